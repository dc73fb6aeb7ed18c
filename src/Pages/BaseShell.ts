import { KavoloGlobal } from '../Models/KavoloGlobal';
import type { KavoloUser } from '../Models/KavoloUser';
import { KavoloApi } from '../Utils/KavoloApi';
import { getDeviceRecord } from '../Platform/Device';
import { getPosition, requestLocationPermission } from '../Platform/Location';
import { log } from '../log';

/** A second back press this soon after the previous one (the bound included) leaves the app. */
export const EXIT_WINDOW_MS = 2000;

/** Whether a back press at `now` ends the app, given the time of the previous handled press. */
export function backPressExits(lastPress: number | undefined, now: number): boolean {
  return lastPress !== undefined && now - lastPress >= 0 && now - lastPress <= EXIT_WINDOW_MS;
}

function logFailure(what: string, error: unknown): void {
  // Only the message: the request carries the token.
  log.debug(`${what} failed:`, error instanceof Error ? error.message : String(error));
}

/** The token and cid as they stand now; undefined when nobody is signed in. */
function session(user: KavoloUser): { token: string; cid: string | null } | undefined {
  const token = user.token;
  return token === null ? undefined : { token, cid: user.cid };
}

/**
 * The position report: only for a signed-in user who grants the location permission. The flag
 * is set once the service has answered, whatever its `code`; a failed request leaves it unset so
 * that the next report asks again. Never rejects.
 */
export async function reportPosition(user: KavoloUser): Promise<void> {
  try {
    if (session(user) === undefined) return;
    if ((await requestLocationPermission()) !== 'granted') return;
    const fix = await getPosition();
    if (typeof fix === 'string') return;
    // The user may have signed out while the permission dialog was open.
    const now = session(user);
    if (now === undefined) return;
    const position = JSON.stringify({ lat: fix.latitude, lon: fix.longitude });
    await KavoloApi.updateUser({ id: user.userId ?? null, position }, now.token, now.cid);
    KavoloGlobal.isLocationSent = true;
  } catch (error) {
    logFailure('position report', error);
  }
}

/** The device report: {id, os, type, rid "0"} as a JSON text under "ca". Never rejects. */
export async function reportDevice(user: KavoloUser): Promise<void> {
  try {
    if (session(user) === undefined) return;
    const device = await getDeviceRecord();
    const now = session(user);
    if (now === undefined) return;
    const ca = JSON.stringify({
      id: device.id ?? '',
      os: device.os ?? '',
      type: device.type ?? '',
      rid: '0',
    });
    await KavoloApi.updateUser({ id: user.userId ?? null, ca }, now.token, now.cid);
    KavoloGlobal.isDeviceSent = true;
  } catch (error) {
    logFailure('device report', error);
  }
}
