import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as builtVersion } from '../../package.json';
import { scripted } from './TestHooks';

/**
 * The app's own version: the phone's versionName / CFBundleShortVersionString, and on the web
 * the version of package.json at build time (the native projects take theirs from it too).
 */
export async function getAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    try {
      return (await App.getInfo()).version;
    } catch {
      return builtVersion;
    }
  }
  return scripted('appVersion') ?? builtVersion;
}
