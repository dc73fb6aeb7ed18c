/*
 * Runs the channel pages as mounted pages with the service, the toasts and the router replaced by
 * mocks. A test prepares replies on the mocked operations, opens a page, moves fake time forward
 * inside `act` so that promises and timers settle, and then checks the calls sent or what is on
 * screen. The suites cover retries after a dropped connection, reloads caused by
 * `TeamPriceChangeEvent`, replies that arrive after a page closed, and the messages of failed
 * writes. Mocks, sign-in and fake timers are set up again before each test, so the order of tests
 * should not matter.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Vitest hoists `vi.mock` above the imports, so the pages imported further down already receive
// the mocked modules. For the same reason each factory imports its helper dynamically instead of
// using a top-level import, which would not be initialised yet.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());

import * as Feedback from '../Components/Feedback';
import { showToast } from '../Components/Feedback';
import { TeamPriceChangeEvent, eventBus } from '../Events/events';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { renderPage } from '../test-utils/renderPage';
import {
  answer,
  heldReply,
  okReply,
  refusedReply,
  statusReply,
  transportFailure,
} from '../test-utils/replies';
import { sessionToken, signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import { navigator, type PageHandle, type PageProps } from '../Utils/Navigator';
import type { ServiceReply } from '../Utils/KavoloApi';
import ChannelConfigDefaultPriceDetail from './ChannelConfigDefaultPriceDetail';
import ChannelConfigMultiPriceDetail from './ChannelConfigMultiPriceDetail';
import ChannelConfigPage from './ChannelConfigPage';
import ChannelConfigPrice from './ChannelConfigPrice';
import ChannelConfigPriceDetail from './ChannelConfigPriceDetail';
import ChannelConfigSettlement from './ChannelConfigSettlement';
import ChannelConfigTask from './ChannelConfigTask';
import ChannelConfigTeamPrice from './ChannelConfigTeamPrice';
import ChannelConfigTeamPriceDetail from './ChannelConfigTeamPriceDetail';
import ChannelNextNext from './ChannelNextNext';
import ChannelNextPage from './ChannelNextPage';

type Op = keyof typeof KavoloApi;
/**
 * The cast gives all operations one loose signature, so the tables below can carry an operation's
 * name as plain data and set any reply on it.
 */
const api = (op: Op) => vi.mocked(KavoloApi[op] as (...a: unknown[]) => Promise<unknown>);

