/*
 * Drives the picker sheet through its visible buttons and accessibility labels and checks what
 * reaches the confirm callback. The tests share one handle to the sheet opened last, and the
 * cleanup closes it and waits until its DOM is gone. That wait matters because the sheet closes
 * asynchronously and text queries fail when two sheets show the same button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../Utils/Navigator';
import { DataPicker, showDataPicker, type DataPickerHandle } from './DataPicker';

let open: DataPickerHandle | undefined;

function openPicker(list: string[], locale = 'zh') {
  const onConfirm = vi.fn();
  act(() => {
    open = DataPicker.showDatePicker(undefined, list, locale, onConfirm);
  });
  return onConfirm;
}

/** The wheel hands its row to the sheet on a zero-delay debounce, run here on the fake clock. */
async function pick(next: string) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    fireEvent.click(screen.getByLabelText(`选择下一项：${next}`));
    await act(() => vi.advanceTimersByTimeAsync(0));
  } finally {
    vi.useRealTimers();
  }
}

const sheetGone = () => waitFor(() => expect(document.querySelector('.adm-picker')).toBeNull());

afterEach(async () => {
  act(() => open?.close());
  await sheetGone();
});

describe('DataPicker', () => {
  // The callback is expected right after the click, with no wait: confirming reports at once, and
  // only the closing takes time.
  it('reports the first entry when confirmed at once, then closes', async () => {
    const onConfirm = openPicker(['甲', '乙', '丙']);
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith('甲', 0);
    await sheetGone();
  });

  it('reports nothing on cancel and opens on the first entry again', async () => {
    const onCancelled = openPicker(['甲', '乙', '丙']);
    await pick('乙');
    await pick('丙');
    expect(screen.getByLabelText('当前选择的是：丙')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await sheetGone();
    expect(onCancelled).not.toHaveBeenCalled();

    const onConfirm = openPicker(['甲', '乙', '丙']);
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith('甲', 0);
  });

  // The list starts on row 0 and one step leads to the second 甲. The text alone could not show
  // that the wheel moved; index 1 does.
  it('tells equal names apart by position', async () => {
    const onConfirm = openPicker(['甲', '甲', '乙']);
    await pick('甲');
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith('甲', 1);
  });

  // With no rows the confirmed value has no first element, so its index becomes NaN, no text is
  // found and the callback is skipped.
  it('closes an empty list without a call', async () => {
    const onConfirm = openPicker([]);
    fireEvent.click(screen.getByText('确定'));
    await sheetGone();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes on the system back press without a call', async () => {
    const onConfirm = openPicker(['甲']);
    act(() => navigator.systemBack());
    await sheetGone();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Both calls share one act callback, so the close comes before act flushes the pending React
  // work.
  it('stays shut when closed before it could show', async () => {
    act(() => {
      open = DataPicker.showDatePicker(undefined, ['甲'], 'zh', () => undefined);
      open.close();
    });
    await sheetGone();
  });

  // Only the part before the underscore selects the texts, so zh_CN gets the same buttons as zh.
  it.each([
    ['zh_CN', '取消', '确定'],
    ['en', 'Cancel', 'Done'],
  ])('labels its buttons for the locale %s', (locale, cancel, confirm) => {
    openPicker(['甲'], locale);
    expect(screen.getByText(cancel)).toBeTruthy();
    expect(screen.getByText(confirm)).toBeTruthy();
  });

  it('opens with the Chinese buttons through the short form', () => {
    const onConfirm = vi.fn();
    act(() => {
      open = showDataPicker(['甲', '乙'], onConfirm);
    });
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith('甲', 0);
  });
});
