/*
 * Checks, with the real navigator and overlays, that a page hides the dialogs of the page under it
 * and that system back undoes things in the reverse of their opening order. The navigator is
 * restarted before each test on a page that already has a dialog of its own. Visibility is read
 * from inline styles, since covered dialogs stay in the document.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useCallback, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView, navigator } from '../Utils/Navigator';
import { MaterialDialog, showActionSheet, showAlert } from './Feedback';

/** Whether nothing between `el` and the document hides it. */
function shown(el: Element): boolean {
  for (let at: Element | null = el; at; at = at.parentElement) {
    if ((at as HTMLElement).style.display === 'none') return false;
  }
  // A removed element can pass the loop without meeting `display: none`, so being attached is
  // checked separately.
  return el.isConnected;
}

/** A page that opens with a dialog in its own tree, closed by its button. */
function PageWithDialog() {
  const [open, setOpen] = useState(true);
  // Kept stable because `useBackCloses` registers the dialog with the back chain again whenever
  // `close` changes.
  const close = useCallback(() => setOpen(false), []);
  return open ? (
    <MaterialDialog onClose={close} testId="own-dialog">
      <button type="button" onClick={close}>
        关闭
      </button>
    </MaterialDialog>
  ) : null;
}

function Second() {
  return <div data-testid="second">第二页</div>;
}

describe('pages and overlays share one stack order', () => {
  beforeEach(() => {
    navigator.start('/', PageWithDialog);
  });

  it('a page pushed over the dialogs of the page below covers them; back closes it, then the dialogs', async () => {
    render(<NavigatorView />);
    let sheet: Promise<string | undefined> | undefined;
    // Both open after the page's own dialog has registered on mount, so back has to close the
    // sheet, then the alert, then `own-dialog`.
    act(() => {
      showAlert({ content: '提示框' });
      sheet = showActionSheet({ actions: [{ key: 'a', text: '动作甲' }] });
    });
    const overlays = () => [
      screen.getByTestId('own-dialog'),
      screen.getByText('提示框'),
      screen.getByText('动作甲'),
    ];
    expect(overlays().map(shown)).toEqual([true, true, true]);

    act(() => void navigator.push('/second', Second, undefined));
    expect(shown(screen.getByTestId('second'))).toBe(true);
    expect(overlays().map(shown)).toEqual([false, false, false]);

    // The first back closes the page above, not a dialog it covers.
    act(() => navigator.systemBack());
    expect(navigator.stack().map((e) => e.name)).toEqual(['/']);
    expect(overlays().map(shown)).toEqual([true, true, true]);

    // Then the dialogs close, the last opened first.
    act(() => navigator.systemBack());
    // The promise settles as closing starts, with undefined because no action was tapped; the
    // element leaves later, hence the wait below.
    await expect(sheet).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('动作甲')).toBeNull());
    act(() => navigator.systemBack());
    await waitFor(() => expect(screen.queryByText('提示框')).toBeNull());
    act(() => navigator.systemBack());
    await waitFor(() => expect(screen.queryByTestId('own-dialog')).toBeNull());
  });

  it('a dialog opened over the page on top shows over it, and is covered in turn', () => {
    render(<NavigatorView />);
    act(() => void navigator.push('/second', Second, undefined));
    act(() => void showAlert({ content: '第二页的提示' }));
    expect(shown(screen.getByText('第二页的提示'))).toBe(true);
    act(() => void navigator.push('/third', Second, undefined));
    expect(shown(screen.getByText('第二页的提示'))).toBe(false);
    act(() => navigator.systemBack());
    expect(shown(screen.getByText('第二页的提示'))).toBe(true);
    act(() => navigator.systemBack());
    // The first back removed `/third` and the second was spent on the alert, so `/second` is still
    // there.
    expect(navigator.stack().map((e) => e.name)).toEqual(['/', '/second']);
  });
});
