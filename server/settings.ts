// Simulator settings, read once from the environment.
//
//   SIM_PORT       port of `npm run server`                       default 8787
//   SIM_HOST       interface it listens on (0.0.0.0: the LAN too;  default 127.0.0.1
//                  /dev/* and /__test/* still answer loopback only, see local_only.ts)
//   SIM_DB         sqlite file; ':memory:' keeps nothing on exit  default :memory:
//   SIM_ACCOUNT    demo coach account                             default coach01
//   SIM_PASSWORD   demo coach password                            default 123456
//   SIM_TOKEN_TTL  session lifetime in seconds                    default 604800 (7 days)
//   SIM_FAULTS     "1" turns on fault injection and /__test/*     default off
//   SIM_CORS_ORIGINS  extra allowed origins, comma-separated       default none

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  account: string;
  password: string;
  tokenTtlSeconds: number;
  faults: boolean;
  corsOrigins: string[];
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: integer(env, 'SIM_PORT', 8787),
    host: text(env, 'SIM_HOST', '127.0.0.1'),
    dbFile: text(env, 'SIM_DB', ':memory:'),
    account: text(env, 'SIM_ACCOUNT', 'coach01'),
    password: text(env, 'SIM_PASSWORD', '123456'),
    tokenTtlSeconds: integer(env, 'SIM_TOKEN_TTL', 604800),
    faults: env.SIM_FAULTS === '1',
    corsOrigins: text(env, 'SIM_CORS_ORIGINS', '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
  };
}
