// The proof record list's decisions, without DOM: the request maps, the totals and the cells of a
// row. Both layouts of the list use them; where they differ, the layout picks its rule.
import { asRecord, displayText, idText, recordsOf, textOf } from '../Models/Types';
import { fenToYuan } from '../Utils/Money';
import { palette } from '../Components/Theme';

export const PAGE_SIZE = 50;

/** A business item of the list's picker; the first is the fixed "all" entry. */
export interface RecordBusiness {
  id: string;
  name: string;
}

export const ALL_BUSINESSES: RecordBusiness = { id: '0', name: '全部业务项' };

/** The review states in the picker's order; -1 filters nothing. */
export const REVIEW_STATES = [
  { key: -1, name: '全部状态' },
  { key: 0, name: '待审核' },
  { key: 1, name: '有效' },
  { key: 2, name: '无效' },
] as const;

export interface RecordFilters {
  /** "yyyy-MM-dd" texts, sent as chosen (a begin after the end included). */
  begin: string;
  end: string;
  /** Index into the business items; 0 is no filter. */
  business: number;
  /** A key of `REVIEW_STATES`. */
  state: number;
}

/** The picker's entries: the fixed entry, then the service's in their order (entries need texts). */
export function readRecordBusinesses(body: unknown): RecordBusiness[] {
  const items = recordsOf<Record<string, unknown>>(body).flatMap((item) => {
    const id = idText(item.id);
    const name = textOf(item.name);
    return id === undefined || name === undefined ? [] : [{ id, name }];
  });
  return [ALL_BUSINESSES, ...items];
}

function businessFilter(items: readonly RecordBusiness[], filters: RecordFilters): { businessId?: string } {
  const item = filters.business > 0 ? items[filters.business] : undefined;
  return item === undefined ? {} : { businessId: item.id };
}

/** The request for one page of rows, from the rows held. */
export function pageRequest(
  userId: string,
  items: readonly RecordBusiness[],
  filters: RecordFilters,
  from: number,
): Record<string, unknown> {
  return {
    userId,
    ...businessFilter(items, filters),
    ...(filters.state >= 0 ? { state: filters.state } : {}),
    dateBegin: `${filters.begin} 00:00:00`,
    dateEnd: `${filters.end} 23:59:59`,
    from,
    size: PAGE_SIZE,
  };
}

/** The totals request: all texts, and never a review state. */
export function totalsRequest(
  userId: string,
  items: readonly RecordBusiness[],
  filters: RecordFilters,
): Record<string, string> {
  return {
    userId,
    dateBegin: `${filters.begin} 00:00:00`,
    dateEnd: `${filters.end} 23:59:59`,
    ...businessFilter(items, filters),
  };
}

/** The four values of the totals, as they are shown. */
export interface Totals {
  sumCount: string;
  sumPrice: string;
  sumPass: string;
  sumInvalid: string;
}

export const NO_TOTALS: Totals = { sumCount: '-', sumPrice: '-', sumPass: '-', sumInvalid: '-' };

function countText(v: unknown): string {
  const text = displayText(v);
  return text === '' ? '-' : text;
}

/**
 * Yuan of a fen sum in the shortest decimal form that reads back as the same number, with at
 * least one decimal (100 → "1.0", 1234 → "12.34", 5 → "0.05"); 0 stays "0".
 */
export function totalMoneyText(money: unknown): string {
  if (typeof money !== 'number' || !Number.isFinite(money)) return '-';
  if (money === 0) return '0';
  const text = String(money / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The totals of a totals reply's body. */
export function readTotals(body: unknown): Totals {
  const stat = asRecord(body) ?? {};
  return {
    sumCount: countText(stat.total),
    sumPrice: stat.money === undefined || stat.money === null ? '-' : totalMoneyText(stat.money),
    sumPass: countText(stat.valid),
    sumInvalid: countText(stat.invalid),
  };
}

/** One row of the list. */
export interface RecordRow {
  [key: string]: unknown;
  id?: unknown;
  businessId?: unknown;
  state?: unknown;
  price?: unknown;
  gmtCreate?: unknown;
}

/** The name of the last business item whose id is the row's; "未知" when none is. */
export function businessNameOf(items: readonly RecordBusiness[], businessId: unknown): string {
  const id = idText(businessId);
  const found: RecordBusiness | undefined =
    id === undefined ? undefined : items.findLast((item) => item.id === id);
  return found?.name ?? '未知';
}

export function stateText(state: unknown): string {
  const found: { name: string } | undefined = REVIEW_STATES.find((s) => s.key >= 0 && s.key === state);
  return found?.name ?? '';
}

export function stateColor(state: unknown): string {
  if (state === 1) return palette.green;
  if (state === 2) return palette.red;
  return palette.black;
}

function fen(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** First layout: an amount only for a valid record that carries one. */
export function paidAmount(row: RecordRow): string {
  const price = fen(row.price);
  return price === undefined || row.state !== 1 ? '-' : (fenToYuan(price, 2) ?? '-');
}

/** Second layout: the record's amount whatever its state; "0" when it has none above 0. */
export function recordAmount(row: RecordRow): string {
  const price = fen(row.price);
  return price === undefined || price <= 0 ? '0' : (fenToYuan(price, 2) ?? '0');
}
