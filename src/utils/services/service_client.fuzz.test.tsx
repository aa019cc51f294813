/*
 * Sends random server answers to the client's JSON calls and to the photo upload, and compares
 * what the app does with a prediction made from the answer alone. Generators build an Answer, rule
 * turns it into a simulator fault for one path, and readableEnvelope and expectedOutcome work out
 * what the caller must see. The session, navigator, overlay, toast spy and fault list are shared,
 * so each run resets what it relies on before it sends anything. The re-login test instead moves a
 * small model along with the app and compares the two after each answer.
 */
import { Blob as NodeBlob } from 'node:buffer';
import fc, { type Arbitrary } from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { FaultRule } from '../../../server/faults';
import { PagedBookings } from '../../models/booking';
import { readLocalFile } from '../../platform/files';
import { LeaveForm } from '../../screens/today/leave_form';
import {
  BOOKING_PAGE,
  deeplyNested,
  fuzzParameters,
  fuzzTimeout,
  invalidRecord,
  jsonValue,
  validRecord,
} from '../../test/arbitraries';
import { freshSession, startSimulator, useNodeUploads } from '../../test/simulator';
import { requestTo } from '../../test/calls';
import { servicePaths } from '../call_table/service_calls';
import { configureClient } from './service_client';
import { LoadingOverlay } from '../screen_hosts/loading_overlay';
import { stubScreens } from '../../test/screens';
import { navigatorKey } from './navigator';
import { AppToast } from '../screen_hosts/toast';
import { coachSession, setSessionForTesting } from './session';

// The upload test gives this mock its file content, so no file has to exist on disk.
vi.mock('../../platform/files', () => ({ readLocalFile: vi.fn() }));

const server = startSimulator();
const TIMEOUT = fuzzTimeout(60_000);
// Short enough to keep stalls cheap, long enough that a loaded machine does not time out an ordinary answer.
// Stalled answers wait out the client's time-outs; only runs that hold a stall shorten them, so an
// ordinary answer on a loaded machine is never cut off by a time-out meant for a stall.
const SHORT_TIMEOUT_MS = 1500;
const TIMEOUT_MS = 10_000;

/** Short time-outs when one of the answers stalls, the client's own otherwise. */
function timeoutsFor(answers: readonly Answer[]): void {
  // One stalled answer shortens the time-outs of the whole client, so the other requests of that
  // run get 1500 ms too. A destroyed connection does not count, as it fails without waiting for a
  // time-out.
  const ms = answers.some((a) => a.lost === 'stall' || a.lost === 'stallBody') ? SHORT_TIMEOUT_MS : TIMEOUT_MS;
  configure({ connectTimeoutMs: ms, receiveTimeoutMs: ms });
}

/** Changes the client's settings until the test ends. */
const changes: (() => void)[] = [];
/**
 * configureClient hands back a function that undoes the change; it is kept here so that afterEach
 * can run it.
 */
const configure = (settings: Parameters<typeof configureClient>[0]) => void changes.push(configureClient(settings));
let toast: MockInstance<typeof AppToast.show>;

beforeAll(async () => {
  navigatorKey.currentState.setScreens(stubScreens());
  await useNodeUploads();
});
beforeEach(() => {
  // The client logs every request and answer; thousands of runs would drown the report.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The spy has no replacement, so the real toast still runs while its texts are recorded.
  toast = vi.spyOn(AppToast, 'show');
  timeoutsFor([]);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Undone last change first, because every run of a property adds another entry and each undo
  // belongs to the settings that were in force before its own change. Taking the entries out with
  // splice leaves the list empty for the next test.
  for (const undo of changes.splice(0).reverse()) undo();
});

/** One answer the simulator gives, described by what goes over the wire. */
interface Answer {
  status: number;
  /**
   * Kept as raw text, not as a value, so that an answer can also be cut JSON or no JSON at all.
   */
  body: string;
  /** The connection drops, the answer comes after the client's time-out, or its body stops half-way. */
  lost?: 'destroy' | 'stall' | 'stallBody';
}

/**
 * The weights add up to 13, so about half of the envelopes carry the success code 0. The last
 * group holds codes that cannot be accepted: fractions, numbers beyond the safe integers and
 * values that are no number.
 */
