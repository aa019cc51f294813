/*
 * Checks two refusals that the coach routes share: 1004 without a valid session and 1002 for a
 * body of the wrong shape. Both run from tables, so a route is covered once it has a row. Every
 * request here is meant to be refused and to change nothing, which is why one simulator serves all
 * cases without a reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type TestSim } from './test_sim';

let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.close());

/**
 * Most lists take this under the key page, but the leave list takes it as the whole body.
 */
const page = { current: 1, size: 10 };

// one well-formed body per route: the session check must refuse even a request that would succeed
const ROUTES: [method: 'GET' | 'POST', path: string, body?: unknown][] = [
  ['POST', '/coach-app/sign-in/list', { page, data: {} }],
  ['POST', '/coach-app/sign-in/sign-in', { id: 1, userId: 'x' }],
  ['POST', '/coach-app/booking/dispose', { id: 1, desc: '有事', type: 2 }],
  ['POST', '/coach-app/booking/list', { page, data: { date: '2026-12-16', status: 1 } }],
  [
    'POST',
    '/coach-app/leave/apply',
    { leaveBeginDate: '2026-12-20', leaveEndDate: '2026-12-20', reason: '事假', reasonUrl: '' },
  ],
  ['POST', '/coach-app/leave/list', page],
  ['POST', '/coach-app/student/list', { page, data: { studentName: '' } }],
  ['GET', '/coach-app/student/studentCount'],
  ['GET', '/coach-app/student/newStudent'],
  ['GET', '/coach-app/coach/my-info'],
];

// Ten routes with three tokens each make thirty tests.
describe.each(ROUTES)('session check of %s %s', (method, path, body) => {
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers 1004 with %s', async (_, token) => {
    // The token is passed explicitly, even when null. Calls that leave the argument out, as in the
    // malformed bodies below, run with a valid session.
    const answer = method === 'GET' ? await t.get(path, token) : await t.post(path, body, token);
    // All three cases share one answer, so a caller cannot tell a missing token from an unknown
    // one.
    expect(answer).toEqual({ code: 1004, msg: '登录状态已失效', data: null });
  });
});

describe('malformed bodies', () => {
  const day = { date: '2026-12-16', status: 1 };
  // Valid as it stands, so a refusal comes from the one field a row changes. A field set to
  // undefined is dropped from the JSON, which makes that row a test of a missing field.
  const leave = { leaveBeginDate: '2026-12-20', leaveEndDate: '2026-12-21', reason: '事假', reasonUrl: '' };
  // Near misses matter most here. Sign-in takes an id as digits in text, so "12a" is refused for
  // its letter, while dispose refuses even "1". The date 2026-02-29 has the right form but does
  // not exist, as 2026 is no leap year. The leave list refuses { page } because it looks for
  // current and size at the top level.
  it.each<[string, unknown]>([
    ['/coach-app/sign-in/list', ''],
    ['/coach-app/sign-in/list', '[]'],
    ['/coach-app/sign-in/list', { data: {} }],
    ['/coach-app/sign-in/list', { page: { current: 0, size: 10 }, data: {} }],
    ['/coach-app/sign-in/list', { page: { current: 1, size: '10' }, data: {} }],
    ['/coach-app/sign-in/list', { page: { current: 1.5, size: 10 }, data: {} }],
    ['/coach-app/sign-in/list', { page, data: [] }],
    ['/coach-app/sign-in/sign-in', { id: 1 }],
    ['/coach-app/sign-in/sign-in', { id: '12a', userId: 'x' }],
    ['/coach-app/sign-in/sign-in', { id: 1.5, userId: 'x' }],
    ['/coach-app/sign-in/sign-in', { id: 1, userId: 123 }],
    ['/coach-app/booking/dispose', { id: '1', desc: '有事', type: 2 }],
    ['/coach-app/booking/dispose', { id: 1, desc: '有事', type: 1 }],
    ['/coach-app/booking/dispose', { id: 1, desc: null, type: 2 }],
    ['/coach-app/booking/list', { page, data: { ...day, date: '2026-12-32' } }],
    ['/coach-app/booking/list', { page, data: { ...day, date: '2026-2-3' } }],
    ['/coach-app/booking/list', { page, data: { ...day, date: '2026-02-29' } }],
    ['/coach-app/booking/list', { page, data: { ...day, status: 2 } }],
    ['/coach-app/booking/list', { page, data: { ...day, status: '1' } }],
    ['/coach-app/booking/list', { page, data: { date: '2026-12-16' } }],
    ['/coach-app/booking/list', { page }],
    ['/coach-app/leave/apply', { ...leave, leaveBeginDate: '2026/12/20' }],
    ['/coach-app/leave/apply', { ...leave, leaveEndDate: undefined }],
    ['/coach-app/leave/apply', { ...leave, reasonUrl: null }],
    ['/coach-app/leave/list', { page }],
    ['/coach-app/leave/list', { current: 1, size: 101 }],
    ['/coach-app/student/list', { page, data: { studentName: 7 } }],
    ['/coach-app/student/list', { data: { studentName: '' } }],
  ])('%s refuses %j with 1002', async (path, body) => {
    // The text matters as well as the code: an empty leave reason also answers 1002, but with a
    // message of its own.
    expect(await t.post(path, body)).toEqual({ code: 1002, msg: '参数格式不正确', data: null });
  });
});
