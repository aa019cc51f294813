import { parseDay } from '../../utils/pure_leaves/days';
import { ChangeNotifier } from '../../utils/pure_leaves/change_notifier';
import { type LeaveApplication, serviceCalls } from '../../utils/call_table/service_calls';
import { call, onFailure } from '../../utils/services/service_client';

export const REASON_MAX = 300;

/** The leave request form with its checks and upload; the request screen owns one. */
export class LeaveForm extends ChangeNotifier {
  leaveBeginDate = '';
  leaveEndDate = '';
  reason = '';
  /** The uploaded photo, relative to the image host root; empty without one. */
  reasonUrl = '';

  setLeaveBeginDate(text: string): void {
    this.leaveBeginDate = text;
    this.notifyListeners();
  }

  setLeaveEndDate(text: string): void {
    this.leaveEndDate = text;
    this.notifyListeners();
  }

  setReason(text: string): void {
    this.reason = text;
    this.notifyListeners();
  }

  setReasonUrl(url: string): void {
    this.reasonUrl = url;
    this.notifyListeners();
  }

  /** Uploads the picture at `path` (a local file); `done` receives the stored photo's address. */
  uploadPhoto(path: string, done: (data: string) => void): Promise<void> {
    // Anything but an address is an unreadable answer: the client shows "服务器异常".
    return call(serviceCalls.upload, path)
      .then((url) => done(url))
      .catch(onFailure());
  }

  /** The first check the form fails, in the order the coach fills it in; undefined when it is complete. */
  formProblem(): string | undefined {
    if (this.leaveBeginDate === '') return '请选择开始时间';
    if (this.leaveEndDate === '') return '请选择结束时间';
    const begin = parseDay(this.leaveBeginDate);
    const end = parseDay(this.leaveEndDate);
    if (begin && end && end.isBefore(begin, 'day')) return '结束日期应大于或等于开始日期';
    if (this.reason === '') return '请输入请假原因';
    return undefined;
  }

  /** What the application sends: the form as it is. */
  application(): LeaveApplication {
    return {
      leaveBeginDate: this.leaveBeginDate,
      leaveEndDate: this.leaveEndDate,
      reason: this.reason,
      reasonUrl: this.reasonUrl,
    };
  }
}
