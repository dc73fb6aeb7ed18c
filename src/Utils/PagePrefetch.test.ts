/*
 * Drives page prefetching through `KavoloRouter.prefetchAll`, with spied loaders and an idle queue
 * that is run by hand, so a test decides when the next step may go on. A test builds a new module
 * graph with `fresh`, triggers the prefetch, then empties the queue with `drainIdle` or, without
 * idle callbacks, moves fake timers. The evidence is how often, and once in what order, the
 * loaders were called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageModule } from './Navigator';

type Load = () => Promise<PageModule>;
const page: PageModule = { default: () => null };

/** A fresh module graph: the once-per-run flag and the navigator's loaded pages start empty. */
async function fresh() {
  // Must come before the imports: a cached prefetch module would keep its flag set from an earlier
  // test and start nothing. The imports after it share one graph, so the table spied on here is
  // the one the prefetcher reads.
  vi.resetModules();
  const { routeTable } = await import('./routes');
  const { KavoloRouter } = await import('./KavoloRouter');
  const { lazyPage } = await import('./Navigator');
  const names = Object.keys(routeTable) as Array<keyof typeof routeTable>;
  // Each loader of the table answers a small module instead of importing the real page.
  const loaders = names.map((name) => {
    const spec = routeTable[name] as { load: Load };
    // The spy replaces `load` on the table entry itself, so it has to be in place before
    // `prefetchAll` copies the loaders out of the table.
    return vi.spyOn(spec, 'load').mockResolvedValue(page);
  });
  return { routeTable, names, loaders, KavoloRouter, lazyPage };
}

const calls = (loaders: Array<{ mock: { calls: unknown[] } }>) => loaders.map((l) => l.mock.calls.length);

describe('prefetching every page module', () => {
  let idle: Array<() => void>;

  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Runs the idle callbacks one by one, letting each module's arrival schedule the next. */
  async function drainIdle(): Promise<void> {
    // The bound ends a chain that keeps queueing itself; a table of more than 200 routes would
    // need a higher one.
    for (let guard = 0; guard < 200; guard += 1) {
      const fn = idle.shift();
      if (!fn) return;
      fn();
      // The loader's promise and the step after it.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    }
  }

  it('asks for nothing until the main thread is idle, then one page at a time in table order', async () => {
    const { loaders, KavoloRouter } = await fresh();
    KavoloRouter.prefetchAll();
    expect(calls(loaders).every((n) => n === 0)).toBe(true);
    expect(idle).toHaveLength(1);

    idle.shift()!();
    expect(calls(loaders).slice(0, 2)).toEqual([1, 0]);
    // The next page waits for the previous module and for another idle period.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(idle).toHaveLength(1);
    expect(loaders[1]!.mock.calls).toHaveLength(0);

    await drainIdle();
    expect(calls(loaders).every((n) => n === 1)).toBe(true);
    // Vitest numbers calls across all mocks, so the numbers of different spies compare: 4, 5, 6 is
    // table order, 5, 4, 6 is not.
    const order = loaders.map((l) => l.mock.invocationCallOrder[0]!);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('goes through the route table: a prefetched route then opens its page without loading again', async () => {
    const { routeTable, loaders, KavoloRouter, lazyPage } = await fresh();
    KavoloRouter.prefetchAll();
    await drainIdle();
    const load = routeTable['/gomyteam'].load as Load;
    // The loaded page itself, not a lazy view that suspends on first show.
    expect(lazyPage(load)).toBe(page.default);
    expect(calls(loaders).every((n) => n === 1)).toBe(true);
  });

  it('runs once per run: a later shell asks for no module again', async () => {
    const { loaders, KavoloRouter } = await fresh();
    KavoloRouter.prefetchAll();
    // Comes before any module has loaded, so the flag must be set when the run starts, not when it
    // ends.
    KavoloRouter.prefetchAll();
    await drainIdle();
    KavoloRouter.prefetchAll();
    await drainIdle();
    expect(calls(loaders).every((n) => n === 1)).toBe(true);
  });

  it('a module that fails to arrive is left to its route and the rest still load', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { loaders, KavoloRouter } = await fresh();
    // Replaces the answer set in `fresh` for the fourth loader. Its failure is caught before the
    // next step is chained, so the fifth loader is still reached.
    loaders[3]!.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    KavoloRouter.prefetchAll();
    await drainIdle();
    expect(calls(loaders).every((n) => n === 1)).toBe(true);
  });

  it('without idle callbacks, each step waits a short pause instead', async () => {
    vi.unstubAllGlobals();
    // `whenIdle` tests for a function, so undefined sends it to `setTimeout`, even where the
    // environment has idle callbacks of its own.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const { loaders, KavoloRouter } = await fresh();
    const { IDLE_FALLBACK_MS } = await import('./PagePrefetch');
    KavoloRouter.prefetchAll();
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS - 1);
    expect(loaders[0]!.mock.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaders[0]!.mock.calls).toHaveLength(1);
    // One loader has run, so the others need one pause fewer than this allows.
    await vi.advanceTimersByTimeAsync(IDLE_FALLBACK_MS * loaders.length);
    expect(calls(loaders).every((n) => n === 1)).toBe(true);
  });
});
