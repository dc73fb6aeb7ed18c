import { Picker } from 'antd-mobile';
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { PageHandle } from '../Utils/Navigator';
import { openOverlay } from './Overlay';
import { palette, theme } from './Theme';

/** Called with the confirmed text and its position in the list (equal texts differ by position). */
export type DataPickerConfirm = (text: string, index: number) => void;

export interface DataPickerOptions {
  /** Appended to each row's text. */
  suffix?: string;
  /** Stands between the two buttons. */
  title?: string;
}

export interface DataPickerHandle {
  close(): void;
}

function buttonTexts(locale: string): { cancel: string; confirm: string } {
  switch (locale.split('_')[0]) {
    case 'zh':
      return { cancel: '取消', confirm: '确定' };
    case 'en':
      return { cancel: 'Cancel', confirm: 'Done' };
    default:
      return { cancel: '', confirm: '' };
  }
}

const rowLabel: CSSProperties = {
  display: 'block',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  maxWidth: '100%',
  color: palette.navy,
};

const FADE = `linear-gradient(to right, ${palette.black} 85%, transparent)`;

/** Fades the label out at the right when its text is wider than its row; a text that fits stays whole. */
function fitFade(el: HTMLElement): void {
  // Widths are whole pixels: a text that fits may measure one pixel over.
  const fades = el.scrollWidth - el.clientWidth > 1;
  el.dataset.fades = String(fades);
  el.style.setProperty('mask-image', fades ? FADE : '');
  el.style.setProperty('-webkit-mask-image', fades ? FADE : '');
}

// One observer for every row: a row measures again when its width changes (the sheet shown, a turn).
let resizes: ResizeObserver | undefined;
function watchWidth(el: HTMLElement): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  resizes ??= new ResizeObserver((entries) => {
    for (const entry of entries) fitFade(entry.target as HTMLElement);
  });
  resizes.observe(el);
  return () => resizes?.unobserve(el);
}

/** One row's text on one line, fading out at the right only where it is longer than the row. */
function RowLabel(props: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    fitFade(el);
    return watchWidth(el);
  }, [props.text]);
  return (
    <span ref={ref} style={rowLabel}>
      {props.text}
    </span>
  );
}

interface SheetProps {
  datas: readonly string[];
  locale: string;
  options: DataPickerOptions;
  onConfirm: DataPickerConfirm;
  visible: boolean;
  /** The sheet begins to close (a button or the mask). */
  onClose(): void;
  afterClose(): void;
  container(): HTMLElement;
}

function DataPickerSheet(props: SheetProps) {
  const { datas, options, onConfirm } = props;
  const buttons = buttonTexts(props.locale);
  const suffix = options.suffix ?? '';
  // Values are positions, so two rows with the same text stay two rows.
  const column = datas.map((text, i) => ({ label: `${text}${suffix}`, value: String(i) }));

  return (
    <Picker
      visible={props.visible}
      columns={[column]}
      // Every opening starts on the first row, whatever was picked before.
      defaultValue={datas.length > 0 ? ['0'] : []}
      title={options.title ?? ''}
      cancelText={<span style={{ color: palette.grey99 }}>{buttons.cancel}</span>}
      confirmText={<span style={{ color: theme.primaryDark }}>{buttons.confirm}</span>}
      closeOnMaskClick
      destroyOnClose
      onConfirm={(value) => {
        const index = Number(value[0]);
        const text = Number.isInteger(index) ? datas[index] : undefined;
        if (text !== undefined) onConfirm(text, index);
      }}
      onClose={props.onClose}
      afterClose={props.afterClose}
      getContainer={props.container}
      style={
        {
          '--header-button-font-size': '16px',
          '--title-font-size': '16px',
          '--item-font-size': '18px',
          '--item-height': '36px',
        } as CSSProperties
      }
      renderLabel={(item) => <RowLabel text={String(item.label)} />}
    />
  );
}

/**
 * A bottom sheet with a one-column wheel over a list of texts. It returns at once; the text the
 * user confirms comes through `onConfirm`, cancelling calls nothing. Named after its old date
 * picker origin, it picks from any list. The back key closes it first.
 */
export class DataPicker {
  static showDatePicker(
    page: PageHandle | undefined,
    datas: readonly string[],
    locale: string,
    onConfirm: DataPickerConfirm,
    options: DataPickerOptions = {},
  ): DataPickerHandle {
    // A tap handled after its page has closed opens nothing over another page.
    if (page && !page.isAlive()) return { close: () => undefined };
    const list = [...datas];
    return openOverlay(
      ({ visible, close, afterClose, container }) => (
        <DataPickerSheet
          datas={list}
          locale={locale}
          options={options}
          onConfirm={onConfirm}
          visible={visible}
          onClose={close}
          afterClose={afterClose}
          container={container}
        />
      ),
      undefined,
      page?.key,
    );
  }
}

/** The picker as every page opens it: the Chinese buttons and no page check. */
export function showDataPicker(datas: readonly string[], onConfirm: DataPickerConfirm): DataPickerHandle {
  return DataPicker.showDatePicker(undefined, datas, 'zh', onConfirm);
}
