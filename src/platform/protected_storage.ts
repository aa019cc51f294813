import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform, platformName } from './platform';

// The platform's credential storage: Keychain on iOS, the Keystore-backed store on Android.
export interface ProtectedStorage {
  /** False where no protected storage exists: writes are then dropped, nothing is kept. */
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The calls of the secure-storage plugin the app makes. */
export type SecureStore = Pick<
  SecureStoragePlugin,
  'setDefaultKeychainAccess' | 'keys' | 'get' | 'set' | 'remove' | 'clear'
>;

// Keychain items of this class stay out of iCloud and of backups restored onto another phone.
const THIS_DEVICE_ONLY = KeychainAccess.whenUnlockedThisDeviceOnly;
/** Set once every item has been written again with that class; kept in the keychain itself, so a restored backup of an older phone is rewritten too. */
const CLASS_MARK = 'keychainClass';
const CLASS_MARK_VALUE = 'whenUnlockedThisDeviceOnly';

/**
 * Protected storage over the plugin. On iOS an item keeps the class it was stored with, so the
 * items an earlier version stored (in the default class, which migrates with backups) are written
 * once more with the this-device-only class before anything else is read or written.
 */
export function secureProtectedStorage(store: SecureStore, ios: boolean): ProtectedStorage {
  let ready: Promise<void> | undefined;
  const prepared = (): Promise<void> =>
    (ready ??= (async () => {
      await store.setDefaultKeychainAccess(THIS_DEVICE_ONLY);
      if (!ios || (await store.get(CLASS_MARK, false)) === CLASS_MARK_VALUE) return;
      for (const key of await store.keys()) {
        const value = await store.get(key, false);
        if (value !== null) await store.set(key, value, false, undefined, THIS_DEVICE_ONLY);
      }
      await store.set(CLASS_MARK, CLASS_MARK_VALUE, false, undefined, THIS_DEVICE_ONLY);
    })());
  return {
    available: true,
    async get(key) {
      await prepared();
      const value = await store.get(key, false);
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await prepared();
      await store.set(key, value, false, undefined, THIS_DEVICE_ONLY);
    },
    async remove(key) {
      await prepared();
      await store.remove(key);
    },
    async clear() {
      await prepared();
      await store.clear();
    },
  };
}

// A browser has no protected storage; a credential is safer not kept at all than kept in clear.
const unavailableProtectedStorage: ProtectedStorage = {
  available: false,
  async get() {
    return null;
  },
  async set() {},
  async remove() {},
  async clear() {},
};

export function platformProtectedStorage(): ProtectedStorage {
  return isNativePlatform()
    ? secureProtectedStorage(SecureStorage, platformName() === 'ios')
    : unavailableProtectedStorage;
}
