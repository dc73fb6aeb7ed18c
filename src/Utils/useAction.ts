import { useCallback, useLayoutEffect, useRef } from 'react';
import { useMounted } from './Scheduler';

/**
 * What an action is handed. What a reply owes the service's data and the other pages (an event,
 * a shared map, a model) is done whether or not the page is still open; only the page's own
 * state, toasts and dialogs wait for it.
 */
export interface ActionScope {
  /** False once the page has closed. */
  alive(): boolean;
  /** Runs `show` (page state, a toast, a dialog, a navigation of the page) only while the page is
   *  open. */
  onPage(show: () => void): void;
}

export interface ActionOptions {
  /** Every tap starts the action, also while an earlier one runs (default false: a tap while one
   *  runs is ignored). For actions that some other means keeps from running twice, or whose
   *  repeats the service answers each. */
  overlapping?: boolean;
}

/**
 * A tap's action: a tap while one runs is ignored (its call resolves at once), and the action is
 * told whether its page is still open. The next tap is taken once the action's promise has
 * settled (the call rejects with its error), or at once when the action returns no promise: a
 * plain function that checks the input, tells what is wrong and returns, so that every tap on a
 * wrong input is told, and returns the promise of the work only once it starts it. The function
 * returned is the same for the component's life and runs the action of the latest render.
 */
export function useAction<A extends unknown[]>(
  action: (scope: ActionScope, ...args: A) => Promise<void> | void,
  options: ActionOptions = {},
): (...args: A) => Promise<void> {
  const overlapping = options.overlapping === true;
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const running = useRef(false);
  const mounted = useMounted();
  return useCallback(
    async (...args: A) => {
      if (running.current && !overlapping) return;
      running.current = true;
      const scope: ActionScope = {
        alive: mounted,
        onPage: (show) => {
          if (mounted()) show();
        },
      };
      let work: Promise<void> | void = undefined;
      try {
        work = latest.current(scope, ...args);
      } finally {
        if (work === undefined) running.current = false;
      }
      if (work === undefined) return;
      try {
        await work;
      } finally {
        running.current = false;
      }
    },
    [mounted, overlapping],
  );
}
