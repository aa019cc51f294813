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
export class Booking extends recordOf(BOOKING) {
  static fromJson(value: unknown): Booking {
    return Object.assign(new Booking(), readKeys(asObject(value, 'booking'), BOOKING));
  }
}

// The per-state counters sit between the paging keys, in the answer's order.
const BOOKING_PAGE = {
  records: { list: Booking },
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
export class PagedBookings extends recordOf(BOOKING_PAGE) {
  static fromJson(value: unknown): PagedBookings {
    return Object.assign(new PagedBookings(), readKeys(asObject(value, 'booking page'), BOOKING_PAGE));
  }
}
