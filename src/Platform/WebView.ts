import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultAndroidWebViewOptions,
  DefaultiOSWebViewOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  ToolbarPosition,
  iOSViewStyle,
} from '@capacitor/inappbrowser';
import { record } from './TestHooks';
import { isWebAddress } from './UrlLauncher';

/**
 * Outside web pages inside the app.
 *
 * In a browser the web-view page shows the address in an <iframe> of its own. On a phone
 * many outside pages refuse to be framed, and a cross-origin frame cannot be driven back or
 * forward, so the page opens the native web view instead: a full-screen view with its own
 * toolbar (back, forward, close), certificate errors not ignored, cookies and cache kept.
 */

export function usesNativeWebView(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * Opens the address in the native web view; `onClosed` runs once when the user closes it.
 * False when the address is not http(s), in a browser, or when the view could not open.
 */
export async function openNativeWebView(url: string, onClosed?: () => void): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  if (!Capacitor.isNativePlatform()) {
    record('webViewUrls', url);
    return false;
  }
  let handle: PluginListenerHandle | undefined;
  try {
    if (onClosed) {
      handle = await InAppBrowser.addListener('browserClosed', () => {
        void handle?.remove();
        onClosed();
      });
    }
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        showToolbar: true,
        showNavigationButtons: true,
        toolbarPosition: ToolbarPosition.TOP,
        closeButtonText: '关闭',
        clearCache: false,
        clearSessionCache: false,
        mediaPlaybackRequiresUserAction: false,
        android: { ...DefaultAndroidWebViewOptions, allowZoom: true, hardwareBack: true },
        iOS: {
          ...DefaultiOSWebViewOptions,
          viewStyle: iOSViewStyle.FULL_SCREEN,
          allowsBackForwardNavigationGestures: true,
        },
      },
    });
    return true;
  } catch {
    void handle?.remove();
    return false;
  }
}

/** Closes the native web view when one is open (the page left another way). */
export async function closeNativeWebView(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await InAppBrowser.close();
  } catch {
    // None open.
  }
}
