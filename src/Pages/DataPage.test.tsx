/*
 * Drives the data page and its lower page through mocked requests, router, toast and date picker,
 * with fake timers in place of real waiting. Before each test the shared models are filled with
 * one task, one channel and a signed-in user, and a test then queues the replies it needs before
 * it renders. Time moves only when a test advances it, so retries and delays can be checked to the
 * millisecond. The cases centre on which reply may be shown, what is retried, and when nothing is
 * sent.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Vitest lifts vi.mock above the imports, so the pages imported further down receive the mocked
// module. For the same reason the factory loads its helper with a dynamic import instead of
// relying on a static one.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Utils/KavoloRouter', async () => (await import('../test-utils/moduleMocks')).mockRouterModule());
// The sheet never opens; pickTask takes the confirm callback from the recorded call and runs it
// itself.
vi.mock('../Components/DataPicker', () => ({ DataPicker: { showDatePicker: vi.fn() } }));

import { fireEvent } from '@testing-library/react';
import { DataPicker } from '../Components/DataPicker';
import { showToast } from '../Components/Feedback';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { TaskListModel } from '../Models/TaskListModel';
import { UserChannelsModel } from '../Models/UserChannelsModel';
import { renderPage } from '../test-utils/renderPage';
import { heldReply, okReply, refusedReply, transportFailure } from '../test-utils/replies';
import { sessionToken, signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import DataPage from './DataPage';
import DataPageLower from './DataPageLower';

// The pages work with local calendar days, so the zone is fixed. The faked time is 02:00 UTC on 10
// May, which in a zone far enough west would still be 9 May.
process.env.TZ = 'Asia/Shanghai';

const report = vi.mocked(KavoloApi.getDayBalanceDataByBusiness);
const strip = vi.mocked(KavoloApi.getMessageList);
const lower = vi.mocked(KavoloApi.getDayBalanceDataByParentGroupWithBusiness);
const toast = vi.mocked(showToast);
const push = vi.mocked(KavoloRouter.push);
const picker = vi.mocked(DataPicker.showDatePicker);

/** Opens the task picker and confirms the row at `index`, as the sheet hands it back. */
async function pickTask(index: number) {
  // Clears earlier openings so that the first recorded call below belongs to this click.
  picker.mockClear();
  fireEvent.click(screen.getByTestId('task-filter'));
  const [, names, locale, onConfirm] = picker.mock.calls[0]!;
  expect(locale).toBe('zh');
  // The async act lets the state changes and the request started by the choice settle before the
  // test goes on.
  await act(async () => onConfirm(names[index]!, index));
  return names;
}

/**
 * One business with one item, which the page turns into a single card titled with the given name.
 */
const day = (date: string, name: string) => ({
  rptDate: date,
  businessList: [
    {
      businessName: name,
      businessId: 'B',
      groupId: 'G',
      dbdList: [{ itemName: 'i', numConfirm: 1, dataType: 2 }],
    },
  ],
});

