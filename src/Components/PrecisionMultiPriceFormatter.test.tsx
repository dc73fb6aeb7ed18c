/*
 * Checks the price filter as a pure function on hand-built values, then through the hook driving a
 * real controlled antd-mobile Input. The pure cases mostly tell acceptance from refusal by object
 * identity, since the filter hands back one of its two arguments unless the text was cleared. The
 * field cases read the text and caret from the DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Input } from 'antd-mobile';
import { describe, expect, it } from 'vitest';
import { priceFormatter, useFormattedInput, type EditValue } from './PrecisionMultiPriceFormatter';

/**
 * With no numbers the caret stands at the end of the text; one number moves it, two make a range.
 */
const at = (text: string, start = text.length, end = start): EditValue => ({
  text,
  selection: { start, end },
});

describe('priceFormatter.formatEditUpdate', () => {
  it('accepts 1, 2, the point, 5 and 0 typed one by one', () => {
    let value = at('');
    for (const c of '12.50') {
      const next = at(value.text + c);
      value = priceFormatter.formatEditUpdate(value, next);
      // Identity shows that the new value itself came back. Each round starts from the last
      // accepted value, so "12.5" passes on its lone 5 and "12.50" on the 0 after it.
      expect(value).toBe(next);
    }
    expect(value.text).toBe('12.50');
  });

  it.each([
    ['a third decimal', '12.50', '12.500'],
    ['a first decimal other than 0 or 5', '12.', '12.3'],
    ['a second decimal other than 0', '12.5', '12.55'],
    ['a leading point', '', '.'],
    ['a second point', '12.5', '12.5.'],
    ['a second point before the first', '12.5', '1.2.5'],
    ['two leading zeros', '0', '00'],
    ['a pasted comma', '', '1,5'],
    ['a pasted letter', '', '1.a'],
    ['a minus sign', '5', '-5'],
  ])('refuses %s and keeps the old value', (_case, oldText, newText) => {
    // The old object itself must come back, so its selection is covered along with its text.
    const old = at(oldText, 1, oldText.length);
    expect(priceFormatter.formatEditUpdate(old, at(newText))).toBe(old);
  });

  // "12.30" passes because the first decimal is tested only while it stands alone; with two
  // decimals only the second must be 0. "05" passes because only a leading "00" is refused.
  it.each([
    ['a 0 after a lone 5', '12.5', '12.50'],
    ['5 typed after a lone 0', '0', '05'],
    ['a replaced first decimal of two', '12.50', '12.30'],
    ['a trailing point', '12', '12.'],
    ['a decimal typed in front', '2', '12'],
  ])('accepts %s', (_case, oldText, newText) => {
    const next = at(newText, 1);
    expect(priceFormatter.formatEditUpdate(at(oldText), next)).toBe(next);
  });

  it('lets the field be cleared with an empty caret', () => {
    // Compared by content, because cleared text is answered with the filter's own empty value, not
    // with the argument.
    expect(priceFormatter.formatEditUpdate(at('12.50', 0, 5), at('', 0))).toEqual(at('', 0));
  });
});

function AmountField() {
  const field = useFormattedInput();
  return <Input aria-label="amount" {...field.inputProps} />;
}

describe('useFormattedInput', () => {
  it('filters what is typed into a controlled Input', async () => {
    render(<AmountField />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    // The 3 is refused after "12.", then 5 and 0 give "12.50", and the last 5 is refused as a
    // third decimal.
    await userEvent.type(input, '12.3505');
    expect(input.value).toBe('12.50');
  });

  it('puts the caret back where it was after a refused edit', async () => {
    render(<AmountField />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    await userEvent.type(input, '12.5');
    input.setSelectionRange(2, 2);
    // The key event makes the hook record caret 2 as the place before the edit. Without it the
    // hook would still hold 4, the end of the typed "12.5".
    fireEvent.keyDown(input);
    fireEvent.change(input, { target: { value: '12..5' } });
    expect(input.value).toBe('12.5');
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
  });
});
