import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import {
  type ReactNode,
  type Ref,
  type SyntheticEvent,
  type TouchEvent,
  type UIEvent,
  useCallback,
  useRef,
} from 'react';
import { languageCode, deviceLocale } from '../utils/locale';
import { refreshDefaults } from '../utils/refresh_config';
import type { RefreshController } from '../utils/refresh_controller';
import { useNotifier } from '../utils/use_notifier';
import { RefCustomFooter } from './ref_custom_footer';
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

interface RefreshListProps {
  controller: RefreshController;
  /** Pull-down refresh; off when absent. */
  onRefresh?: () => void;
  /** Load-more at the end of the rows; off when absent. */
  onLoading?: () => void;
  children: ReactNode;
  className?: string;
  /** Space kept above the rows for a pinned band laid over the list. */
  topPadding?: string;
  /** The element that scrolls, for rows that draw only what is near the screen. */
  scrollRef?: Ref<HTMLDivElement>;
}

/**
 * A ref for the pull text that shows it only while the band the pull has opened can hold it whole:
 * the band grows under the finger and folds away after the refresh, and a text cut by its edge would
 * read as half hidden under whatever lies over the list's top. The band's size is watched rather
 * than drawn from, so that a pull redraws no rows.
 */
function usePullTextFit(): (text: HTMLSpanElement | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  return useCallback((text: HTMLSpanElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    const band = text?.parentElement;
    if (!text || !band || typeof ResizeObserver === 'undefined') return;
    // Told after layout and before the frame is painted: no frame shows the text cut.
    observer.current = new ResizeObserver(() => {
      text.style.visibility = band.clientHeight < text.offsetHeight ? 'hidden' : '';
    });
    observer.current.observe(band);
  }, []);
}

/** A scrolling list with pull-down refresh and the load-more footer, driven by its refresh controller. */
export function RefreshList({
  controller,
  onRefresh,
  onLoading,
  children,
  className,
  topPadding,
  scrollRef,
}: RefreshListProps) {
  useNotifier(controller);
  const refreshOk = useRef(true);
  const touchStartY = useRef<number | null>(null);
  // Load-more answers the coach's own scroll or pull only: a finger that moved, a wheel or a key
  // arms it, and one load uses it up. Rows added, or a shorter page 1 clamping the scroll, never do.
  const armed = useRef(false);
  const texts = languageCode(deviceLocale()) === 'zh' ? HEADER_TEXTS.zh : HEADER_TEXTS.en;
  const status = controller.footerStatus;
  const pullText = usePullTextFit();

  const startLoading = (): boolean => {
    if (!onLoading) return false;
    // No load-more once the list has said there is no more, nor while one runs or has failed (tap to retry).
    if (status === 'noMore' && !refreshDefaults.enableLoadingWhenNoData) return false;
    if (status === 'loading' || status === 'failed') return false;
    if (!controller.beginLoading()) return false;
    onLoading();
    return true;
  };

  const retry = () => {
    if (onLoading && controller.beginLoading()) onLoading();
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
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const start = touchStartY.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined) return;
    if (y !== start) arm(event);
    if (!onLoading) return;
    controller.setReadyToLoad(start - y > 0 && atEnd(event.currentTarget));
  };
  const onTouchEnd = () => {
    touchStartY.current = null;
    if (controller.footerStatus === 'canLoading' && startLoading()) armed.current = false;
  };

  const rows = (
    <div className={styles.rows}>
      <div className={refreshDefaults.footerFollowsShortContent ? styles.content : `${styles.content} ${styles.fill}`}>
        {children}
      </div>
      {/* "上拉加载" under a list whose first page is still on its way would offer what is not there. */}
      {onLoading && controller.hasOutcome && <RefCustomFooter status={status} onRetry={retry} />}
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
      onWheel={arm}
      onKeyDown={arm}
      onMouseDown={arm}
    >
      {/* Above the pull-down header, so that a band laid over the list does not hide its texts. */}
      {topPadding && <div className={styles.topPadding} style={{ height: topPadding }} />}
      {onRefresh ? (
        <PullToRefresh
          headHeight={refreshDefaults.headerHeight}
          threshold={refreshDefaults.refreshThreshold}
          onRefresh={async () => {
            const done = controller.beginRefresh();
            onRefresh();
            refreshOk.current = await done;
          }}
          renderText={(s) => (
            <span ref={pullText} className={styles.pullText}>
              {s === 'pulling'
                ? texts.pulling
                : s === 'canRelease'
                  ? texts.canRelease
                  : s === 'refreshing'
                    ? texts.refreshing
                    : refreshOk.current
                      ? texts.completed
                      : texts.failed}
            </span>
          )}
        >
          {rows}
        </PullToRefresh>
      ) : (
        rows
      )}
    </div>
  );
}
