/*
 * Answers the coach's own page: profile, totals and the figures for a seven-day chart. The profile
 * and rates are read as stored in the coach row, while the student, booking and leave totals are
 * counted on each request. The chart takes its days from ctx.now(), fills them from coach_day, and
 * the filled list then sets the tops of the two axes.
 */
import type { FastifyInstance } from 'fastify';
import { serviceCalls } from '../../src/utils/call_table/service_calls';
import type { SimContext } from '../context';
import { ok } from '../envelope';
import { dayText, BENCH_DAY } from '../seed';
import { absoluteUrl } from '../urls';
import { countOf, serveCall } from './common';

export const CHART_DAYS = 7;
// the sign-in chart draws a grid line every 5: a top on that grid keeps the last line at the top
const AXIS_STEP = 5;

/**
 * Rounds the largest value up to a multiple of 5, never below 5: 7 gives 10, 10 stays 10, and all
 * zeros or an empty list give 5, so the axis never has zero height.
 */
const axisTop = (values: number[]): number =>
  Math.max(AXIS_STEP, Math.ceil(Math.max(0, ...values) / AXIS_STEP) * AXIS_STEP);

interface CoachRow {
  coachName: string | null;
  headPortrait: string | null;
  schoolName: string | null;
  passCount: number | null;
  notPassCount: number | null;
  passRate: number | null;
  goodEvaluateRate: number | null;
  evaluateScore: number | null;
}

export interface DayCount {
  date: string;
  signInCount: number;
  notSignInCount: number;
  studentCount: number;
}

export function registerCoach(app: FastifyInstance, ctx: SimContext): void {
  serveCall(app, serviceCalls.myinfo, { preHandler: ctx.authenticate }, async (request) => {
    const coachId = request.coachId;
    // The fields are read straight from this row, so the authenticated id must have one in coach.
    const coach = ctx.db
      .prepare(
        `SELECT coach_name AS coachName, head_portrait AS headPortrait, school_name AS schoolName, pass_count AS passCount,
           not_pass_count AS notPassCount, pass_rate AS passRate, good_evaluate_rate AS goodEvaluateRate,
           evaluate_score AS evaluateScore
         FROM coach WHERE id = ?`,
      )
      .get(coachId) as CoachRow;

    // the last seven days up to today, oldest first; a day without figures counts as zero
    const now = new Date(ctx.now());
    // Built from calendar parts, so a day below 1 rolls back into the month before: on 3 March
    // 2026 the first is day -3, which is 25 February. Subtracting milliseconds instead could miss
    // a day where clocks change.
    const days = Array.from({ length: CHART_DAYS }, (_, i) =>
      dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (CHART_DAYS - 1) + i)),
    );
    const stored = ctx.db
      .prepare(
        `SELECT day AS date, sign_in_count AS signInCount, not_sign_in_count AS notSignInCount, student_count AS studentCount
         FROM coach_day WHERE coach_id = ? AND day BETWEEN ? AND ?`,
      )
      .all(coachId, days[0], days[CHART_DAYS - 1]) as DayCount[];
    // Mapping over days, not over the stored rows, fixes both the order and the length of seven,
    // so the query needs no ORDER BY.
    const compositeCount = days.map(
      (date): DayCount =>
        stored.find((d) => d.date === date) ?? { date, signInCount: 0, notSignInCount: 0, studentCount: 0 },
    );

    return ok({
      coachName: coach.coachName,
      headPortrait: absoluteUrl(request, coach.headPortrait),
      schoolName: coach.schoolName,
      myStudentCount: countOf(ctx, 'SELECT COUNT(*) AS n FROM student WHERE coach_id = ?', coachId),
      // The benchmark's day of 1,000 bookings is not part of the demo coach's record.
      allBookingCount: countOf(
        ctx,
        'SELECT COUNT(*) AS n FROM booking WHERE coach_id = ? AND day <> ?',
        coachId,
        BENCH_DAY,
      ),
      leaveCount: countOf(ctx, 'SELECT COUNT(*) AS n FROM leave WHERE coach_id = ?', coachId),
      passCount: coach.passCount,
      notPassCount: coach.notPassCount,
      passRate: coach.passRate,
      goodEvaluateRate: coach.goodEvaluateRate,
      evaluateScore: coach.evaluateScore,
      compositeCount,
      maxSignInCount: axisTop(compositeCount.flatMap((d) => [d.signInCount, d.notSignInCount])),
      maxStudentCount: axisTop(compositeCount.map((d) => d.studentCount)),
    });
  });
}
