/*
 * Runs one suite of scenarios against both pages of the record list and checks, through a small
 * table of expected differences, where their layouts part. The service calls, the toast and the
 * day picker are mocks; a test drives the page by tapping elements, or by calling the callback the
 * page handed to the picker, then reads the arguments of the latest request and the text on
 * screen. The mocks are shared by the whole module, so the setup before each test resets them and
 * then installs default replies, which a test may override.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

vi.mock('../Utils/routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
// Vitest hoists vi.mock calls above the static imports, so the helper is imported inside the
// factory; a name from a static import might not be ready when the factory runs.
vi.mock('../Utils/KavoloApi', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockApiModule(await importOriginal<typeof ApiModule>()),
);
vi.mock('../Components/Feedback', async (importOriginal) =>
  (await import('../test-utils/moduleMocks')).mockFeedbackModule(
    await importOriginal<typeof FeedbackModule>(),
  ),
);
vi.mock('../Components/DataPicker', () => ({ DataPicker: { showDatePicker: vi.fn() } }));
// A scale other than 1 makes the scaled layout visible: its cell size of 34 becomes 34 * 2 = 68,
// the number the table below looks for.
vi.mock('../Platform/TextZoom', () => ({ systemFontScale: vi.fn(async () => 2) }));

import { showToast } from '../Components/Feedback';
import { DataPicker } from '../Components/DataPicker';
import { KavoloUser } from '../Models/KavoloUser';
import { appModels } from '../Models/ModelContainer';
import { renderPage } from '../test-utils/renderPage';
import { log } from '../log';
import { heldReply, okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { sessionToken, signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import { KavoloRouter } from '../Utils/KavoloRouter';
import type { PageComponent } from '../Utils/Navigator';
import OrderDataPage from './OrderDataPage';
import ShowOrderDataPage from './ShowOrderDataPage';

const api = vi.mocked(KavoloApi);
const toast = vi.mocked(showToast);
const picker = vi.mocked(DataPicker.showDatePicker);

const items = [
  { id: '11', name: '支付宝拉新' },
  { id: '12', name: '支付宝拉新' },
];
/**
 * `over` is spread last, so it can replace a default field, the id included. `from` shifts the
 * ids: rows(3, 50) gives R50 to R52, the rows that follow a first page of 50.
 */
const rows = (n: number, from = 0, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: `R${from + i}`,
    businessId: '11',
    state: 0,
    price: 1234,
    gmtCreate: '2024-05-10 10:00:00',
    ...over,
  }));

const footer = () => screen.getByTestId('list-footer');
/**
 * The argument of the latest call, or undefined before the first one, so a waitFor around it
 * simply tries again.
 */
const lastRows = () => api.getBonusRecordListByUser.mock.calls.at(-1)?.[0];
const lastTotals = () => api.getBonusRecordStatByUser.mock.calls.at(-1)?.[0];

