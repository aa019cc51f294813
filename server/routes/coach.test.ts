/*
 * Checks the coach's profile answer: its keys and their order, whole-number statistics, the
 * seven-day chart and the tops of its axes. The tests only read, so one simulator serves them all
 * without a reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayText } from '../seed';
import { dataOf, NOW, startSim, type TestSim } from './test_sim';

let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.close());

/**
 * Runs a count straight on the database, so that an expected value follows the seed instead of
 * being written down here.
 */
const count = (sql: string): number => (t.db.prepare(sql).get() as { n: number }).n;

describe('my-info', () => {
  it('answers the profile and statistics in the keys and JSON types the app reads', async () => {
    const info = dataOf<Record<string, unknown>>(await t.get('/coach-app/coach/my-info'));
    const integers = [
      'myStudentCount',
      'allBookingCount',
      'leaveCount',
      'passCount',
      'notPassCount',
      'passRate',
      'goodEvaluateRate',
      'evaluateScore',
      'maxSignInCount',
      'maxStudentCount',
    ];
    // `compositeCount` is a list, so it is not among the integers; the slices put it at its place,
    // after the first eight of them and before the two chart tops. Comparing arrays checks the
    // order of the keys too.
    expect(Object.keys(info)).toEqual([
      'coachName',
      'headPortrait',
      'schoolName',
      ...integers.slice(0, 8),
      'compositeCount',
      ...integers.slice(8),
    ]);
    for (const key of integers) expect(Number.isInteger(info[key]), key).toBe(true);
    expect(info).toMatchObject({
      coachName: '王建国',
      schoolName: 'Velkor驾校(东湖校区)',
      headPortrait: expect.stringMatching(/^http:\/\/[^/]+\/upload\/seed\/coach\.png$/),
      myStudentCount: count('SELECT COUNT(*) AS n FROM student'),
      allBookingCount: count("SELECT COUNT(*) AS n FROM booking WHERE day <> '2026-01-15'"),
      leaveCount: 7,
      evaluateScore: 45,
    });
  });

  it('gives the last seven days up to today, oldest first, and chart tops that hold every value', async () => {
    const info = dataOf<{
      compositeCount: { date: string; signInCount: number; notSignInCount: number; studentCount: number }[];
      maxSignInCount: number;
      maxStudentCount: number;
    }>(await t.get('/coach-app/coach/my-info'));
    const now = new Date(NOW);
    // Runs from `i` = 0, six days ago, to `i` = 6, today; the Date constructor carries the count
    // across a month's start.
    const week = Array.from({ length: 7 }, (_, i) =>
      dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + i)),
    );
    expect(info.compositeCount.map((d) => d.date)).toEqual(week);
    for (const day of info.compositeCount) {
      expect(Object.keys(day)).toEqual(['date', 'signInCount', 'notSignInCount', 'studentCount']);
      // Both sign-in series share one axis, so the larger of the two has to fit under its top.
      expect(Math.max(day.signInCount, day.notSignInCount)).toBeLessThanOrEqual(info.maxSignInCount);
      expect(day.studentCount).toBeLessThanOrEqual(info.maxStudentCount);
    }
    expect(info.maxSignInCount % 5).toBe(0);
  });
});
