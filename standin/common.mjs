// What every service area of the stand-in shares: the reply envelope, the refusal, readers of
// request members, China-time dates, the "{origin}" address helpers and the demo ids that tests
// and pages know by value.

// ---------------------------------------------------------------------------------------------
// Envelope

export const ok = (body = null) => ({ code: 0, body, errMsg: '' });
export const no = (code, errMsg) => ({ code, body: null, errMsg });

export class Refusal extends Error {
  constructor(code, errMsg) {
    super(errMsg);
    this.code = code;
  }
}

/** Ends a handler with a refused envelope. */
export function refuse(code, errMsg) {
  throw new Refusal(code, errMsg);
}

// ---------------------------------------------------------------------------------------------
// Request members

export const isPhone = (v) => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v);
/** A member as text: ids may arrive as texts or as number literals (kept by their digits). */
export const str = (v) => (v === undefined || v === null ? '' : String(v));

/** A request member that must be a whole number (sent as a number or as its text). */
export function whole(v, what, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}) {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) refuse(1, `${what}不正确`);
  return n;
}

/** One page of a list by the request's `from` (rows held) and `size`. */
export function paged(list, b, defaultSize = 10) {
  const from = b.from === undefined ? 0 : whole(b.from, '分页参数');
  const size = b.size === undefined ? defaultSize : whole(b.size, '分页参数', { min: 1, max: 200 });
  return list.slice(from, from + size);
}

/** The signed-in user's id; a member naming another user is refused (the body is not trusted). */
export function own(b, c, key) {
  if (b[key] !== undefined && str(b[key]) !== c.user.uid) refuse(403, '无权访问其他用户的数据');
  return c.user.uid;
}

export const byNewest = (key) => (a, b) => str(b[key]).localeCompare(str(a[key]));

/** A member that carries a JSON object as text (position, device, photos). */
export function jsonObject(text, what) {
  try {
    const v = typeof text === 'string' ? JSON.parse(text) : undefined;
    if (v && typeof v === 'object' && !Array.isArray(v)) return v;
  } catch {
    // refused below
  }
  return refuse(1, `${what}格式不正确`);
}

// ---------------------------------------------------------------------------------------------
// Dates (the service works in China time)

export const DAY = 86_400_000;
const SHANGHAI = 8 * 3_600_000;

/** "YYYY-MM-DD" in China time, shifted by whole days. */
export function shanghaiDate(now, offsetDays = 0) {
  return new Date(now + SHANGHAI + offsetDays * DAY).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" in China time, shifted by milliseconds. */
export function shanghaiDateTime(now, offsetMs = 0) {
  const iso = new Date(now + SHANGHAI + offsetMs).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

// ---------------------------------------------------------------------------------------------
// Addresses: seeded data writes them with the placeholder "{origin}" (percent-encoded:
// "%7Borigin%7D"); the server puts the origin of each request in its place, so the same data
// works behind the dev server's proxy and on the stand-in's own port.

export const enc = encodeURIComponent;
export const at = (path) => `{origin}${path}`;
export const page1 = at('/standin/demo/page1.html');
export const page2 = at('/standin/demo/page2.html');

// ---------------------------------------------------------------------------------------------
// Demo ids

export const ROLE = {
  manager: '91020501120000000099',
  team: '91020501120000000003',
  auth4: '91020501120000000005',
};

/** Mobile numbers of the demo accounts. */
export const DEMO = {
  /** Manager of the channel tree, team role, member of a last-level group; has every record. */
  manager: '13800138000',
  /** A plain promoter in a last-level group, no roles. */
  promoter: '13900139000',
  /** A signed-up account without channel or role (the invite-code road). */
  newcomer: '13600136000',
  /** An account the service refuses (sign-in code 7001). */
  disabled: '13700137000',
};

/** Task ids the app's pages know by value. */
export const TASK = {
  health: '20190928180328253998', // health score and code change
  mobileCheck: '20191112094003319424', // customer-mobile check, full keyboard
  orderCheck: '20200106075944795407', // "查单入口"
  textCode: '20200529153814264223', // JD order list, code shown as text
  noCode: '20200524192448818133', // JD order list, no code shown
  redirect: '20210315100000000006',
  login: '20210315100000000007',
  otherType: '20210315100000000008',
};

// ---------------------------------------------------------------------------------------------
// Accounts are read by every area (their data is seeded with the sign-in area's).

export function userByUid(d, uid) {
  return Object.values(d.users).find((u) => u.uid === uid);
}
