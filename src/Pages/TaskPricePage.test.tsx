/*
 * Tests the price page against a mocked service and mocked toasts. Most cases go through `open`,
 * which sets the roles, queues one reply, renders the page and waits for its cards; cases that
 * expect no card render the page themselves. The user, the role list and the stored preferences
 * are shared between tests, so each test sets the roles it needs and the hooks reset mocks and
 * timers. The tip test comes last and leaves its preference switched off.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

// An empty route table keeps the test from pulling in every page module.
vi.mock('../Utils/routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
// Vitest hoists `vi.mock` above the imports, so the factory fetches its helper with a dynamic
// import instead of relying on a top-level one.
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
import { managerRole, teamRole } from '../Models/Types';
import { UserRoleListModel } from '../Models/UserRoleListModel';
import { renderPage } from '../test-utils/renderPage';
import { answer, okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import { SharePrefsUtil } from '../Utils/SharePrefsUtil';
import TaskPricePage from './TaskPricePage';

/**
 * `vi.mocked` changes only the type, giving access to the mock methods; it is the same function
 * the page calls.
 */
const getPriceListByBG = vi.mocked(KavoloApi.getPriceListByBG);
const toast = vi.mocked(showToast);

const task = { id: '20190928180328253998', name: '支付宝拉新' };

/**
 * A complete price entry; a test overrides just the fields it is about. An override of undefined
 * still wins over the default, which is how a missing price is simulated.
 */
const row = (over: Record<string, unknown> = {}) => ({
  itemName: '首绑',
  price: 1234,
  employeePrice: 800,
  chargeType: 1,
  gmtModify: '2026-03-05 10:20:30',
  itemFeature: '首笔消费满1元',
  ...over,
});

/**
 * Roles and reply must be in place before the render, because the page may read both as soon as it
 * mounts. The lookup rejects when no card appears, so this helper suits only bodies with at least
 * one row.
 */
async function open(body: unknown, roles: unknown[] = []) {
  appModels.get(UserRoleListModel).setData(roles);
  getPriceListByBG.mockResolvedValueOnce(okReply(body));
  renderPage(TaskPricePage, task);
  return screen.findAllByTestId('price-card');
}

/**
 * One text per direct child of the card, so a line's position can be checked by index: 1 is the
 * price, 3 the date.
 */
const cardLines = (card: HTMLElement) => Array.from(card.children).map((c) => c.textContent);

