import dayjs, { type Dayjs } from 'dayjs';
import zhCn from 'dayjs/locale/zh-cn';
import { memo, type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Chevron } from '../chevron';
import { useNotifier } from '../../utils/services/use_notifier';
import {
  type CalendarController,
  type CalendarFormat,
  dayOnly,
  monthTitle,
  pageRows,
  shiftedFocus,
  type VisibleDays,
} from './calendar_controller';
import styles from './calendar_strip.module.css';

interface CalendarStripProps {
  controller: CalendarController;
  /** A tap on a day; the strip has already selected it. */
  onDaySelected?: (day: Dayjs) => void;
  /** Another week or month came into view (paging, or a switch of the view). */
  onVisibleDaysChanged?: (visible: VisibleDays) => void;
  onCalendarCreated?: (visible: VisibleDays) => void;
  className?: string;
}

const WEEKDAYS = zhCn.weekdaysMin ?? ['日', '一', '二', '三', '四', '五', '六'];
// Movement before a touch counts as a swipe rather than a tap.
const SLOP = 8;
// A vertical swipe this long switches the view.
const SWITCH_DISTANCE = 24;
// A sideways swipe this long pages.
const PAGE_DISTANCE = 60;
// A quick flick pages even when it is short.
const FLICK_MS = 250;
const FLICK_DISTANCE = 24;
// How long the month takes to fold onto its week or to unfold; the style sheet's transitions match.
const FOLD_MS = 220;

interface Gesture {
  id: number;
  x: number;
  y: number;
  at: number;
  axis: 'x' | 'y' | null;
  dx: number;
  dy: number;
}

const isWeekend = (index: number) => index === 0 || index === 6;

/**
 * A week strip that opens into a month: zh-CN, weeks from Sunday. Swipe sideways for the week or
 * month before or after, down for the month and up for the week; a tap selects a day.
 */
