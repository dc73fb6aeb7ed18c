import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../log';
import { recordsOf } from '../Models/Types';
import type { ServiceReply } from './KavoloApi';
import { useMounted, useScheduler, type Cancel } from './Scheduler';
import { logRetry, type RetryLog } from './useLoad';
import {
  reportOutcome,
  settle,
  type Outcome,
  type ReportOptions,
  type SettleOptions,
} from './ServiceOutcome';

/** The footer's own state; the end flag only changes what it reads. */
export type FooterState = 'idle' | 'loading' | 'failed';

/** Where the first page stands. */
export type FirstPageState = 'loading' | 'ready' | 'failed';

export interface PageRequest {
  /** The number of rows held: 0 for a first page. */
  from: number;
  /** A first page (after `reload`) rather than a further one. */
  first: boolean;
}

/**
 * The rules of one paged list. The lists of the app differ in each of these, so every page
 * states its own; the defaults are the most common rule.
 */
export interface PagedListConfig<Row> {
  /** Sends the request for one page (the page decides whether from and size go as texts). */
  fetch(request: PageRequest): Promise<ServiceReply>;
  /** The rows of a success's body (default: the objects of a list body). */
  rowsOf?(body: unknown): Row[];
  settle?: SettleOptions;
  /**
   * The end flag after a success with `received` rows: true sets it, false clears it, undefined
   * leaves it. Default: set on a page shorter than `pageSize`, cleared on a full one.
   */
  endAfter?(received: number, request: PageRequest): boolean | undefined;
  pageSize: number;
  /** A pull-up while the end flag is set still sends (default true: the flag only switches the
   *  footer text). */
  pullUpAfterEnd?: boolean;
  /** The footer leaves its loading state as soon as a further page is sent, not when it is
   *  answered (default false). One further page is still in flight at most. */
  completeOnSend?: boolean;
  /** The footer's state after a failed further page (default: "failed" for every failure). */
  footerAfterFailure?(outcome: Outcome): FooterState;
  /** How failures are told (default: the common toasts); a function picks per page and outcome,
   *  false tells nothing. */
  report?: ReportOptions | false | ((outcome: Outcome, request: PageRequest) => ReportOptions | false);
  /** Sends the same page again after this many ms on a transport failure, while the page is open;
   *  a function decides per request (e.g. only the first page). */
  retryMs?: number | ((outcome: Outcome, request: PageRequest) => number | undefined);
  /** Empty the rows when a first page is asked for (default true). */
  clearOnReload?: boolean;
  /** A success without a body (null or absent) changes no rows and clears the end flag (default:
   *  such a body is read by `rowsOf` like any other); a function decides per request (e.g. only
   *  the first page). */
  keepRowsWithoutBody?: boolean | ((request: PageRequest) => boolean);
  /** The log line of a retried page (default: none beyond the report's own debug line). */
  retryLog?: RetryLog;
}

export interface PagedList<Row> {
  rows: readonly Row[];
  first: FirstPageState;
  footer: FooterState;
  /** Set by the page replies, as `endAfter` says. */
  end: boolean;
  /** Asks for the first page again (a new filter); replies of earlier requests are dropped. */
  reload(): void;
  /** The pull-up: asks for the next page from the rows held, unless one is already on its way or
   *  a first page is still coming (its rows would be asked for twice). */
  loadMore(): void;
  /** Empties the list and drops every request on its way. */
  clear(): void;
}

const defaultEnd = (size: number) => (received: number) => received < size;

/** One paged list's state: first page, further pages from the rows held, the end flag, at most one
 *  further page in flight and none while a first page is coming, superseded replies dropped. */
