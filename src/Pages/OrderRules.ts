// The proof submission page's decisions, without DOM: reading the service's replies, the photo
// area's message, the header text and the submission map. Both layouts of the page use them.
import { asRecord, displayText, idText, recordsOf, textOf } from '../Models/Types';
import type { BonusImage } from '../Models/BonusBusiness';
import { decodeUri, isHttpUrl, parseJson, toJsonText } from '../Utils/TextCodec';

/** The photo slots of a page. */
export const SLOT_COUNT = 17;
/** The route argument "feature" fills at most the first ten slots. */
const PREFILL_COUNT = 10;

/** The code text of a tab whose code request brought none. */
export const NO_CODE = '暂无推广码';

/** One business item, keyed by the text form of its id; `id` goes back exactly as it came. */
export interface BusinessItem {
  key: string;
  id: unknown;
  name: string;
}

/** What a tab's code request brought: a code (or `NO_CODE`), the QR content and the channel name. */
export interface TabCode {
  code: string;
  codeUrl: string;
  groupName: string;
}

/** One item's rule and notes rows; a row is absent when the configuration has no such object. */
export interface ItemTips {
  rule?: { title: string; page: string };
  notes?: { title: string; page: string };
}

/** The decoded proof configuration of one item. */
export interface ItemConfig {
  tips: ItemTips;
  /** Undefined when the configuration has no photo list. */
  imgs: BonusImage[] | undefined;
}

export function emptySlots(): string[] {
  return Array.from({ length: SLOT_COUNT }, () => '');
}

/** A slot counts as empty for its card when it holds nothing; " " still tries to show a picture. */
export function slotIsEmpty(slot: string | undefined): boolean {
  return slot === undefined || slot === '';
}

/** A slot counts as filled for a submission when it holds more than a blank. */
export function slotIsFilled(slot: string | undefined): slot is string {
  return slot !== undefined && slot !== '' && slot !== ' ';
}

/**
 * The slots the route argument "feature" prefills: "idimg0" to "idimg9" of its JSON text, each
 * a text taken unchanged. A feature that is not a JSON object fills nothing.
 */
export function prefillSlots(feature: unknown): string[] {
  const slots = emptySlots();
  const members = asRecord(parseJson(feature));
  if (members === undefined) return slots;
  for (let i = 0; i < PREFILL_COUNT; i++) {
    const value = textOf(members[`idimg${i}`]);
    if (value !== undefined) slots[i] = value;
  }
  return slots;
}

/** The business items of a reply body, in its order; entries without an id have no tab. */
export function readBusinessItems(body: unknown): BusinessItem[] {
  return recordsOf<Record<string, unknown>>(body).flatMap((item) => {
    const key = idText(item.id);
    return key === undefined ? [] : [{ key, id: item.id, name: displayText(item.name) }];
  });
}

/** A tab's code from the code reply's body; a body without `code` gives `NO_CODE`. */
export function readTabCode(body: unknown): TabCode | undefined {
  const record = asRecord(body);
  const code = record === undefined ? undefined : idText(record.code);
  if (record === undefined || code === undefined) return undefined;
  return {
    code,
    codeUrl: textOf(record.codeUrl) ?? ' ',
    groupName: textOf(record.groupName) ?? ' ',
  };
}

/** A percent-encoded page address as the page keeps it: decoded, or the raw text when malformed. */
export function pageAddress(value: unknown): string {
  const text = textOf(value);
  return text === undefined || text === '' ? '' : decodeUri(text);
}

function tipOf(value: unknown): { title: string; page: string } | undefined {
  const record = asRecord(value);
  if (record === undefined) return undefined;
  return { title: textOf(record.title) ?? '', page: pageAddress(record.content) };
}

/**
 * The item's configuration from the body of its reply: `extInfo` holds it as a JSON text. A body
 * without `extInfo`, or an `extInfo` that is no JSON object, is a configuration without photos.
 */
export function readItemConfig(body: unknown): ItemConfig {
  const ext = asRecord(parseJson(asRecord(body)?.extInfo));
  if (ext === undefined) return { tips: {}, imgs: undefined };
  const imgs = Array.isArray(ext.imgs) ? ext.imgs.map((img): BonusImage => asRecord(img) ?? {}) : undefined;
  return { tips: { rule: tipOf(ext.regulation), notes: tipOf(ext.promote) }, imgs };
}

/** A photo's title as its card and the submission show it. */
export function imageTitle(img: BonusImage): string {
  return textOf(img.title) ?? '';
}

/** A photo's sample ("sample") or requirements ("tips") page address, decoded. */
export function imagePage(img: BonusImage, member: 'sample' | 'tips'): string {
  return pageAddress(img[member]);
}

/** Whether an address from the service may open in the web view. */
export function opensInWebView(address: string): boolean {
  return isHttpUrl(address);
}

/** The header: the channel line (when the channel name says something) and the code line. */
export function headerText(code: string, groupName: string, channelLabel: string): string {
  const codeLine = `推广码编号：${code}`;
  return groupName === '' || groupName === ' ' ? codeLine : `${channelLabel}${groupName}\n${codeLine}`;
}

/** What the photo area shows for the current tab, in the order the tests are made. */
export type PhotoAreaView = { kind: 'message'; text: string } | { kind: 'cards'; imgs: BonusImage[] };

export function photoArea(input: {
  /** The current tab's code, or undefined while it has none yet. */
  code: string | undefined;
  /** How many items have a configuration entry. */
  configCount: number;
  curIndex: number;
  /** The current item's photo list; undefined without an entry or without photos. */
  imgs: BonusImage[] | undefined;
}): PhotoAreaView {
  const { code } = input;
  if (code === undefined || code === '' || code === ' ' || code === NO_CODE)
    return { kind: 'message', text: '未配置推广码' };
  if (input.configCount < input.curIndex) return { kind: 'message', text: '未取得晒单图片的配置' };
  if (input.imgs === undefined || input.imgs.length === 0)
    return { kind: 'message', text: '未取得该项目的晒单图片的配置' };
  return { kind: 'cards', imgs: input.imgs };
}

export type Submission = { kind: 'send'; map: Record<string, unknown> } | { kind: 'missing'; reason: string };

/**
 * The submission of the current item: one entry per photo, in order, each with the address of its
 * slot; the first photo without a picture stops it with its number and title.
 */
export function buildSubmission(input: {
  userId: string | undefined;
  businessId: unknown;
  code: string | undefined;
  imgs: readonly BonusImage[];
  slots: readonly string[];
}): Submission {
  const entries: Array<{ id: number; title: string; path: string }> = [];
  for (const [i, img] of input.imgs.entries()) {
    const title = imageTitle(img);
    const slot = i < SLOT_COUNT ? input.slots[i] : undefined;
    if (!slotIsFilled(slot)) return { kind: 'missing', reason: `您未上传第${i + 1}张图片  ${title}` };
    entries.push({ id: i, title, path: slot });
  }
  const code = input.code === undefined || input.code === NO_CODE ? '' : input.code;
  return {
    kind: 'send',
    map: {
      userId: input.userId,
      businessId: input.businessId,
      code,
      contents: toJsonText(entries),
    },
  };
}

/**
 * The slots after a successful submission: every slot that still holds what was sent empties; a
 * slot filled or replaced while the submission was on its way keeps its new picture.
 */
export function slotsAfterSuccess(sent: readonly string[], now: readonly string[]): string[] {
  return now.map((slot, i) => (slot === sent[i] ? '' : slot));
}
