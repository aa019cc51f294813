import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { ChangeNotifier } from '../../utils/pure_leaves/change_notifier';

export type CalendarFormat = 'week' | 'month';

/** Days are compared and kept at midnight, local time. */
export function dayOnly(day: Dayjs | Date | string): Dayjs {
  return dayjs(day).startOf('day');
}

/** The Sunday that starts the week of `day`, whatever the locale's own first weekday is. */
function weekStart(day: Dayjs): Dayjs {
  const d = dayOnly(day);
  return d.subtract(d.day(), 'day');
}

/** The seven days of the week of `day`, Sunday first. */
export function weekOf(day: Dayjs): Dayjs[] {
  const start = weekStart(day);
  return Array.from({ length: 7 }, (_, i) => start.add(i, 'day'));
}

/** The weeks that hold the month of `day`, each Sunday first; the edges carry days of the months around. */
export function monthGrid(day: Dayjs): Dayjs[][] {
  const first = dayOnly(day).startOf('month');
  const last = first.endOf('month').startOf('day');
  const rows: Dayjs[][] = [];
  for (let start = weekStart(first); !start.isAfter(last); start = start.add(7, 'day')) rows.push(weekOf(start));
  return rows;
}

/** The rows a page of the given format shows around `focused`. */
export function pageRows(focused: Dayjs, format: CalendarFormat): Dayjs[][] {
  return format === 'week' ? [weekOf(focused)] : monthGrid(focused);
}

/** The focused day of the page before (-1) or after (+1): the selected day when that page shows it. */
export function shiftedFocus(
  focused: Dayjs,
  format: CalendarFormat,
  direction: 1 | -1,
  selected: Dayjs | undefined,
): Dayjs {
  if (format === 'week') {
    const start = weekStart(focused).add(7 * direction, 'day');
    return selected && weekStart(selected).isSame(start, 'day') ? selected : start;
  }
  const month = dayOnly(focused).startOf('month').add(direction, 'month');
  return selected && selected.isSame(month, 'month') ? selected : month;
}

/** The header's month, in the zh-CN long form: 2026年1月. */
export function monthTitle(day: Dayjs): string {
  return day.locale('zh-cn').format('YYYY年M月');
}

export interface VisibleDays {
  first: Dayjs;
  last: Dayjs;
  format: CalendarFormat;
}

/**
 * What a calendar strip shows: the view (one week or a month), the focused day that decides the
 * page, and the selected day. Paging moves the focus only; selecting is the caller's business.
 */
export class CalendarController extends ChangeNotifier {
  #format: CalendarFormat;
  #focusedDay: Dayjs;
  #selectedDay: Dayjs | undefined;

  constructor({
    format = 'week',
    selectedDay = dayjs(),
  }: { format?: CalendarFormat; selectedDay?: Dayjs | null } = {}) {
    super();
    this.#format = format;
    this.#selectedDay = selectedDay ? dayOnly(selectedDay) : undefined;
    this.#focusedDay = this.#selectedDay ?? dayOnly(dayjs());
  }

  get calendarFormat(): CalendarFormat {
    return this.#format;
  }

  get focusedDay(): Dayjs {
    return this.#focusedDay;
  }

  get selectedDay(): Dayjs | undefined {
    return this.#selectedDay;
  }

  get rows(): Dayjs[][] {
    return pageRows(this.#focusedDay, this.#format);
  }

  get visibleDays(): VisibleDays {
    const rows = this.rows;
    const lastRow = rows[rows.length - 1]!;
    return { first: rows[0]![0]!, last: lastRow[lastRow.length - 1]!, format: this.#format };
  }

  setCalendarFormat(format: CalendarFormat): void {
    if (format === this.#format) return;
    this.#format = format;
    this.notifyListeners();
  }

  /** Selects a day and brings its page into view. */
  selectDay(day: Dayjs): void {
    const d = dayOnly(day);
    this.#selectedDay = d;
    this.#focusedDay = d;
    this.notifyListeners();
  }

  /** Shows the page of `day` without selecting it. */
  setFocusedDay(day: Dayjs): void {
    this.#focusedDay = dayOnly(day);
    this.notifyListeners();
  }

  nextPage(): void {
    this.setFocusedDay(shiftedFocus(this.#focusedDay, this.#format, 1, this.#selectedDay));
  }

  previousPage(): void {
    this.setFocusedDay(shiftedFocus(this.#focusedDay, this.#format, -1, this.#selectedDay));
  }
}
