import type { Authenticate } from './auth';
import type { Db } from './db';
import type { LoginAttempts } from './login_limit';

/** What every route module gets: the data, the clock and the session check. */
export interface SimContext {
  db: Db;
  now: () => number;
  tokenTtlSeconds: number;
  /** preHandler of protected routes; afterwards `request.coachId` holds the coach. */
  authenticate: Authenticate;
  /** Failed logins per account and per address, cleared by a reset. */
  loginAttempts: LoginAttempts;
  /** Aborted when the simulator closes, so that waits end at once. */
  closing: AbortSignal;
}
