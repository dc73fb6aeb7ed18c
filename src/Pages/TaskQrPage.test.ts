/*
 * Checks the promotion code page on three levels: the pure health-score helpers, the request
 * chains of TaskQrState, and the rendered page. The service calls are replaced by spies that
 * answer at once, fail, or are held until the test settles them. A fake clock then moves through
 * the retry and pop-up delays, so exact timings can be asserted without waiting. Dialogs, toasts
 * and navigation are mocked as well, which lets the tests read what the user would have seen. The
 * state tests leave their current instance in a shared variable, and the cleanup stops it after
 * each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlert, showToast } from '../Components/Feedback';
import { KavoloUser } from '../Models/KavoloUser';
import type { Task } from '../Models/Types';
import { KavoloApi, type ServiceReply } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import type { PageHandle } from '../Utils/Navigator';
import { appModels } from '../Models/ModelContainer';
import { renderPage } from '../test-utils/renderPage';
import { heldReply, okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { signInUser } from '../test-utils/session';
import TaskQrPage, { healthDayText, healthLevelColor, healthLevelText } from './TaskQrPage';
import { TaskQrState, keepsChangeButton } from './TaskQrState';

// Vitest hoists these mocks above the imports, so the state and the page receive the fakes. The
// fake showAlert returns a handle with a close function, as its caller may want to close the
// dialog.
vi.mock('../Components/Feedback', () => ({
  showToast: vi.fn(),
  showAlert: vi.fn(() => ({ close: vi.fn() })),
}));
// The object from useRouter forwards to the same push spy as the static router, so either route is
// recorded in one place. It is created once, which keeps its identity stable between renders.
vi.mock('../Utils/KavoloRouter', () => {
  const KavoloRouter = { pop: vi.fn(), push: vi.fn() };
  const router = { push: (name: string, args?: unknown) => KavoloRouter.push(name, args) };
  return { KavoloRouter, useRouter: () => router };
});

/**
 * Written as literals instead of being read from the palette, so a changed palette colour makes
 * the level tests fail.
 */
const RED = '#F44336';
const YELLOW = '#FFEB3B';
const GREEN = '#4CAF50';

describe('health block by level', () => {
  // The columns are name, level, shown text, colour, and whether the change button stays. Only the
  // texts '1' and '2' keep the button. The number 1 counts as no level at all: it shows "--" in
  // green, not a red 1.
  it.each<[string, unknown, string, string, boolean]>([
    ['1', '1', '1', RED, true],
    ['2', '2', '2', YELLOW, true],
    ['3', '3', '3', GREEN, false],
    ['4', '4', '4', GREEN, false],
    ['5', '5', '5', GREEN, false],
    ['empty', '', '--', GREEN, false],
    ['absent', undefined, '--', GREEN, false],
    ['a number instead of a text', 1, '--', GREEN, false],
  ])('level %s', (_name, level, text, colour, keeps) => {
    expect(healthLevelText(level)).toBe(text);
    expect(healthLevelColor(level)).toBe(colour);
    expect(keepsChangeButton({ healthScoreLevel: level })).toBe(keeps);
  });

  // None of these values is a plain record with a level, and the check has to answer false for
  // them without throwing.
  it.each([undefined, null, 'text', []])('no record (%j) switches the change button off', (record) => {
    expect(keepsChangeButton(record)).toBe(false);
  });

  // A bare date and a date-time with either separator give the same form, with month and day
  // padded to two digits. The 23:59:59 row checks that a late hour does not slip into the next
  // day.
  it.each([
    ['2020-06-01', '06月01日 健康分'],
    ['2020-06-01 08:30:00', '06月01日 健康分'],
    ['2020-12-31T23:59:59', '12月31日 健康分'],
    ['not a date', '-- 健康分'],
    [undefined, '-- 健康分'],
  ])('report day %j', (rptDate, line) => {
    expect(healthDayText(rptDate)).toBe(line);
  });
});

