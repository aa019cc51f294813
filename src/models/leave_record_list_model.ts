import { asObject, type JsonObject, optBool, optInt, optList, optStr } from './json_reader';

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

/** A page of leave applications. An absent `records` is an empty page. */
export class LeaveRecordListModel {
  records?: LeaveRecordModel[];
  total?: number;
  size?: number;
  current?: number;
  orders?: unknown[];
  searchCount?: boolean;
  pages?: number;

  static fromJson(value: unknown): LeaveRecordListModel {
    const json = asObject(value, 'leave page');
    const m = new LeaveRecordListModel();
    m.records = optList(json, 'records', LeaveRecordModel.fromJson);
    m.total = optInt(json, 'total');
    m.size = optInt(json, 'size');
    m.current = optInt(json, 'current');
    m.orders = optList(json, 'orders', (item) => item);
    m.searchCount = optBool(json, 'searchCount');
    m.pages = optInt(json, 'pages');
    return m;
  }

  toJson(): JsonObject {
    return {
      records: this.records?.map((r) => r.toJson()) ?? null,
      total: this.total ?? null,
      size: this.size ?? null,
      current: this.current ?? null,
      orders: this.orders ?? null,
      searchCount: this.searchCount ?? null,
      pages: this.pages ?? null,
    };
  }
}
