import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../Components/Feedback';
import { heldReply, okReply, refusedReply, statusReply, transportFailure } from '../test-utils/replies';
import { fakeTimersEachTest } from '../test-utils/fakeTimers';
import type { ServiceReply } from './KavoloApi';
import { useLoad, type LoadOptions, type RunOptions } from './useLoad';

vi.mock('../Components/Feedback', () => ({ showToast: vi.fn() }));

fakeTimersEachTest();
afterEach(() => {
  vi.mocked(showToast).mockClear();
});

/**
 * Reduces a list to its length, so the expected data is a plain number: a body of [1, 2] reads as
 * 2.
 */
const read = (body: unknown) => (Array.isArray(body) ? body.length : -1);

function setup(options: Partial<LoadOptions<number>> = {}) {
  return renderHook(() => useLoad<number>({ read, ...options }));
}

describe('useLoad', () => {
  it('the latest call wins: a late reply of an earlier call changes nothing', async () => {
    const { result } = setup();
    const early = heldReply();
    const late = heldReply();
    // Starts as a string because the expected result is undefined; without it, a promise that
    // never resolved would pass as well.
    let first: unknown = 'pending';
    act(() => {
      void result.current.run(() => early.promise).then((o) => (first = o));
    });
    act(() => void result.current.run(() => late.promise));
    await act(async () => late.resolve(okReply([1, 2])));
    // The earlier call is answered last. Its one-row reply would turn data from 2 into 1 if the
    // hook did not compare call numbers after awaiting.
    await act(async () => early.resolve(okReply([1])));
    expect(result.current.state).toMatchObject({ status: 'ready', data: 2 });
    expect(first).toBeUndefined();
  });

  it('retries a transport failure every interval until it succeeds, and only while mounted', async () => {
    const call = vi
      .fn<() => Promise<ServiceReply>>()
      .mockRejectedValueOnce(transportFailure())
      .mockRejectedValueOnce(transportFailure())
      .mockResolvedValue(okReply([1]));
    const { result, unmount } = setup({ retryMs: 3000 });
    await act(async () => void result.current.run(call));
    expect(result.current.state.status).toBe('loading');
    // Stops one millisecond short of the interval to show that the retry is not early. The
    // attempts fall at 0, 3000 and 6000 ms, and the third succeeds.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(call).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(call).toHaveBeenCalledTimes(3);
    expect(result.current.state).toMatchObject({ status: 'ready', data: 1 });

    const again = vi.fn<() => Promise<ServiceReply>>().mockRejectedValue(transportFailure());
    await act(async () => void result.current.run(again));
    unmount();
    // Ten intervals pass after the unmount, and the count stays at the one attempt made before it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a status without retryOnStatus is final and toasted', { retryMs: 3000 }, 1, ['http错误码:500']],
    ['a status with retryOnStatus is retried silently', { retryMs: 3000, retryOnStatus: true }, 2, []],
    [
      'a retried status told each time where the page says so',
      { retryMs: 3000, retryOnStatus: true, reportRetried: true },
      2,
      ['http错误码:500', 'http错误码:500'],
    ],
    ['no retry without an interval', {}, 1, ['http错误码:500']],
  ])('%s', async (_case, options, calls, toasts) => {
    const call = vi.fn<() => Promise<ServiceReply>>().mockResolvedValue(statusReply(500));
    const { result } = setup(options);
    await act(async () => void result.current.run(call));
    // One interval allows exactly one retry, so a retried row counts two calls, and two toasts if
    // each failure is told.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(call).toHaveBeenCalledTimes(calls);
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(toasts);
  });

  it('a reader that throws ends the load as failed, keeping the earlier data', async () => {
    const { result } = setup({
      read: (body) => {
        if (body === 'bad') throw new TypeError('not a list');
        return 1;
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => void result.current.run(() => Promise.resolve(okReply([]))));
    await act(async () => void result.current.run(() => Promise.resolve(okReply('bad'))));
    expect(result.current.state).toMatchObject({ status: 'failed', data: 1, failure: { kind: 'fault' } });
  });

  it.each([
    ['keeps the data shown where the page says so', { keepWithoutBody: true }, 2],
    ['reads it as any other body elsewhere', {}, -1],
  ])('a success without a body %s', async (_case, options, data) => {
    const { result } = setup(options);
    await act(async () => void result.current.run(() => Promise.resolve(okReply([1, 2]))));
    await act(async () => void result.current.run(() => Promise.resolve(okReply(null))));
    expect(result.current.state).toMatchObject({ status: 'ready', data });
  });

  it('settles the caller with undefined when the page closes during the load', async () => {
    const { result, unmount } = setup();
    const held = heldReply();
    let settled: unknown = 'pending';
    act(() => {
      void result.current.run(() => held.promise).then((o) => (settled = o));
    });
    unmount();
    await act(async () => held.resolve(okReply([1])));
    expect(settled).toBeUndefined();
  });

  it.each<[string, RunOptions | undefined, string[]]>([
    ["the load's own options without options of the call", undefined, ['操作失败']],
    ["the call's options in place of the load's", { report: { refusedText: '刷新失败' } }, ['刷新失败']],
    ['nothing where the call says so', { report: false }, []],
  ])('a call tells its failure by %s', async (_case, runOptions, toasts) => {
    const { result } = setup({ report: { refusedText: '操作失败' } });
    await act(async () => void result.current.run(() => Promise.resolve(refusedReply(1)), runOptions));
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(toasts);
  });

  it("a call's options hold for its retries, and the next call has the load's again", async () => {
    const call = vi
      .fn<() => Promise<ServiceReply>>()
      .mockRejectedValueOnce(transportFailure())
      .mockResolvedValue(statusReply(500));
    const { result } = setup({ retryMs: 3000 });
    await act(async () => void result.current.run(call, { report: { byKind: { status: false } } }));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(call).toHaveBeenCalledTimes(2);
    expect(showToast).not.toHaveBeenCalled();
    await act(async () => void result.current.run(() => Promise.resolve(statusReply(500))));
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(['http错误码:500']);
  });

  it.each<[string, Partial<LoadOptions<number>>, unknown[][]]>([
    ['names the kind by default', {}, [['load failed, asking again:', 'transport']]],
    ['writes nothing where the page says so', { retryLog: false }, []],
    ["writes the page's own line", { retryLog: (o) => ['again', o.kind] }, [['again', 'transport']]],
  ])('a retried load %s', async (_case, options, lines) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { result } = setup({ retryMs: 3000, report: false, ...options });
    await act(async () => void result.current.run(() => Promise.reject(transportFailure())));
    expect(debug.mock.calls).toEqual(lines);
  });
});
