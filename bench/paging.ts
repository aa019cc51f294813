// P3, P4 and P5: the bookings list of the bench day, paged through to its thousand cards: how long
// a page takes to draw, the frames of a finger flicking through it, and the heap it holds.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { BENCH_BOOKINGS, BENCH_DAY } from '../server/seed.ts';
import { median, MB, ms, ratioRow, type Row, verdict } from './figures.ts';
import { type Phone, phone } from './phone.ts';
import { signIn } from './session.ts';
import { servicePaths as paths } from '../src/utils/call_table/service_calls';

export const PAGING_RUNS = 5;
const PAGE_SIZE = 10;
export const LAST_PAGE = BENCH_BOOKINGS / PAGE_SIZE;
const FRAME_MS = 1000 / 60;
// rAF timestamps follow the display's 16.7 ms beat, but headless Chromium's beat jitters by a few
// tenths of a millisecond (16.5 … 16.9): a frame is on time when no beat passed without one.
const onTime = (delta: number): boolean => Math.round(delta / FRAME_MS) <= 1;
const LIST_PATH = paths.bookinglist;

const cards = (page: Page) => page.getByRole('region', { name: '预约列表' }).getByRole('article');

export async function waitForCards(page: Page, count: number, timeout = 20_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while ((await cards(page).count()) < count) {
    if (Date.now() > deadline) throw new Error(`expected ${count} booking cards, found ${await cards(page).count()}`);
    await page.waitForTimeout(50);
  }
}

/** Opens "预约单" and walks the month view's arrows to the bench day, as a coach would. */
export async function openBenchDay(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '预约单' }).tap();
  await page.getByRole('heading', { name: '我的预约单' }).waitFor({ timeout: 20_000 });
  await waitForCards(page, 1);
  await page.getByRole('button', { name: '展开为月视图' }).tap();
  const [year, month, day] = BENCH_DAY.split('-').map(Number) as [number, number, number];
  const target = `${year}年${month}月`;
  const grid = page.getByRole('grid');
  for (let step = 0; step < 240; step++) {
    const title = (await grid.getAttribute('aria-label')) ?? '';
    const shown = /^(\d+)年(\d+)月$/.exec(title);
    if (!shown) throw new Error(`unreadable month title "${title}"`);
    const diff = year * 12 + month - (Number(shown[1]) * 12 + Number(shown[2]));
    if (diff === 0) break;
    await page.getByRole('button', { name: diff < 0 ? '上一个月' : '下一个月' }).tap();
    await page.waitForFunction(
      ([before]) => document.querySelector('[role="grid"]')?.getAttribute('aria-label') !== before,
      [title],
    );
  }
  if ((await grid.getAttribute('aria-label')) !== target) throw new Error(`the calendar never reached ${target}`);
  const answered = page.waitForResponse(
    (r) => r.url().endsWith(LIST_PATH) && r.request().postData()?.includes(BENCH_DAY) === true,
  );
  await grid.getByRole('button', { name: new RegExp(`^${year}年${month}月${day}日 `) }).tap();
  await answered;
  await page.waitForFunction(
    (day) => document.querySelector('[aria-label="预约列表"] article')?.textContent?.includes(day) === true,
    BENCH_DAY,
  );
  // Back to the week: the list gets the height it has most of the time.
  await page.getByRole('button', { name: '收起为周视图' }).tap();
  await page.waitForTimeout(500);
}

/**
 * Scrolls the list to its end (which asks for the next page, the one that brings `target` cards)
 * and resolves, inside the page, after the frame that shows its cards. Returns that moment and the
 * arrival of the page's answer, both on the page's clock.
 */
export async function nextPage(
  page: Page,
  target: number,
): Promise<{ arrived: number; drawn: number; answers: number }> {
  const drawn = await page.evaluate(
    ({ target, path }) =>
      new Promise<{ drawn: number; answers: number }>((resolve, reject) => {
        const region = document.querySelector('[aria-label="预约列表"]');
        if (!region) return reject(new Error('no booking list'));
        let scroller: HTMLElement | null = region as HTMLElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        if (!scroller) return reject(new Error('the booking list does not scroll'));
        const answers = () => performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).length;
        const before = answers();
        const timer = setTimeout(() => reject(new Error(`page of ${target} cards not drawn within 30 s`)), 30_000);
        // The commit that brings the page's cards: a list may draw only those near the screen,
        // so it is the first one after the answer that adds a card, not a count of cards.
        const addsCard = (records: MutationRecord[]) =>
          records.some((r) =>
            [...r.addedNodes].some(
              (n) => n instanceof Element && (n.matches('article') || n.querySelector('article') !== null),
            ),
          );
        const observer = new MutationObserver((records) => {
          if (answers() === before || !addsCard(records)) return;
          observer.disconnect();
          // The frame that shows the rows; the message runs once it has been drawn.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              clearTimeout(timer);
              resolve({ drawn: performance.now(), answers: answers() - before });
            };
            channel.port2.postMessage(0);
          });
        });
        observer.observe(region, { childList: true, subtree: true });
        // The list loads more only on the coach's own scroll: a wheel turn says it is one.
        scroller.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY: 100 }));
        scroller.scrollTop = scroller.scrollHeight;
      }),
    { target, path: LIST_PATH },
  );
  const arrived = await page.evaluate((path) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(path));
    return (entries.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN;
  }, LIST_PATH);
  return { arrived, drawn: drawn.drawn, answers: drawn.answers };
}

interface HeapUse {
  usedSize: number;
  totalSize: number;
  embedderHeapUsedSize?: number;
}

