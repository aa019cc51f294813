// The daily sign-in chart: two bars a day, the touched bar's day and value in a box over the plot.
import type { BarSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import { chartColors } from '../../styles/theme';
import { type ComposeOption, type EChartsType, getInstanceByDom } from 'echarts/core';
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
export const SIGNED_IN_COLOR = chartColors.signedIn;
export const NOT_SIGNED_IN_COLOR = chartColors.notSignedIn;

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

/** Room above the plot for half the top label's line: the plot itself starts near the chart's top. */
const PLOT_TOP = 8;

/**
 * How far above the chart's top the card's own box begins: its header row (an 11-unit line at 1.4)
 * with the card's 18 du top padding over it and the 16 du gap under it.
 */
const chartInCard = (scale: ChartScale) => 18 * scale.du + 11 * 1.4 * scale.fu + 16 * scale.du;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the touched bar's tooltip goes, relative to the chart: centred over the bar inside the
 * card's margins, and as low as it can go while it covers no bar (`bars`, every bar drawn) — just
 * above the tallest bar it spans. Over bars that reach the plot's top it rises into the gap under
 * the card's header, and as far as the card's top; it never leaves the card.
 */
export function tooltipPlace(
  bar: Box,
  box: [number, number],
  bars: readonly Box[],
  chartWidth: number,
  scale: ChartScale,
): [number, number] {
  const [width, height] = box;
  const margin = CARD_MARGIN * scale.du;
  const centred = bar.x + bar.width / 2 - width / 2;
  const x = Math.min(Math.max(centred, margin), Math.max(margin, chartWidth - margin - width));
  const under = [bar, ...bars].filter((b) => b.x < x + width && x < b.x + b.width);
  const floor = Math.min(...under.map((b) => b.y));
  const ceiling = 2 - chartInCard(scale);
  return [x, Math.max(ceiling, floor - TOOLTIP_GAP - height)];
}

/**
 * The widest left label of the sign-in chart, a little generously: digits at 0.62 of the font
 * size. It only sets how far the day axis reaches past the first and last day (see below), where
 * a few pixels of error move the outer bars by a fraction of a pixel.
 */
function leftLabelWidth(top: number, step: number, label: (v: number) => string, scale: ChartScale): number {
  let widest = 0;
  for (let v = 0; v <= top; v += step) widest = Math.max(widest, label(v).length);
  return widest * 0.62 * 11 * scale.fu;
}

/**
 * The day axis of the sign-in chart reaches half a day's bars past the first and the last day, in
 * days: the first day's first bar starts on the plot's left edge and the last day's last bar ends
 * on its right edge, inside the grid and the axis line. `plotWidth` is the plot's width in pixels.
 */
function dayAxisReach(days: number, groupWidth: number, plotWidth: number): number {
  // h days of reach at either side of (days - 1) days span plotWidth, and h days are half a day's
  // bars: a pixel more, for the estimate of the plot's width.
  const half = groupWidth / 2 + 1;
  return (half * (days - 1)) / Math.max(1, plotWidth - 2 * half);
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
  const { top, step } = signInAxis(groups, maxSignInCount);
  const leftLabel = (v: number) => signInAxisLabel(v, maxSignInCount, top);
  const labelGap = LABEL_GAP * scale.du;
  // The plot as the chart lays it out: inside the card's margins, with the left labels and their
  // gap inside too.
  const margin = CARD_MARGIN * scale.du;
  // The last day's label ("MM-dd", bold) may reach past its outer bar, and the plot narrows for it.
  const lastLabelPast = Math.max(0, (5 * 0.62 * 11 * scale.fu) / 2 - sizes.groupWidth / 2);
  const plotWidth = chartWidth - 2 * margin - leftLabelWidth(top, step, leftLabel, scale) - labelGap - lastLabelPast;
  const reach = groups.length > 1 ? dayAxisReach(groups.length, sizes.groupWidth, plotWidth) : 0;
  /** Every bar as drawn, in the chart's pixels; empty while the chart is not there. */
  const drawnBars = (chart: EChartsType | undefined): Box[] =>
    chart
      ? groups.flatMap((g) =>
          g.barRods.map((rod, k) => {
            const [cx, y] = chart.convertToPixel({ seriesIndex: k }, [g.x, rod.toY]) as number[];
            const [, base] = chart.convertToPixel({ seriesIndex: k }, [g.x, 0]) as number[];
            const x = k === 0 ? cx! - sizes.groupWidth / 2 : cx! + sizes.groupWidth / 2 - sizes.barWidth;
            return { x, y: y!, width: sizes.barWidth, height: base! - y! };
          }),
        )
      : [];
  const series = [0, 1].map((rod): BarSeriesOption => ({
    type: 'bar',
    barWidth: sizes.barWidth,
    // The gap is a share of the bar's width.
    barGap: `${(sizes.barsSpace / sizes.barWidth) * 100}%`,
    clip: false,
    data: groups.map((g) => ({
      value: [g.x, g.barRods[rod]!.toY],
      itemStyle: { color: g.barRods[rod]!.color, borderRadius: [3.5, 3.5, 0, 0] },
    })),
  }));
  return {
    ...ANIMATION,
    grid: {
      // Within the card's margins, the left labels (10 du clear of the plot) included; the plot
      // reaches the first and the last day's outer bars.
      left: margin,
      right: margin,
      top: PLOT_TOP,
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
      // The tooltip's element lies in the chart's own element.
      position: (point, _params, dom, rect, size) =>
        tooltipPlace(
          rect ?? { x: point[0], y: point[1], width: 0, height: 0 },
          size.contentSize,
          drawnBars(dom instanceof HTMLElement && dom.parentElement ? getInstanceByDom(dom.parentElement) : undefined),
          chartWidth,
          scale,
        ),
      formatter: (params) => {
        const item = Array.isArray(params) ? params[0] : params;
        if (!item) return '';
        const group = groups[item.dataIndex];
        const rod = group?.barRods[item.seriesIndex ?? 0];
        return group && rod ? tooltipHtml(barTooltipText(days, group.x, rod.toY)) : '';
      },
    },
    xAxis: {
      ...dayAxis(groups.length, days, 20, scale, palette),
      // Half a day's bars past the first and the last day (see dayAxisReach), where no day is to
      // be labelled; the chart must not widen it further for the bars.
      ...(reach > 0 && { min: -reach, max: groups.length - 1 + reach }),
      containShape: false,
      axisLabel: {
        ...dayAxis(groups.length, days, 20, scale, palette).axisLabel,
        showMinLabel: false,
        showMaxLabel: false,
      },
    },
    yAxis: {
      ...countAxis(top, step, labelGap, leftLabel, scale, palette),
      // Faint in either theme: the card grey, mostly see-through. A top off the grid of 5 has no
      // line of its own: it would double the grid line just below it.
      splitLine: {
        show: true,
        showMaxLine: top % step === 0,
        lineStyle: { color: palette.card, opacity: 0.25 },
      },
    },
    series,
  };
}
