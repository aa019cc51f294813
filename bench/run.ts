// `npm run bench`: the app's cost beside a blank React 19 app, measured in one run on a throttled
// phone-sized Chromium. Prints one table and writes bench/results.json. Not a test: it exits
// non-zero only when it cannot measure, never because a figure misses its goal.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Response,
} from '@playwright/test';
import { BENCH_BOOKINGS, BENCH_DAY } from '../server/seed.ts';
import { EVENT_TIMING_SCRIPT, printTaps, TAP_RUNS, tapFigure, tapToPaint } from './taps.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SIM_PORT = Number(process.env.BENCH_SIM_PORT ?? 8796);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4186);
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 4187);
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 4188);
const SIM = `http://127.0.0.1:${SIM_PORT}`;
const APP = `http://127.0.0.1:${APP_PORT}/`;
const BLANK = `http://127.0.0.1:${BLANK_PORT}/`;
const FLOOR = `http://127.0.0.1:${FLOOR_PORT}/`;
// Both builds go to a folder of their own outside the tree, removed when the run ends.
const OUT = mkdtempSync(join(tmpdir(), 'velkor-bench-'));
const APP_OUT = join(OUT, 'app');
const BLANK_OUT = join(OUT, 'blank');
const FLOOR_OUT = join(OUT, 'floor');
const BLANK_CONFIG = 'bench/blank/vite.config.ts';
const FLOOR_CONFIG = 'bench/floor/vite.config.ts';
// Only the tap figure, e.g. while profiling one tap: `BENCH_ONLY=P7 npm run bench` (writes no results).
const ONLY_TAPS = process.env.BENCH_ONLY === 'P7';
const RESULTS = join(ROOT, 'bench', 'results.json');

const CPU_SLOWDOWN = 4;
const PAINT_RUNS = 9;
const PAINT_SETTLE_MS = 2000;
const PAGING_RUNS = 5;
const PAGE_SIZE = 10;
const LAST_PAGE = BENCH_BOOKINGS / PAGE_SIZE;
const FRAME_MS = 1000 / 60;
// rAF timestamps follow the display's 16.7 ms beat, but headless Chromium's beat jitters by a few
// tenths of a millisecond (16.5 … 16.9): a frame is on time when no beat passed without one.
const onTime = (delta: number): boolean => Math.round(delta / FRAME_MS) <= 1;
const LIST_PATH = '/coach-app/booking/list';
const DEMO = { account: process.env.SIM_ACCOUNT || 'coach01', password: process.env.SIM_PASSWORD || '123456' };

// ---------------------------------------------------------------------------------------------
// Processes: every one is started here, remembered by its PID and stopped by it, also on failure.

const children = new Set<ChildProcess>();

function startNode(
  name: string,
  args: string[],
  env: Record<string, string> = {},
): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => `${name}:\n${tail}` };
}