export async function heapAfterGc(cdp: CDPSession): Promise<HeapUse> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const use = (await cdp.send('Runtime.getHeapUsage')) as HeapUse;
  return { usedSize: use.usedSize, totalSize: use.totalSize, embedderHeapUsedSize: use.embedderHeapUsedSize };
}

/** P4: rAF deltas while a finger flicks through the list, top, middle and end. */
export async function scrollFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  const positions = [0, 0.45, 0.9];
  const deltas: number[] = [];
  for (const at of positions) {
    await page.evaluate((at) => {
      let el: HTMLElement | null = document.querySelector('[aria-label="预约列表"]');
      while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
      if (el) el.scrollTop = (el.scrollHeight - el.clientHeight) * at;
    }, at);
    await page.waitForTimeout(800);
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__frames = [];
      w.__recording = true;
      let last: number | undefined;
      const tick = (t: number) => {
        if (last !== undefined) w.__frames.push(t - last);
        last = t;
        if (w.__recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    for (let swipe = 0; swipe < 6; swipe++) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 187,
        y: 560,
        xDistance: 0,
        yDistance: -360,
        speed: 1500,
        gestureSourceType: 'touch',
      });
    }
    await page.waitForTimeout(600);
    deltas.push(
      ...(await page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __recording: boolean };
        w.__recording = false;
        return w.__frames;
      })),
    );
  }
  return deltas;
}

interface PagingRun {
  /** Apply-and-draw time of pages 2 … 100, in ms. */
  pageMs: number[];
  heap10: HeapUse;
  heap1000: HeapUse;
}

/** Signs in, opens the bench day and pages through all of it; the phone stays open for more. */
async function pagingRun(browser: Browser): Promise<PagingRun & { phone: Phone }> {
  const p = await phone(browser);
  try {
    await signIn(p.page);
    await openBenchDay(p.page);
    await waitForCards(p.page, PAGE_SIZE);
    const heap10 = await heapAfterGc(p.cdp);
    const pageMs: number[] = [];
    for (let n = 2; n <= LAST_PAGE; n++) {
      const { arrived, drawn, answers } = await nextPage(p.page, n * PAGE_SIZE);
      if (answers !== 1) throw new Error(`page ${n}: expected one answer, saw ${answers}`);
      pageMs.push(drawn - arrived);
    }
    const heap1000 = await heapAfterGc(p.cdp);
    return { pageMs, heap10, heap1000, phone: p };
  } catch (error) {
    await p.context.close();
    throw error;
  }
}

/**
 * P3, P4 and P5, for results.json and the table: `PAGING_RUNS` sessions through the thousand cards,
 * the last of which goes on with a finger through them.
 */
export async function bookingsList(browser: Browser) {
  const runs: PagingRun[] = [];
  let frames: number[] = [];
  for (let run = 0; run < PAGING_RUNS; run++) {
    const { phone: p, ...result } = await pagingRun(browser);
    runs.push(result);
    try {
      if (run === PAGING_RUNS - 1) frames = await scrollFrames(p.page, p.cdp);
    } finally {
      await p.context.close();
    }
  }
  return listFigures({ runs, frames });
}

function listFigures({ runs, frames }: { runs: PagingRun[]; frames: number[] }) {
  const page2Ms = median(runs.map((r) => r.pageMs[0]!));
  const page100Ms = median(runs.map((r) => r.pageMs.at(-1)!));
  const withinFrame = frames.filter(onTime).length;
  const strictlyWithin = frames.filter((d) => d <= 16.7).length;
  const frameHistogram: Record<string, number> = {};
  for (const d of frames) {
    const bucket = d <= 16.7 ? '≤16.7' : d < 25 ? '16.7-25' : d < 41.7 ? '25-41.7 (one beat missed)' : '≥41.7';
    frameHistogram[bucket] = (frameHistogram[bucket] ?? 0) + 1;
  }
  const p3 = page100Ms / page2Ms;
  const p4 = frames.length ? withinFrame / frames.length : NaN;
  const heap10 = median(runs.map((r) => r.heap10.usedSize));
  const heap1000 = median(runs.map((r) => r.heap1000.usedSize));
  const p5 = heap1000 / heap10;
  const figures = {
    P3: { goal: '≤ 1.5', ratio: p3, met: p3 <= 1.5, page2Ms, page100Ms, runs: runs.map((r) => r.pageMs) },
    P4: {
      goal: '≥ 95 %',
      share: p4,
      met: p4 >= 0.95,
      frames: frames.length,
      withinFrame,
      strictlyWithin,
      frameHistogram,
      worstMs: Math.max(...frames),
    },
    P5: {
      goal: '≤ 2',
      ratio: p5,
      met: p5 <= 2,
      heap10,
      heap1000,
      runRatios: runs.map((r) => r.heap1000.usedSize / r.heap10.usedSize),
      runs: runs.map((r) => ({ heap10: r.heap10, heap1000: r.heap1000 })),
    },
  };
  const rows: Row[] = [
    ratioRow(`P3 draw page 100 / 2 (median of ${PAGING_RUNS})`, ms(page100Ms), ms(page2Ms), figures.P3),
    [
      'P4 frames on time, 1000 cards',
      `${withinFrame}/${frames.length}`,
      '',
      `${(p4 * 100).toFixed(1)} %`,
      figures.P4.goal,
      verdict(figures.P4.met),
    ],
    ratioRow(`P5 JS heap 1000 / 10 (median of ${PAGING_RUNS})`, MB(heap1000), MB(heap10), figures.P5),
  ];
  return { figures, rows };
}
