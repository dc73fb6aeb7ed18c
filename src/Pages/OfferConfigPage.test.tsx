import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());
vi.mock('../Utils/DataUtil', () => ({
  DataUtil: {
    initChannel: vi.fn(() => Promise.resolve()),
    initUserInfo: vi.fn(() => Promise.resolve()),
    initUserConfig: vi.fn(() => Promise.resolve()),
    initUserRole: vi.fn(() => Promise.resolve()),
  },
}));

import { showAlert, showToast, type AlertOptions } from '../Components/Feedback';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { UserInfoModel } from '../Models/UserInfoModel';
import { renderPage } from '../test-utils/renderPage';
import { heldReply, okReply, refusedReply, transportFailure } from '../test-utils/replies';
import { sessionToken, signInUser } from '../test-utils/session';
import { DataUtil } from '../Utils/DataUtil';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import OfferConfigPage from './OfferConfigPage';
import OfferConfirmPage from './OfferConfirmPage';

const api = vi.mocked(KavoloApi);
const alert = vi.mocked(showAlert);
const toast = vi.mocked(showToast);
const router = vi.mocked(KavoloRouter);

const alerts = () => alert.mock.calls.map((c) => (c[0] as AlertOptions).content);
const lastAlert = () => alert.mock.calls.at(-1)?.[0] as AlertOptions;

const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

/**
 * Opens the join page and waits for the group. The default group is of type 2, which leaves the
 * mode from the offer id as it is; type 4 would force a member join.
 */
async function openJoin(
  offerId: unknown,
  group: Record<string, unknown> = { id: 'G110', name: '杭州分部', type: 2 },
) {
  api.getGoupInfo.mockResolvedValue(okReply(group));
  renderPage(OfferConfigPage, offerId === undefined ? undefined : { offerId }, '/gooffer');
  await flush();
}

/**
 * Without a name the field stays as it is, which lets a test submit the prefilled nickname or the
 * name typed before.
 */
