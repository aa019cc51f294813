/*
 * Checks the pure helpers behind the three statistics cards of the personal tab without rendering
 * a chart. Lists of day counts go through chartData, whose groups and points feed buildBarOption
 * and buildLineOption, and the assertions read the resulting option objects, calling their
 * formatters directly. The pass-rate part instead follows a touch: a release is classified, the
 * finger is mapped to a section, and the touched index then decides how the sections are drawn. No
 * state is shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DayCount, CoachInfo } from '../../models/coach_info';
import { barTooltipText, buildBarOption, signInAxisLabel } from './bar_option';
import { dayLabel } from './chart_common';
import { buildLineOption } from './line_option';
import {
  releaseEvent,
  sectionAt,
  showingSections,
  STAR_FULL,
  STAR_NORMAL,
  starPictures,
  touchedIndexAfter,
} from './pie_option';
import { chartData } from './index';
import { SIGN_IN_AXES, testPalette as palette, testScale as scale } from '../../test/chart_palette';

/**
 * Goes through fromJson, so dates and counts are parsed as in a service answer; an omitted
 * argument arrives as undefined.
 */
const day = (date: string | undefined, signInCount?: number, notSignInCount?: number, studentCount?: number) =>
  DayCount.fromJson({ date, signInCount, notSignInCount, studentCount });

type Formatter = (...args: unknown[]) => string;

describe('day labels', () => {
  const days = [
    day('2021-03-07'),
    day('2021-12-01T08:30:00Z'),
    day('2021-12-02 23:59:59'),
    null,
    day(undefined),
    day('12/01/2021'),
    day('2021-02-30'),
  ];

  // Positions 0 to 2 cover three spellings of a date, and 1.9 falls back to index 1 instead of
  // rounding up to 2. The rest must give an empty label, not throw: a null day, an absent date,
  // another date format, a 30 February, and position 7, one past the end of the list.
  it.each([
    [0, '03-07'],
    [1, '12-01'],
    [1.9, '12-01'],
    [2, '12-02'],
    [3, ''],
    [4, ''],
    [5, ''],
    [6, ''],
    [7, ''],
  ])('position %d reads %j', (v, text) => {
    expect(dayLabel(days, v)).toBe(text);
  });
});

