// The phone path of the position fix, with the plugin mocked: every failure of the plugin is an
// answer ('denied' or 'unavailable'), never a rejection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPosition, requestLocationPermission } from './Location';

/**
 * The mock factories below are hoisted above the imports, so the object they hand out has to be
 * created with vi.hoisted; an ordinary const would not be initialised yet when Location is loaded.
 */
const geo = vi.hoisted(() => ({ requestPermissions: vi.fn(), getCurrentPosition: vi.fn() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }));

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

/** A plugin error as the geolocation plugin raises it: an Error with its code. */
function pluginError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  geo.requestPermissions.mockReset();
  geo.getCurrentPosition.mockReset();
});

afterEach(async () => {
  // Node reports an unhandled rejection only after the pending microtasks have run, so one timer
  // turn has to pass before the list is checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

describe('requestLocationPermission on a phone', () => {
  // One grant is enough: row two refuses the precise position but grants the approximate one. A
  // state still at 'prompt' after the request counts as a refusal.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
  ])('%j reads as %s', async (status, answer) => {
    geo.requestPermissions.mockResolvedValue(status);
    expect(await requestLocationPermission()).toBe(answer);
  });

  it('is denied when the request itself rejects (location services off)', async () => {
    geo.requestPermissions.mockRejectedValue(pluginError('OS-PLUG-GLOC-0007'));
    expect(await requestLocationPermission()).toBe('denied');
  });
});

describe('getPosition on a phone', () => {
  it('gives the coordinates of the fix', async () => {
    // The extra accuracy field would fail toEqual if getPosition passed the plugin's coords
    // through whole.
    geo.getCurrentPosition.mockResolvedValue({ coords: { latitude: 30.5, longitude: 120.25, accuracy: 9 } });
    expect(await getPosition()).toEqual({ latitude: 30.5, longitude: 120.25 });
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0008', 'denied'],
    ['OS-PLUG-GLOC-0010', 'unavailable'],
    ['', 'unavailable'],
  ])('a fix that rejects with code %j is %s', async (code, answer) => {
    // The last row rejects with a bare Error without a code property, which takes codeOf to its
    // fallback and so to 'unavailable'.
    geo.getCurrentPosition.mockRejectedValue(code === '' ? new Error('timeout') : pluginError(code));
    expect(await getPosition()).toBe(answer);
  });
});
