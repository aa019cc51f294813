/*
 * Tests the leave application and leave list calls over a simulator started once and reset before
 * each test. The tests post through the service as the app would, and reach into t.db only to
 * plant uploads, shift times or read the expected order. What was filed is checked through the
 * list call, so most cases exercise both routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Paged } from '../envelope';
import { LEAVE_REPEAT_MS, type LeaveRow } from './leave';
import { dataOf, startSim, type TestSim } from './test_sim';

let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
beforeEach(() => t.reset());
afterAll(() => t.close());

/**
 * Leave records the signed-in coach has after a reset; totals and page counts below are worked out
 * from it, so a change to the seed must be matched here.
 */
const SEEDED = 7;
/**
 * A valid application without a photo. Each case changes only the fields it is about, so a refusal
 * can be traced to them.
 */
const form = { leaveBeginDate: '2026-12-21', leaveEndDate: '2026-12-22', reason: '家中有事', reasonUrl: '' };
const apply = (changes: Partial<typeof form> = {}) => t.post('/coach-app/leave/apply', { ...form, ...changes });
const leaves = async (current: number, size = 10) =>
  dataOf<Paged<LeaveRow>>(await t.post('/coach-app/leave/list', { current, size }));
/**
 * Writes the upload row directly, with a single byte as its content: the application only looks
 * for the key and its coach. The id 1 passed below has to be the signed-in coach, or the photo
 * would be refused.
 */
const addUpload = (key: string, coachId: number | null) =>
  t.db
    .prepare("INSERT INTO upload (key, content_type, bytes, coach_id, created_at) VALUES (?, 'image/png', x'00', ?, 0)")
    .run(key, coachId);

