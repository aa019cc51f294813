import {
  type ReactNode,
  type Ref,
  type SyntheticEvent,
  type TouchEvent,
  type UIEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { languageCode, deviceLocale } from '../utils/page_leaves/locale';
import type { ListPaging, LoadStatus } from '../utils/services/paged_query';
import { refreshDefaults } from '../utils/pure_leaves/refresh_config';
import { LoadMoreFooter } from './load_more_footer';
import styles from './refresh_list.module.css';

const HEADER_TEXTS = {
  zh: {
    pulling: '下拉刷新',
    canRelease: '释放刷新',
    refreshing: '正在刷新...',
    completed: '刷新完成',
    failed: '刷新失败',
  },
  en: {
    pulling: 'Pull down to refresh',
    canRelease: 'Release to refresh',
    refreshing: 'Refreshing...',
    completed: 'Refresh completed',
    failed: 'Refresh failed',
  },
};

type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'completed' | 'failed';

/** How long "刷新完成" (or "刷新失败") stays before the band folds away, and the fold's length. */
const COMPLETE_MS = 500;
const FOLD_MS = 300;

/**
 * The band's height for a pull of `distance` px: it gives way more and more, up to five header
 * heights' worth of resistance.
 */
function bandHeight(distance: number): number {
  const dimension = refreshDefaults.headerHeight * 5;
  const pull = Math.max(distance, 0);
  return (pull * dimension * 0.5) / (dimension + 0.5 * pull);
}

interface RefreshListProps {
  /** The list's paging: the footer's state, the pull-down and the load-more. */
  paging: ListPaging;
  children: ReactNode;
  className?: string;
  /** Space kept above the rows for a pinned band laid over the list. */
  topPadding?: string;
  /** The element that scrolls, for rows that draw only what is near the screen. */
  scrollRef?: Ref<HTMLDivElement>;
}

/** A scrolling list with pull-down refresh and the load-more footer, driven by its paging. */
export function RefreshList({ paging, children, className, topPadding, scrollRef }: RefreshListProps) {
  const touchStartY = useRef<number | null>(null);
  // Load-more answers the coach's own scroll or pull only: a finger that moved, a wheel or a key
  // arms it, and one load uses it up. Rows added, or a shorter page 1 clamping the scroll, never do.
  const armed = useRef(false);
  const texts = languageCode(deviceLocale()) === 'zh' ? HEADER_TEXTS.zh : HEADER_TEXTS.en;
  // A finger pulling an idle list up past its end: releasing it loads more.
  const [readyToLoad, setReadyToLoad] = useState(false);
  const status: LoadStatus = paging.footer === 'idle' && readyToLoad ? 'canLoading' : paging.footer;
  // The pull-down. Every touch listener of the list is passive, so that a tap in it reaches the page
  // without waiting for the page to say whether it cancels the touch: the pull cancels nothing.
  // While its band is open the list does not scroll under the finger (overflow hidden), and at its
  // top it neither bounces nor glows (overscroll-behavior, refresh_list.module.css).
  const [pullStatus, setPullStatus] = useState<PullStatus>('pulling');
  const band = useRef<HTMLDivElement>(null);
  const pullText = useRef<HTMLSpanElement>(null);
  // The text's height, read once a pull has begun (never in a tap), and the fold under way.
  const textHeight = useRef(0);
  const folding = useRef(0);
  // The list a pull has stopped from scrolling under the finger.
  const held = useRef<HTMLElement | null>(null);
  // Whether this touch pulls: decided by its first move (down, with the list at its top).
  const pull = useRef<'undecided' | 'pulling' | 'not'>('not');
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      cancelAnimationFrame(folding.current);
    };
  }, []);
  // The band's height, in whole pixels. The pull text shows only while the band can hold it whole:
  // the band grows under the finger and folds away after the refresh, and a text cut by its edge
  // would read as half hidden under whatever lies over the list's top. Both change in the same
  // step, so that no frame shows the one without the other.
  const setBand = (height: number) => {
    const element = band.current;
    if (!element) return;
    element.style.height = `${Math.round(height)}px`;
    const text = pullText.current;
    if (!text) return;
    if (!textHeight.current) textHeight.current = text.offsetHeight;
    text.style.visibility = Math.round(height) < textHeight.current ? 'hidden' : '';
  };

  const stopFold = () => cancelAnimationFrame(folding.current);

  /** Moves the band to `target` px in FOLD_MS, easing out, a frame at a time. */
  const foldBand = (target: number) =>
    new Promise<void>((resolve) => {
      stopFold();
      const from = parseFloat(band.current?.style.height ?? '') || 0;
      let start: number | undefined;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min((now - start) / FOLD_MS, 1);
        setBand(from + (target - from) * (1 - (1 - t) ** 3));
        if (t < 1) folding.current = requestAnimationFrame(step);
        else resolve();
      };
      folding.current = requestAnimationFrame(step);
    });

  const endPull = () => {
    if (held.current) held.current.style.overflowY = '';
    held.current = null;
  };

  const refresh = async () => {
    void foldBand(refreshDefaults.headerHeight);
    setPullStatus('refreshing');
    let ok = false;
    try {
      ok = await paging.refresh();
    } finally {
      if (live.current) {
        setPullStatus(ok ? 'completed' : 'failed');
        await new Promise((resolve) => setTimeout(resolve, COMPLETE_MS));
        await foldBand(0);
        if (live.current) setPullStatus('pulling');
      }
    }
  };

  const startLoading = (): boolean => {
    // No load-more once the list has said there is no more, nor while one runs or has failed (tap to retry).
    if (status === 'noMore' && !refreshDefaults.enableLoadingWhenNoData) return false;
    if (status === 'loading' || status === 'failed') return false;
    setReadyToLoad(false);
    return paging.loadMore();
  };

  const retry = () => {
    if (status === 'failed') paging.loadMore();
  };

  const atEnd = (el: HTMLElement) =>
    el.scrollTop + el.clientHeight >= el.scrollHeight - 1 - refreshDefaults.footerTriggerDistance;

  const loadIfAtEnd = (el: HTMLElement) => {
    if (armed.current && el.scrollTop > 0 && atEnd(el) && startLoading()) armed.current = false;
  };

  const onScroll = (event: UIEvent<HTMLDivElement>) => loadIfAtEnd(event.currentTarget);

  // The input may reach the page after the scroll it caused: the end may already be there.
  const arm = (event: SyntheticEvent<HTMLDivElement>) => {
    armed.current = true;
    loadIfAtEnd(event.currentTarget);
  };

  // A list too short to scroll: pulling it up past the end asks for the next page on release.
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    touchStartY.current = event.touches[0]?.clientY ?? null;
    // A tap (on a card's button, on the retry) is no scroll.
    armed.current = false;
    pull.current = pullStatus === 'pulling' || pullStatus === 'canRelease' ? 'undecided' : 'not';
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const start = touchStartY.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined) return;
    if (pull.current === 'undecided' && y !== start) {
      pull.current = y > start && event.currentTarget.scrollTop <= 0 ? 'pulling' : 'not';
      if (pull.current === 'pulling') {
        held.current = event.currentTarget;
        held.current.style.overflowY = 'hidden';
      }
    }
    if (pull.current === 'pulling') {
      const height = bandHeight(y - start);
      stopFold();
      setBand(height);
      const next = height > refreshDefaults.refreshThreshold ? 'canRelease' : 'pulling';
      if (next !== pullStatus) setPullStatus(next);
      return;
    }
    if (y !== start) arm(event);
    const ready = start - y > 0 && atEnd(event.currentTarget);
    if (ready !== readyToLoad) setReadyToLoad(ready);
  };
  const onTouchEnd = () => {
    touchStartY.current = null;
    if (pull.current === 'pulling') {
      pull.current = 'not';
      endPull();
      if (pullStatus === 'canRelease') void refresh();
      else void foldBand(0);
      return;
    }
    if (status === 'canLoading' && startLoading()) armed.current = false;
  };

  const rows = (
    <div className={styles.rows}>
      <div className={refreshDefaults.footerFollowsShortContent ? styles.content : `${styles.content} ${styles.fill}`}>
        {children}
      </div>
      {/* "上拉加载" under a list whose first page is still on its way would offer what is not there. */}
      {paging.hasOutcome && <LoadMoreFooter status={status} onRetry={retry} />}
    </div>
  );

  return (
    <div
      ref={scrollRef}
      className={`${styles.scroll} ${className ?? ''}`}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      onWheel={arm}
      onKeyDown={arm}
      onMouseDown={arm}
    >
      {/* Above the pull-down header, so that a band laid over the list does not hide its texts. */}
      {topPadding && <div className={styles.topPadding} style={{ height: topPadding }} />}
      <div className={styles.pull}>
        <div ref={band} className={styles.band}>
          <div className={styles.bandContent}>
            <span ref={pullText} className={styles.pullText}>
              {pullStatus === 'pulling'
                ? texts.pulling
                : pullStatus === 'canRelease'
                  ? texts.canRelease
                  : pullStatus === 'refreshing'
                    ? texts.refreshing
                    : pullStatus === 'completed'
                      ? texts.completed
                      : texts.failed}
            </span>
          </div>
        </div>
        <div className={styles.pullContent}>{rows}</div>
      </div>
    </div>
  );
}
