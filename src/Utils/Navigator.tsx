import {
  Activity,
  Component,
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { palette, theme } from '../Components/Theme';
import { log } from '../log';

/** The one map of input a page is opened with; handed over by reference, never copied. */
export type RouteArgs = Record<string, unknown>;
export type PageProps = { arguments?: RouteArgs };
export type PageComponent = ComponentType<PageProps>;
export type PageModule = { default: PageComponent };

/** What a page knows of its own place on the stack. */
export interface PageHandle {
  readonly key: number;
  readonly name: string;
  isTop(): boolean;
  isAlive(): boolean;
}

interface Entry {
  readonly handle: PageHandle;
  readonly component: PageComponent;
  readonly args: RouteArgs | undefined;
}

/** An open dialog or sheet in the back chain, with the page it was opened over. */
interface OverlayEntry {
  readonly close: () => void;
  readonly owner: number | undefined;
}

/**
 * A stack of live pages: covered pages stay mounted (hidden) so their state, timers and
 * subscriptions keep running. Every page above the first owns one browser history entry, so
 * the browser back button, Playwright's goBack and the phone's back key all run one back chain:
 * the top dialog or sheet closes first, then the top page may handle the press, else it closes.
 *
 * Dialogs and sheets belong to the page they were opened over and share the stack order with
 * the pages: a page pushed above covers them, and they show again when it closes. An overlay
 * whose page has closed stays where it is, over the page now on top.
 */
export class StackNavigator {
  private entries: Entry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly pageBack = new Map<number, () => boolean>();
  private readonly overlays: OverlayEntry[] = [];
  private readonly overlayHosts = new Map<HTMLElement, number | undefined>();
  /** The top page as last put on screen; its overlays (and those of closed pages) show. */
  private shownTop: number | undefined;
  private readonly layers = new Map<number, HTMLElement>();
  private readonly savedScroll = new Map<number, Array<[Element, number, number]>>();
  private inSystemBack = false;
  private systemBackConsumed = false;
  private historyReady = false;
  /** The page a `replace` of `from` will open, rendered ahead while `from` is still on screen. */
  private prepared: { from: number; entry: Entry } | undefined;

  snapshot: readonly Entry[] = this.entries;
  preparedSnapshot: Entry | undefined;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** The page names and keys from bottom to top (for tests and diagnostics). */
  stack(): Array<{ key: number; name: string }> {
    return this.entries.map((e) => ({ key: e.handle.key, name: e.handle.name }));
  }

  /** Whether `key` is the page built ahead of a replace. */
  isPrepared(key: number): boolean {
    return this.prepared?.entry.handle.key === key;
  }

  top(): PageHandle | undefined {
    return this.entries[this.entries.length - 1]?.handle;
  }

  /** Starts the stack with its first page and hooks the browser history. */
  start(name: string, component: PageComponent): void {
    this.entries = [this.makeEntry(name, component, undefined)];
    this.publish();
    if (typeof window !== 'undefined' && !this.historyReady) {
      this.historyReady = true;
      window.history.replaceState({ kavolo: 'root', depth: 0 }, '');
      this.pushHistory();
      window.addEventListener('popstate', this.onPopState);
    }
  }

  push(name: string, component: PageComponent, args: RouteArgs | undefined): PageHandle {
    const top = this.entries[this.entries.length - 1];
    if (top) this.saveScroll(top.handle.key);
    const entry = this.makeEntry(name, component, args);
    this.entries = [...this.entries, entry];
    this.pushHistory();
    this.publish();
    return entry.handle;
  }

  /**
   * Renders the page that is to replace `page` ahead of time, hidden and with none of its effects
   * running, so that the `replace` shows it in the next frame instead of building it then. Only
   * the view is built early: the page starts (its effects, loads and timers) when it is shown.
   */
  prepareReplace(
    page: PageHandle,
    name: string,
    component: PageComponent,
    args: RouteArgs | undefined,
  ): void {
    if (!page.isTop()) return;
    this.prepared = { from: page.key, entry: this.makeEntry(name, component, args) };
    this.publish();
  }

  /** Closes `page` and opens another in its place, in one step. Nothing happens when `page` is not on top. */
  replace(page: PageHandle, name: string, component: PageComponent, args: RouteArgs | undefined): boolean {
    if (!page.isTop()) return false;
    // The page prepared for this very replace is taken with what it has built (its component may
    // be the loading view of the same module); one prepared for other arguments is dropped.
    const ready = this.prepared?.from === page.key ? this.prepared.entry : undefined;
    const entry =
      ready && ready.handle.name === name && ready.args === args
        ? ready
        : this.makeEntry(name, component, args);
    this.entries = [...this.entries.slice(0, -1), entry];
    this.forget(page.key);
    this.publish();
    return true;
  }

  /** Closes `page` if it is still the top page; a late caller cannot close another page. */
  pop(page: PageHandle): boolean {
    if (!page.isTop() || this.entries.length <= 1) return false;
    this.entries = this.entries.slice(0, -1);
    this.forget(page.key);
    if (this.inSystemBack) this.systemBackConsumed = true;
    else if (this.historyReady) window.history.back();
    this.publish();
    return true;
  }

  /** The page's own back rule, while it is on top; return true when it handled the press. */
  setBackHandler(key: number, handler: (() => boolean) | undefined): void {
    if (handler) this.pageBack.set(key, handler);
    else this.pageBack.delete(key);
  }

  /**
   * An open dialog or sheet of page `owner` (the top page unless given): while that page is on
   * top, the back key closes it before anything else.
   */
  pushOverlay(close: () => void, owner: number | undefined = this.top()?.key): () => void {
    const entry: OverlayEntry = { close, owner };
    this.overlays.push(entry);
    return () => {
      const i = this.overlays.lastIndexOf(entry);
      if (i >= 0) this.overlays.splice(i, 1);
    };
  }

  /**
   * The element a dialog or sheet of page `owner` (the top page unless given) is drawn in: it is
   * hidden while another page lies above that page. Returns the call that releases it.
   */
  attachOverlayHost(host: HTMLElement, owner: number | undefined = this.top()?.key): () => void {
    this.overlayHosts.set(host, owner);
    this.placeOverlayHost(host, owner);
    return () => {
      this.overlayHosts.delete(host);
    };
  }

  /** The stack view has put page `key` on top: show its overlays and hide those of covered pages. */
  showOverlaysOf(key: number | undefined): void {
    this.shownTop = key;
    for (const [host, owner] of this.overlayHosts) this.placeOverlayHost(host, owner);
  }

  /** Whether page `key` is still on the stack. */
  private isOpen(key: number | undefined): boolean {
    return this.entries.some((e) => e.handle.key === key);
  }

  private overlayShown(owner: number | undefined): boolean {
    if (owner === undefined || !this.isOpen(owner)) return true;
    return owner === (this.shownTop ?? this.top()?.key);
  }

  private placeOverlayHost(host: HTMLElement, owner: number | undefined): void {
    host.style.display = this.overlayShown(owner) ? '' : 'none';
  }

  /** The system back press (browser back button, phone back key). */
  systemBack(fromHistory = false): void {
    this.inSystemBack = fromHistory;
    this.systemBackConsumed = false;
    try {
      // The top page's own overlays (and any left by a closed page); a covered page keeps its own.
      const topKey = this.top()?.key;
      const i = this.overlays.findLastIndex((o) => o.owner === topKey || !this.isOpen(o.owner));
      const overlay = i >= 0 ? this.overlays.splice(i, 1)[0] : undefined;
      if (overlay) {
        overlay.close();
      } else {
        const top = this.top();
        if (top) {
          const handler = this.pageBack.get(top.key);
          if (!(handler && handler())) this.pop(top);
        }
      }
    } finally {
      this.inSystemBack = false;
    }
    // The browser already left one entry; put it back when the press did not close a page.
    if (fromHistory && !this.systemBackConsumed) this.pushHistory();
  }

  registerLayer(key: number, el: HTMLElement | null): void {
    if (el) this.layers.set(key, el);
    else this.layers.delete(key);
  }

  restoreScroll(key: number): void {
    const saved = this.savedScroll.get(key);
    if (!saved) return;
    this.savedScroll.delete(key);
    for (const [el, top, left] of saved) {
      el.scrollTop = top;
      el.scrollLeft = left;
    }
  }

  private saveScroll(key: number): void {
    const layer = this.layers.get(key);
    if (!layer) return;
    const saved: Array<[Element, number, number]> = [];
    for (const el of [layer, ...Array.from(layer.querySelectorAll('*'))]) {
      if (el.scrollTop > 0 || el.scrollLeft > 0) saved.push([el, el.scrollTop, el.scrollLeft]);
    }
    this.savedScroll.set(key, saved);
  }

  /** One history entry per page; its depth tells a user's back from our own history.back(). */
  private pushHistory(): void {
    if (this.historyReady) window.history.pushState({ kavolo: 'page', depth: this.entries.length }, '');
  }

  private onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    const depth =
      typeof state === 'object' && state !== null && typeof (state as { depth?: unknown }).depth === 'number'
        ? (state as { depth: number }).depth
        : 0;
    // Landing on the entry of the current top page: the echo of a pop we made ourselves.
    if (depth >= this.entries.length) return;
    this.systemBack(true);
  };

  private makeEntry(name: string, component: PageComponent, args: RouteArgs | undefined): Entry {
    const key = this.nextKey++;
    const handle: PageHandle = {
      key,
      name,
      isTop: () => this.top()?.key === key,
      isAlive: () => this.isOpen(key),
    };
    return { handle, component, args };
  }

  private forget(key: number): void {
    this.pageBack.delete(key);
    this.savedScroll.delete(key);
    if (this.prepared?.from === key) this.prepared = undefined;
  }

  private publish(): void {
    this.snapshot = this.entries;
    this.preparedSnapshot = this.prepared?.entry;
    for (const fn of [...this.listeners]) fn();
  }
}

