/*
 * Runs the red-packet page against mocked service calls and a fake clock, checking the overlay,
 * toasts, card texts and how often each request goes out. Replies are queued on the mocks before
 * the render or tap that uses them, and a flush then lets the promises settle before anything is
 * asserted. Held replies keep a request open so that the state in between can be seen. Advancing
 * the clock past the 3 s retry interval shows whether a repeat was scheduled. The signed-in user
 * lives in the shared model container, so it is set again before each test, along with a reset of
 * the mocks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiModule from '../Utils/KavoloApi';
import type * as FeedbackModule from '../Components/Feedback';

vi.mock('../Utils/routes', () => ({ routeTable: {}, routesWithoutArguments: new Set() }));
// Vitest hoists these mocks above the imports, so the helper is imported inside the factory; a
// normal import at the top would not be ready when the factory needs it.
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
import { heldReply, okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { sessionToken, signInUser } from '../test-utils/session';
import { KavoloApi } from '../Utils/KavoloApi';
import RedPackPage from './RedPackPage';

/**
 * These are the same function objects the page calls; vi.mocked only gives them their mock types.
 */
const list = vi.mocked(KavoloApi.getGiftListOfCurrUser);
const claim = vi.mocked(KavoloApi.rogerGift);
const toast = vi.mocked(showToast);

/**
 * Claimable by default (state 1). The overrides are spread last so they win, and the id is untyped
 * so that a bigint can pass through unchanged.
 */
const packet = (id: unknown, state = 1, over: Record<string, unknown> = {}) => ({
  id,
  name: `红包${String(id)}`,
  type: 0,
  quantity: 1234,
  gmtCreate: '2024-05-09 10:00:00',
  gmtExpire: '2024-06-09 10:00:00',
  feature: null,
  state,
  ...over,
});
/**
 * Already claimed packets with consecutive ids: packets(20, 20) yields R20 to R39, so that pages
 * do not overlap.
 */
const packets = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => packet(`R${from + i}`, 2));

/**
 * Advancing by 0 ms settles pending promises and the renders they cause, without reaching the 3 s
 * retry.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
/**
 * The query form returns null when there is no overlay, so its absence can be asserted; the getAll
 * lookups below throw instead.
 */
const overlay = () => screen.queryByRole('status', { name: '加载中' });
const buttons = () => screen.getAllByTestId('packet-button');
const states = () => screen.getAllByTestId('packet-state').map((e) => e.textContent);

async function open(body: unknown) {
  list.mockResolvedValueOnce(okReply(body));
  const view = renderPage(RedPackPage);
  await flush();
  return view;
}

