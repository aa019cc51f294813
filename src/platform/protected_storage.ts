import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from './platform';

// The platform's credential storage: Keychain on iOS, the Keystore-backed store on Android.
export interface ProtectedStorage {
  /** False where no protected storage exists: writes are then dropped, nothing is kept. */
  readonly available: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const nativeProtectedStorage: ProtectedStorage = {
  available: true,
  async get(key) {
    const value = await SecureStorage.get(key);
    return typeof value === 'string' ? value : null;
  },
  async set(key, value) {
    await SecureStorage.set(key, value);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
  async clear() {
    await SecureStorage.clear();
  },
};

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
  return isNativePlatform() ? nativeProtectedStorage : unavailableProtectedStorage;
}
