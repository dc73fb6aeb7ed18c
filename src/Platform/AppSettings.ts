import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { record } from './TestHooks';
import { log } from '../log';

/**
 * Opens the app's own page in the system settings (where a refused permission is turned back
 * on). False when the platform has no such page (a browser) or refused to open it.
 */
export async function openAppSettings(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return true;
    } catch {
      return false;
    }
  }
  record('appSettingsCalls', Date.now());
  log.info('app settings: the browser has no settings page for the app');
  return false;
}
