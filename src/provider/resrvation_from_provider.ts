import { AppointmentListModel, type AppointmentModel } from '../models/appointment_list_model';
import { BookingStatus } from '../models/booking_status';
import { loadPage, PagedListNotifier } from '../utils/paged_loader';
import { restartPaging } from '../utils/refresh_controller';
import { serviceCalls } from '../utils/service_calls';

/** One status tab of the bookings list. */
export class SelectModel {
  constructor(
    public title: string,
    public isSelected: boolean,
    /** The state's count of the day shown; undefined while no answer for it has come. */
    public count: number | undefined,
    public status: number,
  ) {}

  /** The label: the title, with the count once there is one. */
  get label(): string {
    return this.count === undefined ? this.title : `${this.title}(${this.count})`;
  }
}

/** The three status tabs, in their order, the first one selected. */
export function createTabList(): SelectModel[] {
  return [
    new SelectModel('待签到', true, undefined, BookingStatus.waiting),
    new SelectModel('已签到', false, undefined, BookingStatus.signedIn),
    new SelectModel('已取消', false, undefined, BookingStatus.cancelled),
  ];
}

/**
 * The tabs with the counters of the answer shown; an absent counter counts 0. Without an answer
 * for what the list shows (none yet, or the last choice failed) the tabs have no count: a 0 would
 * read as a day without bookings.
 */
export function copyCounts(tabs: readonly SelectModel[], countModel: AppointmentListModel | undefined): SelectModel[] {
  const countOf = (status: number): number | undefined => {
    if (countModel === undefined) return undefined;
    if (status === BookingStatus.waiting) return countModel.confirmCount ?? 0;
    if (status === BookingStatus.signedIn) return countModel.signInCount ?? 0;
    if (status === BookingStatus.cancelled) return countModel.cancelCount ?? 0;
    return 0;
  };
  return tabs.map((tab) => new SelectModel(tab.title, tab.isSelected, countOf(tab.status), tab.status));
}

/** Only the first tab ever carries the red dot, and only while it counts something. */
export function hasRedDot(tabs: readonly SelectModel[], index: number): boolean {
  const count = tabs[0]?.count;
  return index === 0 && count !== undefined && count !== 0;
}

/** The bookings of one day in one state, paged, with the day's count of every state. */
export class ResrvationFromProvider extends PagedListNotifier {
  bookingList: AppointmentModel[] = [];
  countModel: AppointmentListModel | undefined;
  #date = '';
  status: number = BookingStatus.waiting;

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
    return loadPage(this, {
      call: serviceCalls.bookinglist,
      input: (page) => ({ page, date: this.#date, status: this.status }),
      keyOf: (r) => r.id,
      rows: () => this.bookingList,
      show: (list) => this.setResrvationData(list),
      take: (model) => this.setCountModel(model),
      logAnswer: true,
      choice: `${this.#date} ${this.status}`,
      clear: () => {
        this.countModel = undefined;
        this.setResrvationData([]);
      },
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
}
