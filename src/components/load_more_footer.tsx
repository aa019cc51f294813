/*
 * Turns a paged list's load status into the band's text or dots. The status also picks the
 * element: a button wired to the retry callback after a failure, otherwise a plain live region.
 */
import type { LoadStatus } from '../utils/services/paged_query';
import { LoadingDots } from '../utils/screen_hosts/loading_dots';
import styles from './load_more_footer.module.css';

function content(status: LoadStatus) {
  if (status === 'idle') return '上拉加载';
  if (status === 'loading')
    return <LoadingDots size="calc(16 * var(--du))" color="#D8D8D8" periodMs={1400} label="加载中" />;
  if (status === 'failed') return '加载失败！点击重试！';
  if (status === 'canLoading') return '松手,加载更多!';
  // Reached by 'noMore', and by whichever status has no branch above.
  return '没有更多数据了!';
}

/** The load-more band under every paged list; in the failed state a tap retries the same page. */
export function LoadMoreFooter({ status, onRetry }: { status: LoadStatus; onRetry: () => void }) {
  if (status === 'failed') {
    return (
      <button type="button" className={`${styles.footer} ${styles.retry}`} onClick={onRetry}>
        {content(status)}
      </button>
    );
  }
  return (
    <div className={styles.footer} aria-live="polite">
      {content(status)}
    </div>
  );
}
