import type { AnswerEnvelope } from '../../models/answer_envelope';
import { ReadError } from '../../models/json_reader';
import { readLocalFile } from '../../platform/files';
import { openEnvelope, readEnvelope, ServiceError } from './envelope';
import { LoadingOverlay } from '../screen_hosts/loading_overlay';
import { log, logHead, maskedJson } from '../pure_leaves/log';
import { type AppRoute, navigatorKey } from './navigator';
import { coachSession } from './session';
import { settings } from '../pure_leaves/settings';
import { type JsonCall, secretParams, serviceCalls, type UploadCall } from '../call_table/service_calls';
import { fetchText, postForm, queryString, type Timeouts, UploadAbandoned } from './transport';
import { AppToast } from '../screen_hosts/toast';

// The service client: sends a call of the service table and settles with its read `data` or one
// ServiceError. What the coach is told of a call (the overlay, the toasts, the end of an expired
// session) is decided here and nowhere else, before the caller hears of the outcome.

const SERVER_ERROR = '服务器异常';
const SESSION_EXPIRED = '登录状态已失效,请重新登录';
const SESSION_EXPIRED_CODES = new Set([1003, 1004, 1006]);

interface ClientSettings extends Timeouts {
  /** The service root every call's path is appended to. */
  baseUrl: string;
  /** The image host root that relative picture paths are appended to, ending in "/". */
  imageRoot: string;
}

const BUILT: ClientSettings = {
  baseUrl: `${settings.serviceOrigin}/velkor`,
  imageRoot: settings.imageRoot,
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
  // A slow upload may take minutes; one that has stopped moving is given up.
  sendStallMs: 10_000,
};

let current: ClientSettings = { ...BUILT };

/**
 * Points the client elsewhere or changes its time-outs (the tests hand it their simulator's
 * root); returns what takes the change back. The app itself runs on the built settings.
 */
export function configureClient(changes: Partial<ClientSettings>): () => void {
  const before = current;
  current = { ...current, ...changes };
  return () => {
    current = before;
  };
}

/** The image host root in use, ending in "/". */
export function imageRoot(): string {
  return current.imageRoot;
}

/** How the screen waits for a JSON call. */
export interface CallOptions {
  /**
   * Whether the call puts the loading overlay up, asked at the moment it would (default: it
   * does). A list that already shows rows is loading under its own sign, and stays usable.
   */
  blocksScreen?: () => boolean;
}

let held: Promise<void> | undefined;
let expiredLogin: AppRoute | undefined;

/**
 * Holds the feedback of the calls sent from now until the returned release: their promises settle
 * as the answers come, but the overlay, the toasts and the end of an expired session wait for it.
 * The start screen has the first screen built out of sight and asking for its data this way while
 * it waits.
 */
export function holdAnswers(): () => void {
  let open = () => {};
  const hold = new Promise<void>((resolve) => (open = resolve));
  held = hold;
  return () => {
    if (held === hold) held = undefined;
    open();
  };
}

/**
 * Sends one call of the service table: to its path, with its method, what it builds from `input`
 * as the params. Resolves with the answer's `data` as the call's reader made it; rejects with a
 * ServiceError once the coach has been told. An upload's input is the local file's path.
 */
export function call<D>(entry: UploadCall<D>, filePath: string): Promise<D>;
export function call<D>(entry: JsonCall<void, unknown, D>, input?: undefined, options?: CallOptions): Promise<D>;
export function call<I, D>(entry: JsonCall<I, unknown, D>, input: I, options?: CallOptions): Promise<D>;
export function call(
  entry: JsonCall<never, unknown, unknown> | UploadCall<unknown>,
  input?: unknown,
  options: CallOptions = {},
): Promise<unknown> {
  if (entry.method === 'upload') return upload(entry, input as string);
  return request(entry, entry.send(input as never), options);
}

/**
 * A rejection handler for a call: `handle` gets the ServiceError, except for the end of a session,
 * after which nothing on the screen matters. A fault of the caller's own code on an answer is
 * logged and told the coach as an unreadable answer ("服务器异常"), then handled as one.
 */
export function onFailure(
  handle?: (error: ServiceError) => Promise<void> | void,
): (error: unknown) => Promise<void> | undefined {
  return (error) => {
    let failure: ServiceError;
    if (error instanceof ServiceError) {
      failure = error;
    } else {
      // A ReadError is a record of the wrong shape, the service's fault like an unreadable answer;
      // anything else is a fault of the app's code, logged with its stack.
      if (error instanceof ReadError) log.debug(`<-- failed: ${describe(error)}`);
      else log.error('handling an answer failed', error);
      AppToast.show(SERVER_ERROR);
      failure = new ServiceError('unreadable', { cause: error });
    }
    if (failure.kind === 'sessionEnded') return undefined;
    try {
      return handle?.(failure) ?? undefined;
    } catch (fault) {
      log.error('handling a failed call failed', fault);
      return undefined;
    }
  };
}

/** A query's answer: a failure is told the coach as `onFailure` decides, then fails the query. */
export function reported<T>(answer: Promise<T>): Promise<T> {
  return answer.catch((error: unknown) => {
    void onFailure()(error);
    throw error;
  });
}

/** The call's outcome: its value, or the error and what the coach is told of it. */
type Outcome = { value: unknown } | { error: ServiceError; tell: () => void };

