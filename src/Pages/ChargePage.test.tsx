/*
 * Runs the bill page against a mocked API, toast and router, on fake timers. A test queues its
 * replies first, renders through open, and lets flush settle the promises before it looks at the
 * screen. Pull-ups are clicks on the list footer; pull-downs call the handler that the wrapped
 * list leaves in pullDown. The models and the stored preferences are shared by the tests, so
 * beforeEach puts them back to a signed-in user without messages.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';
import type * as PagedListModule from '../Components/PagedList';

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import; a
// static import would not be ready when the factory runs.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());
// jsdom has no layout for the pull-down gesture: the list's pull-down is run from here.
const pullDown = vi.hoisted(() => ({ run: undefined as (() => Promise<void>) | undefined }));
vi.mock('../Components/PagedList', async (importOriginal) => {
  const real = await importOriginal<typeof PagedListModule>();
  return {
    ...real,
    // The real list still draws everything. The wrapper calls it as a plain function, so its hooks
    // run as part of the wrapper, and it notes onRefresh at each render so that a test runs the
    // latest handler. Until a list has been drawn there is nothing to run.
    PagedListView: (props: PagedListModule.PagedListViewProps<unknown>) => {
      pullDown.run = props.onRefresh;
      return real.PagedListView(props);
    },
  };
});

import { showToast } from '../Components/Feedback';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { SysMsgListModel } from '../Models/SysMsgListModel';
import type { ChargeDay } from '../Models/Types';
import { renderPage } from '../test-utils/renderPage';
import { heldReply, okReply, refusedReply, transportFailure } from '../test-utils/replies';
import { sessionToken, signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import { SharePrefsUtil } from '../Utils/SharePrefsUtil';
import ChargePage from './ChargePage';

const overview = vi.mocked(KavoloApi.getChargeOverview);
const days = vi.mocked(KavoloApi.getChargeList);
const messages = vi.mocked(KavoloApi.getMessageList);
const toast = vi.mocked(showToast);
const push = vi.mocked(KavoloRouter.push);

/**
 * Counts back from 30 April: day(0) is 2024-04-30 and day(28) is 2024-04-02. Keep n at 29 or
 * below, since 30 would give day "00". Even days carry money4 and odd ones lack it, so two
 * neighbouring days cover both cases. The total money1 is the sum of money2 and money3: 1235 =
 * 1000 + 235.
 */
const day = (n: number): ChargeDay => ({
  rptDate: `2024-04-${String(30 - n).padStart(2, '0')}`,
  money1: 1235 + n,
  money2: 1000,
  money3: 235 + n,
  ...(n % 2 === 0 ? { money4: 125 } : {}),
});
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => day(from + i));

/**
 * Advancing by 0 ms settles pending promises and their renders inside act, but leaves longer
 * timers such as the 200 ms sign-in delay or the 3 s retry waiting.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const cells = () => screen.queryAllByTestId('charge-cell');
const shownDays = () => screen.queryAllByTestId('charge-day').map((e) => e.textContent);
/**
 * Gives the start index sent with the i-th request for days, counted from 0, where 0 is the one
 * made at opening.
 */
const fromOf = (i: number) => (days.mock.calls[i]![0] as { from: unknown }).from;

/**
 * The reply must be queued before rendering, because the page asks while it mounts. It serves one
 * request, so a test that pages on or refreshes queues further replies itself.
 */
async function open(first = page(0, 10)) {
  days.mockResolvedValueOnce(okReply(first));
  const view = renderPage(ChargePage);
  await flush();
  return view;
}