const code: Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.constant(0) },
  { weight: 3, arbitrary: fc.constantFrom(1003, 1004, 1006) },
  { weight: 3, arbitrary: fc.integer() },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc.double({ noInteger: true, noNaN: true, noDefaultInfinity: true }),
      fc.constantFrom(2 ** 53, 1e300, '0', true, null, [0], {}),
    ),
  },
);

/**
 * Valid pages let the caller's callback finish, while invalid ones make it throw inside the
 * callback, which is a path of its own in checkCallbacks. The deep nesting tries the recursion of
 * whatever walks the data.
 */
const data: Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: validRecord(BOOKING_PAGE) },
  { weight: 3, arbitrary: invalidRecord(BOOKING_PAGE) },
  { weight: 2, arbitrary: jsonValue(3) },
  { weight: 1, arbitrary: fc.integer({ min: 50, max: 1500 }).map((depth) => deeplyNested(depth)) },
);

/** Envelopes as JSON text: any code, msg and data, keys left out, keys nobody reads. */
function envelopeOf(data: Arbitrary<unknown>): Arbitrary<string> {
  // The data entry is this function's parameter, not the booking page generator above, which lets
  // the upload test put its own kind of data in the same envelope.
  const fields = {
    code,
    msg: fc.oneof(fc.string(), fc.constant(''), fc.constant(null), fc.integer()),
    data,
    extra: jsonValue(1),
  };
  // Five of six envelopes are sure to have a code. In the rest any key may be missing, even all of
  // them, which gives {} and must end as a failure.
  return fc
    .oneof(
      { weight: 5, arbitrary: fc.record(fields, { requiredKeys: ['code'] }) },
      { weight: 1, arbitrary: fc.record(fields, { requiredKeys: [] }) },
    )
    .map((json) => JSON.stringify(json));
}
const envelope = envelopeOf(data);

/** Bodies that are no envelope at all. */
const garbage = fc.oneof(
  fc.constantFrom(
    '',
    '<html><body>502 Bad Gateway</body></html>',
    'null',
    'true',
    '"ok"',
    '{"code":1e400}',
    '{"code":0,"code":"x"}',
  ),
  fc.string(),
  jsonValue(3).map((v) => JSON.stringify(v)),
  // Truncated JSON, cut anywhere.
  fc.tuple(envelope, fc.nat()).map(([text, at]) => text.slice(0, at % Math.max(1, text.length))),
  fc.integer({ min: 100, max: 3000 }).map((depth) => JSON.stringify({ code: 0, data: deeplyNested(depth) })),
  fc.integer({ min: 100, max: 3000 }).map((depth) => JSON.stringify(deeplyNested(depth))),
);

function answerOf(body: Arbitrary<string>): Arbitrary<Answer> {
  // The weights add up to 19: 12 for a proper envelope with status 200, 4 for garbage with status
  // 200, 2 for other statuses and 1 for a lost answer. Lost answers are kept rare because a stall
  // costs a full time-out.
  return fc.oneof(
    { weight: 12, arbitrary: fc.record({ status: fc.constant(200), body }) },
    { weight: 4, arbitrary: fc.record({ status: fc.constant(200), body: garbage }) },
    {
      weight: 2,
      arbitrary: fc.record({
        status: fc.constantFrom(201, 299, 400, 401, 404, 500, 502, 503),
        body: fc.oneof(body, garbage),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        status: fc.constant(200),
        body,
        lost: fc.constantFrom('destroy' as const, 'stall' as const, 'stallBody' as const),
      }),
    },
  );
}
const answer = answerOf(envelope);

/**
 * An answer that is lost takes its own kind of fault, and its status is then left out because the
 * client cannot complete the answer anyway.
 */
function rule(path: string, a: Answer): FaultRule {
  if (a.lost === 'destroy') return { path, destroy: true };
  // The delay is 4500 ms, three times the short time-out but less than the ordinary 10 000 ms. It
  // therefore counts as lost only if timeoutsFor was called with the same answer before the
  // request.
  if (a.lost === 'stall')
    return { path, delayMs: SHORT_TIMEOUT_MS * 3, rawBody: a.body, contentType: 'application/json' };
  // Half of the text length stays short of the full body: the shortest envelope, {}, stops after 1
  // byte, and characters outside ASCII only make the body longer in bytes than in characters.
  if (a.lost === 'stallBody')
    return { path, rawBody: a.body, contentType: 'application/json', stallAfterBytes: Math.floor(a.body.length / 2) };
  return { path, status: a.status, rawBody: a.body, contentType: 'application/json' };
}