describe('sign-in chart', () => {
  // The rule changes between 15 and 16: at 15 the value 5 would be on the scale, while at 16 it is
  // blank and 10 is written. At 40 the top itself is blank although 30 is written, so a top is not
  // labelled just for being the top. 7.6 shows as 8 because labels are rounded.
  it.each([
    [15, 0, '0'],
    [15, 7.6, '8'],
    [15, 15, '15'],
    [undefined, 5, '5'],
    [16, 0, '0'],
    [16, 5, ''],
    [16, 10, '10'],
    [40, 30, '30'],
    [40, 35, ''],
    [40, 40, ''],
  ])('with maxSignInCount %j the label at %d is %j', (max, v, text) => {
    expect(signInAxisLabel(v, max, max ?? 5)).toBe(text);
  });

  // The labels the axis writes: at 0, each step and the top (left out when it is off the step).
  const drawnLabels = (axis: {
    max: number;
    interval: number;
    axisLabel: { formatter: Formatter; showMaxLabel?: boolean };
  }) => {
    // With a top of 15 and a step of 5 the loop gives 0, 5 and 10, and the top is added
    // separately. The top counts as a grid line even when its label is hidden, hence 4 lines here.
    // Blank labels are filtered out, but the text '0' stays because it is a non-empty string.
    const ticks: number[] = [];
    for (let v = 0; v < axis.max; v += axis.interval) ticks.push(v);
    const shown = axis.axisLabel.showMaxLabel === false ? ticks : [...ticks, axis.max];
    return { labels: shown.map((v) => axis.axisLabel.formatter(v)).filter(Boolean), gridLines: ticks.length + 1 };
  };

  it.each(SIGN_IN_AXES)('maxSignInCount %j: the left axis writes %j, with a bounded grid', (max, labels) => {
    // The tallest signed-in bar is about 6/7 of the maximum and the tallest other bar about 6/9,
    // for example 13 and 10 for 15. No bar passes the service's maximum, so the labels depend on
    // that maximum alone.
    const days = Array.from({ length: 7 }, (_, i) =>
      day(`2021-03-0${i + 1}`, Math.round(((max ?? 0) * i) / 7), Math.round(((max ?? 0) * (6 - i)) / 9)),
    );
    const option = buildBarOption(chartData(days).groups, days, max, scale, palette);
    const drawn = drawnLabels(option.yAxis as Parameters<typeof drawnLabels>[0]);
    expect(drawn.labels).toEqual(labels);
    // Above a top of 40 the grid lines are the labels' (and the top's); a grid every 5 below.
    expect(drawn.gridLines).toBeLessThanOrEqual((max ?? 0) > 40 ? 7 : 9);
  });

  // A bar taller than the service's maximum must lift the top instead of being cut off: 12 over 10
  // gives 15, and 41 over 30 gives 50. Larger values take coarser tops, as 101 over 100 gives 150.
  it.each([
    // service top, tallest bar, axis top
    [10, 12, 15],
    [30, 38, 40],
    [30, 41, 50],
    [40, 59, 60],
    [100, 101, 150],
    [1000, 1001, 1500],
  ])('a top of %d with a bar of %d reaches %d, on a grid line', (max, tallest, top) => {
    const days = [day('2021-03-01', tallest, 1), day('2021-03-02', 1, 1)];
    const yAxis = buildBarOption(chartData(days).groups, days, max, scale, palette).yAxis as {
      max: number;
      interval: number;
    };
    expect(yAxis.max).toBe(top);
    // A top that is no multiple of the interval would leave an uneven last gap in the grid.
    expect(top % yAxis.interval).toBe(0);
  });

  it('puts day n at position n - 1 in the service order, signed-in bar first, with the label rule wired in', () => {
    // The later date comes first on purpose: sorting by date anywhere on the way would swap the
    // bars and the labels expected below.
    const days = [day('2021-03-09', 5, 1), day('2021-03-01', 2, 3)];
    const { groups } = chartData(days);
    const option = buildBarOption(groups, days, 15, scale, palette);
    const series = option.series as { data: { value: number[]; itemStyle: { color: string } }[] }[];
    expect(series.map((s) => s.data.map((d) => d.value))).toEqual([
      [
        [0, 5],
        [1, 2],
      ],
      [
        [0, 1],
        [1, 3],
      ],
    ]);
    expect(series.map((s) => s.data[0]!.itemStyle.color)).toEqual(['#00D79C', '#CCD2E1']);
    const xAxis = option.xAxis as { axisLabel: { formatter: Formatter } };
    expect([0, 1].map((v) => xAxis.axisLabel.formatter(v))).toEqual(['03-09', '03-01']);
    const yAxis = option.yAxis as { max: number; interval: number; axisLabel: { formatter: Formatter } };
    expect(yAxis).toMatchObject({ max: 15, interval: 5 });
    expect(yAxis.axisLabel.formatter(7.6)).toBe('8');
  });

  it('shows the touched bar’s day over its value', () => {
    const days = [day('2021-03-07', 5, 2), day('2021-03-08', 3, 4)];
    // The helper separates day and value with a newline, while the chart's own formatter must
    // return a <br/> in its place.
    expect(barTooltipText(days, 0, 5)).toBe('03-07\n5');
    const option = buildBarOption(chartData(days).groups, days, 10, scale, palette);
    const formatter = (option.tooltip as { formatter: Formatter }).formatter;
    expect(formatter({ dataIndex: 0, seriesIndex: 0, value: [0, 5] })).toBe('03-07<br/>5');
    // The day comes from dataIndex and the figure from the second entry of value, so the second
    // series reads 4 here, not the signed-in 3.
    expect(formatter({ dataIndex: 1, seriesIndex: 1, value: [1, 4] })).toBe('03-08<br/>4');
  });
});

describe('student chart', () => {
  it('runs through the days in order; an empty list is the one point (0, 0), unlabelled', () => {
    // Only the student counts differ from zero, so a line drawn from the wrong field would be
    // flat. The axis top is then the largest count, 9.
    const days = [day('2021-03-07', 0, 0, 4), day('2021-03-08', 0, 0, 9)];
    const option = buildLineOption(chartData(days).points, days, scale, palette);
    const [series] = option.series as { data: number[][]; silent: boolean }[];
    expect(series).toMatchObject({
      data: [
        [0, 4],
        [1, 9],
      ],
      silent: true,
    });
    expect(option.yAxis).toMatchObject({ min: 0, max: 9 });
    expect(option.tooltip).toEqual({ show: false });

    const empty = buildLineOption([], [], scale, palette);
    expect((empty.series as { data: number[][] }[])[0]!.data).toEqual([[0, 0]]);
    expect((empty.xAxis as { axisLabel: { formatter: Formatter } }).axisLabel.formatter(0)).toBe('');
  });
});

