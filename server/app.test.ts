/*
 * Runs one simulator over real HTTP and checks what its clients see: login, token lifetime,
 * picture upload, caching, unrouted paths and CORS. The instance is started once before the tests
 * and shared by them, so tokens and uploads pile up in its in-memory database, and the movable
 * clock must be put back by whoever shifts it. Small helpers send the requests, and the upload
 * tests first log in for a token. Service refusals come back as HTTP 200 with a non-zero code in
 * the envelope, so most tests check the body as well as the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from './app';

const TTL = 3600;
/**
 * Months count from zero, so 11 is December. The upload test expects this day as the folder in the
 * picture's key, so the two change together.
 */
let clock = new Date(2026, 11, 19, 10, 0).getTime();
let sim: Simulator;
let origin: string;

beforeAll(async () => {
  // The simulator gets a function, not a number: it reads `clock` at each call, so assigning the
  // variable moves time for the running server. The extra origin joins the defaults and is used by
  // the CORS tests.
  sim = await createSimulator({ now: () => clock, tokenTtlSeconds: TTL, corsOrigins: ['http://192.168.1.20:5173'] });
  origin = await sim.listen();
});
afterAll(() => sim.close());

/**
 * A string body goes out untouched, which lets the tests send broken JSON or nothing; other values
 * are serialised. Caller headers are spread last and so win over the content type.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${origin}/velkor${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Makes no check of its own: a refused login has `data: null`, so reading the token throws and
 * fails the calling test.
 */
async function login(): Promise<string> {
  const res = await post('/coach-app/login', { username: 'coach01', password: '123456' });
  const envelope = (await res.json()) as { data: { accessToken: string } };
  return envelope.data.accessToken;
}

/**
 * An undefined token leaves the header out, while an empty string sends an empty one; the session
 * tests need both. The content type is left to fetch, which must add the multipart boundary.
 */
function upload(file: Blob, name: string, token?: string): Promise<Response> {
  const form = new FormData();
  form.append('file', file, name);
  return fetch(`${origin}/velkor/platform/upload`, {
    method: 'POST',
    headers: token === undefined ? {} : { authorization: token },
    body: form,
  });
}

const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], {
  type: 'image/png',
});

describe('login', () => {
  it('answers the coach and a fresh token for the demo account', async () => {
    const res = await post('/coach-app/login', { username: 'coach01', password: '123456' });
    expect(res.status).toBe(200);
    const envelope = await res.json();
    expect(envelope).toMatchObject({ code: 0, data: { userId: expect.any(Number), name: '王建国' } });
    expect(envelope.data.accessToken).toMatch(/^[0-9a-f]{64}$/);
    // Each login inserts a new token row, so a second login must yield a different value.
    expect(await login()).not.toBe(envelope.data.accessToken);
  });

  // The account is compared exactly, without trimming, so the trailing space makes it an unknown
  // account.
  it.each([
    ['wrong password', { username: 'coach01', password: '1234567' }],
    ['unknown account', { username: 'coach02', password: '123456' }],
    ['account with a trailing space', { username: 'coach01 ', password: '123456' }],
  ])('refuses a %s with one message for both mistakes', async (_, body) => {
    const res = await post('/coach-app/login', body);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 1001, msg: '账号或密码错误', data: null });
  });

  // The first three cases are valid JSON of the wrong shape; the last two do not parse at all.
  // Both kinds must end in the same envelope, not in an HTTP 400.
  it.each([
    ['a number as password', { username: 'coach01', password: 123456 }],
    ['no password', { username: 'coach01' }],
    ['an array', '[]'],
    ['broken JSON', '{"username":'],
    ['an empty body', ''],
  ])('answers 1002 in the envelope for %s', async (_, body) => {
    const res = await post('/coach-app/login', body);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 1002, msg: '参数格式不正确', data: null });
  });
});

