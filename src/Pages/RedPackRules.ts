// What a red-packet card shows, and the packet list's paging rules.
import { asRecord, displayText } from '../Models/Types';
import { DateUtils, parseServiceDate } from '../Utils/DateUtils';
import { TransportError, type ServiceReply } from '../Utils/KavoloApi';
import { fenToYuan } from '../Utils/Money';
import type { PagedListConfig } from '../Utils/usePagedList';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

export const PACKET_PAGE_SIZE = 20;

export const PACKETS_EMPTY_TEXT = '您暂时还没有领到红包哦，继续加油！';
export const NO_DATA_TEXT = '没有data对象!';
export const CLAIMED_TEXT = '红包领取成功！';

/** One red packet as the service sends it; `type` and `state` count only as JSON numbers. */
export interface RedPacket {
  [key: string]: unknown;
  id?: unknown;
  name?: unknown;
  type?: unknown;
  quantity?: unknown;
  gmtCreate?: unknown;
  gmtExpire?: unknown;
  feature?: unknown;
  state?: unknown;
}

export const PacketState = { kept: 0, claimable: 1, claimed: 2, expired: 3 } as const;

const typeTexts: Readonly<Record<number, string>> = { 0: '现金红包', 1: '礼品红包', 2: '积分红包' };
const stateTexts: Readonly<Record<number, string>> = { 0: '保留', 1: '待领取', 2: '已领取', 3: '已过期' };

function lookup(table: Readonly<Record<number, string>>, v: unknown): string | undefined {
  return typeof v === 'number' && Object.prototype.hasOwnProperty.call(table, v) ? table[v] : undefined;
}

export function packetTypeText(type: unknown): string {
  return lookup(typeTexts, type) ?? '未知类型';
}

export function packetStateText(state: unknown): string {
  return lookup(stateTexts, state) ?? '未知状态';
}

export function isClaimable(packet: RedPacket): boolean {
  return packet.state === PacketState.claimable;
}

/** "红包金额：¥12.34" for cash, "数量" for gifts and points, the unknown-type text otherwise. */
export function packetAmountLine(packet: RedPacket): string {
  const label = packet.type === 0 ? '金额' : packet.type === 1 || packet.type === 2 ? '数量' : '未知类型';
  return `红包${label}：¥${fenToYuan(packet.quantity, 2) ?? '--'}`;
}

/**
 * A date-time of the service ("2024-05-10 09:30:00", or with a "T") in the card's pattern; a text
 * that is no date shows as received, and an absent one as nothing.
 */
export function packetDateText(v: unknown, pattern: 'yyyy-MM-dd HH:mm:ss' | 'yyyy-MM-dd'): string {
  const when = parseServiceDate(v);
  return when ? DateUtils.getFormartDate({ curdate: when, format: pattern }) : displayText(v);
}

/** The remark line's text, or undefined when the packet has none (null); an empty text still shows. */
export function packetRemark(packet: RedPacket): string | undefined {
  const f = packet.feature;
  return f === null || f === undefined ? undefined : `备注：${displayText(f)}`;
}

export function packetsOf(body: unknown): RedPacket[] {
  return (Array.isArray(body) ? body : []).flatMap((r) => {
    const row = asRecord(r);
    return row ? [row as RedPacket] : [];
  });
}

/**
 * The packet list's paging rules. The first page sends "from" and "size" as texts, a further page
 * "from" as the number of packets held; every page shorter than 20 ends the list, after which a
 * pull-up sends nothing. The footer returns to idle as soon as a further page is sent. The first
 * page asks again every 3 s, silently, on any status other than 200 and on a dropped connection;
 * further pages never retry. A refusal (and a reply without data) shows its toast.
 */
export function packetListConfig(
  send: (map: Record<string, unknown>) => Promise<ServiceReply>,
  userId: () => string | undefined,
): PagedListConfig<RedPacket> {
  return {
    pageSize: PACKET_PAGE_SIZE,
    fetch: async ({ from, first }) => {
      const reply = await send({
        userId: userId() ?? null,
        from: first ? '0' : from,
        size: String(PACKET_PAGE_SIZE),
      });
      // The first page treats an accepted status other than 200 like a dropped connection.
      if (first && reply.statusCode !== 200) throw new TransportError(`http ${reply.statusCode}`, reply);
      return reply;
    },
    rowsOf: packetsOf,
    settle: { noDataMessage: NO_DATA_TEXT },
    pullUpAfterEnd: false,
    completeOnSend: true,
    footerAfterFailure: () => 'idle',
    report: { ms: TOAST_1S },
    retryMs: (_outcome, request) => (request.first ? RETRY_MS : undefined),
  };
}
