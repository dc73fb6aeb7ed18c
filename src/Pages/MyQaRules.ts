import type { ServiceReply } from '../Utils/KavoloApi';
import type { PagedListConfig } from '../Utils/usePagedList';
import { RETRY_MS, TOAST_1S } from '../Utils/Timing';

/** One quality report as the service sends it. */
export interface QaReport {
  [key: string]: unknown;
  businessName?: string;
  judge?: string;
  advice?: string;
}

export const QA_PAGE_SIZE = 10;

/**
 * The quality list's paging rules. The first page goes with "from" as the text "0" and never
 * marks the end; a further page sends the rows held as a number and marks the end when it is
 * short, after which a pull-up sends nothing. Only the first page retries a dropped connection,
 * and a further page's failure returns the footer to idle.
 */
export function qaListConfig(
  send: (map: Record<string, unknown>) => Promise<ServiceReply>,
  userId: string | undefined,
): PagedListConfig<QaReport> {
  return {
    pageSize: QA_PAGE_SIZE,
    fetch: ({ from, first }) =>
      send({ userId: userId ?? null, from: first ? '0' : from, size: String(QA_PAGE_SIZE) }),
    settle: { noDataMessage: '没有data对象!' },
    endAfter: (received, request) => (request.first ? undefined : received < QA_PAGE_SIZE),
    pullUpAfterEnd: false,
    footerAfterFailure: () => 'idle',
    report: { ms: TOAST_1S },
    retryMs: (_outcome, request) => (request.first ? RETRY_MS : undefined),
  };
}
