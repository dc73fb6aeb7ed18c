/*
 * Checks how an alert behaves when the asynchronous check behind its confirm button rejects: the
 * dialog must stay open, leak no rejection and accept a second tap. The cleanup closes the dialog
 * and waits for its element to leave the document.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showAlert, type DialogHandle } from './Feedback';

let open: DialogHandle | undefined;

afterEach(async () => {
  act(() => open?.close());
  await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
});

describe('showAlert with a held confirmation', () => {
  it('a hold that fails keeps the dialog confirmable, with no unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The first tap meets a rejection and the second a true result, so one dialog goes through
      // both outcomes in order.
      const hold = vi
        .fn<() => Promise<boolean>>()
        .mockRejectedValueOnce(new Error('connection lost'))
        .mockResolvedValueOnce(true);
      const onConfirm = vi.fn();
      act(() => {
        open = showAlert({ content: '请确认', confirmText: '我知道了', confirmHolds: hold, onConfirm });
      });

      fireEvent.click(screen.getByText('我知道了'));
      await waitFor(() => expect(hold).toHaveBeenCalledTimes(1));
      // Node reports an unhandled rejection once the current task's microtasks have run: by the
      // next turn of the event loop it would have been reported.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
      expect(screen.getByText('请确认')).toBeTruthy();
      expect(onConfirm).not.toHaveBeenCalled();

      fireEvent.click(screen.getByText('我知道了'));
      await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
      // Two calls for two taps show that the failed result is not kept: each tap asks the hold
      // afresh.
      expect(hold).toHaveBeenCalledTimes(2);
      await waitFor(() => expect(screen.queryByText('请确认')).toBeNull());
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is removed even when an assertion fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
