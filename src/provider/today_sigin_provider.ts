import { AppointmentListModel, type AppointmentModel } from '../models/appointment_list_model';
import { ChangeNotifier } from '../utils/change_notifier';
import { Api, HttpUtil } from '../utils/http_utils';
import { log, maskedJson } from '../utils/log';
import { appendPage, nextPage, type PagedList, RefreshController, restartPaging } from '../utils/refresh_controller';

export const PAGE_SIZE = 10;

/** Today's bookings of the coach, paged, with the day's two counters. */
export class TodaySiginProvider extends ChangeNotifier implements PagedList {
  page = 0;
  readonly refreshController = new RefreshController({ initialRefresh: false });
  signInNum = 0;
  toSignInNum = 0;
  signInList: AppointmentModel[] = [];

  /** Page 1 again: the pull-down, and a card's change notice. */
  onRefData(): Promise<void> {
    restartPaging(this);
    return this.getTodaySiginData();
  }

  /** The next page: the first load and every load-more. */
  getTodaySiginData(): Promise<void> {
    const request = nextPage(this);
    return HttpUtil().requset(Api.signin, {
      params: { page: { current: request.page, size: PAGE_SIZE }, data: {} },
      callback: (data) => {
        // An unreadable page throws here, before anything changed: the client reports it as failed.
        const model = AppointmentListModel.fromJson(data);
        if (!request.current) return;
        this.setSignInNum(model.signedInCount ?? 0);
        this.setToSignInNum(model.toSignedInCount ?? 0);
        const records = model.records ?? [];
        if (request.page <= 1) {
          this.setSignInData(records);
        } else {
          this.signInList = appendPage(this.signInList, records, (r) => r.id);
          this.notifyListeners();
        }
        request.succeeded(records.length);
        log(maskedJson(data));
      },
      errorCallback: () => request.failed(),
    });
  }

  setSignInData(list: AppointmentModel[]): void {
    this.signInList = list;
    this.notifyListeners();
  }

  setSignInNum(n: number): void {
    this.signInNum = n;
  }

  setToSignInNum(n: number): void {
    this.toSignInNum = n;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