beforeEach(() => {
  // The fake clock also moves along with real time. Without that, waitFor's own polling would
  // stand still, while tests can still jump to an exact millisecond.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Clears recorded calls and unused one-time replies of the previous test. It has to come before
  // the default replies below, which it would otherwise wipe out.
  vi.resetAllMocks();
  signInUser(appModels.get(KavoloUser), sessionToken('10001'));
  api.getBonusBusinessByUser.mockResolvedValue(okReply(items));
  api.getBonusRecordStatByUser.mockResolvedValue(okReply({ total: 51, money: 100, valid: 1, invalid: 0 }));
  api.getBonusRecordListByUser.mockResolvedValue(okReply(rows(50)));
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each<
  [string, PageComponent, { end: string; amount: string; busyFooter: boolean; cellSize: string }]
>([
  ['OrderDataPage', OrderDataPage, { end: ' ', amount: '-', busyFooter: false, cellSize: '* 68)' }],
  [
    'ShowOrderDataPage',
    ShowOrderDataPage,
    { end: '没有更多了', amount: '12.34', busyFooter: true, cellSize: '* 36)' },
  ],
])('%s', (_name, Page, differs) => {
  // Waits for the default first page, so a one-time reply queued after this call goes to the next
  // request. A test that wants another first reply must queue it before rendering.
  async function open() {
    renderPage(Page);
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(50));
  }

  it('signed out: the sign-in page after 200 ms and not one request', async () => {
    // The token has to go before rendering: the page reads the sign-in state once, when it mounts.
    appModels.get(KavoloUser).setToken(null);
    const push = vi.spyOn(KavoloRouter, 'push');
    renderPage(Page);
    // 199 ms plus 1 ms pins the delay to exactly 200 ms; the further 5000 ms shows that no request
    // comes late.
    await vi.advanceTimersByTimeAsync(199);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledExactlyOnceWith('/login', undefined);
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.getBonusBusinessByUser).not.toHaveBeenCalled();
    expect(api.getBonusRecordListByUser).not.toHaveBeenCalled();
    expect(api.getBonusRecordStatByUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('sum-count').textContent).toBe('-');
  });

  it('starts with the last 15 days, no filter, pages of 50 from the rows held, and the totals', async () => {
    await open();
    expect(lastRows()).toEqual({
      userId: '10001',
      dateBegin: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 00:00:00$/),
      dateEnd: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 23:59:59$/),
      from: 0,
      size: 50,
    });
    // toEqual passes over keys whose value is undefined, so the key list is compared as well: with
    // no filter chosen, neither businessId nor state may be in the map.
    expect(Object.keys(lastTotals() ?? {})).toEqual(['userId', 'dateBegin', 'dateEnd']);
    // Money arrives in hundredths: 100 is shown as 1.0, and 1234 in a later test as 12.34.
    expect(screen.getByTestId('sum-price').textContent).toBe('1.0');
    expect(footer().textContent).toBe('上拉加载更多');
    // Three rows are fewer than the page size of 50, which ends the list at 50 + 3 = 53 rows and
    // brings up the layout's end text.
    api.getBonusRecordListByUser.mockResolvedValueOnce(okReply(rows(3, 50)));
    fireEvent.click(footer());
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(53));
    expect(lastRows()).toMatchObject({ from: 50, size: 50 });
    expect(footer().textContent).toBe(differs.end);
    // A pull-up after the end still asks, from the rows held.
    api.getBonusRecordListByUser.mockResolvedValueOnce(okReply([]));
    fireEvent.click(footer());
    await waitFor(() => expect(lastRows()).toMatchObject({ from: 53 }));
  });

  it('selects an item by its position, so the second of two equal names filters by its own id', async () => {
    await open();
    // Looks up the callback anew at each use, because the picker is opened twice here and each
    // opening passes its own.
    const onConfirm = () => picker.mock.calls.at(-1)?.[3];
    fireEvent.click(screen.getByTestId('business-picker'));
    expect(picker.mock.calls.at(-1)?.[1]).toEqual(['全部业务项', '支付宝拉新', '支付宝拉新']);
    // Position 0 is the entry for no filter, so position 2 is the second service item, id 12. A
    // lookup by name would have found id 11.
    act(() => onConfirm()?.('支付宝拉新', 2));
    await waitFor(() => expect(lastRows()).toMatchObject({ businessId: '12', from: 0 }));
    expect(lastTotals()).toMatchObject({ businessId: '12' });
    fireEvent.click(screen.getByTestId('filter-state'));
    act(() => onConfirm()?.('待审核', 1));
    // State 0 is a real filter value and must be sent although it is falsy; the business filter
    // chosen earlier stays in force.
    await waitFor(() => expect(lastRows()).toMatchObject({ businessId: '12', state: 0 }));
    expect(lastTotals()).not.toHaveProperty('state');
    // The page starts once: filter changes never ask for the business items again.
    expect(api.getBonusBusinessByUser).toHaveBeenCalledTimes(1);
  });

  it('drops the reply of an earlier filter', async () => {
    const old = heldReply();
    // The replies are used in call order: the opening request gets the held one, the request after
    // the filter change gets two rows.
    api.getBonusRecordListByUser.mockReturnValueOnce(old.promise).mockResolvedValueOnce(okReply(rows(2)));
    renderPage(Page);
    await waitFor(() => expect(api.getBonusRecordListByUser).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByTestId('filter-state'));
    act(() => picker.mock.calls.at(-1)?.[3]('有效', 2));
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(2));
    // The late reply carries 50 rows, so a list that accepted it would show at once in the row
    // count.
    await act(async () => old.resolve(okReply(rows(50))));
    expect(screen.getAllByTestId('record-row')).toHaveLength(2);
  });

  // For rows the HTTP status counts, so a 204 is a failure here, unlike for the business items and
  // totals tested further down.
  it.each([
    [statusReply(204), 'http错误码:204'],
    [refusedReply(5, '参数错误'), '参数错误'],
  ])('a further page answered %j: its short toast, the rows as they were', async (reply, text) => {
    await open();
    api.getBonusRecordListByUser.mockResolvedValueOnce(reply);
    fireEvent.click(footer());
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text, { ms: 1000 }));
    expect(screen.getAllByTestId('record-row')).toHaveLength(50);
    expect(footer().textContent).toBe('上拉加载更多');
  });

  it('a further page that cannot be fetched writes its message to the debug log and shows nothing', async () => {
    await open();
    const debug = vi.spyOn(log, 'debug');
    api.getBonusRecordListByUser.mockRejectedValueOnce(transportFailure('Network Error'));
    fireEvent.click(footer());
    await waitFor(() => expect(debug).toHaveBeenCalledWith(expect.any(String), 'Network Error'));
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('record-row')).toHaveLength(50);
    expect(footer().textContent).toBe('上拉加载更多');
  });

  it('judges the business items and the totals by their envelope, whatever accepted status', async () => {
    // Set before the page opens, since both are requested once on mount.
    api.getBonusBusinessByUser.mockResolvedValue(statusReply(204, { code: 0, body: items }));
    api.getBonusRecordStatByUser.mockResolvedValue(
      statusReply(304, { code: 0, body: { total: 7, money: 1234, valid: 2, invalid: 1 } }),
    );
    await open();
    expect(screen.getByTestId('sum-count').textContent).toBe('7');
    expect(screen.getByTestId('sum-price').textContent).toBe('12.34');
    fireEvent.click(screen.getByTestId('business-picker'));
    expect(picker.mock.calls.at(-1)?.[1]).toEqual(['全部业务项', '支付宝拉新', '支付宝拉新']);
  });

  it.each([
    ['a success without a body', okReply(null)],
    ['a refusal', refusedReply(1, '失败')],
    ['a dropped connection', transportFailure()],
  ])('totals answered with %s keep their values and show nothing', async (_case, reply) => {
    await open();
    expect(screen.getByTestId('sum-count').textContent).toBe('51');
    // A dropped connection is a rejected promise, not a reply, so the Error case needs the
    // rejecting mock.
    if (reply instanceof Error) api.getBonusRecordStatByUser.mockRejectedValueOnce(reply);
    else api.getBonusRecordStatByUser.mockResolvedValueOnce(reply);
    fireEvent.click(screen.getByTestId('filter-state'));
    act(() => picker.mock.calls.at(-1)?.[3]('有效', 2));
    // The opening made the first totals request; picking a state makes the second, even though the
    // state is not part of the totals map.
    await waitFor(() => expect(api.getBonusRecordStatByUser).toHaveBeenCalledTimes(2));
    // Lets the reply be handled before the checks. Without this step they could pass merely
    // because nothing had arrived yet.
    await act(async () => undefined);
    expect(screen.getByTestId('sum-count').textContent).toBe('51');
    expect(screen.getByTestId('sum-price').textContent).toBe('1.0');
    expect(toast).not.toHaveBeenCalled();
  });

  it('differs: the footer while a pull-up is on its way, the amount, the sizes', async () => {
    await open();
    expect(screen.getAllByTestId('record-amount')[0]?.textContent).toBe(differs.amount);
    // The font scale is answered asynchronously and counts as 1 until then, so the first render
    // may still show the unscaled size.
    await waitFor(() =>
      expect(screen.getAllByTestId('record-row')[0]?.style.fontSize).toContain(differs.cellSize),
    );
    const held = heldReply();
    api.getBonusRecordListByUser.mockReturnValueOnce(held.promise);
    fireEvent.click(footer());
    await act(async () => undefined);
    // The first layout leaves its loading state on sending, so the idle text is back while the
    // reply is still held; the other layout must show something else.
    expect(footer().textContent === '上拉加载更多').toBe(!differs.busyFooter);
    // At most one further page is on its way.
    fireEvent.click(footer());
    // One request from the opening and one from the first pull-up: the second tap is ignored, even
    // where the footer already looks idle.
    expect(api.getBonusRecordListByUser).toHaveBeenCalledTimes(2);
    await act(async () => held.resolve(okReply(rows(50, 50))));
    expect(footer().textContent).toBe('上拉加载更多');
  });

  it('opens the first layout\'s detail with the row\'s id and shown name, "未知" when no item matches', async () => {
    api.getBonusRecordListByUser.mockResolvedValueOnce(
      okReply([...rows(1), ...rows(1, 1, { businessId: '99', id: 20260101000000000001n })]),
    );
    const push = vi.spyOn(KavoloRouter, 'push');
    renderPage(Page);
    await waitFor(() => expect(screen.getAllByTestId('record-row')).toHaveLength(2));
    // Waits until the business items are in. Before that, "未知" could appear just because no names
    // were loaded, and the check would prove nothing.
    await waitFor(() => expect(screen.getAllByTestId('record-row')[0]?.textContent).toContain('支付宝拉新'));
    fireEvent.click(screen.getAllByTestId('record-row')[1]!);
    expect(push).toHaveBeenCalledWith('/goorderDetail', {
      id: 20260101000000000001n,
      businessName: '未知',
    });
  });
});