describe('leave application', () => {
  it('files the application under review, first in the records', async () => {
    addUpload('upload/20261216/mine.png', 1);
    expect((await apply({ reasonUrl: 'upload/20261216/mine.png' })).code).toBe(0);
    const first = await leaves(1);
    expect(first.total).toBe(SEEDED + 1);
    expect(first.records[0]).toEqual({ ...form, reasonUrl: 'upload/20261216/mine.png', status: 0, checkReason: null });
  });

  // These sit on the accepting side of the limits: equal dates are not in the wrong order, 300 is
  // the longest reason, and only an empty reason counts as missing, not one of spaces.
  it.each([
    ['a one-day leave', { leaveEndDate: form.leaveBeginDate }],
    ['a day in the past', { leaveBeginDate: '2026-01-02', leaveEndDate: '2026-01-02' }],
    ['a reason of 300 characters', { reason: '假'.repeat(300) }],
    ['a reason of spaces', { reason: '  ' }],
  ])('accepts %s', async (_, changes) => {
    expect((await apply(changes)).code).toBe(0);
  });

  it.each([
    ['without a photo', ''],
    ['with a photo', 'upload/20261216/mine.png'],
  ])('stores a repeat within a minute %s once and answers it as a success', async (_, reasonUrl) => {
    if (reasonUrl) addUpload(reasonUrl, 1);
    const first = await apply({ reasonUrl });
    expect(first.code).toBe(0);
    // a lost answer's second attempt
    expect(await apply({ reasonUrl })).toEqual(first);
    expect((await leaves(1)).total).toBe(SEEDED + 1);
  });

  // The number is how far the first application is moved into the past. At 0 a changed field alone
  // must make it new; at LEAVE_REPEAT_MS the form is the same and age alone decides, as the repeat
  // query wants created_at strictly later than a minute ago.
  it.each([
    ['other days', { leaveEndDate: '2026-12-23' }, 0],
    ['another reason', { reason: '家中有事。' }, 0],
    ['a photo added', { reasonUrl: 'upload/20261216/again.png' }, 0],
    ['the same a minute later', {}, LEAVE_REPEAT_MS],
  ])('files %s as a new application, kept as sent', async (_, changes, age) => {
    addUpload('upload/20261216/again.png', 1);
    expect((await apply()).code).toBe(0);
    // Shifts all rows alike, so the seeded ones keep their places and the new application still
    // comes first.
    t.db.prepare('UPDATE leave SET created_at = created_at - ?').run(age);
    expect((await apply(changes)).code).toBe(0);
    const { total, records } = await leaves(1);
    expect(total).toBe(SEEDED + 2);
    expect(records[0]).toMatchObject({ ...form, ...changes });
  });

  it('files a corrected photo as a new application with that photo', async () => {
    addUpload('upload/20261216/wrong.png', 1);
    addUpload('upload/20261216/right.png', 1);
    expect((await apply({ reasonUrl: 'upload/20261216/wrong.png' })).code).toBe(0);
    expect((await apply({ reasonUrl: 'upload/20261216/right.png' })).code).toBe(0);
    expect((await leaves(1)).records[0]?.reasonUrl).toBe('upload/20261216/right.png');
  });

  // The year case fails if only month and day are compared. The seed photo exists but gets the
  // same answer as one never uploaded. 31 November would roll over to 1 December, which isDay
  // notices because the text no longer matches.
  it.each([
    ['an end before the start', { leaveEndDate: '2026-12-20' }, 2101, '结束日期不能早于开始日期'],
    [
      'an end in the year before',
      { leaveBeginDate: '2027-01-01', leaveEndDate: '2026-12-31' },
      2101,
      '结束日期不能早于开始日期',
    ],
    ['an empty reason', { reason: '' }, 1002, '请输入请假原因'],
    ['a reason of 301 characters', { reason: '假'.repeat(301) }, 1002, '请假原因不能超过300个字'],
    ['a photo never uploaded', { reasonUrl: 'upload/20261216/none.png' }, 2102, '请假图片不存在'],
    ['a photo of the seed, not of this coach', { reasonUrl: 'upload/seed/leave-1.png' }, 2102, '请假图片不存在'],
    ['a start date that does not exist', { leaveBeginDate: '2026-11-31' }, 1002, '参数格式不正确'],
  ])('refuses %s and files nothing', async (_, changes, code, msg) => {
    expect(await apply(changes)).toEqual({ code, msg, data: null });
    expect((await leaves(1)).total).toBe(SEEDED);
  });
});

describe('leave records', () => {
  it('pages the records newest first', async () => {
    // Seven records in threes make 3, 3, 1, and a fourth page past the end is an empty success,
    // not a refusal.
    const pages = [await leaves(1, 3), await leaves(2, 3), await leaves(3, 3), await leaves(4, 3)];
    expect(pages.map((p) => p.records.length)).toEqual([3, 3, 1, 0]);
    expect(pages[0]).toMatchObject({ total: SEEDED, size: 3, current: 1, pages: 3, orders: [], searchCount: true });
    // Sorted by time alone, without the id the route adds, so the seeded times have to differ for
    // both orders to agree.
    const created = t.db.prepare('SELECT reason FROM leave ORDER BY created_at DESC').all() as { reason: string }[];
    expect(pages.flatMap((p) => p.records.map((r) => r.reason))).toEqual(created.map((r) => r.reason));
    // Comparing the key list as an array also pins the order of the fields, which follows the
    // columns of the route's SELECT.
    expect(Object.keys(pages[0]!.records[0]!)).toEqual([
      'leaveBeginDate',
      'leaveEndDate',
      'reason',
      'reasonUrl',
      'status',
      'checkReason',
    ]);
  });

  // Unlike the head portraits, reasonUrl leaves the service as stored, without absoluteUrl.
  it('keeps photo keys relative, as uploaded', async () => {
    const urls = (await leaves(1)).records.map((r) => r.reasonUrl);
    expect(urls).toContain('upload/seed/leave-1.png');
    expect(urls.some((u) => u === null || u === '')).toBe(true);
  });
});
