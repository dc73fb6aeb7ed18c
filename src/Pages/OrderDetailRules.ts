// The proof record detail's decisions, without DOM: its arguments, the record as the page keeps
// it, and what each review state shows. Both layouts of the detail use them.
import { asRecord, displayText, recordsOf, textOf } from '../Models/Types';
import type { RouteArgs } from '../Utils/Navigator';
import { parseJson } from '../Utils/TextCodec';

/** The detail's arguments: the record id, sent back as it came, and the list's business name. */
export function detailArgs(args: RouteArgs | undefined): { id: unknown; businessName: string } {
  return { id: args?.id, businessName: textOf(args?.businessName) ?? '' };
}

/** One submitted photo: its number, title and address, as the submission page sent them. */
export interface RecordPhoto {
  [key: string]: unknown;
  id?: unknown;
  title?: unknown;
  path?: unknown;
}

/** The record as the detail shows it. */
export interface DetailRecord {
  state: unknown;
  gmtCreate: string;
  stateName: string;
  /** The rejection's reason and note; empty for a record that is not rejected. */
  invalidSelect: string;
  exInfo: string;
  /** The decoded photo list; empty when the record's text of it is missing or malformed. */
  photos: RecordPhoto[];
}

/** What the detail shows before its record arrives, and after a failed load. */
export const PENDING_RECORD: DetailRecord = {
  state: undefined,
  gmtCreate: '',
  stateName: '',
  invalidSelect: '',
  exInfo: '',
  photos: [],
};

export function stateNameOf(state: unknown): string {
  if (state === 0) return '待审核';
  if (state === 1) return '审核有效';
  if (state === 2) return '审核无效';
  return '未知';
}

/**
 * The record of a detail reply's body, or undefined when the body is no record. A malformed
 * `feature` reads as an empty reason, a malformed `contents` as no photos.
 */
export function readDetailRecord(body: unknown): DetailRecord | undefined {
  const record = asRecord(body);
  if (record === undefined) return undefined;
  const rejected = record.state === 2;
  const feature = rejected ? (asRecord(parseJson(record.feature)) ?? {}) : {};
  return {
    state: record.state,
    gmtCreate: displayText(record.gmtCreate),
    stateName: stateNameOf(record.state),
    invalidSelect: displayText(feature.invalidSelect),
    exInfo: displayText(feature.exInfo),
    photos: recordsOf<RecordPhoto>(parseJson(record.contents)),
  };
}

/** The first layout's review banner: its picture and title. */
export function reviewBanner(state: unknown): { picture: string; title: string } {
  if (state === 1) return { picture: 'images/order/img_m_result_success.png', title: '审核通过' };
  if (state === 2) return { picture: 'images/order/img_m_result_fail.png', title: '审核不通过' };
  return { picture: 'images/order/img_m_result_shz.png', title: '待审核' };
}

/** The first layout's reason box of a rejected record. */
export function reasonText(record: DetailRecord): string {
  const reason = `不通过原因：${record.invalidSelect}`;
  return record.exInfo === '' ? reason : `${reason}\n补充说明：${record.exInfo}`;
}

/** A photo's title as its card shows it: a single blank when it has none. */
export function photoTitle(photo: RecordPhoto): string {
  const title = displayText(photo.title);
  return title === '' ? ' ' : title;
}

/** A photo's address as text; empty when it has none. */
export function photoPath(photo: RecordPhoto): string {
  return textOf(photo.path) ?? '';
}

export const STORAGE_NOTE = '因图片存储较大，15天以前的图片可能会被系统清除';
