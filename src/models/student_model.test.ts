/*
 * Checks how students, pages of students and bare student lists are read from JSON and written
 * back. The two fixtures give a value for each key, the page holding the student, and a failing
 * case spreads one of them and overrides a single key. A value of the wrong type has to end in
 * ReadError, while an absent one is accepted and comes back as null.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from './json_reader';
import { getStudetRecordsModelList, StudentModel, StudetRecordsModel } from './student_model';

const student = {
  userId: 12,
  headPortrait: 'https://img.example/s.png',
  studentName: '李四',
  phone: '13900000000',
  courseType: 0,
  courseName: '科目二',
  residuePeriod: 12,
  usePeriod: 8,
  imUserId: 'im-12',
};

/**
 * The key order here and in the student above matters: the round-trip test compares it with the
 * order in which toJson writes.
 */
const page = { records: [student], total: 1, size: 10, current: 1, orders: [], searchCount: false, pages: 1 };

const allNull = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, null]));

describe('StudetRecordsModel / StudentModel', () => {
  it.each([
    ['student', 'userId', '12'],
    ['student', 'courseType', 0.5],
    ['student', 'residuePeriod', '12'],
    ['student', 'phone', 13900000000],
    ['student', 'imUserId', 12],
    ['page', 'current', 1.5],
    ['page', 'searchCount', 0],
    ['page', 'orders', 'id'],
    ['page', 'records', [student, 'x']],
  ] as const)('%s with %s = %j is unreadable', (which, key, value) => {
    // Wrapped in a function so that toThrow runs the read and catches its error.
    const read = () =>
      which === 'student'
        ? StudetRecordsModel.fromJson({ ...student, [key]: value })
        : StudentModel.fromJson({ ...page, [key]: value });
    expect(read).toThrow(ReadError);
  });

  it('writes back what it read, keys in order', () => {
    const read = StudentModel.fromJson(page);
    const written = read.toJson();
    // toEqual ignores the order of keys in objects, so the key lists are compared as arrays.
    expect(Object.keys(written)).toEqual(Object.keys(page));
    expect(Object.keys((written.records as object[])[0]!)).toEqual(Object.keys(student));
    expect(written).toEqual(page);
    expect(StudentModel.fromJson(written)).toEqual(read);
  });

  it('writes absent keys as null', () => {
    expect(StudetRecordsModel.fromJson({}).toJson()).toStrictEqual(allNull(Object.keys(student)));
    // Null records are written back as null, not as an empty list.
    expect(StudentModel.fromJson({ records: null }).toJson()).toStrictEqual(allNull(Object.keys(page)));
  });
});

describe('getStudetRecordsModelList', () => {
  it('reads every student in the order sent', () => {
    const list = getStudetRecordsModelList([{ userId: 1 }, { userId: 2 }, { userId: 3 }]);
    expect(list.map((s) => s.userId)).toEqual([1, 2, 3]);
    expect(list[0]).toBeInstanceOf(StudetRecordsModel);
  });

  it.each([undefined, null])('gives no students for %j', (data) => {
    expect(getStudetRecordsModelList(data)).toEqual([]);
  });

  // Since not all rows are arrays, Vitest passes each one whole instead of spreading it into
  // arguments. A null inside the list is rejected, although null in place of the list is not.
  it.each([{}, 'x', [student, 1], [null]])('rejects %j', (data) => {
    expect(() => getStudetRecordsModelList(data)).toThrow(ReadError);
  });
});
