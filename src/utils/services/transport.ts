import { log, maskedJson, maskSecrets } from '../pure_leaves/log';

// How the app's requests travel: fetch for JSON, XMLHttpRequest for an upload, each with its
// time-outs and the limit of what an answer may bring. What the answer says is not read here.

/**
 * The largest answer read. A page is ten records and an answer a few kB; a body past this is a
 * fault of the service, refused like an unreadable one before it can block the screen.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

export interface Timeouts {
  /** Until the response headers arrive. */
  connectTimeoutMs: number;
  /** For reading the body once the headers are in; for an upload, from the end of sending to the end of the answer. */
  receiveTimeoutMs: number;
  /** For an upload while it sends: the longest wait for the next progress. */
  sendStallMs: number;
}

export class TimeoutError extends Error {
  constructor(stage: string, ms: number) {
    super(`${stage} time-out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

class AnswerTooLarge extends Error {
  constructor(bytes: number, limit = MAX_ANSWER_BYTES) {
    super(`answer of more than ${limit} bytes (${bytes} seen)`);
    this.name = 'AnswerTooLarge';
  }
}

/** The coach gave the upload up with the back action. */
export class UploadAbandoned extends Error {
  constructor() {
    super('upload abandoned');
    this.name = 'UploadAbandoned';
  }
}

/**
 * The body's text, read up to the limit: a body that announces more is given up before it is read,
 * one without a length as soon as it brings more.
 */
export async function readLimited(response: Response, limit = MAX_ANSWER_BYTES): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limit) {
    response.body?.cancel().catch(() => {});
    throw new AnswerTooLarge(declared, limit);
  }
  if (!response.body) return response.text();
  if (declared > 0) {
    // A body of a declared length is left to the engine to read whole. Read chunk by chunk to its
    // end, Chromium now and then ends such a load as cancelled (on a busy phone, when the stream
    // closes before the network's own end arrives): the answer is in, but the developer tools list
    // the request as failed. The length on the wire may be the compressed one, so the text is
    // measured again.
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength > limit) throw new AnswerTooLarge(bytes.byteLength, limit);
    return new TextDecoder().decode(bytes);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => {});
      throw new AnswerTooLarge(size, limit);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** A GET's params as its query: objects as JSON text, absent values left out. */
export function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    query.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/**
 * Sends and returns the body text of a 2xx answer; everything else throws. The signal's time-outs
 * are set by hand: `AbortSignal.timeout` is younger than the oldest WebView the app runs in.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
  { connectTimeoutMs, receiveTimeoutMs }: Pick<Timeouts, 'connectTimeoutMs' | 'receiveTimeoutMs'>,
): Promise<string> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(new TimeoutError('connect', connectTimeoutMs)), connectTimeoutMs);
  try {
    // The answers carry students' names and phones: none of them goes into the WebView's disk cache.
    const response = await fetch(url, { ...init, cache: 'no-store', signal: controller.signal });
    clearTimeout(timer);
    log.debug(`<-- ${response.status} ${url}`, maskedJson(maskSecrets(response.headers)));
    if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
    timer = setTimeout(() => controller.abort(new TimeoutError('receive', receiveTimeoutMs)), receiveTimeoutMs);
    return await readLimited(response);
  } finally {
    clearTimeout(timer);
  }
}

export interface FormUpload {
  /** The answer's body text of a 2xx answer; anything else rejects. */
  done: Promise<string>;
  abort(): void;
}

/**
 * Posts a form with XMLHttpRequest, the one browser client that reports the sending: it takes as
 * long as the network needs while it moves, and the receive time-out only starts once it is done.
 */
export function postForm(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  { receiveTimeoutMs: receiveMs, sendStallMs: stallMs }: Pick<Timeouts, 'receiveTimeoutMs' | 'sendStallMs'>,
): FormUpload {
  const xhr = new XMLHttpRequest();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settle: { resolve(text: string): void; reject(error: Error): void } | undefined;
  const done = new Promise<string>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const end = (outcome: string | Error): void => {
    clearTimeout(timer);
    const s = settle;
    settle = undefined;
    if (!s) return;
    if (typeof outcome === 'string') s.resolve(outcome);
    else s.reject(outcome);
  };
  const giveUp = (why: Error): void => {
    end(why);
    xhr.abort();
  };
  let sent = false;
  const moved = (): void => {
    if (sent || !settle) return;
    clearTimeout(timer);
    timer = setTimeout(() => giveUp(new TimeoutError('send', stallMs)), stallMs);
  };
  xhr.open('POST', url);
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  xhr.upload.onloadstart = moved;
  xhr.upload.onprogress = moved;
  xhr.upload.onload = () => {
    sent = true;
    log.debug(`--> sent ${url}`);
    clearTimeout(timer);
    timer = setTimeout(() => giveUp(new TimeoutError('receive', receiveMs)), receiveMs);
  };
  // The answer, too, is read no further than the limit.
  xhr.onprogress = (event) => {
    if (event.loaded > MAX_ANSWER_BYTES) giveUp(new AnswerTooLarge(event.loaded));
  };
  xhr.onload = () => {
    log.debug(`<-- ${xhr.status} ${url}`, maskedJson(maskSecrets(responseHeaders(xhr))));
    end(xhr.status >= 200 && xhr.status <= 299 ? xhr.responseText : new Error(`HTTP ${xhr.status}`));
  };
  xhr.onerror = () => end(new Error('network error'));
  xhr.onabort = () => end(new Error('aborted'));
  xhr.send(form);
  // An engine that reports no start still has the send watched.
  moved();
  return { done, abort: () => giveUp(new UploadAbandoned()) };
}

function responseHeaders(xhr: Pick<XMLHttpRequest, 'getAllResponseHeaders'>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const at = line.indexOf(':');
    if (at > 0) out[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return out;
}
