// The money rules of the channel price pages: the four price lists and the three single-price
// editors, each described once by a table row, and the five-level default price chain. Amounts
// are whole fen; ratios are computed in doubles in the order the service's own figures use.
import { asRecord, type PriceItem } from '../Models/Types';
import { fenToYuan, yuanTextToFen } from '../Utils/Money';
import type { ArgsOf } from '../Utils/routes';

// ---------------------------------------------------------------------------------------------
// Price lists

export type ListKind = 'member' | 'team' | 'default' | 'multi';

/** The routes of the price editors a list opens. */
export type EditorRoute =
  | '/channelconfigpricedetail'
  | '/channelteampricedetail'
  | '/channeldefaultpricedetail'
  | '/channelmultipricedetail';

export interface AmountSpec {
  label: string;
  key: 'price' | 'parentPrice' | 'eprice' | 'dprice';
}

export interface ListSpec {
  kind: ListKind;
  title: string;
  /** Lists a picked sub-channel's items (the team list), not the channel's own. */
  bySubChannel: boolean;
  /** Asks for the online items only. */
  onlineOnly: boolean;
  amounts: readonly AmountSpec[];
  editor: EditorRoute;
  /** The editor is told the item's name as well. */
  passesName: boolean;
}

export const priceLists: Record<ListKind, ListSpec> = {
  member: {
    kind: 'member',
    title: '成员报价配置',
    bySubChannel: false,
    onlineOnly: true,
    amounts: [
      { label: '基准:¥', key: 'price' },
      { label: '做单:¥', key: 'eprice' },
    ],
    editor: '/channelconfigpricedetail',
    passesName: false,
  },
  team: {
    kind: 'team',
    title: '团队报价配置',
    bySubChannel: true,
    onlineOnly: true,
    amounts: [
      { label: '基准:¥', key: 'parentPrice' },
      { label: '授予:¥', key: 'price' },
    ],
    editor: '/channelteampricedetail',
    passesName: false,
  },
  default: {
    kind: 'default',
    title: '默认报价设置',
    bySubChannel: false,
    onlineOnly: true,
    amounts: [
      { label: '基准:¥', key: 'price' },
      { label: '授予:¥', key: 'dprice' },
    ],
    editor: '/channeldefaultpricedetail',
    passesName: false,
  },
  multi: {
    kind: 'multi',
    title: '渠道默认报价设置',
    bySubChannel: false,
    onlineOnly: false,
    amounts: [{ label: '基准:¥', key: 'parentPrice' }],
    editor: '/channelmultipricedetail',
    passesName: true,
  },
};

/** The item request of a list for one channel id (sent back as the service gave it). */
export function itemRequest(spec: ListSpec, groupId: unknown): Record<string, unknown> {
  if (!spec.onlineOnly) return { groupId };
  return spec.bySubChannel ? { state: 0, groupId } : { groupId, state: 0 };
}

/** Fen as the price pages show them; "--" where the service sent no amount, never a made-up 0. */
export function yuan(fen: unknown): string {
  return fenToYuan(typeof fen === 'number' ? fen : undefined, 2) ?? '--';
}

/** The amount lines of a cell: label and yuan joined without a space. */
export function amountTexts(spec: ListSpec, item: PriceItem): string[] {
  return spec.amounts.map((a) => `${a.label}${yuan(item[a.key])}`);
}

/** The editor's route arguments for one item of the channel (or picked sub-channel) `groupId`. */
export function editorArgs(spec: ListSpec, groupId: unknown, item: PriceItem): ArgsOf<EditorRoute> {
  const args: ArgsOf<EditorRoute> = { groupId, itemId: item.id };
  if (spec.passesName) args.itemName = item.name;
  return args;
}

// ---------------------------------------------------------------------------------------------
// Single-price editors

export type EditorKind = 'member' | 'team' | 'default';

export interface EditorSpec {
  kind: EditorKind;
  title: string;
  /** The detail member the amount is compared with and the ratio is taken of. */
  baseKey: 'price' | 'parentPrice';
  /** The detail member edited, and the key of the amount in the save request. */
  amountKey: 'employeePrice' | 'price' | 'defaultPrice';
  label: string;
  /** Plus refuses to go above the base. The member price may go above it on purpose: the
   *  channel decides what its own members earn, and the service judges it. */
  plusBounded: boolean;
  /** The ratio shown at load: of the amount to the base, or the service's default rate. */
  ratioAtLoad: 'amount' | 'defaultRate';
  /** A busy overlay while a request runs, and the apply-to-all button. */
  overlay: boolean;
  applyAll: boolean;
}

