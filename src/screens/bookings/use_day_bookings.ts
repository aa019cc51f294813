import type { PagedBookings, Booking } from '../../models/booking';
import { BookingStatus } from '../../models/booking_status';
import { dayString } from '../../utils/pure_leaves/days';
import { log, maskedJson } from '../../utils/pure_leaves/log';
import { askFirstPage, type ChosenList, type PagedSource, useChosenList } from '../../utils/services/paged_query';
import { listKeys } from '../../utils/services/query_client';
import { serviceCalls } from '../../utils/call_table/service_calls';
import { call } from '../../utils/services/service_client';
import { coachSession } from '../../utils/services/session';

/** The day and the booking state the list shows. */
export interface BookingChoice {
  date: string;
  status: number;
}

function dayBookingsSource(
  coach: number | undefined,
  { date, status }: BookingChoice,
): PagedSource<PagedBookings, Booking> {
  return {
    queryKey: [...listKeys.dayBookings(coach), date, status],
    page: (page, options) =>
      call(serviceCalls.bookinglist, { page, date, status }, options).then((model) => {
        log.debug(maskedJson(model));
        return model;
      }),
    rows: (model) => model.records,
    keyOf: (row) => row.id,
    enabled: true,
  };
}

/**
 * Asks page 1 of today's waiting bookings as soon as the tab's code has run: the tab's first build
 * (the calendar above all) takes a while, and the answer need not wait for it.
 */
export function askFirstPageAhead(): void {
  askFirstPage(dayBookingsSource(coachSession.coach, { date: dayString(new Date()), status: BookingStatus.waiting }));
}

/** The bookings of the chosen day in the chosen state, paged, with the day's count of every state. */
export function useDayBookings(initial: () => BookingChoice): ChosenList<BookingChoice, PagedBookings, Booking> {
  const coach = coachSession.coach;
  return useChosenList(initial, (choice) => dayBookingsSource(coach, choice));
}
