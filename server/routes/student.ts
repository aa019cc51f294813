/*
 * Serves the coach's students: a paged list with a name search, the number of new students, and
 * the list of the new ones. The queries are bound to the coach id of the authenticated request, so
 * a coach sees only their own students. Both lists read the same columns in the same order and
 * turn the stored portrait key into a full URL before answering.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type BodyOf, serviceCalls } from '../../src/utils/call_table/service_calls';
import type { SimContext } from '../context';
import { ok } from '../envelope';
import { absoluteUrl } from '../urls';
import { badParams, countOf, fieldsOf, isObject, pageOf, readPage, serveCall } from './common';

/**
 * The aliases must match StudentRow name for name: rows are cast to it, so the compiler would not
 * notice a difference.
 */
const STUDENT_COLUMNS = `user_id AS userId, head_portrait AS headPortrait, student_name AS studentName, phone,
  course_type AS courseType, course_name AS courseName, residue_period AS residuePeriod, use_period AS usePeriod,
  im_user_id AS imUserId`;
/**
 * user_id settles equal times; without it a student could show up on two pages or on none.
 */
const NEWEST_FIRST = 'assigned_at DESC, user_id DESC';

interface StudentRow {
  userId: number;
  headPortrait: string | null;
  studentName: string | null;
  phone: string | null;
  courseType: number | null;
  courseName: string | null;
  residuePeriod: number | null;
  usePeriod: number | null;
  imUserId: string | null;
}

const withPortrait = (request: FastifyRequest, row: StudentRow): StudentRow => ({
  ...row,
  headPortrait: absoluteUrl(request, row.headPortrait),
});

export function registerStudent(app: FastifyInstance, ctx: SimContext): void {
  serveCall(app, serviceCalls.studentlist, { preHandler: ctx.authenticate }, async (request) => {
    type Body = BodyOf<typeof serviceCalls.studentlist>;
    const body = fieldsOf<Body>(request.body);
    const page = body ? readPage(body.page) : null;
    const data = body?.data;
    // A missing `data` is allowed and means no search, while any other non-object is refused.
    if (!page || (data !== undefined && !isObject(data))) return badParams();
    const typed = fieldsOf<Body['data']>(data)?.studentName ?? '';
    if (typeof typed !== 'string') return badParams();
    // the field sends what was typed; a stray space should not hide every student
    const name = typed.trim();
    // instr, not LIKE: a typed % or _ is searched for as itself
    const where = "coach_id = ? AND (? = '' OR instr(coalesce(student_name, ''), ?) > 0)";
    // In the order of the placeholders: the name is bound twice, once for the empty test and once
    // for the search.
    const args = [request.coachId, name, name];
    // Same condition and arguments as the page query, so the total fits the rows.
    const total = countOf(ctx, `SELECT COUNT(*) AS n FROM student WHERE ${where}`, ...args);
    const rows = ctx.db
      .prepare(`SELECT ${STUDENT_COLUMNS} FROM student WHERE ${where} ORDER BY ${NEWEST_FIRST} LIMIT ? OFFSET ?`)
      .all(...args, page.size, page.offset) as StudentRow[];
    return ok(
      pageOf(
        rows.map((row) => withPortrait(request, row)),
        total,
        page,
      ),
    );
  });

  serveCall(app, serviceCalls.studentCount, { preHandler: ctx.authenticate }, async (request) =>
    ok(countOf(ctx, 'SELECT COUNT(*) AS n FROM student WHERE coach_id = ? AND is_new = 1', request.coachId)),
  );

  // Not paged. Its condition has to stay the same as in the count above, or the number and the
  // list would disagree.
  serveCall(app, serviceCalls.newstudentlist, { preHandler: ctx.authenticate }, async (request) => {
    const rows = ctx.db
      .prepare(`SELECT ${STUDENT_COLUMNS} FROM student WHERE coach_id = ? AND is_new = 1 ORDER BY ${NEWEST_FIRST}`)
      .all(request.coachId) as StudentRow[];
    return ok(rows.map((row) => withPortrait(request, row)));
  });
}
