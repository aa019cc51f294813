// Pure builders that turn the coach's statistics into chart options. They hold every rule of the
// three cards (values, axis labels, tooltips, the pie's touch rule), so that the rules can be
// checked without a canvas; the cells only hand the options to the chart.
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { CompositeCount, InfoModel } from '../../models/info_model';
import { ThemeProvider } from '../../provider/theme_provider';

export type BarChartOption = ComposeOption<BarSeriesOption | GridComponentOption | TooltipComponentOption>;
export type LineChartOption = ComposeOption<LineSeriesOption | GridComponentOption | TooltipComponentOption>;
export type PieChartOption = ComposeOption<PieSeriesOption>;

// Fixed series colours; the legend swatches use the same ones.
export const SIGNED_IN_COLOR = '#00D79C';
export const NOT_SIGNED_IN_COLOR = '#CCD2E1';
export const PASSED_COLOR = '#3DA9FF';
export const NOT_PASSED_COLOR = '#DFEAFF';
export const LINE_START_COLOR = '#A7FF7B';

export const STAR_FULL = 'lib/assets/other/star.png';
export const STAR_NORMAL = 'lib/assets/other/star-normal.png';

/** Every change of a chart moves to its new shape in this time, linearly. */
const ANIMATION = {
  animationDuration: 150,
  animationEasing: 'linear',
  animationDurationUpdate: 150,
  animationEasingUpdate: 'linear',
} as const;

/** The sign-in chart draws a grid line every 5. */
export const SIGN_IN_GRID_STEP = 5;

export type Days = readonly (CompositeCount | null | undefined)[];

export interface BarRod {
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

export interface ChartPoint {
  x: number;
  y: number;
}

/** Design units of the current screen: lengths (du) and fonts (fu), in logical pixels per unit. */
export interface ChartScale {
  du: number;
  fu: number;
}

/** The theme colours a chart draws with, resolved from the theme's variables. */
export interface ChartPalette {
  primary: string;
  accent: string;
  card: string;
  divider: string;
  /** The cards' own fill, which the charts are drawn on. */
  scaffold: string;
}

// The touched bar's box: the dark theme's sheet grey with a card-grey edge reads as a box on the
// white card and on the dark one alike, and carries the green text well in both.
const darkTheme = new ThemeProvider().getTheme({ isDarkMode: true });
export const TOOLTIP_BOX = darkTheme.canvasColor;
export const TOOLTIP_EDGE = darkTheme.cardColor;

const ISO_DAY = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:$|[T ])/;

/** "MM-dd" of the day at position v; empty when there is no such day or its date cannot be read. */
export function dayLabel(days: Days, v: number): string {
  const date = days[Math.trunc(v)]?.date;
  const match = date === undefined ? null : ISO_DAY.exec(date);
  if (!match) return '';
  const [, year, month, day] = match as unknown as [string, string, string, string];
  const m = Number(month);
  const d = Number(day);
  // 2021-02-30 is no day: leave it unlabelled rather than show a day that does not exist.
  const lastOfMonth = new Date(0);
  lastOfMonth.setUTCFullYear(Number(year), m, 0);
  if (m < 1 || m > 12 || d < 1 || d > lastOfMonth.getUTCDate()) return '';
  return `${month}-${day}`;
}

/**
 * The top of the sign-in chart. A bar taller than the service's top raises it to the next grid
 * line, so that no bar is cut; with no top and no bars the axis still spans one grid step.
 */
export function signInAxisTop(groups: readonly BarGroup[], maxSignInCount: number | undefined): number {
  const top = Math.max(0, maxSignInCount ?? 0);
  const tallest = Math.max(0, ...groups.flatMap((g) => g.barRods.map((r) => r.toY)));
  const raised = tallest > top ? Math.ceil(tallest / SIGN_IN_GRID_STEP) * SIGN_IN_GRID_STEP : top;
  return raised > 0 ? raised : SIGN_IN_GRID_STEP;
}

