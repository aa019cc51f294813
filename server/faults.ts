import { createHash } from 'node:crypto';
import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { secretParams, serviceCalls } from '../src/utils/call_table/service_calls';
import { DEEPER, MASK, maskSecrets } from '../src/utils/pure_leaves/log';
import { SERVICE_ROOT, servicePath } from './urls';

// Fault injection for tests and demos of the app's failure paths: slow answers, HTTP errors,
// bodies that are not JSON, chosen envelope codes, dropped connections and slow uploads.

export interface FaultRule {
  /** Path after "/velkor" (e.g. "/coach-app/login"), or "*" for every path. */
  path: string;
  /** How many of the next requests to that path take the rule; default 1. */
  times?: number;
  delayMs?: number;
  status?: number;
  rawBody?: string;
  /** Content type of `rawBody`; default text/html. */
  contentType?: string;
  code?: number;
  msg?: string;
  data?: unknown;
  /** Drop the connection without an answer. */
  destroy?: boolean;
  /**
   * Send the headers (announcing the whole body) and this many bytes of the body, a few at a
   * time, then nothing more until the client gives up: a stall after the headers.
   */
  stallAfterBytes?: number;
  /**
   * Read an upload's body (multipart, which the route reads itself) at this many bytes a second,
   * then answer as the route does: a slow but steady link.
   */
  readBytesPerSecond?: number;
  /** Run the route (whatever it stores stays stored), then drop the connection instead of answering. */
  dropAnswer?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Passwords and tokens in the query and the body are masked, as in the app's own log. */
  query: Record<string, unknown>;
  /** The parsed JSON body, "multipart" for an upload, null when there was none. */
  body: unknown;
  /** The "Authorization" value masked; "" and null (no header) as they came. */
  authorization: string | null;
  /** `fingerprint` of the "Authorization" value, for telling tokens apart; null without one. */
  authorizationFingerprint: string | null;
  /**
   * Student sign-ins only, whose "userId" is the student's sign-in code (masked in the body):
   * `fingerprint` of that code, null when the body has none.
   */
  userIdFingerprint?: string | null;
  /** True once the simulator has finished with it: answered, or its connection dropped. */
  answered: boolean;
}

// What the recorder keeps is bounded, whatever comes in: a body nested deeper than the log's
// MAX_MASKED_DEPTH stands as DEEPER below that depth, a body longer than this (as JSON text) as a
// note of its length, and only the latest requests are kept.
export const MAX_RECORDED_BODY_CHARS = 64 * 1024;
export const MAX_RECORDED_REQUESTS = 1000;
export { DEEPER, MASK };
const NO_KEYS: ReadonlySet<string> = new Set();

// The student sign-in sends the student's sign-in code as "userId"; elsewhere it is a plain id. The
// app's table of calls names both, so the recorder masks what the app's log masks.
const SIGN_IN_PATH = serviceCalls.studentSignin.path;
const SIGN_IN_SECRETS = secretParams.get(SIGN_IN_PATH) ?? NO_KEYS;

/** A short one-way fingerprint of a secret: enough to tell two tokens apart, useless for finding one. */
export function fingerprint(secret: string): string {
  return createHash('sha256').update(secret).digest('hex').slice(0, 12);
}

function isPresent(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined;
}

/** A masked body as the recorder keeps it: bounded in depth, and in size. */
function recordedBody(value: unknown, alsoSecret?: ReadonlySet<string>): unknown {
  const body = maskSecrets(value, alsoSecret);
  const length = JSON.stringify(body)?.length ?? 0;
  return length > MAX_RECORDED_BODY_CHARS ? `[a body of ${length} characters, not kept]` : body;
}

/** A student sign-in: by the route that took it, however its target was spelled, or by its path. */
function isSignIn(request: FastifyRequest, path: string): boolean {
  return request.routeOptions.url === `${SERVICE_ROOT}${SIGN_IN_PATH}` || path === SIGN_IN_PATH;
}

/** The recorded body of a sign-in, code masked, and the code's fingerprint. */
function signInRecord(body: unknown): { body: unknown; userIdFingerprint: string | null } {
  const code =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).userId
      : undefined;
  return {
    body: recordedBody(body, SIGN_IN_SECRETS),
    userIdFingerprint: isPresent(code) ? fingerprint(typeof code === 'string' ? code : JSON.stringify(code)) : null,
  };
}

