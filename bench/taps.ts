// P7: how long each tap takes to answer with a paint, beside a page that only changes a button's
// text: the engine's own floor. Each tap is read from Chromium's own per-input latency events
// (`EventLatency`, trace category `benchmark`: from the input's timestamp to the presentation of the
// frame that answers it, unrounded), and, for one more release beside it, from Event Timing the way
// INP reads it (rounded to 8 ms, nothing under 16 ms).
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { median, ms, ratioRow, type Row } from './figures.ts';
import { CPU_SLOWDOWN, phone, quiet } from './phone.ts';
import { FLOOR } from './servers.ts';
import { type Phone } from './phone.ts';
import { settledShell, signIn } from './session.ts';

export const TAP_RUNS = 5;
/** The slowdowns P7 is taken at: the bench's own (the goal's), and a slower phone beside it. */
export const TAP_SLOWDOWNS = [CPU_SLOWDOWN, 6] as const;
/** What the Event Timing API reports nothing under: a tap without an entry counts as this. */
export const EVENT_FLOOR_MS = 16;
const AFTER_TAP_QUIET_MS = 500;
const ENTRIES_QUIET_MS = 400;
const FLOOR_SETTLE_MS = 1000;
/**
 * Collects every event entry that belongs to an interaction from the page's first script on.
 * A string, as tsx would wrap named functions in a helper the page does not have.
 */
export const EVENT_TIMING_SCRIPT = `
  globalThis.__interactions = [];
  globalThis.__interactionObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) globalThis.__interactions.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
    }
  });
  globalThis.__interactionObserver.observe({ type: 'event', durationThreshold: ${EVENT_FLOOR_MS}, buffered: true });
`;

export interface TapReading {
  /** Tap to next paint: the largest `EventLatency` among the tap's inputs, in ms, unrounded. */
  ms: number;
  /** Each input's latency, e.g. `TOUCH_PRESSED 12.8`, `GESTURE_TAP 30.6`. */
  latencies: string[];
  /** The old reading: the interaction's largest Event Timing `duration`, or the floor when it left no entry. */
  eventTimingMs: number;
  /** Its entries, e.g. `pointerdown 24`, `click 40`. */
  entries: string[];
}

interface Entry {
  id: number;
  name: string;
  start: number;
  duration: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  id?: string;
  id2?: { local?: string; global?: string };
  args?: { event_latency?: { event_type?: string } };
}

/** Records the `benchmark` trace category while `run` runs and returns its events. */
async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  try {
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['benchmark'], excludedCategories: ['*'] },
      transferMode: 'ReportEvents',
    });
    try {
      await run();
    } finally {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
    }
  } finally {
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** Every input's latency in the trace: its `EventLatency` slice, begin to end, in ms. */
function inputLatencies(events: TraceEvent[]): { type: string; ms: number }[] {
  const key = (e: TraceEvent) => `${e.pid}:${e.id2?.local ?? e.id2?.global ?? e.id ?? ''}`;
  const begun = new Map<string, TraceEvent>();
  const latencies: { type: string; ms: number }[] = [];
  for (const e of [...events].filter((e) => e.name === 'EventLatency').sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'b') begun.set(key(e), e);
    else if (e.ph === 'e') {
      const b = begun.get(key(e));
      if (!b) continue;
      begun.delete(key(e));
      latencies.push({ type: b.args?.event_latency?.event_type ?? '?', ms: (e.ts - b.ts) / 1000 });
    }
  }
  return latencies;
}

/**
 * Taps `target` with a finger (touchStart + touchEnd at its centre, nothing of the harness's own
 * running in the page meanwhile), waits for `done`, then for the page to be quiet, and reads the
 * tap's inputs from the trace and its interaction from Event Timing. `act` replaces the finger for
 * a key press.
 */
