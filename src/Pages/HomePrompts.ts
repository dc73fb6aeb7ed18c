// The decisions of the home tab that need no DOM: the carousel's pace, which version to offer,
// which pop-up message to show and the ticker's phases. The page wires them to timers and views.
import { CommonUtils } from '../Utils/CommonUtil';
import { decodeUri, isHttpUrl, parseJson } from '../Utils/TextCodec';
import {
  asList,
  asRecord,
  recordsOf,
  textOf,
  type BannerItem,
  type MessageItem,
  type VersionInfo,
} from '../Models/Types';

/** Slide pause used when the first banner carries no usable interval. */
export const DEFAULT_SLIDE_MS = 3000;

/**
 * The banners the carousel shows: only the objects of the list. A null or a text among the
 * service's entries is no banner, and must neither take a slide nor break the others.
 */
export function bannerEntries(banners: unknown): BannerItem[] {
  return recordsOf<BannerItem>(banners);
}

/**
 * Milliseconds between slides: the first banner's `interval` seconds pace the whole carousel.
 * A missing, zero, negative or non-numeric value would make the carousel spin without pause
 * (or stop it), so it falls back to the default pace.
 */
export function slidePace(banners: unknown): number {
  const interval = bannerEntries(banners)[0]?.interval;
  if (typeof interval === 'number' && Number.isFinite(interval) && interval > 0) return interval * 1000;
  return DEFAULT_SLIDE_MS;
}

/** Whether a banner may be opened in the web view: only http(s) links are followed. */
export function bannerOpens(banner: unknown): boolean {
  return isHttpUrl(asRecord(banner)?.url);
}

/**
 * Whether the update prompt is due: a known latest version that is newer than ours and not the
 * one the user put off with "以后再说" (which silences it even when it later becomes forced).
 */
export function updateDue(
  curVersion: string | undefined,
  verInfo: VersionInfo | null | undefined,
  closedVer: string | null | undefined,
): boolean {
  const ver = textOf(verInfo?.ver);
  // Without our own version nothing says we are older.
  if (ver === undefined || ver === '' || curVersion === undefined || curVersion === '') return false;
  if (CommonUtils.compareVersion(curVersion, ver) <= 0) return false;
  return closedVer !== ver;
}

/** The download address to hand to the system browser, or undefined when it is not http(s). */
export function downloadAddress(verInfo: VersionInfo | null | undefined): string | undefined {
  const path = textOf(verInfo?.path);
  if (path === undefined) return undefined;
  const decoded = decodeUri(path);
  return isHttpUrl(decoded) ? decoded : undefined;
}

/** The text form of a message id, as the seen list stores it; undefined when it has none. */
export function messageId(msg: MessageItem): string | undefined {
  const id: unknown = msg.id;
  if (typeof id === 'string') return id;
  if ((typeof id === 'number' && Number.isFinite(id)) || typeof id === 'bigint') return String(id);
  return undefined;
}

/** The last candidate whose id is not yet on the seen list, or undefined when all were shown. */
export function choosePopMessage(
  candidates: readonly MessageItem[],
  seen: readonly string[],
): MessageItem | undefined {
  let chosen: MessageItem | undefined;
  for (const msg of candidates) {
    const id = messageId(msg);
    if (id !== undefined && !seen.includes(id)) chosen = msg;
  }
  return chosen;
}

/**
 * A line feed inside a JSON string makes the whole text invalid JSON, and the service's editor
 * puts raw ones in: they become blanks before the body is decoded.
 */
export function flattenLines<T>(text: T): T {
  return (typeof text === 'string' ? text.replace(/\n/g, ' ') : text) as T;
}

export type RichRow = { kind: 'text'; text: string } | { kind: 'image'; src: string } | { kind: 'empty' };

/**
 * The rows of a rich pop-up body, or undefined when the body is not JSON with an `rc` list.
 * An image row wins over its text; an image whose address is not http(s) after decoding is not
 * loaded (the row stays empty).
 */
export function richRows(body: unknown): RichRow[] | undefined {
  const rc = asList(asRecord(parseJson(body))?.rc);
  if (rc === undefined) return undefined;
  return rc.map((entry): RichRow => {
    const row = asRecord(entry);
    const img = textOf(row?.img);
    if (img !== undefined) {
      const src = decodeUri(img);
      return isHttpUrl(src) ? { kind: 'image', src } : { kind: 'empty' };
    }
    const txt = textOf(row?.txt);
    return txt !== undefined ? { kind: 'text', text: txt } : { kind: 'empty' };
  });
}

export interface TickerState {
  line: string | undefined;
  hidden: boolean;
}

export const TICKER_PERIOD_MS = 4000;
export const TICKER_FADE_MS = 400;

/** One tick of the withdrawal ticker: the phase flips, and a fresh line is drawn each time it shows. */
export function tickerStep(state: TickerState, draw: () => string = CommonUtils.getPhone): TickerState {
  const hidden = !state.hidden;
  return { hidden, line: hidden ? state.line : draw() };
}

/** A red-packet count worth a prompt: a whole number above 0. */
export function redPackCount(body: unknown): number | undefined {
  return typeof body === 'number' && Number.isInteger(body) && body > 0 ? body : undefined;
}
