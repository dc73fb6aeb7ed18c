import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { navigator, useOptionalPage } from '../Utils/Navigator';

/**
 * The app frame carries the design-unit scale, so sheets and dialogs are placed inside it. A sheet
 * or dialog itself draws in its own host (`OverlayControl.container`, `useOverlayHost`), not here:
 * only a host lies in the stack order of its page.
 */
const overlayContainer = (): HTMLElement => document.getElementById('app-frame') ?? document.body;

/**
 * Puts `host` into `parent` in the stack order of page `owner` (the top page unless given): it is
 * hidden while another page lies above that page. Returns the undo: the host leaves the stack and
 * the document.
 */
export function placeOverlayHost(
  host: HTMLElement,
  owner?: number,
  parent: HTMLElement = overlayContainer(),
): () => void {
  parent.appendChild(host);
  const release = navigator.attachOverlayHost(host, owner);
  return () => {
    release();
    host.remove();
  };
}

/** What an overlay's view gets: whether to show, and the two ends of its life. */
export interface OverlayControl {
  visible: boolean;
  /** Starts closing (a button, the mask, the back key or the opener). */
  close(): void;
  /** The closing animation has ended: the overlay is removed. */
  afterClose(): void;
  /** Where the sheet or dialog is drawn (its `getContainer`): hidden while a page covers its page. */
  container(): HTMLElement;
}

export interface OverlayHandle {
  close(): void;
}

/**
 * Opens a sheet or dialog outside the page tree over page `owner` (the top page unless given),
 * registered with the back chain: the system back closes the top overlay first. It lies in the
 * stack order of its page: a page pushed above covers it. `onDismiss` runs once when it starts
 * closing, however it closes.
 */
export function openOverlay(
  render: (control: OverlayControl) => ReactNode,
  onDismiss?: () => void,
  owner: number | undefined = navigator.top()?.key,
): OverlayHandle {
  const host = document.createElement('div');
  const unplace = placeOverlayHost(host, owner);
  const root = createRoot(host);
  const container = () => host;
  let closing = false;
  let removed = false;
  let hide: (() => void) | undefined;
  const unregister = navigator.pushOverlay(() => close(), owner);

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
      unplace();
    });
  }

  function Host() {
    const [visible, setVisible] = useState(false);
    useEffect(() => {
      hide = () => setVisible(false);
      if (closing) remove();
      // eslint-disable-next-line react-hooks/set-state-in-effect -- mounted closed, then opened, so the UI kit plays its opening
      else setVisible(true);
    }, []);
    return <>{render({ visible, close, afterClose: remove, container })}</>;
  }
  root.render(<Host />);
  return { close };
}

/**
 * For a layer a page draws itself (a poster over the page, a dialog in its tree): while `open`,
 * the system back closes it first, through `close`. Give it a stable `close`.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const owner = useOptionalPage()?.key;
  useEffect(() => (open ? navigator.pushOverlay(close, owner) : undefined), [open, close, owner]);
}

/**
 * For a dialog a page draws in its own tree: the element to draw it in (its `getContainer`), in
 * the stack order of the page, so that a page pushed above covers it.
 */
export function useOverlayHost(): () => HTMLElement {
  const owner = useOptionalPage()?.key;
  const [host] = useState(() => document.createElement('div'));
  useLayoutEffect(() => placeOverlayHost(host, owner), [host, owner]);
  return useCallback(() => host, [host]);
}