describe('TaskQrState request chains', () => {
  // This handle reports itself as top and alive throughout, so whatever ends a chain in these
  // tests comes from state.stop(), not from the page handle.
  const page: PageHandle = { key: 1, name: '/goqr', isTop: () => true, isAlive: () => true };
  // The two orders differ in code, which is how a test tells whose reply ended up in the state.
  const order1 = { url: 'https://example.test/q/1', code: 'C1', feature: 'https://example.test/f' };
  const order2 = { url: 'https://example.test/q/2', code: 'C2', feature: 'https://example.test/f' };

  let state: TaskQrState;
  // Keeps the newest instance where afterEach can stop it. A test that makes a second one must
  // stop the first itself, or its timers would run on.
  const make = (task: Task) => {
    state = new TaskQrState(task, page, signInUser(new KavoloUser()));
    return state;
  };

  // The clock is faked before any state starts, so every delay is under the test's control. The
  // module mocks outlive a single test and need their calls cleared. The empty message list keeps
  // pop-ups out of the showAlert counts.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(showToast).mockClear();
    vi.mocked(showAlert).mockClear();
    vi.mocked(KavoloRouter.pop).mockClear();
    vi.spyOn(KavoloApi, 'getMessageList').mockResolvedValue(okReply([]));
  });
  // Stopping comes first, while the fake clock is still installed, so no pending retry is left
  // when the spies and real timers are put back.
  afterEach(() => {
    state.stop();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('treats a success without a body as a failure: toast, no retry, no code', async () => {
    const getNewOrder = vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(okReply(null));
    make({ id: 'T1', type: 1, tags: 0 }).start();
    // Ten seconds would hold retries at 3, 6 and 9 s, so a single call proves that none was
    // scheduled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getNewOrder).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('未获取到拉新信息，请刷新后重试！');
    // Nothing is pending any more: the spinner goes, and no code shows.
    expect(state.isLoading).toBe(false);
    expect(state.order).toBeUndefined();
  });

  // Both replies are answers from the service, unlike a rejected promise, and only the latter
  // leads to another try.
  it.each([
    ['status 204', statusReply(204)],
    ['a refusal', refusedReply(1, '不可用')],
  ])('ends the wait after %s, with no retry', async (_name, reply) => {
    const getNewOrder = vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(reply);
    make({ id: 'T1', type: 1, tags: 0 }).start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getNewOrder).toHaveBeenCalledTimes(1);
    expect(state.isLoading).toBe(false);
  });

  it('retries a failed connection every 3 s and stops when the page leaves', async () => {
    const getNewOrder = vi.spyOn(KavoloApi, 'getNewOrder').mockRejectedValue(transportFailure());
    make({ id: 'T1', type: 1, tags: 0 }).start();
    // 2,900 ms is just short of the 3 s delay, and 200 more reach 3,100, past it. After the stop,
    // 30 s would have room for ten more tries.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(getNewOrder).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(getNewOrder).toHaveBeenCalledTimes(2);
    state.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(getNewOrder).toHaveBeenCalledTimes(2);
  });

  it('changes nothing for a reply that arrives after the page left', async () => {
    // The held reply settles only when the test says so, which puts its arrival after stop(). A
    // refusal is used because on a live page it would open a dialog, so a missed check would show.
    const reply = heldReply();
    vi.spyOn(KavoloApi, 'getNewOrder').mockReturnValue(reply.promise);
    make({ id: 'T1', type: 1, tags: 0 }).start();
    state.stop();
    reply.resolve(refusedReply(1, 'no'));
    // Advancing by 0 ms moves no delay forward, but lets the settled promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.order).toBeUndefined();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('opens one refusal dialog at a time, and its "确认" closes only this page', async () => {
    vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(refusedReply(1, '没有推广权限'));
    make({ id: 'T1', type: 1, tags: 0 }).start();
    await vi.advanceTimersByTimeAsync(0);
    // The second request is refused while the first dialog is still unanswered, since the mock
    // never confirms by itself. One showAlert call therefore means the second refusal did not
    // stack another dialog.
    state.initTask();
    await vi.advanceTimersByTimeAsync(0);
    expect(showAlert).toHaveBeenCalledTimes(1);
    const options = vi.mocked(showAlert).mock.calls[0]?.[0];
    expect(options).toMatchObject({ title: '提示', content: '没有推广权限', confirmText: '确认' });
    // The test presses the button by calling the handler it was given. The page handle must reach
    // pop, so that the page meant is the one that closes.
    options?.onConfirm?.();
    expect(KavoloRouter.pop).toHaveBeenCalledWith(page);
  });

  it('shows the held code again after a refused change, and runs one change at a time', async () => {
    vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(okReply(order1));
    // Holding the change open gives the second startChange() something to collide with; an
    // immediate reply would leave the overlap untested.
    const change = heldReply();
    const update = vi.spyOn(KavoloApi, 'updateBusinessPromote').mockReturnValue(change.promise);
    make({ id: 'T1', type: 1, tags: 0x4000 }).start();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isLoading).toBe(false);
    state.startChange();
    state.startChange();
    expect(state.isLoading).toBe(true);
    change.resolve(refusedReply(1, '今日换码次数已用完'));
    await vi.advanceTimersByTimeAsync(0);
    expect(update).toHaveBeenCalledTimes(1);
    // The request names the task's id and the code held at that moment, so the change refers to
    // the code the user was looking at.
    expect(update.mock.calls[0]?.[0]).toEqual({ business: 'T1', code: 'C1', state: 3 });
    expect(state.isLoading).toBe(false);
    expect(state.order?.code).toBe('C1');
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ content: '今日换码次数已用完' }));
  });

  it('lets the newest code request decide: an older reply arriving late is dropped', async () => {
    // The first request stays open while the second is answered with C2. When C1 arrives at last,
    // it belongs to an outdated request and must not overwrite the newer code.
    const first = heldReply();
    const getNewOrder = vi.spyOn(KavoloApi, 'getNewOrder').mockReturnValueOnce(first.promise);
    make({ id: 'T1', type: 1, tags: 0 }).start();
    // The queued one-time results are handed out in call order, so the held promise goes to
    // start() and this one to initTask().
    getNewOrder.mockResolvedValueOnce(okReply(order2));
    state.initTask();
    await vi.advanceTimersByTimeAsync(0);
    first.resolve(okReply(order1));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.order?.code).toBe('C2');
  });

  it('sends the mobile number only for a task that needs the mobile check', async () => {
    const getNewOrder = vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(okReply(order1));
    make({ id: 'T1', type: 1, tags: 0x4, phone: '13912345678' }).start();
    state.stop();
    make({ id: 'T2', type: 1, tags: 0, phone: '13912345678' }).start();
    await vi.advanceTimersByTimeAsync(0);
    // toEqual treats a key holding undefined like an absent one, so the second entry proves that
    // no number is sent, not that the key is missing.
    expect(getNewOrder.mock.calls.map((c) => c[0])).toEqual([
      { businessId: 'T1', mobile: '13912345678' },
      { businessId: 'T2' },
    ]);
  });
  // These replies have status 200 but are neither a success nor a refusal. Taking one for a
  // refusal would open a dialog with no message, and confirming that would close the page.
  it.each<[string, ServiceReply]>([
    ['a text body', statusReply(200, '<html>gateway</html>')],
    ['an empty body', statusReply(200, '')],
    ['an object without code or message', statusReply(200, {})],
  ])('counts a 200 reply with %s as no code: no dialog, the page stays', async (_name, reply) => {
    vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(reply);
    make({ id: 'T1', type: 1, tags: 0 }).start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(showAlert).not.toHaveBeenCalled();
    expect(KavoloRouter.pop).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('未获取到拉新信息，请刷新后重试！');
    expect(state.isLoading).toBe(false);
  });

  // Once the change has succeeded, the old code is void whatever the next reply brings. Each row
  // is a different way for the re-fetch to end without a code.
  it.each<[string, ServiceReply]>([
    ['status 204', statusReply(204)],
    ['a refusal', refusedReply(1, '稍后再试')],
    ['an empty success', okReply(null)],
    ['a reply that is no envelope', statusReply(200, 'oops')],
  ])('never shows the replaced code again when the re-fetch brings %s', async (_name, refetch) => {
    const getNewOrder = vi
      .spyOn(KavoloApi, 'getNewOrder')
      .mockResolvedValueOnce(okReply(order1))
      .mockResolvedValueOnce(refetch);
    vi.spyOn(KavoloApi, 'getAlipayLastQualityByCode').mockResolvedValue(okReply({ healthScoreLevel: '2' }));
    vi.spyOn(KavoloApi, 'updateBusinessPromote').mockResolvedValue(okReply(null));
    make({ id: '20190928180328253998', type: 1, tags: 0x4000 }).start();
    await vi.advanceTimersByTimeAsync(0);
    // Establishes that a code and its quality record were really held; without this, the undefined
    // checks at the end could pass on a state that never loaded anything.
    expect(state.order?.code).toBe('C1');
    expect(state.quality).toEqual({ healthScoreLevel: '2' });
    state.startChange();
    await vi.advanceTimersByTimeAsync(10_000);
    // One call from start() and one after the change: none of these four replies is retried.
    expect(getNewOrder).toHaveBeenCalledTimes(2);
    expect(state.order).toBeUndefined();
    expect(state.quality).toBeUndefined();
  });

  it('retries a change that failed in transport every 3 s, and stops when the page leaves', async () => {
    vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(okReply(order1));
    const update = vi.spyOn(KavoloApi, 'updateBusinessPromote').mockRejectedValue(transportFailure());
    // Keeps the expected failure out of the test output and records the call for the check below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    make({ id: 'T1', type: 1, tags: 0x4000 }).start();
    await vi.advanceTimersByTimeAsync(0);
    state.startChange();
    await vi.advanceTimersByTimeAsync(0);
    expect(update).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith('code change failed:', 'offline');
    // The first try has already run at 0 ms. Each round stops at 2,900 ms with the count
    // unchanged, then adds 100 and reaches the 3 s mark exactly: the second try at 3,000 ms, the
    // third at 6,000 ms.
    for (const calls of [2, 3]) {
      await vi.advanceTimersByTimeAsync(2_900);
      expect(update).toHaveBeenCalledTimes(calls - 1);
      await vi.advanceTimersByTimeAsync(100);
      expect(update).toHaveBeenCalledTimes(calls);
      // Each try sends the code the change is about.
      expect(update.mock.calls.at(-1)?.[0]).toEqual({ business: 'T1', code: 'C1', state: 3 });
    }
    // The spinner stays over the code while the change is unresolved.
    expect(state.isLoading).toBe(true);
    state.stop();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(update).toHaveBeenCalledTimes(3);
  });

  it('a change that succeeds after a failed connection asks for the new code once', async () => {
    const getNewOrder = vi
      .spyOn(KavoloApi, 'getNewOrder')
      .mockResolvedValueOnce(okReply(order1))
      .mockResolvedValueOnce(okReply(order2));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(KavoloApi, 'updateBusinessPromote')
      .mockRejectedValueOnce(transportFailure())
      .mockResolvedValueOnce(okReply(null));
    make({ id: 'T1', type: 1, tags: 0x4000 }).start();
    await vi.advanceTimersByTimeAsync(0);
    state.startChange();
    // The change fails at once and succeeds on the retry at 3 s. The success dialog and the new
    // request follow within the same advance, giving two code requests in all: the opening one and
    // the re-fetch.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(showAlert).toHaveBeenCalledWith(expect.objectContaining({ content: '推广码更换成功。' }));
    expect(getNewOrder).toHaveBeenCalledTimes(2);
    expect(state.order?.code).toBe('C2');
    expect(state.isLoading).toBe(false);
  });

  describe('pop-up messages', () => {
    const messages = [
      { id: 'P1', title: '推广规范提醒', body: '请勿夸大宣传。' },
      { id: 'P2', title: '实名认证提醒', body: '提现前请先设置收款账户。' },
    ];
    // Each message is an alert whose "我知道了" holds until the acknowledgement is answered.
    let show: { mock: { calls: Array<[{ title?: unknown }]> } };
    // Runs after the outer beforeEach, which has already made getMessageList a spy; only its
    // answer is replaced here.
    beforeEach(() => {
      vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(okReply(order1));
      vi.mocked(KavoloApi.getMessageList).mockResolvedValue(okReply(messages));
      // The same mock under a narrower type, so the tests can read a call's title directly.
      show = vi.mocked(showAlert);
      vi.mocked(showAlert).mockClear();
    });

    it('open 1 s after the reply, one per message in list order', async () => {
      make({ id: 'T1', type: 1, tags: 0 }).start();
      // 999 ms must show nothing and the next one both alerts. Neither has been acknowledged by
      // then, so the second message does not wait for the first.
      await vi.advanceTimersByTimeAsync(999);
      expect(show).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(show.mock.calls.map((c) => c[0].title)).toEqual(['推广规范提醒', '实名认证提醒']);
    });

    it('do not open when the page closed within that second', async () => {
      make({ id: 'T1', type: 1, tags: 0 }).start();
      // The reply is already in and the one-second delay is half over, so this checks that leaving
      // cancels the pending opening too.
      await vi.advanceTimersByTimeAsync(500);
      state.stop();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(show).not.toHaveBeenCalled();
    });

    it('are asked again 2 s after a failed connection, until the page closes', async () => {
      const list = vi.mocked(KavoloApi.getMessageList).mockRejectedValue(transportFailure());
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      make({ id: 'T1', type: 1, tags: 0 }).start();
      // The delay here is 2 s, not the 3 s of the code requests: 1,900 ms is still one call, and
      // 100 more make the second.
      await vi.advanceTimersByTimeAsync(1_900);
      expect(list).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(100);
      expect(list).toHaveBeenCalledTimes(2);
      state.stop();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(list).toHaveBeenCalledTimes(2);
    });
  });
});

