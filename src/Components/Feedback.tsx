import { ActionSheet, CenterPopup, DatePicker, Dialog, Toast } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { log } from '../log';
import { navigator } from '../Utils/Navigator';
import { TOAST_SHORT_MS } from '../Utils/Timing';
import { openOverlay, placeOverlayHost, useBackCloses, useOverlayHost } from './Overlay';
import { du } from './Scale';

export interface ToastOptions {
  /** How long the toast stays, in ms (the short toast when not given). */
  ms?: number;
}

// Toast texts show as written: a reason built with two spaces keeps both.
const toastText: CSSProperties = { whiteSpace: 'pre-wrap' };

/** A toast centred on the screen. */
export function showToast(text: string, options: ToastOptions = {}): void {
  Toast.show({
    content: <span style={toastText}>{text}</span>,
    position: 'center',
    duration: options.ms ?? TOAST_SHORT_MS,
  });
}

export interface DialogHandle {
  close(): void;
}

export interface AlertOptions {
  title?: ReactNode;
  content: ReactNode;
  /** Label of the confirming button ("确认" unless given). */
  confirmText?: string;
  /** When given, a second button that cancels. */
  cancelText?: string;
  onConfirm?: () => void;
  /** When given, a confirm tap runs it and the dialog closes only once it resolves true; taps
   *  while it runs are ignored (an acknowledgement that must reach the service first). */
  confirmHolds?: () => Promise<boolean>;
  onCancel?: () => void;
  closeOnMaskClick?: boolean;
  /** Close on a system back press (default true). */
  backCloses?: boolean;
}

/**
 * An iOS-style alert. Each dialog is closed through its own handle, so a late reply can never
 * close another dialog or page; the system back press closes the top dialog first.
 */
export function showAlert(options: AlertOptions): DialogHandle {
  let closed = false;
  let holding = false;
  let unregister: () => void = () => undefined;
  const hold = options.confirmHolds;
  const confirmTap = hold
    ? async () => {
        if (holding || closed) return;
        holding = true;
        let done = false;
        try {
          done = await hold();
        } catch (e: unknown) {
          // A hold that fails keeps the dialog, confirmable again.
          log.warn('dialog confirmation failed', e instanceof Error ? e.message : String(e));
        } finally {
          holding = false;
        }
        if (done) finish(options.onConfirm);
      }
    : () => finish(options.onConfirm);
  const actions = [
    ...(options.cancelText !== undefined
      ? [{ key: 'cancel', text: options.cancelText, onClick: () => finish(options.onCancel) }]
      : []),
    {
      key: 'confirm',
      text: options.confirmText ?? '确认',
      bold: true,
      onClick: confirmTap,
    },
  ];
  // In the stack order of the page it opens over: a page pushed above covers it.
  const host = document.createElement('div');
  const unplace = placeOverlayHost(host, undefined, document.body);
  const dialog = Dialog.show({
    title: options.title,
    content: options.content,
    closeOnMaskClick: options.closeOnMaskClick ?? false,
    actions: [actions],
    getContainer: () => host,
    onClose: () => {
      closed = true;
      unregister();
    },
    afterClose: unplace,
  });
  function close() {
    if (closed) return;
    closed = true;
    unregister();
    dialog.close();
  }
  function finish(then?: () => void) {
    close();
    then?.();
  }
  if (options.backCloses !== false) unregister = navigator.pushOverlay(() => finish(options.onCancel));
  return { close };
}

export interface ConfirmOptions {
  title?: ReactNode;
  content: ReactNode;
  confirmText?: string;
  cancelText?: string;
}

/** A two-button alert that resolves true on confirm, false on cancel or back. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert({
      title: options.title,
      content: options.content,
      confirmText: options.confirmText ?? '确定',
      cancelText: options.cancelText ?? '取消',
      onConfirm: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
}

export interface SheetAction {
  key: string;
  text: ReactNode;
}

export interface ActionSheetOptions {
  actions: readonly SheetAction[];
  /** Text of the cancelling row under the actions (none unless given). */
  cancelText?: string;
  extra?: ReactNode;
}

/** A bottom sheet of actions: resolves the tapped action's key, or undefined when dismissed. */
export function showActionSheet(options: ActionSheetOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    let picked: string | undefined;
    openOverlay(
      ({ visible, close, afterClose, container }) => (
        <ActionSheet
          visible={visible}
          actions={options.actions.map((a) => ({ key: a.key, text: a.text }))}
          cancelText={options.cancelText}
          extra={options.extra}
          getContainer={container}
          onAction={(action) => {
            picked = String(action.key);
            close();
          }}
          onClose={close}
          afterClose={afterClose}
        />
      ),
      () => resolve(picked),
    );
  });
}

/** The wheel's rows as a Chinese date picker writes them: 2026年, 12月, 15日. */
function wheelLabel(kind: string, value: number): string {
  if (kind === 'year') return `${value}年`;
  if (kind === 'month') return `${value}月`;
  if (kind === 'day') return `${value}日`;
  return String(value);
}

export interface PickDayOptions {
  /** The day the wheels open on. */
  initial: Date;
  min?: Date;
  max?: Date;
  title?: string;
}

/** A bottom sheet with year, month and day wheels: resolves the confirmed day, or undefined. */
export function pickDay(options: PickDayOptions): Promise<Date | undefined> {
  return new Promise((resolve) => {
    let picked: Date | undefined;
    openOverlay(
      ({ visible, close, afterClose, container }) => (
        <DatePicker
          visible={visible}
          defaultValue={options.initial}
          min={options.min}
          max={options.max}
          title={options.title}
          precision="day"
          renderLabel={wheelLabel}
          cancelText="取消"
          confirmText="确定"
          getContainer={container}
          onConfirm={(value) => {
            picked = value;
          }}
          onClose={close}
          afterClose={afterClose}
        />
      ),
      () => resolve(picked),
    );
  });
}

export interface MaterialDialogProps {
  /** Closes the dialog: its own buttons and the back key (while it is the top overlay) call it. */
  onClose: () => void;
  /** No white box: the content draws its own (a picture dialog). */
  transparent?: boolean;
  testId?: string;
  bodyStyle?: CSSProperties;
  children: ReactNode;
}

/**
 * A modal dialog in the material style that tapping outside does not close. It is closed only
 * through `onClose` (its buttons, or the back key while it is the top overlay), so a late timer
 * can never close another dialog or page. Give it a stable `onClose`.
 */
export function MaterialDialog(props: MaterialDialogProps) {
  useBackCloses(true, props.onClose);
  const container = useOverlayHost();
  return (
    <CenterPopup
      visible
      closeOnMaskClick={false}
      getContainer={container}
      bodyStyle={
        props.transparent
          ? { background: 'transparent', boxShadow: 'none', minWidth: 0, maxWidth: '100vw', width: 'auto' }
          : { borderRadius: 6, minWidth: 0, width: du(900), maxWidth: '90vw', ...props.bodyStyle }
      }
    >
      <div data-testid={props.testId}>{props.children}</div>
    </CenterPopup>
  );
}
