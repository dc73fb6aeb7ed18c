import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { log } from '../log';
import type { ServiceReply } from './KavoloApi';
import { useMounted, useScheduler, type Cancel } from './Scheduler';
import {
  reportOutcome,
  settle,
  type Outcome,
  type ReportOptions,
  type SettleOptions,
} from './ServiceOutcome';
import { RETRY_MS } from './Timing';

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

/** What the view renders: the status, the data of the last success, and the last failure. */
export interface LoadState<T> {
  status: LoadStatus;
  /** Kept while a later load runs or fails, so a page can keep showing it. */
  data: T | undefined;
  failure: Outcome | undefined;
}

export interface LoadOptions<T> {
  /** Turns a success's body into the page's data; throwing counts as a fault. */
  read: (body: unknown) => T;
  settle?: SettleOptions;
  /** How failures are told; false: the page tells them itself from the outcome `run` resolves. */
  report?: ReportOptions | false;
  /** Runs the same call again after this many ms on a transport failure, while the page is open. */
  retryMs?: number;
  /** Retry on a status other than 200 too (some loads treat it like a dropped connection). */
  retryOnStatus?: boolean;
  /** Tell each failure that is retried as well (default: only a log line for it). */
  reportRetried?: boolean;
  /** The log line written for a failure that is retried: false writes none (default: one debug
   *  line naming the outcome's kind). */
  retryLog?: RetryLog;
  /** A success without a body (null or absent) changes nothing: the data shown stays as it is.
   *  Default: the body, null included, goes through `read` like any other. */
  keepWithoutBody?: boolean;
}

/** What a retried load writes to the log: false for nothing, or the parts of its line. */
export type RetryLog = false | ((outcome: Outcome) => unknown[]);

/** A retry line of `label` followed by the error's message (a dropped connection) or the kind. */
export function retryLogAs(label: string): RetryLog {
  return (outcome) => [label, outcome.kind === 'transport' ? outcome.error.message : outcome.kind];
}

/** The debug line of a retried load (the outcome's kind only; its error may name the request). */
export function logRetry(outcome: Outcome, retryLog: RetryLog | undefined): void {
  if (retryLog === false) return;
  if (retryLog === undefined) log.debug('load failed, asking again:', outcome.kind);
  else log.debug(...retryLog(outcome));
}

/** What one call of a load does differently from the load's options. */
export interface RunOptions {
  /** How this call's failures are told, in place of the load's `report`. */
  report?: ReportOptions | false;
}

export interface Load<T> {
  state: LoadState<T>;
  /**
   * Starts a load; a later `run` supersedes it, so a late reply of an earlier call changes
   * nothing. Resolves with the final outcome (after any retries) of this call while it is the
   * latest and the page is open, else undefined.
   */
  run(call: () => Promise<ServiceReply>, options?: RunOptions): Promise<Outcome | undefined>;
  /** Drops the running load and its retries (its reply will change nothing). */
  cancel(): void;
}

function retries(outcome: Outcome, options: LoadOptions<unknown>): boolean {
  if (options.retryMs === undefined) return false;
  return outcome.kind === 'transport' || (options.retryOnStatus === true && outcome.kind === 'status');
}

/** How a load tells an outcome; `reportOutcome` unless its owner says otherwise. */
type Reporter = (outcome: Outcome, options?: ReportOptions) => void;

/** What one answered attempt of a load comes to: asked again, or done with its final outcome
 *  (a throwing `read` turned into a fault) and the data read from it. */
export type Attempt<T> =
  | { next: 'retry'; outcome: Outcome }
  | { next: 'done'; outcome: Outcome; data: T | undefined; kept: boolean };

/**
 * The rules of a load for one answered attempt, shared by `useLoad` and the page-state base:
 * reads a success, decides whether it is asked again, and tells (or logs) the failure.
 */
export function judgeAttempt<T>(
  settled: Outcome,
  options: LoadOptions<T>,
  report: Reporter = reportOutcome,
): Attempt<T> {
  let outcome = settled;
  let data: T | undefined;
  const kept = outcome.kind === 'ok' && options.keepWithoutBody === true && outcome.body == null;
  if (outcome.kind === 'ok' && !kept) {
    try {
      data = options.read(outcome.body);
    } catch (error) {
      outcome = { kind: 'fault', error: error instanceof Error ? error : new Error(String(error)) };
    }
  }
  if (outcome.kind !== 'ok' && retries(outcome, options as LoadOptions<unknown>)) {
    if (options.report !== false && options.reportRetried) report(outcome, options.report);
    else logRetry(outcome, options.retryLog);
    return { next: 'retry', outcome };
  }
  if (outcome.kind !== 'ok' && options.report !== false) report(outcome, options.report);
  return { next: 'done', outcome, data, kept };
}

/** One service load of a page: latest call wins, optional retry that ends with the page. */
export function useLoad<T>(options: LoadOptions<T>): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'idle', data: undefined, failure: undefined });
  const latest = useRef(0);
  const retry = useRef<Cancel | undefined>(undefined);
  const settleLast = useRef<((o: Outcome | undefined) => void) | undefined>(undefined);
  // The options of the latest render, for the calls made after it.
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });
  const scheduler = useScheduler();
  const mounted = useMounted();
  // A page that closes during its load settles the caller's promise with undefined.
  useEffect(
    () => () => {
      settleLast.current?.(undefined);
      settleLast.current = undefined;
    },
    [],
  );

  const cancel = useCallback(() => {
    latest.current++;
    retry.current?.();
    retry.current = undefined;
    settleLast.current?.(undefined);
    settleLast.current = undefined;
  }, []);

  const run = useCallback(
    (call: () => Promise<ServiceReply>, runOptions: RunOptions = {}): Promise<Outcome | undefined> => {
      cancel();
      const mine = latest.current;
      setState((s) => ({ status: 'loading', data: s.data, failure: undefined }));
      return new Promise((resolve) => {
        settleLast.current = resolve;
        const attempt = async () => {
          retry.current = undefined;
          const opts =
            runOptions.report === undefined
              ? optionsRef.current
              : { ...optionsRef.current, report: runOptions.report };
          const settled = await settle(call, opts.settle);
          if (mine !== latest.current || !mounted()) return;
          const step = judgeAttempt(settled, opts);
          if (step.next === 'retry') {
            retry.current = scheduler.after(opts.retryMs ?? RETRY_MS, () => void attempt());
            return;
          }
          const { outcome: final, data } = step;
          if (final.kind === 'ok' && step.kept)
            setState((s) => ({ status: 'ready', data: s.data, failure: undefined }));
          else if (final.kind === 'ok') setState({ status: 'ready', data, failure: undefined });
          else setState((s) => ({ status: 'failed', data: s.data, failure: final }));
          settleLast.current = undefined;
          resolve(final);
        };
        void attempt();
      });
    },
    [cancel, mounted, scheduler],
  );

  return { state, run, cancel };
}
