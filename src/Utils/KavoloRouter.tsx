import type { ReactElement, ReactNode } from 'react';
import {
  lazyPage,
  navigator,
  preloadPage,
  type PageComponent,
  type PageHandle,
  type RouteArgs,
} from './Navigator';
import { routeTable, routesWithoutArguments } from './routes';

export type { PageHandle, RouteArgs } from './Navigator';

interface ResolvedRoute {
  component: PageComponent;
  args: RouteArgs | undefined;
}

function resolve(name: string, args: RouteArgs | undefined): ResolvedRoute | undefined {
  if (!Object.prototype.hasOwnProperty.call(routeTable, name)) return undefined;
  const load = routeTable[name as keyof typeof routeTable];
  return { component: lazyPage(load), args: routesWithoutArguments.has(name) ? undefined : args };
}

/** The one way pages open other pages. `page` is the calling page's handle (usePage()). */
export class KavoloRouter {
  static readonly routes = routeTable;

  /** The page for a name, or undefined for a name outside the table. */
  static run(name: string, args?: RouteArgs): ResolvedRoute | undefined {
    return resolve(name, args);
  }

  /** Loads the modules of pages that are likely to open next, so they open without a spinner. */
  static prefetch(names: readonly string[]): void {
    for (const name of names) {
      if (!Object.prototype.hasOwnProperty.call(routeTable, name)) continue;
      preloadPage(routeTable[name as keyof typeof routeTable]).catch(() =>
        console.debug('prefetching a page failed', name),
      );
    }
  }

  /** Opens the named page above the current one; an unknown name opens nothing. */
  static push(name: string, _page: PageHandle, args?: RouteArgs): void {
    const route = resolve(name, args);
    if (!route) {
      console.warn('no route named', name);
      return;
    }
    navigator.push(name, route.component, route.args);
  }

  /** Closes `page` and opens the named page in its place. */
  static pushReplace(name: string, page: PageHandle, args?: RouteArgs): void {
    const route = resolve(name, args);
    if (!route) {
      console.warn('no route named', name);
      return;
    }
    navigator.replace(page, name, route.component, route.args);
  }

  /** Closes `page` when it is still the current page. */
  static pop(page: PageHandle): void {
    navigator.pop(page);
  }

  /** Closes `page` and opens a new tab shell in its place; the pages below stay. */
  static popToRoot(page: PageHandle): void {
    KavoloRouter.pushReplace('/base', page);
  }

  /** Wraps a child in a tap target that opens the route. */
  static link(child: ReactNode, name: string, page: PageHandle, args?: RouteArgs): ReactElement {
    return (
      <div role="link" style={{ cursor: 'pointer' }} onClick={() => KavoloRouter.push(name, page, args)}>
        {child}
      </div>
    );
  }
}
