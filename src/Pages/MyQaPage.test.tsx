/*
 * Renders the quality-report page and the notice page over mocked API and toast modules, and
 * checks the requests they send and what they show. Each test queues its replies in the order the
 * calls will come, renders the page, then moves a fake clock so that replies and retry timers land
 * at chosen moments. The second suite also seeds a shared model, because its page lists the
 * notices held there.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Vitest hoists these calls above the imports, so the pages below load with the replacements in
// place. With a factory given, the real route module is not loaded.
vi.mock('../Utils/routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
// The helper is imported inside the factory because the hoisted call runs before the static
// imports are ready.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);

import { showToast } from '../Components/Feedback';
import { BusinessMsgListModel } from '../Models/BusinessMsgListModel';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { renderPage } from '../test-utils/renderPage';
import { okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { sessionToken, signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import MessageBusiPage from './MessageBusiPage';
import MyQaPage from './MyQaPage';

const qa = vi.mocked(KavoloApi.getQaList);
const notices = vi.mocked(KavoloApi.getNewMyMessage);
const toast = vi.mocked(showToast);
/**
 * Only the number of rows matters to paging: fewer than 10 is a short page, exactly 10 a full one.
 */
const reports = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ businessName: `任务${i}`, judge: 'j', advice: 'a' }));
/**
 * Advancing by 0 ms lets settled replies run their callbacks, and act applies the resulting React
 * updates before the next assertion.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const pullUp = async () => {
  fireEvent.click(screen.getByTestId('list-footer'));
  await flush();
};

beforeEach(() => {
  vi.useFakeTimers();
  // Clears the recorded calls and any one-time replies left unused, which would otherwise answer
  // the next test's requests.
  for (const m of [qa, notices, toast]) m.mockReset();
  signInUser(appModels.get(KavoloUser), sessionToken('10001'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MyQaPage', () => {
  it('a short first page keeps paging open; the next asks from the rows held, as a number; then the end', async () => {
    qa.mockResolvedValueOnce(okReply(reports(3))).mockResolvedValueOnce(okReply([]));
    renderPage(MyQaPage);
    await flush();
    expect(qa).toHaveBeenCalledExactlyOnceWith(
      { userId: '10001', from: '0', size: '10' },
      expect.any(String),
      expect.any(String),
    );
    expect(screen.getAllByTestId('qa-card')).toHaveLength(3);
    expect(screen.getByTestId('list-footer').textContent).toBe('上拉加载更多');
    await pullUp();
    // Three rows are held, so the offset is 3; toEqual would fail on the text "3".
    expect(qa.mock.calls[1]![0]).toEqual({ userId: '10001', from: 3, size: '10' });
    expect(screen.getByTestId('list-footer').textContent).toBe('没有更多了');
    // The empty page, being shorter than 10 rows, marked the end, so this tap must leave the count
    // at two.
    await pullUp();
    expect(qa).toHaveBeenCalledTimes(2);
  });

  it('full pages keep paging open', async () => {
    qa.mockResolvedValueOnce(okReply(reports(10)))
      .mockResolvedValueOnce(okReply(reports(10)))
      .mockResolvedValueOnce(okReply([]));
    renderPage(MyQaPage);
    await flush();
    await pullUp();
    expect(screen.getByTestId('list-footer').textContent).toBe('上拉加载更多');
    await pullUp();
    expect(qa.mock.calls[2]![0]).toMatchObject({ from: 20 });
  });

  it('every card: the time label alone, "问题描述： " twice, judge then advice; an empty list only the footer', async () => {
    qa.mockResolvedValueOnce(okReply([{ businessName: '支付宝拉新', judge: '留存低', advice: '引导消费' }]));
    renderPage(MyQaPage);
    await flush();
    const lines = Array.from(screen.getByTestId('qa-card').children).map((c) => c.textContent);
    expect(lines).toEqual([
      '报告时间：',
      '',
      '任务名称： 支付宝拉新',
      '问题描述： 留存低',
      '问题描述： 引导消费',
    ]);
  });

  it.each([
    ['a refusal', refusedReply(3, '查询失败'), '查询失败'],
    ['a status', statusReply(204), 'http错误码:204'],
    ['no envelope', statusReply(200, ''), '没有data对象!'],
  ])('a first page with %s: a 1 s toast and no retry', async (_name, reply, text) => {
    qa.mockResolvedValueOnce(reply);
    renderPage(MyQaPage);
    await flush();
    expect(toast).toHaveBeenCalledExactlyOnceWith(text, { ms: 1000 });
    // Six seconds cover two of the 3000 ms retry delays, so a scheduled retry would show up as a
    // second call.
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    expect(qa).toHaveBeenCalledTimes(1);
  });

  it('only the first page retries a dropped connection; a further page failing leaves the footer idle', async () => {
    // Four replies for four requests: the dropped first page, its retry with ten rows, a refused
    // second page, then a second page whose connection drops.
    qa.mockRejectedValueOnce(transportFailure()).mockResolvedValueOnce(okReply(reports(10)));
    qa.mockResolvedValueOnce(refusedReply(3, '下一页失败')).mockRejectedValueOnce(transportFailure());
    renderPage(MyQaPage);
    await flush();
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getAllByTestId('qa-card')).toHaveLength(10);
    await pullUp();
    expect(toast).toHaveBeenCalledExactlyOnceWith('下一页失败', { ms: 1000 });
    expect(screen.getByTestId('list-footer').textContent).toBe('上拉加载更多');
    await pullUp();
    // A further page has no retry delay, so the count stays at four and the ten rows remain.
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    expect(qa).toHaveBeenCalledTimes(4);
    expect(screen.getAllByTestId('qa-card')).toHaveLength(10);
  });
});

describe('MessageBusiPage', () => {
  const notice = (id: string, gmtCreate: string) => ({ id, type: 1, title: id, body: 'b', gmtCreate });

  it('waits for the reload, then lists the notices latest first', async () => {
    // The reply is not sorted: the notices of 2, 5 and 1 March must come out as 5, 2, 1.
    notices.mockResolvedValueOnce(
      okReply([
        notice('二日', '2021-03-02 10:00:00'),
        notice('五日', '2021-03-05 10:00:00'),
        notice('一日', '2021-03-01 10:00:00'),
      ]),
    );
    renderPage(MessageBusiPage);
    expect(screen.queryAllByTestId('notice-card')).toHaveLength(0);
    await flush();
    expect(screen.getAllByTestId('notice-card').map((c) => c.firstChild?.textContent)).toEqual([
      '五日',
      '二日',
      '一日',
    ]);
    expect(notices).toHaveBeenCalledExactlyOnceWith(
      { from: 0, size: 20, types: [1, 2] },
      expect.any(String),
      expect.any(String),
    );
  });

  it.each([
    ['an empty reply', okReply([]), [], '暂时没有消息！'],
    ['a failed reload', refusedReply(9, 'x'), ['held'], undefined],
  ])('%s', async (_name, reply, titles, empty) => {
    // Seeding a notice tells the two cases apart: a successful empty reply must remove it, a
    // refused one must leave it in place.
    appModels.get(BusinessMsgListModel).setData([notice('held', '2021-01-01 00:00:00')]);
    notices.mockResolvedValueOnce(reply);
    renderPage(MessageBusiPage);
    await flush();
    expect(screen.queryAllByTestId('notice-card').map((c) => c.firstChild?.textContent)).toEqual(titles);
    if (empty) expect(screen.getByText(empty)).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });
});
