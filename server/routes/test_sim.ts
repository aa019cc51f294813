import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createSimulator, type Simulator } from '../app';
import type { Envelope } from '../envelope';

// Test bench for the service routes: a simulator on a file database, with a second connection
// so that tests can look at and arrange rows the API does not expose.

/** A Wednesday morning: the seeded week lies around it. */
export const NOW = new Date(2026, 11, 16, 10, 0).getTime();

export interface TestSim {
  sim: Simulator;
  db: Database.Database;
  /** The session of the demo coach. */
  readonly token: string;
  /** Fresh seed and a fresh session, for tests that change data. */
  reset(): Promise<void>;
  post(path: string, body: unknown, token?: string | null): Promise<Envelope<unknown>>;
  get(path: string, token?: string | null): Promise<Envelope<unknown>>;
  close(): Promise<void>;
}

export async function startSim(): Promise<TestSim> {
  const dir = mkdtempSync(join(tmpdir(), 'velkor-sim-'));
  const sim = await createSimulator({ dbFile: join(dir, 'sim.db'), now: () => NOW });
  const db = new Database(join(dir, 'sim.db'));

  const send = async (
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    token: string | null,
  ): Promise<Envelope<unknown>> => {
    const headers: Record<string, string> = token === null ? {} : { authorization: token };
    if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    const res = await sim.app.inject({
      method,
      url: `/velkor${path}`,
      headers,
      ...(body === undefined ? {} : { payload: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode}`);
    return res.json<Envelope<unknown>>();
  };

  const login = async (): Promise<string> => {
    const answer = await send('POST', '/coach-app/login', { username: 'coach01', password: '123456' }, null);
    return (answer.data as { accessToken: string }).accessToken;
  };
  let token = await login();

  return {
    sim,
    db,
    get token() {
      return token;
    },
    async reset() {
      sim.reset();
      token = await login();
    },
    post: (path, body, t = token) => send('POST', path, body, t),
    get: (path, t = token) => send('GET', path, undefined, t),
    async close() {
      db.close();
      await sim.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The data of a successful answer; fails the test with the envelope otherwise. */
export function dataOf<T>(envelope: Envelope<unknown>): T {
  if (envelope.code !== 0) throw new Error(`expected success, got ${JSON.stringify(envelope)}`);
  return envelope.data as T;
}