function alive(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

async function stop(child: ChildProcess): Promise<void> {
  if (!alive(child) || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const timer = setTimeout(() => {
    if (alive(child) && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
  }, 5000);
  await exited;
  clearTimeout(timer);
}

async function stopAll(): Promise<void> {
  await Promise.all([...children].map((child) => stop(child)));
  rmSync(OUT, { recursive: true, force: true });
}

process.on('exit', () => {
  for (const child of children) if (alive(child) && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void stopAll().finally(() => process.exit(130));
  });
}

async function runToEnd(name: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  const { child, output } = startNode(name, args, env);
  const code = await new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
  if (code !== 0) throw new Error(`${name} failed (exit ${code})\n${output()}`);
}

async function serve(name: string, args: string[], readyUrl: string, env: Record<string, string> = {}): Promise<void> {
  const { child, output } = startNode(name, args, env);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (!alive(child)) throw new Error(`${name} exited before it answered\n${output()}`);
    try {
      const answer = await fetch(readyUrl);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${name} did not answer ${readyUrl} within 30 s\n${output()}`);
}

const VITE = 'node_modules/vite/bin/vite.js';

async function buildBoth(): Promise<void> {
  await runToEnd('app build', [VITE, 'build', '--outDir', APP_OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    VITE_SERVICE_URL: SIM,
  });
  await runToEnd('blank build', [
    VITE,
    'build',
    '--config',
    BLANK_CONFIG,
    '--outDir',
    BLANK_OUT,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
  await runToEnd('floor build', [
    VITE,
    'build',
    '--config',
    FLOOR_CONFIG,
    '--outDir',
    FLOOR_OUT,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
}

async function serveAll(): Promise<void> {
  await Promise.all([
    serve('simulator', ['--import', 'tsx', 'server/main.ts'], `${SIM}/velkor/`, {
      SIM_PORT: String(SIM_PORT),
      SIM_HOST: '127.0.0.1',
      SIM_DB: ':memory:',
      SIM_FAULTS: '0',
      SIM_CORS_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
    }),
    serve(
      'app preview',
      [VITE, 'preview', '--outDir', APP_OUT, '--port', String(APP_PORT), '--strictPort', '--bypass-lock'],
      APP,
    ),
    serve(
      'blank preview',
      [
        VITE,
        'preview',
        '--config',
        BLANK_CONFIG,
        '--outDir',
        BLANK_OUT,
        '--port',
        String(BLANK_PORT),
        '--strictPort',
        '--bypass-lock',
      ],
      BLANK,
    ),
    serve(
      'floor preview',
      [
        VITE,
        'preview',
        '--config',
        FLOOR_CONFIG,
        '--outDir',
        FLOOR_OUT,
        '--port',
        String(FLOOR_PORT),
        '--strictPort',
        '--bypass-lock',
      ],
      FLOOR,
    ),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Browser: Debian's Chromium, a 375 × 667 touch phone, the CPU slowed four times.

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

// Resource timings of a long paging run outgrow the default buffer of 250 entries. tsx keeps the
// names of inner functions with a `__name` helper that the page does not have.
const INIT_SCRIPT = 'performance.setResourceTimingBufferSize(100000); globalThis.__name ??= (fn) => fn;';

export async function phone(browser: Browser, options: { eventTiming?: boolean } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  await context.addInitScript(INIT_SCRIPT);
  if (options.eventTiming) await context.addInitScript(EVENT_TIMING_SCRIPT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

// ---------------------------------------------------------------------------------------------
// Figures

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const isCode = (url: string): boolean => /\.(js|css)$/.test(new URL(url).pathname);

interface Transfer {
  files: number;
  bytes: number;
  gzipBytes: number;
  names: string[];
}

/** Watches the JS and CSS the page fetches from the moment it is called until the returned stop. */
function watchCode(page: Page): () => Promise<Transfer> {
  const bodies: { url: string; body: Promise<Buffer> }[] = [];
  let open = true;
  const onResponse = (response: Response) => {
    if (open && isCode(response.url())) bodies.push({ url: response.url(), body: response.body() });
  };
  page.on('response', onResponse);
  return async () => {
    open = false;
    page.off('response', onResponse);
    const loaded = await Promise.all(bodies.map(async ({ url, body }) => ({ url, body: await body })));
    return {
      files: loaded.length,
      bytes: loaded.reduce((sum, f) => sum + f.body.length, 0),
      gzipBytes: loaded.reduce((sum, f) => sum + gzipSync(f.body, { level: 9 }).length, 0),
      names: loaded.map((f) => new URL(f.url).pathname.split('/').pop() ?? f.url),
    };
  };
}

export async function loginReady(page: Page): Promise<void> {
  const account = page.getByPlaceholder('请输入账号');
  await account.waitFor({ state: 'visible', timeout: 20_000 });
  const deadline = Date.now() + 10_000;
  while (!(await account.isEditable())) {
    if (Date.now() > deadline) throw new Error('the login screen never became editable');
    await page.waitForTimeout(20);
  }
}

async function blankReady(page: Page): Promise<void> {
  await page.locator('[data-bench-ready]').waitFor({ state: 'attached', timeout: 20_000 });
}

/** P1: JS + CSS until the first usable screen. */
async function firstScreen(browser: Browser, url: string, ready: (page: Page) => Promise<void>): Promise<Transfer> {
  const { context, page } = await phone(browser);
  try {
    const done = watchCode(page);
    await page.goto(url);
    await ready(page);
    return await done();
  } finally {
    await context.close();
  }
}

/** P2: the first paint of a cold start, in ms after navigation start. */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phone(browser);
  try {
    await page.goto(url);
    // Nothing runs in the page until it has had time to paint: Playwright's helper scripts take a
    // throttled phone some 100 ms to compile and would delay the very paint being timed.
    await page.waitForTimeout(PAINT_SETTLE_MS);
    const deadline = Date.now() + 20_000;
    for (;;) {
      const at = await page.evaluate(() => {
        const entry =
          performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
        return entry ? entry.startTime : null;
      });
      if (at !== null) return at;
      if (Date.now() > deadline) throw new Error(`${url} never painted`);
      await page.waitForTimeout(250);
    }
  } finally {
    await context.close();
  }
}

export async function signIn(page: Page): Promise<void> {
  await page.goto(APP);
  await loginReady(page);
  await page.getByRole('checkbox', { name: '阅读并勾选用户协议和隐私协议' }).tap();
  await page.getByPlaceholder('请输入账号').fill(DEMO.account);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.getByRole('tab', { name: '今日签到', selected: true }).waitFor({ timeout: 20_000 });
}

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

const OPENING_RUNS = 5;
// The personal tab's code is fetched in idle time after today's first answer: its files, and how
// long to wait for them before deciding that the build fetches nothing ahead.
const PERSONAL_CHUNK = /\/assets\/information-[^/]*\.js$/;
const PREFETCH_WAIT_MS = 8000;
const SETTLE_QUIET_MS = 1000;

interface Prefetch {
  /** Whether the personal tab's code arrived before the tap. */
  prefetched: boolean;
  transfer: Transfer;
}

/** Resolves once the page has gone `quietMs` without a long task (15 s at most). */
export async function quiet(page: Page, quietMs: number): Promise<void> {
  await page.evaluate(
    (quietMs) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) last = Math.max(last, entry.startTime + entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: true });
        const started = performance.now();
        const check = () => {
          const now = performance.now();
          if (now - last >= quietMs || now - started > 15_000) {
            observer.disconnect();
            resolve();
          } else setTimeout(check, 100);
        };
        check();
      }),
    quietMs,
  );
}

/** Signs in on a fresh phone and waits until today's list has answered and the idle fetch (if any) has settled. */
export async function settledShell(
  browser: Browser,
  options: { signIn?: (page: Page) => Promise<void>; eventTiming?: boolean } = {},
): Promise<{ phone: Phone; prefetch: Prefetch }> {
  const p = await phone(browser, { eventTiming: options.eventTiming });
  try {
    const done = watchCode(p.page);
    const todayAnswered = p.page.waitForResponse((r) => r.url().endsWith('/coach-app/sign-in/list'), {
      timeout: 20_000,
    });
    await (options.signIn ?? signIn)(p.page);
    await todayAnswered;
    const deadline = Date.now() + PREFETCH_WAIT_MS;
    const chunkArrived = () =>
      p.page.evaluate((source) => {
        const re = new RegExp(source);
        return performance
          .getEntriesByType('resource')
          .some((e) => re.test(new URL(e.name).pathname) && (e as PerformanceResourceTiming).responseEnd > 0);
      }, PERSONAL_CHUNK.source);
    let prefetched = await chunkArrived();
    while (!prefetched && Date.now() < deadline) {
      await p.page.waitForTimeout(100);
      prefetched = await chunkArrived();
    }
    // Settled: whatever the app does ahead in idle time is done, i.e. a second without a long task.
    await quiet(p.page, SETTLE_QUIET_MS);
    return { phone: p, prefetch: { prefetched, transfer: await done() } };
  } catch (error) {
    await p.context.close();
    throw error;
  }
}

/** Remembers, on the page's clock, the moment of the next tap. */
async function armTap(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number };
    document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true });
  });
}

/**
 * First opening of "个人信息": from the tap to the first chart's `finished` (the chart element's
 * `data-drawn`, set by the app when the chart has drawn and ended its animation).
 */
async function openPersonal(page: Page): Promise<{ ms: number; fetchedOnTap: Transfer }> {
  await armTap(page);
  const done = watchCode(page);
  const drawn = page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no chart drawn within 20 s')), 20_000);
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-drawn]')) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now());
        });
        observer.observe(document.body, {
          attributes: true,
          attributeFilter: ['data-drawn'],
          subtree: true,
          childList: true,
        });
      }),
  );
  await page.getByRole('tab', { name: '个人信息' }).tap();
  const at = await drawn;
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  return { ms: at - tapAt, fetchedOnTap: await done() };
}

/** First opening of "学员": from the tap to the frame that shows the first student row. */
async function openStudents(page: Page): Promise<number> {
  await armTap(page);
  const drawn = page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no student row within 20 s')), 20_000);
        const observer = new MutationObserver(() => {
          if (!document.querySelector('section[aria-hidden="false"] [role="listitem"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              clearTimeout(timer);
              resolve(performance.now());
            };
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['aria-hidden'],
        });
      }),
  );
  await page.getByRole('tab', { name: '学员' }).tap();
  const at = await drawn;
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  return at - tapAt;
}

interface OpeningFigure {
  personalMs: number[];
  studentsMs: number[];
  prefetched: boolean[];
  /** What the idle fetch brought before the tap (first run). */
  prefetch?: Transfer;
  /** What the tap on "个人信息" still fetched (first run). */
  fetchedOnTap?: Transfer;
}

/** P6: first openings of the personal and the students tab, each on a fresh phone. */
async function openings(browser: Browser): Promise<OpeningFigure> {
  const figure: OpeningFigure = { personalMs: [], studentsMs: [], prefetched: [] };
  for (let run = 0; run < OPENING_RUNS; run++) {
    {
      const { phone: p, prefetch } = await settledShell(browser);
      try {
        const { ms, fetchedOnTap } = await openPersonal(p.page);
        figure.personalMs.push(ms);
        figure.prefetched.push(prefetch.prefetched);
        if (run === 0) {
          figure.prefetch = prefetch.transfer;
          figure.fetchedOnTap = fetchedOnTap;
        }
      } finally {
        await p.context.close();
      }
    }
    {
      const { phone: p } = await settledShell(browser);
      try {
        figure.studentsMs.push(await openStudents(p.page));
      } finally {
        await p.context.close();
      }
    }
  }
  return figure;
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

// ---------------------------------------------------------------------------------------------

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const startedAt = new Date();
  console.log('building the app and the blank app ...');
  await buildBoth();
  console.log('starting the simulator and both previews ...');
  await serveAll();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    if (ONLY_TAPS) {
      console.log(`P7 tap to paint only: ${TAP_RUNS} sessions ...`);
      printTaps(tapFigure(await tapToPaint(browser, APP, FLOOR)));
      return;
    }
    console.log('P1 first screen bytes ...');
    const appScreen = await firstScreen(browser, APP, loginReady);
    const blankScreen = await firstScreen(browser, BLANK, blankReady);

    console.log(`P2 first paint, ${PAINT_RUNS} runs each ...`);
    const appPaints: number[] = [];
    const blankPaints: number[] = [];
    for (let run = 0; run < PAINT_RUNS; run++) {
      appPaints.push(await firstPaint(browser, APP));
      blankPaints.push(await firstPaint(browser, BLANK));
    }

    console.log(`P3-P5 the bookings list: ${PAGING_RUNS} runs of ${LAST_PAGE} pages of ${BENCH_DAY} ...`);
    const runs: PagingRun[] = [];
    let frames: number[] = [];
    for (let run = 0; run < PAGING_RUNS; run++) {
      const { phone: p, ...result } = await pagingRun(browser);
      runs.push(result);
      try {
        // The last run goes on: a finger through the thousand cards.
        if (run === PAGING_RUNS - 1) frames = await scrollFrames(p.page, p.cdp);
      } finally {
        await p.context.close();
      }
    }

    console.log(`P6 first openings of the personal and the students tab, ${OPENING_RUNS} fresh phones each ...`);
    const opening = await openings(browser);
    console.log(`P7 tap to paint: ${TAP_RUNS} sessions of named taps, then the floor page ...`);
    const p7 = tapFigure(await tapToPaint(browser, APP, FLOOR));
    const page2Ms = median(runs.map((r) => r.pageMs[0]!));
    const page100Ms = median(runs.map((r) => r.pageMs.at(-1)!));

    const withinFrame = frames.filter(onTime).length;
    const strictlyWithin = frames.filter((d) => d <= 16.7).length;
    const frameHistogram: Record<string, number> = {};
    for (const d of frames) {
      const bucket = d <= 16.7 ? '≤16.7' : d < 25 ? '16.7-25' : d < 41.7 ? '25-41.7 (one beat missed)' : '≥41.7';
      frameHistogram[bucket] = (frameHistogram[bucket] ?? 0) + 1;
    }
    const p1 = appScreen.gzipBytes / blankScreen.gzipBytes;
    const p2 = median(appPaints) / median(blankPaints);
    const p3 = page100Ms / page2Ms;
    const p4 = frames.length ? withinFrame / frames.length : NaN;
    const heap10 = median(runs.map((r) => r.heap10.usedSize));
    const heap1000 = median(runs.map((r) => r.heap1000.usedSize));
    const p5 = heap1000 / heap10;
    const personalMs = median(opening.personalMs);
    const studentsMs = median(opening.studentsMs);
    const p6 = personalMs / studentsMs;

    const figures = {
      P1: { goal: '≤ 1.6', ratio: p1, met: p1 <= 1.6, app: appScreen, blank: blankScreen },
      P2: {
        goal: '≤ 1.3',
        ratio: p2,
        met: p2 <= 1.3,
        appMs: median(appPaints),
        blankMs: median(blankPaints),
        appRuns: appPaints,
        blankRuns: blankPaints,
      },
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
      P6: {
        goal: '≤ 1.5',
        ratio: p6,
        met: p6 <= 1.5,
        personalMs,
        studentsMs,
        personalRuns: opening.personalMs,
        studentsRuns: opening.studentsMs,
        prefetched: opening.prefetched,
        prefetch: opening.prefetch,
        fetchedOnTap: opening.fetchedOnTap,
      },
      P7: p7,
    };

    const rows: [string, string, string, string, string, string][] = [
      [
        'P1 JS+CSS gzip to first screen',
        kB(appScreen.gzipBytes),
        kB(blankScreen.gzipBytes),
        p1.toFixed(2),
        '≤ 1.6',
        p1 <= 1.6 ? 'met' : 'MISSED',
      ],
      [
        'P2 first paint (median of 9)',
        ms(median(appPaints)),
        ms(median(blankPaints)),
        p2.toFixed(2),
        '≤ 1.3',
        p2 <= 1.3 ? 'met' : 'MISSED',
      ],
      [
        `P3 draw page 100 / 2 (median of ${PAGING_RUNS})`,
        ms(page100Ms),
        ms(page2Ms),
        p3.toFixed(2),
        '≤ 1.5',
        p3 <= 1.5 ? 'met' : 'MISSED',
      ],
      [
        'P4 frames on time, 1000 cards',
        `${withinFrame}/${frames.length}`,
        '',
        `${(p4 * 100).toFixed(1)} %`,
        '≥ 95 %',
        p4 >= 0.95 ? 'met' : 'MISSED',
      ],
      [
        `P5 JS heap 1000 / 10 (median of ${PAGING_RUNS})`,
        MB(heap1000),
        MB(heap10),
        p5.toFixed(2),
        '≤ 2',
        p5 <= 2 ? 'met' : 'MISSED',
      ],
      [
        `P6 first chart / first student row (median of ${OPENING_RUNS})`,
        ms(personalMs),
        ms(studentsMs),
        p6.toFixed(2),
        '≤ 1.5',
        p6 <= 1.5 ? 'met' : 'MISSED',
      ],
      [
        `P7 slowest tap / floor (median of ${TAP_RUNS})`,
        ms(p7.slowestMs ?? NaN),
        ms(p7.floorMs),
        p7.ratio.toFixed(2),
        p7.goal,
        p7.met ? 'met' : 'MISSED',
      ],
    ];
    const header: (typeof rows)[number] = ['Figure', 'App / measured', 'Blank / base', 'Ratio', 'Goal', ''];
    const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i]!.length)));
    const line = (r: readonly string[]) => r.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
    printTaps(p7);
    console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}\n${rows.map(line).join('\n')}\n`);

    const results = {
      command: 'npm run bench',
      measuredAt: startedAt.toISOString(),
      setup: {
        viewport: '375x667',
        touch: true,
        deviceScaleFactor: 2,
        cpuSlowdown: CPU_SLOWDOWN,
        chromium: browser.version(),
        benchDay: BENCH_DAY,
        bookings: BENCH_BOOKINGS,
      },
      figures,
    };
    writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`written: ${RESULTS}`);
  } finally {
    await browser.close();
  }
}

// Run as a script; imported (e.g. to profile one step) it only lends its helpers.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main()
    .then(stopAll)
    .catch(async (error: unknown) => {
      console.error(
        `bench: cannot measure: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      await stopAll();
      process.exit(1);
    });
}
