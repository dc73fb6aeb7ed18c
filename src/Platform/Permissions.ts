import { Camera } from '@capacitor/camera';
import type { CameraPermissionState } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { scripted, type PermissionAnswer } from './TestHooks';

/**
 * Runtime permissions for the camera and the photo library. Nothing here rejects.
 *
 * 'granted': the app may use it now (iOS "limited" photo access counts). 'denied': the user
 * refused, now or earlier ("don't ask again" on Android, a refusal on iOS), or the platform
 * could not ask; the way back is the app's page in the system settings (`openAppSettings`).
 *
 * A browser asks for the camera itself when a page opens it, so the web answer is 'granted'
 * unless the browser already knows the camera to be blocked.
 */

const usable = (s: CameraPermissionState | undefined) => s === 'granted' || s === 'limited';

async function ensure(kind: 'camera' | 'photos'): Promise<PermissionAnswer> {
  try {
    const now = await Camera.checkPermissions();
    if (usable(now[kind])) return 'granted';
    const asked = await Camera.requestPermissions({ permissions: [kind] });
    return usable(asked[kind]) ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

export async function ensureCameraPermission(): Promise<PermissionAnswer> {
  if (Capacitor.isNativePlatform()) return ensure('camera');
  const s = scripted('cameraPermission');
  if (s) return s;
  try {
    const state = (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
    return state === 'denied' ? 'denied' : 'granted';
  } catch {
    return 'granted';
  }
}

export async function ensurePhotosPermission(): Promise<PermissionAnswer> {
  if (Capacitor.isNativePlatform()) return ensure('photos');
  return scripted('photosPermission') ?? 'granted';
}
