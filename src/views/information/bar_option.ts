// The daily sign-in chart: two bars a day, the touched bar's day and value in a box over the plot.
import type { BarSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import {
  ANIMATION,
  CARD_MARGIN,
  type ChartPalette,
  type ChartScale,
  countAxis,
  dayAxis,
  dayLabel,
  type Days,
  LABEL_GAP,
} from './chart_common';

type BarChartOption = ComposeOption<BarSeriesOption | GridComponentOption | TooltipComponentOption>;

// Fixed series colours; the legend swatches use the same ones.
export const SIGNED_IN_COLOR = '#00D79C';
export const NOT_SIGNED_IN_COLOR = '#CCD2E1';

/** Up to a top of 40 the sign-in chart draws a grid line every 5. */
const SIGN_IN_GRID_STEP = 5;
/**
 * Above this top a grid line every 5 packs the plot into a grey block, and the tens up to 30 pile
 * up at its foot: the axis takes a round step instead.
 */
const SIGN_IN_FINE_TOP = 40;
/** The most labels (and grid lines at labels) a tall sign-in axis carries, "0" included. */
const SIGN_IN_MOST_LABELS = 6;

interface BarRod {
  toY: number;
  color: string;
  width: number;
}

/** One day of the sign-in chart: the signed-in bar first, the not-signed-in bar second. */
export interface BarGroup {
  x: number;
  barRods: [BarRod, BarRod];
  /** Between the two bars, in logical pixels. */
  barsSpace: number;
}

/**
 * The step of the sign-in chart's labels and grid lines on an axis from 0 to `top`: every 5 up to
 * a top of 40; above it the smallest of 1, 2 or 5 × a power of ten that puts at most six labels
 * on the axis.
 */
function signInGridStep(top: number): number {
  if (!(top > SIGN_IN_FINE_TOP)) return SIGN_IN_GRID_STEP;
  // floor(top / step) + 1 labels: at most six while step × 6 > top.
  for (let unit = 10 ** Math.floor(Math.log10(top / SIGN_IN_MOST_LABELS)); ; unit *= 10) {
    for (const factor of [1, 2, 5]) if (factor * unit * SIGN_IN_MOST_LABELS > top) return factor * unit;
  }
}

/**
 * The top of the sign-in chart and its grid step. A bar taller than the service's top raises it
 * to the next grid line, so that no bar is cut; with no top and no bars the axis still spans one
 * grid step.
 */
function signInAxis(groups: readonly BarGroup[], maxSignInCount: number | undefined): { top: number; step: number } {
  const given = Math.max(0, maxSignInCount ?? 0);
  const tallest = Math.max(0, ...groups.flatMap((g) => g.barRods.map((r) => r.toY)));
  if (!(tallest > given)) return given > 0 ? { top: given, step: signInGridStep(given) } : { top: 5, step: 5 };
  // A raised top can call for a wider step, which in turn may raise it further: a step only
  // widens, so this settles within a few rounds.
  let step = signInGridStep(tallest);
  let top = Math.ceil(tallest / step) * step;
  for (let wider = signInGridStep(top); wider !== step; wider = signInGridStep(top)) {
    step = wider;
    top = Math.ceil(tallest / step) * step;
  }
  return { top, step };
}

/**
 * Left label of the sign-in chart on an axis up to `top`. Up to a top of 40: below a
 * `maxSignInCount` of 16 the rounded value, from 16 on only the tens up to 30. A taller axis
 * labels every value it places (they are on its round step).
 */
export function signInAxisLabel(v: number, maxSignInCount: number | undefined, top: number): string {
  if (top > SIGN_IN_FINE_TOP || (maxSignInCount ?? 0) < 16) return String(Math.round(v));
  return v === 0 || v === 10 || v === 20 || v === 30 ? String(v) : '';
}

/** The tooltip of a touched bar: its day over its value. */
export function barTooltipText(days: Days, x: number, value: number): string {
  return `${dayLabel(days, x)}\n${Math.round(value)}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function tooltipHtml(text: string): string {
  return text.split('\n').map(escapeHtml).join('<br/>');
}

interface BarSizes {
  barWidth: number;
  barsSpace: number;
  /** Both bars and the space between them. */
  groupWidth: number;
}

/**
 * The bars of one day, narrowed to the room a day has on a chart `chartWidth` wide. A day at full
 * size takes 36 px (its bars, their gap and 12 px to the next day); with less room the gap between
 * its two bars closes first and then the bars thin, so that days never run into each other.
 */
function barSizes(group: BarGroup | undefined, days: number, chartWidth: number, scale: ChartScale): BarSizes {
  const rodWidth = group?.barRods[0].width ?? 7;
  const space = group?.barsSpace ?? 10;
  const slot = (chartWidth - 2 * CARD_MARGIN * scale.du) / Math.max(1, days);
  const fit = slot / 36;
  const barWidth = rodWidth * Math.min(1, 1.5 * fit);
  const barsSpace = space * Math.min(1, fit) ** 2;
  return { barWidth, barsSpace, groupWidth: 2 * barWidth + barsSpace };
}

/** The tooltip's text and box, in logical pixels. */
const TOOLTIP_PADDING: [number, number] = [4, 8];
const TOOLTIP_GAP = 4;
const TOOLTIP_BORDER = 1;
const tooltipLine = (scale: ChartScale) => 16 * scale.fu;

/**
 * The room above the sign-in chart's plot for the tooltip: the box sits over the plot and never
 * on a bar. It may reach up into the 16 du between the card's header and the chart, not further.
 */
function barPlotTop(scale: ChartScale): number {
  const box = 2 * tooltipLine(scale) + 2 * TOOLTIP_PADDING[0] + 2 * TOOLTIP_BORDER;
  return Math.max(8, box + TOOLTIP_GAP - 16 * scale.du);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the touched bar's tooltip goes, relative to the chart: centred over the bar, inside the
 * card's margins, its bottom just above the plot's top so that it covers no bar.
 */
export function tooltipPlace(bar: Box, box: [number, number], chartWidth: number, scale: ChartScale): [number, number] {
  const [width, height] = box;
  const margin = CARD_MARGIN * scale.du;
  const centred = bar.x + bar.width / 2 - width / 2;
  const x = Math.min(Math.max(centred, margin), Math.max(margin, chartWidth - margin - width));
  return [x, barPlotTop(scale) - TOOLTIP_GAP - height];
}

export function buildBarOption(
  groups: readonly BarGroup[],
  days: Days,
  maxSignInCount: number | undefined,
  scale: ChartScale,
  palette: ChartPalette,
): BarChartOption {
  // The chart spans the screen, and a design unit is a 375th of it.
  const chartWidth = 375 * scale.du;
  const sizes = barSizes(groups[0], groups.length, chartWidth, scale);
  const half = sizes.groupWidth / 2;
  const { top, step } = signInAxis(groups, maxSignInCount);
  const series = [0, 1].map((rod): BarSeriesOption => ({
    type: 'bar',
    barWidth: sizes.barWidth,
    // The gap is a share of the bar's width.
    barGap: `${(sizes.barsSpace / sizes.barWidth) * 100}%`,
    // The first and last days sit on the plot's edges; half of each reaches past them.
    clip: false,
    data: groups.map((g) => ({
      value: [g.x, g.barRods[rod]!.toY],
      itemStyle: { color: g.barRods[rod]!.color, borderRadius: [3.5, 3.5, 0, 0] },
    })),
  }));
  return {
    ...ANIMATION,
    grid: {
      // The plot is inset by half a day on the right, and its left labels stand clear of the
      // first day's outer half, so that the outer bars are drawn whole inside the card's margins.
      left: CARD_MARGIN * scale.du,
      right: CARD_MARGIN * scale.du + half,
      top: barPlotTop(scale),
      bottom: 0,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      // Above the plot it may reach past the canvas, into the gap under the card's header.
      confine: false,
      // The box takes the page's colour, as the card under it does: a hairline in the divider
      // colour and a soft shadow show where it begins. Its text is the green that reads on it.
      backgroundColor: palette.scaffold,
      borderColor: palette.divider,
      borderWidth: TOOLTIP_BORDER,
      padding: TOOLTIP_PADDING,
      textStyle: {
        color: palette.primaryText,
        fontSize: 12 * scale.fu,
        lineHeight: tooltipLine(scale),
        fontWeight: 'bold',
        align: 'center',
      },
      extraCssText: 'box-shadow: 0 1px 6px rgba(0, 0, 0, 0.16); border-radius: 6px; text-align: center;',
      position: (point, _params, _dom, rect, size) =>
        tooltipPlace(rect ?? { x: point[0], y: point[1], width: 0, height: 0 }, size.contentSize, chartWidth, scale),
      formatter: (params) => {
        const item = Array.isArray(params) ? params[0] : params;
        if (!item) return '';
        const group = groups[item.dataIndex];
        const rod = group?.barRods[item.seriesIndex ?? 0];
        return group && rod ? tooltipHtml(barTooltipText(days, group.x, rod.toY)) : '';
      },
    },
    // It must not widen the axis for the bars.
    xAxis: { ...dayAxis(groups.length, days, 20, scale, palette), containShape: false },
    yAxis: {
      ...countAxis(
        top,
        step,
        LABEL_GAP * scale.du + half,
        (v) => signInAxisLabel(v, maxSignInCount, top),
        scale,
        palette,
      ),
      // Faint in either theme: the card grey, mostly see-through.
      splitLine: { show: true, lineStyle: { color: palette.card, opacity: 0.25 } },
    },
    series,
  };
}
