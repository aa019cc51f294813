// Everything the app logs goes through here so that credentials never reach the console.
const SECRET_KEYS = new Set(['password', 'authorization', 'accesstoken', 'token']);
const MASK = '******';

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A deep copy of a JSON-like value with every secret value replaced by the mask. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 32 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (value instanceof Headers) {
    const fields: Record<string, string> = {};
    value.forEach((item, key) => (fields[key] = item));
    return maskSecrets(fields, depth);
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] =
      isSecretKey(key) && item !== '' && item !== null && item !== undefined ? MASK : maskSecrets(item, depth + 1);
  }
  return out;
}

/** JSON text of a value with its secrets masked; "null" for nothing. */
export function maskedJson(value: unknown): string {
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(maskSecrets(value)) ?? 'null';
  } catch {
    return String(value);
  }
}

export function log(...parts: unknown[]): void {
  console.log(...parts);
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