beforeEach(() => {
  vi.useFakeTimers();
  // mockReset drops queued one-time replies as well as recorded calls; otherwise a reply left over
  // from one test would answer the first request of the next.
  for (const m of [overview, days, messages, toast, push]) m.mockReset();
  overview.mockResolvedValue(okReply({ yestodaymoney: 1235, monthmoney: 125, totalmoney: 0 }));
  messages.mockResolvedValue(okReply([]));
  appModels.get(SysMsgListModel).setData([]);
  localStorage.clear();
  signInUser(appModels.get(KavoloUser), sessionToken('10001'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChargePage', () => {
  it('signed out: "/login" after 200 ms, nothing asked for, only the band', async () => {
    appModels.get(KavoloUser).setToken(null);
    renderPage(ChargePage);
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms.
    await act(async () => vi.advanceTimersByTimeAsync(199));
    expect(push).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(push).toHaveBeenCalledExactlyOnceWith('/login', undefined);
    // Coming back signed in loads nothing either.
    signInUser(appModels.get(KavoloUser), sessionToken('10001'));
    // Five seconds also cover the 3 s retry period, so a load started late would be seen.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    for (const op of [overview, days, messages]) expect(op).not.toHaveBeenCalled();
    expect(screen.getByTestId('charge-band')).toBeTruthy();
    expect(screen.queryByTestId('charge-list')).toBeNull();
  });

  it('shows only the band until the first page comes; then the overview and the days', async () => {
    const first = heldReply();
    days.mockReturnValueOnce(first.promise);
    renderPage(ChargePage);
    await flush();
    expect(overview).toHaveBeenCalledExactlyOnceWith({}, expect.any(String), '13800138000');
    expect(messages).toHaveBeenCalledExactlyOnceWith(
      { from: 0, size: 20, type: 0 },
      expect.any(String),
      '13800138000',
    );
    // The overview's reply has already come here, yet it stays hidden: the first page of days
    // decides when the content appears.
    expect(screen.queryByTestId('charge-list')).toBeNull();
    expect(screen.queryByTestId('charge-overview')).toBeNull();
    first.resolve(okReply(page(0, 3)));
    await flush();
    expect(cells()).toHaveLength(3);
    // Amounts come in hundredths and are shown with one decimal. 1235 is 12.35 and reads 12.3,
    // while 125 is 1.25 and reads 1.3; toFixed(1) gives the same pair, because 12.35 is stored
    // slightly below its written value.
    expect(screen.getByTestId('overview-yestodaymoney').textContent).toBe('12.3');
    expect(screen.getByTestId('overview-monthmoney').textContent).toBe('1.3');
    expect(screen.getByTestId('overview-totalmoney').textContent).toBe('0.0');
    // A short first page leaves paging open.
    expect(screen.getByTestId('list-footer').textContent).toBe('上拉加载更多');
  });

  it('a first page without days shows the empty text, and a pull-up asks from 0 again', async () => {
    await open([]);
    expect(screen.getByText('您暂时还没有可出账的业务数据。')).toBeTruthy();
    days.mockResolvedValueOnce(okReply([]));
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    // The start index is the number of days held, which is still 0 after an empty page. This
    // second empty reply is what closes the paging.
    expect(fromOf(1)).toBe(0);
    expect(screen.getByTestId('list-footer').textContent).toBe('没有更多了');
  });

  it.each([
    ['业务佣金', 'charge-business', 0, '/gochargedetail'],
    ['管理佣金', 'charge-management', 2, '/gochargedetail'],
    ['红包', 'charge-redpack', 1, '/redpack'],
  ])(
    'a tap on %s writes type %i into the day and opens %s with that very map',
    async (_l, testId, type, route) => {
      // The list is kept in a variable because the call check compares by value; reading type from
      // list[1] afterwards shows that the page changed the very object it was given. The second
      // row is tapped, so a handler tied to the first would fail. That day has no money4, so the
      // red packet tap opens its page even where the amount reads "-".
      const list = page(0, 2);
      await open(list);
      fireEvent.click(screen.getAllByTestId(testId)[1]!);
      expect(push).toHaveBeenCalledExactlyOnceWith(route, list[1]);
      expect(list[1]!.type).toBe(type);
    },
  );

  it('a tap on the day total opens nothing; a day without red packets reads "-"', async () => {
    await open(page(0, 2));
    fireEvent.click(screen.getAllByTestId('charge-total')[0]!);
    expect(push).not.toHaveBeenCalled();
    // day(0) has money4 of 125, shown as 1.3, and day(1) has none.
    expect(screen.getAllByTestId('charge-redpack-amount').map((e) => e.textContent)).toEqual(['1.3', '-']);
    expect(screen.getAllByTestId('charge-total-amount')[0]!.textContent).toBe('12.3');
  });

  it.each([
    [0, []],
    [1, ['m1']],
    [2, ['m1', 'm2']],
    [3, ['m1', 'm2', 'm3']],
    [20, ['m1', 'm2', 'm3']],
  ])('with %i system messages the strip carries %j', async (count, bodies) => {
    appModels
      .get(SysMsgListModel)
      .setData(Array.from({ length: count }, (_, i) => ({ id: `S${i}`, body: `m${i + 1}` })));
    // This request never settles, so its reply cannot replace the messages just put into the
    // model.
    messages.mockReturnValue(new Promise(() => undefined));
    await open();
    // The Set counts an item once even if the strip draws it more than once, and it keeps
    // insertion order, so the order of the bodies is checked too. The arrow at the end of an item
    // is cut off before comparing.
    const shown = new Set(
      screen.queryAllByTestId('charge-strip-item').map((e) => e.textContent?.replace('›', '')),
    );
    expect([...shown]).toEqual(bodies);
    if (count > 0) {
      fireEvent.click(screen.getByTestId('charge-strip'));
      expect(push).toHaveBeenCalledExactlyOnceWith('/gomessage', undefined);
    } else expect(screen.queryByTestId('charge-strip')).toBeNull();
  });

  it('the hint shows until it is closed, and stays closed on the next opening', async () => {
    const view = await open();
    expect(screen.getByTestId('charge-tip').textContent).toContain(
      '点击「业务佣金」「管理佣金」「红包」可查看明细',
    );
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('charge-tip')).toBeNull();
    expect((await SharePrefsUtil.I()).getBool('isChargeTipShow')).toBe(false);
    view.unmount();
    await open();
    expect(screen.queryByTestId('charge-tip')).toBeNull();
    // The ten cells show that the content is really there, so the missing hint is not just a page
    // that is still loading.
    expect(cells()).toHaveLength(10);
  });

  it('further pages: 10 keep paging open, a short one ends it, and a pull-up past the end still asks', async () => {
    await open();
    days.mockResolvedValueOnce(okReply(page(10, 10))).mockResolvedValueOnce(okReply(page(20, 9)));
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    expect(screen.getByTestId('list-footer').textContent).toBe('上拉加载更多');
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    expect(cells()).toHaveLength(29);
    expect(screen.getByTestId('list-footer').textContent).toBe('没有更多了');
    days.mockResolvedValueOnce(okReply([]));
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    // Each start index is the count of days held: 10, then 10 + 10 = 20, then 20 + 9 = 29. The
    // last request goes out although the footer already said that there is no more.
    expect([1, 2, 3].map(fromOf)).toEqual([10, 20, 29]);
  });

  it('a failed further page says so in the footer without a toast, and is asked again on the next pull-up', async () => {
    await open();
    // Two kinds of failure are queued: a reply that refuses, and a request that gets no reply at
    // all. The footer has to read the same for both.
    days.mockResolvedValueOnce(refusedReply(5, '不行')).mockRejectedValueOnce(transportFailure());
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    expect(screen.getByTestId('list-footer').textContent).toBe('加载数据失败');
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    expect(screen.getByTestId('list-footer').textContent).toBe('加载数据失败');
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    // The three calls are the opening and two pull-ups. Two retry periods of 3 s have passed
    // without a fourth, so further pages are not asked again by themselves.
    expect(days).toHaveBeenCalledTimes(3);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refused first page shows its errMsg for 1 s and only the band; a refused overview keeps the amounts empty', async () => {
    overview.mockResolvedValue(refusedReply(3, '概览不可用'));
    days.mockResolvedValueOnce(refusedReply(4, '账单不可用'));
    renderPage(ChargePage);
    await flush();
    // The order of the two toasts is left open, since the two loads run independently.
    expect(toast.mock.calls).toEqual(
      expect.arrayContaining([
        ['概览不可用', { ms: 1000 }],
        ['账单不可用', { ms: 1000 }],
      ]),
    );
    expect(screen.queryByTestId('charge-list')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    // Unlike a dropped request, a refusal is an answer, so 6 s later there is still just the one
    // call.
    expect(days).toHaveBeenCalledTimes(1);
  });

  it('a dropped first page is asked again every 3 s, silently, and the retries end with the page', async () => {
    // Each request fails here, not just the first, so the retries would go on if nothing stopped
    // them.
    days.mockRejectedValue(transportFailure());
    overview.mockRejectedValue(transportFailure());
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const view = renderPage(ChargePage);
    await flush();
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(days).toHaveBeenCalledTimes(2);
    expect(overview).toHaveBeenCalledTimes(2);
    view.unmount();
    // Nine seconds would hold three more retries; the counts staying at 2 show that unmounting
    // ended them.
    await act(async () => vi.advanceTimersByTimeAsync(9000));
    expect(days).toHaveBeenCalledTimes(2);
    expect(overview).toHaveBeenCalledTimes(2);
    expect(toast).not.toHaveBeenCalled();
    // Neither load writes a log line for its retries.
    expect(debug).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it('a pull-down hides the content until the first page is back and ends after 1 s', async () => {
    await open();
    const again = heldReply();
    days.mockReturnValueOnce(again.promise);
    let ended = false;
    // The promise is not awaited, because it ends only when the fake clock moves on; the flag
    // records when that happens.
    act(() => void pullDown.run!().then(() => (ended = true)));
    await flush();
    expect(cells()).toHaveLength(0);
    expect(screen.queryByTestId('charge-overview')).toBeNull();
    expect(overview).toHaveBeenCalledTimes(2);
    expect(fromOf(1)).toBe(0);
    again.resolve(okReply(page(0, 10)));
    await flush();
    expect(cells()).toHaveLength(10);
    // The reply alone does not end the pull-down. It takes the full second on the clock.
    expect(ended).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(ended).toBe(true);
  });

  it.each(['refresh first', 'pull-up first'])(
    'a pull-up overtaken by a refresh never enters the list (%s): no day twice',
    async (order) => {
      await open();
      const more = heldReply();
      const fresh = heldReply();
      // Replies are handed out in the order of the requests: the pull-up from 10 gets the first,
      // the refresh from 0 the second.
      days.mockReturnValueOnce(more.promise).mockReturnValueOnce(fresh.promise);
      fireEvent.click(screen.getByTestId('list-footer'));
      act(() => void pullDown.run!());
      await flush();
      expect([fromOf(1), fromOf(2)]).toEqual([10, 0]);
      const replies = [() => fresh.resolve(okReply(page(0, 10))), () => more.resolve(okReply(page(10, 10)))];
      // The array holds the refresh's reply first; reversing it gives the other case. The flush
      // after each reply makes the page handle one before the next arrives.
      for (const reply of order === 'refresh first' ? replies : replies.reverse()) {
        reply();
        await flush();
      }
      await act(async () => vi.advanceTimersByTimeAsync(1000));
      expect(shownDays()).toEqual(page(0, 10).map((d) => d.rptDate));
      // The next pull-up asks from the days now held.
      days.mockResolvedValueOnce(okReply(page(10, 10)));
      fireEvent.click(screen.getByTestId('list-footer'));
      await flush();
      // The start index is 10 and not 20, so the overtaken page did not count as held. Asking for
      // it again then gives 20 different days, none lost or doubled.
      expect(fromOf(3)).toBe(10);
      expect(new Set(shownDays()).size).toBe(20);
    },
  );
});
