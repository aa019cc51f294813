import { asObject } from './json_reader';
import { pageKeys, readKeys, recordOf } from './record_keys';

const LEAVE = {
  leaveBeginDate: 'str',
  leaveEndDate: 'str',
  reason: 'str',
  // Relative to the image host root; empty when there is no photo.
  reasonUrl: 'str',
  status: 'int',
  checkReason: 'str',
} as const;

/** One leave application of the coach. */
export class LeaveRecord extends recordOf(LEAVE) {
  static fromJson(value: unknown): LeaveRecord {
    return Object.assign(new LeaveRecord(), readKeys(asObject(value, 'leave record'), LEAVE));
  }
}

const LEAVE_PAGE = pageKeys(LeaveRecord);

/** A page of leave applications. An absent `records` is an empty page. */
export class PagedLeaveRecords extends recordOf(LEAVE_PAGE) {
  static fromJson(value: unknown): PagedLeaveRecords {
    return Object.assign(new PagedLeaveRecords(), readKeys(asObject(value, 'leave page'), LEAVE_PAGE));
  }
}
