/*
 * Checks that the development and test controls answer only loopback callers who name the
 * simulator by a loopback host, while the service and the push stream stay reachable under other
 * names. The cases share one listening simulator, except one that creates its own, so a reset or a
 * push in one case acts on the same instance the next case uses. The first group goes through
 * inject, which can claim any remote address. The second writes raw requests to a real socket, so
 * the caller is loopback throughout and only the target, the Host header and the body type vary.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from './app';

// The simulator listens as it does with SIM_HOST=0.0.0.0; inject() plays requests from any
// address with any Host header.
let sim: Simulator;
/**
 * Set in beforeAll, but the it.each tables are built earlier, while the tests are collected. That
 * is why the tables hold functions or the word PORT instead of a finished host.
 */
let port: number;

beforeAll(async () => {
  sim = await createSimulator({ faults: true });
  // Port 0 lets the system pick a free port; the real one is read back from the URL that listen
  // returns.
  port = Number(new URL(await sim.listen(0, '127.0.0.1')).port);
});
afterAll(() => sim.close());

const LAN = '192.168.1.20';

/**
 * The defaults describe a caller the guard lets through: loopback address, own host with port,
 * JSON body. Each test overrides just the part it is about. Type and body matter for a POST only.
 */
function send(
  url: string,
  {
    from = '127.0.0.1',
    host = `127.0.0.1:${port}`,
    method = 'GET' as 'GET' | 'POST',
    type = 'application/json',
    body = '{}',
  } = {},
) {
  return sim.app.inject({
    method,
    url,
    remoteAddress: from,
    headers: { host, ...(method === 'POST' && type ? { 'content-type': type } : {}) },
    ...(method === 'POST' ? { payload: body } : {}),
  });
}

describe('the development and test controls', () => {
  it.each([
    ['127.0.0.1 by its address', '127.0.0.1', () => `127.0.0.1:${port}`, 200],
    ['127.0.0.1 as localhost', '127.0.0.1', () => `localhost:${port}`, 200],
    ['::1 as [::1]', '::1', () => `[::1]:${port}`, 200],
    ['an IPv4 loopback mapped into IPv6', '::ffff:127.0.0.1', () => `127.0.0.1:${port}`, 200],
    ['a phone on the LAN', LAN, () => `192.168.1.10:${port}`, 403],
    ['the LAN naming the simulator by a loopback host', LAN, () => `127.0.0.1:${port}`, 403],
    // A page whose own name now points at 127.0.0.1: the browser sends that name.
    ['a rebound name from this machine', '127.0.0.1', () => `evil.example:${port}`, 403],
    ['another port', '127.0.0.1', () => `127.0.0.1:${port + 1}`, 403],
    ['no port', '127.0.0.1', () => '127.0.0.1', 403],
  ])('answer %s: %d', async (_, from, host, status) => {
    for (const url of ['/__test/requests', '/__test/today', '/dev/qr.json', '/dev/qr']) {
      expect((await send(url, { from, host: host() })).statusCode, url).toBe(status);
    }
    // Kept out of the loop because this control takes a POST with a JSON body; the expected status
    // is the same.
    expect((await send('/dev/push', { from, host: host(), method: 'POST', body: '{"text":"x"}' })).statusCode).toBe(
      status,
    );
  });

  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'a=1'],
    ['a plain text post', 'text/plain', '{}'],
    ['a post without a type', '', ''],
  ])('refuse %s: only JSON is taken', async (_, type, body) => {
    // In the last row the empty type is not undefined, so the default of `send` does not replace
    // it and the request goes out without a Content-Type header.
    for (const url of ['/__test/reset', '/__test/faults', '/dev/push']) {
      expect((await send(url, { method: 'POST', type, body })).statusCode, url).toBe(415);
    }
    // The same route takes a JSON post, which shows that the 415 above came from the type and not
    // from the route.
    expect((await send('/__test/reset', { method: 'POST' })).statusCode).toBe(200);
  });

  it('leave the service itself open to the LAN', async () => {
    const login = await send('/velkor/coach-app/login', {
      from: LAN,
      host: `192.168.1.10:${port}`,
      method: 'POST',
      body: '{"username":"coach01","password":"123456"}',
    });
    expect(login.json()).toMatchObject({ code: 0 });
  });

  it('answer this machine only with fault injection off as well', async () => {
    // Never told to listen, so the guard has no port to compare and a bare "localhost" passes; on
    // the listening simulator a host without its port gets 403.
    const plain = await createSimulator();
    try {
      const qr = (from: string) =>
        plain.app.inject({ url: '/dev/qr.json', remoteAddress: from, headers: { host: 'localhost' } });
      expect((await qr('127.0.0.1')).statusCode).toBe(200);
      expect((await qr(LAN)).statusCode).toBe(403);
    } finally {
      await plain.close();
    }
  });
});

