/*
 * Runs the app's service client against a simulated HTTP service and checks what the coach, the
 * callbacks and the console get to see of each outcome. Tests queue a fault on the simulator or
 * shorten a client setting first, then send through `requestTo`, `uploadFrom` or `call`, and
 * finally read the toast spy, the overlay, the navigator stack and the requests the server
 * recorded. The overlay, toast, navigator, session and client settings are module-wide state, so
 * spies, timers and settings are put back after each test. Time-outs are provoked with short real
 * limits, or with a fake clock where the test drives the upload's events by hand.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { createServer } from 'node:net';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import type { FaultRule } from '../../../server/faults';
import { ReadError } from '../../models/json_reader';
import { readLocalFile } from '../../platform/files';
import { LoginCredentials } from '../../screens/login/login_form';
import { NodeXhr } from '../../test/node_xhr';
import {
  captureConsole,
  fingerprint,
  freshSession,
  useNodeUploads,
  spyOnPush,
  startSimulator,
} from '../../test/simulator';
import { requestTo, uploadFrom } from '../../test/calls';
import { ServiceError } from './envelope';
import { serviceCalls, servicePaths } from '../call_table/service_calls';
import { call, configureClient, holdAnswers } from './service_client';
import { MAX_ANSWER_BYTES, readLimited } from './transport';
import { LOG_HEAD_CHARS } from '../pure_leaves/log';
import { LoadingOverlay } from '../screen_hosts/loading_overlay';
import { stubScreens } from '../../test/screens';
import { navigatorKey } from './navigator';
import { AppToast } from '../screen_hosts/toast';
import { coachSession, setSessionForTesting } from './session';

// Vitest hoists this call above the imports, so the client already gets the stub when it loads.
// Uploads therefore take their bytes from `readFile` below, and the paths in the tests need not
// exist.
vi.mock('../../platform/files', () => ({ readLocalFile: vi.fn() }));

const server = startSimulator();
/**
 * The eight-byte PNG signature and three filler bytes, eleven in all. The upload test compares the
 * stored file with this array byte for byte.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
const readFile = vi.mocked(readLocalFile);
let toast: MockInstance<typeof AppToast.show>;

beforeAll(async () => {
  await useNodeUploads();
});
beforeEach(() => {
  // The spy has no implementation of its own, so the real toast still runs and `AppToast.message`
  // can be checked next to the recorded calls.
  toast = vi.spyOn(AppToast, 'show');
  // Reset comes before the default: it drops the calls and any result an earlier test set, such as
  // the large photo or the rejected read. A test that needs another file overrides the default
  // after this hook.
  readFile.mockReset();
  readFile.mockResolvedValue(new NodeBlob([PNG], { type: 'image/png' }) as unknown as Blob);
});
afterEach(() => {
  // `uploadOnAHeldLink` installs fake timers and leaves them in place; without this line the next
  // test would wait on a clock that nobody advances.
  vi.useRealTimers();
  // Also takes the spies off shared prototypes (`NodeXhr`, `TextDecoder`) and off `console.error`,
  // which would otherwise stay replaced or keep counting in later tests.
  vi.restoreAllMocks();
  // `splice(0)` empties the list as it hands over the undo functions, so none runs twice. They run
  // last change first: if one test sets a value from 1 to 2 and then from 2 to 3, undoing gives 2
  // and then 1, whereas the opposite order would end on 2.
  for (const undo of changes.splice(0).reverse()) undo();
});

/** Changes the client's settings for this test only. */
const changes: (() => void)[] = [];
/**
 * `configureClient` returns the function that undoes the change, and it is stored for `afterEach`.
 * `void` discards the new array length that `push` returns.
 */
const configure = (settings: Parameters<typeof configureClient>[0]) => void changes.push(configureClient(settings));

/** A photo as phones take them, sent as picked: more than the loopback buffers hold (4–5 MB here). */
function largePhoto(): Uint8Array {
  // 9,961,472 bytes. As 31 and 253 share no factor, the values run through 0 to 252 before they
  // repeat: 0, 31, 62 and so on, with index 9 giving 279 % 253 = 26.
  const bytes = new Uint8Array(9.5 * 1024 * 1024).map((_, i) => (i * 31) % 253);
  // Overwrites the start of the pattern with the signature, so that the bytes still begin like the
  // PNG they are labelled as.
  bytes.set(PNG.subarray(0, 8));
  return bytes;
}