export function CalendarStrip({
  controller,
  onDaySelected,
  onVisibleDaysChanged,
  onCalendarCreated,
  className,
}: CalendarStripProps) {
  useNotifier(controller);
  const format = controller.calendarFormat;
  const focused = controller.focusedDay;
  const selected = controller.selectedDay;
  const today = dayOnly(dayjs());

  const callbacks = useRef({ onDaySelected, onVisibleDaysChanged, onCalendarCreated });
  useLayoutEffect(() => {
    callbacks.current = { onDaySelected, onVisibleDaysChanged, onCalendarCreated };
  });

  const visible = controller.visibleDays;
  const visibleKey = `${visible.first.valueOf()}-${visible.last.valueOf()}-${visible.format}`;
  const shownKey = useRef<string | null>(null);
  useEffect(() => {
    const now = controller.visibleDays;
    if (shownKey.current === null) callbacks.current.onCalendarCreated?.(now);
    else if (shownKey.current !== visibleKey) callbacks.current.onVisibleDaysChanged?.(now);
    shownKey.current = visibleKey;
  }, [controller, visibleKey]);

  // Sideways offset of the pages, in pixels, while a finger drags them or they settle.
  const [offset, setOffset] = useState({ px: 0, animate: false });
  const viewport = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const frames = useRef<number[]>([]);
  useEffect(() => () => frames.current.forEach((id) => cancelAnimationFrame(id)), []);

  // The new page starts where the finger left it (or just outside) and slides into place.
  const settleFrom = (px: number) => {
    frames.current.forEach((id) => cancelAnimationFrame(id));
    setOffset({ px, animate: false });
    const first = requestAnimationFrame(() => {
      const second = requestAnimationFrame(() => setOffset({ px: 0, animate: true }));
      frames.current = [second];
    });
    frames.current = [first];
  };

  const page = (direction: 1 | -1, fromPx?: number) => {
    const width = viewport.current?.clientWidth ?? 0;
    if (direction === 1) controller.nextPage();
    else controller.previousPage();
    settleFrom((fromPx ?? 0) + direction * width);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    swallowClick.current = false;
    gesture.current = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      axis: null,
      dx: 0,
      dy: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    g.dx = event.clientX - g.x;
    g.dy = event.clientY - g.y;
    if (g.axis === null) {
      if (Math.max(Math.abs(g.dx), Math.abs(g.dy)) < SLOP) return;
      g.axis = Math.abs(g.dx) > Math.abs(g.dy) ? 'x' : 'y';
      swallowClick.current = true;
      // Captured only once it is a swipe, so that a plain tap still lands on its day.
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // the pointer may already be gone
      }
    }
    if (g.axis === 'x') setOffset({ px: g.dx, animate: false });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== event.pointerId) return;
    gesture.current = null;
    if (g.axis === 'x') {
      const width = viewport.current?.clientWidth ?? 0;
      const distance = width > 0 ? Math.min(PAGE_DISTANCE, width * 0.2) : PAGE_DISTANCE;
      const quick = event.timeStamp - g.at < FLICK_MS && Math.abs(g.dx) > FLICK_DISTANCE;
      if (Math.abs(g.dx) > distance || quick) page(g.dx < 0 ? 1 : -1, g.dx);
      else setOffset({ px: 0, animate: true });
    } else if (g.axis === 'y') {
      if (g.dy > SWITCH_DISTANCE) controller.setCalendarFormat('month');
      else if (g.dy < -SWITCH_DISTANCE) controller.setCalendarFormat('week');
    }
  };

  const onPointerCancel = () => {
    gesture.current = null;
    setOffset({ px: 0, animate: true });
  };

  // One function for every day cell, so that turning a page redraws only the days that change.
  const select = useCallback(
    (day: Dayjs) => {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      controller.selectDay(day);
      callbacks.current.onDaySelected?.(day);
    },
    [controller],
  );

  // Switching the view folds the month onto the focused week (or unfolds it) while the height
  // follows, so that rows and height move together and no blank band shows.
  const [fold, setFold] = useState<{
    target: CalendarFormat;
    drawn: CalendarFormat;
    folded: boolean;
    animate: boolean;
  }>(() => ({
    target: format,
    drawn: format,
    folded: format === 'week',
    animate: false,
  }));
  if (fold.target !== format) {
    setFold(
      format === 'week'
        ? { target: 'week', drawn: 'month', folded: true, animate: true }
        : // Unfolding starts from the week drawn as a folded month, then opens on the next frames.
          { target: 'month', drawn: 'month', folded: true, animate: false },
    );
  }
  const settleFold = () =>
    setFold((f) =>
      f.target === 'week' ? { target: 'week', drawn: 'week', folded: true, animate: false } : { ...f, animate: false },
    );
  const unfold = fold.target === 'month' && fold.folded;
  useEffect(() => {
    if (!unfold) return undefined;
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setFold({ target: 'month', drawn: 'month', folded: false, animate: true }));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [unfold]);
  useEffect(() => {
    if (!fold.animate) return undefined;
    // Should the transition's end never come (no animations on a hidden page), the fold still ends.
    const timer = setTimeout(settleFold, FOLD_MS + 100);
    return () => clearTimeout(timer);
  }, [fold.animate, fold.target]);

  const drawn = fold.drawn;
  const pages = [shiftedFocus(focused, drawn, -1, selected), focused, shiftedFocus(focused, drawn, 1, selected)];
  const focusedRows = pageRows(focused, drawn);
  const rowCount = fold.folded ? 1 : focusedRows.length;
  const foldRow = fold.folded
    ? Math.max(
        0,
        focusedRows.findIndex((row) => row.some((day) => day.isSame(focused, 'day'))),
      )
    : 0;
  const unit = format === 'week' ? '周' : '个月';
  const offPage =
    selected !== undefined && (selected.isBefore(visible.first, 'day') || selected.isAfter(visible.last, 'day'));

  return (
    <div className={`${styles.calendar} ${className ?? ''}`}>
      <div className={styles.header}>
        <button type="button" className={styles.arrow} aria-label={`上一${unit}`} onClick={() => page(-1)}>
          <Chevron direction="left" />
        </button>
        <div className={styles.title} aria-live="polite">
          {monthTitle(focused)}
          {/* The selected day turned out of view would leave no day marked: the strip says which
              day it is, and a tap brings it back. */}
          {offPage && selected && (
            <button type="button" className={styles.shownDay} onClick={() => controller.setFocusedDay(selected)}>
              显示的是 {selected.format('M月D日')}
            </button>
          )}
        </div>
        <button type="button" className={styles.arrow} aria-label={`下一${unit}`} onClick={() => page(1)}>
          <Chevron direction="right" />
        </button>
      </div>
      <div className={styles.weekdays} aria-hidden="true">
        {WEEKDAYS.map((name, index) => (
          <span key={name} className={isWeekend(index) ? styles.weekend : styles.weekday}>
            {name}
          </span>
        ))}
      </div>
      <div
        ref={viewport}
        className={`${styles.viewport} ${fold.animate ? styles.folding : ''}`}
        style={{ height: `calc(${rowCount} * var(--calendar-row))` }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && event.propertyName === 'height') settleFold();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div
          className={`${styles.track} ${offset.animate ? styles.animate : ''}`}
          style={{ transform: `translateX(calc(-100% / 3 + ${offset.px}px))` }}
        >
          {pages.map((pageFocus, index) => {
            const current = index === 1;
            return (
              // Keyed by what they show: a turned page moves the two pages it keeps instead of redrawing all three.
              <div
                key={pageFocus.valueOf()}
                className={styles.page}
                role={current ? 'grid' : undefined}
                aria-label={current ? monthTitle(focused) : undefined}
                aria-hidden={!current}
                inert={!current}
                style={
                  current && foldRow > 0
                    ? { transform: `translateY(calc(${-foldRow} * var(--calendar-row)))` }
                    : undefined
                }
              >
                {pageRows(pageFocus, drawn).map((row) => (
                  <div key={row[0]!.valueOf()} className={styles.row} role={current ? 'row' : undefined}>
                    {row.map((day) => (
                      <DayCell
                        key={day.valueOf()}
                        day={day}
                        outside={drawn === 'month' && !day.isSame(pageFocus, 'month')}
                        isToday={day.isSame(today, 'day')}
                        isSelected={selected !== undefined && day.isSame(selected, 'day')}
                        onSelect={select}
                      />
                    ))}
                  </div>
                ))}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}

interface DayCellProps {
  day: Dayjs;
  outside: boolean;
  isToday: boolean;
  isSelected: boolean;
  onSelect: (day: Dayjs) => void;
}

// A day is a fresh Dayjs on every draw: the cell compares the moment it names.
const DayCell = memo(
  DayCellView,
  (before, after) =>
    before.day.valueOf() === after.day.valueOf() &&
    before.outside === after.outside &&
    before.isToday === after.isToday &&
    before.isSelected === after.isSelected &&
    before.onSelect === after.onSelect,
);

function DayCellView({ day, outside, isToday, isSelected, onSelect }: DayCellProps) {
  const mark = isSelected ? styles.selected : isToday ? styles.today : '';
  return (
    <div role="gridcell" className={styles.cell}>
      <button
        type="button"
        className={`${styles.day} ${outside ? styles.outside : ''} ${mark}`}
        aria-label={day.locale('zh-cn').format('YYYY年M月D日 dddd')}
        aria-pressed={isSelected}
        aria-current={isToday ? 'date' : undefined}
        onClick={() => onSelect(day)}
      >
        {day.date()}
      </button>
    </div>
  );
}