// The reset also drops replies that were queued but not used, which would otherwise answer the
// next test's request.
beforeEach(() => {
  getPriceListByBG.mockReset();
  toast.mockReset();
  signInUser(appModels.get(KavoloUser));
});
// Runs even when a test fails halfway, so fake timers cannot stall the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('TaskPricePage', () => {
  it("asks for the task's prices and shows the five lines of a card under the name", async () => {
    const [card] = await open([row()]);
    // The request carries the task's id as `businessId`, followed by two values expected from the
    // signed-in user.
    expect(getPriceListByBG).toHaveBeenCalledExactlyOnceWith({ businessId: task.id }, 'tok', '13800138000');
    expect(screen.getByTestId('price-name').textContent).toBe('支付宝拉新');
    expect(cardLines(card!)).toEqual([
      '项目名称：首绑',
      '您的价格：¥8.00',
      '结算周期：[T+1]天',
      '生效日期：2026-03-05',
      '有效标准：首笔消费满1元',
    ]);
  });

  // The team role selects `price`, every other case here `employeePrice`. Amounts are in
  // hundredths: 1234 shows as ¥12.34 and 500 as ¥5.00. A price of 0 is a real price and must not
  // fall back to the other field, while a missing one shows as "--".
  it.each([
    ['no team role', [managerRole], { price: 1234, employeePrice: 500 }, '您的价格：¥5.00'],
    [
      'the team role among others',
      [managerRole, teamRole],
      { price: 1234, employeePrice: 500 },
      '您的价格：¥12.34',
    ],
    ['the team role, price 0', [teamRole], { price: 0, employeePrice: 500 }, '您的价格：¥0.00'],
    ['no team role, employeePrice 0', [], { price: 1234, employeePrice: 0 }, '您的价格：¥0.00'],
    ['the team role, price missing', [teamRole], { price: undefined }, '您的价格：¥--'],
  ])('with %s shows %#', async (_case, roles, prices, line) => {
    const [card] = await open([row(prices)], roles);
    expect(cardLines(card!)[1]).toBe(line);
  });

  // Only the date part is kept, whether a blank or a "T" follows it. Text that is no date, a day
  // that does not exist (30 February) and a number all leave the line empty after its label.
  it.each([
    ['2026-03-05 10:20:30', '2026-03-05'],
    ['2026-03-05T23:59:59', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    [undefined, ''],
    ['yesterday', ''],
    ['2026-02-30 10:00:00', ''],
    [20260305, ''],
  ])('shows gmtModify %j as the date %j', async (gmtModify, date) => {
    const [card] = await open([row({ gmtModify })]);
    expect(cardLines(card!)[3]).toBe(`生效日期：${date}`);
  });

  // The third value is the expected toast; undefined means that no toast may appear, as for an
  // empty list or the transport error.
  it.each([
    ['an empty list', okReply([]), undefined],
    ['code 0 without body', statusReply(200, { code: 0 }), undefined],
    ['a code other than 0', refusedReply(1, '业务不存在'), '业务不存在'],
    ['status 204', statusReply(204), 'http错误码:204'],
    [
      'status 500 (a transport error)',
      transportFailure('Request failed with status code 500', statusReply(500)),
      undefined,
    ],
  ])('after %s shows "暂无数据！" with one request and its toast', async (_case, reply, message) => {
    // Must come before the render, so that any timer the page starts is a fake one.
    vi.useFakeTimers();
    getPriceListByBG.mockImplementationOnce(() => answer(reply));
    renderPage(TaskPricePage, task);
    // Nothing is retried: well past the 3 s at which the retrying pages ask again.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Advancing the timers inside `act` also lets pending promises settle, so plain synchronous
    // lookups are enough here.
    expect(screen.getByText('暂无数据！')).toBeTruthy();
    expect(screen.queryByTestId('price-card')).toBeNull();
    expect(getPriceListByBG).toHaveBeenCalledTimes(1);
    if (message === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('shows nothing in the card area while the load runs', async () => {
    // A promise that never settles holds the page in its loading state.
    getPriceListByBG.mockReturnValueOnce(new Promise(() => undefined));
    renderPage(TaskPricePage, task);
    // Waiting for the name proves that the page has rendered; otherwise the two absence checks
    // would pass on an empty screen.
    await screen.findByTestId('price-name');
    expect(screen.queryByText('暂无数据！')).toBeNull();
    expect(screen.queryByTestId('price-card')).toBeNull();
  });

  it('shows the tip until it is closed, then never again', async () => {
    // Not the "once" variant, because this test renders the page twice and each render sends a
    // request.
    getPriceListByBG.mockResolvedValue(okReply([]));
    const first = renderPage(TaskPricePage, task);
    fireEvent.click(await screen.findByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('price-tip')).toBeNull();
    const prefs = await SharePrefsUtil.I();
    // Waits for the pending write, so that the storage check below does not run too early.
    await prefs.flush();
    expect(prefs.getBool('isTaskPriceTipShow')).toBe(false);
    // Storage holds text, hence 'false' in quotes; the prefix before the key is the one
    // Capacitor's Preferences plugin uses on the web.
    expect(localStorage.getItem('CapacitorStorage.isTaskPriceTipShow')).toBe('false');
    // Without this the first page would stay in the document and could satisfy the lookups meant
    // for the second.
    first.unmount();

    renderPage(TaskPricePage, task);
    await screen.findByText('暂无数据！');
    // Two calls in total, one per render, show that the second page really loaded; the missing tip
    // is therefore not just a page that has yet to draw it.
    await waitFor(() => expect(getPriceListByBG).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('price-tip')).toBeNull();
  });
});
