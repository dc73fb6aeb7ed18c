/*
 * Opens the real sheet through pickProofPhotoSource, taps an entry or goes back, and checks both
 * what the promise resolves to and that the sheet leaves the screen. Each case has to close its
 * sheet, since one left open would be found by the next case's queries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigator } from '../Utils/Navigator';
import { pickProofPhotoSource } from './OrderSourceSheet';

/** Opens the sheet and taps what `target` finds in it; resolves what the sheet resolved. */
async function choose(target: (sheet: HTMLElement) => HTMLElement) {
  let picked: Promise<string | undefined> | undefined;
  // The braces keep the promise from being returned: act would otherwise turn asynchronous and
  // wait for a choice not yet made.
  act(() => {
    picked = pickProofPhotoSource();
  });
  const sheet = await screen.findByTestId('photo-source-sheet');
  fireEvent.click(target(sheet));
  const result = await picked;
  // The sheet is gone once it has closed.
  await waitFor(() => expect(screen.queryByTestId('photo-source-sheet')).toBeNull());
  return result;
}

/**
 * Compares the whole text, so an entry with any extra text is not matched.
 */
const byText = (text: string) => (sheet: HTMLElement) =>
  [...sheet.querySelectorAll<HTMLElement>('[role="button"]')].find((el) => el.textContent === text)!;

describe('the photo source sheet', () => {
  it('shows its three entries, top to bottom, with the band under "取消"', async () => {
    act(() => void pickProofPhotoSource());
    const sheet = await screen.findByTestId('photo-source-sheet');
    expect([...sheet.querySelectorAll('[role="button"]')].map((el) => el.textContent)).toEqual([
      '拍照',
      '从相册选一张',
      '取消',
    ]);
    expect(screen.getByTestId('photo-source-cancel').lastElementChild).toBe(
      screen.getByTestId('photo-source-band'),
    );
    // Closes the sheet without a choice, as this case taps no entry.
    act(() => navigator.systemBack());
    await waitFor(() => expect(screen.queryByTestId('photo-source-sheet')).toBeNull());
  });

  // The band lies inside the cancel entry, so its row checks that a tap there also cancels.
  it.each<[string, (sheet: HTMLElement) => HTMLElement, string | undefined]>([
    ['拍照', byText('拍照'), 'camera'],
    ['从相册选一张', byText('从相册选一张'), 'gallery'],
    ['取消', byText('取消'), undefined],
    ['the band under 取消', () => screen.getByTestId('photo-source-band'), undefined],
  ])('a tap on %s closes the sheet and gives %s', async (_case, target, source) => {
    expect(await choose(target)).toBe(source);
  });

  it('the system back closes it and gives nothing', async () => {
    let picked: Promise<string | undefined> | undefined;
    act(() => {
      picked = pickProofPhotoSource();
    });
    await screen.findByTestId('photo-source-sheet');
    act(() => navigator.systemBack());
    // Going back resolves the promise with undefined, the same result as "取消", and does not leave
    // the caller waiting.
    expect(await picked).toBeUndefined();
  });
});
