import { lazy, Suspense } from 'react';

// The proof tab's page stays out of the start-up download: it loads when the tab is first shown.
const OrderTabPage = lazy(() => import('./OrderPage').then((m) => ({ default: m.OrderTabPage })));

/** The shell's "晒单" tab. */
export function OrderTab() {
  return (
    <Suspense fallback={null}>
      <OrderTabPage />
    </Suspense>
  );
}
