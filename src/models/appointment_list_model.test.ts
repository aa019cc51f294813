/*
 * Checks that a booking and a page of bookings survive the way from JSON to record and back, and
 * that a value of the wrong type is refused with a ReadError. Two complete samples, the page
 * holding the booking, serve all the tests. Refusal cases spread a sample into a new object and
 * replace one key, so the shared samples stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentListModel, AppointmentModel } from './appointment_list_model';
import { ReadError } from './json_reader';

const booking = {
  id: 7,
  schoolTime: '2021-03-05 08:00-10:00',
  userId: 12,
  headPortrait: 'https://img.example/a.png',
  studentName: '张三',
  courseId: 3,
  courseName: '科目二',
  isPickUp: true,
  remark: '门口等',
  latitude: 30.25,
  longitude: 120,
  status: 1,
  address: '西湖路1号',
  phone: '13800000000',
};

const page = {
  records: [booking],
  total: 1,
  size: 10,
  current: 1,
  orders: [{ column: 'id', asc: false }],
  confirmCount: 1,
  signInCount: 2,
  cancelCount: 3,
  searchCount: true,
  pages: 1,
  signedInCount: 4,
  toSignedInCount: 5,
};

const allNull = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, null]));

describe('AppointmentModel / AppointmentListModel', () => {
  // Nothing is coerced: the text '7' is no id and 1 is no boolean. The last rows show that one bad
  // element, even a null one, makes the whole page unreadable.
  it.each([
    ['booking', 'id', '7'],
    ['booking', 'id', 3.5],
    ['booking', 'status', true],
    ['booking', 'studentName', 5],
    ['booking', 'isPickUp', 1],
    ['booking', 'latitude', '30.2'],
    ['page', 'total', '1'],
    ['page', 'confirmCount', 1.5],
    ['page', 'searchCount', 'true'],
    ['page', 'orders', {}],
    ['page', 'records', {}],
    ['page', 'records', [booking, 3]],
    ['page', 'records', [null]],
  ] as const)('%s with %s = %j is unreadable', (which, key, value) => {
    const read = () =>
      which === 'booking'
        ? AppointmentModel.fromJson({ ...booking, [key]: value })
        : AppointmentListModel.fromJson({ ...page, [key]: value });
    expect(read).toThrow(ReadError);
  });

  it.each([null, [], 'x', 3])('a non-object answer %j is unreadable', (value) => {
    expect(() => AppointmentListModel.fromJson(value)).toThrow(ReadError);
    expect(() => AppointmentModel.fromJson(value)).toThrow(ReadError);
  });

  it('writes back what it read, keys in order', () => {
    const read = AppointmentListModel.fromJson(page);
    const written = read.toJson();
    // toEqual ignores the order of keys in an object, so the order is compared as arrays of names,
    // for the page and for the booking inside it.
    expect(Object.keys(written)).toEqual(Object.keys(page));
    expect(Object.keys((written.records as object[])[0]!)).toEqual(Object.keys(booking));
    expect(written).toEqual(page);
    expect(AppointmentListModel.fromJson(written)).toEqual(read);
  });

  it('writes absent and null keys as null', () => {
    // toStrictEqual also notices a surplus key that holds undefined, which toEqual would let pass.
    expect(AppointmentModel.fromJson({ id: null }).toJson()).toStrictEqual(allNull(Object.keys(booking)));
    expect(AppointmentListModel.fromJson({}).toJson()).toStrictEqual(allNull(Object.keys(page)));
  });

  it('reads an empty page with and without the counters', () => {
    const base = { records: [], total: 0, size: 10, current: 1, pages: 0 };
    const counters = { confirmCount: 0, signInCount: 0, cancelCount: 0, signedInCount: 0, toSignedInCount: 0 };
    expect(AppointmentListModel.fromJson({ ...base, ...counters })).toMatchObject({ records: [], ...counters });
    const bare = AppointmentListModel.fromJson(base);
    expect(bare.records).toEqual([]);
    // A counter that was not sent stays undefined instead of becoming 0, so the two cases above
    // can be told apart.
    expect(bare.confirmCount).toBeUndefined();
    expect(bare.toSignedInCount).toBeUndefined();
  });

  it('reads integer and fractional coordinates', () => {
    const read = AppointmentModel.fromJson(JSON.parse('{"latitude": 30, "longitude": 120.125}'));
    expect(read.latitude).toBe(30);
    expect(read.longitude).toBe(120.125);
  });
});
