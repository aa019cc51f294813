/*
 * Checks the date arithmetic on its own first, then the rendered strip with a real controller and
 * mock callbacks. The component tests send clicks and pointer events, or call the controller
 * directly, then read back labels, roles and controller state. They share a clock fixed in January
 * 2022, so the week that opens and the day marked as today are known. Lookups of days go through
 * the one page with the grid role, because the strip also renders the pages before and after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarController, monthGrid, monthTitle, shiftedFocus, weekOf } from './calendar_controller';
import { CalendarStrip } from './calendar_strip';

const d = (text: string) => dayjs(text);
/**
 * Comparing text keeps the assertions to calendar days and makes a mismatch readable.
 */
const days = (list: dayjs.Dayjs[]) => list.map((day) => day.format('YYYY-MM-DD'));

describe('calendar days', () => {
  // The first column only names the case. For the Saturday, day() is 6, so six days come off
  // 2026-01-03 and the week starts on 2025-12-28.
  it.each([
    ['a Wednesday', '2022-01-12', '2022-01-09'],
    ['a Sunday', '2022-01-09', '2022-01-09'],
    ['a Saturday across a month end', '2026-01-03', '2025-12-28'],
  ])('the week of %s starts on the Sunday before it', (_, day, sunday) => {
    const week = weekOf(d(day));
    expect(week).toHaveLength(7);
    expect(days(week)[0]).toBe(sunday);
    expect(week.map((w) => w.day())).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it.each([
    // January 2022 starts on a Saturday: six rows
    ['2022-01-20', 6, '2021-12-26', '2022-02-05'],
    // February 2026 starts on a Sunday and has 28 days: exactly four rows
    ['2026-02-10', 4, '2026-02-01', '2026-02-28'],
    ['2026-12-19', 5, '2026-11-29', '2027-01-02'],
  ])('the month of %s is %i rows of weeks from Sunday', (day, rows, first, last) => {
    const grid = monthGrid(d(day));
    expect(grid).toHaveLength(rows);
    expect(grid.every((row) => row.length === 7 && row[0]!.day() === 0)).toBe(true);
    expect(days([grid[0]![0]!, grid.at(-1)!.at(-1)!])).toEqual([first, last]);
  });

  // The week of 2022-01-12 starts on the 9th, so one page on is the 16th; a selected 18th lies in
  // that week and wins over its Sunday. The const assertion keeps format and direction as the
  // literal types shiftedFocus accepts.
  it.each([
    ['week', 1, undefined, '2022-01-16'],
    ['week', -1, undefined, '2022-01-02'],
    // back on the selected day's page, the focus returns to the selected day
    ['week', 1, '2022-01-18', '2022-01-18'],
    ['month', 1, undefined, '2022-02-01'],
    ['month', -1, '2021-12-25', '2021-12-25'],
  ] as const)('paging a %s by %i from 2022-01-12 (selected %s) focuses %s', (format, direction, selected, focus) => {
    expect(
      shiftedFocus(d('2022-01-12'), format, direction, selected ? d(selected) : undefined).format('YYYY-MM-DD'),
    ).toBe(focus);
  });

  it('titles the month in the zh-CN long form', () => {
    expect(monthTitle(d('2022-01-09'))).toBe('2022年1月');
  });
});

describe('CalendarStrip', () => {
  beforeEach(() => {
    // Only Date is faked: timers must keep running for waitFor and for the timeout that ends a
    // fold. The month argument counts from zero, so this is Wednesday 12 January.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2022, 0, 12, 9, 30) });
  });
  afterEach(() => vi.useRealTimers());

  // Call this inside a test, after the clock is set, since a controller built without arguments
  // selects the current day.
  function setup() {
    const controller = new CalendarController();
    const onDaySelected = vi.fn();
    const onVisibleDaysChanged = vi.fn();
    const onCalendarCreated = vi.fn();
    render(
      <CalendarStrip
        controller={controller}
        onDaySelected={onDaySelected}
        onVisibleDaysChanged={onVisibleDaysChanged}
        onCalendarCreated={onCalendarCreated}
      />,
    );
    return { controller, onDaySelected, onVisibleDaysChanged, onCalendarCreated };
  }

  const grid = () => screen.getByRole('grid');
  // A label reads like "2022年1月9日 星期日"; the part before the space is the date.
  const shownDays = () =>
    within(grid())
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label')!.split(' ')[0]);
  // The accessible name goes on with the weekday, so a plain string, which must match in full,
  // would find nothing.
  const day = (label: string) => within(grid()).getByRole('button', { name: new RegExp(`^${label} `) });

  /** A finger swipe over the days, in steps, as pointer events. */
  function swipe(dx: number, dy: number) {
    // Two levels above the grid, past the sliding track, is the viewport element that holds the
    // pointer handlers.
    const target = grid().parentElement!.parentElement!;
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 100 });
    for (let i = 1; i <= 4; i++) {
      fireEvent.pointerMove(target, {
        pointerId: 1,
        pointerType: 'touch',
        clientX: 200 + (dx * i) / 4,
        clientY: 100 + (dy * i) / 4,
      });
    }
    // The strip decides by the distance of the last move, not by the release position, so the
    // fourth step above has to cover the full distance.
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'touch', clientX: 200 + dx, clientY: 100 + dy });
  }

  it('opens on the week of today, Sunday first, with today selected and named the zh-CN way', () => {
    const { onCalendarCreated } = setup();
    expect(shownDays()).toEqual([
      '2022年1月9日',
      '2022年1月10日',
      '2022年1月11日',
      '2022年1月12日',
      '2022年1月13日',
      '2022年1月14日',
      '2022年1月15日',
    ]);
    expect(screen.getByText('2022年1月')).toBeInTheDocument();
    expect(screen.getByText('日').nextElementSibling).toHaveTextContent('一');
    expect(screen.getByText('日')).toHaveClass('weekend');
    expect(screen.getByText('三')).toHaveClass('weekday');
    expect(day('2022年1月12日')).toHaveAttribute('aria-pressed', 'true');
    expect(day('2022年1月12日')).toHaveAttribute('aria-current', 'date');
    expect(day('2022年1月12日')).toHaveAccessibleName('2022年1月12日 星期三');
    expect(onCalendarCreated).toHaveBeenCalledTimes(1);
    expect(onCalendarCreated.mock.calls[0]![0]).toMatchObject({ format: 'week' });
  });

  it('a tap selects the day and reports it; today keeps its mark', () => {
    const { controller, onDaySelected, onVisibleDaysChanged } = setup();
    fireEvent.click(day('2022年1月9日'));
    expect(onDaySelected).toHaveBeenCalledTimes(1);
    expect(onDaySelected.mock.calls[0]![0].format('YYYY-MM-DD')).toBe('2022-01-09');
    expect(controller.selectedDay?.format('YYYY-MM-DD')).toBe('2022-01-09');
    expect(day('2022年1月9日')).toHaveAttribute('aria-pressed', 'true');
    expect(day('2022年1月12日')).toHaveAttribute('aria-pressed', 'false');
    // The selected style takes precedence over the today style, so this class appears only once
    // another day is selected.
    expect(day('2022年1月12日')).toHaveClass('today');
    // The 9th is in the week already on view, so the visible range keeps its key and nothing is
    // reported.
    expect(onVisibleDaysChanged).not.toHaveBeenCalled();
  });

  it('pages weeks and months by arrows and swipes without selecting anything', () => {
    const { controller, onDaySelected, onVisibleDaysChanged } = setup();
    fireEvent.click(screen.getByRole('button', { name: '下一周' }));
    expect(shownDays()[0]).toBe('2022年1月16日');
    swipe(-150, 10);
    expect(shownDays()[0]).toBe('2022年1月23日');
    swipe(150, -5);
    swipe(150, 0);
    expect(shownDays()[0]).toBe('2022年1月9日');
    // One arrow and three swipes: the first day goes from the 9th to the 16th, the 23rd, the 16th
    // and back to the 9th.
    expect(onVisibleDaysChanged).toHaveBeenCalledTimes(4);
    // A short, slow drag springs back.
    swipe(-20, 0);
    // Twenty pixels is below both the 60 for a page and the 24 for a flick.
    expect(shownDays()[0]).toBe('2022年1月9日');

    // The controller notifies outside any React event, so act is needed to flush the redraw before
    // the rows are counted.
    act(() => controller.setCalendarFormat('month'));
    expect(within(grid()).getAllByRole('row')).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: '上一个月' }));
    expect(screen.getByText('2021年12月')).toBeInTheDocument();
    swipe(-150, 0);
    swipe(-150, 0);
    // From December the first swipe returns to January, focused on the selected 12th, and the
    // second reaches February.
    expect(screen.getByText('2022年2月')).toBeInTheDocument();
    expect(onDaySelected).not.toHaveBeenCalled();
    expect(controller.selectedDay?.format('YYYY-MM-DD')).toBe('2022-01-12');
  });

  it('a swipe down opens the month and a swipe up closes it to the selected week', async () => {
    const { controller, onDaySelected } = setup();
    swipe(5, 80);
    expect(controller.calendarFormat).toBe('month');
    expect(within(grid()).getAllByRole('row')).toHaveLength(6);
    // Days of the months around are shown but marked as outside.
    expect(day('2021年12月26日')).toHaveClass('outside');
    swipe(0, -80);
    // The format changes at once, but the month rows stay drawn until the height transition ends
    // or, failing that, a 320 ms timer fires; hence the wait below.
    expect(controller.calendarFormat).toBe('week');
    // The month folds onto the selected week first, then only that week is left.
    await waitFor(() => expect(within(grid()).getAllByRole('row')).toHaveLength(1));
    expect(shownDays()[0]).toBe('2022年1月9日');
    expect(onDaySelected).not.toHaveBeenCalled();
  });

  it('a swipe that ends on a day does not select it', () => {
    const { onDaySelected } = setup();
    const target = day('2022年1月10日');
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
    // Ten pixels passes the 8 that make a swipe but is too short to page, so the same week stays
    // in place under the pointer.
    fireEvent.pointerMove(target, { pointerId: 1, pointerType: 'mouse', clientX: 90, clientY: 100 });
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'mouse', clientX: 90, clientY: 100 });
    // fireEvent sends no click after a release by itself. This one is swallowed, which also clears
    // the flag that blocked it.
    fireEvent.click(target);
    expect(onDaySelected).not.toHaveBeenCalled();
    // The next plain tap counts again.
    fireEvent.pointerDown(target, { pointerId: 2, pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(target, { pointerId: 2, pointerType: 'mouse', clientX: 100, clientY: 100 });
    fireEvent.click(target);
    expect(onDaySelected).toHaveBeenCalledTimes(1);
  });
});
