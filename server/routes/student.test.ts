/*
 * Checks the student list, the count of new students and the list of new students over the API,
 * against rows read straight from the database. One simulator is started for all the tests and
 * shared, which works because they only read. The expected order comes from SQL on the second
 * connection, the expected names and totals from the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged } from '../envelope';
import { dataOf, startSim, type TestSim } from './test_sim';

interface Student {
  userId: number;
  headPortrait: string | null;
  studentName: string | null;
  assignedAt?: number;
}

let t: TestSim;
beforeAll(async () => {
  t = await startSim();
});
afterAll(() => t.close());

const students = async (studentName: string, current = 1, size = 10) =>
  dataOf<Paged<Student>>(await t.post('/coach-app/student/list', { page: { current, size }, data: { studentName } }));
/**
 * No tie-breaker is needed here, unlike in the route, because the seed gives each student a
 * different assigned_at.
 */
const newest = (where: string) =>
  (
    t.db.prepare(`SELECT user_id AS id FROM student WHERE ${where} ORDER BY assigned_at DESC`).all() as { id: number }[]
  ).map((r) => r.id);

describe('student list', () => {
  it('pages all students, newest assignment first, with every field of the record', async () => {
    const first = await students('');
    // 24 students at 10 a page make pages of 10, 10 and 4.
    expect(first).toMatchObject({ total: 24, size: 10, current: 1, pages: 3 });
    const all = [...first.records, ...(await students('', 2)).records, ...(await students('', 3)).records];
    expect(all.map((s) => s.userId)).toEqual(newest('1'));
    expect((await students('', 4)).records).toEqual([]);
    expect(Object.keys(first.records[0]!)).toEqual([
      'userId',
      'headPortrait',
      'studentName',
      'phone',
      'courseType',
      'courseName',
      'residuePeriod',
      'usePeriod',
      'imUserId',
    ]);
  });

  it.each([
    ['张', ['张伟', '张敏', '张晓燕', '张子涵']],
    [' 张 ', ['张伟', '张敏', '张晓燕', '张子涵']],
    ['晓燕', ['张晓燕']],
    ['张伟伟', []],
    ['%', []],
    ['_', []],
  ])('finds the names containing %j', async (name, expected) => {
    // A page of 100 holds more than the 24 seeded students, so no match is cut off.
    const answer = await students(name, 1, 100);
    expect(answer.total).toBe(expected.length);
    expect(answer.records.map((s) => s.studentName).sort()).toEqual([...expected].sort());
  });
});

describe('new students', () => {
  it('counts them and lists them newest first, portraits as full URLs', async () => {
    expect(await t.get('/coach-app/student/studentCount')).toEqual({ code: 0, msg: 'success', data: 4 });
    const list = dataOf<Student[]>(await t.get('/coach-app/student/newStudent'));
    expect(list.map((s) => s.userId)).toEqual(newest('is_new = 1'));
    const portraits = list.map((s) => s.headPortrait);
    // Of the four new students, the one at index 9 of the seed has no portrait, as 9 % 5 is 4.
    expect(portraits).toContain(null);
    expect(
      portraits.filter((p) => p !== null).every((p) => /^http:\/\/[^/]+\/upload\/seed\/avatar-\d+\.png$/.test(p!)),
    ).toBe(true);
  });
});
