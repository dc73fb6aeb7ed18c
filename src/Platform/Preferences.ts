import { Preferences } from '@capacitor/preferences';

/**
 * The key-value preference store of texts.
 *
 * Phones keep it in SharedPreferences / UserDefaults; the browser keeps it in localStorage
 * under "CapacitorStorage.<key>" (the plugin's own web implementation). Lists and booleans
 * are encoded by the caller. Failures of the store reject: the store is the app's memory and
 * a lost write must not pass for a saved one.
 */

/** Every stored entry, read once at start. */
export async function prefsLoadAll(): Promise<Record<string, string>> {
  const { keys } = await Preferences.keys();
  const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
  const out: Record<string, string> = {};
  keys.forEach((key, i) => {
    const value = values[i]?.value;
    if (value != null) out[key] = value;
  });
  return out;
}

export async function prefsSet(key: string, value: string): Promise<void> {
  await Preferences.set({ key, value });
}

export async function prefsRemove(key: string): Promise<void> {
  await Preferences.remove({ key });
}
