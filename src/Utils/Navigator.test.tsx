/*
 * Exercises the page stack, the lazy page loading and the typed route table end to end, through
 * the same singleton navigator the app uses. A test drives that navigator directly, then checks
 * either the stack from bottom to top or the DOM that the rendered view produced. Because the
 * navigator is shared, each test begins by restarting it with a single root page under fake
 * timers, and tests that wait for a module switch back to real ones. Calls that change the stack
 * under a rendered view are wrapped in act, so that React has committed the change before the next
 * expectation reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KavoloRouter, useRouter, type PageRouter, type RouteName } from './KavoloRouter';
import {
  LazyPage,
  NavigatorView,
  lazyPage,
  navigator,
  usePage,
  usePageShown,
  type PageComponent,
  type PageModule,
  type PageProps,
} from './Navigator';

function names() {
  return navigator.stack().map((e) => e.name);
}

/** A page that counts seconds on its own timer and shows the identity of its arguments. */
function Counter(props: PageProps) {
  const page = usePage();
  const [ticks, setTicks] = useState(0);
  useEffect(() => {
    // The updater form is needed because the effect runs once: reading ticks here would keep the 0
    // of the first render and the count would stop at 1.
    const id = setInterval(() => setTicks((t) => t + 1), 1000);
    return () => clearInterval(id);
  }, []);
  return (
    <div data-testid={`page-${page.key}`}>
      {page.name} ticks {ticks} {String((props.arguments as { tag?: string } | undefined)?.tag)}
    </div>
  );
}