describe('TaskQrPage view', () => {
  beforeEach(() => {
    // Only the timeout and interval functions are faked; Date and the other scheduling functions
    // stay real for the rendered page.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // The page takes its user from the shared model container, so the sign-in must happen there.
    // The cleanup clears the token again for later tests.
    signInUser(appModels.get(KavoloUser));
    vi.spyOn(KavoloApi, 'getMessageList').mockResolvedValue(okReply([]));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    appModels.get(KavoloUser).setToken(null);
  });

  // The last column is the text expected in the box, and null means the box must not exist. In the
  // third row an order did arrive, but without a url it has nothing to show.
  it.each<[string, ServiceReply, string | null]>([
    ['a code', okReply({ url: 'K-2024-0001', code: 'C1' }), 'K-2024-0001'],
    ['status 204', statusReply(204), null],
    ['a code without url', okReply({ code: 'C1' }), null],
  ])('a text-code task with %s', async (_name, reply, shown) => {
    vi.spyOn(KavoloApi, 'getNewOrder').mockResolvedValue(reply);
    renderPage(TaskQrPage, { id: 'T1', type: 1, tags: 0x800, name: '京东万家' }, '/goqr');
    // Wrapping the advance in act lets React apply the state's updates before the queries below
    // look at the screen.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // No spinner with nothing pending, and no empty code-sized box where no code is.
    expect(screen.queryByRole('status')).toBeNull();
    // A missing box turns into null while an empty one would give '', so an empty box fails the
    // null rows.
    expect(screen.queryByTestId('qr-text')?.textContent ?? null).toBe(shown);
  });
});
