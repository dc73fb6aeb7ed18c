import type {
  BannerItem,
  ChannelGroup,
  ChargeDay,
  DayBusinessCard,
  GalleryPhoto,
  GroupItemRef,
  MessageItem,
  OfferParams,
  PayeeAccount,
  PayRecord,
  PromotionOrder,
  Task,
  TaskExtInfo,
} from '../Models/Types';
import type { PageModule } from './Navigator';

/** One route: the page module that loads when the route first opens, and, as a type only, the
 *  argument map its openers pass. */
export interface RouteSpec<A> {
  readonly load: () => Promise<PageModule>;
  /** Never set: carries the argument type. */
  readonly args?: A;
}

/** A route opened with arguments of type `A` (`undefined`: none). */
function page<A = undefined>(load: () => Promise<PageModule>): RouteSpec<NoInfer<A>> {
  return { load };
}

/**
 * The 54 named routes of the app, in the order of the route table. Names keep their historic
 * spellings ("/goorderDetail", "/gowidrawdetail"). Pages that take no arguments ignore any given.
 */
export const routeTable = {
  '/login': page(() => import('../Pages/LoginPage')),
  '/base': page(() => import('../Pages/BasePage')),
  '/golower': page<DayBusinessCard>(() => import('../Pages/DataPageLower')),
  '/gosubmsg': page(() => import('../Pages/SubMessagePage')),
  '/gomyteam': page(() => import('../Pages/MyTeamPage')),
  '/gomessage': page(() => import('../Pages/MessagePage')),
  '/gobusimessage': page(() => import('../Pages/MessageBusiPage')),
  '/gomessagedetail': page<MessageItem>(() => import('../Pages/MessageDetailPage')),
  '/goqa': page(() => import('../Pages/MyQaPage')),
  '/gowithdraw': page(() => import('../Pages/WithdrawPage')),
  '/gowithdrawhistory': page(() => import('../Pages/WithdrawHistory')),
  '/goqr': page<Task>(() => import('../Pages/TaskQrPage')),
  '/gotaskmobile': page<Task>(() => import('../Pages/TaskMobilePage')),
  '/gowebpage': page<{ url?: unknown; safeTop?: boolean; safeBottom?: boolean; dark?: boolean } | BannerItem>(
    () => import('../Pages/KavoloWebview'),
  ),
  '/goactiondetail': page<TaskExtInfo>(() => import('../Pages/ActionDetailPage')),
  '/goscan': page(() => import('../Pages/ScanQrPage')),
  '/gooffer': page<{ offerId: string }>(() => import('../Pages/OfferConfigPage')),
  '/goofferconfirm': page<{ params: OfferParams; workinggroupname?: unknown; workinggroupid?: unknown }>(
    () => import('../Pages/OfferConfirmPage'),
  ),
  '/goaccountsetting': page(() => import('../Pages/WithdrawAccountPage')),
  '/goaccountupd': page<PayeeAccount | undefined>(() => import('../Pages/WithdrawAccountUpdPage')),
  '/gokefu': page(() => import('../Pages/KefuPage')),
  '/serviceagree': page(() => import('../Pages/ServiceAgreePage')),
  '/channelnext': page<{ isManager: boolean }>(() => import('../Pages/ChannelNextPage')),
  '/channelconfig': page<ChannelGroup>(() => import('../Pages/ChannelConfigPage')),
  '/channelnextnext': page<ChannelGroup>(() => import('../Pages/ChannelNextNext')),
  '/channelconfigprice': page<ChannelGroup>(() => import('../Pages/ChannelConfigPrice')),
  '/channelconfigpricedetail': page<GroupItemRef>(() => import('../Pages/ChannelConfigPriceDetail')),
  '/channelconfigtask': page<ChannelGroup>(() => import('../Pages/ChannelConfigTask')),
  '/channelconfigsettlement': page<ChannelGroup>(() => import('../Pages/ChannelConfigSettlement')),
  '/channelteamprice': page<ChannelGroup>(() => import('../Pages/ChannelConfigTeamPrice')),
  '/channelteampricedetail': page<GroupItemRef>(() => import('../Pages/ChannelConfigTeamPriceDetail')),
  '/channeldefaultprice': page<ChannelGroup>(() => import('../Pages/ChannelConfigDefaultPrice')),
  '/channeldefaultpricedetail': page<GroupItemRef>(() => import('../Pages/ChannelConfigDefaultPriceDetail')),
  '/channelmultiprice': page<ChannelGroup>(() => import('../Pages/ChannelConfigMultiPrice')),
  '/channelmultipricedetail': page<GroupItemRef>(() => import('../Pages/ChannelConfigMultiPriceDetail')),
  '/goinvite': page<{ type?: string }>(() => import('../Pages/InvitePage')),
  '/gochargedetail': page<ChargeDay>(() => import('../Pages/ChargeDetailPage')),
  '/gotaskprice': page<Task>(() => import('../Pages/TaskPricePage')),
  '/gojddetail': page<TaskExtInfo>(() => import('../Pages/JdTaskDetailPage')),
  '/gowidrawdetail': page<PayRecord>(() => import('../Pages/WithdrawHistoryDetail')),
  '/redpack': page<ChargeDay | undefined>(() => import('../Pages/RedPackPage')),
  '/goinvitecode': page(() => import('../Pages/InviteCodePage')),
  '/goquality': page<PromotionOrder>(() => import('../Pages/AlipayQualityPage')),
  '/goprint': page(() => import('../Pages/TaskQrPrintPage')),
  '/datapage': page<{ id?: unknown }>(() => import('../Pages/DataPage')),
  '/datamsg': page<{ msg: MessageItem[] }>(() => import('../Pages/DataMessagePage')),
  '/gocharge': page(() => import('../Pages/ChargePage')),
  '/goshoworder': page<{ feature?: string } | undefined>(() => import('../Pages/ShowOrderPage')),
  '/goshoworderdatapage': page(() => import('../Pages/ShowOrderDataPage')),
  '/goshoworderDetail': page<{ id?: unknown; businessName?: unknown }>(
    () => import('../Pages/ShowOrderDetail'),
  ),
  '/goorder': page<{ feature?: string } | undefined>(() => import('../Pages/OrderPage')),
  '/goorderdatapage': page(() => import('../Pages/OrderDataPage')),
  '/goorderDetail': page<{ id?: unknown; businessName?: unknown }>(() => import('../Pages/OrderDetail')),
  '/gophotogallery': page<{ index?: number; photoList: GalleryPhoto[] }>(() => import('./PhotpGalleryPage')),
} as const satisfies Record<string, RouteSpec<unknown>>;

/**
 * The union of the literal keys, such as '/login' | '/base'. It stays this narrow because the
 * table is checked with "satisfies" instead of being annotated as a Record<string, ...>; with that
 * annotation the key type would widen to string and a misspelt route name would compile.
 */
export type RouteName = keyof typeof routeTable;

/** The argument map a route's openers pass (`undefined`: the route takes none). */
export type ArgsOf<N extends RouteName> = (typeof routeTable)[N] extends RouteSpec<infer A> ? A : never;

/** Routes whose builders take no arguments: whatever an opener passes is dropped. */
export const routesWithoutArguments: ReadonlySet<RouteName> = new Set<RouteName>([
  '/login',
  '/base',
  '/serviceagree',
  '/goscan',
]);

/**
 * Narrows a string to RouteName by an exact, case-sensitive match: '/goorderDetail' passes, while
 * '/goorderdetail' or a name with a query such as '/login?x=1' does not.
 */
export function isRouteName(name: string): name is RouteName {
  // Looks at own keys only. The "in" operator would also accept names that every object inherits,
  // such as 'toString' or 'constructor', and the lookup that follows would then return a function
  // instead of a route.
  return Object.prototype.hasOwnProperty.call(routeTable, name);
}