export async function measuredTap(
  { page, cdp }: { page: Page; cdp: CDPSession },
  target: Locator,
  done: () => Promise<unknown>,
  act?: () => Promise<void>,
): Promise<TapReading> {
  await target.waitFor({ state: 'visible', timeout: 20_000 });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target.toString()} has no box`);
  let mark = 0;
  const trace = await traced(cdp, async () => {
    await quiet(page, AFTER_TAP_QUIET_MS);
    mark = await page.evaluate(() => performance.now());
    if (act) await act();
    else await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await done();
    await quiet(page, AFTER_TAP_QUIET_MS);
  });
  const latencies = inputLatencies(trace);
  if (!latencies.length) throw new Error(`the trace of the tap on ${target.toString()} holds no input latency`);
  // Entries are queued after the frame that answers the event has been presented: wait until no new one came for a while.
  const entries = await page.evaluate(
    ({ mark, quietMs }) =>
      new Promise<Entry[]>((resolve) => {
        const w = globalThis as unknown as { __interactions: Entry[]; __interactionObserver: PerformanceObserver };
        let seen = -1;
        let changed = performance.now();
        const check = () => {
          for (const e of w.__interactionObserver.takeRecords() as (PerformanceEventTiming & {
            interactionId?: number;
          })[]) {
            if (e.interactionId)
              w.__interactions.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
          }
          const mine = w.__interactions.filter((e) => e.start >= mark);
          if (mine.length !== seen) {
            seen = mine.length;
            changed = performance.now();
          }
          if (performance.now() - changed >= quietMs) resolve(mine);
          else setTimeout(check, 50);
        };
        check();
      }),
    { mark, quietMs: ENTRIES_QUIET_MS },
  );
  // One tap is one interaction: the first one after the mark.
  const first = entries.reduce<Entry | undefined>((a, e) => (a === undefined || e.start < a.start ? e : a), undefined);
  const mine = first ? entries.filter((e) => e.id === first.id) : [];
  return {
    ms: Math.max(...latencies.map((l) => l.ms)),
    latencies: latencies.map((l) => `${l.type} ${l.ms.toFixed(1)}`),
    eventTimingMs: mine.length ? Math.max(...mine.map((e) => e.duration)) : EVENT_FLOOR_MS,
    entries: mine.map((e) => `${e.name} ${e.duration}`),
  };
}

type Readings = Map<string, TapReading[]>;

function keep(readings: Readings, name: string, reading: TapReading): void {
  const list = readings.get(name) ?? [];
  list.push(reading);
  readings.set(name, list);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const shown = (page: Page) => page.locator('section[aria-hidden="false"]');
const visible = (locator: Locator) => locator.first().waitFor({ state: 'visible', timeout: 20_000 });
const hidden = (locator: Locator) => locator.first().waitFor({ state: 'hidden', timeout: 20_000 });

/** One coach's session on a fresh phone slowed `slowdown` times: every named tap once. */
async function session(browser: Browser, readings: Readings, slowdown: number): Promise<void> {
  const timedSignIn = (p: Phone) =>
    signIn(p.page, async (button) =>
      keep(
        readings,
        '登录',
        await measuredTap(p, button, () => visible(p.page.getByRole('tab', { name: '今日签到', selected: true }))),
      ),
    );
  const { phone: p } = await settledShell(browser, {
    signIn: timedSignIn,
    initScript: EVENT_TIMING_SCRIPT,
    slowdown,
  });
  const { page } = p;
  const tap = async (name: string, target: Locator, done: () => Promise<unknown>, act?: () => Promise<void>) =>
    keep(readings, name, await measuredTap(p, target, done, act));
  try {
    // Today: a waiting card's cancel dialog, opened and dismissed.
    const dialog = page.getByRole('dialog', { name: '取消预约' });
    await tap('取消预约', shown(page).getByRole('button', { name: '取消预约' }).first(), () => visible(dialog));
    await tap('取消 (the dialog)', dialog.getByRole('button', { name: '取消', exact: true }), () => hidden(dialog));

    // The leave request and its wheel sheet.
    const startDate = page.getByRole('textbox', { name: '开始日期' });
    await tap('请假', page.getByRole('button', { name: '请假', exact: true }), () => visible(startDate));
    const sheet = page.locator('.adm-popup-body');
    await tap('开始日期 (the wheel sheet)', startDate, () => visible(sheet));
    await sheet.getByRole('button', { name: '取消', exact: true }).tap();
    await hidden(sheet);
    await page.getByRole('button', { name: '返回' }).tap();
    await visible(tab(page, '今日签到'));

    // First openings of the other tabs, each with what a coach does there.
    await tap('预约单 (first opening)', tab(page, '预约单'), () =>
      visible(page.getByRole('heading', { name: '我的预约单' })),
    );
    await visible(page.getByRole('region', { name: '预约列表' }).getByRole('article'));
    // The arrow moves the strip to the next week and asks for its day: quiet() waits for both.
    await tap('下一周', page.getByRole('button', { name: '下一周' }), async () => {});

    await tap('学员 (first opening)', tab(page, '学员'), () => visible(shown(page).getByRole('listitem')));
    const field = page.getByRole('searchbox', { name: '请输入学员名称搜索...' });
    const firstName = (
      (await shown(page).getByRole('listitem').first().innerText()).trim().split(/\s+/)[0] ?? ''
    ).slice(0, 1);
    await field.tap();
    await field.fill(firstName);
    const searched = page.waitForResponse(
      (r) => r.url().includes('/coach-app/') && r.request().postData()?.includes(firstName) === true,
      { timeout: 20_000 },
    );
    await tap(
      '搜索 (the search key)',
      field,
      () => searched,
      () => page.keyboard.press('Enter'),
    );

    await tap('个人信息 (first opening)', tab(page, '个人信息'), () => visible(page.locator('[data-drawn]')));
    const photo = page.getByRole('button', { name: '查看请假图片' });
    await tap('累计请假(次)', page.getByRole('button', { name: /累计请假\(次\)/ }), () => visible(photo));
    const close = page.getByRole('button', { name: '关闭' });
    await tap('查看请假图片', photo.first(), () => visible(close));
    await close.tap();
    await hidden(close);
    await page.getByRole('button', { name: '返回' }).tap();
    await visible(tab(page, '个人信息'));

    // Second openings: the tab's page is there already.
    for (const name of ['今日签到', '预约单', '学员', '个人信息']) {
      await tap(`${name} (second opening)`, tab(page, name), () =>
        visible(page.getByRole('tab', { name, exact: true, selected: true })),
      );
    }
  } finally {
    await p.context.close();
  }
}

/**
 * The floor: a page that draws one button and changes its text when tapped. `fresh` is its first
 * tap on a new phone (cold, as every app tap measured is a first one), taken after each session
 * under the same load. `warm` is the old Event Timing figure's floor: one page kept open beside the
 * sessions and tapped once after each.
 */
async function floorPhone(browser: Browser, slowdown: number) {
  const p = await phone(browser, { initScript: EVENT_TIMING_SCRIPT, slowdown });
  try {
    await p.page.goto(FLOOR);
    await visible(p.page.getByRole('button'));
    await quiet(p.page, FLOOR_SETTLE_MS);
  } catch (error) {
    await p.context.close();
    throw error;
  }
  const button = p.page.getByRole('button');
  return {
    tap: async () => {
      await p.page.bringToFront();
      const before = await button.innerText();
      return measuredTap(p, button, () =>
        p.page.waitForFunction((text) => document.querySelector('button')?.textContent !== text, before),
      );
    },
    close: () => p.context.close(),
  };
}

async function freshFloorTap(browser: Browser, slowdown: number): Promise<TapReading> {
  const floor = await floorPhone(browser, slowdown);
  try {
    return await floor.tap();
  } finally {
    await floor.close();
  }
}

interface SlowdownReadings {
  slowdown: number;
  floor: TapReading[];
  taps: Readings;
}

export interface TapFigures {
  runs: SlowdownReadings[];
  /** The old figure's floor: a page kept open, tapped after each session at the bench's slowdown. */
  warmFloor: TapReading[];
}

/** `TAP_RUNS` sessions at each slowdown, each on a fresh phone, and after each the floor's first tap on another. */
export async function tapToPaint(browser: Browser): Promise<TapFigures> {
  const runs: SlowdownReadings[] = TAP_SLOWDOWNS.map((slowdown) => ({ slowdown, floor: [], taps: new Map() }));
  const warmFloor: TapReading[] = [];
  const warm = await floorPhone(browser, CPU_SLOWDOWN);
  try {
    for (let run = 0; run < TAP_RUNS; run++) {
      for (const at of runs) {
        await session(browser, at.taps, at.slowdown);
        at.floor.push(await freshFloorTap(browser, at.slowdown));
        if (at.slowdown === CPU_SLOWDOWN) warmFloor.push(await warm.tap());
      }
    }
  } finally {
    await warm.close();
  }
  return { runs, warmFloor };
}

export const P7_GOAL = 1.5;
/** The old figure's goal, kept beside it for one release. */
const P7_EVENT_TIMING_GOAL = 3;

/** Every tap's median against the floor's median, slowest first; `read` picks the reading's figure. */
function againstFloor(floor: TapReading[], taps: Readings, read: (r: TapReading) => number) {
  const floorMs = median(floor.map(read));
  const perTap = [...taps].map(([name, readings]) => ({
    name,
    medianMs: median(readings.map(read)),
    ratio: median(readings.map(read)) / floorMs,
    runs: readings.map(read),
  }));
  perTap.sort((a, b) => b.medianMs - a.medianMs);
  const slowest = perTap[0];
  return {
    ratio: slowest ? slowest.medianMs / floorMs : NaN,
    slowest: slowest?.name,
    slowestMs: slowest?.medianMs,
    floorMs,
    floorRuns: floor.map(read),
    taps: perTap,
  };
}

/** P7's figure for results.json: at each slowdown every tap, slowest first, against the floor's first tap. */
export function tapFigure({ runs, warmFloor }: TapFigures) {
  const bySlowdown = runs.map(({ slowdown, floor, taps }) => ({
    slowdown,
    ...againstFloor(floor, taps, (r) => r.ms),
    floorLatencies: floor.map((r) => r.latencies),
    latencies: Object.fromEntries([...taps].map(([name, readings]) => [name, readings.map((r) => r.latencies)])),
  }));
  const main = bySlowdown.find((f) => f.slowdown === CPU_SLOWDOWN)!;
  const mainTaps = runs.find((r) => r.slowdown === CPU_SLOWDOWN)!.taps;
  const eventTiming = againstFloor(warmFloor, mainTaps, (r) => r.eventTimingMs);
  return {
    goal: `≤ ${P7_GOAL}`,
    ratio: main.ratio,
    met: main.ratio <= P7_GOAL,
    slowest: main.slowest,
    slowestMs: main.slowestMs,
    floorMs: main.floorMs,
    bySlowdown,
    eventTiming: {
      note: 'the old figure, kept for one release: Event Timing durations (8 ms steps, 16 ms least) against a warm floor page',
      goal: `≤ ${P7_EVENT_TIMING_GOAL}`,
      met: eventTiming.ratio <= P7_EVENT_TIMING_GOAL,
      ...eventTiming,
      floorEntries: warmFloor.map((r) => r.entries),
      entries: Object.fromEntries([...mainTaps].map(([name, readings]) => [name, readings.map((r) => r.entries)])),
    },
  };
}

type Figure = ReturnType<typeof tapFigure>;

const twoPlaces = (value: number) => value.toFixed(2);

export function printTaps(figure: Figure): void {
  for (const at of figure.bySlowdown) {
    const width = Math.max(...at.taps.map((t) => t.name.length));
    console.log(
      `P7 taps at ${at.slowdown}×, tap to next paint (EventLatency), median of ${TAP_RUNS} (runs); ` +
        `floor's first tap ${ms(at.floorMs)} (${at.floorRuns.map(twoPlaces).join(', ')}):`,
    );
    for (const t of at.taps)
      console.log(
        `  ${t.name.padEnd(width)}  ${ms(t.medianMs).padStart(8)}  ${twoPlaces(t.ratio)}  (${t.runs.map(twoPlaces).join(', ')})`,
      );
  }
  const old = figure.eventTiming;
  const width = Math.max(...old.taps.map((t) => t.name.length));
  console.log(
    `P7 old figure (Event Timing, kept for one release) at ${CPU_SLOWDOWN}×, median of ${TAP_RUNS}; ` +
      `warm floor ${old.floorMs} ms (${old.floorRuns.join(', ')}):`,
  );
  for (const t of old.taps)
    console.log(
      `  ${t.name.padEnd(width)}  ${String(t.medianMs).padStart(5)} ms  ${twoPlaces(t.ratio)}  (${t.runs.join(', ')})`,
    );
}

/** P7's lines of the table: the figure at the bench's slowdown, at the slower one, and the old figure. */
export function tapRows(figure: Figure): Row[] {
  const rows = figure.bySlowdown.map((at): Row => {
    const name = `P7 slowest tap / floor's first tap at ${at.slowdown}× (median of ${TAP_RUNS})`;
    const cells = ratioRow(name, ms(at.slowestMs ?? NaN), ms(at.floorMs), {
      ratio: at.ratio,
      goal: figure.goal,
      met: at.ratio <= P7_GOAL,
    });
    // Only the bench's own slowdown has a goal; the slower phone is reported beside it.
    return at.slowdown === CPU_SLOWDOWN ? cells : [cells[0], cells[1], cells[2], cells[3], 'reported', ''];
  });
  const old = figure.eventTiming;
  rows.push(
    ratioRow(
      `P7 old: Event Timing, slowest tap / warm floor (median of ${TAP_RUNS})`,
      ms(old.slowestMs ?? NaN),
      ms(old.floorMs),
      old,
    ),
  );
  return rows;
}
