/*
 * Checks the sign-in page's two calls against the seeded day: the paged list of today's bookings
 * with its counters, and signing one booking in by its code. Requests go through the shared test
 * bench, while expected rows are read straight from its database connection. Each test starts from
 * a fresh seed, so the exact counts hold whatever an earlier test changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Paged } from '../envelope';
import { dayText, TODAY_BOOKINGS } from '../seed';
import type { Appointment } from './booking';
import { dataOf, NOW, startSim, type TestSim } from './test_sim';

type TodayBookings = Paged<Appointment> &
  Record<'confirmCount' | 'signInCount' | 'cancelCount' | 'signedInCount' | 'toSignedInCount', number>;

let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.close());

const TODAY = dayText(new Date(NOW));
const todayPage = async (current: number): Promise<TodayBookings> =>
  dataOf<TodayBookings>(await t.post('/coach-app/sign-in/list', { page: { current, size: 10 }, data: {} }));

/**
 * The cast hides that get() returns undefined when no booking of today has the status; callers
 * then fail on reading `id`.
 */
const bookingOf = (status: number) =>
  t.db
    .prepare('SELECT id, sign_token AS token FROM booking WHERE day = ? AND status = ? ORDER BY id LIMIT 1')
    .get(TODAY, status) as {
    id: number;
    token: string;
  };

describe("today's list", () => {
  beforeEach(() => t.reset());

  it("pages through today's bookings, waiting ones first and each group by start time", async () => {
    const first = await todayPage(1);
    const second = await todayPage(2);
    // A page past the end is no error: it has no records but still carries the total.
    expect(await todayPage(3)).toMatchObject({ records: [], total: TODAY_BOOKINGS });
    expect(first).toMatchObject({
      total: TODAY_BOOKINGS,
      size: 10,
      current: 1,
      pages: 2,
      orders: [],
      searchCount: true,
    });
    const all = [...first.records, ...second.records];
    // Ids are compared with their distinct count, so a booking shown on both pages fails here.
    expect(all.map((b) => b.id)).toHaveLength(new Set(all.map((b) => b.id)).size);
    expect(all).toHaveLength(TODAY_BOOKINGS);

    const waiting = all.filter((b) => b.status === 1);
    // With eleven waiting bookings the group runs over the page border: ten on the first page, one
    // on the second.
    expect(all.slice(0, waiting.length)).toEqual(waiting);
    const times = (list: Appointment[]) => list.map((b) => b.schoolTime!);
    // Sorting as text gives time order because schoolTime starts with a zero-padded date and start
    // time, such as "2026-12-16 07:45".
    expect(times(waiting)).toEqual([...times(waiting)].sort());
    expect(times(all.slice(waiting.length))).toEqual([...times(all.slice(waiting.length))].sort());
    expect(all.every((b) => b.schoolTime!.startsWith(TODAY))).toBe(true);
  });

  it('answers every counter of the day and each booking with all its fields, portraits as full URLs', async () => {
    const list = await todayPage(1);
    // Comparing the key lists with toEqual fixes the order of the fields too, not just their
    // presence.
    expect(Object.keys(list)).toEqual([
      'records',
      'total',
      'size',
      'current',
      'orders',
      'confirmCount',
      'signInCount',
      'cancelCount',
      'searchCount',
      'pages',
      'signedInCount',
      'toSignedInCount',
    ]);
    // The numbers come from the seed's fourteen states for today: eleven waiting, two signed in,
    // one cancelled.
    expect(list).toMatchObject({
      confirmCount: 11,
      signInCount: 2,
      cancelCount: 1,
      signedInCount: 2,
      toSignedInCount: 11,
    });
    expect(Object.keys(list.records[0]!)).toEqual([
      'id',
      'schoolTime',
      'userId',
      'headPortrait',
      'studentName',
      'courseId',
      'courseName',
      'isPickUp',
      'remark',
      'latitude',
      'longitude',
      'status',
      'address',
      'phone',
    ]);
    const portraits = list.records.map((b) => b.headPortrait);
    // Some seeded students have no portrait, and one of them must be on this page so that null is
    // seen to stay null.
    expect(portraits).toContain(null);
    expect(
      portraits.filter((p) => p !== null).every((p) => /^http:\/\/[^/]+\/upload\/seed\/avatar-\d+\.png$/.test(p!)),
    ).toBe(true);
    // The database holds 0 or 1, so the route has to convert.
    expect(list.records.every((b) => typeof b.isPickUp === 'boolean')).toBe(true);
  });
});

describe('sign-in', () => {
  beforeEach(() => t.reset());

  it.each([
    ['the id as a number', (id: number) => id],
    ['the id as text', (id: number) => String(id)],
  ])('signs a waiting booking in with %s and its token, and the counters follow', async (_, asSent) => {
    const booking = bookingOf(1);
    expect(await t.post('/coach-app/sign-in/sign-in', { id: asSent(booking.id), userId: booking.token })).toMatchObject(
      { code: 0 },
    );
    const row = t.db.prepare('SELECT status, signed_at AS signedAt FROM booking WHERE id = ?').get(booking.id);
    expect(row).toEqual({ status: 3, signedAt: NOW });
    // One booking moves from waiting to signed in: 2 becomes 3 and 11 becomes 10.
    expect(await todayPage(1)).toMatchObject({ signedInCount: 3, toSignedInCount: 10 });
  });

  // The bodies are functions because this table is built while tests are collected, before
  // beforeAll has opened the database. The signed-in booking was signed at 07:00, three hours
  // before NOW, so it does not pass for a repeat.
  it.each([
    ["another booking's token", () => ({ id: bookingOf(1).id, userId: bookingOf(3).token }), 2001, '签到码无效'],
    ['an unknown booking', () => ({ id: 999_999, userId: bookingOf(1).token }), 2001, '签到码无效'],
    ['an empty token', () => ({ id: bookingOf(1).id, userId: '' }), 2001, '签到码无效'],
    ['a signed-in booking', () => ({ id: bookingOf(3).id, userId: bookingOf(3).token }), 2002, '该预约不是待签到状态'],
    ['a cancelled booking', () => ({ id: bookingOf(8).id, userId: bookingOf(8).token }), 2002, '该预约不是待签到状态'],
  ])('refuses %s and changes nothing', async (_, body, code, msg) => {
    const before = t.db.prepare('SELECT id, status FROM booking ORDER BY id').all();
    expect(await t.post('/coach-app/sign-in/sign-in', body())).toEqual({ code, msg, data: null });
    expect(t.db.prepare('SELECT id, status FROM booking ORDER BY id').all()).toEqual(before);
  });
});
