/*
 * Serves a coach's bookings: a paged list for one day and status, and the cancelling of a waiting
 * booking. The list handler checks the body, has bookingPage run a count and a page query over the
 * same condition, and joins the result with the day's counters in appointmentList. The cancel
 * handler reads the booking's state first and picks from it between a repeat, a refusal and an
 * update. Both run behind ctx.authenticate and look bookings up by request.coachId.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type BodyOf, serviceCalls } from '../../src/utils/call_table/service_calls';
import type { SimContext } from '../context';
import { ok, type Paged } from '../envelope';
import { BookingStatus } from '../seed';
import { absoluteUrl } from '../urls';
import {
  badParams,
  charCount,
  fieldsOf,
  isDay,
  pageOf,
  readPage,
  refuse,
  REPEAT_MS,
  serveCall,
  type PageQuery,
} from './common';

/**
 * A reason of 120 characters passes and one of 121 is refused; the refusal text quotes this number
 * too.
 */
export const MAX_CANCEL_DESC = 120;

/**
 * The aliases must match the keys of BookingRow: bookingPage casts the rows to it without checking
 * them.
 */
export const BOOKING_COLUMNS = `id, user_id AS userId, student_name AS studentName, head_portrait AS headPortrait, phone,
  course_id AS courseId, course_name AS courseName, school_time AS schoolTime, is_pick_up AS isPickUp, address,
  latitude, longitude, remark, status`;

export interface BookingRow {
  id: number;
  userId: number | null;
  studentName: string | null;
  headPortrait: string | null;
  phone: string | null;
  courseId: number | null;
  courseName: string | null;
  schoolTime: string | null;
  /**
   * A number in the database; appointment answers 0 as false, any other number as true, and null
   * as null.
   */
  isPickUp: number | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  remark: string | null;
  status: number;
}

/** One booking as the app reads it, keys in the app's own order. */
export function appointment(request: FastifyRequest, row: BookingRow) {
  return {
    id: row.id,
    schoolTime: row.schoolTime,
    userId: row.userId,
    headPortrait: absoluteUrl(request, row.headPortrait),
    studentName: row.studentName,
    courseId: row.courseId,
    courseName: row.courseName,
    isPickUp: row.isPickUp === null ? null : row.isPickUp !== 0,
    remark: row.remark,
    latitude: row.latitude,
    longitude: row.longitude,
    status: row.status,
    address: row.address,
    phone: row.phone,
  };
}

export type Appointment = ReturnType<typeof appointment>;

export interface DayCounts {
  waiting: number;
  signedIn: number;
  cancelled: number;
}

export function dayCounts(ctx: SimContext, coachId: number, day: string): DayCounts {
  const rows = ctx.db
    .prepare('SELECT status, COUNT(*) AS n FROM booking WHERE coach_id = ? AND day = ? GROUP BY status')
    .all(coachId, day) as { status: number; n: number }[];
  // GROUP BY gives no row for a status without bookings that day, so a missing one reads as 0.
  const of = (status: number): number => rows.find((r) => r.status === status)?.n ?? 0;
  return {
    waiting: of(BookingStatus.waiting),
    signedIn: of(BookingStatus.signedIn),
    cancelled: of(BookingStatus.cancelled),
  };
}

/** The paged booking answer with the day's counters, keys in the app's own order. */
export function appointmentList(page: Paged<Appointment>, counts: DayCounts) {
  // The counters cover the whole day, while total follows the query. With 4 waiting and 1
  // cancelled, a list of the cancelled has total 1 and still confirmCount 4. The waiting and
  // signed-in figures each go out under two names, which must stay equal.
  return {
    records: page.records,
    total: page.total,
    size: page.size,
    current: page.current,
    orders: page.orders,
    confirmCount: counts.waiting,
    signInCount: counts.signedIn,
    cancelCount: counts.cancelled,
    searchCount: page.searchCount,
    pages: page.pages,
    signedInCount: counts.signedIn,
    toSignedInCount: counts.waiting,
  };
}

