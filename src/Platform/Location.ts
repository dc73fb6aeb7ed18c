import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { scripted, type Coordinates, type PermissionAnswer } from './TestHooks';

/**
 * One position fix for the position report. Nothing here rejects.
 *
 * - 'denied': the user (or the system policy) refused the location permission, or the
 *   permission request itself failed (location services off): the report is skipped and
 *   asked for again next time.
 * - 'unavailable': the permission is there but no fix came (no signal, time-out).
 */

const FIX_TIMEOUT_MS = 20_000;
// A fix up to a minute old is good enough for a position report and saves a cold GPS start.
const FIX_MAX_AGE_MS = 60_000;

function codeOf(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'code' in e) return String(e.code);
  return '';
}

export async function requestLocationPermission(): Promise<PermissionAnswer> {
  if (Capacitor.isNativePlatform()) {
    try {
      const status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
      // Android 12+ lets the user grant the approximate position only; it serves the report.
      return status.location === 'granted' || status.coarseLocation === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }
  const s = scripted('locationPermission');
  if (s) return s;
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return 'denied';
  try {
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    if (state !== 'prompt') return state === 'granted' ? 'granted' : 'denied';
  } catch {
    // No Permissions API for geolocation here: ask through a fix below.
  }
  // A browser asks for the permission only when a position is requested.
  const probe = await browserFix();
  return probe === 'denied' ? 'denied' : 'granted';
}

export async function getPosition(): Promise<Coordinates | 'denied' | 'unavailable'> {
  if (Capacitor.isNativePlatform()) {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: FIX_TIMEOUT_MS,
        maximumAge: FIX_MAX_AGE_MS,
        // Many phones here have no Google Play services: use the system location service then.
        enableLocationFallback: true,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      const code = codeOf(e);
      return code === 'OS-PLUG-GLOC-0003' || code === 'OS-PLUG-GLOC-0008' ? 'denied' : 'unavailable';
    }
  }
  return scripted('position') ?? browserFix();
}

function browserFix(): Promise<Coordinates | 'denied' | 'unavailable'> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      resolve('unavailable');
      return;
    }
    try {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (err) => resolve(err.code === err.PERMISSION_DENIED ? 'denied' : 'unavailable'),
        { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
      );
    } catch {
      resolve('unavailable');
    }
  });
}
