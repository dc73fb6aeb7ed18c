// Joining a team (the offer, its confirmation, the invitation code and the scanner) and the team
// pages (my team, the invitation card) opened against hostile replies of everything they load.
import { describe, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Vitest hoists this call above the imports, so the pages imported further down already get the
// replaced client. The factory loads its helper with a dynamic import because a static import of
// this file may not be initialised when it runs.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
// Only showToast and showAlert are replaced. The alert mock still returns an object with a close
// function, so a page that closes its alert keeps working.
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
// The real router is not loaded here, which also keeps the route table and its page modules out of
// the run.
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());
// jsdom has no camera: the scanner reports it refused, and the page shows its camera message.
vi.mock('../Platform/QrScanner', () => ({
  startScan: vi.fn(async () => 'denied'),
  scanGalleryPhoto: vi.fn(async () => 'cancelled'),
}));

import InviteCodePage from '../Pages/InviteCodePage';
import InvitePage from '../Pages/InvitePage';
import MyTeamPage from '../Pages/MyTeamPage';
import OfferConfigPage from '../Pages/OfferConfigPage';
import OfferConfirmPage from '../Pages/OfferConfirmPage';
import ScanQrPage from '../Pages/ScanQrPage';
import fc from 'fast-check';
import {
  anyId,
  anyNumber,
  anyText,
  fuzzPageLoads,
  LONG_ID,
  pageLoadHooks,
  recordOf,
  rowsOf,
} from './pageLoads';

/**
 * Neither this list nor the records below contain the other: parentPrice, rates and state appear
 * in no record here, while id, name and url are missing from the list.
 */
const members = [
  'dprice',
  'eprice',
  'groupId',
  'mobile',
  'parentPrice',
  'price',
  'rates',
  'roleName',
  'tag',
  'type',
  'code',
  'nick',
  'offerId',
  'ownerMobile',
  'userId',
  'workinggroupid',
  'workinggroupname',
  'mode',
  'state',
  'chargetype',
  'params',
  'group',
  'groupName',
  'subGroupName',
];

const group = recordOf({ id: anyId, name: anyText, type: anyNumber, tag: anyNumber, ownerMobile: anyText });
const member = recordOf({ id: anyId, userId: anyId, nick: anyText, mobile: anyText, roleName: anyText });
/**
 * Nothing ties the three prices together, so dprice or eprice may come out above price.
 */
const item = recordOf({
  id: anyId,
  name: anyText,
  price: anyNumber,
  dprice: anyNumber,
  eprice: anyNumber,
  chargetype: anyNumber,
});
/**
 * Keys must match the client's operation names letter for letter, getGoupInfo included. One map
 * serves several pages, and an invitation may arrive as bare text or as a record.
 */
const bodies = {
  getGroupListByOwner: rowsOf(group),
  getChnnByOwner: rowsOf(group),
  getUserListByGroup: rowsOf(member),
  getOwnerListByParent: rowsOf(member),
  getPriceItemListByGroup: rowsOf(item),
  getGoupInfo: group,
  getInviteOfGroup: fc.oneof(anyText, recordOf({ code: anyText, url: anyText })),
};
// An offer id as a code or an invitation carries it: "userId+groupId" or "userId+groupId+mode".
const offerId = fc.oneof(
  fc.constantFrom(`10001+${LONG_ID}`, `10001+${LONG_ID}+1`, '10001+G1+0', '10001+', '+'),
  anyText,
);
/**
 * With no required keys the page is also opened with {}. Split at "+", '10001+' leaves an empty
 * second part and '+' two empty ones.
 */
const offerArgs = fc.record({ offerId }, { requiredKeys: [] });
/**
 * The empty requiredKeys covers the outer record only: params, workinggroupname and workinggroupid
 * can each be absent.
 */
const confirmArgs = fc.record(
  {
    params: recordOf({
      userId: anyId,
      groupId: anyId,
      groupName: anyText,
      subGroupName: anyText,
      mode: anyNumber,
    }),
    workinggroupname: anyText,
    workinggroupid: anyId,
  },
  { requiredKeys: [] },
);
/**
 * A missing type and an explicit undefined are separate cases, as are the texts and the number 3.
 */
const inviteArgs = fc.record(
  { type: fc.constantFrom<unknown>('1', '2', undefined, 3) },
  { requiredKeys: [] },
);

pageLoadHooks();

describe('join and team pages', () => {
  // The await matters: without it a rejected run would not fail this test.
  it('open to their data, their message or their empty view whatever comes back', async () => {
    await fuzzPageLoads(
      'join and team',
      members,
      [
        { route: '/gooffer', Page: OfferConfigPage, args: offerArgs, bodies },
        { route: '/goofferconfirm', Page: OfferConfirmPage, args: confirmArgs, bodies },
        { route: '/goinvitecode', Page: InviteCodePage, bodies },
        { route: '/goscan', Page: ScanQrPage },
        { route: '/gomyteam', Page: MyTeamPage, bodies },
        { route: '/goinvite', Page: InvitePage, args: inviteArgs, bodies },
      ],
      60,
    );
  });
});