type Envelope = { code: number; msg: string; data: unknown };
type Outcome =
  | { kind: 'failed' }
  | { kind: 'ok'; data: unknown }
  | { kind: 'expired' }
  | { kind: 'refused'; code: number; msg: string };

/** The envelope the client must read from an answer, decided from the wire alone; undefined when it cannot. */
function readableEnvelope(a: Answer): Envelope | undefined {
  // Any status from 200 to 299 may carry an envelope, so the generated 201 and 299 are read like
  // 200, while a 401 fails whatever its body says.
  if (a.lost || a.status < 200 || a.status > 299) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(a.body);
  } catch {
    return undefined;
  }
  // Arrays and null need their own checks because typeof calls both of them objects.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { code: c, msg, data: d } = json as Record<string, unknown>;
  // This turns away 0.5, 2 ** 53 and the text 1e400, which JSON.parse reads as Infinity. With a
  // repeated code key JSON.parse keeps the last value, so code 0 followed by code "x" is
  // unreadable as well.
  if (typeof c !== 'number' || !Number.isSafeInteger(c)) return undefined;
  // A msg of the wrong type spoils the whole envelope, even with code 0; a missing or null one
  // does not.
  if (msg !== undefined && msg !== null && typeof msg !== 'string') return undefined;
  // An empty or absent msg becomes the general error text, and absent data becomes null, so a
  // successful caller is expected to get null and not undefined.
  return { code: c, msg: typeof msg === 'string' && msg !== '' ? msg : '服务器异常', data: d ?? null };
}

/** What a JSON call must make of an answer. */
function expectedOutcome(a: Answer): Outcome {
  // For example, {"code":1001,"msg":""} is refused with 1001 and the general text, {"code":1004}
  // is expired, and {"code":0} is ok with null.
  const e = readableEnvelope(a);
  if (!e) return { kind: 'failed' };
  if (e.code === 0) return { kind: 'ok', data: e.data };
  if (e.code === 1003 || e.code === 1004 || e.code === 1006) return { kind: 'expired' };
  return { kind: 'refused', code: e.code, msg: e.msg };
}

/** A caller like the list screens: it reads a booking page in its callback, as they do. */
function caller(errorCallbackThrows: boolean) {
  // Each errorCallback entry is the full argument list of one call: [[]] means called once with
  // nothing, [[1001]] called once with that code.
  const seen = { callback: [] as unknown[], threw: false, errorCallback: [] as unknown[][] };
  return {
    seen,
    callback: (value: unknown) => {
      // Recorded before the page is read, so a callback that then throws still counts as called.
      seen.callback.push(value);
      try {
        PagedBookings.fromJson(value);
      } catch (error) {
        // The error is noted and thrown on: the client has to see it to treat the page as failed,
        // and checkCallbacks has to know that it happened.
        seen.threw = true;
        throw error;
      }
    },
    errorCallback: (...args: unknown[]) => {
      seen.errorCallback.push(args);
      // Thrown only after the call was recorded, so the same expectations hold whether or not the
      // caller's own error handling breaks.
      if (errorCallbackThrows) throw new Error('the caller failed too');
    },
  };
}

function checkCallbacks(outcome: Outcome, seen: ReturnType<typeof caller>['seen']): void {
  switch (outcome.kind) {
    case 'ok':
      // Compared as JSON text: the matcher's recursion runs out of stack on data thousands of levels deep.
      expect(seen.callback.map((value) => JSON.stringify(value))).toEqual([JSON.stringify(outcome.data)]);
      // A page that cannot be read fails like a transport failure: the error callback once, with nothing.
      expect(seen.errorCallback).toEqual(seen.threw ? [[]] : []);
      break;
    case 'expired':
      // An expired session is dealt with by the client itself, through the toast and the login
      // screen, so neither callback may run.
      expect(seen.callback).toEqual([]);
      expect(seen.errorCallback).toEqual([]);
      break;
    case 'refused':
      expect(seen.callback).toEqual([]);
      expect(seen.errorCallback).toEqual([[outcome.code]]);
      break;
    case 'failed':
      expect(seen.callback).toEqual([]);
      expect(seen.errorCallback).toEqual([[]]);
  }
}

