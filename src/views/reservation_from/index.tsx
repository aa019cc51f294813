import type { Dayjs } from 'dayjs';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { CalendarController, CalendarStrip } from '../../components/calendar_strip';
import { LoadFailedWidget } from '../../components/load_failed_widget';
import { RefreshList } from '../../components/refresh_list';
import { TitleBar } from '../../components/title_bar';
import { VirtualRows } from '../../components/virtual_rows';
import {
  copyCounts,
  createTabList,
  hasRedDot,
  ResrvationFromProvider,
  SelectModel,
} from '../../provider/resrvation_from_provider';
import { dayString } from '../../utils/days';
import { GolbalUtil } from '../../utils/global_utils';
import { log } from '../../utils/log';
import { useNotifier } from '../../utils/use_notifier';
import { useControllerPaging } from '../../utils/refresh_controller';
import { SignInTodayCell } from '../../components/signin_cell';
import styles from './index.module.css';
import { retryFirstPage } from '../../utils/paged_loader';

// Movement before a press on the handle counts as a drag.
const HANDLE_SLOP = 6;
// A waiting booking's card with its margin, in px, until the real ones are measured.
const CARD_HEIGHT = 200;

/** The list asked for ahead, and the session it was asked in. */
let ahead: { provider: ResrvationFromProvider; token: string } | undefined;

/**
 * Asks for page 1 of today's waiting bookings as soon as the tab's code has run: the tab's first
 * build (the calendar above all) takes a while, and the answer need not wait for it.
 */
export function askFirstPageAhead(): void {
  if (ahead) return;
  const provider = new ResrvationFromProvider();
  provider.setDate(dayString(new Date()));
  ahead = { provider, token: GolbalUtil().token };
  void provider.getBookinglist();
}

/** The list asked for ahead, unless another session has begun since. */
function _askedAhead(): ResrvationFromProvider | undefined {
  if (ahead && ahead.token !== GolbalUtil().token) {
    ahead.provider.dispose();
    ahead = undefined;
  }
  return ahead?.provider;
}

/** The "预约单" tab: a calendar strip, and the chosen day's bookings in the chosen state. */
export function ResrvationFrom() {
  const [tabList, setTabList] = useState<SelectModel[]>(createTabList);
  const [calendarController] = useState(() => new CalendarController({ format: 'week' }));
  // The list asked for ahead, when the tab's code came in, is this tab's; taking it changes nothing,
  // so that a pass drawn twice takes it twice.
  const [provider] = useState(() => _askedAhead() ?? new ResrvationFromProvider());
  const scroller = useRef<HTMLDivElement>(null);
  // The strip and the pinned bar follow the calendar themselves: turning a week redraws neither the list nor the page.
  useNotifier(provider);
  const paging = useControllerPaging(
    provider.refreshController,
    () => provider.onRefData(),
    () => provider.getBookinglist(),
  );

  useEffect(() => {
    if (ahead?.provider === provider) ahead = undefined;
    else {
      provider.setDate(dayString(calendarController.selectedDay ?? new Date()));
      void provider.getBookinglist();
    }
    return () => {
      calendarController.dispose();
      provider.dispose();
    };
  }, [provider, calendarController]);

  // The counters of the last answer, copied into the tabs on every redraw.
  const tabs = copyCounts(tabList, provider.countModel);

  const _tabbarClick = (status: number) => {
    setTabList((list) => list.map((tab) => new SelectModel(tab.title, tab.status === status, tab.count, tab.status)));
    provider.setStatus(status);
    void provider.onRefData();
  };

  const _onDaySelected = (day: Dayjs) => {
    log.debug('CALLBACK: _onDaySelected', dayString(day));
    provider.setDate(dayString(day));
    void provider.onRefData();
  };

  const _buildTableCalendar = () => (
    <CalendarStrip className={styles.calendar} controller={calendarController} onDaySelected={_onDaySelected} />
  );

  const _buildStickyBar = () => <StickyBar tabs={tabs} calendarController={calendarController} onTab={_tabbarClick} />;

  // A busy day pages into the hundreds: only the cards near the screen are drawn.
  const _cellWidget = () => (
    <VirtualRows
      items={provider.bookingList}
      itemKey={(model, index) => model.id ?? `row-${index}`}
      estimatedHeight={CARD_HEIGHT}
      scrollRef={scroller}
      renderItem={(model) => <SignInTodayCell model={model} refreshCallback={() => void provider.onRefData()} />}
    />
  );

  const _buildList = () => (
    <RefreshList scrollRef={scroller} className={styles.list} paging={paging}>
      <section className={styles.section} aria-label="预约列表">
        {_buildStickyBar()}
        {_cellWidget()}
        <FailedDay provider={provider} />
      </section>
    </RefreshList>
  );

  return (
    <div className={styles.page}>
      <TitleBar title="我的预约单" />
      {_buildTableCalendar()}
      <div className={styles.body}>{_buildList()}</div>
    </div>
  );
}

/**
 * A day without cards whose last load failed says so under the header. It follows the load itself,
 * so that the footer's changes redraw neither the page nor the cards.
 */
function FailedDay({ provider }: { provider: ResrvationFromProvider }) {
  const controller = provider.refreshController;
  useNotifier(controller);
  if (provider.bookingList.length !== 0 || !controller.showsFailure) return null;
  return <LoadFailedWidget onRetry={() => retryFirstPage(provider)} />;
}

/** The pinned header: the handle that opens and closes the month, and the three status tabs. */
function StickyBar({
  tabs,
  calendarController,
  onTab,
}: {
  tabs: SelectModel[];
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
