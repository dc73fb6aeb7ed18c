// The bill, a day's detail and the red packets opened against hostile replies of everything they
// load.
import { describe, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Vitest hoists vi.mock calls above the imports, so the pages imported below already receive the
// mocked modules. That is also why the factory loads moduleMocks with its own dynamic import.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());

import ChargeDetailPage from '../Pages/ChargeDetailPage';
import ChargePage from '../Pages/ChargePage';
import RedPackPage from '../Pages/RedPackPage';
import fc from 'fast-check';
import {
  anyDate,
  anyId,
  anyNumber,
  anyText,
  fuzzPageLoads,
  pageLoadHooks,
  recordOf,
  rowsOf,
} from './pageLoads';

/**
 * One flat list for the three pages together. The names count, userId and status occur in none of
 * the records below, so deriving this list from those records would lose them.
 */
const members = [
  'business',
  'count',
  'feature',
  'gmtCreate',
  'gmtExpire',
  'inPrice',
  'itemName',
  'management',
  'money',
  'money1',
  'money2',
  'money3',
  'money4',
  'monthmoney',
  'quantity',
  'redPacket',
  'state',
  'toName',
  'totalmoney',
  'type',
  'yestodaymoney',
  'rptDate',
  'userId',
  'status',
];

/**
 * Used twice: as a row of getChargeList, and as the argument the detail and red-packet pages open
 * with. A change here alters both what is loaded and what is passed in.
 */
const day = recordOf({
  rptDate: anyDate,
  money1: anyNumber,
  money2: anyNumber,
  money3: anyNumber,
  money4: anyNumber,
  type: anyNumber,
});
const flow = recordOf({
  id: anyId,
  itemName: anyText,
  business: anyText,
  toName: anyText,
  money: anyNumber,
  inPrice: anyNumber,
  quantity: anyNumber,
  management: anyNumber,
  redPacket: anyNumber,
  gmtCreate: anyDate,
  type: anyNumber,
});
const gift = recordOf({
  id: anyId,
  name: anyText,
  money: anyNumber,
  state: anyNumber,
  gmtCreate: anyDate,
  gmtExpire: anyDate,
  feature: anyText,
  type: anyNumber,
});
/**
 * Keyed by API operation name. The three list operations answer in two shapes, a bare array or a
 * record with records and total. The total is drawn independently of the rows, so a reply may hold
 * two rows and claim a total of -1.
 */
const bodies = {
  getChargeOverview: recordOf({
    totalmoney: anyNumber,
    monthmoney: anyNumber,
    yestodaymoney: anyNumber,
    money: anyNumber,
  }),
  getChargeList: fc.oneof(rowsOf(day), recordOf({ records: rowsOf(day), total: anyNumber })),
  getDayChargeFlowDetailList: fc.oneof(rowsOf(flow), recordOf({ records: rowsOf(flow), total: anyNumber })),
  getGiftListOfCurrUser: fc.oneof(rowsOf(gift), recordOf({ records: rowsOf(gift), total: anyNumber })),
};

pageLoadHooks();

describe('bill pages', () => {
  it('open to their data, their message or their empty view whatever comes back', async () => {
    // ChargePage is opened without arguments; the other two get a drawn day that need not match a
    // row of the loaded list.
    await fuzzPageLoads(
      'bill',
      members,
      [
        { route: '/gocharge', Page: ChargePage, bodies },
        { route: '/gochargedetail', Page: ChargeDetailPage, args: day, bodies },
        { route: '/redpack', Page: RedPackPage, args: day, bodies },
      ],
      100,
    );
  });
});