export const priceEditors: Record<EditorKind, EditorSpec> = {
  member: {
    kind: 'member',
    title: '任务价格设置',
    baseKey: 'price',
    amountKey: 'employeePrice',
    label: '做单价格：',
    plusBounded: false,
    ratioAtLoad: 'amount',
    overlay: false,
    applyAll: false,
  },
  team: {
    kind: 'team',
    title: '配置下级默认价格',
    baseKey: 'parentPrice',
    amountKey: 'price',
    label: '授予价格：',
    plusBounded: true,
    ratioAtLoad: 'amount',
    overlay: false,
    applyAll: false,
  },
  default: {
    kind: 'default',
    title: '任务价格设置',
    baseKey: 'price',
    amountKey: 'defaultPrice',
    label: '授予价格：',
    plusBounded: true,
    ratioAtLoad: 'defaultRate',
    overlay: true,
    applyAll: true,
  },
};

export const STEP_FEN = 50;
export const ABOVE_BASE = '大于自己价格了,不能再加了!';
export const BELOW_ZERO = '小于0了,不能减了!';

/**
 * The ratio of an amount to its base as a whole percentage: amount ÷ base in doubles, times
 * 100, up to a whole number, in that order. So an exact percentage can come out one higher
 * (560 on 1000 gives 57: the double product lies just above 56), as the service shows it too.
 */
export function ratioPercent(amount: number, base: number): number {
  if (base === 0) return 0;
  return Math.ceil((amount / base) * 100);
}

/** A fraction (0.85) as the whole percentage shown: times 100 in doubles, up (0.07 gives 8). */
export function ratePercent(rate: unknown): number {
  if (typeof rate !== 'number' || !Number.isFinite(rate)) return 0;
  return Math.ceil(rate * 100);
}

/** The detail an editor works on: its amount and base in fen, its ratio and name. */
export interface EditorDetail {
  itemName: string;
  base: number;
  amount: number;
  ratio: number;
}

/**
 * The editor's reading of a price detail. A detail without whole-fen amounts where the editor
 * needs them is not accepted: the page then keeps its empty rows and saves nothing.
 */
export function readDetail(spec: EditorSpec, body: unknown): EditorDetail {
  const detail = asRecord(body);
  if (detail === undefined) throw new Error('price detail is not an object');
  const base = detail[spec.baseKey];
  const amount = detail[spec.amountKey];
  if (!Number.isSafeInteger(base) || !Number.isSafeInteger(amount))
    throw new Error('price detail without whole amounts');
  const b = base as number;
  const a = amount as number;
  return {
    itemName: typeof detail.itemName === 'string' ? detail.itemName : '',
    base: b,
    amount: a,
    ratio: spec.ratioAtLoad === 'amount' ? ratioPercent(a, b) : ratePercent(detail.defaultRate),
  };
}

export type StepResult = { kind: 'ok'; amount: number; ratio: number } | { kind: 'refused'; message: string };

/** One tap on plus (+1) or minus (-1). The step keeps any remainder (1234 steps to 1284). */
export function step(spec: EditorSpec, amount: number, base: number, direction: 1 | -1): StepResult {
  const next = amount + direction * STEP_FEN;
  if (direction === 1 && spec.plusBounded && next > base) return { kind: 'refused', message: ABOVE_BASE };
  if (direction === -1 && next < 0) return { kind: 'refused', message: BELOW_ZERO };
  return { kind: 'ok', amount: next, ratio: ratioPercent(next, base) };
}

/** The save request: the amount under the editor's key, then the two ids as they came. */
export function saveRequest(spec: EditorSpec, args: Record<string, unknown>, amount: number) {
  return { [spec.amountKey]: amount, groupId: args.groupId, itemId: args.itemId };
}

// ---------------------------------------------------------------------------------------------
// Five-level default prices

export const levels = [
  { id: 0, name: 'rate1', title: '一级' },
  { id: 1, name: 'rate2', title: '二级' },
  { id: 2, name: 'rate3', title: '三级' },
  { id: 3, name: 'rate4', title: '四级' },
  { id: 4, name: 'rate5', title: '末梢' },
] as const;

export type LevelName = (typeof levels)[number]['name'];

/** One level's last accepted price and its ratio; the two always change together. */
export interface LevelRow {
  price: number;
  rate: number;
}

/** A whole amount of fen brought to a multiple of 50: 1024 → 1000, 1025 → 1050, 1075 → 1100. */
export function handleHalf(p: number): number {
  const q = Math.floor(p / 100);
  const r = p - 100 * q;
  if (r < 25) return 100 * q;
  if (r < 75) return 100 * q + 50;
  return 100 * q + 100;
}

