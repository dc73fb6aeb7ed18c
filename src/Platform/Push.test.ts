// The phone path of push set-up and the notification checks, with the plugins mocked: whatever
// they do, set-up completes and nothing rejects unhandled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  areNotificationsEnabled,
  installPushVendor,
  openNotificationSettings,
  setupPush,
  type PushVendor,
} from './Push';

/**
 * Shared between the hoisted mock factories and the tests, so it must exist before Push is
 * imported.
 */
const plugins = vi.hoisted(() => ({
  requestPermissions: vi.fn(),
  checkPermissions: vi.fn(),
  openSettings: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    requestPermissions: plugins.requestPermissions,
    checkPermissions: plugins.checkPermissions,
  },
}));
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { AppNotification: 'app_notification' },
  IOSSettings: { App: 'app' },
  NativeSettings: { open: plugins.openSettings },
}));
vi.mock('../log', () => ({ log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } }));

/**
 * Builds a vendor whose steps all succeed, with fresh mocks on each call so that call counts don't
 * carry over; overrides are spread last and replace single steps.
 */
function vendor(overrides: Partial<PushVendor> = {}): PushVendor {
  return {
    name: 'double',
    onEvents: vi.fn(),
    setup: vi.fn(() => Promise.resolve()),
    setBadge: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  // mockReset drops the answer a previous test set, then the good answer is put back, so a test
  // only has to change the call it is about.
  plugins.requestPermissions.mockReset().mockResolvedValue({ display: 'granted' });
  plugins.checkPermissions.mockReset().mockResolvedValue({ display: 'granted' });
  plugins.openSettings.mockReset().mockResolvedValue({ status: true });
});

afterEach(async () => {
  // Let any stray rejection surface before looking.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The listener comes off before the assertion, because a failing expect would otherwise leave it
  // registered for the tests that follow.
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

describe('setupPush on a phone', () => {
  it('sets the vendor up, asks for the notification permission and clears the badge', async () => {
    const v = vendor();
    // Push keeps the vendor in a module variable that outlives a test, so each set-up test
    // installs its own.
    installPushVendor(v);
    await setupPush('app-key');
    expect(v.setup).toHaveBeenCalledWith({
      appKey: 'app-key',
      channel: 'default',
      production: true,
      debug: true,
    });
    expect(plugins.requestPermissions).toHaveBeenCalledOnce();
    expect(v.setBadge).toHaveBeenCalledWith(0);
  });

  // Each row breaks one step of setupPush. The changes are wrapped in functions because the table
  // is built before beforeEach runs, which would reset a mock changed there.
  it.each([
    [
      'the permission request rejects',
      () => plugins.requestPermissions.mockRejectedValue(new Error('denied')),
    ],
    [
      'the vendor set-up rejects',
      () => installPushVendor(vendor({ setup: () => Promise.reject(new Error('no sdk')) })),
    ],
    [
      'the badge rejects',
      () => installPushVendor(vendor({ setBadge: () => Promise.reject(new Error('badge')) })),
    ],
    [
      'the vendor throws at once',
      () =>
        installPushVendor(
          vendor({
            // onEvents returns no promise, so this throws synchronously inside setupPush; its try
            // block has to cover that call as well as the awaited ones.
            onEvents: () => {
              throw new Error('not linked');
            },
          }),
        ),
    ],
  ])('completes when %s', async (_name, arrange) => {
    // A working vendor goes in first: the permission row leaves it in place, while the other rows
    // replace it with a failing one.
    installPushVendor(vendor());
    arrange();
    await expect(setupPush('app-key')).resolves.toBeUndefined();
  });
});

describe('notification checks on a phone', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('a %s display permission reads as %s', async (display, enabled) => {
    plugins.checkPermissions.mockResolvedValue({ display });
    expect(await areNotificationsEnabled()).toBe(enabled);
  });

  // Unlike setupPush, areNotificationsEnabled has no catch, so the plugin's error reaches the
  // caller unchanged.
  it('rejects when the platform cannot say, for the caller to handle', async () => {
    plugins.checkPermissions.mockRejectedValue(new Error('bridge'));
    await expect(areNotificationsEnabled()).rejects.toThrow('bridge');
  });

  it('opening the settings page completes even when the plugin rejects', async () => {
    plugins.openSettings.mockRejectedValue(new Error('no activity'));
    await expect(openNotificationSettings()).resolves.toBeUndefined();
    // The options are compared with the mocked enum values above, which shows that the plugin was
    // really called before its rejection was swallowed.
    expect(plugins.openSettings).toHaveBeenCalledWith({
      optionAndroid: 'app_notification',
      optionIOS: 'app',
    });
  });
});