/** Left label of the sign-in chart: from a top of 16 on, only the tens up to 30 are written. */
export function signInAxisLabel(v: number, maxSignInCount: number | undefined): string {
  if ((maxSignInCount ?? 0) < 16) return String(Math.round(v));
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

/**
 * The chart facility's own label step for an axis from 0 to `top`: a round share of about a fifth
 * of the span, never less than one. Given explicitly so that the top label's rule below knows it.
 */
export function axisStep(top: number): number {
  const raw = top / 5;
  if (!(raw > 0)) return 1;
  const exp10 = 10 ** Math.floor(Math.log10(raw));
  const f = raw / exp10;
  const nice = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10;
  return Math.max(1, nice * exp10);
}

/**
 * A top that is not on the label step sits less than a step above the label below it, where the
 * two nearly overlap: its label is left out. A top on the step is an ordinary label.
 */
export function showsTopLabel(top: number, step: number): boolean {
  return top % step === 0;
}

/** Both daily charts put day n at position n - 1, the first on the left edge and the last on the right. */
function dayAxisRange(count: number): { min: number; max: number } {
  // A single day (or none) has no edges to span: it sits in the middle.
  return count > 1 ? { min: 0, max: count - 1 } : { min: -1, max: 1 };
}

/** The cards' side margin and the room between the left labels and the chart, in du. */
const CARD_MARGIN = 15;
const LABEL_GAP = 10;

export interface BarSizes {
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
export function barSizes(group: BarGroup | undefined, days: number, chartWidth: number, scale: ChartScale): BarSizes {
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
export function barPlotTop(scale: ChartScale): number {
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
  const label = { color: palette.card, fontSize: 11 * scale.fu };
  // The chart spans the screen, and a design unit is a 375th of it.
  const chartWidth = 375 * scale.du;
  const sizes = barSizes(groups[0], groups.length, chartWidth, scale);
  const half = sizes.groupWidth / 2;
  const top = signInAxisTop(groups, maxSignInCount);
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
      backgroundColor: TOOLTIP_BOX,
      borderColor: TOOLTIP_EDGE,
      borderWidth: TOOLTIP_BORDER,
      padding: TOOLTIP_PADDING,
      textStyle: {
        color: palette.primary,
        fontSize: 12 * scale.fu,
        lineHeight: tooltipLine(scale),
        fontWeight: 'bold',
        align: 'center',
      },
      extraCssText: 'box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2); border-radius: 6px; text-align: center;',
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
    xAxis: {
      // Positions, not categories: the first day sits on the left edge and the last on the right.
      type: 'value',
      ...dayAxisRange(groups.length),
      // Label steps are the chart's own, in whole days; it must not widen the axis for the bars.
      minInterval: 1,
      containShape: false,
      axisLine: { show: true, onZero: false, lineStyle: { color: palette.divider, width: 1 } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { ...label, margin: 20, fontWeight: 'bold', formatter: (v: number) => dayLabel(days, v) },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: top,
      interval: SIGN_IN_GRID_STEP,
      axisLine: { show: false },
      axisTick: { show: false },
      // Faint in either theme: the card grey, mostly see-through.
      splitLine: { show: true, lineStyle: { color: palette.card, opacity: 0.25 } },
      axisLabel: {
        ...label,
        margin: LABEL_GAP * scale.du + half,
        ...(showsTopLabel(top, SIGN_IN_GRID_STEP) ? {} : { showMaxLabel: false }),
        formatter: (v: number) => signInAxisLabel(v, maxSignInCount),
      },
    },
    series,
  };
}

/** The student line; with no days a single point at (0, 0), as a line needs one. */
export function linePoints(points: readonly ChartPoint[]): ChartPoint[] {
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
  const step = axisStep(top);
  const label = { color: palette.card, fontSize: 11 * scale.fu };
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
    xAxis: {
      // The same positions and label steps as the sign-in chart above it.
      type: 'value',
      ...dayAxisRange(line.length),
      minInterval: 1,
      axisLine: { show: true, onZero: false, lineStyle: { color: palette.divider, width: 1 } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        ...label,
        margin: LABEL_GAP * scale.du,
        fontWeight: 'bold',
        formatter: (v: number) => dayLabel(days, v),
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: top,
      interval: step,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        ...label,
        margin: LABEL_GAP * scale.du,
        ...(showsTopLabel(top, step) ? {} : { showMaxLabel: false }),
        formatter: (v: number) => String(Math.round(v)),
      },
    },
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

/** Percentage title of one pie section; an absent count counts as 0. */
export function pieTitle(count: number | undefined, other: number | undefined): string {
  if (!count) return '0';
  return `${((count / (count + (other ?? 0))) * 100).toFixed(1)}%`;
}

export interface PieSection {
  value: number;
  title: string;
  color: string;
  /** Thickness of the ring, in logical pixels. */
  radius: number;
  /** Unscaled. */
  titleFontSize: number;
}

/** Not passed (index 0), then passed (index 1); the touched one thicker with a larger title. */
export function showingSections(info: InfoModel, touchedIndex: number | undefined): PieSection[] {
  const { passCount: pass, notPassCount: notPass } = info;
  const section = (index: number, count: number | undefined, other: number | undefined, color: string): PieSection => {
    const touched = index === touchedIndex;
    return {
      value: count ? count : 0.1,
      title: pieTitle(count, other),
      color,
      radius: touched ? 10 : 5,
      titleFontSize: touched ? 15 : 12,
    };
  };
  return [section(0, notPass, pass, NOT_PASSED_COLOR), section(1, pass, notPass, PASSED_COLOR)];
}

/** The empty centre of the pie, in logical pixels. */
export function pieCenterRadius(scale: ChartScale): number {
  return 30 * scale.du;
}

/** The pie's canvas reaches this far past its 70 du box on every side, for the touched ring. */
export const PIE_OVERHANG = 20;

/** The width of the halo around the pie's titles. */
const PIE_TITLE_HALO = 3;

/** The side of the pie's canvas: the 70 du box and the overhang around it. */
export function pieCanvasSize(scale: ChartScale): number {
  return 70 * scale.du + 2 * PIE_OVERHANG;
}

/**
 * Where section `index`'s title goes, as the left end and the middle height of a title `width`
 * wide, in the pie canvas: centred on the middle of its ring, halfway through the section (the
 * sections run clockwise from twelve o'clock), then moved sideways as little as it takes to stay
 * within the pie's box, whose left side is the card's margin, and the 8 du gap to the block beside it.
 */
export function pieTitlePlace(
  sections: readonly PieSection[],
  index: number,
  width: number,
  scale: ChartScale,
): { x: number; y: number } {
  const total = sections.reduce((sum, s) => sum + s.value, 0);
  const before = sections.slice(0, index).reduce((sum, s) => sum + s.value, 0);
  const section = sections[index];
  const share = total > 0 && section ? (before + section.value / 2) / total : 0;
  const angle = share * 2 * Math.PI;
  const centre = pieCanvasSize(scale) / 2;
  const radius = pieCenterRadius(scale) + (section?.radius ?? 0) / 2;
  const left = PIE_OVERHANG;
  const right = PIE_OVERHANG + (70 + 8) * scale.du;
  const x = centre + radius * Math.sin(angle) - width / 2;
  return { x: Math.max(left, Math.min(x, right - width)), y: centre - radius * Math.cos(angle) };
}

/**
 * The pie as two rings over each other, one per thickness: each section shows in the ring of its
 * own thickness and is transparent in the other, so both rings keep the same angles.
 */
export function buildPieOption(
  sections: readonly PieSection[],
  scale: ChartScale,
  palette: ChartPalette,
): PieChartOption {
  const inner = pieCenterRadius(scale);
  const ring = (thickness: number): PieSeriesOption => ({
    type: 'pie',
    silent: true,
    radius: [inner, inner + thickness],
    center: ['50%', '50%'],
    avoidLabelOverlap: false,
    emphasis: { disabled: true },
    labelLine: { show: false },
    // Placed from the pie's own geometry; the width is the title's as drawn, halo included.
    labelLayout: (params) => {
      const { x, y } = pieTitlePlace(sections, params.dataIndex ?? 0, params.labelRect.width, scale);
      // The text starts inside its halo.
      return { x: x + PIE_TITLE_HALO / 2, y, align: 'left', verticalAlign: 'middle' };
    },
    itemStyle: { borderWidth: 0 },
    data: sections.map((s, index) => {
      const shown = s.radius === thickness;
      return {
        name: String(index),
        value: s.value,
        itemStyle: { color: shown ? s.color : 'transparent' },
        label: {
          show: shown,
          position: 'inside',
          formatter: s.title,
          color: palette.primary,
          fontWeight: 'bold',
          fontSize: s.titleFontSize,
          // A halo in the card's colour keeps the title readable where it crosses the ring.
          textBorderColor: palette.scaffold,
          textBorderWidth: PIE_TITLE_HALO,
        },
      };
    }),
  });
  return { ...ANIMATION, series: [ring(5), ring(10)] };
}

/** A touch counts as a drag once the finger moved this far, as a long press once held this long. */
export const DRAG_SLOP = 10;
export const LONG_PRESS_MS = 500;

export type PieTouchEvent = 'down' | 'move' | 'tapUp' | 'dragEnd' | 'longPressEnd' | 'exit';

/** What a lifted finger ended: a drag, a long press or a tap. */
export function releaseEvent(movedPx: number, heldMs: number): PieTouchEvent {
  if (movedPx > DRAG_SLOP) return 'dragEnd';
  return heldMs >= LONG_PRESS_MS ? 'longPressEnd' : 'tapUp';
}

/** The touched index after a touch event: the end of a drag or long press clears it. */
export function touchedIndexAfter(event: PieTouchEvent, sectionUnderFinger: number): number {
  return event === 'dragEnd' || event === 'longPressEnd' ? -1 : sectionUnderFinger;
}

/**
 * The section under a point given relative to the pie's centre (y downwards), or -1. The sections
 * run clockwise from twelve o'clock, the chart's start; a finger anywhere on the ring, with some
 * slack around it, is on a section.
 */
export function sectionAt(dx: number, dy: number, values: readonly number[], inner: number, outer: number): number {
  const distance = Math.hypot(dx, dy);
  if (distance < inner - DRAG_SLOP || distance > outer + DRAG_SLOP) return -1;
  const total = values.reduce((sum, v) => sum + v, 0);
  if (total <= 0) return -1;
  let angle = Math.atan2(dx, -dy);
  if (angle < 0) angle += 2 * Math.PI;
  let start = 0;
  for (let i = 0; i < values.length; i++) {
    const end = start + (values[i]! / total) * 2 * Math.PI;
    if (angle < end) return i;
    start = end;
  }
  return values.length - 1;
}

/** The five star pictures for an evaluation score in tenths of a star. */
export function starPictures(evaluateScore: number | undefined): string[] {
  const rating = (evaluateScore ?? 0) / 10;
  return [1, 2, 3, 4, 5].map((k) => (rating > k - 0.5 ? STAR_FULL : STAR_NORMAL));
}
