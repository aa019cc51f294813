import { useMemo } from 'react';
import { type BarGroup, buildBarOption, NOT_SIGNED_IN_COLOR, SIGNED_IN_COLOR } from './bar_option';
import type { Days } from './chart_common';
import styles from './charts.module.css';
import { useChart, useChartLook } from './use_chart';

interface BarChartCellProps {
  /** One group per day, from makeGroupData. */
  groups: readonly BarGroup[];
  /** The days, for the labels under the bars. */
  compositeCount: Days;
  maxSignInCount: number | undefined;
}

/** The daily sign-in card: per day, bookings signed in and not signed in. */
export function BarChartCard({ groups, compositeCount, maxSignInCount }: BarChartCellProps) {
  const { scale, palette } = useChartLook();
  const option = useMemo(
    () => buildBarOption(groups, compositeCount, maxSignInCount, scale, palette),
    [groups, compositeCount, maxSignInCount, scale, palette],
  );
  const chart = useChart(option);
  return (
    <section className={`${styles.card} ${styles.barCard}`} aria-label="签到(人次)">
      <div className={styles.header}>
        <span className={styles.title}>签到(人次)</span>
        <span className={styles.legend}>
          <i className={styles.swatch} style={{ background: SIGNED_IN_COLOR }} />
          已签到
          <i className={`${styles.swatch} ${styles.second}`} style={{ background: NOT_SIGNED_IN_COLOR }} />
          未签到
        </span>
      </div>
      <div ref={chart} className={styles.chart} />
    </section>
  );
}
