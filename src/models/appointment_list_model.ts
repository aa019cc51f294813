import { asObject } from './json_reader';
import { readKeys, recordOf } from './record_keys';

const BOOKING = {
  id: 'int',
  schoolTime: 'str',
  userId: 'int',
  headPortrait: 'str',
  studentName: 'str',
  courseId: 'int',
  courseName: 'str',
  isPickUp: 'bool',
  remark: 'str',
  // Coordinates come as integers or fractions alike.
  latitude: 'num',
  longitude: 'num',
  status: 'int',
  address: 'str',
  phone: 'str',
} as const;

/** One booking of a student with the coach. */
export class AppointmentModel extends recordOf(BOOKING) {
  static fromJson(value: unknown): AppointmentModel {
    return Object.assign(new AppointmentModel(), readKeys(asObject(value, 'booking'), BOOKING));
  }
}

// The per-state counters sit between the paging keys, in the answer's order.
const BOOKING_PAGE = {
  records: { list: AppointmentModel },
  total: 'int',
  size: 'int',
  current: 'int',
  orders: 'array',
  confirmCount: 'int',
  signInCount: 'int',
  cancelCount: 'int',
  searchCount: 'bool',
  pages: 'int',
  signedInCount: 'int',
  toSignedInCount: 'int',
} as const;

/** A page of bookings with the per-state counters. An absent `records` is an empty page. */
export class AppointmentListModel extends recordOf(BOOKING_PAGE) {
  static fromJson(value: unknown): AppointmentListModel {
    return Object.assign(new AppointmentListModel(), readKeys(asObject(value, 'booking page'), BOOKING_PAGE));
  }
}