/** A port on loopback that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  // Port 0 lets the system pick a free port, so no number is fixed here.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Has to be read before `close`, because a closed server reports a null address.
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  // Node types the address as an object, a string (for a pipe) or null; this narrows it to the
  // object that carries a port.
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return address.port;
}

describe('a JSON call', () => {
  it('sends the in-memory token unchanged as "Authorization", and "" without one', async () => {
    freshSession();
    await requestTo(servicePaths.signin, { params: { current: 1 } });
    // The dot, the hyphen and the space are there so that trimming at the space, encoding or a
    // prefix would change the fingerprint compared below.
    setSessionForTesting('a1B2.c3-d4 e5');
    await requestTo(servicePaths.signin, { params: { current: 1 } });
    // The simulator's record masks the header value, so equality is shown through the fingerprint.
    // A request without a token is recorded as an empty string with a null fingerprint.
    expect((await server.requests()).map((r) => [r.authorization, r.authorizationFingerprint])).toEqual([
      ['', null],
      ['******', fingerprint('a1B2.c3-d4 e5')],
    ]);
  });

  it('sends the params of a "get" as the query only and those of a "post" as the body only', async () => {
    freshSession();
    // The space and the Chinese characters have to survive URL encoding. A query carries text, so
    // the number 2 is expected back as "2", while the JSON body of the post keeps its numbers.
    await requestTo(servicePaths.studentCount, { method: 'get', params: { current: 2, name: '张 三' } });
    await requestTo(servicePaths.signin, {
      method: 'post',
      params: { page: { current: 1, size: 10 }, data: { status: 1 } },
    });
    await requestTo(servicePaths.myinfo, { method: 'get' });
    const [get, post, bare] = await server.requests();
    expect(get).toMatchObject({
      method: 'GET',
      path: servicePaths.studentCount,
      query: { current: '2', name: '张 三' },
      body: null,
    });
    expect(post).toMatchObject({
      method: 'POST',
      path: servicePaths.signin,
      query: {},
      body: { page: { current: 1, size: 10 }, data: { status: 1 } },
    });
    expect(bare).toMatchObject({ method: 'GET', path: servicePaths.myinfo, query: {}, body: null });
  });

  it('hands data to the callback on code 0 without a toast', async () => {
    freshSession();
    server.sim.faults.add({ path: servicePaths.signin, code: 0, msg: 'success', data: { records: [] } });
    const callback = vi.fn();
    const errorCallback = vi.fn();
    await requestTo(servicePaths.signin, { callback, errorCallback });
    expect(callback).toHaveBeenCalledExactlyOnceWith({ records: [] });
    expect(errorCallback).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  const json = 'application/json';
  // In order: the case name, the toast text, the arguments the error callback gets, and how the
  // failure is brought about. The arguments are empty when no usable code came back, and hold the
  // code when the service refused.
  type Failure = [
    string,
    string,
    [] | [number],
    FaultRule | 'no server' | 'time-out' | 'stalled body',
    // what the callback throws on the data
    ('a ReadError' | 'a TypeError')?,
  ];
  // Each raw body is wrong in one respect only where possible. The HTTP 500 carries a well-formed
  // success envelope, so the status alone must make it fail, and the code "0" differs from a
  // success just by being a string. In the two callback cases the answer itself is a success, and
  // the failure starts in the callback.
  const failures: Failure[] = [
    ['the server is not running', '服务器异常', [], 'no server'],
    ['the answer is slower than the time-out', '服务器异常', [], 'time-out'],
    ['the body stalls after the headers', '服务器异常', [], 'stalled body'],
    [
      'HTTP 500',
      '服务器异常',
      [],
      { path: '*', status: 500, rawBody: '{"code":0,"msg":"","data":null}', contentType: json },
    ],
    ['an HTML body', '服务器异常', [], { path: '*', rawBody: '<html><body>502 Bad Gateway</body></html>' }],
    ['truncated JSON', '服务器异常', [], { path: '*', rawBody: '{"code":0,"msg":"ok","da', contentType: json }],
    ['a JSON array', '服务器异常', [], { path: '*', rawBody: '[{"code":0}]', contentType: json }],
    [
      'a code of the wrong type',
      '服务器异常',
      [],
      { path: '*', rawBody: '{"code":"0","msg":"","data":null}', contentType: json },
    ],
    ['a callback that cannot read data', '服务器异常', [], { path: '*', code: 0, data: { id: 'x' } }, 'a ReadError'],
    [
      'a callback with a fault of its own',
      '服务器异常',
      [],
      { path: '*', code: 0, data: { records: [] } },
      'a TypeError',
    ],
    ['a non-zero code with its msg', '账号或密码错误', [1001], { path: '*', code: 1001, msg: '账号或密码错误' }],
    ['a non-zero code with an empty msg', '服务器异常', [1002], { path: '*', code: 1002, msg: '' }],
  ];

  it.each(failures)(
    'on %s: toast "%s", error callback, no callback, no overlay left; only a fault of the app logs an error',
    async (_, text, errorArgs, fault, throws) => {
      freshSession();
      if (fault === 'no server') {
        // The request goes to a port that was just closed, so the connection is refused instead of
        // timing out.
        configure({ baseUrl: `http://127.0.0.1:${await closedPort()}/velkor` });
      } else if (fault === 'time-out') {
        // 150 ms against an answer held back for 2000 ms: the limit must strike first, and the
        // test need not sit out the delay.
        configure({ connectTimeoutMs: 150 });
        server.sim.faults.add({ path: '*', delayMs: 2000, code: 0, data: null });
      } else if (fault === 'stalled body') {
        // Headers at once, so only the receive time-out can end the wait.
        configure({ receiveTimeoutMs: 150 });
        server.sim.faults.add({ path: '*', stallAfterBytes: 12, code: 0, data: null });
      } else {
        server.sim.faults.add(fault);
      }
      // Both throws happen while the client is handing over data. For `{ id: 'x' }` the ReadError
      // message ends in "got object". For the empty `records`, element 0 is undefined and reading
      // `.id` raises a genuine TypeError; the `!` only quiets the type checker.
      const callback = vi.fn((data: unknown) => {
        if (throws === 'a ReadError') throw new ReadError(`"id" should be an integer, got ${typeof data}`);
        if (throws === 'a TypeError') (data as { records: { id: number }[] }).records[0]!.id.toFixed();
      });
      const errorCallback = vi.fn();
      // Silences the expected error output as well as recording it.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const pending = requestTo(servicePaths.signin, { params: { current: 1 }, callback, errorCallback });
      // Checked before the first `await`, so the overlay has to go up synchronously with the call
      // and not once the request is on its way.
      expect(LoadingOverlay.isShown).toBe(true);
      await pending;
      // A fault of the app's code goes out as an error with its stack; the network's and the
      // service's failures, a record of the wrong shape among them, do not.
      expect(errors.mock.calls.map((args) => args.join(' '))).toEqual(
        throws === 'a TypeError'
          ? [expect.stringMatching(/^handling an answer failed: TypeError: .*\n\s+at .*service_client\.test/)]
          : [],
      );
      expect(toast.mock.calls).toEqual([[text]]);
      expect(AppToast.message).toBe(text);
      // The outer list counts calls and the inner one holds arguments: `[[]]` means called once
      // with nothing, `[[1001]]` called once with the code. A callback that throws is thus
      // followed by the error callback too.
      expect(errorCallback.mock.calls).toEqual([errorArgs]);
      expect(callback).toHaveBeenCalledTimes(throws ? 1 : 0);
      expect(LoadingOverlay.isShown).toBe(false);
    },
  );

  describe('held', () => {
    /** Resolves once the client has had the answer (or its failure) and done all it does before the release. */
    async function answered(read: MockInstance<TextDecoder['decode']>, ...callbacks: MockInstance[]): Promise<void> {
      // Any one of the spies is enough, because the cases leave different traces. An expired
      // session calls neither callback, so only the decoding of its body shows that the answer has
      // arrived; a bare 502 is also recognised by its error callback.
      await vi.waitFor(() => expect([read, ...callbacks].some((spy) => spy.mock.calls.length > 0)).toBe(true));
      // The optional chaining covers the case where a callback fired and nothing was decoded.
      await read.mock.results[0]?.value;
      // A timer runs after the promise callbacks already queued, which gives the client time to
      // finish its handling. Without it, the checks that nothing was shown yet could pass merely
      // because they ran too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }

    // The last element is the state expected once released: how often the data callback ran, the
    // error callback's calls, the toasts and the names on the navigator stack. For the expired
    // session both callbacks stay silent and the stack changes from "start" to "login".
    it.each<[string, FaultRule, { called: number; errors: unknown[][]; toasts: string[]; stack: string[] }]>([
      [
        'an answer',
        { path: servicePaths.signin, code: 0, data: { records: [] } },
        { called: 1, errors: [], toasts: [], stack: ['start'] },
      ],
      [
        'a refusal',
        { path: servicePaths.signin, code: 1001, msg: '账号或密码错误' },
        { called: 0, errors: [[1001]], toasts: ['账号或密码错误'], stack: ['start'] },
      ],
      [
        'no answer',
        { path: servicePaths.signin, status: 502 },
        { called: 0, errors: [[]], toasts: ['服务器异常'], stack: ['start'] },
      ],
      [
        'an expired session',
        { path: servicePaths.signin, code: 1004, msg: '登录状态已失效' },
        { called: 0, errors: [], toasts: ['登录状态已失效,请重新登录'], stack: ['login'] },
      ],
    ])(
      '%s reaches its callbacks at once; the overlay, the toast and the end of the session wait for the release',
      async (_, fault, after) => {
        freshSession();
        setSessionForTesting('stored');
        navigatorKey.currentState.setScreens(stubScreens());
        navigatorKey.currentState.replaceAll(<div />, { name: 'start' });
        server.sim.faults.add(fault);
        // Must be in place before the request goes out, or `answered` could miss the decoding. The
        // real decoder still runs.
        const read = vi.spyOn(TextDecoder.prototype, 'decode');
        const callback = vi.fn();
        const errorCallback = vi.fn();
        const release = holdAnswers();
        const done = requestTo(servicePaths.signin, { params: { current: 1 }, callback, errorCallback });
        await answered(read, callback, errorCallback);
        expect(callback).toHaveBeenCalledTimes(after.called);
        expect(errorCallback.mock.calls).toEqual(after.errors);
        // Compared while held: even the refusal, whose error callback has already run, has shown
        // neither overlay nor toast, and the expired session has not yet left the start page.
        expect([LoadingOverlay.isShown, toast.mock.calls, navigatorKey.currentState.stack.map((r) => r.name)]).toEqual([
          false,
          [],
          ['start'],
        ]);
        release();
        await done;
        expect(toast.mock.calls).toEqual(after.toasts.map((t) => [t]));
        expect(navigatorKey.currentState.stack.map((r) => r.name)).toEqual(after.stack);
        expect(LoadingOverlay.isShown).toBe(false);
        // Held only what was sent before the release.
        const next = requestTo(servicePaths.signin, { params: { current: 1 } });
        // A request sent after the release shows its overlay at once, so the hold does not carry
        // over. It is awaited so that it does not run on into the next test.
        expect(LoadingOverlay.isShown).toBe(true);
        await next;
      },
    );

    it('shows the overlay from the release while the answer is still on its way', async () => {
      freshSession();
      // The 400 ms delay keeps the answer outstanding when `release` is called, which is what
      // separates this case from the table above.
      server.sim.faults.add({ path: servicePaths.signin, delayMs: 400, code: 0, data: { records: [] } });
      const release = holdAnswers();
      const done = requestTo(servicePaths.signin, { params: { current: 1 } });
      expect(LoadingOverlay.isShown).toBe(false);
      release();
      // One turn of the promise queue is all the overlay gets to appear, far less than the
      // answer's delay.
      await Promise.resolve();
      expect(LoadingOverlay.isShown).toBe(true);
      await done;
      expect(LoadingOverlay.isShown).toBe(false);
    });
  });

  it('ends the session once when three requests in flight all answer 1004', async () => {
    const { session } = freshSession({ preferences: { check: 'true' } });
    await session.setUserId(7);
    // The stale token is put in both places the client has to clear, the stored one here and the
    // one in memory on the next line; each is checked separately below.
    await session.setToken('stale');
    setSessionForTesting('stale');
    const push = spyOnPush();
    navigatorKey.currentState.setScreens(stubScreens());
    void navigatorKey.currentState.push(<div>leave</div>);
    void navigatorKey.currentState.push(<div>records</div>);
    // `times: 3` gives each of the three requests its own 1004.
    server.sim.faults.add({ path: '*', code: 1004, msg: '登录状态已失效', times: 3 });
    const callback = vi.fn();
    const errorCallback = vi.fn();
    // Started together, so that all are in flight when the first 1004 is handled. `Promise.all`
    // would throw if one rejected, so `requestTo` must resolve even when the session ends.
    await Promise.all([
      requestTo(servicePaths.signin, { callback, errorCallback }),
      requestTo(servicePaths.bookinglist, { callback, errorCallback }),
      requestTo(servicePaths.myinfo, { method: 'get', callback, errorCallback }),
    ]);
    const stack = navigatorKey.currentState.stack;
    // The two pages pushed above are gone and a single login page is left: a second run of the
    // ending would show up here or as a second toast.
    expect(stack.map((r) => r.name)).toEqual(['login']);
    expect(coachSession.token).toBe('');
    expect(await session.getToken()).toBeUndefined();
    // Ending the session removes the token but keeps the user id.
    expect(await session.getUserId()).toBe(7);
    expect(toast.mock.calls).toEqual([['登录状态已失效,请重新登录']]);
    expect(callback).not.toHaveBeenCalled();
    expect(errorCallback).not.toHaveBeenCalled();
    expect(LoadingOverlay.isShown).toBe(false);
    // Waited for, as the push clean-up may finish after the requests have settled.
    await vi.waitFor(() => expect(push.deleteAlias).toHaveBeenCalled());
    expect(push.stopPush).toHaveBeenCalled();
    // With login as the sole page there is nothing to go back to, so back leaves the app instead
    // of returning to a page of the ended session.
    expect(navigatorKey.currentState.handleBack()).toBe('exit');
  });
});

