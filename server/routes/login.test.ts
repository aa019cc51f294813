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

async function login(username: string, password: string): Promise<Envelope> {
  const res = await sim.app.inject({ method: 'POST', url: '/velkor/coach-app/login', payload: { username, password } });
  return res.json<Envelope>();
}

const TOO_MANY = { code: 1007, msg: '登录过于频繁,请稍后再试', data: null };

describe('login attempts', () => {
  it('refuses the sixth attempt within a minute after five failures, right password included, for that account only', async () => {
    for (let i = 0; i < 5; i++) {
      clock += 1000;
      expect(await login('coach01', `guess${i}`)).toMatchObject({ code: 1001 });
    }
    expect(await login('coach01', 'guess5')).toEqual(TOO_MANY);
    expect(await login('coach01', '123456')).toEqual(TOO_MANY);
    expect(await login('coach02', 'x')).toMatchObject({ code: 1001 });

    // A minute after the first failure one attempt is free again.
    clock += 60_000 - 4000;
    expect(await login('coach01', 'guess6')).toMatchObject({ code: 1001 });
    expect(await login('coach01', '123456')).toEqual(TOO_MANY);
    clock += 1000;
    expect(await login('coach01', '123456')).toMatchObject({ code: 0 });
  });

  it('starts the count again after a success and after a reset', async () => {
    for (let i = 0; i < 4; i++) await login('coach01', 'wrong');
    expect(await login('coach01', '123456')).toMatchObject({ code: 0 });
    for (let i = 0; i < 5; i++) expect(await login('coach01', 'wrong')).toMatchObject({ code: 1001 });
    expect(await login('coach01', '123456')).toEqual(TOO_MANY);
    sim.reset();
    expect(await login('coach01', '123456')).toMatchObject({ code: 0 });
  });
});
