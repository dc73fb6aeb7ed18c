/*
 * Checks blurOnTapAway by rendering a small page body, focusing its first field and clicking
 * somewhere. fireEvent.click dispatches the click alone and moves no focus by itself, so a change
 * of the active element comes from the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { blurOnTapAway } from './TapAway';

function Body() {
  return (
    <div onClick={blurOnTapAway} data-testid="body">
      <span>提现金额</span>
      <input aria-label="first" />
      <input aria-label="second" />
      <button type="button">发起提现</button>
      <div>
        <p>提现说明</p>
      </div>
    </div>
  );
}

describe('blurOnTapAway', () => {
  it.each([['提现金额'], ['提现说明'], ['发起提现']])('a tap on %s closes the keyboard', (text) => {
    render(<Body />);
    const field = screen.getByLabelText('first');
    field.focus();
    fireEvent.click(screen.getByText(text));
    expect(document.activeElement).not.toBe(field);
  });

  it('a tap on the body itself closes the keyboard', () => {
    render(<Body />);
    screen.getByLabelText('first').focus();
    // The target here is the body div, which has no field around it; once the field is blurred,
    // document.body becomes the active element.
    fireEvent.click(screen.getByTestId('body'));
    expect(document.activeElement).toBe(document.body);
  });

  it('a tap in a field keeps a field focused', () => {
    render(<Body />);
    const field = screen.getByLabelText('first');
    field.focus();
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
  });
});
