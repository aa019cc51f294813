import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { hashPassword, makeAuthenticate } from './auth';
import type { SimContext } from './context';
import { clearData, openDb } from './db';
import { Code, fail, Msg } from './envelope';
import { FaultControl, type FaultTable } from './faults';
import { registerLocalOnly } from './local_only';
import { LoginAttempts } from './login_limit';
import { servicePath } from './urls';
import { registerPushChannel } from './push_channel';
import { routeModules } from './routes';
import { seed } from './seed';
import { readSettings } from './settings';
import { MAX_UPLOAD_BYTES } from './routes/upload';
import { registerTestToday } from './routes/test_today';

export interface SimulatorOptions {
  dbFile?: string;
  /** Enables fault injection and the /__test control routes. */
  faults?: boolean;
  tokenTtlSeconds?: number;
  account?: string;
  password?: string;
  /** Extra allowed origins besides the defaults. */
  corsOrigins?: string[];
  /** Clock in ms: token expiry and the "today" of the seed. */
  now?: () => number;
  logger?: boolean;
}

export interface Simulator {
  app: FastifyInstance;
  /** Programmatic fault injection; `add` throws unless created with `faults: true`. */
  faults: FaultTable;
  /** Resolves the origin, e.g. 'http://127.0.0.1:8787'. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
  /** Drops all data, recorded requests and pending faults, and seeds again. */
  reset(): void;
}

export const DEFAULT_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

export async function createSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const settings = readSettings();
  const now = options.now ?? Date.now;
  const account = options.account ?? settings.account;
  const password = hashPassword(options.password ?? settings.password);
  const faultsOn = options.faults ?? false;

  const { db, fresh } = openDb(options.dbFile ?? ':memory:');
  const reseed = (): void => seed(db, { account, password, now: now() });
  if (fresh) reseed();

  const closer = new AbortController();
  const ctx: SimContext = {
    db,
    now,
    tokenTtlSeconds: options.tokenTtlSeconds ?? settings.tokenTtlSeconds,
    authenticate: makeAuthenticate(db, now),
    loginAttempts: new LoginAttempts(now),
    closing: closer.signal,
  };
  const control = new FaultControl(faultsOn);

  const app = Fastify({
    logger: options.logger ?? false,
    // a stalled request (a fault's delay, an open event stream) must not hold up close()
    forceCloseConnections: true,
    bodyLimit: 1024 * 1024,
  });

  const allowed = new Set([...DEFAULT_ORIGINS, ...(options.corsOrigins ?? [])]);
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      // origin false leaves out every CORS header, preflight answers included
      callback(null, {
        origin: origin !== undefined && allowed.has(origin) ? origin : false,
        methods: ['GET', 'HEAD', 'POST', 'DELETE'],
        allowedHeaders: ['Content-Type', 'Authorization'],
        maxAge: 600,
      });
    },
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });

  // The app treats any non-200 as a transport failure, so service errors stay in the envelope.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (servicePath(request.url) === null) {
      return reply.code(error.statusCode ?? 500).send({ error: error.message });
    }
    const clientError = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500;
    if (!clientError) request.log.error(error);
    return reply.code(200).send(clientError ? fail(Code.badParams, Msg.badParams) : fail(Code.internal, Msg.internal));
  });

  // What the service answers is the coach's and the students' data: no cache along the way keeps it.
  app.addHook('onRequest', async (request, reply) => {
    if (servicePath(request.url) !== null) reply.header('cache-control', 'no-store');
  });

  registerLocalOnly(app);
  if (faultsOn) control.install(app, closer.signal);
  registerPushChannel(app, now);
  for (const register of routeModules) register(app, ctx);

  const reset = (): void => {
    clearData(db);
    reseed();
    control.requests = [];
    control.table.clear();
    ctx.loginAttempts.clear();
  };
  if (faultsOn) {
    control.routes(app, reset);
    registerTestToday(app, ctx);
  }

  await app.ready();

  return {
    app,
    faults: control.table,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const actual = typeof address === 'object' && address !== null ? address.port : port;
      const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      return `http://${shown}:${actual}`;
    },
    async close() {
      if (closer.signal.aborted) return;
      closer.abort();
      await app.close();
      db.close();
    },
    reset,
  };
}
