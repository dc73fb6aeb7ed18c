/*
 * Exercises the shared event bus and the hook built on it, using the real `eventBus` rather than a
 * fresh one per test. Each test subscribes, fires, then awaits `settle`, because delivery is
 * queued and nothing has arrived when `fire` returns. Subscriptions that would outlive a test go
 * into `offs` and are dropped after it.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  eventBus,
  TeamPriceChangeEvent,
  useEvent,
  UserInfoChangeEvent,
  WithdrawAccountChangeEvent,
} from './events';

/**
 * The bus is module-wide, so a leftover handler would hear later tests' events. `splice(0)` hands
 * back the collected functions and empties the array in one step.
 */
const offs: Array<() => void> = [];
afterEach(() => {
  for (const off of offs.splice(0)) off();
  vi.restoreAllMocks();
});

/**
 * A timer callback runs only after the microtask queue has drained, so deliveries queued by `fire`
 * are done by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('eventBus', () => {
  it('delivers after the firing step, in subscription order, only to the event class', async () => {
    const seen: string[] = [];
    offs.push(eventBus.on(UserInfoChangeEvent, (e) => seen.push(`a:${String(e.changed)}`)));
    offs.push(eventBus.on(TeamPriceChangeEvent, () => seen.push('price')));
    offs.push(eventBus.on(UserInfoChangeEvent, () => seen.push('b')));
    eventBus.fire(new UserInfoChangeEvent());
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['a:true', 'b']);
  });

  it('drops an event nobody hears and does not replay it', async () => {
    const late = vi.fn();
    eventBus.fire(new WithdrawAccountChangeEvent());
    offs.push(eventBus.on(WithdrawAccountChangeEvent, late));
    await settle();
    expect(late).not.toHaveBeenCalled();
  });

  it('skips a subscriber that left before delivery, and one failing handler spares the rest', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const gone = vi.fn();
    const after = vi.fn();
    const off = eventBus.on(TeamPriceChangeEvent, gone);
    // The throwing handler sits between `gone` and `after`, so `after` is reached only if the loop
    // carries on past the error.
    offs.push(
      eventBus.on(TeamPriceChangeEvent, () => {
        throw new Error('boom');
      }),
    );
    offs.push(eventBus.on(TeamPriceChangeEvent, after));
    eventBus.fire(new TeamPriceChangeEvent());
    // Leaving after `fire` means `gone` is in the list taken at firing; the second check at
    // delivery is what skips it.
    off();
    await settle();
    expect(gone).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('useEvent', () => {
  it('calls the latest handler while mounted and nothing after unmount', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(({ h }) => useEvent(UserInfoChangeEvent, h), {
      initialProps: { h: first },
    });
    rerender({ h: second });
    eventBus.fire(new UserInfoChangeEvent());
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    // Fired while still mounted, so the event is already queued when `unmount` unsubscribes; the
    // count must stay at 1.
    eventBus.fire(new UserInfoChangeEvent());
    unmount();
    await settle();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
