import type { Authenticate } from './auth';
import type { Db } from './db';

/** What every route module gets: the data, the clock and the session check. */
export interface SimContext {
  db: Db;
  now: () => number;
  tokenTtlSeconds: number;
  /** preHandler of protected routes; afterwards `request.coachId` holds the coach. */
  authenticate: Authenticate;
  /** Aborted when the simulator closes, so that waits end at once. */
  closing: AbortSignal;
}
