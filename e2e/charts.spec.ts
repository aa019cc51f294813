import type { Locator, Page } from '@playwright/test';
import { canvasSettled, coachInfo, expect, nextFrame, paths, signIn, type Simulator, test } from './fixtures';
import { canvasDrawn, contrast, pictureUrl, pixelRows } from './support/pixels';

const INFO = paths.myinfo;
const TODAY = paths.signin;
const PERSONAL_CODE = /\/assets\/personal-[^/]*\.js$/;

const card = (page: Page, name: string) => page.getByRole('region', { name });

/** The signed-in coach's answer as the simulator gives it, with `days` days of figures instead. */
async function infoWithDays(page: Page, days: number): Promise<Record<string, unknown>> {
  const info = await coachInfo(page);
  const start = Date.UTC(2026, 0, 1);
  const compositeCount = Array.from({ length: days }, (_, i) => ({
    date: new Date(start + i * 86_400_000).toISOString().slice(0, 10),
    signInCount: [8, 3, 5, 1, 0, 6, 4][i % 7],
    notSignInCount: [2, 4, 1, 3, 2, 0, 5][i % 7],
    studentCount: [13, 9, 11, 6, 12, 8, 10][i % 7],
  }));
  // An evaluation of 3.5 stars: three full and two empty ones.
  return { ...info, compositeCount, maxSignInCount: 10, evaluateScore: 35 };
}

/**
 * Every canvas of the tab has drawn and finished its animation: the chart says so, and its canvas
 * has a size on screen and painted pixels (a chart laid out 0 × 0 still says it has drawn).
 */
async function chartsDrawn(page: Page): Promise<void> {
  await expect(page.locator('[data-drawn]')).toHaveCount(3);
  await expect
    .poll(async () =>
      Promise.all((await page.locator('[data-drawn] canvas').all()).map((c) => c.evaluate(canvasDrawn))),
    )
    .toEqual(['drawn', 'drawn', 'drawn']);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** In page coordinates: the leftmost column of the tallest green bar, and the boxes of all bars. */
async function barsOf(canvas: Locator): Promise<{ tallest: { x: number; y: number }; bars: Box[] }> {
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    const frame = c.getBoundingClientRect();
    const ratio = c.width / frame.width;
    const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    const isBar = (i: number) => {
      const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
      const near = (rgb: number[]) =>
        Math.abs(r - rgb[0]!) < 8 && Math.abs(g - rgb[1]!) < 8 && Math.abs(b - rgb[2]!) < 8;
      return a > 200 && (near([0x00, 0xd7, 0x9c]) ? 'green' : near([0xcc, 0xd2, 0xe1]) ? 'grey' : null);
    };
    // One box per run of bar-coloured columns.
    const bars: { x: number; y: number; width: number; height: number; green: boolean }[] = [];
    let open: { x0: number; top: number; green: boolean } | null = null;
    for (let x = 0; x <= width; x++) {
      let top = -1;
      let colour: string | null | false = null;
      for (let y = 0; x < width && y < height; y++) {
        colour = isBar((y * width + x) * 4);
        if (colour) {
          top = y;
          break;
        }
      }
      if (top >= 0 && !open) open = { x0: x, top, green: colour === 'green' };
      else if (top >= 0 && open) open.top = Math.min(open.top, top);
      else if (top < 0 && open) {
        bars.push({ x: open.x0, y: open.top, width: x - open.x0, height: height - open.top, green: open.green });
        open = null;
      }
    }
    const css = bars.map((b) => ({
      x: frame.x + b.x / ratio,
      y: frame.y + b.y / ratio,
      width: b.width / ratio,
      height: b.height / ratio,
      green: b.green,
    }));
    const tallest = css.filter((b) => b.green).sort((a, b) => a.y - b.y)[0]!;
    return { tallest: { x: tallest.x + tallest.width / 2, y: tallest.y + 2 }, bars: css };
  });
}

/**
 * How far the ring of screen pixels around a box (from 2 px inside its edge to 3 px outside it)
 * stands out from the colour of what it lies on: the largest contrast of one of them with it.
 */
async function edgeContrast(page: Page, box: Box, ground: string): Promise<number> {
  const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
  const rows = await page.evaluate(pixelRows, pictureUrl(await page.screenshot({ clip, scale: 'css' })));
  let most = 1;
  rows.forEach((row, y) =>
    row.forEach((pixel, x) => {
      const inside = Math.min(x, y, row.length - 1 - x, rows.length - 1 - y);
      if (inside >= 1 && inside <= 6) most = Math.max(most, contrast(pixel, ground));
    }),
  );
  return most;
}