describe('a JSON call over any answer', () => {
  it('never throws, hides the overlay, and calls back as the answer says', { timeout: TIMEOUT }, async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), async (a, errorCallbackThrows) => {
        // An expired run leaves an empty token and the login screen behind. Each run therefore
        // starts from a new session and a known token, which the checks at the end look for.
        freshSession();
        setSessionForTesting('some-token');
        // Rules of the previous run are dropped first, since they name the same path as the new
        // one.
        server.sim.faults.clear();
        server.sim.faults.add(rule(servicePaths.signin, a));
        timeoutsFor([a]);
        // Cleared per run, so that a failed run's toasts do not spill into the shrinking.
        toast.mockClear();
        const c = caller(errorCallbackThrows);
        const outcome = expectedOutcome(a);

        // The promise resolves with undefined even when the answer is lost or errorCallback
        // throws; the caller learns of a failure only through its callbacks.
        await expect(
          requestTo(servicePaths.signin, {
            params: { page: { current: 1, size: 10 }, data: {} },
            callback: c.callback,
            errorCallback: c.errorCallback,
          }),
        ).resolves.toBeUndefined();

        expect(LoadingOverlay.isShown).toBe(false);
        checkCallbacks(outcome, c.seen);
        const toasts = toast.mock.calls.map(([text]) => text);
        // A success normally shows no toast, but a page the callback could not read shows the
        // general error text, as a failed call does.
        if (outcome.kind === 'ok') expect(toasts).toEqual(c.seen.threw ? ['服务器异常'] : []);
        if (outcome.kind === 'failed') expect(toasts).toEqual(['服务器异常']);
        if (outcome.kind === 'refused') expect(toasts).toEqual([outcome.msg]);
        if (outcome.kind === 'expired') {
          expect(toasts).toEqual(['登录状态已失效,请重新登录']);
          expect(coachSession.token).toBe('');
          expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['login']);
        } else {
          // Every other outcome, a refusal included, must leave the session and the screen as they
          // were.
          expect(coachSession.token).toBe('some-token');
          expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['test']);
        }
      }),
      fuzzParameters(30),
    );
  });

  it(
    'with several requests in flight: each caller gets its own outcome and the overlay ends hidden',
    { timeout: TIMEOUT },
    async () => {
      // Three different paths, so that each fault rule answers exactly one of the requests.
      const paths = [servicePaths.signin, servicePaths.bookinglist, servicePaths.studentlist];
      await fc.assert(
        fc.asyncProperty(fc.tuple(answer, answer, answer), async (answers) => {
          freshSession();
          server.sim.faults.clear();
          answers.forEach((a, i) => server.sim.faults.add(rule(paths[i]!, a)));
          timeoutsFor(answers);
          const callers = answers.map(() => caller(false));
          const pending = paths.map((path, i) =>
            requestTo(path, {
              params: { page: { current: 1, size: 10 }, data: {} },
              callback: callers[i]!.callback,
              errorCallback: callers[i]!.errorCallback,
            }),
          );
          // Checked before anything is awaited, while all three requests are still out.
          expect(LoadingOverlay.isShown).toBe(true);
          await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined, undefined]);
          expect(LoadingOverlay.isShown).toBe(false);
          // Each caller is measured against its own answer alone, so an expiry on one path must
          // not swallow or change the callbacks of the other two.
          answers.forEach((a, i) => checkCallbacks(expectedOutcome(a), callers[i]!.seen));
          // However many answered "expired", the login screen is the one screen left.
          if (answers.some((a) => expectedOutcome(a).kind === 'expired')) {
            expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['login']);
          }
        }),
        fuzzParameters(15),
      );
    },
  );
});

