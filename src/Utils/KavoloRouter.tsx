import type { ReactElement, ReactNode } from 'react';
import { log } from '../log';
import {
  lazyPage,
  navigator,
  preloadPage,
  usePage,
  type PageComponent,
  type PageHandle,
  type PageModule,
  type RouteArgs,
} from './Navigator';
import { prefetchAllPages } from './PagePrefetch';
import { routeTable, routesWithoutArguments, type ArgsOf, type RouteName } from './routes';

export type { PageHandle, RouteArgs } from './Navigator';
export type { ArgsOf, RouteName } from './routes';

interface ResolvedRoute {
  component: PageComponent;
  args: RouteArgs | undefined;
}

function loaderOf(name: string): (() => Promise<PageModule>) | undefined {
  if (!Object.prototype.hasOwnProperty.call(routeTable, name)) return undefined;
  return routeTable[name as RouteName].load;
}

function resolve(name: string, args: unknown): ResolvedRoute | undefined {
  const load = loaderOf(name);
  if (load === undefined) return undefined;
  // The map is handed on by reference: a key one page writes is seen by every later holder.
  const map = routesWithoutArguments.has(name as RouteName) ? undefined : (args as RouteArgs | undefined);
  return { component: lazyPage(load), args: map };
}

function missing(name: string): void {
  log.warn('no route named', name);
}

/**
 * The route operations. Components navigate through `useRouter()`; the static form is for code
 * outside components (state classes) that holds its page's handle.
 */
export class KavoloRouter {
  static readonly routes = routeTable;

  /** The page for a name, or undefined for a name outside the table. */
  static run(name: string, args?: RouteArgs): ResolvedRoute | undefined {
    return resolve(name, args);
  }

  /** Loads the modules of pages that are likely to open next, so they open without a spinner. */
  static prefetch(names: readonly RouteName[]): void {
    for (const name of names) {
      const load = loaderOf(name);
      if (load === undefined) continue;
      preloadPage(load).catch(() => log.debug('prefetching a page failed', name));
    }
  }

  /**
   * Loads the module of every page in the table, one at a time in the main thread's idle time,
   * once per run. For the settled shell: start-up itself loads only what the first pages need.
   */
  static prefetchAll(): void {
    prefetchAllPages();
  }

  /** Opens the named page above the current one; a name outside the table opens nothing. */
  static push<N extends RouteName>(name: N, args?: ArgsOf<N>): void {
    const route = resolve(name, args);
    if (!route) return missing(name);
    navigator.push(name, route.component, route.args);
  }

  /** Closes `page` and opens the named page in its place. */
  static pushReplace<N extends RouteName>(name: N, page: PageHandle, args?: ArgsOf<N>): void {
    const route = resolve(name, args);
    if (!route) return missing(name);
    navigator.replace(page, name, route.component, route.args);
  }

  /**
   * Builds the named page's view ahead of a `pushReplace` of `page` with the same name and
   * arguments, hidden; the replace then shows it at once. The page itself starts when shown.
   */
  static prepareReplace<N extends RouteName>(name: N, page: PageHandle, args?: ArgsOf<N>): void {
    const route = resolve(name, args);
    if (!route) return missing(name);
    navigator.prepareReplace(page, name, route.component, route.args);
  }

  /** Closes `page` when it is still the current page. */
  static pop(page: PageHandle): void {
    navigator.pop(page);
  }

  /** Closes `page` and opens a new tab shell in its place; the pages below stay. */
  static popToRoot(page: PageHandle): void {
    KavoloRouter.pushReplace('/base', page);
  }
}

/** The route operations bound to one page; the same object for the page's whole life. */
export interface PageRouter {
  readonly page: PageHandle;
  /** Opens the named page above the current one. */
  push<N extends RouteName>(name: N, args?: ArgsOf<N>): void;
  /** Closes this page and opens the named page in its place. */
  pushReplace<N extends RouteName>(name: N, args?: ArgsOf<N>): void;
  /** Builds the view of a later `pushReplace` with the same name and arguments ahead, hidden. */
  prepareReplace<N extends RouteName>(name: N, args?: ArgsOf<N>): void;
  /** Closes this page when it is still the current page. */
  pop(): void;
  /** Closes this page and opens a new tab shell in its place; the pages below stay. */
  popToRoot(): void;
  /** Wraps a child in a tap target that opens the route. */
  link<N extends RouteName>(child: ReactNode, name: N, args?: ArgsOf<N>): ReactElement;
}

function bind(page: PageHandle): PageRouter {
  // Each operation goes through the static form at call time.
  const push = <N extends RouteName>(name: N, args?: ArgsOf<N>) => KavoloRouter.push(name, args);
  return {
    page,
    push,
    pushReplace: (name, args) => KavoloRouter.pushReplace(name, page, args),
    prepareReplace: (name, args) => KavoloRouter.prepareReplace(name, page, args),
    pop: () => KavoloRouter.pop(page),
    popToRoot: () => KavoloRouter.popToRoot(page),
    link: (child, name, args) => (
      <div role="link" style={{ cursor: 'pointer' }} onClick={() => push(name, args)}>
        {child}
      </div>
    ),
  };
}

const routers = new WeakMap<PageHandle, PageRouter>();

/**
 * The calling page's router: the same object on every render and in every view of the page, so
 * it never needs to be left out of a hook's dependencies.
 */
export function useRouter(): PageRouter {
  const page = usePage();
  let router = routers.get(page);
  if (router === undefined) {
    router = bind(page);
    routers.set(page, router);
  }
  return router;
}
