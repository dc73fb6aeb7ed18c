import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { record } from './TestHooks';
import { log } from '../log';

/**
 * Ends the app (the second back press of the tab shell). Android only in practice: iOS has no
 * such call and the back key does not exist there. In a browser nothing ends; the call is
 * logged and recorded for tests.
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      await App.exitApp();
    } catch {
      log.info('exit: this platform does not let an app end itself');
    }
    return;
  }
  record('exitCalls', Date.now());
  log.info('exit: a browser page cannot end the app; call recorded');
}
