import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

/**
 * The store for the sign-in pair (token and cid).
 *
 * Phones keep it in the Android Keystore-backed store and the iOS Keychain. A browser has no
 * secure store, so the web build uses the same localStorage store as the preferences.
 */

/** The stored text, or null when there is none or it can no longer be read (a reset keystore). */
export async function secureGet(key: string): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return (await Preferences.get({ key })).value;
  try {
    return (await SecureStoragePlugin.get({ key })).value;
  } catch {
    // The plugin rejects for a missing key as well as for an entry it cannot decrypt.
    return null;
  }
}

/** Rejects when the platform store refuses the write. */
export async function secureSet(key: string, value: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    await Preferences.set({ key, value });
    return;
  }
  await SecureStoragePlugin.set({ key, value });
}

export async function secureRemove(key: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    await Preferences.remove({ key });
    return;
  }
  try {
    await SecureStoragePlugin.remove({ key });
  } catch {
    // The plugin rejects when the key was never stored: nothing to remove.
  }
}
