/*
 * Drives a running simulator over real HTTP and checks what fault rules do to answers, connections
 * and uploads, and what the request recorder keeps. One simulator serves these tests and is reset
 * before each of them; the closing test starts its own, because it shuts it down. Rules go in
 * through sim.faults or the /__test/faults route, are matched by path in the preHandler hook, and
 * are used up request by request. A typical test therefore adds a rule, sends the request that
 * takes it, and may send another to see the real route back. The recorder is read back through
 * /__test/requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulator, type Simulator } from './app';
import {
  DEEPER,
  fingerprint,
  MASK,
  MAX_RECORDED_BODY_CHARS,
  MAX_RECORDED_REQUESTS,
  type RecordedRequest,
} from './faults';
import { MAX_MASKED_DEPTH } from '../src/utils/pure_leaves/log';

let sim: Simulator;
let origin: string;

beforeAll(async () => {
  // Without the faults option, adding a rule throws instead of queueing it.
  sim = await createSimulator({ faults: true });
  origin = await sim.listen();
});
afterAll(() => sim.close());
// Tests that compare the whole request list or expect zero pending rules rely on this reset, since
// the simulator is shared between them.
beforeEach(() => sim.reset());

const LOGIN = { username: 'coach01', password: '123456' };

/**
 * The promise resolves for HTTP error statuses too and rejects when the connection fails or the
 * signal aborts, so the tests below can tell a faulted answer from a dropped one.
 */
