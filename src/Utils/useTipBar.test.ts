/*
 * Checks the tip bar hook against the preference store itself, from reading the stored value to
 * closing the bar and opening the page again. The hook reads the store asynchronously, so the
 * cases wait for the store inside `act` before they judge what is shown.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SharePrefsUtil } from './SharePrefsUtil';
import { useTipBar, type TipKey } from './useTipBar';

const keys: TipKey[] = ['isChargeTipShow', 'isProfileTipShow', 'isTaskPriceTipShow', 'isWithdrawTipShow'];

beforeEach(async () => {
  const prefs = await SharePrefsUtil.I();
  // A "false" left by one case would hide the bar in a later one that expects it shown; null
  // counts as absent.
  for (const key of keys) prefs.save(key, null);
});

describe('useTipBar', () => {
  it.each([
    { stored: null, shown: true },
    { stored: 'true', shown: true },
    { stored: 'false', shown: false },
  ])('with $stored stored the bar shows: $shown', async ({ stored, shown }) => {
    (await SharePrefsUtil.I()).save('isChargeTipShow', stored);
    const { result } = renderHook(() => useTipBar('isChargeTipShow'));
    // Hidden until the read is done, whatever is stored.
    expect(result.current.shown).toBe(false);
    // `waitFor` would not do here: for the stored "false" it would pass at once on the initial
    // state.
    await act(() => SharePrefsUtil.I());
    expect(result.current.shown).toBe(shown);
  });

  it.each(keys)('closing the %s bar hides it and stores that it was closed', async (key) => {
    const { result, unmount } = renderHook(() => useTipBar(key));
    await waitFor(() => expect(result.current.shown).toBe(true));
    act(() => result.current.close());
    expect(result.current.shown).toBe(false);
    const prefs = await SharePrefsUtil.I();
    // `close` does not wait for its write, so the flush comes before `localStorage` is read.
    await prefs.flush();
    expect(prefs.getBool(key)).toBe(false);
    expect(localStorage.getItem(`CapacitorStorage.${key}`)).toBe('false');
    unmount();

    // A second mount stands for reopening the page and starts from fresh state, so "hidden" must
    // come from the store.
    const again = renderHook(() => useTipBar(key));
    await act(() => SharePrefsUtil.I());
    expect(again.result.current.shown).toBe(false);
  });

  it('a bar not enabled when the page opens stays hidden, also once enabled', async () => {
    const { result, rerender } = renderHook(({ enabled }) => useTipBar('isChargeTipShow', enabled), {
      initialProps: { enabled: false },
    });
    await act(() => SharePrefsUtil.I());
    // The hook keeps the `enabled` of its first render in state, so this change starts no read.
    rerender({ enabled: true });
    await act(() => SharePrefsUtil.I());
    expect(result.current.shown).toBe(false);
  });
});
