import type { Locator, Page } from '@playwright/test';
import { expect, nextFrame, SIM, signIn, test } from './fixtures';
import { canvasDrawn } from './support/pixels';

const INFO = '/coach-app/coach/my-info';
const TODAY = '/coach-app/sign-in/list';
const PERSONAL_CODE = /\/assets\/information-[^/]*\.js$/;

const card = (page: Page, name: string) => page.getByRole('region', { name });

/** The signed-in coach's answer as the simulator gives it, with `days` days of figures instead. */
async function infoWithDays(page: Page, days: number): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
  const response = await fetch(`${SIM}/velkor${INFO}`, { headers: { Authorization: token ?? '' } });
  const info = ((await response.json()) as { data: Record<string, unknown> }).data;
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

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** WCAG contrast of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

test.describe('personal tab charts', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const days of [1, 7, 30]) {
      test(`${colorScheme}, ${days} days: the tooltip stands out above the bars; empty stars read as empty`, async ({
        page,
        sim,
      }) => {
        await page.emulateMedia({ colorScheme });
        await signIn(page);
        await sim.fault({ path: INFO, code: 0, msg: 'success', data: await infoWithDays(page, days), times: 3 });
        await page.getByRole('tab', { name: '个人信息' }).tap();
        await chartsDrawn(page);

        const bars = card(page, '签到(人次)');
        await bars.scrollIntoViewIfNeeded();
        const canvas = bars.locator('canvas');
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
          return {
            box: style.backgroundColor,
            edge: style.borderTopColor,
            edgeWidth: parseFloat(style.borderTopWidth),
            text: style.color,
            card: getComputedStyle(card).backgroundColor,
          };
        });
        // The box, or its edge, stands out from the card.
        expect(
          Math.max(
            contrast(colours.box, colours.card),
            colours.edgeWidth >= 1 ? contrast(colours.edge, colours.card) : 0,
          ),
        ).toBeGreaterThanOrEqual(3);
        expect(contrast(colours.text, colours.box)).toBeGreaterThanOrEqual(4.5);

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
