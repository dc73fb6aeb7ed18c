import { KavoloGlobal, type FontKey } from '../Models/KavoloGlobal';

/** The widest frame the app draws in; on a desktop browser the app shows in a phone-wide column. */
export const MAX_FRAME_WIDTH = 480;

export function frameWidth(): number {
  const w = typeof window !== 'undefined' ? window.innerWidth : 360;
  return Math.min(w > 0 ? w : 360, MAX_FRAME_WIDTH);
}

/** A length given on the 1080-wide design screen, as a CSS length scaled to the app frame. */
export function du(n: number): string {
  return `calc(var(--du, 0.33333px) * ${n})`;
}

/** A length on the design screen in CSS pixels, where code needs a number (a list's row height). */
export function duPx(n: number): number {
  return (frameWidth() / 1080) * n;
}

/** The CSS value of the `--du` variable that the app frame sets. */
export function designUnitPx(): string {
  return `${frameWidth() / 1080}px`;
}

/** A font size of the app's table, as a CSS length. */
export function gFontSize(key: FontKey): string {
  return `${KavoloGlobal.gFont[key] ?? 13}px`;
}
