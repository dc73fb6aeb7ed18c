/*
 * Drives the countdown button on a fake clock, so its eleven seconds pass at once. The tests read
 * the label at chosen moments, tap before and after the end, and count the timers left once the
 * button is removed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDown } from './CountDown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * act lets React apply the ticks before a test reads the button.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('CountDown', () => {
  // Only whole seconds count: 5000 ms is 5 ticks and 11 - 5 leaves 6秒, while 10500 ms is still 10
  // ticks and leaves 1秒.
  it.each([
    [0, '10s'],
    [999, '10s'],
    [1000, '请仔细了解（10秒）'],
    [5000, '请仔细了解（6秒）'],
    [10000, '请仔细了解（1秒）'],
    [10500, '请仔细了解（1秒）'],
    [11000, '我知道了'],
  ])('reads the right label %i ms after it is shown', async (ms, label) => {
    render(<CountDown onClose={() => undefined} />);
    await advance(ms);
    expect(screen.getByRole('button').textContent).toBe(label);
  });

  it('ignores taps until 11 seconds have passed, then closes on the first tap', async () => {
    const onClose = vi.fn();
    render(<CountDown onClose={onClose} />);
    await advance(10500);
    fireEvent.click(screen.getByRole('button'));
    expect(onClose).not.toHaveBeenCalled();
    await advance(500);
    fireEvent.click(screen.getByRole('button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when removed during the countdown', async () => {
    const view = render(<CountDown onClose={() => undefined} />);
    await advance(3000);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
