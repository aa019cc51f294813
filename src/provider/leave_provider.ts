import { ReadError } from '../models/json_reader';
import { LeaveRecordListModel, type LeaveRecordModel } from '../models/leave_record_list_model';
import { ChangeNotifier } from '../utils/change_notifier';
import { Api, HttpUtil } from '../utils/http_utils';
import { appendPage, nextPage, type PagedList, RefreshController, restartPaging } from '../utils/refresh_controller';
import { ToastUtil } from '../utils/toast';

export const PAGE_SIZE = 10;
export const REASON_MAX = 300;

/** The day of a "yyyy-MM-dd" text as a comparable number, or undefined when it is no such text. */
function dayNumber(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 10_000 + Number(match[2]) * 100 + Number(match[3]);
}

/** A day written as "yyyy-MM-dd". */
export function formatDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * The leave request form with its checks and upload, and the coach's past applications, paged.
 * The request screen and the records screen each own an instance and use their half of it.
 */
export class LeaveProvider extends ChangeNotifier implements PagedList {
  leaveBeginDate = '';
  leaveEndDate = '';
  reason = '';
  /** The uploaded photo, relative to the image host root; empty without one. */
  reasonUrl = '';
  /** The local file of the photo being uploaded. */
  imagePath = '';

  page = 0;
  readonly refreshController = new RefreshController({ initialRefresh: false });
  leaveDatas: LeaveRecordModel[] = [];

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

  setImagePath(path: string): void {
    this.imagePath = path;
  }

  /** Uploads the file at `imagePath`; `done` receives the stored photo's address. */
  updateImageClick(done: (data: string) => void): Promise<void> {
    return HttpUtil().upLoadFile(Api.upload, this.imagePath, {
      callback: (data) => {
        // Anything but an address is an unreadable answer: the client shows "服务器异常".
        if (typeof data !== 'string' || data === '') throw new ReadError('the upload answered no address');
        done(data);
      },
    });
  }

  /** The first check the form fails, in the order the coach fills it in; undefined when it is complete. */
  formProblem(): string | undefined {
    if (this.leaveBeginDate === '') return '请选择开始时间';
    if (this.leaveEndDate === '') return '请选择结束时间';
    const begin = dayNumber(this.leaveBeginDate);
    const end = dayNumber(this.leaveEndDate);
    if (begin !== undefined && end !== undefined && end < begin) return '结束日期应大于或等于开始日期';
    if (this.reason === '') return '请输入请假原因';
    return undefined;
  }

  /** Checks the form and sends the application; `done(1)` once it was accepted. */
  async leaveClick(done: (result: number) => void): Promise<void> {
    const problem = this.formProblem();
    if (problem) {
      ToastUtil.showMsg(problem);
      return;
    }
    // The form stays as it is until the service accepts: a refusal or a failure can be sent again.
    await HttpUtil().requset(Api.leaveApply, {
      params: {
        leaveBeginDate: this.leaveBeginDate,
        leaveEndDate: this.leaveEndDate,
        reason: this.reason,
        reasonUrl: this.reasonUrl,
      },
      callback: () => {
        ToastUtil.showMsg('请假成功');
        done(1);
      },
    });
  }

  /** Page 1 again: the pull-down. */
  onRefData(): void {
    restartPaging(this);
    this.getLeaveListData();
  }

  /** The next page: the first load and every load-more. */
  getLeaveListData(): void {
    const request = nextPage(this);
    void HttpUtil().requset(Api.leavelist, {
      // Flat, unlike the other lists: no `page` wrapper and no `data`.
      params: { current: request.page, size: PAGE_SIZE },
      callback: (data) => {
        // An unreadable page throws here, before anything changed: the client reports it as failed.
        const records = LeaveRecordListModel.fromJson(data).records ?? [];
        if (!request.current) return;
        if (request.page <= 1) {
          this.setLeaveDatas(records);
        } else {
          // Applications carry no id: every row of every page is kept.
          this.leaveDatas = appendPage(this.leaveDatas, records);
          this.notifyListeners();
        }
        request.succeeded(records.length);
      },
      errorCallback: () => request.failed(),
    });
  }

  setLeaveDatas(list: LeaveRecordModel[]): void {
    this.leaveDatas = list;
    this.notifyListeners();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