/** The navigator of the run. */
export const navigator = new StackNavigator();

const PageContext = createContext<PageHandle | undefined>(undefined);

/** The handle of the page this view belongs to, if it is inside one. */
export function useOptionalPage(): PageHandle | undefined {
  return useContext(PageContext);
}

/** The handle of the page this view belongs to. */
export function usePage(): PageHandle {
  const handle = useContext(PageContext);
  if (!handle) throw new Error('usePage outside a page');
  return handle;
}

/**
 * Whether the calling page is the one on screen; its component renders again when that changes.
 * A page built ahead of its opening renders as it will first be seen: shown.
 */
export function usePageShown(): boolean {
  const page = usePage();
  return useSyncExternalStore(navigator.subscribe, () => page.isTop() || navigator.isPrepared(page.key));
}

/** A back rule for the page while it is on top: return true to keep the page. */
export function useBackHandler(handler: () => boolean): void {
  const page = usePage();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    navigator.setBackHandler(page.key, () => latest.current());
    return () => navigator.setBackHandler(page.key, undefined);
  }, [page]);
}

const lazyCache = new Map<() => Promise<PageModule>, PageComponent>();
const loadedPages = new Map<() => Promise<PageModule>, PageComponent>();
/** The module load of each lazy page component, for building the page again after a failure. */
const lazyLoads = new WeakMap<PageComponent, () => Promise<PageModule>>();