describe('stack navigator', () => {
  // Fake timers come first, so that intervals started by the pages under test are under the test's
  // control. Starting again replaces the whole stack but not the key counter, so a page key is not
  // reused between tests.
  beforeEach(() => {
    vi.useFakeTimers();
    navigator.start('/', Counter);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps covered pages mounted with their timers running, and shows only the top page', () => {
    render(<NavigatorView />);
    const root = navigator.top()!;
    // The void drops the returned page handle, so the act callback yields undefined and act stays
    // synchronous.
    act(() => void navigator.push('/second', Counter, { tag: 'a' }));
    // Three seconds fire each page's one-second interval three times; the root must reach 3
    // although its layer is hidden by now.
    act(() => void vi.advanceTimersByTime(3000));
    const layers = document.querySelectorAll('.kv-page');
    expect(layers).toHaveLength(2);
    expect((layers[0] as HTMLElement).style.display).toBe('none');
    expect(screen.getByTestId(`page-${root.key}`).textContent).toContain('ticks 3');
    act(() => void navigator.pop(navigator.top()!));
    expect(names()).toEqual(['/']);
    expect((document.querySelector('.kv-page') as HTMLElement).style.display).toBe('block');
  });

  // The page's element is memoised per stack entry, so a push or pop toggles only the display of
  // the layer around it. Watcher reads the shown state from a store subscription and therefore
  // renders alone: true at first, false under /second, true after the pop, false under /third.
  it('covering and uncovering a page does not render it again; only the shown hook follows', () => {
    const renders: Record<string, number> = {};
    const shownLog: boolean[] = [];
    function Plain() {
      const page = usePage();
      // eslint-disable-next-line react-hooks/immutability -- the test counts the page's renders
      renders[page.name] = (renders[page.name] ?? 0) + 1;
      return <Watcher />;
    }
    function Watcher() {
      shownLog.push(usePageShown());
      return null;
    }
    navigator.start('/', Plain);
    render(<NavigatorView />);
    act(() => void navigator.push('/second', Counter, undefined));
    act(() => void navigator.pop(navigator.top()!));
    act(() => void navigator.push('/third', Counter, undefined));
    expect(renders['/']).toBe(1);
    expect(shownLog).toEqual([true, false, true, false]);
  });

  // The toBe check compares references, so even a copy with equal contents would fail it.
  it('hands the arguments over by identity', () => {
    const args = { tag: 'x' };
    let seen: unknown;
    function Reader(props: PageProps) {
      seen = props.arguments;
      return null;
    }
    render(<NavigatorView />);
    act(() => void navigator.push('/reader', Reader, args));
    expect(seen).toBe(args);
  });

  it('pop and replace act only on the page that is still on top', () => {
    const first = navigator.top()!;
    const second = navigator.push('/second', Counter, undefined);
    // The first page is still alive but covered, and both calls test for being on top, so they
    // return false and leave the stack as it was.
    expect(navigator.pop(first)).toBe(false);
    expect(navigator.replace(first, '/x', Counter, undefined)).toBe(false);
    expect(names()).toEqual(['/', '/second']);
    expect(navigator.replace(second, '/third', Counter, undefined)).toBe(true);
    expect(names()).toEqual(['/', '/third']);
    expect(second.isAlive()).toBe(false);
  });

  // A prepared page sits in a hidden Activity, which renders it but holds its effects back. The
  // replace reuses that entry, with its key, only when the page being replaced, the route name and
  // the arguments object all match; the equal key is what lets React keep the DOM node.
  it('a prepared replace is built hidden without starting, and the replace shows that very view', () => {
    const started: string[] = [];
    function Next(props: PageProps) {
      const page = usePage();
      useEffect(() => void started.push(page.name), [page]);
      return <div data-testid="next">{String((props.arguments as { tag?: string } | undefined)?.tag)}</div>;
    }
    render(<NavigatorView />);
    const first = navigator.top()!;
    const args = { tag: 'a' };
    act(() => navigator.prepareReplace(first, '/next', Next, args));
    // Kept so that the node shown after the replace can be compared by identity; a rebuilt page
    // would have the same text but another node.
    const built = screen.getByTestId('next');
    expect(built.closest('.kv-page')?.getAttribute('data-top')).toBe('false');
    expect(started).toEqual([]);
    expect(names()).toEqual(['/']);

    act(() => void navigator.replace(first, '/next', Next, args));
    expect(names()).toEqual(['/next']);
    expect(screen.getByTestId('next')).toBe(built);
    expect(built.closest('.kv-page')?.getAttribute('data-top')).toBe('true');
    expect(started).toEqual(['/next']);

    // Other arguments, or a page that left before its replace: the prepared view is not used.
    act(() => navigator.prepareReplace(navigator.top()!, '/next', Next, { tag: 'b' }));
    // A new object literal is never identical to the prepared one, so the page is built afresh
    // with c, and the entry prepared with b is dropped along with the page it was meant to
    // replace.
    act(() => void navigator.replace(navigator.top()!, '/next', Next, { tag: 'c' }));
    expect(screen.getAllByTestId('next').map((el) => el.textContent)).toEqual(['c']);
    const shown = navigator.top()!;
    act(() => navigator.prepareReplace(shown, '/next', Next, args));
    let other = first;
    act(() => void (other = navigator.push('/other', Counter, undefined)));
    // This replaces /other, while the prepared entry belongs to the page below it, so the entry
    // survives. After the pop there are two next elements: the shown page and the hidden prepared
    // one.
    act(() => void navigator.replace(other, '/third', Counter, undefined));
    act(() => void navigator.pop(navigator.top()!));
    expect(names()).toEqual(['/next']);
    expect(screen.getAllByTestId('next')).toHaveLength(2);
    // The page being replaced matches but the name does not, so /fourth is built new. Closing the
    // page discards what was prepared for it, which leaves no next element at all.
    act(() => void navigator.replace(shown, '/fourth', Counter, undefined));
    expect(screen.queryAllByTestId('next')).toHaveLength(0);
  });

  it('popToRoot closes only the current page and leaves the old tab shell below the new one', () => {
    // The stack goes from / to /base, then to /base with /goqr above it; popToRoot is expected to
    // leave a second /base where /goqr was.
    KavoloRouter.pushReplace('/base', navigator.top()!);
    KavoloRouter.push('/goqr', {});
    KavoloRouter.popToRoot(navigator.top()!);
    expect(names()).toEqual(['/base', '/base']);
  });

  it('a name outside the table is refused by the compiler and opens nothing at run time', () => {
    // The warnings are silenced and counted. The compile-time half rests on the ts-expect-error
    // lines, which themselves become type errors if the misspelt names are ever accepted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // @ts-expect-error a misspelt name does not compile
    KavoloRouter.push('/nowhere', {});
    // @ts-expect-error a misspelt name does not compile
    KavoloRouter.pushReplace('/goOrder', navigator.top()!);
    expect(names()).toEqual(['/']);
    expect(KavoloRouter.run('/nowhere')).toBeUndefined();
    // Counted after all three attempts, so the two warnings are the total for push, pushReplace
    // and run together.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('every named route opens a page', () => {
    const names = Object.keys(KavoloRouter.routes) as RouteName[];
    // Filtering to the routes that gave nothing makes a failure list their names instead of only a
    // count.
    expect(names.filter((n) => KavoloRouter.run(n) === undefined)).toEqual([]);
  });

  it('a route that takes no arguments refuses them at compile time', () => {
    // @ts-expect-error the sign-in page takes no arguments
    KavoloRouter.push('/login', { a: 1 });
    // @ts-expect-error an editor needs an item reference, not a page handle
    KavoloRouter.push('/channelconfigpricedetail', navigator.top()!);
    // The refusal exists only in the types: at run time both calls still open their pages.
    expect(names()).toEqual(['/', '/login', '/channelconfigpricedetail']);
  });

  it('useRouter gives a page the same router on every render and in every view, bound to it', () => {
    const seen: PageRouter[] = [];
    let effects = 0;
    function Child() {
      seen.push(useRouter());
      return null;
    }
    function Host() {
      const router = useRouter();
      const [tick, setTick] = useState(0);
      seen.push(router);
      useEffect(() => void (effects += 1), [router]);
      return (
        <button type="button" data-testid={`again-${router.page.key}`} onClick={() => setTick(tick + 1)}>
          <Child />
        </button>
      );
    }
    navigator.start('/', Host);
    render(<NavigatorView />);
    const first = navigator.top()!;
    const again = () => fireEvent.click(screen.getByTestId(`again-${first.key}`));
    again();
    again();
    // Host and its Child each record the router once per render, and there are three renders, the
    // first and two clicks, hence 6 entries holding one distinct router. The effect depends on the
    // router, so its single run confirms that the identity is stable.
    expect(seen).toHaveLength(6);
    expect(new Set(seen).size).toBe(1);
    expect(effects).toBe(1);
    expect(seen[0]!.page).toBe(first);

    // Another page has its own router; the first page keeps its one.
    act(() => void navigator.push('/second', Host, undefined));
    const second = seen.at(-1)!;
    expect(second).not.toBe(seen[0]);
    expect(second.page).toBe(navigator.top());
    act(() => second.pop());
    expect(navigator.top()).toBe(first);
    again();
    expect(seen.at(-1)).toBe(seen[0]);
    // One run for each of the two mounted pages; returning to the first page and rendering it
    // again adds none.
    expect(effects).toBe(2);
  });

  it('declares every route name the app uses, each once', () => {
    // Adding or removing a route changes this number, so the test has to be updated with the
    // table.
    expect(Object.keys(KavoloRouter.routes)).toHaveLength(54);
  });

  it('drops the arguments of routes that take none', () => {
    expect(KavoloRouter.run('/login', { a: 1 })?.args).toBeUndefined();
    const args = { url: 'https://example.com' };
    expect(KavoloRouter.run('/gowebpage', args)?.args).toBe(args);
  });

  it('the back press closes the top dialog first, then asks the page, then pops', () => {
    navigator.push('/second', Counter, undefined);
    const closed = vi.fn();
    // With no owner given, the overlay belongs to the page on top, here /second. The first back
    // press takes it off the list, so the next press reaches the page's handler.
    navigator.pushOverlay(closed);
    navigator.systemBack();
    expect(closed).toHaveBeenCalledOnce();
    expect(names()).toEqual(['/', '/second']);
    const top = navigator.top()!;
    let keep = true;
    // The handler reads keep at the time of the press, so changing the variable later changes its
    // answer without registering it again.
    navigator.setBackHandler(top.key, () => keep);
    navigator.systemBack();
    expect(names()).toEqual(['/', '/second']);
    keep = false;
    navigator.systemBack();
    expect(names()).toEqual(['/']);
  });

  it('a page module that failed to load is tried again the next time its route opens', async () => {
    // The findBy queries poll with timers, which would stand still under the fake ones.
    vi.useRealTimers();
    // React and the error view report the failed load; that is expected here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<PageModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: () => <div>the page itself</div> });
    render(<NavigatorView />);
    act(() => void navigator.push('/lazy', lazyPage(load), undefined));
    expect(await screen.findByText('页面加载失败，请返回后重试')).toBeTruthy();
    // Above the root, back is the way to try again.
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    act(() => void navigator.pop(navigator.top()!));
    // The caches are keyed by the load function, so the same one must be passed again. Its failure
    // removed the cached lazy component, and this call makes a new one that loads a second time.
    act(() => void navigator.push('/lazy', lazyPage(load), undefined));
    expect(await screen.findByText('the page itself')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Once loaded, the module is not asked for again.
    act(() => void navigator.pop(navigator.top()!));
    act(() => void navigator.push('/lazy', lazyPage(load), undefined));
    // A synchronous query suffices here, because a loaded module yields its component directly and
    // nothing suspends.
    expect(screen.getByText('the page itself')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });

  describe('the root page, where back does nothing, offers the retry in its error view', () => {
    // A factory, because each case needs a load whose one rejection is still unused and which no
    // earlier case has left in the page cache.
    const failingLoad = () =>
      vi
        .fn<() => Promise<PageModule>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue({ default: () => <div>the page itself</div> });
    let renderFails = true;
    function FailsOnce() {
      // Throws for as long as the flag is set rather than once, since React may repeat a failed
      // render before it turns to the error boundary.
      if (renderFails) throw new Error('render failed');
      return <div>the page itself</div>;
    }

    it.each<{ what: string; root: () => PageComponent; mend: () => void }>([
      {
        what: 'its module failed to load',
        root: () => lazyPage(failingLoad()),
        mend: () => undefined,
      },
      {
        what: 'it failed to render',
        root: () => FailsOnce,
        mend: () => {
          renderFails = false;
        },
      },
      {
        what: 'a tab module of the shell failed to load',
        root: () => {
          // Created outside the returned component, so each render passes the same function and
          // the retry makes its second, successful call. The boundary inside LazyPage catches this
          // failure, not the one around the root page.
          const load = failingLoad();
          return () => <LazyPage load={load} />;
        },
        mend: () => undefined,
      },
    ])('$what: "重试" builds the page again', async ({ root, mend }) => {
      vi.useRealTimers();
      renderFails = true;
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      navigator.start('/', root());
      render(<NavigatorView />);
      const retry = await screen.findByRole('button', { name: '重试' });
      expect(screen.getByText('页面加载失败')).toBeTruthy();
      // Must come before the click, which renders the page again at once.
      mend();
      fireEvent.click(retry);
      expect(await screen.findByText('the page itself')).toBeTruthy();
      expect(screen.queryByText('页面加载失败')).toBeNull();
      // The retry rebuilds the view under a new React key; the stack entry stays the same.
      expect(names()).toEqual(['/']);
      quiet.mockRestore();
    });
  });

  it('the browser back button pops the top page', () => {
    navigator.push('/second', Counter, undefined);
    // Depth 1 is below the stack height of 2, so the event counts as a user's back press. A depth
    // of 2 would be taken for the echo of the navigator's own pop and ignored.
    act(
      () => void window.dispatchEvent(new PopStateEvent('popstate', { state: { kavolo: 'page', depth: 1 } })),
    );
    expect(names()).toEqual(['/']);
  });
});
