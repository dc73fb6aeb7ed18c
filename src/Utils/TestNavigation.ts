import { KavoloRouter, type RouteName } from './KavoloRouter';
import { navigator, type RouteArgs } from './Navigator';

/**
 * Browser-test build only (VITE_TEST_HOOKS=1): lets a test open a route over the current top
 * page without the taps that lead there, and read the page stack. The start page loads this
 * module only under that flag, so no other build contains it.
 */
export interface TestNavigation {
  push(name: string, args?: RouteArgs): void;
  /** The page names from bottom to top. */
  stack(): string[];
}

declare global {
  interface Window {
    __kavoloTest?: TestNavigation;
  }
}

export function exposeTestNavigation(): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1' || typeof window === 'undefined') return;
  window.__kavoloTest = {
    push(name, args) {
      const top = navigator.top();
      // Tests open names by text; an unknown one is refused at run time like any other.
      if (top) KavoloRouter.push(name as RouteName, args as never);
    },
    stack: () => navigator.stack().map((e) => e.name),
  };
}