async function submit(name?: string) {
  if (name !== undefined) fireEvent.change(screen.getByTestId('offer-name'), { target: { value: name } });
  fireEvent.click(screen.getByRole('button', { name: '提交' }));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const fn of Object.values(api)) if (typeof fn === 'function') vi.mocked(fn).mockReset();
  alert.mockClear();
  toast.mockReset();
  for (const fn of Object.values(router)) vi.mocked(fn).mockClear();
  // mockClear drops only the recorded calls, so the loaders go on returning their resolved
  // promises.
  for (const fn of Object.values(DataUtil)) vi.mocked(fn).mockClear();
  // Both values come back in the assertions: 10004 as the user's own id, the phone number as the
  // last argument of the API calls.
  signInUser(appModels.get(KavoloUser), sessionToken('10004'), '13600136000');
  appModels.get(UserInfoModel).setData({ nick: '新用户' });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OfferConfigPage', () => {
  it('a bad offer id sends nothing and shows "无效的请求" after one second', async () => {
    // No offer can be read from this id, so start only schedules the toast and never asks for the
    // group.
    await openJoin('10005+G110+1;x');
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(toast).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(toast).toHaveBeenCalledExactlyOnceWith('无效的请求', { ms: 1000 });
    expect(api.getGoupInfo).not.toHaveBeenCalled();
    // The name passes the check, but submit stops because there is neither an offer nor a group.
    await submit('西湖小组');
    expect(api.offerUser).not.toHaveBeenCalled();
  });

  it('a last-level group switches a sub-channel offer to a member join with the nickname', async () => {
    // The id ends in 0, the sub-channel mode; the reply's type 4 turns it into mode 1.
    await openJoin('10005+G111+0', { id: 'G111', name: '杭州一组', type: 4 });
    expect(screen.getByTestId('offer-label').textContent).toBe('填写您的昵称：');
    expect((screen.getByTestId('offer-name') as HTMLInputElement).value).toBe('新用户');
    // No working group elsewhere, so the join goes out at once instead of opening the role move.
    api.getWorkingGroupByUser.mockResolvedValue(okReply(null));
    api.offerUser.mockResolvedValue(okReply(null));
    await submit();
    expect(api.offerUser).toHaveBeenCalledExactlyOnceWith(
      { userId: '10005', groupId: 'G111', groupName: '杭州一组', subGroupName: '新用户', mode: 1 },
      expect.any(String),
      '13600136000',
    );
  });

  it('reply 7023: the channel of the name, joined as a member by the user himself after the working-group check', async () => {
    await openJoin('10005+G110');
    api.offerUser.mockResolvedValueOnce(refusedReply(7023, '已存在')).mockResolvedValueOnce(okReply(null));
    api.getGroupByName.mockResolvedValue(okReply({ id: 'G111', name: '杭州一组' }));
    api.getWorkingGroupByUser.mockResolvedValue(okReply(null));
    await submit(' 杭州一组 ');
    expect(api.getGroupByName).toHaveBeenCalledWith({ name: '杭州一组' }, expect.any(String), '13600136000');
    // The mode 0 join skips this check; the one call belongs to the member join that follows the
    // lookup.
    expect(api.getWorkingGroupByUser).toHaveBeenCalledOnce();
    // The second request carries the signed-in user's id 10004 in place of the offer's 10005, and
    // the found group in place of G110.
    expect(api.offerUser.mock.calls.map((c) => c[0])).toEqual([
      { userId: '10005', groupId: 'G110', groupName: '杭州分部', subGroupName: '杭州一组', mode: 0 },
      { userId: '10004', groupId: 'G111', groupName: '杭州一组', mode: 1 },
    ]);
    // The four loaders, in order, before the welcome.
    const order = [
      DataUtil.initChannel,
      DataUtil.initUserInfo,
      DataUtil.initUserConfig,
      DataUtil.initUserRole,
    ].map((fn) => vi.mocked(fn).mock.invocationCallOrder[0] ?? 0);
    // A loader that was not called counts as 0 and fails the first condition; the rest must rise,
    // each above the one before.
    expect(order.every((n, i) => n > 0 && (i === 0 || n > (order[i - 1] ?? 0)))).toBe(true);
    expect(alerts()).toEqual(['欢迎加入杭州一组']);
    expect(alert.mock.invocationCallOrder[0]).toBeGreaterThan(order[3] ?? 0);
    lastAlert().onConfirm?.();
    expect(router.popToRoot).toHaveBeenCalledOnce();
  });

  // The third value tells whether the dialog's button goes home: 7025 does not, so the user can
  // stay and try another name.
  it.each([
    [7024, '请为自己新建的渠道取个名字！', true],
    [7025, '渠道名称重复，请换一个名字！', false],
    [500, '创建新建渠道西湖小组的管理员失败，请联系客服！', true],
  ])('reply %i shows "%s"; its button opens a new tab shell: %s', async (code, text, home) => {
    await openJoin('10005+G110');
    api.offerUser.mockResolvedValue(refusedReply(code, 'x'));
    await submit('西湖小组');
    expect(alerts()).toEqual([text]);
    lastAlert().onConfirm?.();
    expect(router.popToRoot).toHaveBeenCalledTimes(home ? 1 : 0);
    expect(DataUtil.initChannel).not.toHaveBeenCalled();
    expect((screen.getByTestId('offer-name') as HTMLInputElement).value).toBe('西湖小组');
  });

  it('taps on "提交" while the join runs are ignored; after it ends a new one goes', async () => {
    await openJoin('10005+G110');
    const held = heldReply();
    // The first join stays open until the test resolves it, so busy is still set at the second
    // tap.
    api.offerUser.mockReturnValueOnce(held.promise).mockResolvedValue(refusedReply(7025, ''));
    await submit('西湖小组');
    await submit();
    expect(api.offerUser).toHaveBeenCalledOnce();
    held.resolve(refusedReply(7025, ''));
    await flush();
    await submit('西湖二组');
    expect(api.offerUser).toHaveBeenCalledTimes(2);
  });

  it('working in another group opens the role move with its name and id', async () => {
    await openJoin('10005+G111+1', { id: 'G111', name: '杭州一组', type: 4 });
    api.getWorkingGroupByUser.mockResolvedValue(okReply({ id: 20200529153814264223n, name: '宁波分部' }));
    await submit();
    expect(api.offerUser).not.toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/goofferconfirm', {
      params: { userId: '10005', groupId: 'G111', groupName: '杭州一组', subGroupName: '新用户', mode: 1 },
      workinggroupname: '宁波分部',
      workinggroupid: 20200529153814264223n,
    });
  });

  it("a join accepted after the page closed still reloads the user's models, and shows nothing", async () => {
    await openJoin('10005+G110');
    const held = heldReply();
    api.offerUser.mockReturnValue(held.promise);
    await submit('西湖小组');
    cleanup();
    held.resolve(okReply(null));
    await flush();
    for (const fn of Object.values(DataUtil)) expect(fn).toHaveBeenCalledOnce();
    expect(alert).not.toHaveBeenCalled();
  });

  it('the group load retries every 3 s while the page is open, and not after', async () => {
    // Every attempt fails: one call on opening and one after 3000 ms make two.
    api.getGoupInfo.mockRejectedValue(transportFailure());
    const view = renderPage(OfferConfigPage, { offerId: '10005+G110' }, '/gooffer');
    await flush();
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(api.getGoupInfo).toHaveBeenCalledTimes(2);
    // Unmounting calls stop, which cancels the pending timer, so three more retry periods add no
    // call.
    view.unmount();
    await act(async () => vi.advanceTimersByTimeAsync(9000));
    expect(api.getGoupInfo).toHaveBeenCalledTimes(2);
  });
});

