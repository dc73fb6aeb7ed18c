import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useAction, type ActionScope } from './useAction';

/** A promise the test resolves or rejects by hand. */
function held() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useAction', () => {
  it.each([
    { ending: 'resolves', end: (h: ReturnType<typeof held>) => h.resolve() },
    { ending: 'throws', end: (h: ReturnType<typeof held>) => h.reject(new Error('failed')) },
  ])('ignores taps while one runs, and takes the next once it $ending', async ({ end }) => {
    const first = held();
    const body = vi.fn<(scope: ActionScope, n: number) => Promise<void>>().mockReturnValueOnce(first.promise);
    const { result } = renderHook(() => useAction(body));
    let firstCall!: Promise<void>;
    act(() => {
      firstCall = result.current(1);
    });
    await act(() => result.current(2));
    expect(body).toHaveBeenCalledTimes(1);
    end(first);
    await act(() => firstCall.catch(() => undefined));
    await act(() => result.current(3));
    expect(body.mock.calls.map(([, n]) => n)).toEqual([1, 3]);
  });

  it('an action that returns no promise takes the next tap at once', async () => {
    const work = held();
    const told = vi.fn();
    const { result } = renderHook(() =>
      useAction((_scope: ActionScope, valid: boolean) => {
        if (!valid) {
          told();
          return;
        }
        return work.promise;
      }),
    );
    act(() => {
      void result.current(false);
      void result.current(false);
      void result.current(true);
      void result.current(false);
    });
    expect(told).toHaveBeenCalledTimes(2);
    work.resolve();
    await act(() => work.promise);
    await act(() => result.current(false));
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('an overlapping action starts on every tap', async () => {
    const first = held();
    const body = vi.fn<(scope: ActionScope) => Promise<void>>().mockReturnValueOnce(first.promise);
    const { result } = renderHook(() => useAction(body, { overlapping: true }));
    act(() => void result.current());
    await act(() => result.current());
    expect(body).toHaveBeenCalledTimes(2);
    first.resolve();
  });

  it('a reply after the page closed still does its shared part; the page part is skipped', async () => {
    const reply = held();
    const shared = vi.fn();
    const page = vi.fn();
    let alive: boolean | undefined;
    const { result, unmount } = renderHook(() =>
      useAction(async (scope: ActionScope) => {
        await reply.promise;
        shared();
        alive = scope.alive();
        scope.onPage(page);
      }),
    );
    let call!: Promise<void>;
    act(() => {
      call = result.current();
    });
    unmount();
    reply.resolve();
    await call;
    expect(shared).toHaveBeenCalledOnce();
    expect(alive).toBe(false);
    expect(page).not.toHaveBeenCalled();
  });

  it('while the page is open the page part runs; the function stays the same and runs the latest action', async () => {
    const page = vi.fn();
    const { result, rerender } = renderHook(
      ({ label }) => useAction((scope: ActionScope) => scope.onPage(() => page(label))),
      {
        initialProps: { label: 'first' },
      },
    );
    const before = result.current;
    rerender({ label: 'second' });
    expect(result.current).toBe(before);
    await act(() => result.current());
    expect(page).toHaveBeenCalledWith('second');
  });
});
