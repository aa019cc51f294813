/*
 * Sends logins to an in-process simulator on a hand-moved clock and checks how failed attempts are
 * limited per account and per address. The envelope code tells the outcome: 0 signed in, 1001
 * wrong login, 1007 refused by the limit. One simulator serves the whole file and is reset before
 * each test. The clock is not reset, so the tests count time relative to its current value.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from '../app';
import type { Envelope } from '../envelope';

let sim: Simulator;
let clock = Date.UTC(2026, 11, 16, 2, 0);

beforeAll(async () => {
  sim = await createSimulator({ now: () => clock });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * `from` becomes the request's remote address, which the route hands to the limiter as the second
 * thing it counts by.
 */
async function login(username: string, password: string, from = '127.0.0.1'): Promise<Envelope> {
  const res = await sim.app.inject({
    method: 'POST',
    url: '/velkor/coach-app/login',
    remoteAddress: from,
    payload: { username, password },
  });
  return res.json<Envelope>();
}

const count = (answers: Envelope[], code: number) => answers.filter((answer) => answer.code === code).length;

const TOO_MANY = { code: 1007, msg: '登录过于频繁,请稍后再试', data: null };

describe('login attempts', () => {
  it('refuses the sixth attempt within a minute after five failures, right password included, for that account only', async () => {
    // The clock moves before each try, so the failures lie at 1, 2, 3, 4 and 5 seconds.
    for (let i = 0; i < 5; i++) {
      clock += 1000;
      expect(await login('coach01', `guess${i}`)).toMatchObject({ code: 1001 });
    }
    expect(await login('coach01', 'guess5')).toEqual(TOO_MANY);
    expect(await login('coach01', '123456')).toEqual(TOO_MANY);
    expect(await login('coach02', 'x')).toMatchObject({ code: 1001 });

    // A minute after the first failure one attempt is free again.
    clock += 60_000 - 4000;
    // The clock now stands at 5 + 56 = 61 seconds. Only the failure at second 1 has expired, and
    // this wrong guess takes its place.
    expect(await login('coach01', 'guess6')).toMatchObject({ code: 1001 });
    expect(await login('coach01', '123456')).toEqual(TOO_MANY);
    // At 62 seconds the failure at second 2 expires too, which frees one attempt for the right
    // password.
    clock += 1000;
    expect(await login('coach01', '123456')).toMatchObject({ code: 0 });
  });

  it('starts the count again after a success and after a reset', async () => {
    for (let i = 0; i < 4; i++) await login('coach01', 'wrong');
    expect(await login('coach01', '123456')).toMatchObject({ code: 0 });
    // Had the success not cleared the four earlier failures, the second of these five would
    // already be refused.
    for (let i = 0; i < 5; i++) expect(await login('coach01', 'wrong')).toMatchObject({ code: 1001 });
    expect(await login('coach01', '123456')).toEqual(TOO_MANY);
    sim.reset();
    expect(await login('coach01', '123456')).toMatchObject({ code: 0 });
  });

  it('counts guesses sent all at once before any password is checked', async () => {
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => login('coach01', `guess${i}`)));
    expect(count(burst, 1001)).toBeLessThanOrEqual(5);
    expect(count(burst, 1001) + count(burst, 1007)).toBe(20);
    expect(await login('coach01', '123456')).toEqual(TOO_MANY);
  });

  it('counts failures only: fifty correct logins sent at once all sign in', async () => {
    // Fifty is above both limits, five per account and twenty per address, so logins still being
    // checked must not be refused as if they had failed.
    const burst = await Promise.all(Array.from({ length: 50 }, () => login('coach01', '123456')));
    expect(count(burst, 0)).toBe(50);
    // and take nothing from the guesses the account has left
    for (let i = 0; i < 5; i++) expect(await login('coach01', `guess${i}`)).toMatchObject({ code: 1001 });
    expect(await login('coach01', '123456')).toEqual(TOO_MANY);
  });

  it('does not sign in with the right password sent at the end of a burst of guesses', async () => {
    const guesses = Array.from({ length: 29 }, (_, i) => login('coach01', `guess${i}`));
    const burst = await Promise.all([...guesses, login('coach01', '123456')]);
    expect(count(burst, 1001)).toBeLessThanOrEqual(5);
    expect(burst.at(-1)).toEqual(TOO_MANY);
  });

  it('refuses an address after twenty failures a minute across accounts, its own right password included', async () => {
    const LAN = '192.168.1.20';
    const firstAt = clock + 100;
    // The names change every five tries (5, 5, 5 and 4 failures), so no account passes its own
    // limit and only the address limit can refuse.
    for (let i = 0; i < 19; i++) {
      clock += 100;
      expect(await login(`nobody${Math.floor(i / 5)}`, 'guess', LAN), `failure ${i + 1}`).toMatchObject({ code: 1001 });
    }
    // a right password between the guesses takes nothing off the address's count
    expect(await login('coach01', '123456', LAN)).toMatchObject({ code: 0 });
    expect(await login('nobody4', 'guess', LAN)).toMatchObject({ code: 1001 });
    expect(await login('nobody5', 'guess', LAN)).toEqual(TOO_MANY);
    expect(await login('coach01', '123456', LAN)).toEqual(TOO_MANY);
    // another address, the same accounts
    expect(await login('coach01', '123456', '192.168.1.21')).toMatchObject({ code: 0 });
    expect(await login('nobody5', 'guess', '192.168.1.21')).toMatchObject({ code: 1001 });

    // free again once the first failure is a minute old
    clock = firstAt + 60_000 - 1;
    // One millisecond short of a minute the first failure still counts; at exactly 60,000 ms it no
    // longer does.
    expect(await login('coach01', '123456', LAN)).toEqual(TOO_MANY);
    clock += 1;
    expect(await login('coach01', '123456', LAN)).toMatchObject({ code: 0 });
  });
});
