import type { FastifyInstance } from 'fastify';
import { type BodyOf, serviceCalls } from '../../src/utils/call_table/service_calls';
import type { SimContext } from '../context';
import { ok } from '../envelope';
import {
  badParams,
  charCount,
  countOf,
  fieldsOf,
  isDay,
  pageOf,
  readPage,
  refuse,
  REPEAT_MS,
  serveCall,
} from './common';

export const MAX_LEAVE_REASON = 300;
export const LeaveStatus = { underReview: 0, approved: 1, rejected: 2 } as const;
/** How long the same application counts as a repeat of the stored one. */
export const LEAVE_REPEAT_MS = REPEAT_MS;

/** A leave record as the list answers it. */
export interface LeaveRow {
  leaveBeginDate: string | null;
  leaveEndDate: string | null;
  reason: string | null;
  reasonUrl: string | null;
  status: number | null;
  checkReason: string | null;
}

export function registerLeave(app: FastifyInstance, ctx: SimContext): void {
  serveCall(app, serviceCalls.leaveApply, { preHandler: ctx.authenticate }, async (request) => {
    const body = fieldsOf<BodyOf<typeof serviceCalls.leaveApply>>(request.body);
    if (!body) return badParams();
    const { leaveBeginDate: begin, leaveEndDate: end, reason, reasonUrl } = body;
    if (!isDay(begin) || !isDay(end) || typeof reason !== 'string' || typeof reasonUrl !== 'string') return badParams();
    if (reason === '') return badParams('请输入请假原因');
    if (charCount(reason) > MAX_LEAVE_REASON) return badParams(`请假原因不能超过${MAX_LEAVE_REASON}个字`);
    // yyyy-MM-dd texts sort as their days do
    if (end < begin) return refuse('leaveDateOrder');
    // the photo must be one this coach uploaded, so no record points at a missing or foreign picture
    if (
      reasonUrl !== '' &&
      countOf(ctx, 'SELECT COUNT(*) AS n FROM upload WHERE key = ? AND coach_id = ?', reasonUrl, request.coachId) === 0
    ) {
      return refuse('noLeavePhoto');
    }
    // A coach who saw the first answer lost sends the same application again: it is stored once.
    // The photo is part of what makes it the same: a corrected one is a new application.
    const repeat = ctx.db
      .prepare(
        `SELECT id FROM leave WHERE coach_id = ? AND leave_begin_date = ? AND leave_end_date = ? AND reason = ?
           AND reason_url = ? AND created_at > ? ORDER BY id DESC LIMIT 1`,
      )
      .get(request.coachId, begin, end, reason, reasonUrl, ctx.now() - LEAVE_REPEAT_MS) as { id: number } | undefined;
    if (repeat) return ok({ id: repeat.id });
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO leave (coach_id, leave_begin_date, leave_end_date, reason, reason_url, status, check_reason, created_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL, ?)`,
      )
      .run(request.coachId, begin, end, reason, reasonUrl, LeaveStatus.underReview, ctx.now());
    return ok({ id: Number(lastInsertRowid) });
  });

  // The body is the page itself.
  serveCall(app, serviceCalls.leavelist, { preHandler: ctx.authenticate }, async (request) => {
    const page = readPage(request.body);
    if (!page) return badParams();
    const total = countOf(ctx, 'SELECT COUNT(*) AS n FROM leave WHERE coach_id = ?', request.coachId);
    const rows = ctx.db
      .prepare(
        `SELECT leave_begin_date AS leaveBeginDate, leave_end_date AS leaveEndDate, reason, reason_url AS reasonUrl,
           status, check_reason AS checkReason
         FROM leave WHERE coach_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(request.coachId, page.size, page.offset) as LeaveRow[];
    return ok(pageOf(rows, total, page));
  });
}
