import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// Vitest hoists vi.mock above the imports, so the page below already receives the mocks. The
// factories therefore fetch their helper with a dynamic import instead of using a static one.
vi.mock('../Utils/routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);

import { showToast } from '../Components/Feedback';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { renderPage } from '../test-utils/renderPage';
import { heldReply, okReply, refusedReply, statusReply } from '../test-utils/replies';
import { signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import JdTaskDetailPage from './JdTaskDetailPage';

const getJingdongSkuList = vi.mocked(KavoloApi.getJingdongSkuList);
const toast = vi.mocked(showToast);

/**
 * The spread comes last and copies undefined values too, so { balanceState: undefined } removes
 * the default 0 instead of keeping it.
 */
const order = (over: Record<string, unknown> = {}) => ({
  orderId: 2612150001,
  skuName: '京东极速版首单',
  orderTime: '2026-12-15 09:30:00',
  orderText: '已完成',
  balanceState: 0,
  ...over,
});

const cards = () => screen.queryAllByTestId('jd-order');
/**
 * Reads the card's direct children as text: index 0 is the order id, 3 the order state and 4 the
 * settlement line.
 */
const lines = (card: HTMLElement) => Array.from(card.children).map((c) => c.textContent);
const requestedDays = () => getJingdongSkuList.mock.calls.map((c) => c[0].rptDate);

/** Opens the wheel, picks `day` of the same month and confirms. */
async function pickDay(day: number) {
  fireEvent.click(screen.getByTestId('jd-day'));
  const columns = await waitFor(() => {
    const found = document.querySelectorAll('.adm-picker-view-column');
    expect(found.length).toBe(3);
    return found;
  });
  const item = () => within(columns[2] as HTMLElement).getByText(`${day}日`).parentElement;
  // The wheel reports a selection to the picker after a zero-delay debounce: the tap runs on the
  // fake clock, which then runs that debounce (the date stays where the case set it).
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  try {
    fireEvent.click(item()!);
    expect(item()?.getAttribute('data-selected')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(0));
  } finally {
    vi.useFakeTimers({ toFake: ['Date'] });
  }
  fireEvent.click(screen.getByText('确定'));
  // The picked day reaches the page when the sheet's promise settles.
  await act(async () => undefined);
}

beforeEach(() => {
  // Midday UTC: the day before is 2026-12-15 in every zone from UTC-11 to UTC+11, Shanghai included.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-12-16T12:00:00Z'));
  // A reset also drops queued one-time replies, so one left over from a test cannot answer the
  // next test's load.
  getJingdongSkuList.mockReset();
  toast.mockReset();
  signInUser(appModels.get(KavoloUser));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('JdTaskDetailPage', () => {
  it('asks for the day before today, from 0, 10 rows, and shows it in the bar', async () => {
    getJingdongSkuList.mockResolvedValueOnce(okReply([order()]));
    renderPage(JdTaskDetailPage, {});
    await screen.findByTestId('jd-order');
    // The last two arguments are the token and cid of the user signed in before each test.
    expect(getJingdongSkuList).toHaveBeenCalledExactlyOnceWith(
      { rptDate: '2026-12-15', from: 0, size: 10 },
      'tok',
      '13800138000',
    );
    expect(screen.getByTestId('jd-day').textContent).toBe('2026-12-15');
    expect(lines(cards()[0]!)).toEqual([
      '订单号：2612150001',
      '商品名称：京东极速版首单',
      '下单时间：2026-12-15 09:30:00',
      '订单状态：已完成',
      '可否结算：可结算',
    ]);
  });

  it.each([
    [{ balanceState: undefined }, 4, '可否结算：待定'],
    [{ balanceState: 0 }, 4, '可否结算：可结算'],
    [{ balanceState: 1 }, 4, '可否结算：已结算'],
    [{ orderText: undefined }, 3, '订单状态：未知'],
    [{ orderText: '' }, 3, '订单状态：未知'],
    [{ orderText: '已取消' }, 3, '订单状态：已取消'],
  ])('an order with %j reads line %i as %j', async (over, index, text) => {
    getJingdongSkuList.mockResolvedValueOnce(okReply([order(over)]));
    renderPage(JdTaskDetailPage, {});
    const [card] = await screen.findAllByTestId('jd-order');
    expect(lines(card!)[index]).toBe(text);
  });

  // An undefined message means no toast: an empty list and code 0 without a body both count as
  // success with no rows. A refusal shows the service's own text, and status 204 a text with the
  // status number.
  it.each([
    ['an empty list', okReply([]), undefined],
    ['code 0 without body', statusReply(200, { code: 0 }), undefined],
    ['a refusal', refusedReply(3, '请先登录'), '请先登录'],
    ['status 204', statusReply(204), 'http错误码:204'],
  ])('after %s shows the empty view', async (_case, reply, message) => {
    getJingdongSkuList.mockResolvedValueOnce(reply);
    renderPage(JdTaskDetailPage, {});
    expect(await screen.findByText('您暂时还没有做单数据')).toBeTruthy();
    if (message === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('shows no order area at all while the first load runs', async () => {
    // A promise that never settles holds the page in its pending state, where neither cards nor
    // the empty view may appear.
    getJingdongSkuList.mockReturnValueOnce(new Promise(() => undefined));
    renderPage(JdTaskDetailPage, {});
    await screen.findByTestId('jd-day');
    expect(screen.queryByText('您暂时还没有做单数据')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('loads a picked day from 0 and replaces the list with its orders', async () => {
    getJingdongSkuList
      .mockResolvedValueOnce(okReply([order(), order({ orderId: 'A2' })]))
      .mockResolvedValueOnce(okReply([order({ orderId: 'B1' })]));
    renderPage(JdTaskDetailPage, {});
    await waitFor(() => expect(cards()).toHaveLength(2));
    await pickDay(10);
    expect(screen.getByTestId('jd-day').textContent).toBe('2026-12-10');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(lines(cards()[0]!)[0]).toBe('订单号：B1');
    // The second call is the one made by the pick; it starts from 0 again.
    expect(getJingdongSkuList.mock.calls[1]?.[0]).toEqual({ rptDate: '2026-12-10', from: 0, size: 10 });
  });

  it('loads the same day again when it is picked again', async () => {
    getJingdongSkuList.mockResolvedValue(okReply([order()]));
    renderPage(JdTaskDetailPage, {});
    await screen.findByTestId('jd-order');
    // Day 15 is already shown, so the date state does not change. The second request comes from
    // the pick calling the load directly, not from a state change.
    await pickDay(15);
    await waitFor(() => expect(requestedDays()).toEqual(['2026-12-15', '2026-12-15']));
  });

  it('drops a slow reply for an earlier pick once a later pick has answered', async () => {
    // The reply for day 12 is held back while day 11 is answered, which reverses the order of the
    // answers.
    const first = heldReply();
    getJingdongSkuList
      .mockResolvedValueOnce(okReply([order({ orderId: 'D15' })]))
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(okReply([order({ orderId: 'D11' })]));
    renderPage(JdTaskDetailPage, {});
    await screen.findByTestId('jd-order');
    await pickDay(12);
    await pickDay(11);
    await waitFor(() => expect(lines(cards()[0]!)[0]).toBe('订单号：D11'));
    // The late D12 reply arrives only after D11 is on screen; act lets the page handle it before
    // the checks.
    await act(async () => first.resolve(okReply([order({ orderId: 'D12' })])));
    expect(requestedDays()).toEqual(['2026-12-15', '2026-12-12', '2026-12-11']);
    expect(screen.getByTestId('jd-day').textContent).toBe('2026-12-11');
    expect(cards().map((c) => lines(c)[0])).toEqual(['订单号：D11']);
  });

  it("does not leave the former day's orders under a new day whose load failed", async () => {
    getJingdongSkuList
      .mockResolvedValueOnce(okReply([order({ orderId: 'D15' })]))
      .mockResolvedValueOnce(statusReply(204));
    renderPage(JdTaskDetailPage, {});
    await screen.findByTestId('jd-order');
    // The shown rows belong to 2026-12-15, the failed load to 2026-12-09; because the days differ,
    // the rows are emptied.
    await pickDay(9);
    await waitFor(() => expect(requestedDays()).toEqual(['2026-12-15', '2026-12-09']));
    expect(await screen.findByText('您暂时还没有做单数据')).toBeTruthy();
    expect(screen.getByTestId('jd-day').textContent).toBe('2026-12-09');
    expect(cards()).toEqual([]);
    expect(toast).toHaveBeenCalledExactlyOnceWith('http错误码:204');
  });

  it('keeps the orders when a reload of their own day fails', async () => {
    getJingdongSkuList
      .mockResolvedValueOnce(okReply([order({ orderId: 'D15' })]))
      .mockResolvedValueOnce(refusedReply(5, '系统繁忙'));
    renderPage(JdTaskDetailPage, {});
    await screen.findByTestId('jd-order');
    await pickDay(15);
    // Waiting for the toast proves the failed reload was handled. D15 is on screen before that
    // too, so checking the cards alone would prove nothing.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('系统繁忙'));
    expect(cards().map((c) => lines(c)[0])).toEqual(['订单号：D15']);
  });
});