/** Checks a rule that came over HTTP; answers the problem as text, or null when it is fine. */
export function faultRuleProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'the rule must be a JSON object';
  const rule = value as Record<string, unknown>;
  if (typeof rule.path !== 'string' || !(rule.path === '*' || rule.path.startsWith('/')))
    return 'path must be "*" or start with "/"';
  const checks: [string, string][] = [
    ['times', 'number'],
    ['delayMs', 'number'],
    ['status', 'number'],
    ['code', 'number'],
    ['rawBody', 'string'],
    ['contentType', 'string'],
    ['msg', 'string'],
    ['destroy', 'boolean'],
    ['stallAfterBytes', 'number'],
    ['readBytesPerSecond', 'number'],
    ['dropAnswer', 'boolean'],
  ];
  for (const [key, type] of checks) {
    if (rule[key] !== undefined && typeof rule[key] !== type) return `${key} must be a ${type}`;
  }
  if (rule.times !== undefined && !(Number.isInteger(rule.times) && (rule.times as number) > 0))
    return 'times must be a positive integer';
  if (
    rule.status !== undefined &&
    !(Number.isInteger(rule.status) && (rule.status as number) >= 200 && (rule.status as number) <= 599)
  ) {
    return 'status must be an HTTP status between 200 and 599';
  }
  if (rule.delayMs !== undefined && !((rule.delayMs as number) >= 0)) return 'delayMs must not be negative';
  if (
    rule.stallAfterBytes !== undefined &&
    !(Number.isInteger(rule.stallAfterBytes) && (rule.stallAfterBytes as number) >= 0)
  ) {
    return 'stallAfterBytes must be a whole number';
  }
  if (rule.readBytesPerSecond !== undefined && !((rule.readBytesPerSecond as number) >= 1))
    return 'readBytesPerSecond must be at least 1';
  return null;
}

export class FaultTable {
  #rules: { rule: FaultRule; left: number }[] = [];

  constructor(readonly enabled: boolean) {}

  add(rule: FaultRule): void {
    if (!this.enabled) throw new Error('fault injection is off: create the simulator with { faults: true }');
    const problem = faultRuleProblem(rule);
    if (problem) throw new Error(`bad fault rule: ${problem}`);
    this.#rules.push({ rule: { ...rule }, left: rule.times ?? 1 });
  }

  clear(): void {
    this.#rules = [];
  }

  /** Rules still waiting for requests. */
  get pending(): number {
    return this.#rules.length;
  }

  /** The first rule for this path, used up by one request. */
  take(path: string): FaultRule | undefined {
    const index = this.#rules.findIndex((r) => r.rule.path === path || r.rule.path === '*');
    const entry = this.#rules[index];
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left <= 0) this.#rules.splice(index, 1);
    return entry.rule;
  }
}

/** Waits, unless the client goes away or the simulator closes first; true when it was cut short. */
function pause(ms: number, reply: FastifyReply, closing: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (closing.aborted || reply.raw.destroyed) {
      resolve(true);
      return;
    }
    const finish = (cut: boolean): void => {
      clearTimeout(timer);
      closing.removeEventListener('abort', onCut);
      reply.raw.off('close', onCut);
      resolve(cut);
    };
    const onCut = (): void => finish(true);
    const timer = setTimeout(() => finish(false), ms);
    closing.addEventListener('abort', onCut);
    reply.raw.on('close', onCut);
  });
}

