/*
 * Renders the channel pages against a mocked service, toast module and router, and checks what
 * they request, show and push. A test queues its replies, renders, then advances a fake clock
 * inside act so that settled promises and effects reach the screen before the assertions. The
 * mocks are shared by the whole module, so the setup resets them and signs the user in before each
 * test. The cases centre on order and timing: retries, late replies, reloads after a save, and
 * input before a load has finished.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Vitest hoists vi.mock above the imports, so the pages imported below already get the mocked
// modules. The route table is empty because the pages are rendered directly.
vi.mock('../Utils/routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
// The helper is imported inside the factory because the hoisted call runs before this module's
// static imports can be used.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());

import { showToast } from '../Components/Feedback';
import { TeamPriceChangeEvent, eventBus } from '../Events/events';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { renderPage } from '../test-utils/renderPage';
import { answer, heldReply, okReply, transportFailure } from '../test-utils/replies';
import { sessionToken, signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import type { PageProps } from '../Utils/Navigator';
import ChannelConfigMultiPriceDetail from './ChannelConfigMultiPriceDetail';
import ChannelConfigPage from './ChannelConfigPage';
import ChannelConfigPrice from './ChannelConfigPrice';
import ChannelConfigPriceDetail from './ChannelConfigPriceDetail';
import ChannelConfigSettlement from './ChannelConfigSettlement';
import ChannelConfigTask from './ChannelConfigTask';
import ChannelConfigTeamPrice from './ChannelConfigTeamPrice';
import ChannelNextNext from './ChannelNextNext';
import ChannelNextPage from './ChannelNextPage';

type Op = keyof typeof KavoloApi;
/**
 * Gives the operations one loose signature, so a test can name one by a string and queue any reply
 * for it.
 */
const api = (op: Op) => vi.mocked(KavoloApi[op] as (...a: unknown[]) => Promise<unknown>);

beforeEach(() => {
  // Retries run on timers; with a fake clock a test decides exactly when they fire.
  vi.useFakeTimers();
  // Drops the calls and queued replies of the test before, which would otherwise falsify the call
  // counts.
  for (const op of Object.keys(KavoloApi) as Op[]) {
    const fn = KavoloApi[op];
    // An entry that is not a mock has no mockReset, so it is passed over.
    if (vi.isMockFunction(fn)) fn.mockReset();
  }
  vi.mocked(showToast).mockReset();
  vi.mocked(KavoloRouter.push).mockReset();
  // The tree, list and editor pages request nothing without a token.
  signInUser(appModels.get(KavoloUser), sessionToken('10001'));
});
afterEach(() => {
  vi.useRealTimers();
});

const group = { groupId: 'G1', itemId: 'I1', itemName: '首单' };

describe('loads after a dropped connection', () => {
  // The last column is the total number of calls once the retry time has passed: 2 is the first
  // call plus one retry, 1 means no retry.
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
    // A standing reply and not a single queued one, because the retry has to fail as well.
    api(op).mockImplementation(() => answer(transportFailure()));
    const view = renderPage(Page, args);
    // 2900 ms is just short of the 3 s retry, so only the first call may have happened.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(api(op)).toHaveBeenCalledTimes(1);
    // Brings the clock to 3100 ms, just past the first retry and well before a second.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(api(op)).toHaveBeenCalledTimes(afterRetry);
    view.unmount();
    // Counted after the unmount; the following 10 s would hold three more retries if the timer
    // were still running.
    const calls = api(op).mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(api(op)).toHaveBeenCalledTimes(calls);
  });
});

describe('root tree page', () => {
  it.each<[boolean, Op | undefined]>([
    [true, undefined],
    [false, 'getNewGroupListByOwner'],
  ])('with an empty role reply (manager %s) asks for %s', async (isManager, listOp) => {
    // An empty role reply is still 'ok'. The manager then has no root channel and sees no rows,
    // while a non-manager goes on to the owner list and sees its one row.
    api('getUserGroupRoleList').mockResolvedValue(okReply([]));
    api('getNewGroupListByOwner').mockResolvedValue(okReply([{ id: 'G9', name: '自营' }]));
    renderPage(ChannelNextPage, { isManager });
    // Advancing by 0 ms lets the chained replies settle without coming near the retry time.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // No root channel: nothing is asked for below a null parent.
    expect(api('getGroupListByParentId')).not.toHaveBeenCalled();
    if (listOp)
      expect(api(listOp)).toHaveBeenCalledExactlyOnceWith({}, expect.any(String), expect.any(String));
    expect(screen.queryAllByTestId('channel-row')).toHaveLength(isManager ? 0 : 1);
  });
});

