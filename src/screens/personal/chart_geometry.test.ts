// The chart options drawn as the cards draw them (into an SVG scene, which needs no canvas), and
// checked by what lands where: bars, labels, titles and the tooltip's box.
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { LabelLayout } from 'echarts/features';
import { SVGRenderer } from 'echarts/renderers';
import { afterEach, describe, expect, it } from 'vitest';
import { DayCount, CoachInfo } from '../../models/coach_info';
import { paletteFor } from '../../styles/theme';
import { buildBarOption, tooltipPlace } from './bar_option';
import { axisStep, chartPalette, type ChartScale } from './chart_common';
import { buildLineOption } from './line_option';
import { buildPieOption, pieCanvasSize, pieCenterRadius, PIE_OVERHANG, showingSections } from './pie_option';
import { chartData } from './index';
import { SIGN_IN_AXES } from '../../test/chart_palette';

// Builds the bar, line and pie options from made-up days and counts, draws them through real chart
// instances and measures the resulting scene. The path is the same for the drawn charts: test data
// goes through a builder, `draw` turns the option into lists of texts, rectangles and lines in
// chart pixels, and the tests compare those boxes with each other or with axis positions. The
// chart parts and the text measure have to be registered before the first `draw`, since label
// layout depends on both. Charts stay alive in a shared list until the test ends, because
// converting an axis value to pixels asks the live chart.
echarts.use([BarChart, LineChart, PieChart, GridComponent, TooltipComponent, LabelLayout, SVGRenderer]);
// Text widths without a canvas: a CJK character is an em wide, anything else 0.6 em.
echarts.setPlatformAPI({
  // The size comes out of the font string, or is 12 when none is given: "03-01" in an 11px font
  // measures 5 × 0.6 × 11 = 33. Fixed widths make the layout the same on machines with different
  // fonts.
  measureText: (text: string, font?: string) => {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font ?? '')?.[1] ?? 12);
    return { width: [...text].reduce((w, c) => w + (c.charCodeAt(0) > 255 ? 1 : 0.6), 0) * size };
  },
});

const light = chartPalette(paletteFor(false));
const dark = chartPalette(paletteFor(true));
/**
 * With both units at 1, design units equal pixels, so the tests can write margins and gaps such as
 * 15 and 10 directly.
 */
const phone: ChartScale = { du: 1, fu: 1 };
/**
 * Must stay 375 × du: `buildBarOption` works out bar widths and the tooltip's limits from that
 * width, not from the size the chart is created with.
 */
const WIDTH = 375;
const HEIGHT = 180;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * What `draw` reports of one element: its box in chart pixels and the parts of its style the tests
 * select by.
 */
interface Drawn extends Box {
  text?: string;
  fill?: string;
  stroke?: string;
  lineWidth?: number;
}

const charts: echarts.ECharts[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its charts, so none is disposed a second time
  // after a later test.
  for (const chart of charts.splice(0)) chart.dispose();
});

/** Draws the option with its animations finished and lists the texts and the bars it drew. */
function draw(option: echarts.EChartsCoreOption, width = WIDTH, height = HEIGHT) {
  // There is no page element to take a size from, so the width and height must be given here.
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height });
  charts.push(chart);
  // Set after the spread, so it overrides the `animation: true` that the options carry; otherwise
  // bars could be measured before they reach their final shape.
  chart.setOption({ ...option, animation: false });
  const texts: Drawn[] = [];
  const rects: Drawn[] = [];
  const lines: Drawn[] = [];
  // Passing true brings the display list up to date before it is read.
  for (const el of chart.getZr().storage.getDisplayList(true)) {
    if (el.type !== 'tspan' && el.type !== 'rect' && el.type !== 'line') continue;
    // The bounding box is cached by its element and `applyTransform` changes a box in place, so
    // the work is done on a copy.
    const box = el.getBoundingRect().clone();
    if (el.transform) box.applyTransform(el.transform);
    const style = (el as unknown as { style: { text?: string; fill?: string; stroke?: string; lineWidth?: number } })
      .style;
    // The box comes after the style because a text's style has an x and y of its own, the anchor,
    // which would otherwise replace the measured position.
    const item = { ...style, x: box.x, y: box.y, width: box.width, height: box.height };
    // Labels whose formatter returned an empty string are dropped here, so the tests see only
    // labels with something to read.
    if (el.type === 'tspan' && style.text) texts.push(item);
    else if (el.type === 'rect') rects.push(item);
    else if (el.type === 'line') lines.push(item);
  }
  // Pixel position of a value on one axis. It suits only charts with a grid, and only until the
  // chart is disposed after the test.
  const px = (axis: 'x' | 'y', value: number) =>
    chart.convertToPixel(axis === 'x' ? { xAxisIndex: 0 } : { yAxisIndex: 0 }, value) as unknown as number;
  // The plot's rectangle after layout, once room for the axis labels has been taken, is read from
  // the chart's internal model. A pie has no grid, which is why `plot` may be undefined.
  const grid = (
    chart as unknown as {
      getModel(): { getComponent(type: string): { coordinateSystem: { getRect(): Box } } | undefined };
    }
  )
    .getModel()
    .getComponent('grid');
  return { texts, rects, lines, px, plot: grid?.coordinateSystem.getRect() };
}

