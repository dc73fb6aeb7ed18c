import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigator } from '../Utils/Navigator';

/** The app frame carries the design-unit scale, so sheets and dialogs are placed inside it. */
export const overlayContainer = (): HTMLElement => document.getElementById('app-frame') ?? document.body;

/** What an overlay's view gets: whether to show, and the two ends of its life. */
export interface OverlayControl {
  visible: boolean;
  /** Starts closing (a button, the mask, the back key or the opener). */
  close(): void;
  /** The closing animation has ended: the overlay is removed. */
  afterClose(): void;
}

export interface OverlayHandle {
  close(): void;
}

/**
 * Opens a sheet or dialog outside the page tree, registered with the back chain: the system back
 * closes the top overlay first. `onDismiss` runs once when it starts closing, however it closes.
 */
export function openOverlay(
  render: (control: OverlayControl) => ReactNode,
  onDismiss?: () => void,
): OverlayHandle {
  const host = document.createElement('div');
  overlayContainer().appendChild(host);
  const root = createRoot(host);
  let closing = false;
  let removed = false;
  let hide: (() => void) | undefined;
  const unregister = navigator.pushOverlay(() => close());

  function close() {
    if (closing) return;
    closing = true;
    unregister();
    onDismiss?.();
    if (hide) hide();
    else remove();
  }
  function remove() {
    if (removed) return;
    removed = true;
    // Unmount outside the render that reported the close.
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
  }

  function Host() {
    const [visible, setVisible] = useState(false);
    useEffect(() => {
      hide = () => setVisible(false);
      if (closing) remove();
      else setVisible(true);
    }, []);
    return <>{render({ visible, close, afterClose: remove })}</>;
  }
  root.render(<Host />);
  return { close };
}

/**
 * For a layer a page draws itself (a poster over the page, a dialog in its tree): while `open`,
 * the system back closes it first, through `close`. Give it a stable `close`.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  useEffect(() => (open ? navigator.pushOverlay(close) : undefined), [open, close]);
}
