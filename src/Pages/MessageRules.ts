// What the message pages show of a message: the card texts, and the rows of a rich body. A rich
// body is drawn from its rows only: text rows as text, image rows from http(s) addresses; nothing
// in it is ever read as markup.
import { asRecord, displayText, recordsOf, type MessageItem } from '../Models/Types';
import { isHttpUrl, parseJson } from '../Utils/TextCodec';

/** One row of a rich body as the detail page draws it. */
export type DetailRow =
  | { kind: 'text'; text: string }
  | { kind: 'image'; src: string }
  /** An image row whose address is not http(s) or does not decode: the error icon, nothing loaded. */
  | { kind: 'broken' }
  | { kind: 'empty' };

export type DetailContent =
  { kind: 'rows'; rows: DetailRow[]; img: string | null } | { kind: 'plain'; text: string };

/** The address of an image row, or undefined when it must not be loaded. */
export function imageAddress(img: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(img);
  } catch {
    return undefined;
  }
  return isHttpUrl(decoded) ? decoded : undefined;
}

function rowOf(entry: Record<string, unknown>): DetailRow {
  // An image wins over a text in the same row.
  if (entry.img !== undefined && entry.img !== null) {
    const src = typeof entry.img === 'string' ? imageAddress(entry.img) : undefined;
    return src === undefined ? { kind: 'broken' } : { kind: 'image', src };
  }
  if (typeof entry.txt === 'string') return { kind: 'text', text: entry.txt };
  return { kind: 'empty' };
}

/**
 * The detail's content: for type 2 the rows of its body, decoded after every line feed is taken
 * out (the service's editor leaves raw ones inside the texts, which JSON does not allow); a type-2
 * body that still is no JSON object with an `rc` list shows as plain text, as every other type.
 */
export function detailContent(type: unknown, body: unknown): DetailContent {
  const text = displayText(body);
  if (type !== 2) return { kind: 'plain', text };
  const decoded = asRecord(parseJson(text.replace(/\n/g, '')));
  if (decoded === undefined || !Array.isArray(decoded.rc)) return { kind: 'plain', text };
  const img = typeof decoded.img === 'string' ? decoded.img : null;
  // Entries of `rc` that are not objects hold neither member: they draw nothing.
  const rows = (decoded.rc as unknown[]).map((e) => {
    const entry = asRecord(e);
    return entry === undefined ? ({ kind: 'empty' } as const) : rowOf(entry);
  });
  return { kind: 'rows', rows, img };
}

/** What the detail page reads of its message. */
export interface DetailArgs {
  title: string;
  gmtCreate: string;
  type: unknown;
  body: unknown;
}

export function detailArgs(args: unknown): DetailArgs {
  const m = asRecord(args) ?? {};
  return { title: displayText(m.title), gmtCreate: displayText(m.gmtCreate), type: m.type, body: m.body };
}

/** The list "/datamsg" is handed, taken once. */
export function dataMessages(args: unknown): MessageItem[] {
  return recordsOf<MessageItem>(asRecord(args)?.msg);
}

/** The three texts of a message card; a missing member reads as nothing. */
export function cardTexts(m: MessageItem): { title: string; time: string; body: string } {
  const r = asRecord(m) ?? {};
  return { title: displayText(r.title), time: displayText(r.gmtCreate), body: displayText(r.body) };
}
