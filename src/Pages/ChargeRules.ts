// What the commission bill and its day detail show and ask: money texts, titles, the request maps
// and each list's paging rules.
import { CommissionType } from '../Components/ChargeDayText';
import { asRecord, type ChargeDay } from '../Models/Types';
import type { ServiceReply } from '../Utils/KavoloApi';
import { fenToYuan, fenToYuanShortest } from '../Utils/Money';
import type { Outcome } from '../Utils/ServiceJudge';
import type { PagedListConfig } from '../Utils/usePagedList';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

export { CommissionType };

export const BILL_PAGE_SIZE = 10;
export const DETAIL_PAGE_SIZE = 10;
/** The bill's and the day detail's pull-down head stays open this long after its refresh ends. */
export const PULL_DOWN_DONE_MS = 600;

export const BILL_EMPTY_TEXT = '您暂时还没有可出账的业务数据。';
export const DETAIL_EMPTY_TEXT = '佣金为0或仅提供最近90天佣金明细';
export const BILL_TIP_TEXT = '点击「业务佣金」「管理佣金」「红包」可查看明细';

type Send = (map: Record<string, unknown>) => Promise<ServiceReply>;

/** One overview amount: nothing while the overview loads, "--" for a member the reply left out. */
export function overviewAmount(
  overview: unknown,
  key: 'yestodaymoney' | 'monthmoney' | 'totalmoney',
  loading: boolean,
): string {
  if (loading) return '';
  return fenToYuan(asRecord(overview)?.[key], 1) ?? '--';
}

/**
 * The bill's paging rules. Both pages send `from` and `size` as numbers. The first page clears the
 * end flag whatever its length; a further page sets it when short and clears it when full, and a
 * pull-up past the end still asks. Only the first page tells its failures (and retries a dropped
 * connection, silently); a further page's failure only turns the footer to "加载数据失败".
 */
export function billListConfig(send: Send, userId: () => string | undefined): PagedListConfig<ChargeDay> {
  return {
    pageSize: BILL_PAGE_SIZE,
    fetch: ({ from, first }) => send({ id: userId() ?? null, from: first ? 0 : from, size: BILL_PAGE_SIZE }),
    endAfter: (received, request) => (request.first ? false : received < BILL_PAGE_SIZE),
    pullUpAfterEnd: true,
    report: (outcome, request) => {
      if (request.first) return outcome.kind === 'transport' ? false : { ms: TOAST_1S };
      return outcome.kind === 'transport' ? {} : false;
    },
    retryMs: (_outcome, request) => (request.first ? RETRY_MS : undefined),
  };
}

/** What the day detail reads of its route arguments: the day's `type` and `rptDate`, as received. */
export function chargeDetailArgs(args: unknown): { type: unknown; rptDate: unknown } {
  const day = asRecord(args);
  return { type: day?.type, rptDate: day?.rptDate };
}

export function detailTitle(type: unknown): string {
  if (type === CommissionType.business) return '业务佣金明细';
  if (type === CommissionType.redPacket) return '红包明细';
  return '管理佣金明细';
}

/** The detail's yuan texts, in the shortest form; "--" for an amount that cannot be read. */
export function detailYuan(fen: unknown): string {
  return fenToYuanShortest(fen) ?? '--';
}

/** The first line of a detail row: the day, two blanks, the name (an absent one reads as nothing). */
export function detailHeadline(row: unknown): string {
  const r = asRecord(row) ?? {};
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return `${text(r.rptDate)}  ${text(r.toName)}`;
}

/**
 * The day detail's paging rules. The first page (and a refresh) sends `from` as the text "0", a
 * further one the rows held as a number; `size` is the number 10. A short page ends the list; a
 * full first page ends it only for management commission, which the service never pages. A first
 * page (or refresh) answered without a body keeps the rows shown and leaves the list open; a further
 * page without one brings no rows and ends it. Past the end a pull-up sends nothing. Failures are told
 * (a dropped connection only in the log) and never retried; only a refused or answered further
 * page leaves the footer at "加载数据失败".
 */
export function detailListConfig(
  send: Send,
  userId: () => string | undefined,
  day: { type: unknown; rptDate: unknown },
): PagedListConfig<Record<string, unknown>> {
  return {
    pageSize: DETAIL_PAGE_SIZE,
    fetch: ({ from, first }) =>
      send({
        id: userId() ?? null,
        type: day.type,
        rptDate: day.rptDate,
        from: first ? '0' : from,
        size: DETAIL_PAGE_SIZE,
      }),
    rowsOf: rowsOfList,
    keepRowsWithoutBody: (request) => request.first,
    endAfter: (received, request) => {
      if (received < DETAIL_PAGE_SIZE) return true;
      return request.first ? day.type === CommissionType.management : false;
    },
    pullUpAfterEnd: false,
    report: { ms: TOAST_1S },
    footerAfterFailure: (outcome: Outcome) => (outcome.kind === 'transport' ? 'idle' : 'failed'),
  };
}

function rowsOfList(body: unknown): Record<string, unknown>[] {
  return (Array.isArray(body) ? body : []).flatMap((r) => {
    const row = asRecord(r);
    return row ? [row] : [];
  });
}
