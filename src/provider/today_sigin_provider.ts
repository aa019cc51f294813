import { AppointmentListModel, type AppointmentModel } from '../models/appointment_list_model';
import { Api } from '../utils/http_utils';
import { loadPage, PagedListNotifier } from '../utils/paged_loader';
import { restartPaging } from '../utils/refresh_controller';

/** Today's bookings of the coach, paged, with the day's two counters. */
export class TodaySiginProvider extends PagedListNotifier {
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
    return loadPage(this, {
      path: Api.signin,
      body: (page) => ({ page, data: {} }),
      read: AppointmentListModel.fromJson,
      keyOf: (r) => r.id,
      rows: () => this.signInList,
      show: (list) => this.setSignInData(list),
      // The counters follow every page.
      take: (model) => {
        this.setSignInNum(model.signedInCount ?? 0);
        this.setToSignInNum(model.toSignedInCount ?? 0);
      },
      logAnswer: true,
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
}
