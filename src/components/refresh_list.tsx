import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { type ReactNode, type TouchEvent, type UIEvent, useRef } from 'react';
import { languageCode, deviceLocale } from '../utils/locale';
import { refreshDefaults } from '../utils/refresh_config';
import type { RefreshController } from '../utils/refresh_controller';
import { useNotifier } from '../utils/use_notifier';
import { RefCustomFooter } from './ref_custom_footer';
import styles from './refresh_list.module.css';

const HEADER_TEXTS = {
  zh: { pulling: '下拉刷新', canRelease: '释放刷新', refreshing: '正在刷新...', completed: '刷新完成', failed: '刷新失败' },
  en: { pulling: 'Pull down to refresh', canRelease: 'Release to refresh', refreshing: 'Refreshing...', completed: 'Refresh completed', failed: 'Refresh failed' },
};

export interface RefreshListProps {
  controller: RefreshController;
  /** Pull-down refresh; off when absent. */
  onRefresh?: () => void;
  /** Load-more at the end of the rows; off when absent. */
  onLoading?: () => void;
  children: ReactNode;
  className?: string;
  /** Space kept above the rows for a pinned band laid over the list. */
  topPadding?: string;
}

/** A scrolling list with pull-down refresh and the load-more footer, driven by its refresh controller. */
export function RefreshList({ controller, onRefresh, onLoading, children, className, topPadding }: RefreshListProps) {
  useNotifier(controller);
  const refreshOk = useRef(true);
  const touchStartY = useRef<number | null>(null);
  const texts = languageCode(deviceLocale()) === 'zh' ? HEADER_TEXTS.zh : HEADER_TEXTS.en;
  const status = controller.footerStatus;

  const startLoading = () => {
    if (!onLoading) return;
    // No load-more once the list has said there is no more, nor while one runs or has failed (tap to retry).
    if (status === 'noMore' && !refreshDefaults.enableLoadingWhenNoData) return;
    if (status === 'loading' || status === 'failed') return;
    if (controller.beginLoading()) onLoading();
  };

  const retry = () => {
    if (onLoading && controller.beginLoading()) onLoading();
  };

  const atEnd = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1 - refreshDefaults.footerTriggerDistance;

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    if (atEnd(event.currentTarget) && event.currentTarget.scrollTop > 0) startLoading();
  };

  // A list too short to scroll: pulling it up past the end asks for the next page on release.
  const onTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    touchStartY.current = event.touches[0]?.clientY ?? null;
  };
  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const start = touchStartY.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined || !onLoading) return;
    controller.setReadyToLoad(start - y > 0 && atEnd(event.currentTarget));
  };
  const onTouchEnd = () => {
    touchStartY.current = null;
    if (controller.footerStatus === 'canLoading') startLoading();
  };

  const rows = (
    <div className={styles.rows} style={topPadding ? { paddingTop: topPadding } : undefined}>
      {children}
      {onLoading && <RefCustomFooter status={status} onRetry={retry} />}
    </div>
  );

  return (
    <div
      className={`${styles.scroll} ${className ?? ''}`}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
    >
      {onRefresh ? (
        <PullToRefresh
          onRefresh={async () => {
            const done = controller.beginRefresh();
            onRefresh();
            refreshOk.current = await done;
          }}
          renderText={(s) =>
            s === 'pulling' ? texts.pulling : s === 'canRelease' ? texts.canRelease : s === 'refreshing' ? texts.refreshing : refreshOk.current ? texts.completed : texts.failed
          }
        >
          {rows}
        </PullToRefresh>
      ) : (
        rows
      )}
    </div>
  );
}
