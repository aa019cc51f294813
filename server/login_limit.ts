// Failed logins within a sliding minute, per account and per address. After five at one account,
// or twenty at any accounts from one address, a login takes no attempt, right password included,
// until the oldest of them is a minute old: guessing stays slow.
//
// An attempt counts as a failure from the moment it comes in, before its password is checked, so
// that attempts sent all at once cannot each be checked while the first ones are still being
// hashed. A right password takes its own attempt back afterwards.

export const LOGIN_FAILURES_ALLOWED = 5;
export const ADDRESS_FAILURES_ALLOWED = 20;
export const LOGIN_WINDOW_MS = 60_000;

/** An attempt let through: what `succeeded` needs to take it back. */
export interface LoginAttempt {
  readonly account: string;
  readonly address: string;
  readonly at: number;
}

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

  /** Takes one failure at that time back. */
  remove(key: string, at: number): void {
    const times = this.#times.get(key) ?? [];
    const index = times.indexOf(at);
    if (index >= 0) times.splice(index, 1);
    if (times.length === 0) this.#times.delete(key);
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

  constructor(private readonly now: () => number) {}

  /**
   * Counts an attempt at the account from the address as a failure, before its password is
   * checked; null, and nothing counted, while the account or the address has used up its failures.
   */
  begin(account: string, address: string): LoginAttempt | null {
    const at = this.now();
    const since = at - LOGIN_WINDOW_MS;
    if (this.#accounts.full(account, since) || this.#addresses.full(address, since)) return null;
    this.#accounts.add(account, at);
    this.#addresses.add(address, at);
    return { account, address, at };
  }

  /**
   * The password was right: the account starts its count again. The address keeps its other
   * failures, so that signing in to one's own account now and then does not open more guesses at others.
   */
  succeeded(attempt: LoginAttempt): void {
    this.#accounts.delete(attempt.account);
    this.#addresses.remove(attempt.address, attempt.at);
  }

  clear(): void {
    this.#accounts.clear();
    this.#addresses.clear();
  }
}
