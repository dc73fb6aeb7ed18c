import { Capacitor } from '@capacitor/core';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { record } from './TestHooks';

/** True for an absolute http: or https: address; nothing else is handed to a browser. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens an address in the system browser (the download address of a new version).
 * False when the address is not http(s) or the platform could not open it (a blocked pop-up).
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  if (Capacitor.isNativePlatform()) {
    try {
      await InAppBrowser.openInExternalBrowser({ url });
      return true;
    } catch {
      return false;
    }
  }
  // Browser tests read the address instead of a new tab opening.
  if (record('openedUrls', url)) return true;
  const w = window.open(url, '_blank');
  if (!w) return false;
  w.opener = null;
  return true;
}