/** A ratio the page can compute with: a finite number of 0 or more, else 0. */
function usableRate(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0;
}

export interface LevelRates {
  itemPrice: number;
  rates: number[];
}

/** The reply of the five-level load; a platform price that is not whole fen is not accepted. */
export function readLevelRates(body: unknown): LevelRates {
  const record = asRecord(body);
  if (record === undefined) throw new Error('level rates are not an object');
  const itemPrice = record.itemPrice;
  if (!Number.isSafeInteger(itemPrice) || (itemPrice as number) < 0)
    throw new Error('level rates without a platform price');
  return { itemPrice: itemPrice as number, rates: levels.map((l) => usableRate(record[l.name])) };
}

/** The five prices from the ratios: each level a ratio of the level above, up, then to 50 fen. */
export function deriveLevels(itemPrice: number, rates: readonly number[]): LevelRow[] {
  const rows: LevelRow[] = [];
  let base = itemPrice;
  for (let i = 0; i < levels.length; i++) {
    const rate = rates[i] ?? 0;
    const price = handleHalf(Math.ceil(base * rate));
    rows.push({ price, rate });
    base = price;
  }
  return rows;
}

/**
 * The ratio a committed price is saved with. Slightly under the quotient, so that the service's
 * own "times the ratio, up" gives the same price back; never below 0 (a price of 0 would give a
 * negative ratio that the service refuses), and 0 over a base of 0.
 */
export function commitRate(price: number, base: number): number {
  if (base <= 0) return 0;
  return Math.max(0, price / base - 0.00001);
}

export const EMPTY_PRICE = '输入价格不能为空!';
export const ABOVE_PLATFORM = '您输入的价格超过平台价格了!';
export const ABOVE_UPPER = '您输入的价格超过上级价格了!';
export const BELOW_LOWER = '您输入的价格低于下级价格了!';

export interface LevelCheck {
  /** The rows after the check: those before a failure committed, the rest unchanged. */
  rows: LevelRow[];
  /** The fields' texts after the check: committed rows show their price in yuan. */
  texts: string[];
  failure?: { index: number; message: string };
}

/** A field's text in fen, digit by digit ("1.10" is 110, never 110.00000000000001 up to 111). */
function fieldFen(text: string): number | undefined {
  const t = text.trim();
  return t === '' ? undefined : yuanTextToFen(t);
}

/**
 * Checks the five fields from level 1 down and commits each that passes. A changed price may
 * not exceed the one above (the platform price for level 1) nor fall below the field under it
 * (0 for the last level); an equal neighbour passes. The first failure ends the check.
 */
export function checkLevels(
  itemPrice: number,
  rows: readonly LevelRow[],
  texts: readonly string[],
): LevelCheck {
  const nextRows = rows.map((r) => ({ ...r }));
  const nextTexts = [...texts];
  for (let i = 0; i < levels.length; i++) {
    const s = fieldFen(nextTexts[i] ?? '');
    if (s === undefined)
      return { rows: nextRows, texts: nextTexts, failure: { index: i, message: EMPTY_PRICE } };
    const row = nextRows[i] ?? { price: 0, rate: 0 };
    if (s !== row.price) {
      const upper = i === 0 ? itemPrice : fieldFen(nextTexts[i - 1] ?? '');
      // A field below that holds no number bounds nothing here; the check refuses it when it
      // comes to that row.
      const lower = i === levels.length - 1 ? 0 : (fieldFen(nextTexts[i + 1] ?? '') ?? 0);
      if (upper !== undefined && s > upper) {
        const message = i === 0 ? ABOVE_PLATFORM : ABOVE_UPPER;
        return { rows: nextRows, texts: nextTexts, failure: { index: i, message } };
      }
      if (s < lower) return { rows: nextRows, texts: nextTexts, failure: { index: i, message: BELOW_LOWER } };
    }
    const base = i === 0 ? itemPrice : (nextRows[i - 1]?.price ?? 0);
    nextRows[i] = { price: s, rate: commitRate(s, base) };
    nextTexts[i] = yuan(s);
  }
  return { rows: nextRows, texts: nextTexts };
}

/** The save request: the two ids as they came, then "rate1" to "rate5". */
export function levelSaveRequest(
  args: Record<string, unknown>,
  rows: readonly LevelRow[],
): Record<string, unknown> {
  const map: Record<string, unknown> = { groupId: args.groupId, itemId: args.itemId };
  levels.forEach((l, i) => {
    map[l.name] = rows[i]?.rate ?? 0;
  });
  return map;
}