/** Loads a page module ahead of its first opening; once loaded, the page opens without a spinner. */
export function preloadPage(load: () => Promise<PageModule>): Promise<PageComponent> {
  return load().then((m) => {
    loadedPages.set(load, m.default);
    return m.default;
  });
}

/**
 * The page component of a module: itself when loaded already, else one that loads on first show.
 * A lazy component keeps its failed load for good, so a module that failed to load (no network
 * at that moment) is forgotten here: the next opening of its route makes a new one that tries
 * again, as the error view tells the user to do.
 */
export function lazyPage(load: () => Promise<PageModule>): PageComponent {
  const loaded = loadedPages.get(load);
  if (loaded) return loaded;
  let found = lazyCache.get(load);
  if (!found) {
    const component = lazy(() =>
      preloadPage(load).then(
        (page) => ({ default: page }),
        (error: unknown) => {
          if (lazyCache.get(load) === component) lazyCache.delete(load);
          throw error;
        },
      ),
    );
    found = component;
    lazyCache.set(load, found);
    lazyLoads.set(found, load);
  }
  return found;
}

/** The component to build a page again with: a lazy page whose load failed asks for its module anew. */
function freshPage(component: PageComponent): PageComponent {
  const load = lazyLoads.get(component);
  return load === undefined ? component : lazyPage(load);
}

function PageFallback() {
  return (
    <div
      data-page-fallback=""
      style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}
    >
      {/* A CSS spinner: the UI kit stays out of the first download. */}
      <div className="kv-spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

/** Whether the page around a view is the bottom page of the stack (the start page or the shell). */
const RootPageContext = createContext(false);

const errorView = { padding: 24, textAlign: 'center', color: palette.grey66 } as const;
const retryButton = {
  marginTop: 16,
  padding: '8px 32px',
  border: `1px solid ${theme.primaryDark}`,
  borderRadius: 4,
  background: theme.primary,
  color: theme.primaryDark,
  fontSize: 'inherit',
} as const;

/**
 * The error view of a page that failed to load or to render. Back does nothing on the bottom page
 * of the stack, so there it offers the retry itself: `onRetry` builds the page again (the caller
 * gives the boundary a new key with it).
 */
class PageErrorBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  static override contextType = RootPageContext;
  declare context: boolean;
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    log.error('page failed', error);
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    if (!this.context) return <div style={errorView}>页面加载失败，请返回后重试</div>;
    return (
      <div style={errorView}>
        <div>页面加载失败</div>
        <button type="button" style={retryButton} onClick={this.props.onRetry}>
          重试
        </button>
      </div>
    );
  }
}