describe('session check and upload', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an empty Authorization', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 1004 with %s', async (_, token) => {
    const res = await upload(PNG, 'a.png', token);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 1004, msg: '登录状态已失效', data: null });
  });

  // The whole header value is looked up in the token table, so a prefixed token matches no row.
  it('takes the token as is: a "Bearer" prefix is not understood', async () => {
    const token = await login();
    expect((await (await upload(PNG, 'a.png', `Bearer ${token}`)).json()).code).toBe(1004);
  });

  it('lets a token live exactly its lifetime', async () => {
    const start = clock;
    const token = await login();
    try {
      // The token expires at start + 3600 * 1000 ms. One millisecond earlier it still works; at
      // exactly 3,600,000 ms it is refused, because the check is `now >= expiresAt`.
      clock = start + TTL * 1000 - 1;
      expect((await (await upload(PNG, 'a.png', token)).json()).code).toBe(0);
      clock = start + TTL * 1000;
      expect((await (await upload(PNG, 'a.png', token)).json()).code).toBe(1004);
    } finally {
      // Restored even when an assertion fails, so that later tests do not run an hour ahead.
      clock = start;
    }
  });

  it('stores a picture and serves it back under the image host root', async () => {
    const token = await login();
    const envelope = await (await upload(PNG, 'IMG_0001.PNG', token)).json();
    expect(envelope.code).toBe(0);
    // The phone's file name is replaced by a hex name, with the ending in lower case. The key has
    // no leading slash, hence the one added in the fetch below.
    expect(envelope.data).toMatch(/^upload\/20261219\/[0-9a-f]+\.png$/);
    const picture = await fetch(`${origin}/${envelope.data}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array(await PNG.arrayBuffer()));
  });

  it('knows a picture by its name when the phone sends no image type', async () => {
    const token = await login();
    // The generic type says nothing about the content, so the `.heic` ending has to decide both
    // that the file is accepted and which type it is served with.
    const envelope = await (
      await upload(
        new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'application/octet-stream' }),
        'photo.heic',
        token,
      )
    ).json();
    expect(envelope.code).toBe(0);
    expect((await fetch(`${origin}/${envelope.data}`)).headers.get('content-type')).toBe('image/heic');
  });

  it('refuses what is no picture, and a picture over 10 MiB', async () => {
    const token = await login();
    const text = await (await upload(new Blob(['hello'], { type: 'text/plain' }), 'notes.txt', token)).json();
    expect(text).toEqual({ code: 1002, msg: '只支持图片文件', data: null });
    // The limit is inclusive: 10,485,760 bytes are accepted and one byte more is refused, with a
    // message of its own.
    const big = new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/jpeg' });
    expect(await (await upload(big, 'big.jpg', token)).json()).toEqual({ code: 1002, msg: '文件过大', data: null });
    const largest = new Blob([new Uint8Array(10 * 1024 * 1024)], { type: 'image/jpeg' });
    expect((await (await upload(largest, 'largest.jpg', token)).json()).code).toBe(0);
  });

  it('serves only stored keys', async () => {
    expect((await fetch(`${origin}/upload/seed/coach.png`)).headers.get('content-type')).toBe('image/png');
    // fetch resolves the plain `..` itself and asks for `/package.json`; only the percent-encoded
    // form reaches the server as written. The path given to `expect` names the failing case.
    for (const path of ['/upload/nothing.png', '/upload/../package.json', '/upload/%2e%2e%2fpackage.json']) {
      expect((await fetch(`${origin}${path}`)).status, path).toBe(404);
    }
  });
});

describe('caching', () => {
  it('answers every service path, refusals and unknown paths included, with Cache-Control no-store', async () => {
    const token = await login();
    // A signed-in read, a read without a token, a refused login and an unrouted path: the header
    // is set in an onRequest hook, before any of these outcomes is decided.
    const answers = [
      await fetch(`${origin}/velkor/coach-app/coach/my-info`, { headers: { authorization: token } }),
      await fetch(`${origin}/velkor/coach-app/student/newStudent`),
      await post('/coach-app/login', { username: 'coach01', password: 'wrong' }),
      await fetch(`${origin}/velkor/no/such/path`),
    ];
    expect(answers.map((r) => r.headers.get('cache-control'))).toEqual([
      'no-store',
      'no-store',
      'no-store',
      'no-store',
    ]);
  });
});

describe('paths without a route', () => {
  it.each([
    ['POST', '/coach-app/sign-in/lists'],
    ['GET', '/coach-app/coach/my-infos'],
    ['GET', '/no/such/thing?x=1'],
  ])('%s %s answers 9404 with the path', async (method, path) => {
    const res = await fetch(`${origin}/velkor${path}`, { method });
    expect(res.status).toBe(200);
    // The message names the path without the `/velkor` prefix and the query: `/no/such/thing?x=1`
    // is reported as `/no/such/thing`.
    expect(await res.json()).toEqual({ code: 9404, msg: `接口未实现${path.split('?')[0]}`, data: null });
  });

  // The shared simulator was created without `faults`, so the control routes were not registered
  // and `add` throws.
  it('has no test control routes unless faults are on', async () => {
    expect((await fetch(`${origin}/__test/requests`)).status).toBe(404);
    expect(() => sim.faults.add({ path: '*' })).toThrow();
  });
});

describe('CORS', () => {
  // Sends what a browser would ask before a JSON POST with a token. It relies on fetch letting the
  // caller set Origin, which browsers forbid.
  const preflight = (from: string) =>
    fetch(`${origin}/velkor/coach-app/login`, {
      method: 'OPTIONS',
      headers: {
        origin: from,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });

  // The first three are default origins; the last one is allowed only through `corsOrigins` in the
  // setup.
  it.each(['http://localhost:5173', 'capacitor://localhost', 'https://localhost', 'http://192.168.1.20:5173'])(
    'lets %s call with a token',
    async (from) => {
      const res = await preflight(from);
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(from);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      const answer = await post('/coach-app/login', {}, { origin: from });
      expect(answer.headers.get('access-control-allow-origin')).toBe(from);
    },
  );

  // Origins match as whole strings, so another port on localhost is refused. `null` is the literal
  // text browsers send for an opaque origin.
  it.each(['http://evil.example', 'http://localhost:3000', 'null'])('gives %s no CORS header at all', async (from) => {
    const res = await preflight(from);
    expect([...res.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    const answer = await post('/coach-app/login', {}, { origin: from });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
