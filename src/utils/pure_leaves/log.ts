// Everything the app logs goes through here so that credentials never reach the console.
const SECRET_KEYS = new Set(['password', 'authorization', 'accesstoken', 'token']);
export const MASK = '******';
/** What stands for a value nested deeper than a masked copy goes: nothing below it is looked at. */
export const DEEPER = '[deeper]';
export const MAX_MASKED_DEPTH = 32;

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

const NO_KEYS: ReadonlySet<string> = new Set();

/**
 * A deep copy of a JSON-like value with every secret value replaced by the mask. `alsoSecret`
 * names keys (lower case) that are secret in this value only: a key that is a plain id in one
 * request may carry a code in another. Below `MAX_MASKED_DEPTH` a value stands as `DEEPER`, so
 * that no secret nested deeper is let through unmasked.
 */
export function maskSecrets(value: unknown, alsoSecret: ReadonlySet<string> = NO_KEYS, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_MASKED_DEPTH) return DEEPER;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, alsoSecret, depth + 1));
  if (value instanceof Headers) {
    const fields: Record<string, string> = {};
    value.forEach((item, key) => (fields[key] = item));
    return maskSecrets(fields, alsoSecret, depth);
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const secret = isSecretKey(key) || alsoSecret.has(key.toLowerCase());
    out[key] =
      secret && item !== '' && item !== null && item !== undefined ? MASK : maskSecrets(item, alsoSecret, depth + 1);
  }
  return out;
}

/** The most of a JSON text a log line shows: the console is no place for a whole long answer. */
export const LOG_HEAD_CHARS = 2000;

/** The head of a long text, with its length. */
export function logHead(text: string): string {
  return text.length <= LOG_HEAD_CHARS ? text : `${text.slice(0, LOG_HEAD_CHARS)}… (${text.length} chars)`;
}

/** JSON text of a value with its secrets masked, at most its head; "null" for nothing. */
export function maskedJson(value: unknown, alsoSecret?: ReadonlySet<string>): string {
  if (value === undefined) return 'null';
  try {
    return logHead(JSON.stringify(maskSecrets(value, alsoSecret)) ?? 'null');
  } catch {
    return logHead(String(value));
  }
}

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** Where the lines go: the console, or a test's stand-in. */
export type LogSink = Pick<Console, 'log' | 'warn' | 'error'>;

export interface Logger {
  /** What only a developer wants: the request log, the text fields' lines, a tap's values. */
  debug(...parts: unknown[]): void;
  /** What happened in the app's life: push events, a photo sent unscaled. */
  info(...parts: unknown[]): void;
  /** A failure the coach never sees and the app gets over (a store, a native call). */
  warn(...parts: unknown[]): void;
  /**
   * A fault of the app's own code, with its stack, so that it stands apart from the failures of
   * the network and of the service. A thrown value that is no Error is written as masked JSON.
   */
  error(what: string, error: unknown): void;
}

/** Every part as it is written: a text at most its head, anything else as masked JSON. */
function written(part: unknown): unknown {
  if (typeof part === 'string') return logHead(part);
  if (part === null || typeof part !== 'object') return part;
  return maskedJson(part);
}

/**
 * A logger that writes from `lowest` up. Debug and info lines both go to `console.log`, which a
 * WebView's inspector shows without a filter (its "verbose" level is hidden by default).
 */
export function createLogger(lowest: LogLevel, sink: LogSink = console): Logger {
  const writes = (level: LogLevel) => RANK[level] >= RANK[lowest];
  return {
    debug: (...parts) => {
      if (writes('debug')) sink.log(...parts.map(written));
    },
    info: (...parts) => {
      if (writes('info')) sink.log(...parts.map(written));
    },
    warn: (...parts) => {
      if (writes('warn')) sink.warn(...parts.map(written));
    },
    error: (what, error) => {
      if (writes('error')) sink.error(`${what}:`, error instanceof Error ? stackText(error) : maskedJson(error));
    },
  };
}

/**
 * The lowest level a build writes: a release build (`vite build` in production mode) keeps
 * warnings and errors only, so nothing a coach types or the service answers reaches a phone's log.
 * Development, test and end-to-end builds write everything.
 */
export function lowestLevel(mode: string | undefined): LogLevel {
  return mode === 'production' ? 'warn' : 'debug';
}

/** The app's one logger. */
export const log: Logger = createLogger(lowestLevel(import.meta.env?.MODE));

/** The stack of an error, which starts with its name and message; those alone where there is none. */
function stackText(error: Error): string {
  const head = `${error.name}: ${error.message}`;
  if (!error.stack) return head;
  return error.stack.startsWith(head) ? error.stack : `${head}\n${error.stack}`;
}

/** Writes a value as a debug line (masked JSON, at most its head) and passes it on: a `.then` step. */
export function debugLogged<T>(value: T): T {
  log.debug(value);
  return value;
}

/** The text-field change log line, a debug line; a secret field shows the mask only. */
export function logInput(text: string, secret = false): void {
  log.debug(`输入改变时${secret ? maskText(text) : text}`);
}

export function maskText(text: string): string {
  return text === '' ? '' : MASK;
}

/** The text of a caught failure, whatever was thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A rejection handler that only logs, as a warning: for the calls whose failure the coach never sees. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => log.warn(`${what} failed:`, errorText(error));
}
