import { log } from '../log';
import { preloadPage } from './Navigator';
import { routeTable, type RouteName } from './routes';

/** An idle period may be put off this long at most while the main thread stays busy. */
const IDLE_DEADLINE_MS = 2000;
/** Where the browser has no idle callbacks (Safari's web view): the pause before the next step. */
export const IDLE_FALLBACK_MS = 50;

/** Runs `fn` in the main thread's next idle period, or after a short pause where none is known. */
function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => fn(), { timeout: IDLE_DEADLINE_MS });
  } else {
    window.setTimeout(fn, IDLE_FALLBACK_MS);
  }
}

let started = false;

/**
 * Fetches the module of every page in the route table through the table's own loaders, one page
 * at a time and each in an idle period of the main thread, so that the first opening of a page
 * shows the page itself at once instead of a spinner while its module travels. Once per run: the
 * modules stay loaded for the app's life, so a later shell starts nothing. A module that fails to
 * arrive (no network at that moment) is left to the first opening of its route.
 */
export function prefetchAllPages(): void {
  if (started) return;
  started = true;
  const routes = (Object.keys(routeTable) as RouteName[]).map((name) => ({
    name,
    load: routeTable[name].load,
  }));
  const step = (i: number): void => {
    const route = routes[i];
    if (route === undefined) return;
    whenIdle(() => {
      void preloadPage(route.load)
        .catch(() => log.debug('prefetching a page failed', route.name))
        .then(() => step(i + 1));
    });
  };
  step(0);
}
