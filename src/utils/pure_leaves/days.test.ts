import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayString, parseDay } from './days';

/** A local day of any year: the Date constructor reads years below 100 as 19xx. */
function localDay([year, month, day, hour = 0, minute = 0]: readonly [number, number, number, number?, number?]): Date {
  const date = new Date(2000, 0, 1, hour, minute);
  date.setFullYear(year, month - 1, day);
  return date;
}

// The phone's own time zone: east and west of UTC, and one whose clocks once skipped midnight.
describe.each(['Asia/Shanghai', 'Pacific/Pago_Pago', 'America/Sao_Paulo'])('in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it.each([
    [[2021, 3, 5], '2021-03-05'],
    [[2022, 1, 9, 23, 59], '2022-01-09'],
    [[2026, 12, 31, 0, 0], '2026-12-31'],
    [[2024, 2, 29, 12, 0], '2024-02-29'],
    [[2018, 11, 4, 12, 0], '2018-11-04'],
    [[999, 3, 5], '0999-03-05'],
    [[50, 12, 31], '0050-12-31'],
  ] as const)('the day %j is written %s, as a Date and as a dayjs day', (fields, text) => {
    const date = localDay(fields);
    expect(dayString(date)).toBe(text);
    expect(dayString(dayjs(date))).toBe(text);
  });

  it.each([
    ['2024-02-29', true],
    // Sao Paulo's clocks went from 23:59 to 01:00 that night: the day is still that day.
    ['2018-11-04', true],
    ['0999-03-05', true],
    ['2023-02-29', false],
    ['2021-02-30', false],
    ['2021-3-5', false],
    ['2021/03/05', false],
    ['2021-03-05T00:00', false],
    ['', false],
  ])('%s names a day: %s', (text, names) => {
    const day = parseDay(text);
    expect(day !== undefined).toBe(names);
    if (day) expect(dayString(day)).toBe(text);
  });
});
