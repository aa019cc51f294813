/*
 * Runs secureProtectedStorage against an in-memory keychain that records the access class of each
 * write, so the tests can check an item's class as well as its value. The fake's Map outlives the
 * storage object built over it: a second storage on the same fake plays an app restart. The write
 * counter shows whether the one-time rewrite ran again.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { type SecureStore, secureProtectedStorage } from './protected_storage';

/** A keychain that remembers the class each item was last written with, as iOS does. */
function keychain(items: Record<string, { value: string; access: KeychainAccess }> = {}) {
  const data = new Map(Object.entries(items));
  let defaultAccess = KeychainAccess.whenUnlocked;
  let writes = 0;
  const store: SecureStore = {
    async setDefaultKeychainAccess(access) {
      defaultAccess = access;
    },
    async keys() {
      return [...data.keys()];
    },
    async get(key) {
      return data.get(key)?.value ?? null;
    },
    async set(key, value, _convertDate, _sync, access) {
      writes += 1;
      // An explicit class wins; without one the current default applies. Changing the default
      // leaves stored items as they are, so an item changes class only by being set again.
      data.set(key, { value: String(value), access: access ?? defaultAccess });
    },
    async remove(key) {
      return data.delete(key);
    },
    async clear() {
      data.clear();
    },
  };
  return { store, data, writes: () => writes };
}

const classes = (data: Map<string, { access: KeychainAccess }>) =>
  Object.fromEntries([...data].map(([key, item]) => [key, item.access]));

describe('secureProtectedStorage', () => {
  it('on iOS writes the items of an earlier version again as this-device-only, once, before the first read', async () => {
    const earlier = keychain({
      token: { value: 'tok', access: KeychainAccess.whenUnlocked },
      password: { value: 'secret', access: KeychainAccess.afterFirstUnlock },
    });
    const storage = secureProtectedStorage(earlier.store, true);
    expect(await storage.get('token')).toBe('tok');
    expect(classes(earlier.data)).toEqual({
      token: KeychainAccess.whenUnlockedThisDeviceOnly,
      password: KeychainAccess.whenUnlockedThisDeviceOnly,
      keychainClass: KeychainAccess.whenUnlockedThisDeviceOnly,
    });
    expect(earlier.data.get('password')?.value).toBe('secret');

    // The next start finds the mark and writes nothing again.
    const before = earlier.writes();
    const restarted = secureProtectedStorage(earlier.store, true);
    await restarted.set('token', 'next');
    // The one write is the token's own. Had the mark not been recognised, the count would rise by
    // five: three stored keys, the mark once more, then the token.
    expect(earlier.writes()).toBe(before + 1);
    expect(classes(earlier.data).token).toBe(KeychainAccess.whenUnlockedThisDeviceOnly);
  });

  it('stores new items this-device-only; on Android nothing is rewritten', async () => {
    const android = keychain({ token: { value: 'tok', access: KeychainAccess.whenUnlocked } });
    const storage = secureProtectedStorage(android.store, false);
    await storage.set('password', 'secret');
    expect(android.writes()).toBe(1);
    // The old token keeps its class and no keychainClass item appears: with `ios` false,
    // preparation ends once the default class is set.
    expect(classes(android.data)).toEqual({
      token: KeychainAccess.whenUnlocked,
      password: KeychainAccess.whenUnlockedThisDeviceOnly,
    });
  });
});