/**
 * Advancing by 0 ms lets settled promises and timers already due run without reaching a 200 ms or
 * 3 s delay.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-10T10:00:00+08:00') });
  // A reset also drops replies queued with the Once calls, which a test that ended early would
  // otherwise leave to the next one.
  for (const m of [report, strip, lower, toast, push, picker]) m.mockReset();
  // A signed-in DataPage loads the strip on mount, so it gets an empty default; the report has
  // none and is set by the tests that reach it.
  strip.mockResolvedValue(okReply([]));
  // The models live in the shared appModels container and keep what an earlier test set, so they
  // are filled again here.
  appModels.get(TaskListModel).setData([{ id: 'T1', name: '支付宝拉新' }]);
  appModels.get(UserChannelsModel).setData([{ id: 'G111', name: '杭州一组', dataType: 2 }]);
  signInUser(appModels.get(KavoloUser), sessionToken('10001'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DataPage', () => {
  it('signed out: "/login" after 200 ms, no request, an empty body', async () => {
    // Overrides the sign-in of beforeEach and must come before the render, since the token is read
    // when the page mounts.
    appModels.get(KavoloUser).setToken(null);
    renderPage(DataPage);
    // Checking at 199 ms and again 1 ms later pins the delay to exactly 200 ms.
    await act(async () => vi.advanceTimersByTimeAsync(199));
    expect(push).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(push).toHaveBeenCalledExactlyOnceWith('/login', undefined);
    expect(report).not.toHaveBeenCalled();
    expect(strip).not.toHaveBeenCalled();
    expect(screen.queryByTestId('data-body')).toBeNull();
  });

  it('shows only the reply of the latest filter; equal task names are picked by position', async () => {
    appModels.get(TaskListModel).setData([
      { id: 'T1', name: '支付宝拉新' },
      { id: 'T2', name: '支付宝拉新' },
    ]);
    report.mockResolvedValueOnce(okReply([day('2024-05-10', '首次')]));
    renderPage(DataPage);
    await flush();
    expect(screen.getAllByTestId('data-card')).toHaveLength(1);

    const slow = heldReply();
    // The first queued reply goes to the pick of T1 and stays open; the second answers T2 at once,
    // so the older request finishes last.
    report.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(okReply([day('2024-05-09', '第二个')]));
    const names = await pickTask(1);
    expect(names).toEqual(['全部任务', '支付宝拉新', '支付宝拉新']);
    // While a load runs the cards are cleared.
    expect(screen.queryAllByTestId('data-card')).toHaveLength(0);
    await pickTask(2);
    await flush();
    // The first load has no businessId, as "全部任务" is selected. T1 and T2 share a name, so only
    // their positions can tell them apart.
    expect(report.mock.calls.map((c) => (c[0] as Record<string, unknown>).businessId)).toEqual([
      undefined,
      'T1',
      'T2',
    ]);
    expect(screen.getByTestId('task-filter').textContent).toBe('支付宝拉新');
    // The reply for T1 arrives after the one for T2 is on screen and must not replace it.
    slow.resolve(okReply([day('2024-05-08', '过时的')]));
    await flush();
    expect(screen.getAllByTestId('card-title').map((e) => e.textContent)).toEqual(['第二个']);
  });

  it('a refused first report: its errMsg for 1 s, the body stays empty; no retry', async () => {
    report.mockResolvedValueOnce(refusedReply(5, '参数错误'));
    renderPage(DataPage);
    await flush();
    expect(toast).toHaveBeenCalledExactlyOnceWith('参数错误', { ms: 1000 });
    expect(screen.queryByTestId('data-body')).toBeNull();
    // 6000 ms covers two retry periods, so a retry of the refusal would show up as a second call.
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('a dropped connection is retried every 3 s with its message in the log, and the retries end with the page', async () => {
    report.mockRejectedValue(transportFailure('socket hang up'));
    strip.mockRejectedValueOnce(transportFailure('strip lost')).mockResolvedValue(okReply([]));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const view = renderPage(DataPage);
    await flush();
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(report).toHaveBeenCalledTimes(2);
    // At 0 ms the report and the strip each log a line; at 3000 ms the report fails again while
    // the strip succeeds, which makes three lines.
    expect(debug.mock.calls.map((c) => c.join(' '))).toEqual([
      'data load failed, asking again: socket hang up',
      'data load failed, asking again: strip lost',
      'data load failed, asking again: socket hang up',
    ]);
    view.unmount();
    // Three more retry periods pass after the unmount, and the count stays at 2.
    await act(async () => vi.advanceTimersByTimeAsync(9000));
    expect(report).toHaveBeenCalledTimes(2);
    expect(toast).not.toHaveBeenCalled();
    debug.mockRestore();
  });

  it('a retry builds its request again: the channel at the selected position now', async () => {
    report.mockRejectedValueOnce(transportFailure()).mockResolvedValueOnce(okReply([day('2024-05-10', 'A')]));
    renderPage(DataPage);
    await flush();
    expect(report.mock.calls[0]![0]).toMatchObject({ regionId: 'G111', dataType: 2 });
    // The list is replaced between the failed attempt and its retry. The stored position stays 0,
    // so the retry must send G222 with its own dataType.
    act(() => appModels.get(UserChannelsModel).setData([{ id: 'G222', name: '杭州二组', dataType: 1 }]));
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(report).toHaveBeenCalledTimes(2);
    expect(report.mock.calls[1]![0]).toMatchObject({ regionId: 'G222', dataType: 1 });
    expect(screen.getAllByTestId('data-card')).toHaveLength(1);
    expect(screen.getByTestId('channel-filter').textContent).toBe('杭州二组');
  });

  it('a retry that finds no channel sends nothing', async () => {
    report.mockRejectedValueOnce(transportFailure());
    renderPage(DataPage);
    await flush();
    // The channel disappears while a retry is pending. The attempt at 3000 ms finds none, and the
    // remaining time shows that it does not start another round.
    act(() => appModels.get(UserChannelsModel).setData([]));
    await act(async () => vi.advanceTimersByTimeAsync(9000));
    expect(report).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('data-body')).toBeNull();
  });

  it('no channel: nothing is sent and the body stays empty', async () => {
    appModels.get(UserChannelsModel).setData([]);
    renderPage(DataPage);
    await flush();
    expect(report).not.toHaveBeenCalled();
    expect(screen.queryByTestId('data-body')).toBeNull();
  });
});

describe('DataPageLower', () => {
  // The last day of May is chosen so that the following day, sent as dateEnd, crosses into the
  // next month.
  const card = {
    date: '2024-05-31',
    busiName: '支付宝拉新',
    busiId: 'B',
    groupId: 'G',
    items: [{ dataType: 1 }],
  };

  // Both replies are refusals; only the code decides whether the errMsg is shown.
  it.each([
    ['code 1000 shows its errMsg', refusedReply(1000, '无权查看'), '无权查看'],
    ['another code shows nothing', refusedReply(7, '不显示'), undefined],
  ])('%s', async (_name, reply, shown) => {
    lower.mockResolvedValueOnce(reply);
    renderPage(DataPageLower, card);
    await flush();
    expect(lower.mock.calls[0]![0]).toMatchObject({ dateBegin: '2024-05-31', dateEnd: '2024-06-01' });
    if (shown === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledExactlyOnceWith(shown, { ms: 1000 });
    expect(screen.queryByTestId('lower-body')).toBeNull();
  });

  it('a dropped connection is asked again every 3 s, with nothing logged and nothing shown', async () => {
    // Two failures and then a success put the attempts at 0, 3000 and 6000 ms, hence the three
    // calls below.
    lower.mockRejectedValueOnce(transportFailure()).mockRejectedValueOnce(transportFailure());
    lower.mockResolvedValueOnce(okReply([]));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    renderPage(DataPageLower, card);
    await flush();
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    expect(lower).toHaveBeenCalledTimes(3);
    expect(debug).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText('您暂时还没有做单数据。')).toBeTruthy();
    debug.mockRestore();
  });
});
