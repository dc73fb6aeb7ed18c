/*
 * Renders the profile tab against replaced API, router, feedback and permission modules, while the
 * models, the event bus and the preference store are the real ones. Most tests fill the shared
 * models through `signedIn`, queue a service reply, render the page and then check the card texts,
 * the toasts or the router's `push`. Timed behaviour runs on a fake clock, stopped one millisecond
 * before the limit and then moved onto it. The models outlive a test, so the hooks around each
 * test clear the mocks and sign the user out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

/**
 * `push` is read inside `useRouter`, when a component calls it, and not while the mock factory
 * runs. That matters because vitest hoists `vi.mock` above this constant, and a direct read in the
 * factory would come before its initialisation.
 */
const push = vi.fn();
vi.mock('../Utils/KavoloRouter', () => {
  // One router for the page's life, like the real one.
  let router: object | undefined;
  return {
    KavoloRouter: { push: vi.fn(), pop: vi.fn(), prefetch: vi.fn() },
    // The same object comes back on each render because the page's start effect has the router
    // among its dependencies. A new object per render would run that effect again, which restarts
    // the 200 ms sign-in redirect or asks for the money once more.
    useRouter: () => (router ??= { page: {}, push, pushReplace: vi.fn(), pop: vi.fn(), popToRoot: vi.fn() }),
  };
});
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Platform/Permissions', () => ({ ensureCameraPermission: vi.fn() }));

