// Decisions of the channel tree, the configuration menu, the settlement cycle and the online
// switch, kept apart from the pages so that each can be checked by a table.
import { recordsOf, type ChannelGroup, type PriceItem } from '../Models/Types';
import type { RouteName } from '../Utils/routes';
import { safeImageSrc } from '../Utils/TextCodec';
import type { RouteArgs } from '../Utils/Navigator';
import type { ReportOptions } from '../Utils/ServiceOutcome';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

/**
 * How the channel pages tell a refused write, or one answered with an accepted status other than
 * 200: the service's `errMsg` after `prefix`, or the prefix alone when the reply came without one.
 */
export function failureToast(prefix: string, ms: number = TOAST_1S): ReportOptions {
  return { ms, errMsgPrefix: prefix, refusedText: prefix, statusPrefix: prefix };
}

/** How the editors load their list: a dropped connection asks again; a refused list and an
 *  accepted status other than 200 are not told. */
export const quietListLoad = {
  report: { byKind: { refused: false, status: false } },
  retryMs: RETRY_MS,
} as const satisfies { report: ReportOptions; retryMs: number };

/**
 * The route arguments as the channel they are: the opener's own map, never a copy, because the
 * tree writes `isManager` into it and the menu writes the confirmed `tag` back.
 */
export function channelArgs(args: RouteArgs | undefined): ChannelGroup {
  return (args ?? {}) as ChannelGroup;
}

/** An id as the service sent it (text, number or long integer); undefined for anything else.
 *  It is sent back in that same form, so it is never converted. */
export function idValue(v: unknown): string | number | bigint | undefined {
  if (typeof v === 'string' || typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

/** Two ids name the same record when their texts agree (a long integer against its digits). */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idValue(a);
  const y = idValue(b);
  return x !== undefined && y !== undefined && String(x) === String(y);
}

/** A small whole number the service may send as a number or as its digits (level codes, flags). */
export function smallInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Channel tree

/**
 * The channels of a list reply, each the reply's own map: an entry without a parent name gets
 * "平台" in its place before any row shows it.
 */
export function channelList(body: unknown): ChannelGroup[] {
  const rows = recordsOf<ChannelGroup>(body);
  for (const row of rows) {
    if (row.parentName === undefined || row.parentName === null || row.parentName === '') {
      row.parentName = '平台';
    }
  }
  return rows;
}

/** The root channel of the role reply: the "groupId" of its first entry, when it has one. */
export function rootChannelId(body: unknown): string | number | bigint | undefined {
  const first = recordsOf<Record<string, unknown>>(body)[0];
  return first === undefined ? undefined : idValue(first.groupId);
}

export type AvatarTap = { kind: 'open' } | { kind: 'none' } | { kind: 'toast'; text: string };

/**
 * What a tap on a row's avatar does. The root page opens a child page for every row while its
 * user manages the tree (also for a last level: only the child page checks that), else nothing.
 */
export function avatarTap(page: 'root' | 'child', isManager: boolean, row: ChannelGroup): AvatarTap {
  if (page === 'root') return isManager ? { kind: 'open' } : { kind: 'none' };
  return smallInt(row.type) === 4 ? { kind: 'toast', text: '没有下一级了！' } : { kind: 'open' };
}

// ---------------------------------------------------------------------------------------------
// Configuration menu

export interface MenuEntry {
  id: number;
  name: string;
  subname?: string;
  /** A file under assets/icons/. */
  icon?: string;
  route?: RouteName;
}

/** The menu in display order; entry 0 is the privilege switch, the others open a page. */
export const menuTable: readonly MenuEntry[] = [
  { id: 0, name: '开放“渠道报价管理”功能', subname: '开放后下级代理可使用“渠道报价管理”功能' },
  { id: 1, name: '推广任务管理', icon: 'cf_tgrw.png', route: '/channelconfigtask' },
  { id: 2, name: '结算周期配置', icon: 'cf_jszq.png', route: '/channelconfigsettlement' },
  { id: 3, name: '团队报价配置', icon: 'cf_tdbj.png', route: '/channelteamprice' },
  { id: 4, name: '成员报价配置', icon: 'cf_cybj.png', route: '/channelconfigprice' },
  { id: 5, name: '默认报价配置', icon: 'cf_pz.png', route: '/channeldefaultprice' },
  { id: 6, name: '多层级默认报价设置', icon: 'cf_dcj.png', route: '/channelmultiprice' },
];

/** The menu entries shown, by their ids, from the route arguments (first rule that applies). */
export function initialMenu(channel: ChannelGroup): Set<number> {
  const type = smallInt(channel.type);
  const tagOpen = smallInt(channel.tag) === 1;
  if (channel.isManager === true) return new Set([0, 1, 2, 6]);
  if (type === 1) return new Set();
  if (type === 4 && tagOpen) return new Set([4]);
  if (tagOpen) return new Set([3, 5]);
  return new Set();
}

/** The entries shown once the service has answered whether the user manages the channel. */
export function menuWithManager(shown: ReadonlySet<number>, manages: boolean): Set<number> {
  const next = new Set(shown);
  if (manages) {
    next.add(3);
    next.add(5);
  }
  return next;
}

/** The privilege switch as the arguments start it: on exactly when `tag` is 1. */
export function privilegeOpen(channel: ChannelGroup): boolean {
  return smallInt(channel.tag) === 1;
}

// ---------------------------------------------------------------------------------------------
// Task items: image, amounts, settlement cycle, online state

/** The price items of a list reply, each the reply's own map. */
export function priceItems(body: unknown): PriceItem[] {
  return recordsOf<PriceItem>(body);
}

/**
 * The address an item's image loads from: the percent-decoded `icon`; undefined (the app's own
 * picture shows) when it is missing, not valid percent-encoding, or not an address the app loads.
 */
export function iconSrc(icon: unknown): string | undefined {
  if (typeof icon !== 'string' || icon.trim() === '') return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(icon);
  } catch {
    return undefined;
  }
  const src = safeImageSrc(decoded);
  return src === '' ? undefined : src;
}

/** "[T+N]天" for a settlement cycle; the hint of the cycle field as well. */
export function cycleText(chargetype: unknown): string {
  const n = smallInt(chargetype);
  return `[T+${n === undefined ? '' : n}]天`;
}

/** Online for the channel exactly when `state` is 0. */
export function isOnline(item: PriceItem): boolean {
  return smallInt(item.state) === 0;
}

/** The switch request of one item: the state flipped (0 online, 1 offline). */
export function switchRequest(channelId: unknown, item: PriceItem): Record<string, unknown> {
  return { rootGroupId: channelId, itemId: item.id, state: isOnline(item) ? 1 : 0 };
}

export type CycleInput =
  { kind: 'empty' } | { kind: 'refused'; message: string } | { kind: 'days'; days: number };

/**
 * A typed settlement cycle. An empty field does nothing; anything but a whole number (an
 * optional sign and digits) is refused, and so is one too long to be sent exactly.
 */
export function readCycle(text: string): CycleInput {
  const t = text.trim();
  if (t === '') return { kind: 'empty' };
  if (!/^[+-]?\d+$/.test(t)) return { kind: 'refused', message: '请输入正确的数字' };
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return { kind: 'refused', message: '请输入正确的数字' };
  if (n < 0) return { kind: 'refused', message: '请大于0的数字' };
  // "-0" is 0 and is saved as 0.
  return { kind: 'days', days: n === 0 ? 0 : n };
}
