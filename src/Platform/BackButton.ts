import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../log';

/**
 * The Android back key. Once a listener is registered the shell no longer goes back in the
 * web view's history or closes itself: the app decides (the navigator pops, the tab shell
 * asks for a second press). In a browser nothing is registered: the navigator listens to the
 * browser history, where the browser's back button arrives.
 *
 * Returns the function that removes the listener.
 */
export function onSystemBack(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let handle: PluginListenerHandle | undefined;
  let removed = false;
  App.addListener('backButton', () => handler())
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch((e: unknown) =>
      log.debug('back key listener failed:', e instanceof Error ? e.message : String(e)),
    );
  return () => {
    removed = true;
    void handle?.remove();
  };
}