/**
 * `headers` is the status line and the header lines in lower case, so expectations on it must be
 * lower case too. `status` is NaN when no status line came, which matches no expected number.
 */
interface RawAnswer {
  status: number;
  headers: string;
  body: string;
}

/**
 * One request written byte for byte over a socket, so that nothing on the way normalises its
 * target the way fetch or inject would. An event stream is cut off once its head is in.
 */
function rawRequest(
  method: string,
  target: string,
  host: string,
  { type, body = '', origin }: { type?: string; body?: string; origin?: string } = {},
): Promise<RawAnswer> {
  // "Connection: close" matters: the promise settles on the socket's end, which a kept-alive
  // connection would delay. Content-Length counts bytes, not characters.
  const head = [
    `${method} ${target} HTTP/1.1`,
    `Host: ${host}`,
    'Connection: close',
    ...(type ? [`Content-Type: ${type}`] : []),
    ...(origin ? [`Origin: ${origin}`] : []),
    ...(method === 'POST' ? [`Content-Length: ${Buffer.byteLength(body)}`] : []),
  ];
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    const answer = (): RawAnswer => {
      const split = text.indexOf('\r\n\r\n');
      const headers = text.slice(0, split).toLowerCase();
      return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), headers, body: text.slice(split + 4) };
    };
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      // An event stream stays open, so waiting for its end would hang the test; the complete head
      // is enough. Text is gathered first, since a head may arrive in several chunks.
      if (text.includes('\r\n\r\n') && answer().headers.includes('content-type: text/event-stream')) {
        socket.destroy();
        resolve(answer());
      }
    });
    socket.on('end', () => resolve(answer()));
    socket.on('error', reject);
    socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
  });
}

