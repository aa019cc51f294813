import * as echarts from 'echarts/core';
import { DayCount, CoachInfo } from '../../models/coach_info';
import { runWhenIdle } from '../../utils/page_leaves/idle';
import { type BarGroup, buildBarOption, NOT_SIGNED_IN_COLOR, SIGNED_IN_COLOR } from './bar_option';
import { buildLineOption } from './line_option';
import { buildPieOption, showingSections } from './pie_option';
import { canvasAvailable, chartScale, readPalette } from './use_chart';

const sampleDays = Array.from({ length: 7 }, (_, i) => DayCount.fromJson({ date: `2021-03-0${i + 1}` }));
const sampleGroups: BarGroup[] = sampleDays.map((_, x) => ({
  x,
  barsSpace: 10,
  barRods: [
    { toY: x + 1, color: SIGNED_IN_COLOR, width: 7 },
    { toY: 7 - x, color: NOT_SIGNED_IN_COLOR, width: 7 },
  ],
}));

/**
 * Draws each kind of chart once, off screen, one per idle moment. The chart library's first run
 * (compiling its code, measuring its first texts) then happens while the coach is on another tab,
 * not when the personal tab opens.
 */
export function warmUpCharts(): void {
  if (!canvasAvailable()) return;
  const scale = chartScale();
  const palette = readPalette();
  const options = [
    () => buildPieOption(showingSections(CoachInfo.fromJson({ passCount: 2, notPassCount: 1 }), 1), scale, palette),
    () => buildBarOption(sampleGroups, sampleDays, 10, scale, palette),
    () =>
      buildLineOption(
        sampleGroups.map((g) => ({ x: g.x, y: g.barRods[0].toY })),
        sampleDays,
        scale,
        palette,
      ),
  ];
  const drawNext = () => {
    const option = options.shift();
    if (!option) return;
    const chart = echarts.init(document.createElement('div'), undefined, {
      renderer: 'canvas',
      width: 375 * scale.du,
      height: 180 * scale.du,
    });
    chart.setOption({ ...option(), animation: false });
    chart.dispose();
    runWhenIdle(drawNext);
  };
  runWhenIdle(drawNext);
}