/**
 * Boxes that merely touch do not overlap at a gap of 0. A larger gap also counts near misses: with
 * a gap of 2, a box starting at y 11 crowds one ending at y 10, as 11 < 10 + 2.
 */
const overlap = (a: Box, b: Box, gap = 0) =>
  a.x < b.x + b.width + gap && b.x < a.x + a.width + gap && a.y < b.y + b.height + gap && b.y < a.y + a.height + gap;

const daysOf = (n: number, studentCount: (i: number) => number = (i) => (i * 5) % 13) =>
  Array.from({ length: n }, (_, i) => {
    // Months count from 0, so day i is March i + 1 ("03-01" at position 0). The label test turns
    // the text back into a position this way, which holds for up to 31 days.
    const d = new Date(Date.UTC(2021, 2, 1 + i));
    return DayCount.fromJson({
      date: d.toISOString().slice(0, 10),
      signInCount: (i % 8) + 1,
      notSignInCount: (i * 3) % 7,
      studentCount: studentCount(i),
    });
  });

/** WCAG contrast of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Skips the "#" and reads the three channels as pairs of hex digits; a short form such as
    // "#FFF" would not parse properly.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top, so the argument order does not matter and the ratio is at
  // least 1: white and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const dayLabelText = /^\d{2}-\d{2}$/;

describe('sign-in chart as drawn', () => {
  // The default top of 10 lies above the highest count `daysOf` produces (8), so the bars do not
  // raise the axis.
  function drawBars(n: number, maxSignInCount = 10) {
    const days = daysOf(n);
    const { groups } = chartData(days);
    const option = buildBarOption(groups, days, maxSignInCount, phone, light);
    const drawn = draw(option);
    // Bars are told from other rectangles by fill alone; a changed series colour would leave these
    // lists empty.
    const green = drawn.rects.filter((r) => r.fill === '#00D79C');
    const grey = drawn.rects.filter((r) => r.fill === '#CCD2E1');
    // Pairs the two lists by index, which relies on both series being drawn in day order. The
    // centre is midway between the green bar's left and the grey bar's right: bars 7 wide at 100
    // and 117 give (100 + 117 + 7) / 2 = 112.
    const centres = green.map((g, i) => (g.x + grey[i]!.x + grey[i]!.width) / 2);
    return { option, ...drawn, green, grey, centres, bars: [...green, ...grey] };
  }

  // The counts cover the stages of narrowing: at 2 and 7 days the bars have full size, at 14
  // (about 24.6 px a day) only the gap between them shrinks, and at 30 (11.5 px a day) the bars
  // get thinner too.
  it.each([2, 7, 14, 30])(
    '%d days: the first day’s first bar on the plot’s left edge, the last day’s last bar on its right edge, every bar whole inside the plot and the card’s margins',
    (n) => {
      const { green, grey, centres, bars, texts, px, plot, lines } = drawBars(n);
      expect(green).toHaveLength(n);
      // Day 0 has a not-signed-in count of 0, so a bar without height must still be drawn for the
      // pairing by index to hold.
      expect(grey).toHaveLength(n);
      centres.forEach((c, i) => expect(c).toBeCloseTo(px('x', i), 1));
      // On the edges: within a pixel and a half inside them.
      expect(green[0]!.x - plot!.x).toBeGreaterThanOrEqual(0);
      // `dayAxisReach` adds a pixel on either side because its plot width is an estimate; the
      // remaining half pixel is room for that estimate's error.
      expect(green[0]!.x - plot!.x).toBeLessThanOrEqual(1.5);
      expect(plot!.x + plot!.width - (grey.at(-1)!.x + grey.at(-1)!.width)).toBeGreaterThanOrEqual(0);
      expect(plot!.x + plot!.width - (grey.at(-1)!.x + grey.at(-1)!.width)).toBeLessThanOrEqual(1.5);
      for (const bar of bars) {
        expect(bar.x).toBeGreaterThanOrEqual(Math.max(15, plot!.x - 0.01));
        expect(bar.x + bar.width).toBeLessThanOrEqual(Math.min(WIDTH - 15, plot!.x + plot!.width + 0.01));
      }
      // The grid lines and the axis line run under the outer bars.
      const horizontal = lines.filter((l) => l.stroke === light.card || l.stroke === light.divider);
      // Without this check a changed line colour would empty the list and the loop below would
      // pass without testing anything.
      expect(horizontal.length).toBeGreaterThanOrEqual(2);
      for (const line of horizontal) {
        expect(line.x).toBeLessThanOrEqual(green[0]!.x + 0.01);
        expect(line.x + line.width).toBeGreaterThanOrEqual(grey.at(-1)!.x + grey.at(-1)!.width - 0.01);
      }
      // Days never run into each other: each day's grey bar ends before the next day's green one.
      for (let i = 0; i + 1 < n; i++) expect(grey[i]!.x + grey[i]!.width).toBeLessThan(green[i + 1]!.x);
      // The left labels stand 10 du clear of the first day's outer bar.
      const left = texts.filter((t) => /^\d+$/.test(t.text!));
      for (const label of left) expect(label.x + label.width).toBeLessThanOrEqual(green[0]!.x - 10 + 0.5);
      // No day is labelled twice (the axis reaches past the first and the last day).
      const labels = texts.filter((t) => dayLabelText.test(t.text!)).map((t) => t.text);
      expect(new Set(labels).size).toBe(labels.length);
    },
  );

  it('a single day is centred on the plot', () => {
    // With one day the axis runs from -1 to 1 and the day sits at 0, the middle.
    const { centres, plot } = drawBars(1);
    expect(centres[0]).toBeCloseTo(plot!.x + plot!.width / 2, 1);
  });

  it('keeps each day’s bars at full size while there is room, and narrows them with many days', () => {
    const week = drawBars(7);
    expect(week.green.every((b) => b.width === 7)).toBe(true);
    expect(week.grey[0]!.x - week.green[0]!.x - 7).toBeCloseTo(10, 5);
    const month = drawBars(30);
    // 345 px over 30 days is 11.5 px a day, which gives bars of 7 × 1.5 × 11.5 / 36, about 3.4 px.
    expect(month.green[0]!.width).toBeLessThan(7);
    expect(month.green[0]!.width).toBeGreaterThanOrEqual(2);
  });

  it.each([
    [1, 1],
    [7, 7],
    [14, 5],
    [30, 5],
  ])('%d days: day labels at the chart’s own steps (at least %d), on their days, never overlapping', (n, atLeast) => {
    const { option, texts, px } = drawBars(n);
    expect((option.xAxis as { interval?: number }).interval).toBeUndefined();
    const labels = texts.filter((t) => dayLabelText.test(t.text!)).sort((a, b) => a.x - b.x);
    expect(labels.length).toBeGreaterThanOrEqual(atLeast);
    if (n === 7)
      expect(labels.map((l) => l.text)).toEqual(['03-01', '03-02', '03-03', '03-04', '03-05', '03-06', '03-07']);
    for (const label of labels) {
      const day = Number(label.text!.slice(3)) - 1;
      expect(label.x + label.width / 2).toBeCloseTo(px('x', day), 0);
    }
    for (let i = 0; i + 1 < labels.length; i++) expect(labels[i]!.x + labels[i]!.width).toBeLessThan(labels[i + 1]!.x);
  });
});

describe('left labels', () => {
  // Digits only, so "MM-dd" labels stay out. Pixels grow downwards, so sorting by falling y puts
  // the bottom label first and the top one last.
  const leftLabels = (texts: Drawn[]) => texts.filter((t) => /^\d+$/.test(t.text!)).sort((a, b) => b.y - a.y);

  // The expected labels follow from `axisStep`. For 13, a fifth is 2.6, which rounds to a step of
  // 3: the labels end at 12, and 13 is left out as off the step. For 12 the step is 2, so 12
  // itself is labelled.
  it.each([
    // top, labels expected at the top of the axis
    [13, '12', '13'],
    [12, '12', undefined],
    [7, '7', undefined],
    [29, '25', '29'],
    [100, '100', undefined],
    [1, '1', undefined],
  ])(
    'student chart up to %d: the top label is %j (%j left out), and no two labels crowd each other',
    (top, highest, hidden) => {
      const points = [
        { x: 0, y: 0 },
        { x: 1, y: top },
      ];
      const { texts } = draw(buildLineOption(points, daysOf(2), phone, light));
      const labels = leftLabels(texts);
      expect(labels.at(-1)!.text).toBe(highest);
      if (hidden) expect(labels.map((l) => l.text)).not.toContain(hidden);
      for (let i = 0; i + 1 < labels.length; i++) expect(overlap(labels[i]!, labels[i + 1]!, 2)).toBe(false);
      // Ties the table to the rule: a top is left out exactly when it is not a multiple of the
      // step.
      expect(top % axisStep(top) === 0).toBe(hidden === undefined);
    },
  );

  it.each(SIGN_IN_AXES)(
    'sign-in chart up to %j: labels %j from the bottom, each on its grid line, the grid bounded',
    (max, expected) => {
      const days = daysOf(7);
      // Bars up to the top, none above it.
      const groups = chartData(days).groups.map((g, i) => ({
        ...g,
        barRods: g.barRods.map((r, k) => ({ ...r, toY: Math.round(((max ?? 0) * (i + k)) / 8) })) as typeof g.barRods,
      }));
      // The tallest bar is (6 + 1) / 8 of the maximum, 35 for 40, so the axis keeps the given top.
      // An undefined maximum gives bars of 0 and an axis up to 5.
      const { texts, lines, px } = draw(buildBarOption(groups, days, max, phone, light));
      const labels = leftLabels(texts);
      expect(labels.map((l) => l.text)).toEqual(expected);
      for (let i = 0; i + 1 < labels.length; i++) expect(overlap(labels[i]!, labels[i + 1]!, 2)).toBe(false);
      const grid = lines.filter((l) => l.stroke === light.card).map((l) => l.y + l.height / 2);
      expect(grid.length).toBeGreaterThanOrEqual(2);
      // Nine is reached at a top of 40, with a line every 5 from 0 to 40; above that the wider
      // step allows at most six.
      expect(grid.length).toBeLessThanOrEqual(9);
      for (const label of labels) {
        const y = px('y', Number(label.text));
        expect(label.y + label.height / 2).toBeCloseTo(y, 0);
        expect(grid.some((g) => Math.abs(g - y) <= 1)).toBe(true);
      }
    },
  );

  // 15 is a multiple of 5 and keeps its top line; 16 and 22 are not, so their last lines are at 15
  // and 20.
  it.each([
    [16, [0, 5, 10, 15]],
    [15, [0, 5, 10, 15]],
    [22, [0, 5, 10, 15, 20]],
  ])('sign-in chart up to %d: grid lines at %j only, none at an off-grid top', (max, at) => {
    const days = daysOf(7);
    const { lines, px } = draw(buildBarOption(chartData(days).groups, days, max, phone, light));
    const grid = lines.filter((l) => l.stroke === light.card).map((l) => l.y + l.height / 2);
    // The exact number rules out an extra line at the top; the loop then checks where the expected
    // ones lie.
    expect(grid).toHaveLength(at.length);
    for (const v of at)
      expect(
        grid.some((y) => Math.abs(y - px('y', v)) <= 1),
        `a line at ${v}`,
      ).toBe(true);
  });

  it('the sign-in chart leaves out a top that is off its grid of 5', () => {
    const days = daysOf(3);
    const { texts } = draw(buildBarOption(chartData(days).groups, days, 11, phone, light));
    expect(leftLabels(texts).map((l) => l.text)).toEqual(['0', '5', '10']);
  });
});

describe('touched bar’s tooltip', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s: a box in the page’s colour with the divider’s hairline, and a green text that reads on it', (_, palette) => {
    const days = daysOf(7);
    // Read from the option, because the tooltip appears only on a touch and is not part of the
    // drawn scene.
    const tooltip = buildBarOption(chartData(days).groups, days, 10, phone, palette).tooltip as {
      backgroundColor: string;
      borderColor: string;
      borderWidth: number;
      textStyle: { color: string };
    };
    expect(tooltip.backgroundColor).toBe(palette.scaffold);
    expect(tooltip.borderColor).toBe(palette.divider);
    expect(tooltip.borderWidth).toBeGreaterThan(0);
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(tooltip.textStyle.color, palette.scaffold)).toBeGreaterThanOrEqual(4.5);
    // The brand green itself where it reads (the dark theme), a deeper shade of it where it does not.
    if (contrast(palette.primary, palette.scaffold) >= 4.5) expect(tooltip.textStyle.color).toBe(palette.primary);
  });

  it.each([
    [1, 8],
    [7, 8],
    [30, 8],
    [7, 16],
    [30, 40],
  ])('%d days up to %d: over no bar, inside the card, as low as it can go, for every bar', (n, max) => {
    const days = daysOf(n);
    // The tallest bars reach the top of the axis.
    const groups = chartData(days).groups.map((g, i) => ({
      ...g,
      barRods: g.barRods.map((r, k) => ({
        ...r,
        toY: i % 3 === k ? max : Math.round((max * ((i + k) % 4)) / 4),
      })) as typeof g.barRods,
    }));
    // In two days out of three one bar has the full height, and the others take quarters of it.
    // With a top of 8, day 0 has bars of 8 and 2 and day 2 has 4 and 6, so tooltips meet both tall
    // and short neighbours.
    const { rects } = draw(buildBarOption(groups, days, max, phone, light));
    const bars = rects.filter((r) => r.fill === '#00D79C' || r.fill === '#CCD2E1');
    // The height is that of the real box at this scale: two lines of 16, padding of 4 above and
    // below, and a border of 1 on both sides make 42.
    const box: [number, number] = [48, 42];
    // The chart's top lies 18 du + the header's line + 16 du under the card's top.
    const cardTop = -(18 + 11 * 1.4 + 16);
    for (const bar of bars) {
      const [x, y] = tooltipPlace(bar, box, bars, WIDTH, phone);
      const placed = { x, y, width: box[0], height: box[1] };
      expect(y).toBeGreaterThanOrEqual(cardTop);
      // Near the card's edge the box gives up being centred: a bar centred at 20 would put a 48 px
      // box at -4, and it moves to 15 instead.
      expect(x).toBeGreaterThanOrEqual(15);
      expect(x + box[0]).toBeLessThanOrEqual(WIDTH - 15);
      expect(bars.some((other) => overlap(placed, other))).toBe(false);
      // Just above the tallest bar under it.
      const under = bars.filter((b) => b.x < x + box[0] && x < b.x + b.width);
      // The exact 4 px hold only while the ceiling is not reached. Over a full-height bar, at
      // about y 8, the box goes to 8 - 4 - 42 = -38, still below the ceiling of 2 - 49.4 = -47.4.
      expect(y + box[1]).toBeCloseTo(Math.min(...under.map((b) => b.y)) - 4, 5);
      // Over the bar it describes, as far as the margins allow.
      expect(Math.abs(x + box[0] / 2 - (bar.x + bar.width / 2))).toBeLessThanOrEqual(
        Math.max(0, 15 + box[0] / 2 - (bar.x + bar.width / 2), bar.x + bar.width / 2 - (WIDTH - 15 - box[0] / 2)) +
          0.01,
      );
    }
  });
});

describe('pie titles as drawn', () => {
  // Covers no touch and a touch on either section, even and very uneven shares, one empty section,
  // and no counts at all.
  it.each([
    [3, 1, undefined],
    [3, 1, 1],
    [3, 1, 0],
    [1, 3, 0],
    [1, 3, 1],
    [1, 1, 0],
    [0, 5, 1],
    [100, 1, 1],
    [0, 0, 0],
  ])(
    'passed %d, not passed %d, touched %j: each title on its ring, inside the card’s margin and the gap beside the pie',
    (passCount, notPassCount, touched) => {
      const sections = showingSections(CoachInfo.fromJson({ passCount, notPassCount }), touched);
      const side = pieCanvasSize(phone);
      const { texts } = draw(buildPieOption(sections, phone, light), side, side);
      // Both lists are sorted because the order of drawing does not matter, only that no title is
      // missing or added.
      expect(texts.map((t) => t.text).sort()).toEqual(sections.map((s) => s.title).sort());
      const centre = side / 2;
      for (const title of texts) {
        const section = sections.find((s) => s.title === title.text)!;
        // The card's margin is the pie box's left side; 8 du of gap to its right.
        expect(title.x).toBeGreaterThanOrEqual(PIE_OVERHANG - 0.01);
        expect(title.x + title.width).toBeLessThanOrEqual(PIE_OVERHANG + 78 + 0.01);
        // On the ring: the title's box crosses the band of its section's thickness.
        const inner = pieCenterRadius(phone);
        // `section.radius` is the thickness of the ring, so the outer edge is that much beyond the
        // inner radius.
        const outer = inner + section.radius;
        // Distance from the pie's centre to the closest point of the title's box. A direction
        // counts as 0 when the centre lies within the box's span: a box from x 10 to 30 with the
        // centre at 50 is 20 away sideways.
        const nearest = Math.hypot(
          Math.max(title.x - centre, 0, centre - (title.x + title.width)),
          Math.max(title.y - centre, 0, centre - (title.y + title.height)),
        );
        // The farthest point of a box is one of its corners, so the largest of the four distances
        // is enough.
        const farthest = Math.max(
          ...[title.x, title.x + title.width].flatMap((x) =>
            [title.y, title.y + title.height].map((y) => Math.hypot(x - centre, y - centre)),
          ),
        );
        // The two checks together mean the box meets the ring: the first fails for a title wholly
        // outside it, the second for one wholly in the hole.
        expect(nearest).toBeLessThanOrEqual(outer);
        expect(farthest).toBeGreaterThanOrEqual(inner);
      }
    },
  );

  it.each([
    ['light', light],
    ['dark', dark],
  ])('%s: both titles lie on a patch of the card’s colour that holds the whole title', (_, palette) => {
    for (const touched of [undefined, 1]) {
      const sections = showingSections(CoachInfo.fromJson({ passCount: 4, notPassCount: 1 }), touched);
      const side = pieCanvasSize(phone);
      const { texts, rects } = draw(buildPieOption(sections, phone, palette), side, side);
      // Makes sure the loop below really checks two titles.
      expect(texts).toHaveLength(2);
      for (const title of texts) {
        expect(title.fill).toBe(palette.primary);
        // The patch is recognised by the card's fill and by lying under this title, which tells it
        // from the other title's patch.
        const patch = rects.find((r) => r.fill === palette.scaffold && overlap(r, title));
        expect(patch, title.text).toBeDefined();
        // At least a pixel of patch must show to the left and right of the text; above and below
        // it only has to cover it.
        expect(patch!.x).toBeLessThanOrEqual(title.x - 1);
        expect(patch!.x + patch!.width).toBeGreaterThanOrEqual(title.x + title.width + 1);
        expect(patch!.y).toBeLessThanOrEqual(title.y);
        expect(patch!.y + patch!.height).toBeGreaterThanOrEqual(title.y + title.height);
      }
    }
  });
});
