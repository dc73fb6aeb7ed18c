// The channel tree, its configuration page and the price, task and settlement editors opened
// against hostile replies of everything they load.
import { describe, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Hoisted above the page imports, so the thirteen pages below load against the mocked API. The
// factory hands over the original module because mockApiModule takes it as its input.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
// Unlike the two mocks above, this one passes no original module on, so the router replacement has
// to be built without it.
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());

import ChannelConfigDefaultPrice from '../Pages/ChannelConfigDefaultPrice';
import ChannelConfigDefaultPriceDetail from '../Pages/ChannelConfigDefaultPriceDetail';
import ChannelConfigMultiPrice from '../Pages/ChannelConfigMultiPrice';
import ChannelConfigMultiPriceDetail from '../Pages/ChannelConfigMultiPriceDetail';
import ChannelConfigPage from '../Pages/ChannelConfigPage';
import ChannelConfigPrice from '../Pages/ChannelConfigPrice';
import ChannelConfigPriceDetail from '../Pages/ChannelConfigPriceDetail';
import ChannelConfigSettlement from '../Pages/ChannelConfigSettlement';
import ChannelConfigTask from '../Pages/ChannelConfigTask';
import ChannelConfigTeamPrice from '../Pages/ChannelConfigTeamPrice';
import ChannelConfigTeamPriceDetail from '../Pages/ChannelConfigTeamPriceDetail';
import ChannelNextNext from '../Pages/ChannelNextNext';
import ChannelNextPage from '../Pages/ChannelNextPage';
import fc from 'fast-check';
import { anyId, anyNumber, anyText, fuzzPageLoads, pageLoadHooks, recordOf, rowsOf } from './pageLoads';

/**
 * The names ownerMobile, ownerUid, parentId and subname occur in none of the generators below.
 * Keep them when trimming the list to match those records.
 */
const members = [
  'defaultPrice',
  'defaultRate',
  'dprice',
  'employeePrice',
  'eprice',
  'icon',
  'itemName',
  'itemPrice',
  'ownerMobile',
  'ownerUid',
  'parentId',
  'parentName',
  'parentPrice',
  'price',
  'rates',
  'tag',
  'type',
  'chargetype',
  'groupId',
  'itemId',
  'isManager',
  'state',
  'subname',
];

/**
 * The type mixes the numbers 0, 1 and 2 with the text '1', so code that compares strictly and code
 * that converts first can take different branches for the same group.
 */
const group = recordOf({
  id: anyId,
  name: anyText,
  parentName: anyText,
  type: fc.constantFrom<unknown>(0, 1, 2, '1'),
  tag: anyNumber,
  isManager: fc.boolean(),
});
/**
 * The state may be 0 or the text '0', and also null. Truthiness separates these, since '0' is
 * truthy while 0 and null are not.
 */
const item = recordOf({
  id: anyId,
  name: anyText,
  icon: anyText,
  price: anyNumber,
  parentPrice: anyNumber,
  eprice: anyNumber,
  dprice: anyNumber,
  chargetype: anyNumber,
  state: fc.constantFrom<unknown>(0, 1, '0', null),
});
/**
 * Prices come in two forms side by side: a rates list, and five members rate1 to rate5 that the
 * mapped entries add. They are drawn independently, so the list may be shorter than five or
 * disagree with the numbered members.
 */
const price = recordOf({
  itemPrice: anyNumber,
  price: anyNumber,
  parentPrice: anyNumber,
  defaultPrice: anyNumber,
  defaultRate: anyNumber,
  employeePrice: anyNumber,
  rates: rowsOf(anyNumber),
  ...Object.fromEntries(['rate1', 'rate2', 'rate3', 'rate4', 'rate5'].map((k) => [k, anyNumber])),
});
/**
 * The two price operations share a generator, not a value: each load draws its own record, so the
 * default price can contradict the group's price. Role rows mix bare ids with records, and
 * isGroupManager may answer a number where a boolean is natural.
 */
const bodies = {
  getGroupListByParentId: rowsOf(group),
  getNewGroupListByOwner: rowsOf(group),
  getUserGroupRoleList: rowsOf(fc.oneof(anyId, recordOf({ id: anyId, roleName: anyText }))),
  getPriceItemListByGroup: rowsOf(item),
  getPriceByGI: price,
  getPriceDefaultByGI: price,
  isGroupManager: fc.oneof(fc.boolean(), anyNumber),
};
/**
 * The argument for all thirteen pages. It joins the members of a group with groupId, itemId and
 * itemName, so pages about a group and pages about an item can open from the same generator. Here
 * type is any drawn number, not limited to the few values a loaded group has, and id and groupId
 * need not agree.
 */
const channel = recordOf({
  id: anyId,
  name: anyText,
  parentName: anyText,
  type: anyNumber,
  tag: anyNumber,
  isManager: fc.boolean(),
  groupId: anyId,
  itemId: anyId,
  itemName: anyText,
});

// Called at the top level and not inside describe, so hooks registered by it apply to the whole
// file.
pageLoadHooks();

describe('channel pages', () => {
  it('open to their data, their message or their empty view whatever comes back', async () => {
    // Two entries differ from the rest by overlayKeptAfterRefusedLoad. Its value is an operation
    // name that is also a key of bodies, so renaming one of these operations means changing both
    // places.
    await fuzzPageLoads(
      'channel',
      members,
      [
        { route: '/channelnext', Page: ChannelNextPage, args: channel, bodies },
        { route: '/channelnextnext', Page: ChannelNextNext, args: channel, bodies },
        { route: '/channelconfig', Page: ChannelConfigPage, args: channel, bodies },
        { route: '/channelconfigprice', Page: ChannelConfigPrice, args: channel, bodies },
        { route: '/channelconfigpricedetail', Page: ChannelConfigPriceDetail, args: channel, bodies },
        { route: '/channelconfigtask', Page: ChannelConfigTask, args: channel, bodies },
        {
          route: '/channelconfigsettlement',
          Page: ChannelConfigSettlement,
          args: channel,
          bodies,
          overlayKeptAfterRefusedLoad: 'getPriceItemListByGroup',
        },
        { route: '/channelteamprice', Page: ChannelConfigTeamPrice, args: channel, bodies },
        { route: '/channelteampricedetail', Page: ChannelConfigTeamPriceDetail, args: channel, bodies },
        { route: '/channeldefaultprice', Page: ChannelConfigDefaultPrice, args: channel, bodies },
        { route: '/channeldefaultpricedetail', Page: ChannelConfigDefaultPriceDetail, args: channel, bodies },
        { route: '/channelmultiprice', Page: ChannelConfigMultiPrice, args: channel, bodies },
        {
          route: '/channelmultipricedetail',
          Page: ChannelConfigMultiPriceDetail,
          args: channel,
          bodies,
          overlayKeptAfterRefusedLoad: 'getPriceDefaultByGI',
        },
      ],
      30,
    );
  });
});
