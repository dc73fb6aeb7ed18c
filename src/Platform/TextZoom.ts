import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';
import { log } from '../log';

/**
 * The system's font scale (1 is the standard size), for the few sizes that are meant to follow
 * it. The page text itself does not: the Android web view's text zoom is pinned to 100 % in
 * MainActivity, and the iOS web view does not scale page text with the system setting.
 *
 * Phones: the plugin's preferred zoom (Android: the configuration's font scale; iOS: the size of
 * the body text style over its standard 17 pt). Browser: 1. Never rejects: 1 when the platform
 * cannot say.
 */
export async function systemFontScale(): Promise<number> {
  if (!Capacitor.isNativePlatform()) return 1;
  try {
    const { value } = await TextZoom.getPreferred();
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
  } catch (e) {
    log.debug('text zoom: the preferred zoom could not be read:', e instanceof Error ? e.message : String(e));
    return 1;
  }
}