/**
 * Runs in the page on a chart's canvas, in page coordinates: the topmost row with any painted
 * pixel, and the middle of each run of painted rows down one column (the lines that cross it),
 * above the bottom `labels` pixels where the day labels are.
 */
function paintedRuns(
  element: Element,
  { column, labels }: { column: number; labels: number },
): { top: number; runs: number[] } {
  const c = element as HTMLCanvasElement;
  const frame = c.getBoundingClientRect();
  const ratio = c.width / frame.width;
  const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
  const alpha = (x: number, y: number) => data[(y * width + x) * 4 + 3]!;
  let top = height;
  for (let y = 0; y < height && top === height; y++) for (let x = 0; x < width; x++) if (alpha(x, y) > 0) top = y;
  const x = Math.round((column - frame.x) * ratio);
  const runs: number[] = [];
  let start = -1;
  const end = height - Math.round(labels * ratio);
  for (let y = 0; y <= end; y++) {
    const on = y < end && alpha(x, y) > 10;
    if (on && start < 0) start = y;
    if (!on && start >= 0) {
      runs.push(frame.y + (start + y - 1) / 2 / ratio);
      start = -1;
    }
  }
  return { top: frame.y + top / ratio, runs };
}

/** Runs in the page on a chart's canvas: whether each point (page coordinates) is painted. */
function paintedAt(element: Element, points: { x: number; y: number }[]): boolean[] {
  const c = element as HTMLCanvasElement;
  const frame = c.getBoundingClientRect();
  const ratio = c.width / frame.width;
  const context = c.getContext('2d')!;
  return points.map((p) => {
    const pixel = context.getImageData(Math.floor((p.x - frame.x) * ratio), Math.round((p.y - frame.y) * ratio), 1, 1);
    return pixel.data[3]! > 10;
  });
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Where each chart stands in one frame; null while its canvas is not there or not painted. */
interface ChartFrame {
  /** The top of the first day's green bar, in device pixels from the canvas' top. */
  bar: number | null;
  /** The top of the student line in the canvas' middle column, in device pixels. */
  line: number | null;
  /** How many pixels of the ring are in the passed colour. */
  ring: number | null;
  /** How many charts say they show their current option with no animation left. */
  drawn: number;
}

const CHARTS = ['bar', 'line', 'ring'] as const;

/** Reads the three charts' canvases as they are painted now. */
async function chartFrame(page: Page): Promise<ChartFrame> {
  return page.evaluate(() => {
    const canvasOf = (name: string) =>
      document.querySelector<HTMLCanvasElement>(`section[aria-label="${name}"] canvas`);
    const pixels = (c: HTMLCanvasElement | null) =>
      c && c.width > 0 && c.height > 0 ? c.getContext('2d')!.getImageData(0, 0, c.width, c.height) : null;
    const like = (d: Uint8ClampedArray, i: number, rgb: number[]) =>
      d[i + 3]! > 200 && rgb.every((v, k) => Math.abs(d[i + k]! - v) < 8);
    const green = [0x00, 0xd7, 0x9c];
    const passed = [0x3d, 0xa9, 0xff];

    let bar: number | null = null;
    const bars = pixels(canvasOf('签到(人次)'));
    if (bars) {
      const { data, width, height } = bars;
      const hasGreen = (x: number) => {
        for (let y = 0; y < height; y++) if (like(data, (y * width + x) * 4, green)) return y;
        return -1;
      };
      // The first green column, then a few device pixels on: the bar's middle, past its round corner.
      let left = 0;
      while (left < width && hasGreen(left) < 0) left++;
      const top = left < width ? hasGreen(Math.min(width - 1, left + 6)) : -1;
      bar = top >= 0 ? top : null;
    }

    let line: number | null = null;
    const curve = pixels(canvasOf('学员(人)'));
    if (curve) {
      const { data, width, height } = curve;
      const x = Math.floor(width / 2);
      for (let y = 0; y < height && line === null; y++) if (data[(y * width + x) * 4 + 3]! > 200) line = y;
    }

    let ring: number | null = null;
    const pie = pixels(canvasOf('个人能力统计'));
    if (pie) {
      let count = 0;
      for (let i = 0; i < pie.data.length; i += 4) if (like(pie.data, i, passed)) count++;
      ring = count > 0 ? count : null;
    }
    return { bar, line, ring, drawn: document.querySelectorAll('[data-drawn]').length };
  });
}

/**
 * Reads the charts, does `action`, then steps the page's paused clock a frame at a time (16 ms) and
 * reads the charts after each frame, until something changed (a chart took a new option or drew
 * anew) and then all three charts have drawn and stood still for five frames; at most `limit`.
 * The first frame read is the picture before the action.
 */
async function framesAround(page: Page, action: () => Promise<void>, limit = 600): Promise<ChartFrame[]> {
  const frames = [await chartFrame(page)];
  await action();
  const same = (a: ChartFrame, b: ChartFrame) => a.bar === b.bar && a.line === b.line && a.ring === b.ring;
  for (let i = 0; i < limit; i++) {
    await page.clock.runFor(16);
    const frame = await chartFrame(page);
    frames.push(frame);
    const changed = frames.some((f) => f.drawn < 3 || !same(f, frames[0]!));
    const last = frames.slice(-6);
    if (changed && frame.drawn === 3 && last.length === 6 && last.every((f) => same(f, frame))) return frames;
  }
  throw new Error(`the charts did not stand still within ${limit} frames`);
}

/**
 * The pie's titles as painted: one box per cluster of title-green pixels (in device pixels), with
 * how many pixels of a ring's colour show between its glyphs, that is, where the ring crosses it.
 */
async function pieTitles(canvas: Locator): Promise<{ box: Box; ringInside: number }[]> {
  return canvas.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    const like = (i: number, rgb: number[]) =>
      data[i + 3]! > 200 && rgb.every((v, k) => Math.abs(data[i + k]! - v) < 8);
    const green = [0x00, 0xd7, 0x9c];
    // Either ring's blue, also where it is blended into the card's colour at an edge; neither
    // the title's green nor the grey of the card's own colour is bluish.
    const ringTint = (i: number) =>
      data[i + 3]! > 60 && data[i + 2]! - data[i]! > 24 && data[i + 2]! > data[i + 1]! + 4;
    const isGreen = new Uint8Array(width * height);
    for (let p = 0; p < width * height; p++) isGreen[p] = like(p * 4, green) ? 1 : 0;
    // The glyphs of one title lie a few pixels apart at most; the two titles much further.
    const reach = 6;
    const seen = new Uint8Array(width * height);
    const titles: { box: Box; ringInside: number }[] = [];
    for (let start = 0; start < width * height; start++) {
      if (!isGreen[start] || seen[start]) continue;
      seen[start] = 1;
      const queue = [start];
      let [x0, y0, x1, y1] = [width, height, 0, 0];
      while (queue.length > 0) {
        const p = queue.pop()!;
        const [x, y] = [p % width, Math.floor(p / width)];
        [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        for (let ny = Math.max(0, y - reach); ny <= Math.min(height - 1, y + reach); ny++)
          for (let nx = Math.max(0, x - reach); nx <= Math.min(width - 1, x + reach); nx++) {
            const q = ny * width + nx;
            if (isGreen[q] && !seen[q]) {
              seen[q] = 1;
              queue.push(q);
            }
          }
      }
      // A ring pixel with title green on both sides of it in its row shows between the glyphs.
      let ringInside = 0;
      for (let y = y0; y <= y1; y++) {
        const row = y * width;
        let left = -1;
        let right = -1;
        for (let x = x0; x <= x1; x++) if (isGreen[row + x]) [left, right] = [left < 0 ? x : left, x];
        for (let x = left + 1; x < right; x++) if (ringTint((row + x) * 4)) ringInside++;
      }
      titles.push({ box: { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 }, ringInside });
    }
    return titles;
  });
}

