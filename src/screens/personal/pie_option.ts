// The pass-rate card: the pie of passed and not passed students, its touch rule, and the stars.
import type { PieSeriesOption } from 'echarts/charts';
import { chartColors } from '../../styles/theme';
import type { ComposeOption } from 'echarts/core';
import type { CoachInfo } from '../../models/coach_info';
import { ANIMATION, type ChartPalette, type ChartScale, MOTION } from './chart_common';

type PieChartOption = ComposeOption<PieSeriesOption>;

// Fixed section colours; the legend swatches use the same ones.
export const PASSED_COLOR = chartColors.passed;
export const NOT_PASSED_COLOR = chartColors.notPassed;

export const STAR_FULL = 'lib/assets/other/star.png';
export const STAR_NORMAL = 'lib/assets/other/star-normal.png';

/** Percentage title of one pie section; an absent count counts as 0. */
export function pieTitle(count: number | undefined, other: number | undefined): string {
  if (!count) return '0';
  return `${((count / (count + (other ?? 0))) * 100).toFixed(1)}%`;
}

interface PieSection {
  value: number;
  title: string;
  color: string;
  /** Thickness of the ring, in logical pixels. */
  radius: number;
  /** Unscaled. */
  titleFontSize: number;
}

/** Not passed (index 0), then passed (index 1); the touched one thicker with a larger title. */
export function showingSections(info: CoachInfo, touchedIndex: number | undefined): PieSection[] {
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

/**
 * The room between a pie title's text and the edge of the card-coloured patch under it: the patch
 * hides the ring where the title sits, so that no stretch of the ring runs between its glyphs.
 */
const PIE_TITLE_PADDING: [number, number] = [0, 2];
const PIE_TITLE_CORNER = 4;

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
function pieTitlePlace(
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
    // A pie series brings a motion of its own (500 ms, eased) that the chart's does not override:
    // it moves as the other charts do. Not the `animation` switch, though, which a series would
    // hold on to over the first drawing's.
    ...MOTION,
    silent: true,
    radius: [inner, inner + thickness],
    center: ['50%', '50%'],
    avoidLabelOverlap: false,
    emphasis: { disabled: true },
    labelLine: { show: false },
    // Placed from the pie's own geometry; the width is the title's as drawn, its patch included.
    labelLayout: (params) => {
      const { x, y } = pieTitlePlace(sections, params.dataIndex ?? 0, params.labelRect.width, scale);
      return { x, y, align: 'left', verticalAlign: 'middle' };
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
          // On a patch of the card's colour the title reads whole where it lies on the ring. An
          // outline along the glyphs leaves the ring showing in the notches between round ones
          // and through the outline's own gaps at the point (80.0% reading as 80:0%).
          backgroundColor: palette.scaffold,
          padding: PIE_TITLE_PADDING,
          borderRadius: PIE_TITLE_CORNER,
        },
      };
    }),
  });
  return { ...ANIMATION, series: [ring(5), ring(10)] };
}

/** A touch counts as a drag once the finger moved this far, as a long press once held this long. */
const DRAG_SLOP = 10;
const LONG_PRESS_MS = 500;

type PieTouchEvent = 'down' | 'move' | 'tapUp' | 'dragEnd' | 'longPressEnd' | 'exit';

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