describe('pass-rate card', () => {
  // The not-passed section comes first, so 2 passed and 1 not gives [1, 2]. A zero or absent count
  // is drawn as 0.1, but its title is worked out from the real count: 5 against 0 reads 100.0%,
  // not 98.0%. With both at zero the titles are '0', never a division by zero.
  it.each([
    ['2 passed, 1 not', 2, 1, [1, 2], ['33.3%', '66.7%']],
    ['none at all', 0, 0, [0.1, 0.1], ['0', '0']],
    ['5 passed, 0 not', 5, 0, [0.1, 5], ['0', '100.0%']],
    ['5 passed, not-passed absent', 5, undefined, [0.1, 5], ['0', '100.0%']],
    ['passed absent, 3 not', undefined, 3, [3, 0.1], ['100.0%', '0']],
    ['both absent', undefined, undefined, [0.1, 0.1], ['0', '0']],
  ])('%s: values %j, titles %j', (_, passCount, notPassCount, values, titles) => {
    const sections = showingSections(CoachInfo.fromJson({ passCount, notPassCount }), undefined);
    expect(sections.map((s) => s.value)).toEqual(values);
    expect(sections.map((s) => s.title)).toEqual(titles);
    expect(sections.map((s) => s.color)).toEqual(['#DFEAFF', '#3DA9FF']);
  });

  // Both undefined and -1 mean that nothing is touched. A touched section widens from 5 to 10 and
  // its title grows from 12 to 15, while the other section keeps its size.
  it.each([
    [undefined, [5, 5], [12, 12]],
    [-1, [5, 5], [12, 12]],
    [0, [10, 5], [15, 12]],
    [1, [5, 10], [12, 15]],
  ])('touched %j draws the rings %j with titles %j', (touched, radii, fonts) => {
    const sections = showingSections(CoachInfo.fromJson({ passCount: 2, notPassCount: 1 }), touched);
    expect(sections.map((s) => s.radius)).toEqual(radii);
    expect(sections.map((s) => s.titleFontSize)).toEqual(fonts);
  });

  // The score is in tenths of a star, and an exact half does not earn a star: 45 gives 4 full
  // stars, 46 gives 5. An absent score counts as 0, and the row keeps five pictures with the full
  // ones first.
  it.each([
    [45, 4],
    [46, 5],
    [35, 3],
    [50, 5],
    [5, 0],
    [0, 0],
    [undefined, 0],
  ])('evaluateScore %j shows %d full stars', (score, full) => {
    const pictures = starPictures(score);
    expect(pictures).toEqual([...Array(full).fill(STAR_FULL), ...Array(5 - full).fill(STAR_NORMAL)]);
  });

  // Lifting a tap keeps the section selected, whereas ending a drag or a long press clears it to
  // -1 even with the finger still over a section.
  it.each([
    ['a tap down', 'down', 1, 1],
    ['a finger moving onto a section', 'move', 0, 0],
    ['a finger moving off the ring', 'move', -1, -1],
    ['a tap lifted', 'tapUp', 1, 1],
    ['the end of a drag', 'dragEnd', 1, -1],
    ['the end of a long press', 'longPressEnd', 0, -1],
  ] as const)('%s leaves the touched index %j → %j', (_, event, under, index) => {
    expect(touchedIndexAfter(event, under)).toBe(index);
  });

  // Distance is judged before time: 11 px is a drag after 100 ms as well as after 900 ms. Up to 10
  // px the time decides, with 499 ms still a tap and 500 ms a long press.
  it.each([
    [0, 0, 'tapUp'],
    [10, 499, 'tapUp'],
    [11, 100, 'dragEnd'],
    [40, 900, 'dragEnd'],
    [3, 500, 'longPressEnd'],
  ])('a finger lifted after %d px and %d ms ends a %s', (moved, held, event) => {
    expect(releaseEvent(moved, held)).toBe(event);
  });

  it.each([
    // one quarter not passed, three quarters passed, clockwise from twelve o'clock
    ['right of the centre, a little up', 32, -5, 0],
    ['below the centre', 0, 32, 1],
    ['left of the centre', -32, 0, 1],
    ['just left of twelve', -1, -32, 1],
    ['in the empty centre', 5, 5, -1],
    ['outside the ring', 80, 0, -1],
  ])('a finger %s is on section %d', (_, dx, dy, index) => {
    // Negative dy is upwards. The point (32, -5) lies about 32.4 from the centre and 81 degrees
    // clockwise from twelve, inside the first quarter, so it is section 0. The point (-1, -32) is
    // at about 358 degrees and belongs to section 1. At (5, 5) the distance is only about 7, short
    // of the ring.
    expect(sectionAt(dx, dy, [1, 3], 30, 40)).toBe(index);
  });
});