import { showAlert, showToast } from '../Components/Feedback';
import { UserInfoChangeEvent, eventBus } from '../Events/events';
import { ChannelInfoModel } from '../Models/ChannelInfoModel';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { auth4Role, teamRole } from '../Models/Types';
import { UserChannelsModel } from '../Models/UserChannelsModel';
import { UserInfoModel } from '../Models/UserInfoModel';
import { UserRoleListModel } from '../Models/UserRoleListModel';
import { ensureCameraPermission } from '../Platform/Permissions';
import { heldReply, okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { renderPage } from '../test-utils/renderPage';
import { sessionToken, signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import { SharePrefsUtil } from '../Utils/SharePrefsUtil';
import ProfilePage from './ProfilePage';

const api = vi.mocked(KavoloApi);
const toast = vi.mocked(showToast);
/**
 * Amounts are in hundredths. The card drops the sign and shows one decimal: total -12345 becomes
 * "123.5", money 100000 becomes "1000.0" and lastmoney -5000 becomes "50.0".
 */
const money = { total: -12345, money: 100000, lastmoney: -5000 };
const values = () => screen.getAllByTestId('money-value').map((e) => e.textContent);
/**
 * Adds up the calls of every mocked API method, so that comparing the sum before and after an
 * action proves that no request of any kind was made. Members that are not mocks are skipped.
 */
const allCalls = () =>
  Object.values(api).reduce((n, f) => n + (vi.isMockFunction(f) ? f.mock.calls.length : 0), 0);

/**
 * Puts a complete signed-in user into the shared models before the page is rendered: token, group,
 * nickname, channel list and roles. Later expectations rest on these values: the id "10001" is the
 * one sent with a nickname change, and "演示" is the nickname that counts as unchanged.
 */
function signedIn(roles: unknown[] = [teamRole]) {
  const user = signInUser(appModels.get(KavoloUser), sessionToken('10001'));
  appModels.get(ChannelInfoModel).setData({ id: 'G1', name: '杭州一组' });
  appModels.get(UserInfoModel).setData({ nick: '演示' });
  appModels.get(UserChannelsModel).setData([{ id: 'G1', name: '杭州一组' }]);
  appModels.get(UserRoleListModel).setData(roles);
  return user;
}

beforeEach(async () => {
  // Resetting also drops replies that an earlier test queued but did not use up. They would
  // otherwise answer the first request of the next test.
  for (const f of Object.values(api)) if (vi.isMockFunction(f)) f.mockReset();
  push.mockReset();
  toast.mockReset();
  vi.mocked(showAlert).mockClear();
  vi.mocked(ensureCameraPermission).mockReset();
  const prefs = await SharePrefsUtil.I();
  // Gives the sign-out test a stored session to remove. Without it the check for null token and
  // cid could pass without any clearing.
  prefs.saveSession('tok', '13800138000');
  prefs.saveBool('isProfileTipShow', true);
});
// Real timers come back first, since `waitFor` in a later test depends on time passing. The user
// is signed out because the redirect tests render without `signedIn` and expect a page that starts
// with no token.
afterEach(() => {
  vi.useRealTimers();
  const user = appModels.get(KavoloUser);
  user.setToken(null);
  user.setCid(null);
});

describe('sign-out', () => {
  it('empties the models, the roles and the stored session at once, without a request', async () => {
    const user = signedIn();
    api.getMoneyInfo.mockResolvedValueOnce(okReply(money));
    renderPage(ProfilePage);
    // Waits for real amounts on the card, so that the dashes expected after the sign-out show a
    // balance being removed and not one that had yet to arrive.
    await waitFor(() => expect(values()).toEqual(['123.5', '1000.0', '50.0']));
    expect(screen.getByText('我的团队')).toBeTruthy();
    const before = allCalls();

    fireEvent.click(screen.getByTestId('sign-button'));

    expect(appModels.get(ChannelInfoModel).data).toBeUndefined();
    expect(appModels.get(UserInfoModel).data).toBeUndefined();
    expect(appModels.get(UserChannelsModel).data).toEqual([]);
    expect(appModels.get(UserRoleListModel).data).toEqual([]);
    expect([user.token, user.cid]).toEqual([null, null]);
    // The page clears the stored session in a callback of the store's promise, so the test awaits
    // the store as well before it reads the session.
    expect((await SharePrefsUtil.I()).getSession()).toEqual({ token: null, cid: null });
    expect(values()).toEqual(['-', '-', '-']);
    expect(screen.queryByText('我的团队')).toBeNull();
    expect(screen.queryByText('邀请码')).toBeNull();
    expect(screen.getByTestId('sign-button').textContent).toBe('点击登录');
    expect(screen.getByTestId('profile-account').textContent).toBe('账号：');
    expect(allCalls()).toBe(before);
    expect(push).not.toHaveBeenCalled();
  });

  it('a money reply that arrives after the sign-out shows nobody balance', async () => {
    signedIn();
    // The reply is held open so that the sign-out falls between request and answer. Resolving it
    // inside `act` lets the page handle the late answer before the card is read.
    const held = heldReply();
    api.getMoneyInfo.mockReturnValueOnce(held.promise);
    renderPage(ProfilePage);
    fireEvent.click(screen.getByTestId('sign-button'));
    await act(async () => held.resolve(okReply(money)));
    expect(values()).toEqual(['-', '-', '-']);
  });
});

describe('money load', () => {
  // Each row is a reply that arrives but holds no usable balance. The text for the missing
  // envelope is the one the page hands to its loader; the refusal shows the service's own message.
  it.each([
    ['a bad status', statusReply(204), 'http错误码:204'],
    ['no envelope', statusReply(200, ''), '没有data对象!'],
    ['a refusal', refusedReply(3, '请重新登录'), '请重新登录'],
  ])('%s: a 1 s toast, the card as it was', async (_name, reply, text) => {
    signedIn();
    api.getMoneyInfo.mockResolvedValueOnce(reply);
    renderPage(ProfilePage);
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text, { ms: 1000 }));
    expect(values()).toEqual(['-', '-', '-']);
  });

  it('a transport failure is asked again after 3 s, and not after the tab has gone', async () => {
    vi.useFakeTimers();
    signedIn();
    // One failure and then one success: the first call is made at once, the second at 3000 ms. The
    // event further down causes the third, and the count stays at three after the unmount.
    api.getMoneyInfo.mockRejectedValueOnce(transportFailure()).mockResolvedValueOnce(okReply(money));
    const view = renderPage(ProfilePage);
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(api.getMoneyInfo).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(values()).toEqual(['123.5', '1000.0', '50.0']);
    api.getMoneyInfo.mockRejectedValue(transportFailure());
    act(() => eventBus.fire(new UserInfoChangeEvent()));
    // Advancing by zero lets the rejected request settle, so its retry is already pending when the
    // tab is removed. The 10 s that follow then prove that the retry was dropped.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(api.getMoneyInfo).toHaveBeenCalledTimes(3);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(api.getMoneyInfo).toHaveBeenCalledTimes(3);
  });
});

describe('redirects', () => {
  it('signed out: "/login" 200 ms after the tab is shown, never after it has gone', async () => {
    vi.useFakeTimers();
    const first = renderPage(ProfilePage);
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(push).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(push).toHaveBeenCalledExactlyOnceWith('/login');
    first.unmount();
    push.mockReset();
    const second = renderPage(ProfilePage);
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The tab goes at 100 ms, halfway through the 200 ms wait, so a redirect that survived the
    // unmount would show up in the next second.
    second.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(push).not.toHaveBeenCalled();
  });

  // The redirect needs both conditions, no group and no role. The second row breaks the first
  // condition and the third row breaks the other, so each is shown to prevent it alone.
  it.each([
    ['no group, no role', undefined, [], true],
    ['a group', { id: 'G1', name: '一组' }, [], false],
    ['only auth4Role', undefined, [auth4Role], false],
  ])('after a sign-in with %s: the invite-code redirect', async (_name, group, roles, opens) => {
    vi.useFakeTimers();
    api.getMoneyInfo.mockResolvedValue(okReply(money));
    renderPage(ProfilePage);
    // Signed out, the tab has sent the user to the sign-in page, which signs him in, stores the
    // models and fires the event.
    await act(() => vi.advanceTimersByTimeAsync(200));
    signInUser(appModels.get(KavoloUser), sessionToken('10004'));
    appModels.get(ChannelInfoModel).setData(group ?? null);
    appModels.get(UserRoleListModel).setData(roles);
    // Forgets the "/login" push from the signed-out start, so that the count below covers the
    // invite-code redirect alone.
    push.mockReset();
    act(() => eventBus.fire(new UserInfoChangeEvent()));
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(push).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    if (opens) expect(push).toHaveBeenCalledExactlyOnceWith('/goinvitecode');
    else expect(push).not.toHaveBeenCalled();
  });
});

