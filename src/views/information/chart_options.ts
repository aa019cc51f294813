// Pure builders that turn the coach's statistics into chart options. They hold every rule of the
// three cards (values, axis labels, tooltips, the pie's touch rule), so that the rules can be
// checked without a canvas; the cells only hand the options to the chart.
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import type { CompositeCount, InfoModel } from '../../models/info_model';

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
  background: string;
}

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

export function buildBarOption(
  groups: readonly BarGroup[],
  days: Days,
  maxSignInCount: number | undefined,
  scale: ChartScale,
  palette: ChartPalette,
): BarChartOption {
  const label = { color: palette.card, fontSize: 11 * scale.fu };
  const series = [0, 1].map(
    (rod): BarSeriesOption => ({
      type: 'bar',
      barWidth: 7,
      // The gap is a share of the bar's width: 10 px between the two bars of a day.
      barGap: `${(10 / 7) * 100}%`,
      // The first and last days sit on the chart's edges; their bars may reach past them.
      clip: false,
      data: groups.map((g) => ({
        value: [g.x, g.barRods[rod]!.toY],
        itemStyle: { color: g.barRods[rod]!.color, borderRadius: [3.5, 3.5, 0, 0] },
      })),
    }),
  );
  return {
    ...ANIMATION,
    grid: {
      // Room for the outer bars of the first and last days, which sit on the edges.
      left: 15 * scale.du + 14,
      right: 15 * scale.du + 14,
      top: 8,
      bottom: 0,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      confine: true,
      backgroundColor: palette.background,
      borderWidth: 0,
      padding: [6, 10],
      textStyle: { color: palette.primary, fontSize: 12 * scale.fu, fontWeight: 'bold', align: 'center' },
      extraCssText: 'box-shadow: 0 2px 8px rgba(0, 0, 0, 0.12); border-radius: 6px; text-align: center;',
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
      min: 0,
      max: Math.max(1, ...groups.map((g) => g.x)),
      interval: 1,
      axisLine: { show: true, onZero: false, lineStyle: { color: palette.divider, width: 1 } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { ...label, margin: 20, fontWeight: 'bold', formatter: (v: number) => dayLabel(days, v) },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: signInAxisTop(groups, maxSignInCount),
      interval: SIGN_IN_GRID_STEP,
      axisLine: { show: false },
      axisTick: { show: false },
      // Faint in either theme: the card grey, mostly see-through.
      splitLine: { show: true, lineStyle: { color: palette.card, opacity: 0.25 } },
      axisLabel: { ...label, margin: 10 * scale.du, formatter: (v: number) => signInAxisLabel(v, maxSignInCount) },
    },
    series,
  };
}

/** The student line; with no days a single point at (0, 0), as a line needs one. */
export function linePoints(points: readonly ChartPoint[]): ChartPoint[] {
  return points.length > 0 ? [...points] : [{ x: 0, y: 0 }];
}

export function buildLineOption(points: readonly ChartPoint[], days: Days, scale: ChartScale, palette: ChartPalette): LineChartOption {
  const line = linePoints(points);
  const largest = Math.max(...line.map((p) => p.y));
  const label = { color: palette.card, fontSize: 11 * scale.fu };
  return {
    ...ANIMATION,
    grid: {
      left: 15 * scale.du,
      right: 25 * scale.du,
      top: 8,
      bottom: 0,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    tooltip: { show: false },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: line.map((p) => String(p.x)),
      axisLine: { show: true, lineStyle: { color: palette.divider, width: 1 } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: {
        ...label,
        margin: 10 * scale.du,
        fontWeight: 'bold',
        formatter: (_value: string, index: number) => dayLabel(days, line[index]?.x ?? index),
      },
    },
    yAxis: {
      type: 'value',
      min: 0,
      // All zero (or the placeholder point): an axis of one unit rather than none.
      max: largest > 0 ? largest : 1,
      minInterval: 1,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { ...label, margin: 10 * scale.du, formatter: (v: number) => String(Math.round(v)) },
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
        data: line.map((p) => p.y),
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

/**
 * The pie as two rings over each other, one per thickness: each section shows in the ring of its
 * own thickness and is transparent in the other, so both rings keep the same angles.
 */
export function buildPieOption(sections: readonly PieSection[], scale: ChartScale, palette: ChartPalette): PieChartOption {
  const inner = pieCenterRadius(scale);
  const ring = (thickness: number): PieSeriesOption => ({
    type: 'pie',
    silent: true,
    radius: [inner, inner + thickness],
    center: ['50%', '50%'],
    avoidLabelOverlap: false,
    emphasis: { disabled: true },
    labelLine: { show: false },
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