// The guard acts on the route the router picked. A target that matches no route is therefore 404
// for both hosts, while one that decodes to a control is 403 for the foreign host. The host is
// checked before the body type, so a plain text reset gives 415 to the loopback host but 403 to
// the foreign one.
describe('the controls, whatever the request target says', () => {
  const own = () => `127.0.0.1:${port}`;
  const foreign = () => `evil.example:${port}`;

  // [what, request line (PORT: the simulator's), answer to a loopback Host, answer to a foreign
  // one, a POST's type and body]. 200 and 400 come from the control itself, 404 from no route.
  const targets: [string, string, number, number, string?][] = [
    ['as written', 'GET /__test/requests', 200, 403],
    ['an encoded letter', 'GET /%5F_test/requests', 200, 403],
    ['encoded letters, lower case', 'GET /%5f%5ftest/requests', 200, 403],
    ['the sign-in codes, root encoded', 'GET /%64ev/qr.json', 200, 403],
    ['the sign-in codes, name encoded', 'GET /dev/%71r%2Ejson', 200, 403],
    ['the QR page', 'GET /%64ev/qr', 200, 403],
    ["today's bookings", 'GET /__tes%74/today', 200, 403],
    ['a query', 'GET /__test/requests?all=1', 200, 403],
    ['an encoded slash', 'GET /__test%2Frequests', 404, 404],
    ['an encoded leading slash', 'GET /%2F__test/requests', 404, 404],
    ['a double slash in front', 'GET //__test/requests', 404, 404],
    ['a double slash inside', 'GET /__test//requests', 404, 404],
    ['a dot segment', 'GET /x/../__test/requests', 404, 404],
    ['an encoded dot segment', 'GET /%2E%2E/__test/requests', 404, 404],
    ['a single dot segment', 'GET /./dev/qr.json', 404, 404],
    ['absolute form naming another host', 'GET http://evil.example/__test/requests', 403, 403],
    ['absolute form naming another host, encoded', 'GET http://evil.example/%5F_test/requests', 403, 403],
    ['absolute form naming the simulator', 'GET http://127.0.0.1:PORT/__test/requests', 200, 403],
    ['absolute form in upper case', 'GET HTTP://LOCALHOST:PORT/%5F_test/requests', 200, 403],
    ['absolute form without the port', 'GET http://127.0.0.1/__test/requests', 403, 403],
    ['upper case', 'GET /__TEST/requests', 404, 404],
    ['upper case, encoded', 'GET /%5F_TEST/requests', 404, 404],
    ['an upper case root', 'GET /DEV/qr.json', 404, 404],
    ['a fault rule, encoded', 'POST /%5F_test/faults', 400, 403, 'application/json {}'],
    ['a reset, encoded', 'POST /%5F_test/reset', 200, 403, 'application/json {}'],
    ['a push, encoded', 'POST /%64ev/push', 200, 403, 'application/json {"text":"x"}'],
    ['a plain text reset', 'POST /__test/reset', 415, 403, 'text/plain x'],
    ['a plain text reset, encoded', 'POST /%5F_test/reset', 415, 403, 'text/plain x'],
    ['a form reset, encoded', 'POST /%5F_tes%74/reset', 415, 403, 'application/x-www-form-urlencoded a=1'],
    ['a plain text reset, absolute form', 'POST http://127.0.0.1:PORT/%5F_test/reset', 415, 403, 'text/plain x'],
  ];

  it.each(targets)('%s: %s answers %d to a loopback Host, %d to a foreign one', async (_, line, mine, theirs, post) => {
    const [method, target] = line.replace('PORT', String(port)).split(' ') as [string, string];
    // For 'application/json {"text":"x"}' the space is at 16: the type is the first 16 characters
    // and the body the rest. GET rows have no fifth entry and send neither.
    const at = post?.indexOf(' ') ?? -1; // the type ends at the first space, the body follows
    const options = post ? { type: post.slice(0, at), body: post.slice(at + 1) } : {};
    const fromHere = await rawRequest(method, target, own(), options);
    expect(fromHere.status, fromHere.body).toBe(mine);
    const fromThere = await rawRequest(method, target, foreign(), options);
    expect(fromThere.status, fromThere.body).toBe(theirs);
    // A refusal must not carry a control's data either, so the body is searched for keys that such
    // answers contain.
    expect(fromThere.body).not.toMatch(/"token"|"studentName"|"authorization"|"reset"|"pending"/);
  });

  it.each([
    ['as written', '/dev/push/stream'],
    ['encoded', '/%64ev/push/%73tream'],
  ])('leave the push stream open to the LAN, %s', async (_, target) => {
    // The guard exempts this route before it looks at the address or the host, so even the foreign
    // name gets 200.
    for (const host of [own(), foreign(), `192.168.1.10:${port}`]) {
      const stream = await rawRequest('GET', target, host);
      expect(stream.status, host).toBe(200);
      expect(stream.headers, host).toContain('content-type: text/event-stream');
    }
  });

  it.each([
    ['as written', '/velkor/coach-app/login'],
    ['encoded', '/%76elkor/coach-app/login'],
  ])('leave the service open to any host, for the origins CORS allows, %s', async (_, target) => {
    // The sign-in route lies outside the control roots, so no host is refused; the Origin header
    // is sent to see it echoed in the CORS answer.
    for (const host of [own(), foreign(), `192.168.1.10:${port}`]) {
      const login = await rawRequest('POST', target, host, {
        type: 'application/json',
        body: '{"username":"coach01","password":"123456"}',
        origin: 'capacitor://localhost',
      });
      expect(login.status, host).toBe(200);
      expect(login.headers, host).toContain('access-control-allow-origin: capacitor://localhost');
      expect(JSON.parse(login.body), host).toMatchObject({ code: 0 });
    }
  });
});