function drop(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

// The bytes before a stall come in this many pieces, this far apart.
const TRICKLE_PIECES = 8;
const TRICKLE_MS = 20;

// A paced body goes on in pieces of about this long a stretch of the rate.
const PACE_MS = 50;

/**
 * Puts a pace between the request and whoever reads it. The multipart reader pipes the raw
 * request into its parser, so the pipe of this one request goes through the pace; what is not
 * read yet stays in the socket, and the client's sending slows down with it.
 */
function paceBody(request: FastifyRequest, bytesPerSecond: number, closing: AbortSignal): void {
  const raw = request.raw;
  const step = Math.max(1, Math.round((bytesPerSecond * PACE_MS) / 1000));
  const paced = new Transform({
    highWaterMark: step,
    transform(chunk: Buffer, _encoding, done) {
      let at = 0;
      const next = (): void => {
        if (paced.destroyed) return;
        if (at >= chunk.length) {
          done();
          return;
        }
        const piece = chunk.subarray(at, at + step);
        paced.push(piece);
        at += piece.length;
        setTimeout(next, (piece.length * 1000) / bytesPerSecond);
      };
      next();
    },
  });
  const cut = (): void => {
    paced.destroy();
  };
  closing.addEventListener('abort', cut, { once: true });
  raw.once('close', () => {
    closing.removeEventListener('abort', cut);
    if (!raw.readableEnded) cut();
  });
  const pipe = raw.pipe.bind(raw);
  raw.pipe = <T extends NodeJS.WritableStream>(destination: T, options?: { end?: boolean }): T => {
    pipe(paced).pipe(destination, options);
    return destination;
  };
}

/** The answer a rule describes: its status, content type and body text. */
function ruleAnswer(rule: FaultRule): { status: number; type: string; body: string } {
  const status = rule.status ?? 200;
  if (rule.rawBody !== undefined) return { status, type: rule.contentType ?? 'text/html', body: rule.rawBody };
  return {
    status,
    type: 'application/json; charset=utf-8',
    body: JSON.stringify({ code: rule.code ?? 0, msg: rule.msg ?? '', data: rule.data ?? null }),
  };
}

/** Headers and the first bytes of the body, trickled; then the connection stays open and silent. */
async function stallBody(rule: FaultRule, reply: FastifyReply, closing: AbortSignal): Promise<FastifyReply> {
  const { status, type, body } = ruleAnswer(rule);
  const bytes = Buffer.from(body);
  // hijacking skips the reply's own headers, CORS among them: carry them over by hand
  const headers: Record<string, string | number | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
  reply.hijack();
  const res = reply.raw;
  res.writeHead(status, { ...headers, 'content-type': type, 'content-length': bytes.length });
  const sent = bytes.subarray(0, Math.min(rule.stallAfterBytes ?? 0, bytes.length));
  const piece = Math.max(1, Math.ceil(sent.length / TRICKLE_PIECES));
  for (let at = 0; at < sent.length; at += piece) {
    res.write(sent.subarray(at, at + piece));
    if (await pause(TRICKLE_MS, reply, closing)) break;
  }
  // Held until the client goes away; closing the simulator cuts it.
  const cut = (): void => {
    res.destroy();
  };
  if (closing.aborted) cut();
  else closing.addEventListener('abort', cut, { once: true });
  res.on('close', () => closing.removeEventListener('abort', cut));
  return reply;
}

/** Plays a rule; returns the reply when the rule answered, undefined when the real route should. */
export async function playFault(
  rule: FaultRule,
  request: FastifyRequest,
  reply: FastifyReply,
  closing: AbortSignal,
): Promise<FastifyReply | undefined> {
  if (rule.delayMs && (await pause(rule.delayMs, reply, closing))) return drop(request, reply);
  if (rule.destroy) return drop(request, reply);
  if (rule.stallAfterBytes !== undefined) return stallBody(rule, reply, closing);
  if (rule.readBytesPerSecond !== undefined) paceBody(request, rule.readBytesPerSecond, closing);
  const status = rule.status ?? 200;
  if (rule.rawBody !== undefined)
    return reply
      .code(status)
      .type(rule.contentType ?? 'text/html')
      .send(rule.rawBody);
  if (rule.code !== undefined)
    return reply.code(status).send({ code: rule.code, msg: rule.msg ?? '', data: rule.data ?? null });
  if (rule.status !== undefined)
    return reply
      .code(status)
      .type(rule.contentType ?? 'text/html')
      .send('');
  return undefined;
}

/** What the test routes and hooks share. */
export class FaultControl {
  readonly table: FaultTable;
  requests: RecordedRequest[] = [];
  readonly #records = new WeakMap<FastifyRequest, RecordedRequest>();
  readonly #dropAnswers = new WeakSet<FastifyRequest>();

  constructor(enabled: boolean) {
    this.table = new FaultTable(enabled);
  }

  /**
   * Hooks for every request under the service root: record it, then let a pending rule take it.
   * Rules run after the body is read, so that recorded requests carry their bodies.
   */
  install(app: FastifyInstance, closing: AbortSignal): void {
    app.addHook('onRequest', async (request) => {
      const path = servicePath(request.url);
      if (path === null || request.method === 'OPTIONS') return;
      const authorization = request.headers.authorization ?? null;
      const record: RecordedRequest = {
        method: request.method,
        path,
        query: maskSecrets({ ...(request.query as Record<string, unknown>) }) as Record<string, unknown>,
        body: null,
        authorization: authorization ? MASK : authorization,
        authorizationFingerprint: authorization ? fingerprint(authorization) : null,
        answered: false,
      };
      this.requests.push(record);
      if (this.requests.length > MAX_RECORDED_REQUESTS)
        this.requests.splice(0, this.requests.length - MAX_RECORDED_REQUESTS);
      this.#records.set(request, record);
    });
    app.addHook('onRequest', async (request, reply) => {
      const record = this.#records.get(request);
      // tests that prove "nothing happens" wait for the answer in question, not for a number of ms
      if (record) reply.raw.once('close', () => (record.answered = true));
    });
    app.addHook('preHandler', async (request, reply) => {
      const record = this.#records.get(request);
      if (!record) return undefined;
      const multipart = (request.headers['content-type'] ?? '').startsWith('multipart/');
      if (multipart) record.body = 'multipart';
      else if (isSignIn(request, record.path)) Object.assign(record, signInRecord(request.body ?? null));
      else record.body = recordedBody(request.body ?? null);
      const rule = this.table.take(record.path);
      if (!rule) return undefined;
      if (rule.dropAnswer) this.#dropAnswers.add(request);
      return playFault(rule, request, reply, closing);
    });
    // The route has done its work by now; only its answer is lost on the way.
    app.addHook('onSend', async (request, _reply, payload) => {
      if (this.#dropAnswers.has(request)) request.raw.socket.destroy();
      return payload;
    });
  }

  /** The /__test control routes. */
  routes(app: FastifyInstance, reset: () => void): void {
    app.post('/__test/faults', async (request, reply) => {
      const problem = faultRuleProblem(request.body);
      if (problem) return reply.code(400).send({ error: problem });
      this.table.add(request.body as FaultRule);
      return { pending: this.table.pending };
    });
    app.delete('/__test/faults', async () => {
      this.table.clear();
      return { pending: 0 };
    });
    app.post('/__test/reset', async () => {
      reset();
      return { reset: true };
    });
    app.get('/__test/requests', async () => this.requests);
    app.delete('/__test/requests', async () => {
      this.requests = [];
      return { requests: 0 };
    });
  }
}