describe('OfferConfirmPage', () => {
  const params = { userId: '10004', groupId: 'G111', groupName: '杭州一组', subGroupName: '新用户', mode: 1 };
  const open = () => {
    renderPage(
      OfferConfirmPage,
      { params, workinggroupname: '宁波分部', workinggroupid: 'G120' },
      '/goofferconfirm',
    );
  };

  it('"是" leaves the working group, then sends the join request as received; a second tap meanwhile is ignored', async () => {
    open();
    expect(screen.getByTestId('move-question').textContent).toBe(
      '平台查询到该登录账号的做单员角色在名称宁波分部渠道下，是否将您的做单员角色迁移到您刚刚加入的杭州一组渠道？',
    );
    api.getoutFromWorkingGroup.mockResolvedValue(okReply(null));
    api.offerUser.mockResolvedValue(okReply(null));
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    // Tapped before any reply is handled; the single calls asserted below prove that the second
    // tap was dropped.
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    await flush();
    expect(api.getoutFromWorkingGroup).toHaveBeenCalledExactlyOnceWith(
      { userId: '10004', groupId: 'G120' },
      expect.any(String),
      '13600136000',
    );
    expect(api.offerUser).toHaveBeenCalledExactlyOnceWith(params, expect.any(String), '13600136000');
    // Invocation order is counted across all mocks, so the smaller number proves the earlier call.
    expect(api.getoutFromWorkingGroup.mock.invocationCallOrder[0]).toBeLessThan(
      api.offerUser.mock.invocationCallOrder[0] ?? 0,
    );
    expect(DataUtil.initUserRole).toHaveBeenCalledOnce();
    expect(alerts()).toEqual(['欢迎加入杭州一组']);
  });

  it('"取消" sends nothing and opens a new tab shell', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    expect(api.getoutFromWorkingGroup).not.toHaveBeenCalled();
    expect(api.offerUser).not.toHaveBeenCalled();
    expect(router.popToRoot).toHaveBeenCalledOnce();
  });

  // Replies 7023 to 7025 get their own handling on the offer page; here, with the working group
  // already left, each code ends in the same dialog and its button goes home.
  it.each([[7023], [7024], [7025], [1]])(
    'join reply %i after the move: "出现错误，请联系客服！"',
    async (code) => {
      open();
      api.getoutFromWorkingGroup.mockResolvedValue(okReply(null));
      api.offerUser.mockResolvedValue(refusedReply(code, 'x'));
      fireEvent.click(screen.getByRole('button', { name: '是' }));
      await flush();
      expect(alerts()).toEqual(['出现错误，请联系客服！']);
      lastAlert().onConfirm?.();
      expect(router.popToRoot).toHaveBeenCalledOnce();
    },
  );

  it("a join accepted after the page closed still reloads the user's models, and shows nothing", async () => {
    open();
    const held = heldReply();
    api.getoutFromWorkingGroup.mockResolvedValue(okReply(null));
    api.offerUser.mockReturnValue(held.promise);
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    await flush();
    cleanup();
    held.resolve(okReply(null));
    await flush();
    for (const fn of Object.values(DataUtil)) expect(fn).toHaveBeenCalledOnce();
    expect(alert).not.toHaveBeenCalled();
  });

  it('a refused move shows its errMsg and sends no join request', async () => {
    open();
    // The refusal comes from the first of the two requests, so the chain has to end there.
    api.getoutFromWorkingGroup.mockResolvedValue(refusedReply(1, '您不在该渠道中'));
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    await flush();
    expect(toast).toHaveBeenCalledExactlyOnceWith('您不在该渠道中', { ms: 1000 });
    expect(api.offerUser).not.toHaveBeenCalled();
  });
});
