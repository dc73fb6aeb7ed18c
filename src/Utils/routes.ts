import type { PageModule } from './Navigator';

/**
 * The named routes of the app, in the order of the route table; each page module loads when its
 * route first opens. Names keep their historic spellings ("/goorderDetail", "/gowidrawdetail").
 * Pages that take no arguments ignore any they are given.
 */
export const routeTable = {
  '/login': () => import('../Pages/LoginPage'),
  '/base': () => import('../Pages/BasePage'),
  '/goqr': () => import('../Pages/TaskQrPage'),
  '/gotaskmobile': () => import('../Pages/TaskMobilePage'),
  '/gowebpage': () => import('../Pages/KavoloWebview'),
  '/goactiondetail': () => import('../Pages/ActionDetailPage'),
  '/gokefu': () => import('../Pages/KefuPage'),
  '/serviceagree': () => import('../Pages/ServiceAgreePage'),
  '/gotaskprice': () => import('../Pages/TaskPricePage'),
  '/gojddetail': () => import('../Pages/JdTaskDetailPage'),
  '/goquality': () => import('../Pages/AlipayQualityPage'),
  '/goprint': () => import('../Pages/TaskQrPrintPage'),
  '/gophotogallery': () => import('./PhotpGalleryPage'),
} as const satisfies Record<string, () => Promise<PageModule>>;

export type RouteName = keyof typeof routeTable;

/** Routes whose builders take no arguments: whatever an opener passes is dropped. */
export const routesWithoutArguments: ReadonlySet<string> = new Set([
  '/login',
  '/base',
  '/serviceagree',
  '/goscan',
]);