/**
 * A view of a page module that loads when first shown (the shell's tabs other than home): the
 * page spinner while it loads, the error view when it cannot. Give it a module-level `load`.
 */
export function LazyPage(props: { load: () => Promise<PageModule> }) {
  // One component per build, made outside render: a render of the parent after the module arrived
  // must not swap the suspending view for the loaded one (which would mount the page again). A
  // failed module is forgotten by `lazyPage`, so the view built again after a retry asks anew.
  const [view, setView] = useState(() => ({ build: 0, Page: lazyPage(props.load) }));
  const { build, Page } = view;
  return (
    <PageErrorBoundary
      key={build}
      onRetry={() => setView((v) => ({ build: v.build + 1, Page: lazyPage(props.load) }))}
    >
      <Suspense fallback={<PageFallback />}>
        <Page />
      </Suspense>
    </PageErrorBoundary>
  );
}

function PageLayer(props: { entry: Entry; top: boolean; root: boolean }) {
  const { entry, top, root } = props;
  const [build, setBuild] = useState(0);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    navigator.registerLayer(entry.handle.key, ref.current);
    return () => navigator.registerLayer(entry.handle.key, null);
  }, [entry.handle.key]);
  useLayoutEffect(() => {
    if (top) navigator.restoreScroll(entry.handle.key);
  }, [top, entry.handle.key]);
  // The same element while the entry lives: covering or uncovering a page toggles its layer's
  // display only, and React does not render the page again for it.
  const content = useMemo(() => {
    // Built again after a failure (the retry of the root page), with its module asked anew.
    const Page = build === 0 ? entry.component : freshPage(entry.component);
    return (
      <PageContext.Provider value={entry.handle}>
        <PageErrorBoundary key={build} onRetry={() => setBuild((n) => n + 1)}>
          <Suspense fallback={<PageFallback />}>
            {/* eslint-disable-next-line react-hooks/static-components -- the entry's page, one per build (memoised) */}
            <Page arguments={entry.args} />
          </Suspense>
        </PageErrorBoundary>
      </PageContext.Provider>
    );
  }, [entry, build]);
  return (
    <div
      ref={ref}
      className="kv-page"
      data-route={entry.handle.name}
      data-top={top ? 'true' : 'false'}
      style={{ display: top ? 'block' : 'none', position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {/* Outside the memo: a page that becomes the root is not rendered again for it. */}
      <RootPageContext.Provider value={root}>{content}</RootPageContext.Provider>
    </div>
  );
}

type StackView = { entries: readonly Entry[]; prepared: Entry | undefined };
const readStack = (held?: StackView): StackView =>
  held?.entries === navigator.snapshot && held.prepared === navigator.preparedSnapshot
    ? held
    : { entries: navigator.snapshot, prepared: navigator.preparedSnapshot };

/**
 * Renders the whole stack; only the top page is visible. A prepared page is rendered as a hidden
 * activity (built when the browser is idle, its effects held back); under the same key it becomes
 * a visible layer when the replace happens, and React keeps what it built.
 */
export function NavigatorView() {
  const [{ entries, prepared }, setStack] = useState(() => readStack());
  // Not a store hook: that would render every change synchronously, and a page opened by a timer
  // or a reply (the start page's hand-over) would have its effects, requests and reports among
  // them, run before its first frame. A state update renders at the priority of what caused it:
  // a tap's page within the tap's frame, a timer's page at once with its effects after the paint.
  useLayoutEffect(() => {
    const update = () => setStack(readStack);
    update();
    return navigator.subscribe(update);
  }, []);
  const topKey = entries[entries.length - 1]?.handle.key;
  // In the commit that puts a page on top, before it is painted: the overlays of the pages it
  // covers hide with them.
  useLayoutEffect(() => {
    navigator.showOverlaysOf(topKey);
  }, [entries, topKey]);
  // One keyed list, so that the prepared layer is the same element when it joins the stack.
  const layers = entries.map((e, i) => (
    <Activity key={e.handle.key} mode="visible">
      <PageLayer entry={e} top={e.handle.key === topKey} root={i === 0} />
    </Activity>
  ));
  if (prepared) {
    layers.push(
      <Activity key={prepared.handle.key} mode="hidden">
        <PageLayer entry={prepared} top={false} root={false} />
      </Activity>,
    );
  }
  return <>{layers}</>;
}
