// The daily student chart: one smooth line through the number of students per day.
import type { LineSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import { chartColors } from '../../styles/theme';
import type { ComposeOption } from 'echarts/core';
import {
  ANIMATION,
  axisStep,
  CARD_MARGIN,
  type ChartPalette,
  type ChartScale,
  countAxis,
  dayAxis,
  type Days,
  LABEL_GAP,
} from './chart_common';

type LineChartOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>;

const LINE_START_COLOR = chartColors.lineStart;

export interface ChartPoint {
  x: number;
  y: number;
}

/** The student line; with no days a single point at (0, 0), as a line needs one. */
function linePoints(points: readonly ChartPoint[]): ChartPoint[] {
  return points.length > 0 ? [...points] : [{ x: 0, y: 0 }];
}

export function buildLineOption(
  points: readonly ChartPoint[],
  days: Days,
  scale: ChartScale,
  palette: ChartPalette,
): LineChartOption {
  const line = linePoints(points);
  const largest = Math.max(...line.map((p) => p.y));
  // All zero (or the placeholder point): an axis of one unit rather than none.
  const top = largest > 0 ? largest : 1;
  return {
    ...ANIMATION,
    grid: {
      left: CARD_MARGIN * scale.du,
      right: 25 * scale.du,
      top: 8,
      bottom: 0,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    tooltip: { show: false },
    // The same positions and label steps as the sign-in chart above it.
    xAxis: dayAxis(line.length, days, LABEL_GAP * scale.du, scale, palette),
    yAxis: countAxis(top, axisStep(top), LABEL_GAP * scale.du, (v) => String(Math.round(v)), scale, palette),
    series: [
      {
        type: 'line',
        silent: true,
        smooth: true,
        symbol: 'circle',
        symbolSize: 6,
        showSymbol: true,
        showAllSymbol: true,
        data: line.map((p) => [p.x, p.y]),
        itemStyle: { color: palette.primary },
        lineStyle: {
          width: 2,
          color: {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 1,
            y2: 0,
            colorStops: [
              { offset: 0, color: LINE_START_COLOR },
              { offset: 1, color: palette.primary },
            ],
          },
          shadowColor: palette.primary,
          shadowOffsetY: 10,
          shadowBlur: 8 * scale.du,
        },
      },
    ],
  };
}
