// Failed logins within a sliding minute, per account and per address. After five at one account,
// or twenty at any accounts from one address, a login takes no attempt, right password included,
// until the oldest of them is a minute old: guessing stays slow.
//
// Only failures count. So that attempts sent all at once cannot each be checked while the first
// ones are still being hashed, the attempts at one account, and those from one address, are
// checked one after another: each finds the failures of those before it counted.

export const LOGIN_FAILURES_ALLOWED = 5;
export const ADDRESS_FAILURES_ALLOWED = 20;
export const LOGIN_WINDOW_MS = 60_000;

/** What an attempt came to when the limit let it through to the check. */
export const LIMITED = 'limited';

/** Times of failures per key within the window. */
class Failures {
  readonly #times = new Map<string, number[]>();

  constructor(private readonly allowed: number) {}

  full(key: string, since: number): boolean {
    this.#drop(since);
    return (this.#times.get(key)?.length ?? 0) >= this.allowed;
  }

  add(key: string, at: number): void {
    this.#times.set(key, [...(this.#times.get(key) ?? []), at]);
  }

  delete(key: string): void {
    this.#times.delete(key);
  }

  clear(): void {
    this.#times.clear();
  }

  /** Guesses at made-up accounts must not pile up: every look drops what has aged out. */
  #drop(since: number): void {
    for (const [key, times] of this.#times) {
      const recent = times.filter((t) => t > since);
      if (recent.length === 0) this.#times.delete(key);
      else if (recent.length < times.length) this.#times.set(key, recent);
    }
  }
}

export class LoginAttempts {
  readonly #accounts = new Failures(LOGIN_FAILURES_ALLOWED);
  readonly #addresses = new Failures(ADDRESS_FAILURES_ALLOWED);
  /** The last attempt in line per account and per address; gone once it is done. */
  readonly #lines = new Map<string, Promise<void>>();

  constructor(private readonly now: () => number) {}

  /**
   * Checks an attempt at the account from the address once the attempts before it at either are
   * done: `LIMITED` (nothing checked, nothing counted) while the account or the address has used up
   * its failures; otherwise what `check` answered, a null counted as a failure at both. A success
   * starts the account's count again; the address keeps its other failures, so that signing in to
   * one's own account now and then does not open more guesses at others.
   */
  async attempt<T>(
    account: string,
    address: string,
    check: () => Promise<T | null>,
  ): Promise<T | null | typeof LIMITED> {
    const keys = [`account:${account}`, `address:${address}`];
    const before = keys.map((key) => this.#lines.get(key));
    let done = () => {};
    const mine = new Promise<void>((resolve) => (done = resolve));
    for (const key of keys) this.#lines.set(key, mine);
    try {
      await Promise.all(before);
      const since = this.now() - LOGIN_WINDOW_MS;
      if (this.#accounts.full(account, since) || this.#addresses.full(address, since)) return LIMITED;
      const result = await check();
      if (result === null) {
        const at = this.now();
        this.#accounts.add(account, at);
        this.#addresses.add(address, at);
      } else {
        this.#accounts.delete(account);
      }
      return result;
    } finally {
      done();
      for (const key of keys) if (this.#lines.get(key) === mine) this.#lines.delete(key);
    }
  }

  clear(): void {
    this.#accounts.clear();
    this.#addresses.clear();
  }
}
