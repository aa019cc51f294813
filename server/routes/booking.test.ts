/*
 * Checks the booking list and the cancelling of bookings through the simulator's HTTP routes,
 * looking into its database where the answer alone does not prove the change. The expected totals
 * are those of the seeded bookings, so each group resets the simulator before every test, and a
 * cancellation in one cannot shift the counts in another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Paged } from '../envelope';
import { BENCH_BOOKINGS, BENCH_DAY, dayText } from '../seed';
import type { Appointment } from './booking';
import { dataOf, NOW, startSim, type TestSim } from './test_sim';

type BookingList = Paged<Appointment> & Record<'confirmCount' | 'signInCount' | 'cancelCount', number>;

let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.close());

const TODAY = dayText(new Date(NOW));
const list = async (date: string, status: number, current = 1, size = 10): Promise<BookingList> =>
  dataOf<BookingList>(await t.post('/coach-app/booking/list', { page: { current, size }, data: { date, status } }));
const dispose = (id: unknown, desc: unknown) => t.post('/coach-app/booking/dispose', { id, desc, type: 2 });
/**
 * Lowest booking id of today in that state. It needs at least one such booking: with none, `get`
 * gives undefined and reading `id` throws.
 */
const firstOf = (status: number): number =>
  (
    t.db.prepare('SELECT id FROM booking WHERE day = ? AND status = ? ORDER BY id LIMIT 1').get(TODAY, status) as {
      id: number;
    }
  ).id;

describe('booking list', () => {
  beforeEach(() => t.reset());

  it.each([
    [1, 11],
    [3, 2],
    [8, 1],
  ])("lists today's bookings in state %i by start time, with the day's count of every state", async (status, total) => {
    const answer = await list(TODAY, status);
    expect(answer).toMatchObject({ total, confirmCount: 11, signInCount: 2, cancelCount: 1, current: 1, size: 10 });
    // The total covers all pages while the records stop at the page size: 11 waiting bookings give
    // a total of 11 but 10 records.
    expect(answer.records).toHaveLength(Math.min(total, 10));
    expect(answer.records.every((b) => b.status === status && b.schoolTime!.startsWith(TODAY))).toBe(true);
    const times = answer.records.map((b) => b.schoolTime);
    // Sorting as text is enough here, since the times all start with the same day.
    expect(times).toEqual([...times].sort());
  });

  it('answers an empty page and zero counts for a day without bookings', async () => {
    expect(await list('2020-02-29', 1)).toMatchObject({
      records: [],
      total: 0,
      pages: 0,
      confirmCount: 0,
      signInCount: 0,
      cancelCount: 0,
    });
  });

  it("pages through the bench day's 1,000 waiting bookings, each once", async () => {
    const seen = new Set<number>();
    // 100 pages of 10 cover the 1,000 bookings.
    for (let current = 1; current <= 100; current++) {
      const answer = await list(BENCH_DAY, 1, current);
      expect(answer.records).toHaveLength(10);
      for (const booking of answer.records) seen.add(booking.id);
    }
    // A booking repeated on two pages would leave the set smaller than the total, even with every
    // page full.
    expect(seen.size).toBe(BENCH_BOOKINGS);
    // Page 101 starts at offset 1,000, just past the last booking: it is empty, not refused, and
    // keeps its totals.
    expect(await list(BENCH_DAY, 1, 101)).toMatchObject({
      records: [],
      total: BENCH_BOOKINGS,
      pages: 100,
      confirmCount: BENCH_BOOKINGS,
    });
  });

  it("shows only the bookings of the session's coach", async () => {
    const salt = Buffer.alloc(16);
    t.db
      .prepare("INSERT INTO coach (id, account, password_salt, password_hash) VALUES (2, 'coach02', ?, ?)")
      .run(salt, salt);
    const { lastInsertRowid } = t.db
      .prepare(
        "INSERT INTO booking (coach_id, day, start_time, end_time, status, sign_token, created_at) VALUES (2, ?, '06:00', '07:00', 1, 'other', 0)",
      )
      .run(TODAY);
    const other = Number(lastInsertRowid);
    // With 100 a page all 11 waiting bookings fit on one, so the other coach's booking cannot be
    // missing merely because it fell on page two.
    const answer = await list(TODAY, 1, 1, 100);
    expect(answer.confirmCount).toBe(11);
    expect(answer.records.map((b) => b.id)).not.toContain(other);
    // Another coach's booking is refused with the same code as an id that does not exist.
    expect((await dispose(other, '有事')).code).toBe(2004);
    expect((await t.post('/coach-app/sign-in/sign-in', { id: other, userId: 'other' })).code).toBe(2001);
  });
});

describe('cancelling a booking', () => {
  beforeEach(() => t.reset());

  it('cancels a waiting booking with its reason, and it moves to the cancelled tab', async () => {
    const id = firstOf(1);
    expect(await dispose(id, '学员临时请假')).toEqual({ code: 0, msg: 'success', data: { id } });
    expect(t.db.prepare('SELECT status, cancel_desc AS descr FROM booking WHERE id = ?').get(id)).toEqual({
      status: 8,
      descr: '学员临时请假',
    });
    const cancelled = await list(TODAY, 8);
    // One booking moved from waiting to cancelled: 11 becomes 10, and 1 becomes 2.
    expect(cancelled).toMatchObject({ confirmCount: 10, cancelCount: 2 });
    expect(cancelled.records.map((b) => b.id)).toContain(id);
  });

  // The ids are functions because this table is built before `beforeAll` has started the
  // simulator; they are looked up inside the test, after the reset.
  it.each([
    ['a signed-in booking', () => firstOf(3), '有事', 2003, '只能取消待签到的预约'],
    ['a cancelled booking', () => firstOf(8), '有事', 2003, '只能取消待签到的预约'],
    ['an unknown booking', () => 999_999, '有事', 2004, '预约不存在'],
    ['an empty reason', () => firstOf(1), '', 1002, '请输入取消原因'],
    ['a reason of 121 characters', () => firstOf(1), '事'.repeat(121), 1002, '取消原因不能超过120个字'],
  ])('refuses %s', async (_, id, desc, code, msg) => {
    expect(await dispose(id(), desc)).toEqual({ code, msg, data: null });
  });

  it('takes a reason of 120 characters, emoji counted as one', async () => {
    // Each of these emoji takes two UTF-16 units, so `length` would say 240 and the limit of 120
    // would refuse the reason.
    expect((await dispose(firstOf(1), '🚗'.repeat(120))).code).toBe(0);
  });
});
