// The profile tab, the withdrawal, its history and detail, and the payee accounts opened against
// hostile replies of everything they load.
import { describe, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Only the functions held directly by KavoloApi become bare mocks. Other exports, such as
// TransportError, stay real, so instanceof checks against them still hold.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
// Each render gets the same router object, so an effect that depends on it does not run again for
// that reason.
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());

import ProfilePage from '../Pages/ProfilePage';
import WithdrawAccountPage from '../Pages/WithdrawAccountPage';
import WithdrawAccountUpdPage from '../Pages/WithdrawAccountUpdPage';
import WithdrawHistory from '../Pages/WithdrawHistory';
import WithdrawHistoryDetail from '../Pages/WithdrawHistoryDetail';
import WithdrawPage from '../Pages/WithdrawPage';
import fc from 'fast-check';
import {
  anyDate,
  anyId,
  anyNumber,
  anyText,
  fuzzPageLoads,
  jsonText,
  pageLoadHooks,
  recordOf,
  rowsOf,
} from './pageLoads';

/**
 * The names inside the account's feature text are covered only in part: path is listed, ida and
 * idb are not.
 */
const members = [
  'accountCode',
  'accountFeature',
  'code',
  'feature',
  'gmtCreate',
  'idCode',
  'lastmoney',
  'money',
  'state',
  'total',
  'totalmoney',
  'type',
  'userId',
  'nick',
  'ver',
  'path',
  'url',
  'drawInfo',
  'auth',
  'fen',
  'info',
  'photos',
  'link',
];

/**
 * The type mixes numbers with the text '1', which a strict comparison with 1 misses. The feature
 * goes through jsonText instead of being a nested record, so a page has to parse it before reading
 * ida, idb or path.
 */
const account = recordOf({
  id: anyId,
  userId: anyId,
  type: fc.constantFrom<unknown>(0, 1, 2, '1'),
  name: anyText,
  idCode: anyText,
  code: anyText,
  state: anyNumber,
  feature: jsonText(recordOf({ ida: anyText, idb: anyText, path: anyText })),
});
/**
 * Unlike the account's feature, accountFeature is plain anyText, so nothing makes it valid JSON.
 */
const pay = recordOf({
  id: anyId,
  gmtCreate: anyDate,
  money: anyNumber,
  state: anyNumber,
  accountCode: anyText,
  accountFeature: anyText,
});
/**
 * The payment list comes either as bare rows or as records with a total, and that total is drawn
 * apart from the rows, so it need not match their number. In the draw info, min may likewise
 * exceed max.
 */
const bodies = {
  getMoneyInfo: recordOf({ totalmoney: anyNumber, lastmoney: anyNumber, money: anyNumber }),
  getDrawInfoByUser: recordOf({
    money: anyNumber,
    totalmoney: anyNumber,
    min: anyNumber,
    max: anyNumber,
    state: anyNumber,
  }),
  getDefaultAccountByUserId: account,
  getAccountListByUserId: rowsOf(account),
  getPayList: fc.oneof(rowsOf(pay), recordOf({ records: rowsOf(pay), total: anyNumber })),
  getPayById: pay,
};

pageLoadHooks();

describe('profile and wallet pages', () => {
  // The detail page gets a payment as its arguments and getPayById draws another, so the two can
  // disagree on id, money or state. The account update page is in the same position with its
  // account. The other four pages are listed without arguments.
  it('open to their data, their message or their empty view whatever comes back', async () => {
    await fuzzPageLoads(
      'profile and wallet',
      members,
      [
        { route: '/profile', Page: ProfilePage, bodies },
        { route: '/gowithdraw', Page: WithdrawPage, bodies },
        { route: '/gowithdrawhistory', Page: WithdrawHistory, bodies },
        { route: '/gowidrawdetail', Page: WithdrawHistoryDetail, args: pay, bodies },
        { route: '/goaccountsetting', Page: WithdrawAccountPage, bodies },
        { route: '/goaccountupd', Page: WithdrawAccountUpdPage, args: account, bodies },
      ],
      60,
    );
  });
});
