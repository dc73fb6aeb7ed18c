/*
 * Drives the browser versions of the platform functions through window.__platformScript and checks
 * it in both directions: overrides read from the object and calls recorded onto it.
 * VITE_TEST_HOOKS is stubbed to '1' before each test, because without it the script is ignored.
 * Each test then puts its own script in place before it calls anything, and the teardown undoes
 * the environment, the spies and the script so that no override reaches the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exitApp } from './AppExit';
import { writeText } from './Clipboard';
import { getDeviceRecord, isAndroid, platformName } from './Device';
import { getPosition, requestLocationPermission } from './Location';
import { getAppVersion } from './PackageInfo';
import { areNotificationsEnabled, openNotificationSettings } from './Push';
import { savePngToGallery } from './SaveImage';
import { openExternal } from './UrlLauncher';
import { scripted } from './TestHooks';
import { version } from '../../package.json';

const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

function setScript(script: Record<string, unknown> | undefined) {
  window.__platformScript = script;
}

beforeEach(() => {
  vi.stubEnv('VITE_TEST_HOOKS', '1');
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  setScript(undefined);
});

describe('scripted browser implementations', () => {
  it.each([
    ['platform', { platform: 'android' }, () => platformName(), 'android'],
    ['isAndroid', { platform: 'ios' }, () => isAndroid(), false],
    ['app version', { appVersion: '1.2.3' }, () => getAppVersion(), '1.2.3'],
    ['notifications', { notificationsEnabled: false }, () => areNotificationsEnabled(), false],
    ['clipboard failure', { clipboardFails: true }, () => writeText('wx-1'), false],
    ['save result', { saveResult: 'denied' }, () => savePngToGallery(png, 'card'), 'denied'],
    ['location permission', { locationPermission: 'denied' }, () => requestLocationPermission(), 'denied'],
    [
      'position',
      { position: { latitude: 31.2, longitude: 121.5 } },
      () => getPosition(),
      { latitude: 31.2, longitude: 121.5 },
    ],
    [
      'device',
      { device: { id: 'a1', os: 'android', type: 'SM-G9', rid: '0' } },
      () => getDeviceRecord(),
      { id: 'a1', os: 'android', type: 'SM-G9', rid: '0' },
    ],
  ])('%s follows the script', async (_name, script, read, expected) => {
    setScript(script);
    // Awaiting also accepts the plain values of platformName and isAndroid, so one body serves
    // synchronous and asynchronous readers.
    expect(await read()).toEqual(expected);
  });

  // Each value has the right key but fails its reader: a latitude given as text is not a number,
  // and a device id of 7 is not a string.
  it.each([
    ['platform', { platform: 'windows' }],
    ['notificationsEnabled', { notificationsEnabled: 'no' }],
    ['position', { position: { latitude: '31' } }],
    ['device', { device: { id: 7 } }],
  ] as const)('a mistyped %s counts as not scripted', (key, script) => {
    setScript(script);
    expect(scripted(key)).toBeUndefined();
  });

  it('reads nothing when the build has no test hooks', async () => {
    // Only '1' turns the hooks on, so the full script set below must have no effect.
    vi.stubEnv('VITE_TEST_HOOKS', '');
    setScript({ platform: 'android', appVersion: '9.9.9', notificationsEnabled: false });
    expect(platformName()).toBe('web');
    expect(await getAppVersion()).toBe(version);
    expect(await areNotificationsEnabled()).toBe(true);
  });
});

describe('recorded calls', () => {
  it('records exits, settings calls and opened addresses, and refuses non-web addresses', async () => {
    // exitCalls starts as an array and is appended to; the other two lists are absent and get
    // created by their first record. The test keeps this reference because the calls are written
    // onto the same object.
    const script: Record<string, unknown> = { exitCalls: [] };
    setScript(script);
    await exitApp();
    await openNotificationSettings();
    expect(await openExternal('https://dl.example.cn/app.apk')).toBe(true);
    // The address is refused before it is recorded, which is why openedUrls holds one entry below.
    expect(await openExternal('javascript:alert(1)')).toBe(false);
    expect(script.exitCalls).toHaveLength(1);
    expect(script.notificationSettingsCalls).toHaveLength(1);
    expect(script.openedUrls).toEqual(['https://dl.example.cn/app.apk']);
  });
});
