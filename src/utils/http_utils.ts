import { DataModel } from '../models/data_model';
import { ReadError } from '../models/json_reader';
import { readLocalFile } from '../platform/files';
import { GolbalUtil } from './global_utils';
import { LoadingUtil } from './loading_utils';
import { log, logHead, maskedJson, maskSecrets } from './log';
import { type AppRoute, navigatorKey } from './navigator';
import { clearToken, endSession } from './session_end';
import { settings } from './settings';
import { type JsonCall, secretParams, serviceCalls, servicePaths, type UploadCall } from './service_calls';
import { ToastUtil } from './toast';

/**
 * The two roots every address is built on, and the service's paths by call name (each declared in
 * the service table).
 */
export const Api: { baseUrl: string; imgUrl: string } & typeof servicePaths = {
  baseUrl: `${settings.serviceOrigin}/velkor`,
  imgUrl: settings.imageRoot,
  ...servicePaths,
};

const SERVER_ERROR = '服务器异常';
const SESSION_EXPIRED = '登录状态已失效,请重新登录';
const SESSION_EXPIRED_CODES = new Set([1003, 1004, 1006]);

/**
 * The largest answer read. A page is ten records and an answer a few kB; a body past this is a
 * fault of the service, refused like an unreadable one before it can block the screen.
 */
export const MAX_ANSWER_BYTES = 4 * 1024 * 1024;

const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 10_000;
// A slow upload may take minutes; one that has stopped moving is given up.
const SEND_STALL_MS = 10_000;

interface HttpConfig {
  /** Until the response headers arrive. */
  connectTimeoutMs: number;
  /** For reading the body once the headers are in; for an upload, from the end of sending to the end of the answer. */
  receiveTimeoutMs: number;
  /** For an upload while it sends: the longest wait for the next progress. */
  sendStallMs: number;
}

/** Gets the answer's `data` as the call's reader made it, and the data as it came (for the log). */
type Answered<D> = (value: D, data: unknown) => void;

interface CallHandlers<D> {
  callback?: Answered<D>;
  /** As for `requset`. */
  errorCallback?: (code?: number) => void;
  /** As for `requset`. */
  blocksScreen?: () => boolean;
}

interface RequsetOptions {
  method?: string;
  params?: Record<string, unknown>;
  callback?: (data: unknown) => void;
  /** An ordinary server failure passes its code; a transport or reading failure passes nothing. */
  errorCallback?: (code?: number) => void;
  /**
   * Whether the request puts the loading overlay up, asked at the moment it would (default: it
   * does). A list that already shows rows is loading under its own sign, and stays usable.
   */
  blocksScreen?: () => boolean;
}

class TimeoutError extends Error {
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

/**
 * The body's text, read up to the limit: a body that announces or brings more is given up as soon
 * as it does, without reading the rest.
 */
export async function readLimited(response: Response, limit = MAX_ANSWER_BYTES): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limit) {
    response.body?.cancel().catch(() => {});
    throw new AnswerTooLarge(declared, limit);
  }
  if (!response.body) return response.text();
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

/** The coach gave the upload up with the back action. */
class UploadAbandoned extends Error {
  constructor() {
    super('upload abandoned');
    this.name = 'UploadAbandoned';
  }
}

interface FormUpload {
  /** The answer's body text of a 2xx answer; anything else rejects. */
  done: Promise<string>;
  abort(): void;
}

/**
 * Posts a form with XMLHttpRequest, the one browser client that reports the sending: it takes as
 * long as the network needs while it moves, and the receive time-out only starts once it is done.
 */
