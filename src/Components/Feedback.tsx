import { Dialog, SpinLoading, Toast } from 'antd-mobile';
import type { ReactNode } from 'react';
import { navigator } from '../Utils/Navigator';

/** A short (about 2 s) or long (about 3.5 s) toast, centred on the screen. */
export function showToast(text: string, long = false): void {
  Toast.show({ content: text, position: 'center', duration: long ? 3500 : 2000 });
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
  let unregister: () => void = () => undefined;
  const actions = [
    ...(options.cancelText !== undefined
      ? [{ key: 'cancel', text: options.cancelText, onClick: () => finish(options.onCancel) }]
      : []),
    {
      key: 'confirm',
      text: options.confirmText ?? '确认',
      bold: true,
      onClick: () => finish(options.onConfirm),
    },
  ];
  const dialog = Dialog.show({
    title: options.title,
    content: options.content,
    closeOnMaskClick: options.closeOnMaskClick ?? false,
    actions: [actions],
    onClose: () => {
      closed = true;
      unregister();
    },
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

/** A centred box with a spinner; returns its close. */
export function showLoading(): () => void {
  const handler = Toast.show({ icon: <SpinLoading color="white" />, duration: 0, maskClickable: true });
  return () => handler.close();
}
