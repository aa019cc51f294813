import type { Dayjs } from 'dayjs';
import { AppointmentListModel, type AppointmentModel } from '../models/appointment_list_model';
import { ChangeNotifier } from '../utils/change_notifier';
import { Api, HttpUtil } from '../utils/http_utils';
import { log, maskedJson } from '../utils/log';
import { appendPage, nextPage, type PagedList, RefreshController, restartPaging } from '../utils/refresh_controller';

export const PAGE_SIZE = 10;

/** Booking states as the status tabs ask for them. */
export const BookingState = { waiting: 1, signedIn: 3, cancelled: 8 } as const;

/** One status tab of the bookings list. */
export class SelectModel {
  constructor(
    public title: string,
    public isSelected: boolean,
    public count: number,
    public status: number,
  ) {}
}

/** The three status tabs, in their order, the first one selected. */
export function createTabList(): SelectModel[] {
  return [
    new SelectModel('待签到', true, 0, BookingState.waiting),
    new SelectModel('已签到', false, 0, BookingState.signedIn),
    new SelectModel('已取消', false, 0, BookingState.cancelled),
  ];
}

/** The tabs with the counters of the last answer; an absent answer or counter counts 0. */
export function copyCounts(tabs: readonly SelectModel[], countModel: AppointmentListModel | undefined): SelectModel[] {
  const countOf = (status: number): number => {
    if (status === BookingState.waiting) return countModel?.confirmCount ?? 0;
    if (status === BookingState.signedIn) return countModel?.signInCount ?? 0;
    if (status === BookingState.cancelled) return countModel?.cancelCount ?? 0;
    return 0;
  };
  return tabs.map((tab) => new SelectModel(tab.title, tab.isSelected, countOf(tab.status), tab.status));
}

/** Only the first tab ever carries the red dot, and only while it counts something. */
export function hasRedDot(tabs: readonly SelectModel[], index: number): boolean {
  return index === 0 && (tabs[0]?.count ?? 0) !== 0;
}

/** A calendar day as the service's query day, from the day's own fields: 2021-03-05. */
export function dayString(day: Dayjs | Date): string {
  const d = day instanceof Date ? day : day.toDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The bookings of one day in one state, paged, with the day's count of every state. */
export class ResrvationFromProvider extends ChangeNotifier implements PagedList {
  page = 0;
  readonly refreshController = new RefreshController({ initialRefresh: false });
  bookingList: AppointmentModel[] = [];
  countModel: AppointmentListModel | undefined;
  #date = '';
  status: number = BookingState.waiting;

  get date(): string {
    return this.#date;
  }

  /** The queried day; takes effect with the next load. */
  setDate(value: string): void {
    this.#date = value;
  }

  /** The queried booking state; takes effect with the next load. */
  setStatus(value: number): void {
    this.status = value;
  }

  /** Page 1 again: the pull-down, another day or tab, and a card's change notice. */
  onRefData(): Promise<void> {
    // Whatever is still on its way for the old query must change nothing when it lands.
    restartPaging(this);
    return this.getBookinglist();
  }

  /** The next page: the first load and every load-more. */
  getBookinglist(): Promise<void> {
    const request = nextPage(this);
    return HttpUtil().requset(Api.bookinglist, {
      params: { page: { current: request.page, size: PAGE_SIZE }, data: { date: this.#date, status: this.status } },
      callback: (data) => {
        // An unreadable page throws here, before anything changed: the client reports it as failed.
        const model = AppointmentListModel.fromJson(data);
        if (!request.current) return;
        this.setCountModel(model);
        const records = model.records ?? [];
        if (request.page <= 1) {
          this.setResrvationData(records);
        } else {
          this.bookingList = appendPage(this.bookingList, records, (r) => r.id);
          this.notifyListeners();
        }
        request.succeeded(records.length);
        log(maskedJson(data));
      },
      errorCallback: () => request.failed(),
    });
  }

  setResrvationData(list: AppointmentModel[]): void {
    this.bookingList = list;
    this.notifyListeners();
  }

  /** Stores the counters; they show with the redraw that the list update brings. */
  setCountModel(model: AppointmentListModel): void {
    this.countModel = model;
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