function postForm(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  { receiveMs, stallMs }: { receiveMs: number; stallMs: number },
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

function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    query.append(key, value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Logs a callback that threw on an answer. A ReadError is a record of the wrong shape, a bad
 * answer like an unreadable one; anything else is a fault of the app's code and is logged as an
 * error with its stack, so that it cannot pass for the service's.
 */
function callbackFailed(url: string, error: unknown): void {
  if (error instanceof ReadError) log.debug(`<-- failed ${url}: ${describe(error)}`);
  else log.error(`callback failed on ${url}`, error);
}

class HttpUtilInstance {
  config: HttpConfig = {
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    sendStallMs: SEND_STALL_MS,
  };
  #expiredLogin: AppRoute | undefined;
  #ready = false;
  #held: Promise<void> | undefined;

  init(): void {
    if (this.#ready) return;
    this.#ready = true;
    log.debug(`HttpUtil ready: ${Api.baseUrl}`);
  }

  /**
   * Holds the feedback of the requests sent from now until the returned release: their answers go
   * to their callbacks as they come, but the overlay, the toasts and the end of an expired session
   * wait for it. The start screen has the first screen built out of sight and asking for its data
   * this way while it waits.
   */
  holdAnswers(): () => void {
    let open = () => {};
    const held = new Promise<void>((resolve) => (open = resolve));
    this.#held = held;
    return () => {
      if (this.#held === held) this.#held = undefined;
      open();
    };
  }

  /**
   * Sends one call of the service table: to its path, with its method, what it builds from `input`
   * as the params. The answer's `data` goes through the call's reader before the callback has it;
   * a reader that throws fails the request like an unreadable answer. An upload's input is the
   * local file's path.
   */
  call<D>(entry: UploadCall<D>, options: { input: string; callback?: Answered<D> }): Promise<void>;
  call<D>(entry: JsonCall<void, unknown, D>, options?: CallHandlers<D>): Promise<void>;
  call<I, D>(entry: JsonCall<I, unknown, D>, options: CallHandlers<D> & { input: I }): Promise<void>;
  call(
    entry: JsonCall<never, unknown, unknown> | UploadCall<unknown>,
    { input, callback, errorCallback, blocksScreen }: CallHandlers<unknown> & { input?: unknown } = {},
  ): Promise<void> {
    const answered = (data: unknown) => {
      const value = entry.read(data);
      callback?.(value, data);
    };
    if (entry.method === 'upload') return this.upLoadFile(entry.path, input as string, { callback: answered });
    return this.requset(entry.path, {
      method: entry.method,
      params: entry.send(input as never) as RequsetOptions['params'],
      callback: answered,
      errorCallback,
      blocksScreen,
    });
  }

  async requset(
    path: string,
    { method = 'post', params, callback, errorCallback, blocksScreen }: RequsetOptions = {},
  ): Promise<void> {
    const token = GolbalUtil().token;
    const headers: Record<string, string> = {
      Accept: 'application/json',
      Authorization: token,
    };
    const isPost = method === 'post';
    let body: string | undefined;
    if (isPost && params !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(params);
    }
    const url = `${Api.baseUrl}${path}${isPost ? '' : queryString(params)}`;
    const secretKeys = secretParams.get(path);
    log.debug(maskedJson(params, secretKeys));
    const held = this.#held;
    let answered = false;
    let overlay = false;
    const showOverlay = () => {
      if (blocksScreen && !blocksScreen()) return;
      overlay = true;
      LoadingUtil.showLoading();
    };
    // A held request shows the overlay only if it is still on its way when the hold ends.
    if (held)
      void held.then(() => {
        if (!answered) showOverlay();
      });
    else showOverlay();
    let answer: DataModel | undefined;
    try {
      log.debug(
        `--> ${method.toUpperCase()} ${url}`,
        maskedJson(headers),
        body === undefined ? '' : maskedJson(params, secretKeys),
      );
      const text = await this.#send(url, { method: method.toUpperCase(), headers, body });
      answer = DataModel.fromJson(JSON.parse(text));
      log.debug(`<-- body ${maskedJson(answer.toJson())}`);
    } catch (error) {
      log.debug(`<-- failed ${url}: ${logHead(describe(error))}`);
    }
    let feedback: () => void;
    try {
      feedback = answer ? this.#decide(answer, token, callback, errorCallback) : this.#failed(errorCallback);
    } catch (error) {
      // The callback failed on the answer: the coach is told as for an unreadable one.
      callbackFailed(url, error);
      feedback = this.#failed(errorCallback);
    }
    answered = true;
    try {
      if (held) await held;
      feedback();
    } finally {
      if (overlay) LoadingUtil.dismiss();
    }
  }

  async upLoadFile(
    path: string,
    filePath: string,
    { callback }: { callback?: (data: unknown) => void } = {},
  ): Promise<void> {
    const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
    let file: Blob;
    try {
      file = await readLocalFile(filePath);
    } catch (error) {
      log.debug(`upload skipped, file not readable: ${describe(error)}`);
      return;
    }
    const form = new FormData();
    form.append(serviceCalls.upload.field, file, fileName);
    const url = `${Api.baseUrl}${path}`;
    // The upload proves the session like every other request.
    const headers = { Authorization: GolbalUtil().token };
    this.init();
    LoadingUtil.showLoading();
    log.debug(`--> POST ${url}`, maskedJson(headers), `multipart file=${fileName}`);
    const upload = postForm(url, form, headers, {
      receiveMs: this.config.receiveTimeoutMs,
      stallMs: this.config.sendStallMs,
    });
    // The back action gives the upload up; the coach stays where the upload started.
    const release = navigatorKey.currentState.registerDismissible(() => upload.abort());
    try {
      let answer: DataModel;
      try {
        answer = DataModel.fromJson(JSON.parse(await upload.done));
        log.debug(maskedJson(answer.data));
      } catch (error) {
        log.debug(`<-- failed ${url}: ${describe(error)}`);
        if (!(error instanceof UploadAbandoned)) ToastUtil.showMsg(SERVER_ERROR);
        return;
      }
      if (answer.code !== 0) {
        ToastUtil.showMsg(answer.msg || SERVER_ERROR);
        return;
      }
      try {
        callback?.(answer.data);
      } catch (error) {
        callbackFailed(url, error);
        ToastUtil.showMsg(SERVER_ERROR);
      }
    } finally {
      release();
      LoadingUtil.dismiss();
    }
  }

  /** Sends and returns the body text of a 2xx answer; everything else throws. */
  async #send(url: string, init: RequestInit): Promise<string> {
    this.init();
    const controller = new AbortController();
    const connectMs = this.config.connectTimeoutMs;
    let timer = setTimeout(() => controller.abort(new TimeoutError('connect', connectMs)), connectMs);
    try {
      // The answers carry students' names and phones: none of them goes into the WebView's disk cache.
      const response = await fetch(url, { ...init, cache: 'no-store', signal: controller.signal });
      clearTimeout(timer);
      log.debug(`<-- ${response.status} ${url}`, maskedJson(maskSecrets(response.headers)));
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
      const receiveMs = this.config.receiveTimeoutMs;
      timer = setTimeout(() => controller.abort(new TimeoutError('receive', receiveMs)), receiveMs);
      return await readLimited(response);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Hands the answer to its callback; returns what the coach is then told or shown. */
  #decide(
    answer: DataModel,
    sentToken: string,
    callback: RequsetOptions['callback'],
    errorCallback: RequsetOptions['errorCallback'],
  ): () => void {
    if (answer.code === 0) {
      // A callback that throws fails like an unreadable answer (caught by the caller).
      callback?.(answer.data);
      return () => {};
    }
    if (SESSION_EXPIRED_CODES.has(answer.code)) {
      return () => {
        // A late answer to a request of an earlier session says nothing about the one in use now:
        // the coach may have signed in again while it was on its way.
        if (sentToken === GolbalUtil().token) this.#sessionExpired();
        else log.debug(`<-- expired answer for an earlier session ignored`);
      };
    }
    this.#callErrorCallback(errorCallback, answer.code);
    return () => ToastUtil.showMsg(answer.msg || SERVER_ERROR);
  }

  // The error callback runs at most once per request, even when it fails itself.
  #callErrorCallback(errorCallback: RequsetOptions['errorCallback'], code?: number): void {
    try {
      if (code === undefined) errorCallback?.();
      else errorCallback?.(code);
    } catch (error) {
      log.debug(`errorCallback failed: ${describe(error)}`);
    }
  }

  #failed(errorCallback: RequsetOptions['errorCallback']): () => void {
    this.#callErrorCallback(errorCallback);
    return () => ToastUtil.showMsg(SERVER_ERROR);
  }

  #sessionExpired(): void {
    const navigator = navigatorKey.currentState;
    // Several requests in flight may all answer "expired": the first one ends the session and
    // opens the login screen, the rest find it there and only clear the token again.
    if (this.#expiredLogin && navigator.stack.length === 1 && navigator.top === this.#expiredLogin) {
      clearToken();
      return;
    }
    this.#expiredLogin = endSession({ message: SESSION_EXPIRED, forgetUser: false });
  }
}

let instance: HttpUtilInstance | undefined;

/** The one service client of the process. */
export function HttpUtil(): HttpUtilInstance {
  if (!instance) {
    instance = new HttpUtilInstance();
    instance.init();
  }
  return instance;
}
