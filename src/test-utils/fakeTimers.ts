import { afterEach, beforeEach, vi } from 'vitest';

/** Runs each test of the calling file on fake timers with the debug log quiet, and restores the
 *  real timers and every spy after it. */
export function fakeTimersEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
