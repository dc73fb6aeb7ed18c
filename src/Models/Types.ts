// Records as the service sends them. Every member is optional where the service may leave it
// out, and each record keeps an open index so that members the app never reads travel along
// unchanged (several records are handed on whole as route arguments).

/** One promotion task of the task list. The map itself travels between pages as route arguments. */
export interface Task {
  [key: string]: unknown;
  /** Business id, 20 digits; sent back as `businessId`. */
  id?: string;
  name?: string;
  /** Percent-encoded logo address. */
  logo?: string;
  feature?: string;
  /** 1: the promotion code is asked from the service. */
  type?: number;
  /** Bit set deciding how the task opens and how its code shows. */
  tags?: number;
  /** JSON text of a `TaskExtInfo`. */
  extInfo?: string;
  /** Written by the customer-mobile check; never sent by the service. */
  phone?: string;
}

/** Tag bits of a task: how it opens and how its code shows. */
export const TaskTag = {
  mobileCheck: 0x4,
  login: 0x40,
  noCode: 0x80,
  redirect: 0x200,
  textCode: 0x800,
  codeChange: 0x4000,
} as const;

/** The task's tag bits; a missing or non-integer `tags` has no bit set. */
function taskTags(task: Task): number {
  const tags = task.tags;
  return typeof tags === 'number' && Number.isInteger(tags) ? tags : 0;
}

export function hasTag(task: Task, bit: number): boolean {
  return (taskTags(task) & bit) === bit;
}

/** The JSON object held as text in a task's `extInfo`. */
export interface TaskExtInfo {
  [key: string]: unknown;
  tips?: string;
  /** `shipin` tutorial, `tishi` notes: percent-encoded page addresses, '' when absent. */
  jc?: { shipin?: string; tishi?: string; [key: string]: unknown };
  /** Procedure images: `dir` prefix and file names. */
  czlc?: { dir?: string; image?: string[]; [key: string]: unknown };
}

/** The reply body of a promotion-code request. */
export interface PromotionOrder {
  [key: string]: unknown;
  /** QR content (shown as text for some tasks). */
  url?: string;
  code?: string;
  /** Address of the order-check page, used as it stands. */
  feature?: string;
  businessName?: string;
}

/** One health-score record of a promotion code. */
export interface QualityRecord {
  [key: string]: unknown;
  rptDate?: string;
  /** "1" to "5"; missing or empty while not scored. */
  healthScoreLevel?: string;
  desc?: string;
}

/** One message: 0 system, 1 pop-up, 2 rich pop-up (body is a `RichMessageBody` JSON text), 3 data strip. */
export interface MessageItem {
  [key: string]: unknown;
  id?: string;
  title?: string;
  body?: string;
  type?: number;
  gmtCreate?: string | number;
}

/** One row of a rich message: a line of text or a percent-encoded image address. */
export interface RichMessageRow {
  [key: string]: unknown;
  txt?: string;
  img?: string;
}

export interface RichMessageBody {
  [key: string]: unknown;
  rc?: RichMessageRow[];
  img?: string;
}

/** One home banner. */
export interface BannerItem {
  [key: string]: unknown;
  /** Percent-encoded on arrival; decoded (with a cache-busting query) by the banner model. */
  pic?: string;
  url?: string;
  /** Seconds between slides; the first banner's value paces the carousel. */
  interval?: number;
}

/** The latest-version record. */
export interface VersionInfo {
  [key: string]: unknown;
  ver?: string;
  /** Percent-encoded download address. */
  path?: string;
  desc?: string;
  /** "true" when the update is required. */
  force?: string;
}

/** One channel; also the working group held by the channel model. */
export interface ChannelGroup {
  [key: string]: unknown;
  id?: string | number;
  name?: string;
  parentName?: string;
  /** 4: last level. */
  type?: number;
  /** 1: may manage its own quotes. */
  tag?: number;
  /** Added by the channel lists. */
  isManager?: boolean;
}

/** The user record; its "nick" is the nickname. */
export interface UserRecord {
  [key: string]: unknown;
  nick?: string;
}

/** One entry of the user's channels. */
export interface UserChannel {
  [key: string]: unknown;
  id?: string | number;
  name?: string;
  dataType?: unknown;
}

/** One photo of the full-screen gallery. */
export interface GalleryPhoto {
  [key: string]: unknown;
  id?: unknown;
  url?: string;
  image?: string;
  path?: string;
  name?: string;
  title?: string;
}

/** One task item of a task's price list; amounts in fen. */
export interface TaskPriceItem {
  [key: string]: unknown;
  itemName?: string;
  price?: number;
  employeePrice?: number;
  chargeType?: number;
  gmtModify?: string;
  itemFeature?: string;
}