describe('what a call settles with', () => {
  it('resolves with the data as the entry reads it', async () => {
    freshSession();
    setSessionForTesting((await server.login()).accessToken);
    server.sim.faults.add({ path: servicePaths.studentCount, code: 0, msg: 'success', data: 3 });
    await expect(call(serviceCalls.studentCount)).resolves.toBe(3);
  });

  // The third element lists just the error fields that matter for the case. `code: undefined` is
  // asserted where no readable envelope gave a code. The expired session here uses 1006 with an
  // empty msg, and still gets the same sentence as 1004.
  it.each<[string, FaultRule, Partial<ServiceError>, string]>([
    ['no answer', { path: '*', status: 502 }, { kind: 'transport', code: undefined }, '服务器异常'],
    ['an HTML body', { path: '*', rawBody: '<html></html>' }, { kind: 'unreadable', code: undefined }, '服务器异常'],
    ['data its reader refuses', { path: '*', code: 0, data: 'three' }, { kind: 'unreadable' }, '服务器异常'],
    [
      'a refusal',
      { path: '*', code: 2001, msg: '查询失败' },
      { kind: 'refused', code: 2001, serviceMessage: '查询失败' },
      '查询失败',
    ],
    [
      'an expired session',
      { path: '*', code: 1006, msg: '' },
      { kind: 'sessionEnded', code: 1006 },
      '登录状态已失效,请重新登录',
    ],
  ])('rejects %s with one ServiceError, after the coach was told', async (_, fault, error, told) => {
    freshSession();
    spyOnPush();
    server.sim.faults.add(fault);
    // Turns the rejection into a value. Should the call resolve after all, `failure` would be the
    // data and the `instanceof` check would fail.
    const failure: unknown = await call(serviceCalls.studentCount).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject(error);
    expect(toast.mock.calls).toEqual([[told]]);
    expect(LoadingOverlay.isShown).toBe(false);
  });
});

