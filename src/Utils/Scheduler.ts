import { useEffect, useMemo, useRef } from 'react';

export type Cancel = () => void;

/** A one-shot delay. */
export function after(ms: number, fn: () => void): Cancel {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
}

/** A periodic tick. */
export function every(ms: number, fn: () => void): Cancel {
  const id = setInterval(fn, ms);
  return () => clearInterval(id);
}

export interface PageScheduler {
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
  cancelAll(): void;
}

/** Timers owned by one component: all of them stop when it unmounts, so no retry outlives its page. */
export function useScheduler(): PageScheduler {
  const cancels = useRef(new Set<Cancel>());
  const scheduler = useMemo<PageScheduler>(() => {
    const track = (start: (fn: () => void) => Cancel, fn: () => void, once: boolean): Cancel => {
      let cancel: Cancel = () => undefined;
      const wrapped = () => {
        if (once) cancels.current.delete(cancel);
        fn();
      };
      const stop = start(wrapped);
      cancel = () => {
        stop();
        cancels.current.delete(cancel);
      };
      cancels.current.add(cancel);
      return cancel;
    };
    return {
      after: (ms, fn) => track((f) => after(ms, f), fn, true),
      every: (ms, fn) => track((f) => every(ms, f), fn, false),
      cancelAll: () => {
        for (const c of [...cancels.current]) c();
      },
    };
  }, []);
  useEffect(() => () => scheduler.cancelAll(), [scheduler]);
  return scheduler;
}

/** False once the component has unmounted: a late reply must then change nothing. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => () => mounted.current, []);
}
