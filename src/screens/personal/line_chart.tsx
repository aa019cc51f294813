import { useMemo } from 'react';
import type { Days } from './chart_common';
import { buildLineOption, type ChartPoint } from './line_option';
import styles from './charts.module.css';
import { useChart, useChartLook } from './use_chart';

interface LineChartCellProps {
  /** (position, students) per day. */
  points: readonly ChartPoint[];
  /** The days, for the labels under the line. */
  compositeCount: Days;
}

/** The daily student card: one curve through the number of students per day. Touch shows nothing. */
export function LineChartCard({ points, compositeCount }: LineChartCellProps) {
  const { scale, palette } = useChartLook();
  const option = useMemo(
    () => buildLineOption(points, compositeCount, scale, palette),
    [points, compositeCount, scale, palette],
  );
  const chart = useChart(option);
  return (
    <section className={`${styles.card} ${styles.lineCard}`} aria-label="学员(人)">
      <div className={styles.title}>学员(人)</div>
      <div ref={chart} className={styles.chart} />
    </section>
  );
}
