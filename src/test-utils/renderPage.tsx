import { act, render, type RenderResult } from '@testing-library/react';
import { NavigatorView, navigator, type PageComponent, type RouteArgs } from '../Utils/Navigator';

/**
 * Renders `Page` as the only page of a fresh stack (the navigator is the run's singleton, so each
 * call starts it again), with `args` handed over by reference as the route arguments.
 */
export function renderPage(Page: PageComponent, args?: RouteArgs, name = '/test'): RenderResult {
  const Root: PageComponent = () => <Page arguments={args} />;
  act(() => navigator.start(name, Root));
  return render(<NavigatorView />);
}
