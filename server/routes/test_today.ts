import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { BookingStatus, COACH_ID } from '../seed';
import { today } from './common';

// Today's bookings as the tests need them: ask for "a waiting booking with a pick-up" instead of
// naming a student or an id, so a test reads the same on any day.

export interface TodayBooking {
  id: number;
  studentName: string | null;
  status: number;
  isPickUp: boolean;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
  phone: string | null;
  remark: string | null;
  schoolTime: string | null;
  /** Place in today's list as the app shows it (0 = first card). */
  position: number;
}

export function todayBookings(ctx: SimContext): TodayBooking[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, student_name AS studentName, status, is_pick_up AS isPickUp, address, latitude, longitude, phone, remark,
         school_time AS schoolTime
       FROM booking WHERE coach_id = ? AND day = ?
       ORDER BY status = ${BookingStatus.waiting} DESC, start_time, id`,
    )
    .all(COACH_ID, today(ctx)) as (Omit<TodayBooking, 'isPickUp' | 'position'> & { isPickUp: number })[];
  return rows.map((row, position) => ({ ...row, isPickUp: row.isPickUp === 1, position }));
}

/** Only with fault injection on: the data behind a test, not something the app may ask. */
export function registerTestToday(app: FastifyInstance, ctx: SimContext): void {
  app.get('/__test/today', async () => todayBookings(ctx));
}
