import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { log } from '../log';
import { record, scripted } from './TestHooks';

/**
 * Push notifications.
 *
 * Delivery comes from a vendor push SDK, which is linked into the native projects on a build
 * machine that has it; this tree cannot install it. `PushVendor` is its place: the binding
 * registers itself with `installPushVendor`, and until then the set-up below only logs. The
 * app only logs the messages it receives.
 *
 * Whether notifications may show, the permission request and the way to the system settings
 * do not depend on the vendor and are real on phones.
 */

export type PushMessage = Record<string, unknown>;

export interface PushVendor {
  readonly name: string;
  onEvents(handlers: {
    received: (m: PushMessage) => void;
    opened: (m: PushMessage) => void;
    customMessage: (m: PushMessage) => void;
  }): void;
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): Promise<void>;
  setBadge(count: number): Promise<void>;
}

const absentVendor: PushVendor = {
  name: 'none',
  onEvents() {},
  async setup(options) {
    log.info(`push: no vendor SDK linked; set-up on channel "${options.channel}" recorded only`);
  },
  async setBadge() {},
};

let vendor: PushVendor = absentVendor;

export function installPushVendor(v: PushVendor): void {
  vendor = v;
}

/** The set-up of each tab shell. Never rejects: a failed set-up is silent by design. */
export async function setupPush(appKey: string): Promise<void> {
  try {
    vendor.onEvents({
      received: (m) => log.debug('push notification received:', m),
      opened: (m) => log.debug('push notification opened:', m),
      customMessage: (m) => log.debug('push custom message:', m),
    });
    // The application key names the app to the vendor; it is not logged all the same.
    await vendor.setup({ appKey, channel: 'default', production: true, debug: true });
    if (Capacitor.isNativePlatform()) {
      // iOS: sound, alert and badge. Android 13+ also needs the runtime notification permission,
      // without which an app targeting it shows no notification at all.
      await LocalNotifications.requestPermissions();
    } else {
      record('pushSetups', appKey ? 'with-key' : 'no-key');
      log.info('push: the browser has no push channel; set-up recorded only');
    }
    await vendor.setBadge(0);
  } catch (e) {
    log.debug('push set-up failed:', e instanceof Error ? e.message : String(e));
  }
}

/**
 * Whether the system lets the app show notifications. Rejects when the platform cannot say
 * (the caller then does nothing). A browser has no push channel to turn on, so it says yes.
 */
export async function areNotificationsEnabled(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    // Below Android 13 the plugin answers from NotificationManager.areNotificationsEnabled().
    return (await LocalNotifications.checkPermissions()).display === 'granted';
  }
  return scripted('notificationsEnabled') ?? true;
}

/** Opens the app's notification page in the system settings (iOS: the app's settings page). */
export async function openNotificationSettings(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    try {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.AppNotification,
        optionIOS: IOSSettings.App,
      });
    } catch (e) {
      log.debug('opening the notification settings failed:', e instanceof Error ? e.message : String(e));
    }
    return;
  }
  record('notificationSettingsCalls', Date.now());
  log.info('notification settings: the browser has none to open');
}
