// Failed logins per account within a sliding minute. After five the account takes no attempt,
// right password included, until the oldest failure is a minute old: guessing stays slow.

export const LOGIN_FAILURES_ALLOWED = 5;
export const LOGIN_WINDOW_MS = 60_000;

export class LoginAttempts {
  readonly #failures = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /** True while the account has used up its failures of the last minute. */
  blocked(account: string): boolean {
    return this.#recent(account).length >= LOGIN_FAILURES_ALLOWED;
  }

  failed(account: string): void {
    this.#failures.set(account, [...this.#recent(account), this.now()]);
  }

  /** A correct password starts the count again. */
  succeeded(account: string): void {
    this.#failures.delete(account);
  }

  clear(): void {
    this.#failures.clear();
  }

  #recent(account: string): number[] {
    const since = this.now() - LOGIN_WINDOW_MS;
    // Guesses at made-up accounts must not pile up: every look drops what has aged out.
    for (const [name, times] of this.#failures) {
      if (times.every((t) => t <= since)) this.#failures.delete(name);
    }
    return (this.#failures.get(account) ?? []).filter((t) => t > since);
  }
}
