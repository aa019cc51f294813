/*
 * Puts string key-value storage behind one promise-based interface with two interchangeable
 * implementations: one unwraps the result objects of the Capacitor plugin, the other works on a
 * Map that its caller can inspect through `data`.
 */
import { Preferences } from '@capacitor/preferences';

// The phone's key-value preferences (SharedPreferences / UserDefaults; localStorage on the web).
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const capacitorPreferences: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
};

/** An in-memory store, for tests and as a stand-in. */
export function memoryPreferences(
  initial: Record<string, string> = {},
): PreferenceStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      // A Map answers undefined for a missing key, while the interface promises null. `??` leaves
      // a stored empty string as it is; `||` would turn it into null.
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async keys() {
      return [...data.keys()];
    },
  };
}