describe('answers over the size limit', () => {
  const today = (remark: string) =>
    JSON.stringify({ code: 0, msg: 'success', data: { records: [{ id: 1, remark }], signedInCount: 0 } });

  // The second element is the size of the remark in bytes, and the third tells whether the answer
  // is accepted.
  it.each([
    ['refuses an answer over the limit as "服务器异常"', MAX_ANSWER_BYTES, false],
    ['takes a long answer under the limit', 200_000, true],
  ])('%s and logs no more than a head of its body', async (_, length, taken) => {
    // The character 备 takes three bytes in UTF-8, hence `length / 3` below. `repeat` drops the
    // fraction: 200,000 gives 66,666 characters, or 199,998 bytes. At the limit, rounding loses at
    // most two bytes and the JSON around the remark adds more than that, so the answer is over.
    freshSession();
    server.sim.faults.add({
      path: servicePaths.signin,
      rawBody: today('备'.repeat(length / 3)),
      contentType: 'application/json',
    });
    const callback = vi.fn();
    const errorCallback = vi.fn();
    // Shadows the global `console` within this test. The text is taken before `restore`, and
    // `finally` gives the real console back even if the request throws.
    const console = captureConsole();
    let logged: string;
    try {
      await requestTo(servicePaths.signin, { params: { page: { current: 1, size: 10 } }, callback, errorCallback });
      logged = console.text();
    } finally {
      console.restore();
    }
    expect(callback).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(errorCallback.mock.calls).toEqual(taken ? [] : [[]]);
    expect(toast.mock.calls).toEqual(taken ? [] : [['服务器异常']]);
    expect(logged).toContain('<-- ');
    // Looks at the longest single line, with 200 characters of room for what a line holds besides
    // the head of the body.
    expect(Math.max(...logged.split('\n').map((line) => line.length))).toBeLessThan(LOG_HEAD_CHARS + 200);
  });

  it('gives up a body without a length once it brings more than the limit', async () => {
    let pulled = 0;
    // A stream that never closes, in a response without a Content-Length header: the reader has to
    // count what it receives and stop by itself, or the test would not end.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(64 * 1024));
      },
    });
    await expect(readLimited(new Response(endless), 1024 * 1024)).rejects.toThrow('answer of more than 1048576 bytes');
    // At 64 KiB a chunk, 16 chunks make exactly 1 MiB and the 17th goes over. The bound of 40
    // leaves room for chunks the stream pulls ahead.
    expect(pulled).toBeLessThan(40);
  });
});

