/*
 * Reads the service's pages of bookings into typed objects and writes them back as JSON. A page
 * checks that the value is an object, lets the inherited readPage fill the paging keys and turn
 * each element of records into a booking, then takes its counters from that same object. Null and
 * absent keys both end up undefined and are written as null. One value of a wrong type, in the
 * page or inside a single booking, throws a ReadError, so a half-read page is never returned.
 */
import { asObject, type JsonObject, optBool, optInt, optNum, optStr } from './json_reader';
import { PagedResult } from './paged_result';

/** One booking of a student with the coach. */
export class AppointmentModel {
  id?: number;
  schoolTime?: string;
  userId?: number;
  headPortrait?: string;
  studentName?: string;
  courseId?: number;
  courseName?: string;
  isPickUp?: boolean;
  remark?: string;
  latitude?: number;
  longitude?: number;
  status?: number;
  address?: string;
  phone?: string;

  static fromJson(value: unknown): AppointmentModel {
    const json = asObject(value, 'booking');
    const m = new AppointmentModel();
    // A missing id stays undefined, while "7" or 3.5 throws and gives up the whole booking.
    m.id = optInt(json, 'id');
    m.schoolTime = optStr(json, 'schoolTime');
    m.userId = optInt(json, 'userId');
    m.headPortrait = optStr(json, 'headPortrait');
    m.studentName = optStr(json, 'studentName');
    m.courseId = optInt(json, 'courseId');
    m.courseName = optStr(json, 'courseName');
    m.isPickUp = optBool(json, 'isPickUp');
    m.remark = optStr(json, 'remark');
    // Coordinates come as integers or fractions alike.
    m.latitude = optNum(json, 'latitude');
    m.longitude = optNum(json, 'longitude');
    m.status = optInt(json, 'status');
    m.address = optStr(json, 'address');
    m.phone = optStr(json, 'phone');
    return m;
  }

  toJson(): JsonObject {
    // The ?? operator replaces only undefined and null, so an isPickUp of false or a status of 0
    // is written as it is.
    return {
      id: this.id ?? null,
      schoolTime: this.schoolTime ?? null,
      userId: this.userId ?? null,
      headPortrait: this.headPortrait ?? null,
      studentName: this.studentName ?? null,
      courseId: this.courseId ?? null,
      courseName: this.courseName ?? null,
      isPickUp: this.isPickUp ?? null,
      remark: this.remark ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      status: this.status ?? null,
      address: this.address ?? null,
      phone: this.phone ?? null,
    };
  }
}

/** A page of bookings with the per-state counters. */
export class AppointmentListModel extends PagedResult<AppointmentModel> {
  confirmCount?: number;
  signInCount?: number;
  cancelCount?: number;
  signedInCount?: number;
  toSignedInCount?: number;

  static fromJson(value: unknown): AppointmentListModel {
    const json = asObject(value, 'booking page');
    // The booking reader can be passed bare because it does not use this. A null among the records
    // is refused there and fails the page.
    const m = new AppointmentListModel().readPage(json, AppointmentModel.fromJson);
    m.confirmCount = optInt(json, 'confirmCount');
    m.signInCount = optInt(json, 'signInCount');
    m.cancelCount = optInt(json, 'cancelCount');
    m.signedInCount = optInt(json, 'signedInCount');
    m.toSignedInCount = optInt(json, 'toSignedInCount');
    return m;
  }

  override toJson(): JsonObject {
    // The counters sit between the paging keys in the answer's order.
    const { searchCount, pages, ...head } = super.toJson();
    // A repeated key keeps the place where it first appeared, so searchCount and pages have to be
    // taken out of head; left in, they would come before confirmCount.
    return {
      ...head,
      confirmCount: this.confirmCount ?? null,
      signInCount: this.signInCount ?? null,
      cancelCount: this.cancelCount ?? null,
      searchCount,
      pages,
      signedInCount: this.signedInCount ?? null,
      toSignedInCount: this.toSignedInCount ?? null,
    };
  }
}