describe('team list', () => {
  it('after a save whose sub-channel list shrank keeps the items it showed, and opens their channel', async () => {
    api('getGroupListByParentId').mockResolvedValueOnce(okReply([{ id: 'A', name: '甲' }]));
    api('getPriceItemListByGroup').mockResolvedValueOnce(
      okReply([{ id: 'I1', name: '首单', parentPrice: 100, price: 50 }]),
    );
    renderPage(ChannelConfigTeamPrice, { id: 'G1' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('team-picker').textContent).toBe('甲');

    // The page is at position 0, which an empty list does not reach, so the selection and its
    // items stay.
    api('getGroupListByParentId').mockResolvedValueOnce(okReply([]));
    eventBus.fire(new TeamPriceChangeEvent());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api('getGroupListByParentId')).toHaveBeenCalledTimes(2);
    // Still the one call from the first load: without a selected entry the reload stops before
    // asking for items.
    expect(api('getPriceItemListByGroup')).toHaveBeenCalledTimes(1);
    // The price of 50 fen is printed as 0.50 yuan.
    expect(screen.getByTestId('price-cell').textContent).toContain('授予:¥0.50');
    fireEvent.click(screen.getByRole('button', { name: '配置价格' }));
    // The channel id comes from the items kept on screen, so it is still A after the empty reload.
    expect(KavoloRouter.push).toHaveBeenCalledWith('/channelteampricedetail', expect.anything(), {
      groupId: 'A',
      itemId: 'I1',
    });
  });

  it('drops a reply for a sub-channel that is no longer the one asked for', async () => {
    // Holds the items of A back so that they can arrive after B has been picked.
    const first = heldReply();
    api('getGroupListByParentId').mockResolvedValueOnce(okReply([{ id: 'A', name: '甲' }]));
    api('getPriceItemListByGroup').mockReturnValueOnce(first.promise);
    renderPage(ChannelConfigTeamPrice, { id: 'G1' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A reload picks the other sub-channel now at position 0 before the first reply came.
    api('getGroupListByParentId').mockResolvedValueOnce(okReply([{ id: 'B', name: '乙' }]));
    // The items of B never arrive, so a price cell on screen could only come from A's late reply.
    api('getPriceItemListByGroup').mockReturnValueOnce(new Promise(() => undefined));
    eventBus.fire(new TeamPriceChangeEvent());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // By now B is the wanted channel. A's items must not appear under B's name, where the
    // configure button would open an editor for the wrong channel.
    first.resolve(okReply([{ id: 'I1', name: '甲的任务', parentPrice: 100, price: 50 }]));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('team-picker').textContent).toBe('乙');
    expect(screen.queryAllByTestId('price-cell')).toHaveLength(0);
  });
});

describe('editors before the price has loaded', () => {
  it('neither step nor save', async () => {
    // The price stays pending for the whole test, so the editor never has a base to step from.
    api('getPriceByGI').mockReturnValue(new Promise(() => undefined));
    renderPage(ChannelConfigPriceDetail, group);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(screen.getByRole('button', { name: '加' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // These are the initial state values, printed without a loaded detail behind them.
    expect(screen.getByTestId('editor-amount').textContent).toBe('0.00');
    expect(screen.getByTestId('editor-ratio').textContent).toBe('0%');
    expect(screen.getByTestId('editor-name').textContent).toBe('');
    // Saving now would send the initial 0 as the price.
    expect(api('updatePrice')).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('five-level editor', () => {
  it('after a reset loads the ratios again, so a later save starts from them', async () => {
    api('getPriceDefaultByGI').mockResolvedValueOnce(
      okReply({ itemPrice: 1000, rate1: 0.95, rate2: 0.9, rate3: 0.9, rate4: 0.85, rate5: 0.8 }),
    );
    renderPage(ChannelConfigMultiPriceDetail, group);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Read afresh at each use, because the values change after the reset.
    const fields = () => screen.getAllByRole('textbox').map((f) => (f as HTMLInputElement).value);
    expect(fields()).toEqual(['9.50', '8.50', '7.50', '6.50', '5.00']);

    const dialogs = await import('../Components/Feedback');
    // Answers the confirmation with yes at once; restored at the end so that later tests do not
    // inherit it.
    const confirmSpy = vi.spyOn(dialogs, 'confirm').mockResolvedValue(true);
    api('resetPriceByGI').mockResolvedValueOnce(okReply(null));
    // Ratios different from the first load, so the fields can only match if they were really
    // loaded again.
    api('getPriceDefaultByGI').mockResolvedValueOnce(
      okReply({ itemPrice: 1000, rate1: 0.9, rate2: 0.8, rate3: 0.7, rate4: 0.6, rate5: 0.5 }),
    );
    fireEvent.click(screen.getByRole('button', { name: '重置渠道报价' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(showToast).toHaveBeenCalledWith('重置成功！', { ms: 1000 });
    expect(api('getPriceDefaultByGI')).toHaveBeenCalledTimes(2);
    // From 1000 fen, 0.9 gives 900; 900 * 0.8 = 720 goes to 700; 700 * 0.7 = 490 goes to 500; 500
    // * 0.6 = 300; 300 * 0.5 = 150.
    expect(fields()).toEqual(['9.00', '7.00', '5.00', '3.00', '1.50']);
    confirmSpy.mockRestore();
  });
});

describe('menu', () => {
  it('writes a confirmed privilege into the channel map it was opened with', async () => {
    api('isGroupManager').mockResolvedValue(okReply(false));
    api('updateGroupPrivTag').mockResolvedValueOnce(okReply(null));
    // Kept in a variable because the last assertion looks at this very object, not at the screen.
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
    // The opener holds the same map, so the changed tag is there when the menu is opened from it
    // again.
    expect(channel.tag).toBe(1);
  });
});
