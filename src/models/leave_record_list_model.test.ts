/*
 * Checks that leave applications and their pages refuse wrongly typed keys and write back what
 * they read. Each failure case names the fixture it spoils, and the same fixtures supply the
 * expected values and key order for the round trip.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from './json_reader';
import { LeaveRecordListModel, LeaveRecordModel } from './leave_record_list_model';

const leave = {
  leaveBeginDate: '2021-03-05',
  leaveEndDate: '2021-03-07',
  reason: '家里有事',
  reasonUrl: 'upload/a.png',
  status: 2,
  checkReason: '人手不足',
};

/**
 * The elements of orders are passed through unread, so a bare string will do.
 */
const page = { records: [leave], total: 1, size: 10, current: 1, orders: ['x'], searchCount: true, pages: 1 };

const allNull = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, null]));

describe('LeaveRecordModel / LeaveRecordListModel', () => {
  it.each([
    ['leave', 'status', '0'],
    ['leave', 'status', 1.5],
    ['leave', 'reason', 3],
    ['leave', 'reasonUrl', {}],
    ['page', 'pages', '1'],
    ['page', 'searchCount', 'false'],
    ['page', 'orders', {}],
    ['page', 'records', 'none'],
    ['page', 'records', [leave, []]],
  ] as const)('%s with %s = %j is unreadable', (which, key, value) => {
    // Reading is wrapped in a function because toThrow has to make the call itself to catch the
    // error.
    const read = () =>
      which === 'leave'
        ? LeaveRecordModel.fromJson({ ...leave, [key]: value })
        : LeaveRecordListModel.fromJson({ ...page, [key]: value });
    expect(read).toThrow(ReadError);
  });

  it('writes back what it read, keys in order', () => {
    const read = LeaveRecordListModel.fromJson(page);
    const written = read.toJson();
    expect(Object.keys(written)).toEqual(Object.keys(page));
    expect(Object.keys((written.records as object[])[0]!)).toEqual(Object.keys(leave));
    expect(written).toEqual(page);
    expect(LeaveRecordListModel.fromJson(written)).toEqual(read);
  });

  it('writes absent keys as null', () => {
    // An empty object is readable, since no key is required; the result still lists every key.
    expect(LeaveRecordModel.fromJson({}).toJson()).toStrictEqual(allNull(Object.keys(leave)));
    expect(LeaveRecordListModel.fromJson({}).toJson()).toStrictEqual(allNull(Object.keys(page)));
  });

  it('keeps an unknown status for the screen to ignore', () => {
    // The reader checks only that status is an integer, not its range.
    expect(LeaveRecordModel.fromJson({ status: 5 }).status).toBe(5);
  });
});
