import styles from './load_failed_placeholder.module.css';

/**
 * What a list without rows shows when its last load failed, in the empty placeholder's look. It
 * takes the free space of the list's column rather than a height of its own, so that the footer's
 * retry stays in view under it.
 */
export function LoadFailedPlaceholder({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.box}>
      <div className={styles.content}>
        <img className={styles.picture} src="lib/assets/other/load_failed_icon.svg" alt="加载失败" draggable={false} />
        {/* The footer under the list still reads "加载失败！点击重试！": a second button of that name would be ambiguous. */}
        <button type="button" className={styles.retry} onClick={onRetry}>
          点击重试
        </button>
      </div>
    </div>
  );
}
