import dayjs from 'dayjs';
import { type RefObject, useRef, useState } from 'react';
import { EmptyPlaceholder } from '../../components/empty_placeholder';
import { useNavigator } from '../../components/navigator_host';
import { RefreshList } from '../../components/refresh_list';
import { lazyScreen } from '../../components/screen_boundary';
import { FrameFirst, ScreenFrame } from '../../components/screen_frame';
import { BarBackButton, PLACEHOLDER_TITLE_BAR, TitleBar } from '../../components/title_bar';
import { TAB_BAR_HEIGHT } from '../../styles/theme';
import { designUnits, screenMetrics } from '../../utils/page_leaves/design_canvas';
import { runWhenIdle } from '../../utils/page_leaves/idle';
import { logFailure } from '../../utils/pure_leaves/log';
import styles from './index.module.css';
import { BookingCard } from '../../components/booking_card';
import { LoadFailedPlaceholder } from '../../components/load_failed_placeholder';
import { VirtualRows } from '../../components/virtual_rows';
import { type TodayBookings, useTodayBookings } from './use_today_bookings';

// A booking's card with its margin, in px, until the real ones are measured.
const CARD_HEIGHT = 200;

// The leave request brings the wheel date picker: not with the first tab, but fetched in idle time
// once today's list has answered, so that a tap on "请假" finds its code there. The tap paints the
// page's frame; the page, whose build is the larger work, comes a frame later.
const LeavePage = lazyScreen(
  () => import('./leave_page'),
  (m) => m.LeavePage,
  { frame: <LeaveFrame /> },
);

function LeaveFrame() {
  const navigator = useNavigator();
  return <ScreenFrame title="请假" leading={<BarBackButton onBack={() => navigator.pop()} />} />;
}

function LeaveRoute() {
  return (
    <FrameFirst frame={<LeaveFrame />}>
      <LeavePage />
    </FrameFirst>
  );
}

function prefetchLeavePage(): void {
  runWhenIdle(() => void LeavePage.preload().catch(logFailure('fetching the leave request ahead')));
}

/** The placeholder fills the visible list area. */
function emptyHeight(): number {
  const { width, height, topInset } = screenMetrics();
  return height - topInset - 30 * designUnits(width, height).du - PLACEHOLDER_TITLE_BAR - TAB_BAR_HEIGHT;
}

/**
 * The "今日签到" tab: today's bookings as cards under the day's two counters. `onFirstAnswer` is
 * told once the first load has its answer, whatever it was.
 */
export function TodayTab({ onFirstAnswer }: { onFirstAnswer?: () => void }) {
  const navigator = useNavigator();
  // Once today's first answer is in, the other tabs' code and the leave request's come in idle time.
  const [firstAnswer] = useState(() => () => {
    onFirstAnswer?.();
    prefetchLeavePage();
  });
  const list = useTodayBookings(firstAnswer);
  const scroller = useRef<HTMLDivElement>(null);

  return (
    <div className={styles.page}>
      <TitleBar
        title="今日签到"
        trailing={
          <button type="button" className={styles.leave} onClick={() => void navigator.push(<LeaveRoute />)}>
            请假
          </button>
        }
      />
      <div className={styles.body}>
        {renderCounters(list)}
        {renderCards(list, scroller)}
      </div>
    </div>
  );
}

function renderCounters(list: TodayBookings) {
  return (
    <div className={styles.counters}>
      <span>已签到：{list.signedInCount}</span>
      <span className={styles.waiting}>待签到：{list.waitingCount}</span>
    </div>
  );
}

function renderCards(list: TodayBookings, scroller: RefObject<HTMLDivElement | null>) {
  return (
    <RefreshList scrollRef={scroller} paging={list.paging} topPadding="calc(31 * var(--du))">
      {list.keptAt !== undefined && renderKeptLine(list, list.keptAt, list.keptWaiting)}
      {list.rows.length === 0 ? (
        renderPlaceholder(list)
      ) : (
        // A long day draws only the cards near the screen.
        <VirtualRows
          items={list.rows}
          itemKey={(model, index) => model.id ?? `row-${index}`}
          estimatedHeight={CARD_HEIGHT}
          scrollRef={scroller}
          renderItem={(model) => <BookingCard model={model} />}
        />
      )}
    </RefreshList>
  );
}

/** A day without cards says whether its last load failed or the day has none. */
function renderPlaceholder({ paging }: TodayBookings) {
  if (paging.showsFailure) return <LoadFailedPlaceholder onRetry={() => paging.loadMore()} />;
  return paging.showsEmpty && <EmptyPlaceholder height={emptyHeight()} />;
}

/**
 * Cards kept from an earlier answer stand in for one on its way, or one that could not be had: the
 * coach is told how old they are, and once the fresh page failed, given a retry.
 */
function renderKeptLine(list: TodayBookings, at: number, waiting: boolean) {
  const time = dayjs(at).format('HH:mm');
  return (
    <div className={styles.kept} role="status">
      <span className={styles.keptText}>
        {waiting ? `显示的是 ${time} 的数据` : `网络异常，显示的是 ${time} 的数据`}
      </span>
      {!waiting && (
        <button type="button" className={styles.keptRetry} onClick={() => list.paging.loadMore()}>
          点击重试
        </button>
      )}
    </div>
  );
}
