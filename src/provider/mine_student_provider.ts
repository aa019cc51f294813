import { ReadError } from '../models/json_reader';
import { getStudetRecordsModelList, StudentModel, type StudetRecordsModel } from '../models/student_model';
import { ChangeNotifier } from '../utils/change_notifier';
import { Api, HttpUtil } from '../utils/http_utils';
import { log, maskedJson } from '../utils/log';
import { appendPage, nextPage, type PagedList, RefreshController, restartPaging } from '../utils/refresh_controller';
import { ToastUtil } from '../utils/toast';

export const STUDENT_PAGE_SIZE = 10;

/** The new-student count: a bare integer; nothing counts as none. */
function readCount(data: unknown): number {
  if (data === undefined || data === null) return 0;
  if (typeof data !== 'number' || !Number.isSafeInteger(data)) throw new ReadError('student count is not an integer');
  return data;
}

/**
 * The coach's students and the two booking actions a card sends. The students tab and the
 * new-students screen each own one for the lists, each booking card one for its sign-in and
 * cancellation.
 */
export class MineStudentProvider extends ChangeNotifier implements PagedList {
  page = 0;
  readonly refreshController = new RefreshController({ initialRefresh: false });
  studentList: StudetRecordsModel[] = [];
  /** The name every list request searches for, as last submitted. */
  studentName = '';
  newStudentList: StudetRecordsModel[] = [];
  studentCount = 0;

  /** The booking a cancellation names; follows the booking the card shows. */
  id: number | undefined;
  /** The cancellation reason as typed. */
  desc = '';
  /** The body of the next sign-in, taken from the scanned code. */
  signParams: Record<string, unknown> = {};

  constructor(id?: number) {
    super();
    this.id = id;
  }

  /** Page 1 again: the pull-down and every search. */
  onRefData(): void {
    // An answer still out for the previous search or page then changes nothing when it lands.
    restartPaging(this);
    this.getStudentListData();
  }

  /** The next page of students for the current search: the first load and every load-more. */
  getStudentListData(): void {
    const request = nextPage(this);
    void HttpUtil().requset(Api.studentlist, {
      params: { page: { current: request.page, size: STUDENT_PAGE_SIZE }, data: { studentName: this.studentName } },
      callback: (data) => {
        // An unreadable page throws here, before anything changed: the client reports it as failed.
        const model = StudentModel.fromJson(data);
        if (!request.current) return;
        const records = model.records ?? [];
        if (request.page <= 1) {
          this.setStudentData(records);
        } else {
          this.studentList = appendPage(this.studentList, records, (r) => r.userId);
          this.notifyListeners();
        }
        request.succeeded(records.length);
      },
      errorCallback: () => request.failed(),
    });
  }

  /** The badge's number; a failure leaves the badge as it was. */
  getStudentCountData(): void {
    void HttpUtil().requset(Api.studentCount, {
      method: 'get',
      callback: (data) => this.setStudentCount(readCount(data)),
    });
  }

  getNewStudentListData(): void {
    void HttpUtil().requset(Api.newstudentlist, {
      method: 'get',
      callback: (data) => {
        const list = getStudetRecordsModelList(data);
        log(maskedJson(data));
        this.setNewStudentData(list);
      },
    });
  }

  /** The search text for the following requests; the next page 1 shows it. */
  setStudentName(text: string): void {
    this.studentName = text;
  }

  setStudentData(list: StudetRecordsModel[]): void {
    this.studentList = list;
    this.notifyListeners();
  }

  setStudentCount(value: number): void {
    this.studentCount = value;
    this.notifyListeners();
  }

  setNewStudentData(list: StudetRecordsModel[]): void {
    this.newStudentList = list;
    this.notifyListeners();
  }

  setId(id: number | undefined): void {
    this.id = id;
  }

  setDesc(text: string): void {
    this.desc = text;
  }

  setSignParams(params: Record<string, unknown>): void {
    this.signParams = params;
  }

  confirmSign(done: (result: number) => void): void {
    void HttpUtil().requset(Api.studentSignin, {
      params: this.signParams,
      callback: () => {
        ToastUtil.showMsg('签到成功');
        done(1);
      },
    });
  }

  cancelApply(done: (result: number) => void): void {
    if (this.desc === '') {
      ToastUtil.showMsg('请输入取消原因');
      return;
    }
    void HttpUtil().requset(Api.bookingdispose, {
      params: { id: this.id, desc: this.desc, type: 2 },
      callback: (data) => {
        log(maskedJson(data));
        ToastUtil.showMsg('取消成功');
        done(1);
      },
    });
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
