import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from './app';

// The simulator listens as it does with SIM_HOST=0.0.0.0; inject() plays requests from any
// address with any Host header.
let sim: Simulator;
let port: number;

beforeAll(async () => {
  sim = await createSimulator({ faults: true });
  port = Number(new URL(await sim.listen(0, '127.0.0.1')).port);
});
afterAll(() => sim.close());

const LAN = '192.168.1.20';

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
    expect((await send('/dev/push', { from, host: host(), method: 'POST', body: '{"text":"x"}' })).statusCode).toBe(
      status,
    );
  });

  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'a=1'],
    ['a plain text post', 'text/plain', '{}'],
    ['a post without a type', '', ''],
  ])('refuse %s: only JSON is taken', async (_, type, body) => {
    for (const url of ['/__test/reset', '/__test/faults', '/dev/push']) {
      expect((await send(url, { method: 'POST', type, body })).statusCode, url).toBe(415);
    }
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
