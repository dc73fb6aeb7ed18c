import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { scripted, type PlatformName } from './TestHooks';

/** Which shell the app runs in. The browser-test build may play a phone (the name only). */
export function platformName(): PlatformName {
  const p = Capacitor.getPlatform();
  if (p === 'android' || p === 'ios') return p;
  return scripted('platform') ?? 'web';
}

export function isAndroid(): boolean {
  return platformName() === 'android';
}

/**
 * The device record reported to the service, keys in this order:
 * - `id`: the Android id (Settings.Secure.ANDROID_ID) / the iOS identifierForVendor;
 * - `os`: "android" / the iOS system name ("iOS");
 * - `type`: the Android model of the build (Build.MODEL) / the iOS machine identifier
 *   (uname machine, e.g. "iPhone14,2");
 * - `rid`: always the text "0".
 * In a browser: the plugin's per-browser id, "web" and the model it reads from the user agent.
 * Rejects when the platform cannot tell its id (the report is then not sent).
 */
export async function getDeviceRecord(): Promise<Record<string, string>> {
  if (!Capacitor.isNativePlatform()) {
    const s = scripted('device');
    if (s) return s;
  }
  const name = platformName();
  const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
  const os = name === 'android' ? 'android' : name === 'ios' ? 'iOS' : 'web';
  return { id: identifier, os, type: info.model, rid: '0' };
}
