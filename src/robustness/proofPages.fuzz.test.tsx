// The proof pages (the submission form, the record list, a record's detail, and their read-only
// twins) opened against hostile replies of everything they load.
import fc from 'fast-check';
import { describe, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Vitest hoists these mock calls above the static imports. That order matters: pageLoads lists the
// operations once, while it loads, and keeps just those that are already mock functions.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());
// The returned object stands for the whole module, so another export that a page comes to read has
// to be added here.
vi.mock('../Platform/TextZoom', () => ({ systemFontScale: vi.fn(async () => 1) }));

import OrderDataPage from '../Pages/OrderDataPage';
import OrderDetail from '../Pages/OrderDetail';
import OrderPage from '../Pages/OrderPage';
import ShowOrderDataPage from '../Pages/ShowOrderDataPage';
import ShowOrderDetail from '../Pages/ShowOrderDetail';
import ShowOrderPage from '../Pages/ShowOrderPage';
import { ChannelInfoModel } from '../Models/ChannelInfoModel';
import { appModels } from '../Models/ModelContainer';
import type { UserChannel } from '../Models/Types';
import {
  anyDate,
  anyId,
  anyNumber,
  anyText,
  fuzzPageLoads,
  jsonText,
  LONG_ID,
  pageLoadHooks,
  recordOf,
  rowsOf,
} from './pageLoads';

/**
 * Key names for the generated records, route arguments and default models. areaValues adds seven
 * common ones such as `id` and `records`, giving 37, and a record draws at most 8 pairs from them.
 * A full match is therefore rare, which is why the bodies below spell out shapes.
 */
const members = [
  'businessId',
  'businessName',
  'code',
  'codeUrl',
  'content',
  'contents',
  'exInfo',
  'extInfo',
  'feature',
  'gmtCreate',
  'groupName',
  'imgs',
  'invalid',
  'invalidSelect',
  'money',
  'path',
  'price',
  'promote',
  'regulation',
  'state',
  'tips',
  'title',
  'userId',
  'valid',
  'items',
  'list',
  'photos',
  'stateName',
  'totals',
  'text',
];

// Has to run before the test starts: openOnce advances faked timers, and the crash watch must
// already be listening.
pageLoadHooks();

const businesses = rowsOf(recordOf({ id: anyId, name: anyText }));
const tip = recordOf({ title: anyText, content: anyText });
const photo = recordOf({ title: anyText, sample: anyText, tips: anyText, path: anyText, url: anyText });
/**
 * Keys must equal the client's operation names, since Served looks them up by name; a misspelt key
 * is silently ignored and the shared pool answers instead.
 */
const formBodies = {
  getBonusBusinessByUser: businesses,
  getBonusByBG: recordOf({ code: anyId, codeUrl: anyText, groupName: anyText }),
  getBonusExtinfoByBG: recordOf({
    extInfo: jsonText(recordOf({ regulation: tip, promote: tip, imgs: rowsOf(photo) })),
  }),
};
/**
 * `feature` and `contents` are JSON inside a string, and one text in five loses its last
 * character, so `{"a":1}` arrives as `{"a":1`.
 */
const record = recordOf({
  id: anyId,
  businessId: anyId,
  businessName: anyText,
  state: fc.constantFrom<unknown>(0, 1, 2, 3, '1', null),
  price: anyNumber,
  money: anyNumber,
  gmtCreate: anyDate,
  feature: jsonText(recordOf({ invalidSelect: anyText, exInfo: anyText })),
  contents: jsonText(rowsOf(photo)),
});
/**
 * The record list comes as a bare array or under `records`, with equal odds.
 */
const listBodies = {
  getBonusBusinessByUser: businesses,
  getBonusRecordListByUser: fc.oneof(rowsOf(record), recordOf({ records: rowsOf(record), total: anyNumber })),
  getBonusRecordStatByUser: recordOf({
    total: anyNumber,
    money: anyNumber,
    valid: anyNumber,
    invalid: anyNumber,
  }),
};
const detailBodies = { getBonusRecordById: record };

describe('proof pages', () => {
  it('open to their data, their message or their empty view whatever comes back', async () => {
    // The proof form starts from the working group held since start-up.
    const setup = (data: Record<string, unknown>) =>
      appModels.get(ChannelInfoModel).setData({ id: LONG_ID, ...data } as UserChannel);
    // 60 is an average per page: 6 pages make 360 runs, the first 12 being the fixed signed-in and
    // signed-out examples. In `setup` the spread comes last, so a generated `id`, even null,
    // replaces LONG_ID.
    await fuzzPageLoads(
      'proof',
      members,
      [
        { route: '/goorder', Page: OrderPage, args: true, setup, bodies: formBodies },
        { route: '/goorderdatapage', Page: OrderDataPage, bodies: listBodies },
        { route: '/goorderDetail', Page: OrderDetail, args: true, bodies: detailBodies },
        { route: '/goshoworder', Page: ShowOrderPage, args: true, setup, bodies: formBodies },
        { route: '/goshoworderdatapage', Page: ShowOrderDataPage, bodies: listBodies },
        { route: '/goshoworderDetail', Page: ShowOrderDetail, args: true, bodies: detailBodies },
      ],
      60,
    );
  });
});