describe('a JSON call across a re-login', () => {
  // Each request has a path of its own, so that its fault rule and its gate are its own.
  const PATHS: [string, 'get' | 'post'][] = [
    [servicePaths.signin, 'post'],
    [servicePaths.bookinglist, 'post'],
    [servicePaths.studentlist, 'post'],
    [servicePaths.leavelist, 'post'],
    [servicePaths.myinfo, 'get'],
    [servicePaths.studentCount, 'get'],
  ];
  // Four parts in seven are expiry codes, which makes runs with several expiries common. The 1001
  // stands for a plain refusal, which must leave the session alone.
  const sessionCode = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(1003, 1004, 1006) },
    { weight: 2, arbitrary: fc.constant(0) },
    { weight: 1, arbitrary: fc.constant(1001) },
  );
  /** Old requests of the first session, new ones sent when the coach is back, and when each answer arrives. */
  const scenario = fc
    .record({
      old: fc.array(fc.record({ code: sessionCode, at: fc.nat(20) }), { minLength: 1, maxLength: 4 }),
      reloginAt: fc.nat(20),
      fresh: fc.array(fc.record({ code: sessionCode, after: fc.integer({ min: 1, max: 10 }) }), { maxLength: 2 }),
    })
    .map(({ old, reloginAt, fresh }) => ({
      old,
      reloginAt,
      fresh: fresh.map((f) => ({ code: f.code, at: reloginAt + f.after })),
    }));

  it('an expiry answer ends only the session whose token the request carried', { timeout: TIMEOUT }, async () => {
    // The simulator answers at once; the answer reaches the client when its gate opens.
    const realFetch = globalThis.fetch;
    // Maps a service path to the promise its answer waits for. A path without an entry gives
    // undefined, and its answer passes straight on.
    const held = new Map<string, Promise<void>>();
    // Calls the fetch saved before the spy was set; calling globalThis.fetch here would run this
    // replacement again without end.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      // The prefix is cut off so that the rest of the address matches the service paths used as
      // keys.
      await held.get(new URL(String(input)).pathname.replace(/^\/velkor/, ''));
      return response;
    });
    // Answers wait at their gates while earlier steps run, so the time-out has to be long enough
    // not to end a request that is merely held.
    configure({ connectTimeoutMs: 10_000 });
    await fc.assert(
      fc.asyncProperty(scenario, async ({ old, reloginAt, fresh }) => {
        const { session } = freshSession();
        server.sim.faults.clear();
        held.clear();
        const gates = new Map<string, () => void>();

        const first = (await server.login()).accessToken;
        // The token goes both into the store and into the session in memory, because the checks
        // below compare each of them with the model.
        await session.setToken(first);
        setSessionForTesting(first);
        navigatorKey.currentState.replaceAll(<div>tabs</div>, { name: 'tabbar' });
        // What the app should end with, moved step by step.
        const model = { token: first, screen: 'tabbar', expiredToasts: 0, fromExpiry: false };
        toast.mockClear();

        type Sent = {
          index: number;
          token: string;
          code: number;
          at: number;
          done?: Promise<void>;
          callback: ReturnType<typeof vi.fn<(data: unknown) => void>>;
        };
        // Old and new requests are numbered in one row and the number picks the path. At most 4
        // old and 2 new ones use up the six PATHS exactly, so a longer scenario would need more
        // paths.
        const requests: Sent[] = [...old, ...fresh].map((r, index) => ({
          index,
          token: '',
          code: r.code,
          at: r.at,
          callback: vi.fn<(data: unknown) => void>(),
        }));
        for (const r of requests) {
          const [path] = PATHS[r.index]!;
          server.sim.faults.add({ path, code: r.code, msg: '失败', data: null });
          // The promise body runs at once, so the function that opens the gate is stored before
          // any request is sent.
          held.set(path, new Promise<void>((release) => gates.set(path, release)));
        }
        const send = (r: Sent) => {
          const [path, method] = PATHS[r.index]!;
          // The token is noted at the moment of sending, since the session may hold another one by
          // the time the answer arrives.
          r.token = coachSession.token;
          r.done = requestTo(path, { method, callback: r.callback, errorCallback: () => {} });
        };
        // All old requests leave now with the first token; their at value says only when the
        // answer is let through.
        requests.slice(0, old.length).forEach(send);

        // The half places the re-login between whole-numbered steps. With reloginAt 5, an old
        // answer at 5 comes before it at 5.5, and the new requests' answers follow from 6 on.
        const steps = [
          ...requests.map((r) => ({ at: r.at, request: r as Sent | undefined })),
          { at: reloginAt + 0.5, request: undefined },
        ].sort((a, b) => a.at - b.at);
        for (const step of steps) {
          const r = step.request;
          if (r === undefined) {
            // The coach signs in again only from the login screen an expiry opened.
            if (model.screen !== 'login') {
              // With no expiry so far there is nothing to sign in to, so the new requests go out
              // under the first token, and one of them may still end that session.
              requests.slice(old.length).forEach(send);
              continue;
            }
            const next = (await server.login()).accessToken;
            await session.setToken(next);
            setSessionForTesting(next);
            navigatorKey.currentState.replaceAll(<div>tabs</div>, { name: 'tabbar' });
            Object.assign(model, { token: next, screen: 'tabbar', fromExpiry: false });
            requests.slice(old.length).forEach(send);
            continue;
          }
          if (!r.done) continue;
          // One gate is opened and its request awaited before the next step, so the answers are
          // handled strictly in the order of the scenario.
          gates.get(PATHS[r.index]![0])!();
          await r.done;
          // Take two old requests that both answer 1003, at 3 and at 8, with the re-login at 5.
          // The first matches the model's token and ends the session; the second still carries the
          // first token while the model holds the new one, so it must change nothing.
          if ([1003, 1004, 1006].includes(r.code) && r.token === model.token) {
            if (!(model.screen === 'login' && model.fromExpiry)) model.expiredToasts += 1;
            Object.assign(model, { token: '', screen: 'login', fromExpiry: true });
          }
          expect(coachSession.token).toBe(model.token);
          expect(navigatorKey.currentState.stack.map((route) => route.name)).toEqual([model.screen]);
          // A success reaches its caller even if the session it was sent under has ended since;
          // every other code leaves the callback uncalled.
          expect(r.callback).toHaveBeenCalledTimes(r.code === 0 ? 1 : 0);
        }
        await Promise.all(requests.map((r) => r.done));
        // The stored token has to follow the one in memory. No stored token counts as the empty
        // one the model holds after an expiry.
        expect((await session.getToken()) ?? '').toBe(model.token);
        expect(toast.mock.calls.filter(([text]) => text === '登录状态已失效,请重新登录')).toHaveLength(
          model.expiredToasts,
        );
        expect(LoadingOverlay.isShown).toBe(false);
      }),
      fuzzParameters(30),
    );
  });
});

