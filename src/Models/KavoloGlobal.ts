import type { VersionInfo } from './Types';

export type FontKey = 'huge' | 'title' | 'big' | 'esp' | 'normal' | 'small' | 'smallest';

/** Font sizes on the 1080-wide design screen. */
const designSizes: Readonly<Record<FontKey, number>> = {
  huge: 72,
  title: 60,
  big: 50,
  esp: 46,
  normal: 40,
  small: 34,
  smallest: 24,
};

let screen: { width: number; textScale: number } | undefined;
let fontTable: Readonly<Record<FontKey, number>> | undefined;

function screenNow(): { width: number; textScale: number } {
  if (screen !== undefined) return screen;
  const width = typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 1080;
  return { width, textScale: 1 };
}

/** Process-wide values shared by pages without an observable model. */
export class KavoloGlobal {
  /** Ids of pop-up messages already shown (restored from the preference "popRedList"). */
  static popRedList: string[] = [];
  /** The app's own version text. */
  static curVersion: string | undefined;
  /** The latest-version record; undefined until a version check succeeded. */
  static verInfo: VersionInfo | undefined;
  static isDeviceSent = false;
  /** Undefined counts as not sent. */
  static isLocationSent: boolean | undefined;

  /**
   * Records the logical screen width and the platform's text scale. Only the first recording
   * before the first read of `gFont` counts: the table is fixed for the run once computed.
   */
  static recordScreen(widthPx: number, textScale: number): void {
    if (screen !== undefined || fontTable !== undefined) return;
    if (!(widthPx > 0) || !(textScale > 0)) return;
    screen = { width: widthPx, textScale };
  }

  /**
   * Font sizes in CSS pixels: design size × width / 1080 / text scale, so the system font-size
   * setting does not change the app's text. Computed at the first read.
   */
  static get gFont(): Readonly<Record<FontKey, number>> {
    if (fontTable === undefined) {
      const { width, textScale } = screenNow();
      const table = {} as Record<FontKey, number>;
      for (const key of Object.keys(designSizes) as FontKey[]) {
        table[key] = (designSizes[key] * width) / 1080 / textScale;
      }
      fontTable = Object.freeze(table);
    }
    return fontTable;
  }
}
