import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { InputRef } from 'antd-mobile';

export interface TextSelection {
  start: number;
  end: number;
}

/** A text field's value: its text and its selection (a caret when start equals end). */
export interface EditValue {
  text: string;
  selection: TextSelection;
}

const EMPTY: EditValue = { text: '', selection: { start: 0, end: 0 } };

/**
 * The input filter of money amounts: halves of a yuan with at most `decimalPlaces` decimals
 * (12, 12., 12.0, 12.5, 12.00, 12.50). The whole new text is judged, wherever the edit was; a
 * refused edit gives back the old value, caret and selection included.
 */
export class PrecisionMultiPriceFormatter {
  private readonly allowed: RegExp;

  constructor(
    readonly decimalPlaces: number = 2,
    allowedPattern: RegExp | string = '[0-9.]',
  ) {
    // One character at a time; a global or sticky flag would make test() stateful.
    const source = typeof allowedPattern === 'string' ? allowedPattern : allowedPattern.source;
    this.allowed = new RegExp(`^(?:${source})$`, 'u');
  }

  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    const text = newValue.text;
    if (text === '') return EMPTY;
    if (![...text].every((c) => this.allowed.test(c))) return oldValue;
    if (text.startsWith('.')) return oldValue;
    const point = text.indexOf('.');
    if (point < 0) return text.startsWith('00') ? oldValue : newValue;
    if (text.indexOf('.', point + 1) >= 0) return oldValue;
    const decimals = text.slice(point + 1);
    if (decimals.length > this.decimalPlaces) return oldValue;
    // The first decimal is tested only while it stands alone; every later one must be 0.
    if (decimals.length === 1 && decimals !== '0' && decimals !== '5') return oldValue;
    if (decimals.length >= 2 && !/^0+$/.test(decimals.slice(1))) return oldValue;
    return newValue;
  }
}

/** The filter of the amount fields: two decimals, digits and the point only. */
export const priceFormatter = new PrecisionMultiPriceFormatter(2, '[0-9.]');

export interface FormattedInput {
  /** The filtered text of the field. */
  text: string;
  /** Replaces the text from outside (a loaded value, a [+] button), bypassing the filter. */
  setText(text: string): void;
  /** Spread over a controlled antd-mobile `Input`. */
  inputProps: {
    ref: RefObject<InputRef | null>;
    value: string;
    type: 'text';
    inputMode: 'decimal';
    onChange(text: string): void;
    onKeyDown(): void;
    onKeyUp(): void;
    onClick(): void;
    onFocus(): void;
    onPaste(): void;
  };
}

function readSelection(el: HTMLInputElement | null | undefined, fallback: number): TextSelection {
  const start = el?.selectionStart ?? fallback;
  const end = el?.selectionEnd ?? start;
  return { start, end };
}

/**
 * A controlled text field filtered by `formatter`. The browser gives no "value before the edit",
 * so the caret is tracked on the key, click and paste events that precede an edit, and put back
 * after a refused one (a controlled input that keeps its value would otherwise jump to its end).
 */
export function useFormattedInput(
  formatter: PrecisionMultiPriceFormatter = priceFormatter,
  initialText = '',
): FormattedInput {
  const ref = useRef<InputRef | null>(null);
  const [value, setValue] = useState<EditValue>(() => ({
    text: initialText,
    selection: { start: initialText.length, end: initialText.length },
  }));
  const current = useRef(value);
  const lastSelection = useRef<TextSelection>(value.selection);

  const remember = useCallback(() => {
    lastSelection.current = readSelection(ref.current?.nativeElement, current.current.text.length);
  }, []);

  const onChange = useCallback(
    (text: string) => {
      const before: EditValue = { text: current.current.text, selection: lastSelection.current };
      const after: EditValue = { text, selection: readSelection(ref.current?.nativeElement, text.length) };
      const result = formatter.formatEditUpdate(before, after);
      // Always a fresh object, so the caret is put back even when the text stays the same.
      const next = { text: result.text, selection: { ...result.selection } };
      current.current = next;
      lastSelection.current = next.selection;
      setValue(next);
    },
    [formatter],
  );

  const setText = useCallback((text: string) => {
    const next = { text, selection: { start: text.length, end: text.length } };
    current.current = next;
    lastSelection.current = next.selection;
    setValue(next);
  }, []);

  useLayoutEffect(() => {
    const el = ref.current?.nativeElement;
    if (!el || el.ownerDocument.activeElement !== el) return;
    el.setSelectionRange(value.selection.start, value.selection.end);
  }, [value]);

  return {
    text: value.text,
    setText,
    inputProps: {
      ref,
      value: value.text,
      type: 'text',
      inputMode: 'decimal',
      onChange,
      onKeyDown: remember,
      onKeyUp: remember,
      onClick: remember,
      onFocus: remember,
      onPaste: remember,
    },
  };
}
