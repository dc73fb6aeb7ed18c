/*
 * Runs `ChargeDetailPage` against a mocked service and checks how its paged list behaves on first
 * load, pull-up and refresh when replies are held, refused, dropped or come without a body. Tests
 * queue replies on `detail` in the order the page will ask for them, render, and call `flush` so
 * that the replies reach the screen; then they compare footer text, row count or the `from` values
 * sent. Clicking the footer stands for a pull-up, and a refresh goes through the captured
 * `pullDown.run`. Timers are faked, so waits of seconds pass at once.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';
import type * as PagedListModule from '../Components/PagedList';

vi.mock('../Utils/routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
// Vitest lifts `vi.mock` above the imports, so the factory cannot use a helper imported at the top
// of the file and imports it itself when it runs.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
// jsdom has no layout for the pull-down gesture: the list's pull-down is run from here.
const pullDown = vi.hoisted(() => ({ run: undefined as (() => Promise<void>) | undefined }));
// Only `PagedListView` is wrapped: the wrapper notes the refresh handler and then calls the real
// component as a function, so the footer and paging under test are the real ones. `pullDown` comes
// from `vi.hoisted` because this factory is lifted above ordinary declarations.
vi.mock('../Components/PagedList', async (importOriginal) => {
  const real = await importOriginal<typeof PagedListModule>();
  return {
    ...real,
    PagedListView: (props: PagedListModule.PagedListViewProps<unknown>) => {
      // Overwritten on every render, so a test runs the handler of the latest render and not one
      // with outdated state.
      pullDown.run = props.onRefresh;
      return real.PagedListView(props);
    },
  };
});

import { showToast } from '../Components/Feedback';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { renderPage } from '../test-utils/renderPage';
import { heldReply, okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { sessionToken, signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import ChargeDetailPage from './ChargeDetailPage';

const detail = vi.mocked(KavoloApi.getDayChargeFlowDetailList);
const toast = vi.mocked(showToast);

/**
 * Amounts are in fen: `inPrice` 1500 shows as "15.0" and `money` 57 as "0.57". `n` makes each row
 * distinct through its name and count.
 */
