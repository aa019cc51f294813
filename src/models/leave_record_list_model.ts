/*
 * Reads the coach's leave applications and the pages that carry them, and writes them back as
 * JSON. The page adds no keys of its own, so the inherited readPage and toJson do its work,
 * calling the record's reader and writer for each element.
 */
import { asObject, type JsonObject, optInt, optStr } from './json_reader';
import { PagedResult } from './paged_result';

/** One leave application of the coach. */
export class LeaveRecordModel {
  leaveBeginDate?: string;
  leaveEndDate?: string;
  reason?: string;
  /** Relative to the image host root; empty when there is no photo. */
  reasonUrl?: string;
  status?: number;
  checkReason?: string;

  static fromJson(value: unknown): LeaveRecordModel {
    const json = asObject(value, 'leave record');
    const m = new LeaveRecordModel();
    m.leaveBeginDate = optStr(json, 'leaveBeginDate');
    m.leaveEndDate = optStr(json, 'leaveEndDate');
    m.reason = optStr(json, 'reason');
    m.reasonUrl = optStr(json, 'reasonUrl');
    // No range is checked, so a status of 5 is kept, while "0" or 1.5 throws a ReadError.
    m.status = optInt(json, 'status');
    m.checkReason = optStr(json, 'checkReason');
    return m;
  }

  toJson(): JsonObject {
    return {
      leaveBeginDate: this.leaveBeginDate ?? null,
      leaveEndDate: this.leaveEndDate ?? null,
      reason: this.reason ?? null,
      reasonUrl: this.reasonUrl ?? null,
      status: this.status ?? null,
      checkReason: this.checkReason ?? null,
    };
  }
}

/** A page of leave applications. */
export class LeaveRecordListModel extends PagedResult<LeaveRecordModel> {
  static fromJson(value: unknown): LeaveRecordListModel {
    // A value that is no object throws before any key is read; one bad record fails the page.
    return new LeaveRecordListModel().readPage(asObject(value, 'leave page'), LeaveRecordModel.fromJson);
  }
}
