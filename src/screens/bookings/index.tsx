import type { Dayjs } from 'dayjs';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { CalendarController, CalendarStrip } from '../../components/calendar_strip/index';
import { LoadFailedPlaceholder } from '../../components/load_failed_placeholder';
import { RefreshList } from '../../components/refresh_list';
import { TitleBar } from '../../components/title_bar';
import { VirtualRows } from '../../components/virtual_rows';
import { BookingStatus } from '../../models/booking_status';
import { copyCounts, statusTabs, hasRedDot, StatusTab } from './status_tabs';
import { dayString } from '../../utils/pure_leaves/days';
import { log } from '../../utils/pure_leaves/log';
import { useNotifier } from '../../utils/services/use_notifier';
import { BookingCard } from '../../components/booking_card';
import styles from './index.module.css';
import { useDayBookings } from './use_day_bookings';

export { askFirstPageAhead } from './use_day_bookings';

// Movement before a press on the handle counts as a drag.
const HANDLE_SLOP = 6;
// A waiting booking's card with its margin, in px, until the real ones are measured.
const CARD_HEIGHT = 200;

/** The "预约单" tab: a calendar strip, and the chosen day's bookings in the chosen state. */
export function BookingsTab() {
  const [tabList, setTabList] = useState<StatusTab[]>(statusTabs);
  const [calendarController] = useState(() => new CalendarController({ format: 'week' }));
  // The day the calendar opens on, in the first tab's state; a page 1 asked ahead for it is this
  // list's first answer.
  const list = useDayBookings(() => ({
    date: dayString(calendarController.selectedDay ?? new Date()),
    status: BookingStatus.waiting,
  }));
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => () => calendarController.dispose(), [calendarController]);

  // The counters of the last answer, copied into the tabs on every redraw.
  const tabs = copyCounts(tabList, list.lastPage);

  const chooseStatus = (status: number) => {
    setTabList((tabs) => tabs.map((tab) => new StatusTab(tab.title, tab.status === status, tab.count, tab.status)));
    list.choose({ date: list.choice.date, status });
  };

  const chooseDay = (day: Dayjs) => {
    log.debug('CALLBACK: _onDaySelected', dayString(day));
    list.choose({ date: dayString(day), status: list.choice.status });
  };

  const renderCalendar = () => (
    <CalendarStrip className={styles.calendar} controller={calendarController} onDaySelected={chooseDay} />
  );

  const renderStickyBar = () => <StickyBar tabs={tabs} calendarController={calendarController} onTab={chooseStatus} />;

  // A busy day pages into the hundreds: only the cards near the screen are drawn.
  const renderCards = () => (
    <VirtualRows
      items={list.rows}
      itemKey={(model, index) => model.id ?? `row-${index}`}
      estimatedHeight={CARD_HEIGHT}
      scrollRef={scroller}
      renderItem={(model) => <BookingCard model={model} />}
    />
  );

  const renderList = () => (
    <RefreshList scrollRef={scroller} className={styles.list} paging={list.paging}>
      <section className={styles.section} aria-label="预约列表">
        {renderStickyBar()}
        {renderCards()}
        {/* A day without cards whose last load failed says so under the header. */}
        {list.rows.length === 0 && list.paging.showsFailure && (
          <LoadFailedPlaceholder onRetry={() => list.paging.loadMore()} />
        )}
      </section>
    </RefreshList>
  );

  return (
    <div className={styles.page}>
      <TitleBar title="我的预约单" />
      {renderCalendar()}
      <div className={styles.body}>{renderList()}</div>
    </div>
  );
}

/** The pinned header: the handle that opens and closes the month, and the three status tabs. */
function StickyBar({
  tabs,
  calendarController,
  onTab,
}: {
  tabs: StatusTab[];
  calendarController: CalendarController;
  onTab: (status: number) => void;
}) {
  const handle = useRef<HTMLButtonElement>(null);
  const drag = useRef<{ id: number; startY: number; lastY: number; dragging: boolean } | null>(null);
  const dragged = useRef(false);
  useNotifier(calendarController);
  const isMonth = calendarController.calendarFormat === 'month';

  // The handle's drags are its own: the list must neither pull to refresh nor load more from them.
  useEffect(() => {
    const el = handle.current;
    if (!el) return;
    const stop = (event: Event) => event.stopPropagation();
    el.addEventListener('touchstart', stop);
    el.addEventListener('touchmove', stop);
    el.addEventListener('touchend', stop);
    return () => {
      el.removeEventListener('touchstart', stop);
      el.removeEventListener('touchmove', stop);
      el.removeEventListener('touchend', stop);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    dragged.current = false;
    drag.current = { id: event.pointerId, startY: event.clientY, lastY: event.clientY, dragging: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    if (!d.dragging) {
      if (Math.abs(event.clientY - d.startY) < HANDLE_SLOP) return;
      d.dragging = true;
      dragged.current = true;
      d.lastY = d.startY;
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // the pointer may already be gone
      }
    }
    // Every step of the drag decides: downwards opens the month, anything else shows the week.
    const delta = event.clientY - d.lastY;
    d.lastY = event.clientY;
    calendarController.setCalendarFormat(delta > 0 ? 'month' : 'week');
  };

  const onPointerEnd = () => {
    drag.current = null;
  };

  const onClick = () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    calendarController.setCalendarFormat(isMonth ? 'week' : 'month');
  };

  return (
    <div className={styles.sticky}>
      <div className={styles.sheet}>
        <button
          ref={handle}
          type="button"
          className={styles.handle}
          aria-label={isMonth ? '收起为周视图' : '展开为月视图'}
          aria-expanded={isMonth}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClick={onClick}
        >
          <span className={styles.grip} />
        </button>
        <div className={styles.tabs} role="tablist" aria-label="预约状态">
          {tabs.map((tab, index) => (
            <button
              key={tab.status}
              type="button"
              role="tab"
              aria-selected={tab.isSelected}
              className={`${styles.tab} ${tab.isSelected ? styles.tabSelected : ''}`}
              onClick={() => onTab(tab.status)}
            >
              <span className={styles.tabLabel}>
                <span className={styles.tabText}>{tab.label}</span>
                {hasRedDot(tabs, index) && <span className={styles.dot} data-testid="red-dot" aria-hidden="true" />}
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
