import type { CSSProperties } from 'react';
import styles from './loading_dots.module.css';

/** Three dots that bounce in turn: the loading overlay and the list footer both use it. */
export function LoadingDots({
  size,
  color,
  ring,
  periodMs = 1400,
  label,
}: {
  size: string;
  color: string;
  /** A thin ring around each dot, in this colour. */
  ring?: string;
  periodMs?: number;
  label?: string;
}) {
  const dot: CSSProperties = {
    width: size,
    height: size,
    background: color,
    animationDuration: `${periodMs}ms`,
    ...(ring && { boxShadow: `0 0 0 2px ${ring}` }),
  };
  return (
    <span className={styles.dots} role={label ? 'progressbar' : undefined} aria-label={label}>
      <span className={styles.dot} style={{ ...dot, animationDelay: `${-periodMs * 0.32}ms` }} />
      <span className={styles.dot} style={{ ...dot, animationDelay: `${-periodMs * 0.16}ms` }} />
      <span className={styles.dot} style={dot} />
    </span>
  );
}