/** One page of a query over booking rows; `where` and `order` are fixed SQL, values go in `args`. */
export function bookingPage(
  ctx: SimContext,
  request: FastifyRequest,
  where: string,
  order: string,
  args: unknown[],
  page: PageQuery,
): Paged<Appointment> {
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM booking WHERE ${where}`).get(...args) as { n: number }).n;
  // LIMIT and OFFSET are the last placeholders, so size and offset must follow args. Page 3 of
  // size 10 binds 10 and 20; a page past the end has no records but keeps the total.
  const rows = ctx.db
    .prepare(`SELECT ${BOOKING_COLUMNS} FROM booking WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...args, page.size, page.offset) as BookingRow[];
  return pageOf(
    rows.map((row) => appointment(request, row)),
    total,
    page,
  );
}

const STATES: readonly number[] = Object.values(BookingStatus);

export function registerBooking(app: FastifyInstance, ctx: SimContext): void {
  serveCall(app, serviceCalls.bookinglist, { preHandler: ctx.authenticate }, async (request) => {
    type Body = BodyOf<typeof serviceCalls.bookinglist>;
    const body = fieldsOf<Body>(request.body);
    const page = body ? readPage(body.page) : null;
    const query = body ? fieldsOf<Body['data']>(body.data) : null;
    if (!page || !query || !isDay(query.date) || typeof query.status !== 'number' || !STATES.includes(query.status)) {
      return badParams();
    }
    const { date, status } = query;
    // The id settles the order of bookings with the same start_time; without it one could appear
    // on two pages or on none.
    const found = bookingPage(
      ctx,
      request,
      'coach_id = ? AND day = ? AND status = ?',
      'start_time, id',
      [request.coachId, date, status],
      page,
    );
    return ok(appointmentList(found, dayCounts(ctx, request.coachId, date)));
  });

  serveCall(app, serviceCalls.bookingdispose, { preHandler: ctx.authenticate }, async (request) => {
    const body = fieldsOf<BodyOf<typeof serviceCalls.bookingdispose>>(request.body);
    if (!body || !Number.isSafeInteger(body.id) || typeof body.desc !== 'string' || body.type !== 2) {
      return badParams();
    }
    const id = body.id as number;
    const desc = body.desc;
    if (desc === '') return badParams('请输入取消原因');
    if (charCount(desc) > MAX_CANCEL_DESC) return badParams(`取消原因不能超过${MAX_CANCEL_DESC}个字`);

    // With coach_id in the condition, another coach's booking is answered just like one that does
    // not exist.
    const row = ctx.db
      .prepare('SELECT status, cancelled_at AS cancelledAt FROM booking WHERE id = ? AND coach_id = ?')
      .get(id, request.coachId) as { status: number; cancelledAt: number | null } | undefined;
    if (!row) return refuse('noBooking');
    // the coach's cancellation of this booking again just after it: a repeat, answered as it was
    const repeat =
      row.status === BookingStatus.cancelled && row.cancelledAt !== null && row.cancelledAt > ctx.now() - REPEAT_MS;
    // Must come before the waiting check, which would refuse the booking now that it is cancelled.
    // Cancelled at 100,000 ms, a resend at 159,999 gets this answer and one at 160,000 is refused.
    // The reason stored first stays.
    if (repeat) return ok({ id });
    if (row.status !== BookingStatus.waiting) return refuse('cancelNotWaiting');
    // The status condition keeps the update off a booking that is no longer waiting. The
    // cancelled_at written here is what a resend is measured against.
    ctx.db
      .prepare(
        'UPDATE booking SET status = ?, cancel_desc = ?, cancel_type = ?, cancelled_at = ? WHERE id = ? AND status = ?',
      )
      .run(BookingStatus.cancelled, desc, body.type, ctx.now(), id, BookingStatus.waiting);
    return ok({ id });
  });
}