describe('the upload', () => {
  it.each([
    ['/storage/emulated/0/DCIM/Camera/IMG_0001.png', 'IMG_0001.png'],
    ['IMG_0002.png', 'IMG_0002.png'],
  ])('names the file part of %s "%s"', async (path, name) => {
    freshSession();
    const send = vi.spyOn(NodeXhr.prototype, 'send');
    await uploadFrom(path);
    expect(readFile).toHaveBeenCalledWith(path);
    // Reads the name off the form as it is handed to `send`: the last segment of a path, or the
    // whole string when it has no slash. The list of one also shows a single send.
    expect(send.mock.calls.map(([form]) => (form.get('file') as File).name)).toEqual([name]);
  });

  it('sends the token and calls back with the stored key; the picture arrives intact', async () => {
    freshSession();
    const { accessToken } = await server.login();
    setSessionForTesting(accessToken);
    const show = vi.spyOn(LoadingOverlay, 'show');
    const callback = vi.fn();
    await uploadFrom('/tmp/leave.png', { callback });
    expect(show).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
    expect(callback).toHaveBeenCalledOnce();
    const key = callback.mock.calls[0]?.[0];
    expect(key).toMatch(/^upload\/\d{8}\/[0-9a-f]{24}\.png$/);
    const uploads = (await server.requests()).filter((r) => r.path === servicePaths.upload);
    // Matching against an array requires equal length, so this also proves that the picture was
    // uploaded exactly once.
    expect(uploads).toMatchObject([
      { method: 'POST', body: 'multipart', authorizationFingerprint: fingerprint(accessToken) },
    ]);
    // Fetches the file back under the key the callback received, so the key has to be usable and
    // not just well-formed.
    const stored = new Uint8Array(await (await fetch(`${server.origin}/${String(key)}`)).arrayBuffer());
    expect(stored).toEqual(PNG);
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('shows the msg of a non-zero code, session codes included, and stays where it is', async () => {
    freshSession();
    const before = navigatorKey.currentState.top;
    const callback = vi.fn();
    // No token: the service answers 1004, which an upload treats like any other failure.
    await uploadFrom('/tmp/leave.png', { callback });
    expect(toast.mock.calls).toEqual([['登录状态已失效']]);
    expect(callback).not.toHaveBeenCalled();
    // Compares the very same stack entry, so replacing the page with a similar one would fail as
    // well.
    expect(navigatorKey.currentState.top).toBe(before);
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it.each([
    ['a ReadError', new ReadError('the upload answered no address'), []],
    [
      'a TypeError',
      new TypeError("Cannot read properties of undefined (reading 'length')"),
      [/^handling an answer failed: TypeError: Cannot read .*\n\s+at /],
    ],
  ])(
    'a callback that throws %s on the stored key: "服务器异常"; only the fault of the app logs an error',
    async (_, thrown, logged) => {
      freshSession();
      setSessionForTesting((await server.login()).accessToken);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const callback = vi.fn(() => {
        throw thrown;
      });
      await uploadFrom('/tmp/leave.png', { callback });
      expect(callback).toHaveBeenCalledOnce();
      expect(toast.mock.calls).toEqual([['服务器异常']]);
      expect(errors.mock.calls.map((args) => args.join(' '))).toEqual(
        logged.map((line) => expect.stringMatching(line)),
      );
      expect(LoadingOverlay.isShown).toBe(false);
    },
  );

  it('shows "服务器异常" when the upload fails in transport', async () => {
    freshSession();
    server.sim.faults.add({ path: servicePaths.upload, status: 502 });
    const callback = vi.fn();
    await uploadFrom('/tmp/leave.png', { callback });
    expect(toast.mock.calls).toEqual([['服务器异常']]);
    expect(callback).not.toHaveBeenCalled();
    expect(LoadingOverlay.isShown).toBe(false);
  });

  /** An upload on a fake clock whose body moves only when the test says so, once it has started sending. */
  async function uploadOnAHeldLink() {
    freshSession();
    // The body never leaves: `send` does nothing, and the tests call the upload handlers
    // themselves. Progress therefore comes exactly when a test says so.
    const send = vi.spyOn(NodeXhr.prototype, 'send').mockImplementation(() => {});
    // Installed before the upload starts, so that the time-outs it sets belong to the fake clock.
    vi.useFakeTimers();
    const callback = vi.fn();
    const pending = uploadFrom('/tmp/leave.png', { callback });
    await vi.waitFor(() => expect(send).toHaveBeenCalledOnce());
    // `mock.instances` holds the `this` of each call, which is the request object the client
    // created and attached its handlers to.
    const xhr = send.mock.instances[0] as unknown as NodeXhr;
    xhr.upload.onloadstart?.();
    return {
      xhr,
      /** Still under way: the overlay up, nothing said. */
      expectUnderWay() {
        expect(LoadingOverlay.isShown).toBe(true);
        expect(toast).not.toHaveBeenCalled();
      },
      // The upload promise has to resolve, not reject, when the client gives up; awaiting it lets
      // the toast and the overlay settle before they are checked.
      async expectGivenUp() {
        await pending;
        expect(toast.mock.calls).toEqual([['服务器异常']]);
        expect(callback).not.toHaveBeenCalled();
        expect(LoadingOverlay.isShown).toBe(false);
      },
    };
  }

  it('sends as long as the body keeps moving; the receive time-out starts once it is sent', async () => {
    const upload = await uploadOnAHeldLink();
    // Thirteen rounds of 9.9 s, about 129 s in all. Each progress event comes 100 ms before ten
    // seconds of silence are reached, so a limit on the total sending time would fail here while
    // one on silence does not.
    for (let second = 0; second < 120; second += 9.9) {
      await vi.advanceTimersByTimeAsync(9_900);
      upload.xhr.upload.onprogress?.();
    }
    upload.expectUnderWay();
    // Marks the body as sent. From here 9.9 s must still pass quietly, and the further 200 ms take
    // the wait to 10.1 s, beyond the receive time-out.
    upload.xhr.upload.onload?.();
    await vi.advanceTimersByTimeAsync(9_900);
    upload.expectUnderWay();
    await vi.advanceTimersByTimeAsync(200);
    await upload.expectGivenUp();
  });

  it.each([
    ['from the start', 0],
    ['after some of the body', 3],
  ])('a send that stops moving %s ends in "服务器异常" after 10 s', async (_, moves) => {
    const abort = vi.spyOn(NodeXhr.prototype, 'abort');
    const upload = await uploadOnAHeldLink();
    // With three moves the send has lasted 15 s before it stalls, and is still under way at 24.9
    // s. The ten seconds thus count from the last progress, not from the start; with no moves they
    // count from `onloadstart`.
    for (let i = 0; i < moves; i++) {
      await vi.advanceTimersByTimeAsync(5_000);
      upload.xhr.upload.onprogress?.();
    }
    await vi.advanceTimersByTimeAsync(9_900);
    upload.expectUnderWay();
    await vi.advanceTimersByTimeAsync(200);
    await upload.expectGivenUp();
    expect(abort).toHaveBeenCalled();
  });

  it.each([
    [
      'an answer that comes after a minute',
      { path: servicePaths.upload, delayMs: 60_000, code: 0, data: 'upload/x.png' },
    ],
    [
      'an answer that stops at its headers',
      { path: servicePaths.upload, stallAfterBytes: 0, code: 0, data: 'upload/x.png' },
    ],
  ])('a large photo to a service that never reads it (%s) ends in "服务器异常", unsent', async (_, fault) => {
    freshSession();
    setSessionForTesting((await server.login()).accessToken);
    // The eleven-byte picture would fit into the socket buffers and count as sent although the
    // service reads nothing. The large photo keeps the send unfinished, so the send time-out is
    // the one that strikes.
    readFile.mockResolvedValue(new NodeBlob([largePhoto()], { type: 'image/png' }) as unknown as Blob);
    configure({ sendStallMs: 300 });
    server.sim.faults.add(fault);
    const console = captureConsole();
    const callback = vi.fn();
    let logged = '';
    try {
      await uploadFrom('/tmp/leave.png', { callback });
      logged = console.text();
    } finally {
      console.restore();
    }
    // The toast is the same for every transport failure; only the log tells that the send time-out
    // ended this one. The missing "--> sent" line confirms that the body did not get through.
    expect(logged).toMatch(/failed .*send time-out/);
    expect(logged).not.toContain('--> sent');
    expect(toast.mock.calls).toEqual([['服务器异常']]);
    expect(callback).not.toHaveBeenCalled();
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it.each([
    ['no answer after the body', { path: servicePaths.upload, delayMs: 5000, code: 0, data: 'upload/x.png' }],
    [
      'an answer that stops after its headers',
      { path: servicePaths.upload, stallAfterBytes: 8, code: 0, data: 'upload/x.png' },
    ],
  ])('%s: "服务器异常" after the receive time-out', async (_, fault) => {
    // The default picture is tiny and is sent at once, which leaves the wait for the answer, or
    // for the rest of its body, to run into the 150 ms limit.
    freshSession();
    configure({ receiveTimeoutMs: 150 });
    server.sim.faults.add(fault);
    const callback = vi.fn();
    await uploadFrom('/tmp/leave.png', { callback });
    expect(toast.mock.calls).toEqual([['服务器异常']]);
    expect(callback).not.toHaveBeenCalled();
    expect(LoadingOverlay.isShown).toBe(false);
  });

  it('the back action gives the upload up: no message, no overlay, the page stays; a second back leaves it', async () => {
    freshSession();
    void navigatorKey.currentState.push(<div>leave</div>, { name: 'leave' });
    server.sim.faults.add({ path: servicePaths.upload, delayMs: 5000, code: 0, data: 'upload/x.png' });
    const callback = vi.fn();
    const pending = uploadFrom('/tmp/leave.png', { callback });
    // Waits until the service has recorded the upload, so that back interrupts a request already
    // under way and not the reading of the file.
    await vi.waitFor(async () => expect((await server.requests()).map((r) => r.path)).toEqual([servicePaths.upload]));
    // The first back is used up by the overlay: it reports "dismissed" and leaves the page alone.
    // Only when the overlay is gone does back pop the page.
    expect(navigatorKey.currentState.handleBack()).toBe('dismissed');
    await pending;
    expect(LoadingOverlay.isShown).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(navigatorKey.currentState.top?.name).toBe('leave');
    expect(navigatorKey.currentState.handleBack()).toBe('popped');
  });

  it('sends and shows nothing when the file cannot be read', async () => {
    freshSession();
    readFile.mockRejectedValue(new Error('cannot read /tmp/gone.png'));
    // Spied on instead of reading `isShown` at the end, since an overlay that appeared briefly and
    // closed again would go unnoticed there.
    const show = vi.spyOn(LoadingOverlay, 'show');
    const callback = vi.fn();
    await uploadFrom('/tmp/gone.png', { callback });
    expect(await server.requests()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('logging', () => {
  it.each([
    ['a sign-in masks the code it sends as "userId"', servicePaths.studentSignin, '"userId":"******"'],
    ['elsewhere "userId" is a plain id', servicePaths.bookingdispose, '"userId":"4f7c0de9"'],
  ])('%s', async (_, path, shown) => {
    freshSession();
    const console = captureConsole();
    let logged = '';
    try {
      // The same parameters go to both paths, so the path alone decides whether `userId` is
      // masked.
      await requestTo(path, { params: { id: 7, userId: '4f7c0de9' } });
      logged = console.text();
    } finally {
      console.restore();
    }
    // the params line and the request line
    expect(logged.split('"userId"').length - 1).toBe(2);
    expect(logged.split(shown).length - 1).toBe(2);
  });

  it('never writes the password, the token or the "Authorization" value', async () => {
    const { session } = freshSession();
    const console = captureConsole();
    try {
      const login = new LoginCredentials();
      login.username = 'coach01';
      login.password = '123456';
      const onSuccess = vi.fn();
      await login.submit(onSuccess);
      expect(onSuccess).toHaveBeenCalledWith(1);
      // The token may be stored only after `onSuccess` has run, so this retries until it is there;
      // throwing is what makes `waitFor` try again.
      const token = await vi.waitFor(async () => {
        const stored = await session.getToken();
        if (!stored) throw new Error('not stored yet');
        return stored;
      });
      // Puts the stored token in memory, so the next request and the upload send it and would have
      // the chance to log it.
      setSessionForTesting(token);
      await requestTo(servicePaths.signin, { params: { current: 1, size: 10 } });
      await uploadFrom('IMG_1.png');
      const text = console.text();
      // These two checks come first for a reason: with an empty capture the two negative checks
      // below would pass without proving anything.
      expect(text).toContain(servicePaths.login);
      expect(text).toContain(servicePaths.signin);
      expect(text).not.toContain('123456');
      expect(text).not.toContain(token);
    } finally {
      console.restore();
    }
  });
});