/** Opens the personal tab on these statistics and brings the sign-in chart into view. */
async function openSignInChart(page: Page, sim: Simulator, data: Record<string, unknown>) {
  await sim.fault({ path: INFO, code: 0, msg: 'success', data, times: 3 });
  await page.getByRole('tab', { name: '个人信息' }).tap();
  await chartsDrawn(page);
  const bars = card(page, '签到(人次)');
  await bars.scrollIntoViewIfNeeded();
  return { bars, canvas: bars.locator('canvas') };
}

test.describe('personal tab charts', () => {
  test('a bar’s tooltip goes with a tap outside the chart, and with the tab left and its data reloaded', async ({
    page,
    sim,
  }) => {
    await signIn(page);
    const { bars, canvas } = await openSignInChart(page, sim, await infoWithDays(page, 7));
    const drawn = await barsOf(canvas);
    const tooltip = bars.getByText(/^01-\d{2}\s*8$/);
    await page.touchscreen.tap(drawn.tallest.x, drawn.tallest.y);
    await expect(tooltip).toBeVisible();
    await bars.getByText('签到(人次)', { exact: true }).tap();
    await expect(tooltip).toBeHidden();

    await page.touchscreen.tap(drawn.tallest.x, drawn.tallest.y);
    await expect(tooltip).toBeVisible();
    await page.getByRole('tab', { name: '今日签到' }).tap();
    await page.getByRole('tab', { name: '个人信息' }).tap();
    await expect(page.getByRole('tab', { name: '个人信息' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => (await sim.requests()).filter((r) => r.path === INFO).length).toBeGreaterThan(1);
    await chartsDrawn(page);
    await expect(tooltip).toBeHidden();
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    for (const days of [1, 7, 30]) {
      test(`${colorScheme}, ${days} days: the tooltip stands out above the bars; empty stars read as empty`, async ({
        page,
        sim,
      }) => {
        await page.emulateMedia({ colorScheme });
        await signIn(page);
        const { bars, canvas } = await openSignInChart(page, sim, await infoWithDays(page, days));
        const drawn = await barsOf(canvas);
        expect(drawn.bars.length).toBeGreaterThanOrEqual(days);
        await page.touchscreen.tap(drawn.tallest.x, drawn.tallest.y);
        const tooltip = bars.getByText(/^01-\d{2}\s*8$/);
        await expect(tooltip).toBeVisible();
        const box = (await tooltip.boundingBox())!;
        for (const bar of drawn.bars) expect(overlaps(box, bar), `tooltip over the bar at ${bar.x}`).toBe(false);
        // Inside the card's margins, and clear of the card's header row.
        expect(box.x).toBeGreaterThanOrEqual(15);
        expect(box.x + box.width).toBeLessThanOrEqual(375 - 15);
        const header = (await bars.getByText('签到(人次)', { exact: true }).boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(header.y + header.height);
        const colours = await tooltip.evaluate((el) => {
          const card = el.closest('section')!;
          const style = getComputedStyle(el);
          const root = getComputedStyle(document.documentElement);
          return {
            box: style.backgroundColor,
            edge: style.borderTopColor,
            edgeWidth: parseFloat(style.borderTopWidth),
            text: style.color,
            card: getComputedStyle(card).backgroundColor,
            page: root.getPropertyValue('--color-scaffold').trim(),
            divider: root.getPropertyValue('--color-divider').trim(),
          };
        });
        // The box takes the page's colour, as the card does, with a hairline in the divider colour.
        const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
        expect(colours.box).toBe(rgb(colours.page));
        expect(colours.card).toBe(rgb(colours.page));
        expect(colours.edge).toBe(rgb(colours.divider));
        expect(colours.edgeWidth).toBeGreaterThanOrEqual(1);
        expect(contrast(colours.text, colours.box)).toBeGreaterThanOrEqual(4.5);
        // On the screen, its edge shows where it begins on the card of the same colour.
        expect(await edgeContrast(page, box, colours.card)).toBeGreaterThanOrEqual(1.15);

        // The star pictures: an empty one lets the card show through its middle, a full one does not.
        const middles = await card(page, '个人能力统计')
          .getByRole('img', { name: '评分 3.5' })
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.map((img) => {
              const picture = img as HTMLImageElement;
              const c = document.createElement('canvas');
              c.width = picture.naturalWidth;
              c.height = picture.naturalHeight;
              const ctx = c.getContext('2d')!;
              ctx.drawImage(picture, 0, 0);
              return ctx.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data[3]!;
            }),
          );
        expect(middles.map((alpha) => (alpha > 200 ? 'full' : alpha < 30 ? 'empty' : 'unclear'))).toEqual([
          'full',
          'full',
          'full',
          'empty',
          'empty',
        ]);
      });
    }
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}: the ring does not cross its titles (80.0% reads as such), touched or not`, async ({
      page,
      sim,
    }) => {
      await page.emulateMedia({ colorScheme });
      await signIn(page);
      const data = { ...(await infoWithDays(page, 7)), passCount: 4, notPassCount: 1 };
      await sim.fault({ path: INFO, code: 0, msg: 'success', data, times: 3 });
      await page.getByRole('tab', { name: '个人信息' }).tap();
      await chartsDrawn(page);
      const canvas = card(page, '个人能力统计').locator('canvas');
      const titles = await pieTitles(canvas);
      expect(titles).toHaveLength(2);
      for (const title of titles)
        expect(title.ringInside, `ring through the title at ${JSON.stringify(title.box)}`).toBe(0);

      // The passed section touched: a thicker ring and a larger title.
      const box = (await canvas.boundingBox())!;
      const angle = ((1 + 4 / 4) / 5) * 2 * Math.PI;
      await canvas.tap({
        position: { x: box.width / 2 + 33 * Math.sin(angle), y: box.height / 2 - 33 * Math.cos(angle) },
      });
      await expect
        .poll(async () => (await pieTitles(canvas)).map((t) => t.box.height).sort())
        .not.toEqual(titles.map((t) => t.box.height).sort());
      await canvasSettled(canvas);
      const touched = await pieTitles(canvas);
      expect(touched).toHaveLength(2);
      for (const title of touched)
        expect(title.ringInside, `ring through the title at ${JSON.stringify(title.box)}`).toBe(0);
    });
  }

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`${colorScheme}, up to 16: the plot starts under the header, one line per 5, the outer bars inside the grid; a tooltip over the top stays in the card`, async ({
      page,
      sim,
    }) => {
      await page.emulateMedia({ colorScheme });
      await signIn(page);
      const data = await infoWithDays(page, 7);
      const days = data.compositeCount as Record<string, number>[];
      days[6]!.signInCount = 16;
      const { bars, canvas } = await openSignInChart(page, sim, { ...data, maxSignInCount: 16 });
      const drawn = await barsOf(canvas);
      expect(drawn.bars).toHaveLength(12);
      const painted = await canvas.evaluate(paintedRuns, {
        // Down the middle of the widest gap between two bars, where only the grid lines cross.
        column: (() => {
          const gaps = drawn.bars.slice(1).map((b, i) => ({
            x: (drawn.bars[i]!.x + drawn.bars[i]!.width + b.x) / 2,
            width: b.x - drawn.bars[i]!.x - drawn.bars[i]!.width,
          }));
          return gaps.sort((a, b) => b.width - a.width)[0]!.x;
        })(),
        // The day labels' line, 20 px under the axis.
        labels: 25,
      });

      // Under the header row only the 16 du of the card’s gap and half a label’s line.
      const legend = (await bars.getByText('签到(人次)', { exact: true }).boundingBox())!;
      expect.soft(painted.top - (legend.y + legend.height), 'band under the header').toBeLessThanOrEqual(16 + 12);
      // Lines at 15, 10, 5 and the axis at 0: none at the top of 16 just above the one at 15.
      expect.soft(painted.runs, 'lines across the plot').toHaveLength(4);
      // The line at 10 runs under the first day's first bar and the last day's last bar.
      const line = painted.runs[1]!;
      const [first, last] = [drawn.bars[0]!, drawn.bars.at(-1)!];
      const ends = await canvas.evaluate(paintedAt, [
        { x: first.x + 0.5, y: line },
        { x: last.x + last.width - 0.5, y: line },
      ]);
      expect.soft(ends, 'the line at 10 under the outer bars').toEqual([true, true]);

      // The day that reaches the top: its tooltip rises above the bars, and stays in the card.
      const top = drawn.bars.filter((b) => b.height > 0).sort((a, b) => a.y - b.y)[0]!;
      await page.touchscreen.tap(top.x + top.width / 2, top.y + 4);
      const tooltip = bars.getByText(/^01-07\s*16$/);
      await expect(tooltip).toBeVisible();
      const box = (await tooltip.boundingBox())!;
      for (const bar of drawn.bars) expect(overlaps(box, bar), `tooltip over the bar at ${bar.x}`).toBe(false);
      const inCard = (await bars.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(inCard.y);
      expect(box.x + box.width).toBeLessThanOrEqual(375 - 15);
    });
  }

  test('a first drawing shows at once; a reload with new figures moves every chart to them in 150 ms, linearly', async ({
    page,
    sim,
  }) => {
    // A paused clock, stepped a frame at a time, shows every frame of a change on any machine load.
    await page.clock.install();
    await signIn(page);
    const first: Record<string, unknown> = { ...(await infoWithDays(page, 7)), passCount: 1, notPassCount: 4 };
    const second = {
      ...first,
      passCount: 4,
      notPassCount: 1,
      compositeCount: (first.compositeCount as Record<string, number>[]).map((day, i) => ({
        ...day,
        signInCount: [2, 7, 1, 9, 3, 4, 6][i],
        studentCount: [3, 12, 7, 15, 9, 5, 11][i],
      })),
    };
    await sim.fault({ path: INFO, code: 0, msg: 'success', data: first });
    await sim.fault({ path: INFO, code: 0, msg: 'success', data: second });
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

    const openTab = () => page.getByRole('tab', { name: '个人信息' }).tap();
    const opening = await framesAround(page, openTab);
    for (const chart of CHARTS) {
      // No grow-in: the first frame a chart paints is already its picture.
      const painted = opening.map((f) => f[chart]).filter((v) => v !== null);
      expect(new Set(painted), `${chart} at its first drawing`).toEqual(new Set([painted[0]]));
    }

    // A tap on the open tab reloads its figures.
    const frames = await framesAround(page, openTab);
    for (const chart of CHARTS) {
      const values = frames.map((f) => f[chart]!);
      const [from, to] = [values[0]!, values.at(-1)!];
      expect(Math.abs(to - from), `${chart}: the new figures change its picture`).toBeGreaterThan(20);
      // It leaves the old picture and reaches the new one over several frames of the clock.
      const start = values.findIndex((v) => v !== from);
      const end = values.indexOf(to);
      const between = values.slice(start, end);
      expect(between.length, `${chart}: frames on the way`).toBeGreaterThanOrEqual(4);
      for (const v of between)
        expect((v - from) * (to - v), `${chart}: ${v} between ${from} and ${to}`).toBeGreaterThan(0);
      expect((end - start + 1) * 16, `${chart}: ms on the way`).toBeGreaterThanOrEqual(120);
      expect((end - start + 1) * 16, `${chart}: ms on the way`).toBeLessThanOrEqual(200);
      if (chart === 'ring') continue;
      // Linearly: every whole frame on the way moves it by the same stretch (the first and the
      // last may be cut short by where the frames fall).
      const path = values.slice(start - 1, end + 1);
      const steps = path.slice(1).map((v, i) => v - path[i]!);
      const inner = steps.slice(1, -1);
      expect(Math.max(...inner) / Math.min(...inner), `${chart}: even steps ${steps.join()}`).toBeLessThan(1.4);
    }
  });

  test('the personal tab’s code arrives in idle time after today’s first answer; its first opening fetches none', async ({
    page,
  }) => {
    const events: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith(TODAY)) events.push('today');
    });
    page.on('request', (request) => {
      if (PERSONAL_CODE.test(request.url())) events.push('personal code');
      else if (/\.js$/.test(request.url()) && events.includes('tap')) events.push(`late code ${request.url()}`);
    });
    // the code asked ahead, with the chunks it shares with other screens, is in before the tap
    const inFlight = new Set<string>();
    page.on('request', (request) => void (/\.js$/.test(request.url()) && inFlight.add(request.url())));
    page.on('requestfinished', (request) => void inFlight.delete(request.url()));
    page.on('requestfailed', (request) => void inFlight.delete(request.url()));
    const fetched = page.waitForRequest((request) => PERSONAL_CODE.test(request.url()));
    await signIn(page);
    await fetched;
    expect(events.slice(0, 2)).toEqual(['today', 'personal code']);
    await expect.poll(() => inFlight.size).toBe(0);
    await nextFrame(page);
    events.push('tap');
    await page.getByRole('tab', { name: '个人信息' }).tap();
    await chartsDrawn(page);
    expect(events.filter((e) => e.startsWith('late code'))).toEqual([]);
  });

  test('the header and the counters are painted before the charts start', async ({ page }) => {
    await signIn(page);
    await page.evaluate(() => {
      const w = window as unknown as { framesBetween?: number };
      let frames: number | undefined;
      const observer = new MutationObserver(() => {
        const shown = [...document.querySelectorAll('section[aria-hidden="false"] button')].some(
          (b) => b.textContent === '退出登录',
        );
        if (frames === undefined && shown) {
          frames = 0;
          const tick = () => {
            if (w.framesBetween !== undefined) return;
            frames! += 1;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }
        if (frames !== undefined && document.querySelector('section[aria-hidden="false"] canvas')) {
          w.framesBetween = frames;
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await page.getByRole('tab', { name: '个人信息' }).tap();
    await chartsDrawn(page);
    const frames = await page.evaluate(() => (window as unknown as { framesBetween?: number }).framesBetween);
    // At least one frame showed the profile and counters with no chart yet.
    expect(frames).toBeGreaterThanOrEqual(1);
  });
});
