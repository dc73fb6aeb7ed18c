// The data tab, a business's lower groups, the message pages and the quality reports opened
// against hostile replies of everything they load.
import { describe, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// The mocks must stand at the top level with self-contained factories: Vitest moves them above the
// imports, where the file's own constants are not yet initialised.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());

import DataMessagePage from '../Pages/DataMessagePage';
import DataPage from '../Pages/DataPage';
import DataPageLower from '../Pages/DataPageLower';
import MessageBusiPage from '../Pages/MessageBusiPage';
import MessageDetailPage from '../Pages/MessageDetailPage';
import MessagePage from '../Pages/MessagePage';
import MyQaPage from '../Pages/MyQaPage';
import SubMessagePage from '../Pages/SubMessagePage';
import { BusinessMsgListModel } from '../Models/BusinessMsgListModel';
import { appModels } from '../Models/ModelContainer';
import { SysMsgListModel } from '../Models/SysMsgListModel';
import { TaskListModel } from '../Models/TaskListModel';
import type { MessageItem, Task, UserChannel } from '../Models/Types';
import { UserChannelsModel } from '../Models/UserChannelsModel';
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
 * The names come from several depths: rc, txt and img sit inside the JSON text of a message body,
 * while date, busiName, items and msg belong to page arguments. The names nick, rows and state
 * appear in no generator below.
 */
const members = [
  'advice',
  'body',
  'businessId',
  'businessList',
  'businessName',
  'dataType',
  'dbdList',
  'gmtCreate',
  'groupId',
  'groupList',
  'groupName',
  'judge',
  'nick',
  'numBalance',
  'rc',
  'rptDate',
  'rptList',
  'title',
  'txt',
  'type',
  'userMobile',
  'busiId',
  'busiName',
  'date',
  'items',
  'rows',
  'state',
  'img',
  'msg',
];

// Rich message bodies: a JSON text of rows of text and pictures, or any text.
const rich = jsonText(
  recordOf({ rc: rowsOf(recordOf({ txt: anyText, img: anyText })), img: anyText, title: anyText }),
);
/**
 * The same generator feeds the two message operations, the lists held in the models and the
 * argument of the detail page. Its body is either JSON text of rich rows or plain text, so a
 * reader cannot assume that it parses.
 */
const message = recordOf({
  id: anyId,
  title: anyText,
  body: fc.oneof(rich, anyText),
  type: fc.constantFrom<unknown>(1, 2, 3, '2', null),
  gmtCreate: anyDate,
});
/**
 * The nested lists repeat members of the outer record but are drawn separately. An outer
 * numBalance of 5 can therefore stand above rows that add up to something else, and the lists may
 * name other groups or businesses.
 */
const report = recordOf({
  rptDate: anyDate,
  businessName: anyText,
  businessId: anyId,
  groupName: anyText,
  groupId: anyId,
  numBalance: anyNumber,
  dataType: anyNumber,
  dbdList: rowsOf(recordOf({ rptDate: anyDate, numBalance: anyNumber, businessName: anyText })),
  rptList: rowsOf(recordOf({ rptDate: anyDate, numBalance: anyNumber, groupName: anyText })),
  businessList: rowsOf(recordOf({ businessId: anyId, businessName: anyText, numBalance: anyNumber })),
  groupList: rowsOf(recordOf({ groupId: anyId, groupName: anyText, numBalance: anyNumber })),
});
const qa = recordOf({
  id: anyId,
  title: anyText,
  advice: anyText,
  judge: anyText,
  rptDate: anyDate,
  userMobile: anyText,
});
/**
 * The two balance operations may answer a lone report in place of a list, and getQaList may wrap
 * its rows in a record with an unrelated total.
 */
const bodies = {
  getMessageList: rowsOf(message),
  getNewMyMessage: rowsOf(message),
  getDayBalanceDataByBusiness: fc.oneof(rowsOf(report), report),
  getDayBalanceDataByParentGroupWithBusiness: fc.oneof(rowsOf(report), report),
  getQaList: fc.oneof(rowsOf(qa), recordOf({ records: rowsOf(qa), total: anyNumber })),
};
// What start-up left in the models: tasks, the user's channels, and the two message lists.
const held = fc.record({
  tasks: rowsOf(recordOf({ id: anyId, name: anyText, type: anyNumber })),
  channels: rowsOf(recordOf({ id: anyId, name: anyText, dataType: anyNumber })),
  messages: rowsOf(message),
});
/**
 * Fills the app-wide models that the pages read besides their own loads. Both message models
 * receive the same drawn array, so the system and business lists start out with identical rows.
 */
const setup = (d: { tasks: unknown[]; channels: unknown[]; messages: unknown[] }) => {
  // The casts here and below only satisfy the compiler. The rows stay as drawn, and their members
  // may have unexpected types.
  appModels.get(TaskListModel).setData(d.tasks as Task[]);
  appModels.get(UserChannelsModel).setData(d.channels as UserChannel[]);
  appModels.get(SysMsgListModel).setData(d.messages as MessageItem[]);
  appModels.get(BusinessMsgListModel).setData(d.messages as MessageItem[]);
};
/**
 * Spread into each page entry below, so the eight pages share the same replies, model contents and
 * setup. It holds no route, Page or args, and therefore overrides nothing in an entry.
 */
const loads = { bodies, model: held, setup };
/**
 * Argument of the lower-groups page. It carries whole reports in items, so this page meets
 * irregular rows before its first load answers.
 */
const lower = recordOf({
  date: anyDate,
  busiName: anyText,
  busiId: anyId,
  groupId: anyId,
  items: rowsOf(report),
});

pageLoadHooks();

describe('data and messages pages', () => {
  it('open to their data, their message or their empty view whatever comes back', async () => {
    // Four pages open without arguments. For /datamsg the outer object is a plain fc.record, which
    // keeps msg present in each draw; the irregular part is the list inside it.
    await fuzzPageLoads(
      'data and messages',
      members,
      [
        { route: '/datapage', Page: DataPage, args: recordOf({ id: anyId }), ...loads },
        { route: '/golower', Page: DataPageLower, args: lower, ...loads },
        { route: '/gomessage', Page: MessagePage, ...loads },
        { route: '/gobusimessage', Page: MessageBusiPage, ...loads },
        { route: '/gomessagedetail', Page: MessageDetailPage, args: message, ...loads },
        { route: '/goqa', Page: MyQaPage, ...loads },
        { route: '/datamsg', Page: DataMessagePage, args: fc.record({ msg: rowsOf(message) }), ...loads },
        { route: '/gosubmsg', Page: SubMessagePage, ...loads },
      ],
      50,
    );
  });
});