// The fake clock has to be in place before the page renders, or its retry timers would run on real
// time. Resetting the mocks drops call counts and also lasting replies, such as those of the retry
// test.
beforeEach(() => {
  vi.useFakeTimers();
  for (const m of [list, claim, toast]) m.mockReset();
  signInUser(appModels.get(KavoloUser), sessionToken('10001'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RedPackPage', () => {
  it('the overlay lies over the list until the first page is handled; no packets, no further page', async () => {
    const first = heldReply();
    list.mockReturnValueOnce(first.promise);
    renderPage(RedPackPage);
    await flush();
    expect(overlay()).not.toBeNull();
    expect(screen.getByText('您暂时还没有领到红包哦，继续加油！')).toBeTruthy();
    first.resolve(okReply([]));
    await flush();
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('list-footer').textContent).toBe('没有更多了');
    // An empty page is shorter than 20, so the list has ended and this tap must send nothing.
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    expect(list).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', refusedReply(9, '暂无权限'), '暂无权限'],
    ['a reply without data', statusReply(200, ''), '没有data对象!'],
  ])('%s on the first page: its toast for 1 s, the overlay goes, no retry', async (_name, reply, text) => {
    // A 200 without data passes the first page's status check and becomes an outcome with a toast,
    // unlike a 204, which is thrown as a transport error and retried.
    list.mockResolvedValueOnce(reply);
    renderPage(RedPackPage);
    await flush();
    expect(toast).toHaveBeenCalledExactlyOnceWith(text, { ms: 1000 });
    expect(overlay()).toBeNull();
    // Six seconds cover two retry intervals, so a scheduled repeat would show up in the count.
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    expect(list).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because the replies must be set inside the test, after beforeEach has
  // reset the mocks. They use lasting replies, so each retry fails again.
  it.each([
    ['another status', () => list.mockResolvedValue(statusReply(204))],
    ['a dropped connection', () => list.mockRejectedValue(transportFailure())],
  ])(
    '%s on the first page: asked again every 3 s, silently, under the overlay, until the page closes',
    async (_name, fail) => {
      fail();
      const view = renderPage(RedPackPage);
      await flush();
      await act(async () => vi.advanceTimersByTimeAsync(6000));
      // The requests go out at 0, 3 and 6 seconds, which makes three.
      expect(list).toHaveBeenCalledTimes(3);
      expect(overlay()).not.toBeNull();
      expect(toast).not.toHaveBeenCalled();
      view.unmount();
      // Three more intervals pass after the unmount; a retry timer left behind would raise the
      // count.
      await act(async () => vi.advanceTimersByTimeAsync(9000));
      expect(list).toHaveBeenCalledTimes(3);
    },
  );

  it('a claim: one request with the id as it came, the card turns in place, nothing is loaded again', async () => {
    // Larger than 2^53, so converting this id to a number would lose its last digits. The expected
    // request below holds the same bigint.
    const big = 20210315000000000123n;
    await open([packet('R1', 2), packet(big), packet('R3', 3)]);
    const answer = heldReply();
    claim.mockReturnValueOnce(answer.promise);
    fireEvent.click(buttons()[1]!);
    await flush();
    // While the claim runs the overlay takes every touch: a second tap sends nothing.
    expect(overlay()).not.toBeNull();
    // fireEvent dispatches on the button itself, whatever lies over it, so the single request also
    // depends on the claim action ignoring taps while it runs.
    fireEvent.click(buttons()[1]!);
    // Null data still counts as success here; the empty body used in the refusal table is what
    // gives the no-data message.
    answer.resolve(okReply(null));
    await flush();
    expect(claim).toHaveBeenCalledExactlyOnceWith({ id: big }, expect.any(String), '13800138000');
    expect(toast).toHaveBeenCalledExactlyOnceWith('红包领取成功！', { ms: 1000 });
    expect(states()).toEqual(['状态：已领取', '状态：已领取', '状态：已过期']);
    expect(buttons().map((b) => b.textContent)).toEqual(['已领取', '已领取', '已过期']);
    expect(overlay()).toBeNull();
    expect(list).toHaveBeenCalledTimes(1);
    // The packet is now in state 2, so the claim returns before it sends anything or raises the
    // overlay.
    fireEvent.click(buttons()[1]!);
    await flush();
    expect(claim).toHaveBeenCalledTimes(1);
  });

  // A 204 is toasted here instead of retried, because the status check that throws belongs to the
  // first page's fetch and not to claims.
  it.each([
    ['a refusal', refusedReply(1, '该红包不可领取'), '该红包不可领取'],
    ['another status', statusReply(204), 'http错误码:204'],
    ['a reply without data', statusReply(200, ''), '没有data对象!'],
  ])(
    '%s of a claim: its toast, the packet stays claimable, nothing is reloaded',
    async (_name, reply, text) => {
      await open([packet('R1')]);
      claim.mockResolvedValueOnce(reply);
      fireEvent.click(buttons()[0]!);
      await flush();
      expect(toast).toHaveBeenCalledExactlyOnceWith(text, { ms: 1000 });
      expect(buttons()[0]!.textContent).toBe('领取');
      expect(overlay()).toBeNull();
      await act(async () => vi.advanceTimersByTimeAsync(6000));
      expect(list).toHaveBeenCalledTimes(1);
    },
  );

  it('a claim lost on the way: no toast, its message to the log, the packet stays claimable, nothing is reloaded', async () => {
    await open([packet('R1'), packet('R2')]);
    // Installed after the page has opened, so that only what the claim logs is collected.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    claim.mockRejectedValueOnce(transportFailure('connection reset'));
    fireEvent.click(buttons()[1]!);
    await flush();
    expect(toast).not.toHaveBeenCalled();
    expect(debug.mock.calls.map((c) => c.join(' '))).toEqual(['service request failed: connection reset']);
    expect(overlay()).toBeNull();
    expect(buttons().map((b) => b.textContent)).toEqual(['领取', '领取']);
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    expect(list).toHaveBeenCalledTimes(1);
    // Still claimable: a second tap claims it again.
    claim.mockResolvedValueOnce(okReply(null));
    fireEvent.click(buttons()[1]!);
    await flush();
    expect(claim).toHaveBeenCalledTimes(2);
    expect(states()).toEqual(['状态：待领取', '状态：已领取']);
    debug.mockRestore();
  });

  it('a further page: from the packets held, the footer idle at once, 20 keep paging open and fewer end it', async () => {
    // Exactly 20 packets make a full page, which leaves the list open for another pull-up.
    await open(packets(20));
    const next = heldReply();
    list.mockReturnValueOnce(next.promise);
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    // The request is still unanswered, yet the footer already reads idle, because the paging rules
    // complete it on sending.
    expect(screen.getByTestId('list-footer').textContent).toBe('上拉加载更多');
    next.resolve(okReply(packets(20, 20)));
    await flush();
    list.mockResolvedValueOnce(okReply(packets(19, 40)));
    fireEvent.click(screen.getByTestId('list-footer'));
    await flush();
    expect(screen.getAllByTestId('packet-card')).toHaveLength(59);
    expect(screen.getByTestId('list-footer').textContent).toBe('没有更多了');
    // The first request sends the text '0', further ones the number of packets held: 20, then 40.
    // The last page brings 19, giving 59 cards and ending the list.
    expect(list.mock.calls.map((c) => (c[0] as { from: unknown }).from)).toEqual(['0', 20, 40]);
  });
});
