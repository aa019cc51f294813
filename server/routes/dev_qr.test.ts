/*
 * Checks the development QR routes over HTTP against the booking table and the real sign-in route.
 * One simulator serves all the tests and is not reset between them, so the test that signs a
 * student in, and thereby uses up a booking, stands last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayText } from '../seed';
import type { DevQrEntry } from './dev_qr';
import { NOW, startSim, type TestSim } from './test_sim';

let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.close());

const codes = async (): Promise<DevQrEntry[]> => (await t.sim.app.inject({ url: '/dev/qr.json' })).json<DevQrEntry[]>();

describe('development QR page', () => {
  it("lists today's waiting bookings with the text of each student's code", async () => {
    const list = await codes();
    const waiting = t.db
      .prepare('SELECT id FROM booking WHERE day = ? AND status = 1 ORDER BY start_time')
      .all(dayText(new Date(NOW))) as { id: number }[];
    expect(list.map((e) => e.id)).toEqual(waiting.map((w) => w.id));
    for (const entry of list) {
      expect(entry.token).toMatch(/^[0-9a-f]{16}$/);
      expect(JSON.parse(entry.text)).toEqual({ id: entry.id, token: entry.token });
    }
  });

  it('shows one QR code per booking, without a session', async () => {
    const res = await t.sim.app.inject({ url: '/dev/qr' });
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    const list = await codes();
    // With no booking waiting, match would give null and this check would fail, so the seed must
    // hold at least one for today.
    expect(res.body.match(/<svg/g)).toHaveLength(list.length);
    for (const entry of list) expect(res.body).toContain(entry.studentName!);
  });

  it('signs a student in from the scanned text, and the code leaves the page', async () => {
    const [first, ...rest] = await codes();
    const scanned = JSON.parse(first!.text) as { id: number; token: string };
    // The field userId carries the booking's token, not a student's id: the sign-in route compares
    // it with sign_token.
    expect((await t.post('/coach-app/sign-in/sign-in', { id: scanned.id, userId: scanned.token })).code).toBe(0);
    expect((await codes()).map((e) => e.id)).toEqual(rest.map((e) => e.id));
  });
});