/** One JD order. */
export interface JdOrder {
  [key: string]: unknown;
  orderId?: string | number;
  skuName?: string;
  orderTime?: string;
  orderText?: string;
  /** Missing: undecided; 0 can be settled; 1 settled. */
  balanceState?: number;
}

/** The value as a plain object (not a list), or undefined. */
export function asRecord(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/** The value as a list, or undefined. */
export function asList(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/** The value when it is a text, or undefined. */
export function textOf(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** The objects of a list payload, in order; anything that is not an object is skipped. */
export function recordsOf<T extends object>(v: unknown): T[] {
  return (asList(v) ?? []).flatMap((r) => {
    const row = asRecord(r);
    return row ? [row as T] : [];
  });
}

/** A text or number from the service as it should read on screen; anything else reads as nothing. */
export function displayText(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';
}

/**
 * The text form of an id or code as the service sent it: a text, a finite number, or an integer
 * too long for a double (decoded as a bigint, digits intact); undefined for anything else.
 */
export function idText(v: unknown): string | undefined {
  if (typeof v === 'string' || typeof v === 'bigint') return String(v);
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export const managerRole = '91020501120000000099';
export const teamRole = '91020501120000000003';
export const auth4Role = '91020501120000000005';

/**
 * Whether the role list holds the code. Entries compare by their text form, so a code sent as a
 * 20-digit number (decoded with its digits, see `parseJson`) still matches.
 */
export function hasRole(list: unknown, code: string): boolean {
  const roles = asList(list);
  if (roles === undefined) return false;
  return roles.some((r) => idText(r) === code);
}

// Records that travel as route arguments between the pages still to come. Each page narrows what
// it reads; members here are those its openers write.

/** One business's card of a report day on the data tab, opened in the subordinates' page. */
export interface DayBusinessCard {
  [key: string]: unknown;
  date?: string;
  busiName?: string;
  busiId?: string | number;
  groupId?: string | number;
  items?: unknown;
}

/** A channel and one of its task items, for the single-price editors. */
export interface GroupItemRef {
  [key: string]: unknown;
  groupId?: unknown;
  itemId?: unknown;
  itemName?: string;
}

/** The join request's map, as the join page hands it to the confirmation page. */
export interface OfferParams {
  [key: string]: unknown;
  userId?: string;
  groupId?: string;
  groupName?: string;
  /** The typed name; absent from the member join that follows a name lookup. */
  subGroupName?: string;
  /** 1: member join; any other value: a new sub-channel. */
  mode?: number;
}

/** One registered payee account. */
export interface PayeeAccount {
  [key: string]: unknown;
  /** Sent back unchanged, in the JSON form it came in. */
  id?: unknown;
  userId?: string;
  /** 1 Alipay, 2 WeChat, 3 bank. */
  type?: number;
  name?: string;
  idCode?: string;
  code?: string;
  /** 1: the default account. */
  state?: number;
  /** JSON text of {ida, idb}: the identity card's photo addresses, either may be null. */
  feature?: string;
}

/** One day of the commission bill; the bill writes "type" in before it opens a detail. */
export interface ChargeDay {
  [key: string]: unknown;
  /** The day, shown as received. */
  rptDate?: string;
  /** The day's total, business commission, management commission and red packets, in fen;
   *  `money4` is left out on days without red packets. */
  money1?: number;
  money2?: number;
  money3?: number;
  money4?: number;
  /** 0 business commission, 1 red packets, 2 management commission. */
  type?: number;
}

/** One withdrawal record; `money` in fen. */
export interface PayRecord {
  [key: string]: unknown;
  id?: unknown;
  gmtCreate?: string;
  money?: number;
  /** 0 waiting, 1 approved, 2 paid, 3 failed. */
  state?: number;
  accountCode?: string;
  accountFeature?: string;
}

// Channel configuration: the task items of a channel's price list.

/** One task item of a channel's price list; amounts in fen. */
export interface PriceItem {
  [key: string]: unknown;
  /** Sent back unchanged as "itemId". */
  id?: unknown;
  name?: string;
  /** Percent-encoded image address. */
  icon?: string;
  /** What the asked channel holds, granted from above. */
  price?: number;
  /** What the channel above holds. */
  parentPrice?: number;
  /** Member price. */
  eprice?: number;
  /** Default price granted below. */
  dprice?: number;
  /** N of the settlement cycle T+N. */
  chargetype?: number;
  /** 0 online, else offline. */
  state?: number;
}