describe('tiles and header', () => {
  it.each([
    [[teamRole], false],
    [['91020501120000000099'], true],
  ])('"渠道配置" for roles %j opens the channel tree with isManager %s', async (roles, isManager) => {
    signedIn(roles);
    api.getMoneyInfo.mockResolvedValue(okReply(money));
    renderPage(ProfilePage);
    fireEvent.click(screen.getByText('渠道配置'));
    expect(push).toHaveBeenCalledWith('/channelnext', { isManager });
  });

  it('the invite button opens the team expansion code for groups', () => {
    signedIn([teamRole]);
    api.getMoneyInfo.mockResolvedValue(okReply(money));
    renderPage(ProfilePage);
    fireEvent.click(screen.getByText('邀请码'));
    expect(push).toHaveBeenCalledWith('/goinvite', { type: 'group' });
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('the scan with the camera %s opens the scanner: %s', async (answer, opens) => {
    signedIn();
    api.getMoneyInfo.mockResolvedValue(okReply(money));
    vi.mocked(ensureCameraPermission).mockResolvedValueOnce(answer);
    renderPage(ProfilePage);
    fireEvent.click(screen.getByText('扫一扫'));
    // The tap awaits the permission answer before it navigates; the empty `act` lets that promise
    // settle before the calls are inspected.
    await act(async () => undefined);
    expect(ensureCameraPermission).toHaveBeenCalledOnce();
    expect(push.mock.calls.some(([name]) => name === '/goscan')).toBe(opens);
  });
});

describe('nickname', () => {
  /** Opens the dialog, types into its field and taps "确定". */
  async function confirmNick(typed: string) {
    fireEvent.click(screen.getByTestId('profile-header'));
    // `showAlert` is mocked and shows nothing, so the helper takes the options of the latest call
    // and renders the dialog's content itself.
    const options = vi.mocked(showAlert).mock.calls.at(-1)?.[0];
    expect(options?.title).toBe('您的昵称');
    const field = render(options?.content as ReactElement);
    fireEvent.change(field.container.querySelector('input') as HTMLInputElement, {
      target: { value: typed },
    });
    // The field is gone before the confirmation runs, which works because the typed text is kept
    // by the page and not by the input.
    field.unmount();
    await act(async () => options?.onConfirm?.());
  }

  it.each([
    ['empty: no change', '', undefined],
    ['the current nick with blanks', '  演示 ', undefined],
    ['a new nick, trimmed', ' 新名字 ', '新名字'],
  ])('%s', async (_name, typed, sent) => {
    signedIn();
    api.getMoneyInfo.mockResolvedValue(okReply(money));
    api.updateUser.mockResolvedValue(okReply(null));
    // The header's new nickname comes from the user record reloaded after the save, so the reload
    // has to answer with the name that was sent.
    api.getUser.mockResolvedValue(okReply({ nick: sent }));
    renderPage(ProfilePage);
    await confirmNick(typed);
    if (sent === undefined) {
      expect(api.updateUser).not.toHaveBeenCalled();
      return;
    }
    expect(api.updateUser).toHaveBeenCalledWith(
      { nick: sent, id: '10001' },
      expect.any(String),
      '13800138000',
    );
    await waitFor(() => expect(toast).toHaveBeenCalledWith('昵称修改成功！', { ms: 1000 }));
    expect(screen.getByTestId('profile-nick').textContent).toBe(`昵称：${sent}`);
  });

  it('without a user record nothing is sent', async () => {
    api.getMoneyInfo.mockResolvedValue(okReply(money));
    renderPage(ProfilePage);
    // The shared record may still hold the nickname from an earlier test, so it is emptied here.
    // With no record the save ends before any request.
    appModels.get(UserInfoModel).emptyData();
    await confirmNick('新名字');
    expect(api.updateUser).not.toHaveBeenCalled();
  });
});