beforeEach(() => {
  vi.useFakeTimers();
  // `mockReset` also drops one-time replies that a test queued but never used; `mockClear` would
  // let them leak into the next test. Members that are not mock functions are passed over.
  for (const op of Object.keys(KavoloApi) as Op[]) {
    const fn = KavoloApi[op];
    if (vi.isMockFunction(fn)) fn.mockReset();
  }
  vi.mocked(showToast).mockReset();
  vi.mocked(KavoloRouter.push).mockReset();
  // Pages such as the root tree return from their load effect when there is no token, so without
  // this sign-in no request would be sent.
  signInUser(appModels.get(KavoloUser), sessionToken('10001'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Serves as the route arguments of the editors, and the reset test expects the same map back as
 * the request.
 */
const group = { groupId: 'G1', itemId: 'I1', itemName: '首单' };

describe('loads after a dropped connection', () => {
  // The last column is the number of calls expected once 3 s have passed: 2 for a page that
  // retries, 1 for the root page.
  it.each<[string, ComponentType<PageProps>, Record<string, unknown>, Op, number]>([
    ['the child tree page', ChannelNextNext, { id: 'G1' }, 'getGroupListByParentId', 2],
    [
      'the menu manager check',
      ChannelConfigPage,
      { id: 'G1', isManager: false, type: 2, tag: 0 },
      'isGroupManager',
      2,
    ],
    ['a price list', ChannelConfigPrice, { id: 'G1' }, 'getPriceItemListByGroup', 2],
    ['the team list', ChannelConfigTeamPrice, { id: 'G1' }, 'getGroupListByParentId', 2],
    ['an editor', ChannelConfigPriceDetail, group, 'getPriceByGI', 2],
    ['the five-level editor', ChannelConfigMultiPriceDetail, group, 'getPriceDefaultByGI', 2],
    ['the settlement page', ChannelConfigSettlement, { id: 'G1' }, 'getPriceItemListByGroup', 2],
    ['the task page', ChannelConfigTask, { id: 'G1' }, 'getPriceItemListByGroup', 2],
    // The root page is opened again instead.
    ['the root tree page', ChannelNextPage, { isManager: true }, 'getUserGroupRoleList', 1],
  ])('%s asks again every 3 s while open, never after', async (_name, Page, args, op, afterRetry) => {
    // An implementation rather than a one-time reply, so that the retry meets a dropped connection
    // as well.
    api(op).mockImplementation(() => answer(transportFailure()));
    const view = renderPage(Page, args);
    // The clock stops at 2900 ms, just short of the retry, and then at 3100 ms, just past it. The
    // second call therefore has to fall between the two checks.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(api(op)).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(api(op)).toHaveBeenCalledTimes(afterRetry);
    view.unmount();
    // Takes the count at the moment of closing as the reference. In the 10 s that follow, retries
    // would be due at about 6, 9 and 12 s, so a timer that outlived the page would show up as
    // extra calls.
    const calls = api(op).mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(api(op)).toHaveBeenCalledTimes(calls);
  });
});

describe('root tree page', () => {
  // Each row pairs the manager flag with the list operation it must lead to and the exact request
  // expected.
  it.each<[boolean, Op, Record<string, unknown>]>([
    [true, 'getGroupListByParentId', { parentId: null }],
    [false, 'getNewGroupListByOwner', {}],
  ])(
    'with an empty role reply (manager %s) still asks %s, and shows what comes back',
    async (isManager, listOp, request) => {
      api('getUserGroupRoleList').mockResolvedValue(okReply([]));
      api(listOp).mockResolvedValue(okReply([{ id: 'G9', name: '自营', parentName: '' }]));
      renderPage(ChannelNextPage, { isManager });
      // Advancing by 0 ms moves no clock but lets the waiting promises run, here the role reply,
      // the list request it starts, and the render of the answer.
      await act(() => vi.advanceTimersByTimeAsync(0));
      // The second and third arguments are the session's token and cid; only their type matters
      // here.
      expect(api(listOp)).toHaveBeenCalledExactlyOnceWith(request, expect.any(String), expect.any(String));
      expect(screen.getByTestId('channel-row').textContent).toContain('归属于：平台');
    },
  );
});

describe('team list', () => {
  it('after a save whose sub-channel list shrank keeps the items it showed, and opens their channel', async () => {
    // One-time replies are used up in the order of the calls. Each further request in this test
    // needs its own reply queued first, because after the reset in `beforeEach` nothing stands
    // behind them.
    api('getGroupListByParentId').mockResolvedValueOnce(okReply([{ id: 'A', name: '甲' }]));
    api('getPriceItemListByGroup').mockResolvedValueOnce(
      okReply([{ id: 'I1', name: '首单', parentPrice: 100, price: 50 }]),
    );
    renderPage(ChannelConfigTeamPrice, { id: 'G1' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('team-picker').textContent).toBe('甲');

    api('getGroupListByParentId').mockResolvedValueOnce(okReply([]));
    // Stands in for a saved editor: a successful save fires this same event, and the open list
    // answers by loading its sub-channels again.
    eventBus.fire(new TeamPriceChangeEvent());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api('getGroupListByParentId')).toHaveBeenCalledTimes(2);
    // The count stays at 1 because the now empty sub-channel list offers no channel whose prices
    // could be asked for.
    expect(api('getPriceItemListByGroup')).toHaveBeenCalledTimes(1);
    // Prices are held in fen, so `price: 50` is shown as 50 / 100 = 0.50 yuan.
    expect(screen.getByTestId('price-cell').textContent).toContain('授予:¥0.50');
    // The button must still lead to channel A, the owner of the items on screen, although the
    // latest sub-channel list no longer contains it.
    fireEvent.click(screen.getByRole('button', { name: '配置价格' }));
    expect(KavoloRouter.push).toHaveBeenCalledWith('/channelteampricedetail', {
      groupId: 'A',
      itemId: 'I1',
    });
  });

  it('drops a reply for a sub-channel that is no longer the one asked for', async () => {
    // This reply stays open until the test resolves it, which lets the answer for channel A arrive
    // after the page has moved on to channel B.
    const first = heldReply();
    api('getGroupListByParentId').mockResolvedValueOnce(okReply([{ id: 'A', name: '甲' }]));
    api('getPriceItemListByGroup').mockReturnValueOnce(first.promise);
    renderPage(ChannelConfigTeamPrice, { id: 'G1' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A reload picks the other sub-channel now at position 0 before the first reply came.
    api('getGroupListByParentId').mockResolvedValueOnce(okReply([{ id: 'B', name: '乙' }]));
    // The request for channel B never settles. Any price cell found at the end could therefore
    // only come from the late reply for channel A.
    api('getPriceItemListByGroup').mockReturnValueOnce(new Promise(() => undefined));
    eventBus.fire(new TeamPriceChangeEvent());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Channel A's answer arrives last. It is a valid, non-empty list, so the page has to drop it
    // because of the channel it belongs to and not because of its content.
    first.resolve(okReply([{ id: 'I1', name: '甲的任务', parentPrice: 100, price: 50 }]));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('team-picker').textContent).toBe('乙');
    expect(screen.queryAllByTestId('price-cell')).toHaveLength(0);
  });
});

describe('editors before the price has loaded', () => {
  it('neither step nor save', async () => {
    // A promise that never settles keeps the editor in its state before loading for the whole
    // test.
    api('getPriceByGI').mockReturnValue(new Promise(() => undefined));
    renderPage(ChannelConfigPriceDetail, group);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: '加' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // These are the editor's initial values. A step that got through would have changed the amount
    // or raised a toast, and a save would have called `updatePrice`.
    expect(screen.getByTestId('editor-amount').textContent).toBe('0.00');
    expect(screen.getByTestId('editor-ratio').textContent).toBe('0%');
    expect(screen.getByTestId('editor-name').textContent).toBe('');
    expect(api('updatePrice')).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

/**
 * The prices are in fen and the rates are fractions. The first field of the five-level editor
 * shows 1000 × 0.95 = 950, that is 9.50. The second shows 8.50 and not the 9.00 that 1000 × 0.9
 * would give, so a later rate is not simply taken of the item price.
 */
const levelRates = { itemPrice: 1000, rate1: 0.95, rate2: 0.9, rate3: 0.9, rate4: 0.85, rate5: 0.8 };
/**
 * Testing Library returns the matches in document order, so index 0 is the first level and index 4
 * the fifth.
 */
const fieldTexts = () => screen.getAllByRole('textbox').map((f) => (f as HTMLInputElement).value);

describe('five-level editor', () => {
  it('a reset loads nothing again: the prices shown and a typed text stay', async () => {
    api('getPriceDefaultByGI').mockResolvedValue(okReply(levelRates));
    renderPage(ChannelConfigMultiPriceDetail, group);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fieldTexts()).toEqual(['9.50', '8.50', '7.50', '6.50', '5.00']);
    // The typed text is deliberately not in the two-decimal form the page loads, so a reload would
    // visibly replace `8` with `8.50`.
    fireEvent.change(screen.getAllByRole('textbox')[1] as HTMLElement, { target: { value: '8' } });

    // Answers the confirmation question with yes. The spy is taken back by hand further down
    // because `afterEach` restores only the timers.
    const confirmSpy = vi.spyOn(Feedback, 'confirm').mockResolvedValue(true);
    api('resetPriceByGI').mockResolvedValueOnce(okReply(null));
    const heard = vi.fn();
    // The event bus is shared by all tests in this module, so the listener is removed again
    // through `off` once the waiting time is over.
    const off = eventBus.on(TeamPriceChangeEvent, heard);
    fireEvent.click(screen.getByRole('button', { name: '重置渠道报价' }));
    // Ten seconds leave room for a delayed reload or a 3 s retry to show itself before the counts
    // are checked.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    off();
    confirmSpy.mockRestore();
    expect(api('resetPriceByGI')).toHaveBeenCalledExactlyOnceWith(
      group,
      expect.any(String),
      expect.any(String),
    );
    // Comparing the whole call list proves the text and its duration, and also that no second
    // toast followed.
    expect(vi.mocked(showToast).mock.calls).toEqual([['重置成功！', { ms: 1000 }]]);
    expect(api('getPriceDefaultByGI')).toHaveBeenCalledTimes(1);
    // Only the second field differs from the loaded values, and it still holds the raw text as
    // typed.
    expect(fieldTexts()).toEqual(['9.50', '8', '7.50', '6.50', '5.00']);
    // The element with the role `status` is the overlay that covers a busy page, so its absence
    // means the page can be used again.
    expect(screen.queryByRole('status')).toBeNull();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('menu', () => {
  it('writes a confirmed privilege into the channel map it was opened with', async () => {
    api('isGroupManager').mockResolvedValue(okReply(false));
    api('updateGroupPrivTag').mockResolvedValueOnce(okReply(null));
    // The object is kept in a variable because the last check reads the tag from this very map and
    // not from the screen.
    const channel = { id: 'G1', name: '杭州', isManager: true, type: 2, tag: 0 };
    renderPage(ChannelConfigPage, channel);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('switch'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api('updateGroupPrivTag')).toHaveBeenCalledWith(
      { tag: 1, id: 'G1' },
      expect.any(String),
      expect.any(String),
    );
    expect(showToast).toHaveBeenCalledWith('更新成功', { ms: 1000 });
    expect(channel.tag).toBe(1);
  });
});

/** Opens a page over the current one, as a list opens its editor. */
function openOver(name: string, Page: ComponentType<PageProps>, args: Record<string, unknown>): PageHandle {
  // The handle is passed out through a variable because `act` returns nothing that could carry it.
  // The cast at the end is needed since TypeScript does not follow the assignment inside the
  // callback.
  let handle: PageHandle | undefined;
  act(() => {
    handle = navigator.push(name, Page, args);
  });
  return handle as PageHandle;
}

describe('what a reply still does after its page closed', () => {
  // One reply serves the three single-price editors, so it carries the fields for the member, the
  // team and the default price together.
  const detail = {
    itemName: '首单',
    price: 1000,
    parentPrice: 1200,
    employeePrice: 500,
    defaultPrice: 500,
    defaultRate: 0.5,
  };
  // The two operations in each row are the one that loads the editor and the one that saves it.
  // Only the saving one is held back, so the editor is fully loaded when it closes.
  it.each<[string, ComponentType<PageProps>, Op, unknown, Op]>([
    ['the member editor', ChannelConfigPriceDetail, 'getPriceByGI', detail, 'updatePrice'],
    ['the team editor', ChannelConfigTeamPriceDetail, 'getPriceByGI', detail, 'updatePrice'],
    ['the default editor', ChannelConfigDefaultPriceDetail, 'getPriceByGI', detail, 'updatePrice'],
    [
      'the five-level editor',
      ChannelConfigMultiPriceDetail,
      'getPriceDefaultByGI',
      levelRates,
      'updatePriceDefault',
    ],
  ])(
    '%s closed during a save: the list beneath reloads on success, without a toast',
    async (_name, Editor, loadOp, loaded, saveOp) => {
      api('getPriceItemListByGroup').mockResolvedValue(okReply([{ id: 'I1', name: '首单', price: 1000 }]));
      renderPage(ChannelConfigPrice, { id: 'G1' });
      await act(() => vi.advanceTimersByTimeAsync(0));
      // Fixes the starting count at one load, so that the later count of 2 can only mean a reload
      // of the list beneath.
      expect(api('getPriceItemListByGroup')).toHaveBeenCalledTimes(1);

      api(loadOp).mockResolvedValue(okReply(loaded));
      const editor = openOver('/editor', Editor, group);
      await act(() => vi.advanceTimersByTimeAsync(0));
      // The save has to be under way but unanswered when the editor is popped, hence a reply that
      // the test resolves later.
      const held = heldReply();
      api(saveOp).mockReturnValueOnce(held.promise);
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(api(saveOp)).toHaveBeenCalledTimes(1);
      // `void` discards what `pop` returns, so `act` is given a callback without a result.
      act(() => void navigator.pop(editor));

      held.resolve(okReply(null));
      await act(() => vi.advanceTimersByTimeAsync(0));
      // The second load belongs to the list page, which stayed mounted under the editor. It shows
      // that the change event is fired even though the editor that saved has gone.
      expect(api('getPriceItemListByGroup')).toHaveBeenCalledTimes(2);
      expect(showToast).not.toHaveBeenCalled();
    },
  );

  it('an editor closed during a refused save fires nothing', async () => {
    api('getPriceItemListByGroup').mockResolvedValue(okReply([]));
    renderPage(ChannelConfigPrice, { id: 'G1' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    api('getPriceByGI').mockResolvedValue(okReply(detail));
    const editor = openOver('/editor', ChannelConfigPriceDetail, group);
    await act(() => vi.advanceTimersByTimeAsync(0));
    const held = heldReply();
    api('updatePrice').mockReturnValueOnce(held.promise);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    act(() => void navigator.pop(editor));
    // The service turned the price down, so nothing changed and the list has no reason to load
    // again.
    held.resolve(refusedReply(5, '价格不正确'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api('getPriceItemListByGroup')).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  // The first two columns fill `%s` and `%i` in the title. A confirmed change must reach the row
  // although the menu is closed, while a refused one leaves the tag at the 0 it started with.
  it.each<[string, number, ServiceReply]>([
    ['confirmed', 1, okReply(null)],
    ['refused', 0, refusedReply(7, '上级未开放')],
  ])('the menu closed before a %s privilege change leaves the row with tag %i', async (_c, tag, reply) => {
    api('isGroupManager').mockResolvedValue(okReply(false));
    const held = heldReply();
    api('updateGroupPrivTag').mockReturnValueOnce(held.promise);
    const channel = { id: 'G1', name: '杭州', isManager: true, type: 2, tag: 0 };
    const view = renderPage(ChannelConfigPage, channel);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('switch'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Closes the menu between the request and its answer. Whatever happens to the row from here on
    // is done by code that outlives the page.
    view.unmount();
    held.resolve(reply);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(channel.tag).toBe(tag);
    expect(showToast).not.toHaveBeenCalled();
  });
});

/** One write of a channel page whose failure toasts carry the page's own prefix. */
interface WriteCase {
  /**
   * `prefix` and `ms` describe the expected failure toast, so each case checks its page's own
   * wording and duration.
   */
  prefix: string;
  ms: number;
  op: Op;
  /**
   * `open` prepares the load's reply and mounts the page but does not wait for the data. The
   * caller has to let the promises run before `trigger`, which looks for controls of the loaded
   * page.
   */
  open: () => Promise<void>;
  trigger: () => Promise<void>;
}

/**
 * The task page must label this row 已上线, because the trigger of the online switch finds its button
 * by that name. A different `state` could break the lookup.
 */
const items = [{ id: 'I1', name: '首单', parentPrice: 100, eprice: 50, chargetype: 1, state: 0 }];

/**
 * The keys double as test titles, and the last suite picks two of these cases by name, so renaming
 * a key means changing it there too.
 */
const writes: Record<string, WriteCase> = {
  'the privilege switch': {
    prefix: '更新失败, 错误：',
    ms: 1000,
    op: 'updateGroupPrivTag',
    open: async () => {
      api('isGroupManager').mockResolvedValue(okReply(false));
      renderPage(ChannelConfigPage, { id: 'G1', name: '杭州', isManager: true, type: 2, tag: 0 });
    },
    trigger: async () => void fireEvent.click(screen.getByRole('switch')),
  },
  'apply to all': {
    prefix: '操作失败, 错误：',
    ms: 2000,
    op: 'applyMyDefaultPrice2All',
    // This page asks for confirmation before it writes, so the caller must have the `confirm` spy
    // in place before the trigger runs.
    open: async () => {
      api('getPriceByGI').mockResolvedValue(okReply({ itemName: '首单', price: 1000, defaultPrice: 500 }));
      renderPage(ChannelConfigDefaultPriceDetail, group);
    },
    trigger: async () => void fireEvent.click(screen.getByRole('button', { name: '应用到全部' })),
  },
  'the reset': {
    prefix: '操作失败, 错误：',
    ms: 1000,
    op: 'resetPriceByGI',
    open: async () => {
      api('getPriceDefaultByGI').mockResolvedValue(okReply(levelRates));
      renderPage(ChannelConfigMultiPriceDetail, group);
    },
    trigger: async () => void fireEvent.click(screen.getByRole('button', { name: '重置渠道报价' })),
  },
  'the cycle save': {
    prefix: '操作失败, 错误：',
    ms: 1000,
    op: 'setPriceChargeType',
    open: async () => {
      api('getPriceItemListByGroup').mockResolvedValue(okReply(items));
      renderPage(ChannelConfigSettlement, { id: 'G1' });
    },
    // The value is typed first and the field is left afterwards; the suite expects exactly one
    // write from the two events together.
    trigger: async () => {
      const field = screen.getByRole('textbox');
      fireEvent.change(field, { target: { value: '3' } });
      fireEvent.blur(field);
    },
  },
  'the online switch': {
    prefix: '操作失败, 错误：',
    ms: 1000,
    op: 'switchPriceState',
    open: async () => {
      api('getPriceItemListByGroup').mockResolvedValue(okReply(items));
      renderPage(ChannelConfigTask, { id: 'G1' });
    },
    trigger: async () => void fireEvent.click(screen.getByRole('button', { name: '已上线' })),
  },
};

describe('a write answered with an accepted status other than 200', () => {
  // Five writes with two bodies each make ten cases. The first body carries an `errMsg`, so the
  // privilege switch must show 更新失败, 错误：已停用; the second carries none, and the prefix stands alone.
  it.each(
    Object.keys(writes).flatMap((name) => [
      [name, { code: 3, errMsg: '已停用' }, '已停用'],
      [name, '', ''],
    ]),
  )('%s shows its own prefix and the errMsg of %j', async (name, data, errMsg) => {
    const w = writes[name] as WriteCase;
    // Set for all cases alike, although only some of the writes ask a question first.
    const confirmSpy = vi.spyOn(Feedback, 'confirm').mockResolvedValue(true);
    await w.open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Queued after the page has loaded, so the write is the call that receives it. A 204 counts as
    // an HTTP success, yet these pages must treat it as a failure.
    api(w.op).mockResolvedValueOnce(statusReply(204, data));
    await w.trigger();
    await act(() => vi.advanceTimersByTimeAsync(0));
    confirmSpy.mockRestore();
    expect(api(w.op)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast).mock.calls).toEqual([[`${w.prefix}${errMsg}`, { ms: w.ms }]]);
    // A failed write must also lift the overlay, or the page would stay blocked behind the
    // message.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('a write the service took, whose reload is refused', () => {
  it('the settlement page stays under the overlay, without a message', async () => {
    // The optional call satisfies the type checker for a lookup by string. With a misspelt key no
    // page would open, and the call count further down would fail.
    await writes['the cycle save']?.open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    api('setPriceChargeType').mockResolvedValueOnce(okReply(null));
    // The one-time reply goes before the lasting one set in `open`. The first load has already
    // used the lasting reply, so only the reload is refused.
    api('getPriceItemListByGroup').mockResolvedValueOnce(refusedReply(9, '系统繁忙'));
    await writes['the cycle save']?.trigger();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // One call from opening and one from the reload. After 10 s there is still no third, so a
    // refusal is not retried the way a dropped connection is.
    expect(api('getPriceItemListByGroup')).toHaveBeenCalledTimes(2);
    // The write went through but the list on the page is out of date, and the remaining overlay
    // keeps it from being edited.
    expect(screen.getByRole('status')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('the online switch page uncovers, without a message', async () => {
    await writes['the online switch']?.open();
    await act(() => vi.advanceTimersByTimeAsync(0));
    api('switchPriceState').mockResolvedValueOnce(okReply(null));
    // Here the reload fails by its status, not by a refusal inside a 200 reply, although the test
    // name of the suite covers both.
    api('getPriceItemListByGroup').mockResolvedValueOnce(statusReply(204, { code: 9, errMsg: '系统繁忙' }));
    await writes['the online switch']?.trigger();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(api('getPriceItemListByGroup')).toHaveBeenCalledTimes(2);
    // Unlike the settlement page, this one becomes usable again after the failed reload.
    expect(screen.queryByRole('status')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
    // The button still shows the last list that came.
    expect(screen.getByRole('button', { name: '已上线' })).toBeTruthy();
  });
});
