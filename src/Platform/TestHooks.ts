/**
 * Scripting of the browser implementations for the browser-test build.
 *
 * Only a build made with VITE_TEST_HOOKS=1 reads `window.__platformScript`; in every other
 * build `hooksOn()` folds to false and the readers below are dropped with it. Tests set the
 * script with `page.addInitScript(() => { window.__platformScript = { ... } })` and read the
 * recorded calls back from the same object.
 *
 * Readers narrow each value once: a value of the wrong type counts as not scripted, so a typo
 * in a test falls back to the real browser behaviour instead of a half-typed override.
 */

export type PlatformName = 'android' | 'ios' | 'web';
export type PermissionAnswer = 'granted' | 'denied';
export type SaveOutcome = 'saved' | 'denied' | 'failed';
export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** The overrides a test may set. */
export interface PlatformOverrides {
  platform: PlatformName;
  appVersion: string;
  device: Record<string, string>;
  notificationsEnabled: boolean;
  locationPermission: PermissionAnswer;
  position: Coordinates | 'denied' | 'unavailable';
  cameraPermission: PermissionAnswer;
  photosPermission: PermissionAnswer;
  clipboardFails: boolean;
  saveResult: SaveOutcome;
  pickResult: 'cancelled' | 'denied';
  scanResult: 'denied' | 'unavailable';
  scanTexts: string[];
}

/** The calls the browser implementations record (each an array on the script object). */
export interface PlatformRecords {
  exitCalls: number;
  openedUrls: string;
  clipboardTexts: string;
  savedImages: string;
  notificationSettingsCalls: number;
  appSettingsCalls: number;
  pushSetups: string;
  webViewUrls: string;
  scannedTexts: string;
}

declare global {
  interface Window {
    __platformScript?: unknown;
  }
}

const isString = (v: unknown): v is string => typeof v === 'string';
const oneOf =
  <T extends string>(...allowed: readonly T[]) =>
  (v: unknown): T | undefined =>
    (allowed as readonly unknown[]).includes(v) ? (v as T) : undefined;
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const readers: { [K in keyof PlatformOverrides]: (v: unknown) => PlatformOverrides[K] | undefined } = {
  platform: oneOf('android', 'ios', 'web'),
  appVersion: (v) => (isString(v) ? v : undefined),
  device: (v) =>
    isRecord(v) && Object.values(v).every(isString) ? (v as Record<string, string>) : undefined,
  notificationsEnabled: (v) => (typeof v === 'boolean' ? v : undefined),
  locationPermission: oneOf('granted', 'denied'),
  position: (v) => {
    if (v === 'denied' || v === 'unavailable') return v;
    if (isRecord(v) && typeof v.latitude === 'number' && typeof v.longitude === 'number') {
      return { latitude: v.latitude, longitude: v.longitude };
    }
    return undefined;
  },
  cameraPermission: oneOf('granted', 'denied'),
  photosPermission: oneOf('granted', 'denied'),
  clipboardFails: (v) => (typeof v === 'boolean' ? v : undefined),
  saveResult: oneOf('saved', 'denied', 'failed'),
  pickResult: oneOf('cancelled', 'denied'),
  scanResult: oneOf('denied', 'unavailable'),
  scanTexts: (v) => (Array.isArray(v) && v.every(isString) ? v : undefined),
};

function hooksOn(): boolean {
  return import.meta.env.VITE_TEST_HOOKS === '1';
}

function scriptObject(): Record<string, unknown> | undefined {
  if (!hooksOn() || typeof window === 'undefined') return undefined;
  const s = window.__platformScript;
  return isRecord(s) ? s : undefined;
}

/** The scripted value of one facility, or undefined when the test did not script it. */
export function scripted<K extends keyof PlatformOverrides>(key: K): PlatformOverrides[K] | undefined {
  const s = scriptObject();
  if (!s || !(key in s)) return undefined;
  return readers[key](s[key]);
}

/**
 * Records a call for the test to read back. Returns true when a script is present: callers
 * that would otherwise leave the page (open a URL, start a download) skip that step then.
 */
export function record<K extends keyof PlatformRecords>(key: K, entry: PlatformRecords[K]): boolean {
  const s = scriptObject();
  if (!s) return false;
  const list = s[key];
  if (Array.isArray(list)) list.push(entry);
  else s[key] = [entry];
  return true;
}