describe('the upload over any answer', () => {
  // The empty string is among the keys because a successful answer without an address must be
  // treated as a failure.
  const key = fc.oneof(
    fc.constantFrom('upload/20261216/0123456789abcdef01234567.png', 'https://img.example/a.png', ''),
    fc.string(),
  );
  // A quarter of the data is arbitrary JSON, so that successful answers also carry values that are
  // mostly no text.
  const uploadAnswer = answerOf(
    envelopeOf(fc.oneof({ weight: 3, arbitrary: key }, { weight: 1, arbitrary: jsonValue(2) })),
  );

  it(
    'never throws, hides the overlay, and the photo slot changes only for an address',
    { timeout: TIMEOUT },
    async () => {
      await fc.assert(
        fc.asyncProperty(uploadAnswer, async (a) => {
          freshSession();
          server.sim.faults.clear();
          server.sim.faults.add(rule(servicePaths.upload, a));
          timeoutsFor([a]);
          // The path passed to uploadPhoto names no real file; these few bytes stand for its
          // content in every run.
          vi.mocked(readLocalFile).mockResolvedValue(
            new NodeBlob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }) as unknown as Blob,
          );
          toast.mockClear();
          const provider = new LeaveForm();
          // The slot starts with an earlier address, so that a failed upload that cleared or
          // overwrote it would show.
          provider.setReasonUrl('upload/earlier.png');

          await expect(
            provider.uploadPhoto('/storage/DCIM/leave.png', (url) => provider.setReasonUrl(url)),
          ).resolves.toBeUndefined();

          expect(LoadingOverlay.isShown).toBe(false);
          // Only the reading of the envelope is shared with the JSON calls. expectedOutcome is not
          // used, because it would turn codes 1003, 1004 and 1006 into an expired session.
          const e = readableEnvelope(a);
          const stored = e?.code === 0 && typeof e.data === 'string' && e.data !== '' ? e.data : undefined;
          expect(provider.reasonUrl).toBe(stored ?? 'upload/earlier.png');
          // Session codes are failures like any other here: the coach stays on the page.
          const expected = stored !== undefined ? [] : e && e.code !== 0 ? [e.msg] : ['服务器异常'];
          // A stored address shows nothing, and a code other than 0 shows its own message, so 1003
          // with the msg "x" gives "x". An unreadable answer, or code 0 with empty or non-text
          // data, gives the general error text.
          expect(toast.mock.calls.map(([text]) => text)).toEqual(expected);
          expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(['test']);
        }),
        fuzzParameters(30),
      );
    },
  );
});