export function usePagedList<Row>(config: PagedListConfig<Row>): PagedList<Row> {
  const [rows, setRows] = useState<readonly Row[]>([]);
  const [first, setFirst] = useState<FirstPageState>('loading');
  const [footer, setFooter] = useState<FooterState>('idle');
  const [end, setEnd] = useState(false);
  // The config of the latest render, for the pages asked for after it.
  const configRef = useRef(config);
  useLayoutEffect(() => {
    configRef.current = config;
  });
  // Every reload starts a new generation; a reply of an older one changes nothing.
  const generation = useRef(0);
  const held = useRef<readonly Row[]>([]);
  const endRef = useRef(false);
  const moreInFlight = useRef(false);
  const firstInFlight = useRef(false);
  const retries = useRef(new Set<Cancel>());
  const scheduler = useScheduler();
  const mounted = useMounted();

  const setHeld = useCallback((next: readonly Row[]) => {
    held.current = next;
    setRows(next);
  }, []);

  const dropPending = useCallback(() => {
    generation.current++;
    moreInFlight.current = false;
    firstInFlight.current = false;
    for (const cancel of retries.current) cancel();
    retries.current.clear();
  }, []);

  const send = useCallback(
    (request: PageRequest) => {
      const mine = generation.current;
      const attempt = async () => {
        const cfg = configRef.current;
        const outcome = await settle(() => cfg.fetch(request), cfg.settle);
        if (mine !== generation.current || !mounted()) return;
        const report = typeof cfg.report === 'function' ? cfg.report(outcome, request) : cfg.report;
        if (outcome.kind === 'ok') {
          let flag: boolean | undefined;
          const keeps =
            typeof cfg.keepRowsWithoutBody === 'function'
              ? cfg.keepRowsWithoutBody(request)
              : cfg.keepRowsWithoutBody === true;
          if (keeps && outcome.body == null) {
            flag = false;
          } else {
            let received: Row[] | undefined;
            try {
              received = (cfg.rowsOf ?? recordsOf)(outcome.body) as Row[];
            } catch (error) {
              // A reader that throws is a fault of ours: the rows stay as they are.
              log.warn('paged list reader fault:', error);
            }
            if (received !== undefined) {
              setHeld(request.first ? received : [...held.current, ...received]);
              flag = (cfg.endAfter ?? defaultEnd(cfg.pageSize))(received.length, request);
            }
          }
          if (flag !== undefined) {
            endRef.current = flag;
            setEnd(flag);
          }
          if (request.first) setFirst('ready');
          else setFooter('idle');
        } else {
          if (report !== false) reportOutcome(outcome, report);
          const wait =
            outcome.kind === 'transport'
              ? typeof cfg.retryMs === 'function'
                ? cfg.retryMs(outcome, request)
                : cfg.retryMs
              : undefined;
          if (wait !== undefined) {
            if (cfg.retryLog !== undefined) logRetry(outcome, cfg.retryLog);
            const cancel = scheduler.after(wait, () => {
              retries.current.delete(cancel);
              void attempt();
            });
            retries.current.add(cancel);
            if (!request.first) setFooter(cfg.footerAfterFailure?.(outcome) ?? 'failed');
            return;
          }
          if (request.first) setFirst('failed');
          else setFooter(cfg.footerAfterFailure?.(outcome) ?? 'failed');
        }
        if (request.first) firstInFlight.current = false;
        else moreInFlight.current = false;
      };
      void attempt();
    },
    [mounted, scheduler, setHeld],
  );

  const reload = useCallback(() => {
    dropPending();
    if (configRef.current.clearOnReload !== false) setHeld([]);
    setFirst('loading');
    setFooter('idle');
    firstInFlight.current = true;
    send({ from: 0, first: true });
  }, [dropPending, send, setHeld]);

  const loadMore = useCallback(() => {
    const cfg = configRef.current;
    if (moreInFlight.current || firstInFlight.current) return;
    if (endRef.current && cfg.pullUpAfterEnd === false) return;
    moreInFlight.current = true;
    setFooter(cfg.completeOnSend ? 'idle' : 'loading');
    send({ from: held.current.length, first: false });
  }, [send]);

  const clear = useCallback(() => {
    dropPending();
    setHeld([]);
    setFooter('idle');
  }, [dropPending, setHeld]);

  return { rows, first, footer, end, reload, loadMore, clear };
}
