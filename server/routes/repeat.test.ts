/*
 * Runs the same three repeats against the sign-in and the cancellation route: a first request that
 * must succeed, a change made in between, then the second request. Each case checks the answer's
 * code and, through the second database connection, that the booking was changed just once. The
 * actions table holds what differs between the two routes, the repeats table what happens in
 * between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { dayText } from '../seed';
import { REPEAT_MS } from './common';
import { NOW, startSim, type TestSim } from './test_sim';

// A sign-in or a cancellation whose answer was lost comes again (the coach's retry, or the
// engine's own resend of a POST on a reused connection): the repeat is answered as the first was.

let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.close());

const TODAY = dayText(new Date(NOW));

interface Booking {
  id: number;
  token: string;
}

/**
 * Lowest ids first, after passing over `skip` rows. A booking that has been signed in drops out,
 * so the same call then returns the next one.
 */
const waiting = (skip = 0): Booking =>
  t.db
    .prepare('SELECT id, sign_token AS token FROM booking WHERE day = ? AND status = 1 ORDER BY id LIMIT 1 OFFSET ?')
    .get(TODAY, skip) as Booking;

/**
 * The token is issued directly, without a login, so the password columns only need to be filled.
 */
function otherCoach(): string {
  const salt = Buffer.alloc(16);
  t.db
    .prepare("INSERT INTO coach (id, account, password_salt, password_hash) VALUES (2, 'coach02', ?, ?)")
    .run(salt, salt);
  return issueToken(t.db, 2, NOW, 3600);
}

/**
 * `stamp` is pasted into SQL as a column name, which cannot be a bound parameter. `done` is the
 * booking status afterwards, `refused` the code of a repeat that comes too late.
 */
const actions = {
  'sign-in': {
    path: '/coach-app/sign-in/sign-in',
    // Despite its name, `userId` carries the booking's sign token.
    body: (b: Booking) => ({ id: b.id, userId: b.token }),
    stamp: 'signed_at',
    done: 3,
    refused: 2002,
  },
  cancellation: {
    path: '/coach-app/booking/dispose',
    body: (b: Booking) => ({ id: b.id, desc: '学员临时有事', type: 2 }),
    stamp: 'cancelled_at',
    done: 8,
    refused: 2003,
  },
} as const;

type Action = (typeof actions)[keyof typeof actions];

/** What happens between the first request and the repeat; the repeat's body and token. */
const repeats: [string, (a: Action, b: Booking) => { body: unknown; token?: string }, (a: Action) => number][] = [
  ['the same request at once', (a, b) => ({ body: a.body(b) }), () => 0],
  [
    'the same request a minute later',
    (a, b) => {
      // The simulator's clock stands still at NOW, so the stamp is moved back instead. Exactly
      // REPEAT_MS old is already too old, as the route asks for a later stamp.
      t.db.prepare(`UPDATE booking SET ${a.stamp} = ${a.stamp} - ? WHERE id = ?`).run(REPEAT_MS, b.id);
      return { body: a.body(b) };
    },
    (a) => a.refused,
  ],
  [
    'the same request by another coach',
    (a, b) => ({ body: a.body(b), token: otherCoach() }),
    (a) => (a === actions['sign-in'] ? 2001 : 2004),
  ],
];

describe.each(Object.entries(actions))('a repeated %s', (_, action) => {
  beforeEach(() => t.reset());

  it.each(repeats)('%s', async (_, between, code) => {
    // The seed has eleven waiting bookings today, so ten must be left after one is dealt with.
    const booking = waiting();
    expect((await t.post(action.path, action.body(booking))).code).toBe(0);
    const { body, token } = between(action, booking);
    expect((await t.post(action.path, body, token)).code).toBe(code(action));
    // Applied once, whatever the repeat was answered.
    expect(t.db.prepare('SELECT status FROM booking WHERE day = ? AND status = 1').all(TODAY)).toHaveLength(10);
    expect(t.db.prepare('SELECT status FROM booking WHERE id = ?').get(booking.id)).toEqual({ status: action.done });
  });
});

it("a sign-in again with another booking's code is no repeat", async () => {
  await t.reset();
  const booking = waiting();
  const path = actions['sign-in'].path;
  expect((await t.post(path, { id: booking.id, userId: booking.token })).code).toBe(0);
  // The first booking is signed in by now, so waiting(0) returns another booking and its token
  // does not match.
  expect((await t.post(path, { id: booking.id, userId: waiting(0).token })).code).toBe(2001);
});