function login(headers: Record<string, string> = {}, signal?: AbortSignal): Promise<Response> {
  return fetch(`${origin}/velkor/coach-app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(LOGIN),
    signal,
  });
}

describe('fault rules', () => {
  it('answers a status with a raw body, once, then the real route again', async () => {
    sim.faults.add({ path: '/coach-app/login', status: 502, rawBody: '<h1>Bad Gateway</h1>' });
    const faulted = await login();
    expect(faulted.status).toBe(502);
    expect(faulted.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await faulted.text()).toBe('<h1>Bad Gateway</h1>');
    // The rule had no "times", so it counted for one request and was removed when the first login
    // took it.
    expect((await (await login()).json()).code).toBe(0);
  });

  it('answers a chosen envelope for as many requests as asked, on that path only', async () => {
    sim.faults.add({ path: '/coach-app/login', times: 2, code: 1006, msg: '账号已在别处登录' });
    // the real answer of another path: no session
    const other = await fetch(`${origin}/velkor/coach-app/coach/my-info`);
    // This request comes while the rule has two uses left and must not spend one, because a rule
    // is taken on an exact path match or "*".
    expect((await other.json()).code).toBe(1004);
    for (let i = 0; i < 2; i++) {
      const res = await login();
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ code: 1006, msg: '账号已在别处登录', data: null });
    }
    expect((await (await login()).json()).code).toBe(0);
  });

  it('takes any path with "*", set over HTTP', async () => {
    const set = await fetch(`${origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '*', status: 500, rawBody: 'oops', contentType: 'text/plain' }),
    });
    expect(set.status).toBe(200);
    const res = await fetch(`${origin}/velkor/coach-app/student/studentCount`);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([500, 'text/plain', 'oops']);
  });

  it.each([
    [{ path: '*', times: 0 }],
    [{ path: '*', readBytesPerSecond: 0 }],
    [{ path: '*', readBytesPerSecond: '64k' }],
    [{ path: '*', dropAnswer: 'yes' }],
  ])('refuses the malformed rule %j over HTTP', async (rule) => {
    const res = await fetch(`${origin}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(res.status).toBe(400);
    // The route checks the rule before adding it, so a refused rule leaves nothing in the table to
    // hit a later request.
    expect(sim.faults.pending).toBe(0);
  });

  it('delays the real answer, and drops a connection', async () => {
    // A rule with nothing but a delay makes playFault return undefined after the pause, which
    // hands the request on to the real route.
    sim.faults.add({ path: '/coach-app/login', delayMs: 150 });
    const started = Date.now();
    expect((await (await login()).json()).code).toBe(0);
    // The bound is 10 ms under the delay, so timer and clock rounding cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    sim.faults.add({ path: '/coach-app/login', destroy: true });
    await expect(login()).rejects.toThrow();
    expect((await (await login()).json()).code).toBe(0);
  });

  it('stalls after the headers: the first bytes of the body arrive, then nothing until the client gives up', async () => {
    sim.faults.add({ path: '/coach-app/login', stallAfterBytes: 10, code: 0, msg: 'success', data: { records: [] } });
    const client = new AbortController();
    const res = await login({}, client.signal);
    // This text is 48 characters, all ASCII, so its string length equals the byte count announced
    // in content-length even though just 10 bytes will arrive.
    const whole = JSON.stringify({ code: 0, msg: 'success', data: { records: [] } });
    expect([res.status, res.headers.get('content-type'), res.headers.get('content-length')]).toEqual([
      200,
      'application/json; charset=utf-8',
      String(whole.length),
    ]);
    const reader = res.body!.getReader();
    let received = '';
    // The 10 bytes are written as five pieces of 2 (10 / 8 rounded up), 20 ms apart, so one read
    // may return a part of them. Decoding each chunk separately works here because no character
    // spans two bytes.
    while (received.length < 10) {
      const { value, done } = await reader.read();
      if (done) break;
      received += new TextDecoder().decode(value);
    }
    expect(received).toBe(whole.slice(0, 10));
    // Started before the abort, so the read is waiting on a silent connection. If the server sent
    // anything past the tenth byte, this read would resolve and the rejection expected below would
    // not come.
    const rest = reader.read();
    client.abort();
    await expect(rest).rejects.toThrow();
    // The rule is used up: the next login is answered in full.
    expect((await (await login()).json()).code).toBe(0);
  });

  it('reads an upload slowly but steadily, then the route stores it whole', async () => {
    const { accessToken } = (await (await login()).json()).data as { accessToken: string };
    // The pattern repeats every 251 bytes, which divides neither the pacing step nor usual
    // power-of-two buffer sizes, so pieces lost or out of order would show up in the final
    // comparison.
    const picture = new Uint8Array(256 * 1024).map((_, i) => (i * 7) % 251);
    // At 1 MiB a second the 256 KiB picture takes 250 ms; with the 0.9 factor the test asks for at
    // least 225 ms.
    const rate = 1024 * 1024;
    sim.faults.add({ path: '/platform/upload', readBytesPerSecond: rate });
    const form = new FormData();
    form.append('file', new Blob([picture], { type: 'image/png' }), 'slow.png');
    const started = Date.now();
    // No content-type is set by hand: fetch derives it from the form together with the multipart
    // boundary the parser needs.
    const res = await fetch(`${origin}/velkor/platform/upload`, {
      method: 'POST',
      body: form,
      headers: { authorization: accessToken },
    });
    const answer = (await res.json()) as { code: number; data: string };
    // what cannot pass the pace any faster: a lower bound, whatever the machine's load
    expect(Date.now() - started).toBeGreaterThanOrEqual((picture.length / rate) * 1000 * 0.9);
    expect(answer.code).toBe(0);
    const stored = new Uint8Array(await (await fetch(`${origin}/${answer.data}`)).arrayBuffer());
    expect(stored).toEqual(picture);
  });

  it('runs the route and then drops its answer: the application is stored, the client hears nothing', async () => {
    const { accessToken } = (await (await login()).json()).data as { accessToken: string };
    const list = async () =>
      (
        (await (
          await fetch(`${origin}/velkor/coach-app/leave/list`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: accessToken },
            body: JSON.stringify({ current: 1, size: 100 }),
          })
        ).json()) as { data: { total: number } }
      ).data.total;
    // The count is compared with this starting value, so the test does not depend on how many
    // applications exist beforehand.
    const before = await list();
    sim.faults.add({ path: '/coach-app/leave/apply', dropAnswer: true });
    const apply = () =>
      fetch(`${origin}/velkor/coach-app/leave/apply`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: accessToken },
        body: JSON.stringify({
          leaveBeginDate: '2026-12-21',
          leaveEndDate: '2026-12-21',
          reason: '看病',
          reasonUrl: '',
        }),
      });
    // The socket is destroyed in the onSend hook, after the handler has run, so the client sees a
    // network failure although the application was stored.
    await expect(apply()).rejects.toThrow();
    expect(await list()).toBe(before + 1);
    const recorded = (await (await fetch(`${origin}/__test/requests`)).json()) as { path: string; answered: boolean }[];
    // "answered" turns true when the response closes, which includes a destroyed connection. The
    // list was fetched before the repeat, so exactly one apply request is in it.
    expect(recorded.filter((r) => r.path === '/coach-app/leave/apply')).toMatchObject([{ answered: true }]);
    // The repeat is answered, and stored no second time.
    expect(((await (await apply()).json()) as { code: number }).code).toBe(0);
    expect(await list()).toBe(before + 1);
  });

  it('clears pending rules', async () => {
    sim.faults.add({ path: '*', status: 500, times: 5 });
    // None of the five uses has been spent, so the login below would get the 500 if the rule
    // survived.
    await fetch(`${origin}/__test/faults`, { method: 'DELETE' });
    expect((await login()).status).toBe(200);
  });
});

describe('recorded requests', () => {
  it('lists the requests under the service root in order, with query and body, passwords and tokens masked', async () => {
    await login({ authorization: 'tok-1' });
    await fetch(`${origin}/velkor/coach-app/student/studentCount?a=1&token=t2`);
    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'image/png' }), 'a.png');
    // An empty authorization header is kept as "" while a missing one is null; both have a null
    // fingerprint, as there is no token to tell apart.
    await fetch(`${origin}/velkor/platform/upload`, { method: 'POST', body: form, headers: { authorization: '' } });
    // This path lies outside the service root, so it must not appear in the list below.
    await fetch(`${origin}/upload/seed/coach.png`);

    const seen = await (await fetch(`${origin}/__test/requests`)).json();
    expect(seen).toEqual([
      {
        method: 'POST',
        path: '/coach-app/login',
        query: {},
        body: { username: 'coach01', password: '******' },
        authorization: '******',
        authorizationFingerprint: fingerprint('tok-1'),
        answered: true,
      },
      {
        method: 'GET',
        path: '/coach-app/student/studentCount',
        query: { a: '1', token: '******' },
        body: null,
        authorization: null,
        authorizationFingerprint: null,
        answered: true,
      },
      {
        method: 'POST',
        path: '/platform/upload',
        query: {},
        body: 'multipart',
        authorization: '',
        authorizationFingerprint: null,
        answered: true,
      },
    ]);
    expect(JSON.stringify(seen)).not.toContain(LOGIN.password);
    expect(fingerprint('tok-1')).toMatch(/^[0-9a-f]{12}$/);
    expect(fingerprint('tok-1')).not.toBe(fingerprint('tok-2'));

    await fetch(`${origin}/__test/requests`, { method: 'DELETE' });
    expect(await (await fetch(`${origin}/__test/requests`)).json()).toEqual([]);
  });
});

describe('the recorder under crafted requests', () => {
  // Takes ready-made JSON text rather than a value, so the deeply nested body can be built by
  // repeating brackets instead of being serialized.
  const send = (body: string) =>
    fetch(`${origin}/velkor/coach-app/leave/apply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
  const recorded = async () => (await (await fetch(`${origin}/__test/requests`)).json()) as RecordedRequest[];

  it('keeps a body nested 150,000 deep to a bounded depth, and still answers its list', async () => {
    const depth = 150_000;
    // A recursive walk this deep can exhaust the call stack. The text has 300,000 characters, yet
    // the size limit is measured on the masked copy, already cut in depth, so the body is kept and
    // not replaced by a note.
    await send(`${'['.repeat(depth)}${']'.repeat(depth)}`);
    await send(JSON.stringify({ password: 'secret', a: { b: [{ password: 'deep' }] } }));
    const [deep, masked] = await recorded();
    let level = 0;
    // Follows the first element down until it is no longer an array, so the marker standing in for
    // the deeper part is not counted.
    for (let at: unknown = deep!.body; Array.isArray(at); at = at[0]) level += 1;
    expect(level).toBe(MAX_MASKED_DEPTH + 1);
    expect(JSON.stringify(deep!.body)).toContain(DEEPER);
    expect(masked!.body).toEqual({ password: MASK, a: { b: [{ password: MASK }] } });
  });

  it('keeps a long body as a note of its length, and only the latest requests', async () => {
    await send(JSON.stringify({ reason: '假'.repeat(MAX_RECORDED_BODY_CHARS) }));
    // The limit applies to the JSON text: {"reason":""} adds 13 characters to the 65,536 of the
    // value, giving 65,549.
    expect((await recorded())[0]!.body).toBe(`[a body of ${MAX_RECORDED_BODY_CHARS + 13} characters, not kept]`);
    // Sent one after another to fix their order. With the long body before them that makes 1,006
    // requests for 1,000 places, so the long one and reasons 0 to 4 fall out and 5 becomes the
    // oldest.
    for (let i = 0; i < MAX_RECORDED_REQUESTS + 5; i++) await send(JSON.stringify({ reason: String(i) }));
    const kept = await recorded();
    expect(kept).toHaveLength(MAX_RECORDED_REQUESTS);
    expect(kept.at(-1)!.body).toEqual({ reason: String(MAX_RECORDED_REQUESTS + 4) });
    expect(kept[0]!.body).toEqual({ reason: '5' });
  });
});

describe('recorded sign-ins', () => {
  const post = (target: string, body: unknown) =>
    fetch(`${origin}/velkor${target}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const SIGN_IN = '/coach-app/sign-in/sign-in';

  // "userId" of a sign-in is the student's sign-in code; on every other path it is a plain id.
  it.each<[string, string, unknown, { path: string; body: unknown; userIdFingerprint?: string | null }]>([
    [
      'a sign-in',
      SIGN_IN,
      { id: 7, userId: 'c0de5ecret' },
      { path: SIGN_IN, body: { id: 7, userId: MASK }, userIdFingerprint: fingerprint('c0de5ecret') },
    ],
    [
      'a sign-in with a query',
      `${SIGN_IN}?from=scan`,
      { id: 7, userId: 'c0de5ecret' },
      { path: SIGN_IN, body: { id: 7, userId: MASK }, userIdFingerprint: fingerprint('c0de5ecret') },
    ],
    [
      'a sign-in with an encoded letter',
      '/coach-app/sign-in/sign%2Din',
      { id: 7, userId: 'c0de5ecret' },
      {
        path: '/coach-app/sign-in/sign%2Din',
        body: { id: 7, userId: MASK },
        userIdFingerprint: fingerprint('c0de5ecret'),
      },
    ],
    [
      'a sign-in with a numeric code',
      SIGN_IN,
      { id: 7, userId: 12345 },
      { path: SIGN_IN, body: { id: 7, userId: MASK }, userIdFingerprint: fingerprint('12345') },
    ],
    ['a sign-in without a code', SIGN_IN, { id: 7 }, { path: SIGN_IN, body: { id: 7 }, userIdFingerprint: null }],
    [
      'a plain id elsewhere',
      '/coach-app/booking/dispose',
      { id: 7, userId: 10001, desc: 'x', type: 2 },
      { path: '/coach-app/booking/dispose', body: { id: 7, userId: 10001, desc: 'x', type: 2 } },
    ],
  ])('%s', async (_, target, body, recorded) => {
    await post(target, body);
    const seen = (await (await fetch(`${origin}/__test/requests`)).json()) as RecordedRequest[];
    // toEqual treats an undefined property as absent, so the plain id row passes without a
    // fingerprint key, whereas a sign-in lacking a code must record an explicit null.
    expect(seen.map(({ path, body, userIdFingerprint }) => ({ path, body, userIdFingerprint }))).toEqual([recorded]);
    expect(JSON.stringify(seen)).not.toContain('c0de5ecret');
  });
});

describe('closing', () => {
  it('does not wait for a request held by a long delay', async () => {
    const own = await createSimulator({ faults: true });
    const ownOrigin = await own.listen();
    own.faults.add({ path: '*', delayMs: 60_000 });
    // Both outcomes become a string at once, so the rejection during close is already handled and
    // can be checked afterwards.
    const pending = fetch(`${ownOrigin}/velkor/coach-app/login`, { method: 'POST' }).then(
      () => 'answered',
      () => 'dropped',
    );
    // Held: the rule has taken the request.
    await vi.waitFor(() => expect(own.faults.pending).toBe(0));
    const started = Date.now();
    // Closing ends the pause early, and playFault then drops the connection instead of sitting out
    // the 60 seconds.
    await own.close();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await pending).toBe('dropped');
  });
});
