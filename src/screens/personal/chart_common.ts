// What the three cards' chart options share: the look they draw with (design units, theme colours,
// motion) and the axes of the two daily charts. The builders hold every rule of the cards, so that
// the rules can be checked without a canvas; the cells only hand the options to the chart.
import type { DayCount } from '../../models/coach_info';
import type { Palette } from '../../styles/theme';

/** Design units of the current screen: lengths (du) and fonts (fu), in logical pixels per unit. */
export interface ChartScale {
  du: number;
  fu: number;
}

/** The theme colours a chart draws with, resolved from the theme's variables. */
export interface ChartPalette {
  primary: string;
  /** The primary green where it is text on the page background. */
  primaryText: string;
  accent: string;
  card: string;
  divider: string;
  /** The cards' own fill, which the charts are drawn on. */
  scaffold: string;
}

/** The part of a theme's palette the charts draw with. */
export function chartPalette(palette: Palette): ChartPalette {
  const { primary, primaryText, accent, card, divider, scaffold } = palette;
  return { primary, primaryText, accent, card, divider, scaffold };
}

/** Every change of a chart moves to its new shape in this time, linearly. */
export const MOTION = {
  animationDuration: 150,
  animationEasing: 'linear',
  animationDurationUpdate: 150,
  animationEasingUpdate: 'linear',
} as const;

/**
 * The motion of a whole chart. Its first drawing is made with the animation off (it shows at once,
 * with no grow-in); each later option carries this and so turns it back on for the change it brings.
 */
export const ANIMATION = { animation: true, ...MOTION } as const;

/** The cards' side margin and the room between the left labels and the chart, in du. */
export const CARD_MARGIN = 15;
export const LABEL_GAP = 10;

export type Days = readonly (DayCount | null | undefined)[];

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
function showsTopLabel(top: number, step: number): boolean {
  return top % step === 0;
}

const axisText = (scale: ChartScale, palette: ChartPalette) => ({ color: palette.card, fontSize: 11 * scale.fu });

/**
 * The days under both daily charts: day n at position n - 1, the first on the left edge and the
 * last on the right, labelled "MM-dd" `labelMargin` px below the axis line.
 */
export function dayAxis(count: number, days: Days, labelMargin: number, scale: ChartScale, palette: ChartPalette) {
  return {
    // Positions, not categories.
    type: 'value',
    // A single day (or none) has no edges to span: it sits in the middle.
    ...(count > 1 ? { min: 0, max: count - 1 } : { min: -1, max: 1 }),
    // Label steps are the chart's own, in whole days.
    minInterval: 1,
    axisLine: { show: true, onZero: false, lineStyle: { color: palette.divider, width: 1 } },
    axisTick: { show: false },
    splitLine: { show: false },
    axisLabel: {
      ...axisText(scale, palette),
      margin: labelMargin,
      fontWeight: 'bold',
      formatter: (v: number) => dayLabel(days, v),
    },
  } as const;
}

/** The counts beside a daily chart: 0 to `top` in steps of `step`, the top label left out off the step. */
export function countAxis(
  top: number,
  step: number,
  labelMargin: number,
  formatter: (v: number) => string,
  scale: ChartScale,
  palette: ChartPalette,
) {
  return {
    type: 'value',
    min: 0,
    max: top,
    interval: step,
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: false },
    axisLabel: {
      ...axisText(scale, palette),
      margin: labelMargin,
      ...(showsTopLabel(top, step) ? {} : { showMaxLabel: false }),
      formatter,
    },
  } as const;
}