async function request(
  entry: JsonCall<never, unknown, unknown>,
  params: unknown,
  { blocksScreen }: CallOptions,
): Promise<unknown> {
  const { path, method } = entry;
  const token = coachSession.token;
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
  const url = `${current.baseUrl}${path}${isPost ? '' : queryString(params as Record<string, unknown> | undefined)}`;
  const secretKeys = secretParams.get(path);
  log.debug(maskedJson(params, secretKeys));
  const hold = held;
  let answered = false;
  let overlay = false;
  const showOverlay = () => {
    if (blocksScreen && !blocksScreen()) return;
    overlay = true;
    LoadingOverlay.show();
  };
  // A held call shows the overlay only if it is still on its way when the hold ends.
  if (hold)
    void hold.then(() => {
      if (!answered) showOverlay();
    });
  else showOverlay();
  let outcome: Outcome;
  try {
    log.debug(
      `--> ${method.toUpperCase()} ${url}`,
      maskedJson(headers),
      body === undefined ? '' : maskedJson(params, secretKeys),
    );
    const answer = readEnvelope(
      await transported(fetchText(url, { method: method.toUpperCase(), headers, body }, current)),
    );
    log.debug(`<-- body ${maskedJson(answer.toJson())}`);
    outcome = decide(entry, answer, token);
  } catch (error) {
    outcome = failed(url, error);
  }
  answered = true;
  // The promise settles now; what the coach is told waits for a hold's release.
  void (async () => {
    try {
      if (hold) await hold;
      if ('tell' in outcome) outcome.tell();
    } finally {
      if (overlay) LoadingOverlay.dismiss();
    }
  })();
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/** The value of an answer that came, or its error and what the coach is told of it. */
function decide(entry: JsonCall<never, unknown, unknown>, answer: AnswerEnvelope, sentToken: string): Outcome {
  if (SESSION_EXPIRED_CODES.has(answer.code)) {
    return {
      error: new ServiceError('sessionEnded', { code: answer.code, msg: answer.msg }),
      tell: () => {
        // A late answer to a call of an earlier session says nothing about the one in use now:
        // the coach may have signed in again while it was on its way.
        if (sentToken === coachSession.token) sessionExpired();
        else log.debug(`<-- expired answer for an earlier session ignored`);
      },
    };
  }
  return { value: openEnvelope(answer, entry.read) };
}

/** What the transport threw, as the one error type. */
async function transported(text: Promise<string>): Promise<string> {
  try {
    return await text;
  } catch (error) {
    throw new ServiceError('transport', { cause: error });
  }
}

/**
 * A call that got no answer, an unreadable one or a refusal: what the coach is told of it. A reader
 * that throws anything but a ReadError is a fault of the app's code, logged with its stack.
 */
function failed(url: string, error: unknown): Outcome {
  if (error instanceof ServiceError && error.kind === 'refused') {
    return { error, tell: () => AppToast.show(error.serviceMessage || SERVER_ERROR) };
  }
  if (!(error instanceof ServiceError)) {
    log.error(`reading the answer of ${url} failed`, error);
    return { error: new ServiceError('unreadable', { cause: error }), tell: () => AppToast.show(SERVER_ERROR) };
  }
  const cause = (error as { cause?: unknown }).cause ?? error;
  log.debug(`<-- failed ${url}: ${logHead(describe(cause))}`);
  // The coach gave the upload up: there is nothing to tell.
  if (cause instanceof UploadAbandoned) return { error, tell: () => {} };
  return { error, tell: () => AppToast.show(SERVER_ERROR) };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function sessionExpired(): void {
  const navigator = navigatorKey.currentState;
  // Several calls in flight may all answer "expired": the first one ends the session and opens the
  // login screen, the rest find it there and only clear the token again.
  if (expiredLogin && navigator.stack.length === 1 && navigator.top === expiredLogin) {
    coachSession.forget();
    return;
  }
  expiredLogin = coachSession.end({ message: SESSION_EXPIRED, forgetUser: false });
}

/**
 * Uploads one photo. The session codes are refusals like any other here, and the coach who gives
 * the upload up with the back action is told nothing.
 */
async function upload(entry: UploadCall<unknown>, filePath: string): Promise<unknown> {
  const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
  let file: Blob;
  try {
    file = await readLocalFile(filePath);
  } catch (error) {
    log.debug(`upload skipped, file not readable: ${describe(error)}`);
    throw new ServiceError('transport', { cause: error });
  }
  const form = new FormData();
  form.append(serviceCalls.upload.field, file, fileName);
  const url = `${current.baseUrl}${entry.path}`;
  // The upload proves the session like every other call.
  const headers = { Authorization: coachSession.token };
  LoadingOverlay.show();
  log.debug(`--> POST ${url}`, maskedJson(headers), `multipart file=${fileName}`);
  const sending = postForm(url, form, headers, current);
  // The back action gives the upload up; the coach stays where the upload started.
  const release = navigatorKey.currentState.registerDismissible(() => sending.abort());
  let outcome: Outcome;
  try {
    const answer = readEnvelope(await transported(sending.done));
    log.debug(maskedJson(answer.data));
    outcome = { value: openEnvelope(answer, entry.read) };
  } catch (error) {
    outcome = failed(url, error);
  }
  try {
    if ('tell' in outcome) outcome.tell();
  } finally {
    release();
    LoadingOverlay.dismiss();
  }
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}
