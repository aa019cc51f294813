import styles from './empty_placeholder.module.css';

/** The placeholder a list shows instead of rows; the caller gives its height in logical pixels. */
export function EmptyPlaceholder({ height }: { height: number }) {
  return (
    <div className={styles.box} style={{ height: Math.max(height, 0) }}>
      <div className={styles.content}>
        <img className={styles.picture} src="lib/assets/other/empty_icon.png" alt="" draggable={false} />
        <span className={styles.caption}>暂无数据</span>
      </div>
    </div>
  );
}