const row = (n: number) => ({
  rptDate: '2024-05-09',
  toName: `分部${n}`,
  itemName: '首单',
  count: n,
  inPrice: 1500,
  money: 57,
});
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
/**
 * Advancing by 0 ms lets settled promises and timers already due run, and `act` applies the state
 * updates they cause before the next check.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const footer = () => screen.getByTestId('list-footer').textContent;
const shown = () => screen.queryAllByTestId('detail-row').length;

/** The day opened with two full pages taken in, the second through the footer. */
async function openWithTwoPages() {
  // Ten rows make a full page, which leaves the list open for the next pull-up; the second reply,
  // rows 10 to 19, is used up by the footer click below.
  detail.mockResolvedValueOnce(okReply(rows(0, 10))).mockResolvedValueOnce(okReply(rows(10, 10)));
  renderPage(ChargeDetailPage, { rptDate: '2024-05-09', type: 0 });
  await flush();
  fireEvent.click(screen.getByTestId('list-footer'));
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Reset and not just cleared: a queued reply that one test did not use would otherwise answer
  // the first request of the next.
  detail.mockReset();
  toast.mockReset();
  signInUser(appModels.get(KavoloUser), sessionToken('10001'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChargeDetailPage', () => {
  it('titles the day by its kind, shows the empty text while the first page comes, then the rows', async () => {
    const first = heldReply();
    detail.mockReturnValueOnce(first.promise);
    renderPage(ChargeDetailPage, { rptDate: '2024-05-09', type: 0, money1: 1 });
    await flush();
    expect(screen.getByText('业务佣金明细')).toBeTruthy();
    expect(screen.getByTestId('detail-day').textContent).toBe('2024-05-09');
    expect(screen.getByText('佣金为0或仅提供最近90天佣金明细')).toBeTruthy();
    first.resolve(okReply(rows(0, 2)));
    await flush();
    expect(screen.getAllByTestId('detail-price').map((e) => e.textContent)).toEqual(['15.0', '15.0']);
    expect(screen.getAllByTestId('detail-money')[0]!.textContent).toBe('0.57');
    // Two rows are less than a full page of ten, so the list counts as ended without asking again.
    expect(footer()).toBe('没有更多了');
  });

  it('a refresh after two pages shows the first page again and decides the end anew', async () => {
    await openWithTwoPages();
    expect(shown()).toBe(20);
    const again = heldReply();
    detail.mockReturnValueOnce(again.promise);
    let ended = false;
    // The braceless `void` keeps the promise from `act`, which would otherwise wait for it;
    // `ended` then records by itself whether the refresh finished while the reply was still held.
    act(() => void pullDown.run!().then(() => (ended = true)));
    await flush();
    // The pull-down ends at once; the rows stay until the reply replaces them.
    expect(ended).toBe(true);
    expect(shown()).toBe(20);
    // A pull-up while that page is on its way would count rows about to go: it waits.
    fireEvent.click(screen.getByTestId('list-footer'));
    again.resolve(okReply(rows(0, 10)));
    await flush();
    expect(shown()).toBe(10);
    expect(footer()).toBe('上拉加载更多');
    // Three requests and no fourth prove that the pull-up during the refresh sent nothing. The
    // opening load and the refresh send the text "0", a further page the number of rows held;
    // `toEqual` tells the two types apart.
    expect(detail.mock.calls.map((c) => (c[0] as { from: unknown }).from)).toEqual(['0', 10, '0']);
  });

  it('a refresh answered without a body keeps the rows and opens paging; a further page without one ends it', async () => {
    await openWithTwoPages();
    detail.mockResolvedValueOnce(statusReply(200, { code: 0 }));
    await act(async () => void (await pullDown.run!()));
    await flush();
    expect(shown()).toBe(20);
    expect(screen.queryByText('佣金为0或仅提供最近90天佣金明细')).toBeNull();
    expect(footer()).toBe('上拉加载更多');
    detail.mockResolvedValueOnce(statusReply(200, { code: 0 }));
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    expect(shown()).toBe(20);
    expect(footer()).toBe('没有更多了');
    // The last request starts at 20, so the rows kept by the refresh without a body still count
    // towards the offset.
    expect(detail.mock.calls.map((c) => (c[0] as { from: unknown }).from)).toEqual(['0', 10, '0', 20]);
  });

  it('a first page without a body leaves the page empty and open; a pull-up asks from 0, a number', async () => {
    detail.mockResolvedValueOnce(statusReply(200, { code: 0 })).mockResolvedValueOnce(okReply(rows(0, 3)));
    renderPage(ChargeDetailPage, { rptDate: '2024-05-09', type: 0 });
    await flush();
    expect(screen.getByText('佣金为0或仅提供最近90天佣金明细')).toBeTruthy();
    expect(footer()).toBe('上拉加载更多');
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    // The number 0 is the count of rows held, unlike the text "0" of an opening load, so this
    // request took the path of a further page.
    expect(detail.mock.calls[1]![0]).toMatchObject({ from: 0 });
    expect(shown()).toBe(3);
  });

  it('a refused further page shows its errMsg and the failed footer; a dropped one only returns the footer', async () => {
    detail.mockResolvedValueOnce(okReply(rows(0, 10)));
    renderPage(ChargeDetailPage, { rptDate: '2024-05-09', type: 0 });
    await flush();
    detail.mockResolvedValueOnce(refusedReply(2, '明细暂不可用'));
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    expect(toast).toHaveBeenCalledExactlyOnceWith('明细暂不可用', { ms: 1000 });
    expect(footer()).toBe('加载数据失败');
    // The click on the failed footer asks for the same page again, and this time the connection
    // drops.
    detail.mockRejectedValueOnce(transportFailure());
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    expect(footer()).toBe('上拉加载更多');
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    // First page, refused page and dropped page make three; the six seconds before this check
    // would have let a timed repeat show up as a fourth.
    expect(detail).toHaveBeenCalledTimes(3);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('a first page that is dropped is not asked again by itself', async () => {
    detail.mockRejectedValueOnce(transportFailure());
    renderPage(ChargeDetailPage, { rptDate: '2024-05-09', type: 2 });
    await flush();
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    expect(detail).toHaveBeenCalledTimes(1);
    expect(screen.getByText('管理佣金明细')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });
});
