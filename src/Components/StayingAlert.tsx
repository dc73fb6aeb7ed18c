import { Dialog } from 'antd-mobile';
import type { ReactNode } from 'react';
import { openOverlay, type OverlayHandle } from './Overlay';

export interface StayingAction {
  text: string;
  bold?: boolean;
  /** Whether the tap closes the dialog (a button that sends the user elsewhere may leave it open). */
  closes: boolean;
  onTap?: () => void;
}

export interface StayingAlertOptions {
  title?: ReactNode;
  content: ReactNode;
  actions: readonly StayingAction[];
}

/**
 * An iOS-style alert whose buttons say for themselves whether they close it: "前往" opens the
 * system settings and the dialog waits behind them for the user's return. A tap outside does
 * nothing; the system back closes it like any popup of the back chain.
 */
export function showStayingAlert(options: StayingAlertOptions): OverlayHandle {
  return openOverlay(({ visible, close, afterClose, container }) => (
    <Dialog
      visible={visible}
      title={options.title}
      content={options.content}
      closeOnMaskClick={false}
      getContainer={container}
      actions={[
        options.actions.map((a, i) => ({
          key: String(i),
          text: a.text,
          bold: a.bold,
          onClick: () => {
            if (a.closes) close();
            a.onTap?.();
          },
        })),
      ]}
      onClose={close}
      afterClose={afterClose}
    />
  ));
}
