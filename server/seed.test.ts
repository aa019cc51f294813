/*
 * Seeds a new in-memory database for each chosen moment and checks with SQL what other tests
 * depend on: a full week around the given day, the same rows for today on whatever weekday it
 * falls, and enough variety in students and leaves. The moments are local times, as the seed
 * counts in local calendar days.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from './auth';
import { openDb, type Db } from './db';
import { BENCH_DAY, dayText, seed, TODAY_BOOKINGS } from './seed';

/**
 * Shared by all seedings here, so the costly hash is computed once.
 */
const password = hashPassword('123456');

function seeded(now: Date): Db {
  const { db } = openDb(':memory:');
  seed(db, { account: 'coach01', password, now: now.getTime() });
  return db;
}

const count = (db: Db, sql: string, ...args: unknown[]): number => (db.prepare(sql).get(...args) as { n: number }).n;

describe('seed', () => {
  // a Sunday morning, a Wednesday, and a Saturday late in the evening: the week must hold all seven days
  it.each([new Date(2026, 11, 13, 6, 0), new Date(2026, 11, 16, 12, 0), new Date(2026, 11, 19, 23, 45)])(
    "fills the week around %s with today's list of 14, most of them waiting",
    (now) => {
      const db = seeded(now);
      const today = dayText(now);
      expect(count(db, 'SELECT COUNT(*) AS n FROM booking WHERE day = ?', today)).toBe(TODAY_BOOKINGS);
      // The seed sets 11 of today's 14 to waiting (1), two to signed in (3) and one to cancelled
      // (8).
      expect(count(db, 'SELECT COUNT(*) AS n FROM booking WHERE day = ? AND status = 1', today)).toBeGreaterThanOrEqual(
        10,
      );
      expect(count(db, 'SELECT COUNT(DISTINCT status) AS n FROM booking WHERE day = ?', today)).toBe(3);

      // The bench day lies outside the week and would count as an eighth day.
      const days = db
        .prepare('SELECT day, COUNT(*) AS n FROM booking WHERE day <> ? GROUP BY day ORDER BY day')
        .all(BENCH_DAY) as { day: string; n: number }[];
      expect(days).toHaveLength(7);
      // getDay() is 0 on Sunday, so Wednesday 16 December goes back 3 days to the 13th.
      const sunday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
      expect(days[0]!.day).toBe(dayText(sunday));
      expect(days.every((d) => d.n >= 3)).toBe(true);
    },
  );

  it('gives today the same bookings, ids and variants on every day of the week', () => {
    // what a test may rely on: the rows of today, apart from the day written in them
    const todayRows = (now: Date) =>
      seeded(now)
        .prepare(
          `SELECT id, user_id, student_name, phone, start_time, is_pick_up, address, latitude, longitude, remark, status
           FROM booking WHERE day = ? ORDER BY id`,
        )
        .all(dayText(now));
    const sunday = todayRows(new Date(2026, 11, 20, 10, 0));
    expect(sunday).toHaveLength(TODAY_BOOKINGS);
    // Ids run from 1 to 14 only because today is inserted before the other days, into an empty
    // table.
    expect((sunday as { id: number }[]).map((r) => r.id)).toEqual(
      Array.from({ length: TODAY_BOOKINGS }, (_, i) => i + 1),
    );
    for (const day of [21, 22, 23, 24, 25, 26]) expect(todayRows(new Date(2026, 11, day, 10, 0))).toEqual(sunday);
    // Month 1 is February, so this is the leap day of 2028, five minutes past midnight.
    expect(todayRows(new Date(2028, 1, 29, 0, 5))).toEqual(sunday);
  });

  it('has more than twenty students, some new, some 张, some with fields left empty', () => {
    const db = seeded(new Date(2026, 11, 16, 12, 0));
    expect(count(db, 'SELECT COUNT(*) AS n FROM student')).toBeGreaterThan(20);
    expect(count(db, 'SELECT COUNT(*) AS n FROM student WHERE is_new = 1')).toBeGreaterThan(0);
    expect(count(db, "SELECT COUNT(*) AS n FROM student WHERE student_name LIKE '张%'")).toBeGreaterThanOrEqual(3);
    expect(count(db, 'SELECT COUNT(*) AS n FROM student WHERE phone IS NULL')).toBeGreaterThan(0);
    expect(count(db, 'SELECT COUNT(*) AS n FROM student WHERE course_name IS NULL')).toBeGreaterThan(0);
    // Booking n = 4 of the seed is such a row: 4 % 3 is not 2, so it is a pick-up, and 4 % 5 is 4,
    // so it has no coordinates.
    expect(count(db, 'SELECT COUNT(*) AS n FROM booking WHERE latitude IS NULL AND is_pick_up = 1')).toBeGreaterThan(0);
    expect(count(db, "SELECT COUNT(*) AS n FROM booking WHERE phone = ''")).toBeGreaterThan(0);
  });

  it('gives leave records in all three review states, with and without photo, whose photos are served', () => {
    const db = seeded(new Date(2026, 11, 16, 12, 0));
    expect(count(db, 'SELECT COUNT(DISTINCT status) AS n FROM leave')).toBe(3);
    expect(count(db, "SELECT COUNT(*) AS n FROM leave WHERE reason_url IS NULL OR reason_url = ''")).toBeGreaterThan(0);
    // A NULL reason_url is dropped too, as NULL <> '' is not true in SQL.
    const missing = db
      .prepare("SELECT reason_url FROM leave WHERE reason_url <> '' AND reason_url NOT IN (SELECT key FROM upload)")
      .all();
    expect(missing).toEqual([]);
    // Without a leave that has a photo, the check above would pass on nothing.
    expect(count(db, "SELECT COUNT(*) AS n FROM leave WHERE reason_url <> ''")).toBeGreaterThan(0);
  });

  it('is the same for the same clock', () => {
    const now = new Date(2026, 11, 16, 12, 0);
    // Whole rows are compared, so drawn values such as phones, coordinates and tokens are covered
    // as well.
    const dump = (db: Db) =>
      ['booking', 'student', 'leave', 'coach_day'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all());
    expect(dump(seeded(now))).toEqual(dump(seeded(now)));
  });
});
