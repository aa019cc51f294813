import dayjs, { type Dayjs } from 'dayjs';

const DAY = 'YYYY-MM-DD';

/** A calendar day as the service writes days, from the day's own fields in the phone's time zone: 2021-03-05. */
export function dayString(day: Dayjs | Date): string {
  return dayjs(day).format(DAY);
}

/** The day a "yyyy-MM-dd" text names; undefined when it names none (2021-02-30, 2021-3-5). */
export function parseDay(text: string): Dayjs | undefined {
  const day = dayjs(text);
  // dayjs reads loosely (other separators, a day past the month's end): only a text it writes back unchanged counts.
  return day.isValid() && day.format(DAY) === text ? day : undefined;
}
