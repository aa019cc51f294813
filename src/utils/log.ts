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

export function log(...parts: unknown[]): void {
  console.log(...parts);
}

/**
 * A fault of the app's own code, at the error level and with its stack, so that it stands apart
 * from the failures of the network and of the service. A thrown value that is no Error is written
 * as masked JSON.
 */
export function logError(what: string, error: unknown): void {
  console.error(`${what}:`, error instanceof Error ? stackText(error) : maskedJson(error));
}

/** The stack of an error, which starts with its name and message; those alone where there is none. */
function stackText(error: Error): string {
  const head = `${error.name}: ${error.message}`;
  if (!error.stack) return head;
  return error.stack.startsWith(head) ? error.stack : `${head}\n${error.stack}`;
}

/** The text-field change log line; a secret field shows the mask only. */
export function logInput(text: string, secret = false): void {
  log(`输入改变时${secret ? maskText(text) : text}`);
}

export function maskText(text: string): string {
  return text === '' ? '' : MASK;
}

/** The text of a caught failure, whatever was thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A rejection handler that only logs: for the calls whose failure the coach never sees. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => log(`${what} failed:`, errorText(error));
}
