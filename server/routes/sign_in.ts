import type { FastifyInstance } from 'fastify';
import { type BodyOf, serviceCalls } from '../../src/utils/call_table/service_calls';
import type { SimContext } from '../context';
import { ok } from '../envelope';
import { BookingStatus } from '../seed';
import { appointmentList, bookingPage, dayCounts } from './booking';
import { badParams, fieldsOf, isObject, readPage, refuse, REPEAT_MS, serveCall, today } from './common';

/** A booking id as the QR code may carry it: a whole number, or its digits as text. */
function bookingId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

export function registerSignIn(app: FastifyInstance, ctx: SimContext): void {
  serveCall(app, serviceCalls.signin, { preHandler: ctx.authenticate }, async (request) => {
    const body = fieldsOf<BodyOf<typeof serviceCalls.signin>>(request.body);
    const page = body ? readPage(body.page) : null;
    if (!page || !body || (body.data !== undefined && !isObject(body.data))) return badParams();
    const day = today(ctx);
    // the students still to sign in come first: those are what the coach acts on
    const found = bookingPage(
      ctx,
      request,
      'coach_id = ? AND day = ?',
      `status = ${BookingStatus.waiting} DESC, start_time, id`,
      [request.coachId, day],
      page,
    );
    return ok(appointmentList(found, dayCounts(ctx, request.coachId, day)));
  });

  serveCall(app, serviceCalls.studentSignin, { preHandler: ctx.authenticate }, async (request) => {
    const body = fieldsOf<BodyOf<typeof serviceCalls.studentSignin>>(request.body);
    const id = body ? bookingId(body.id) : null;
    if (id === null || !body || typeof body.userId !== 'string') return badParams();
    const row = ctx.db
      .prepare('SELECT status, sign_token AS token, signed_at AS signedAt FROM booking WHERE id = ? AND coach_id = ?')
      .get(id, request.coachId) as { status: number; token: string | null; signedAt: number | null } | undefined;
    // a code of another coach's booking reads as an unknown code: it tells nothing about that booking
    if (!row || row.token === null || row.token !== body.userId) return refuse('badSignCode');
    // the same coach, booking and code again just after the sign-in: a repeat of it, answered as it was
    const repeat =
      row.status === BookingStatus.signedIn && row.signedAt !== null && row.signedAt > ctx.now() - REPEAT_MS;
    if (repeat) return ok({ id });
    if (row.status !== BookingStatus.waiting) return refuse('notWaiting');
    ctx.db
      .prepare('UPDATE booking SET status = ?, signed_at = ? WHERE id = ? AND status = ?')
      .run(BookingStatus.signedIn, ctx.now(), id, BookingStatus.waiting);
    return ok({ id });
  });
}
