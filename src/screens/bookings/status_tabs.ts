import type { PagedBookings } from '../../models/booking';
import { BookingStatus } from '../../models/booking_status';

/** One status tab of the bookings list. */
export class StatusTab {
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
export function statusTabs(): StatusTab[] {
  return [
    new StatusTab('待签到', true, undefined, BookingStatus.waiting),
    new StatusTab('已签到', false, undefined, BookingStatus.signedIn),
    new StatusTab('已取消', false, undefined, BookingStatus.cancelled),
  ];
}

/**
 * The tabs with the counters of the answer shown; an absent counter counts 0. Without an answer
 * for what the list shows (none yet, or the last choice failed) the tabs have no count: a 0 would
 * read as a day without bookings.
 */
export function copyCounts(tabs: readonly StatusTab[], countModel: PagedBookings | undefined): StatusTab[] {
  const countOf = (status: number): number | undefined => {
    if (countModel === undefined) return undefined;
    if (status === BookingStatus.waiting) return countModel.confirmCount ?? 0;
    if (status === BookingStatus.signedIn) return countModel.signInCount ?? 0;
    if (status === BookingStatus.cancelled) return countModel.cancelCount ?? 0;
    return 0;
  };
  return tabs.map((tab) => new StatusTab(tab.title, tab.isSelected, countOf(tab.status), tab.status));
}

/** Only the first tab ever carries the red dot, and only while it counts something. */
export function hasRedDot(tabs: readonly StatusTab[], index: number): boolean {
  const count = tabs[0]?.count;
  return index === 0 && count !== undefined && count !== 0;
}
