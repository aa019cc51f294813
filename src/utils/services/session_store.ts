import { capacitorPreferences, type PreferenceStore } from '../../platform/preferences';
import { platformProtectedStorage, type ProtectedStorage } from '../../platform/protected_storage';
import { LoadingOverlay } from '../screen_hosts/loading_overlay';

interface SessionStores {
  preferences: PreferenceStore;
  protectedStorage: ProtectedStorage;
}

const KEY_CHECK = 'check';
const KEY_UID = 'uid';
const KEY_TOKEN = 'token';
const KEY_ACCOUNT = 'account';
/** Written by older versions only. */
const KEY_OLD_PASSWORD = 'password';
const KEY_TODAY = 'todayList';

function parseInteger(text: string | null): number | undefined {
  return text !== null && /^-?\d+$/.test(text) ? Number(text) : undefined;
}

function parseBoolean(text: string | null): boolean | undefined {
  return text === 'true' ? true : text === 'false' ? false : undefined;
}

/** The stored session values; the session in use is `coachSession`'s (session.ts). */
export class SessionStore {
  readonly #preferences: PreferenceStore;
  readonly #protected: ProtectedStorage;
  #protectedReady: Promise<void> | undefined;

  constructor(stores: SessionStores) {
    this.#preferences = stores.preferences;
    this.#protected = stores.protectedStorage;
  }

  // Keychain items outlive an uninstall on iOS while preferences do not. Empty preferences mean a
  // fresh install, so whatever an earlier install left in protected storage is wiped first. An
  // older version kept the typed password there, which nothing reads: it goes too.
  #protectedStorage(): Promise<ProtectedStorage> {
    this.#protectedReady ??= this.#preferences.keys().then(async (keys) => {
      if (keys.length === 0) await this.#protected.clear();
      else await this.#protected.remove(KEY_OLD_PASSWORD);
    });
    return this.#protectedReady.then(() => this.#protected);
  }

  // Credentials live in protected storage where there is one; the web build keeps the token in
  // preferences, as the only place a browser offers.
  async #tokenStore(): Promise<{
    get(k: string): Promise<string | null>;
    set(k: string, v: string): Promise<void>;
    remove(k: string): Promise<void>;
  }> {
    return this.#protected.available ? this.#protectedStorage() : this.#preferences;
  }

  async getCheck(): Promise<boolean | undefined> {
    return parseBoolean(await this.#preferences.get(KEY_CHECK));
  }

  async setCheck(value: boolean): Promise<void> {
    await this.#preferences.set(KEY_CHECK, String(value));
  }

  /** Forgets the consent: the login screen then starts with the box unticked. */
  async clearCheck(): Promise<void> {
    await this.#preferences.remove(KEY_CHECK);
  }

  async getUserId(): Promise<number | undefined> {
    return parseInteger(await this.#preferences.get(KEY_UID));
  }

  async setUserId(value: number): Promise<void> {
    await this.#preferences.set(KEY_UID, String(value));
  }

  async getToken(): Promise<string | undefined> {
    return (await (await this.#tokenStore()).get(KEY_TOKEN)) ?? undefined;
  }

  async setToken(value: string): Promise<void> {
    await (await this.#tokenStore()).set(KEY_TOKEN, value);
  }

  /** Removes the stored token: unlike writing "", this works in a store too full to take a write. */
  async removeToken(): Promise<void> {
    await (await this.#tokenStore()).remove(KEY_TOKEN);
  }

  async removeUserId(): Promise<void> {
    await this.#preferences.remove(KEY_UID);
  }

  /**
   * Today's last answered cards, for a start without signal. Names and phones are personal data:
   * they are kept where the token is (protected storage on phones) and go with the session.
   */
  async getKeptToday(): Promise<string | undefined> {
    return (await (await this.#tokenStore()).get(KEY_TODAY)) ?? undefined;
  }

  async setKeptToday(value: string): Promise<void> {
    await (await this.#tokenStore()).set(KEY_TODAY, value);
  }

  async removeKeptToday(): Promise<void> {
    await (await this.#tokenStore()).remove(KEY_TODAY);
  }

  async setAccount(value: string): Promise<void> {
    await this.#preferences.set(KEY_ACCOUNT, value);
  }

  /**
   * Makes sure no password is kept: removes the one an older version stored. Run once at start;
   * any other use of protected storage waits for it too.
   */
  async forgetOldPassword(): Promise<void> {
    if (this.#protected.available) await this.#protectedStorage();
  }

  configLoading(): void {
    LoadingOverlay.configure({ size: 15, color: 'var(--color-primary)' });
  }

  getStr(value: string | number | null | undefined): string {
    return value === null || value === undefined ? '' : String(value);
  }
}

let instance: SessionStore | undefined;

/** The one session store of the process. */
export function sessionStore(): SessionStore {
  return sessionStore._getInstance();
}

sessionStore._getInstance = (): SessionStore => {
  instance ??= new SessionStore({
    preferences: capacitorPreferences,
    protectedStorage: platformProtectedStorage(),
  });
  return instance;
};

/** Replaces the instance; tests use it to put doubles behind the store. */
sessionStore._replaceInstance = (stores?: SessionStores): SessionStore | undefined => {
  instance = stores ? new SessionStore(stores) : undefined;
  return instance;
};
