// P7: how long each tap takes to answer with a paint, read the way INP reads it (Event Timing),
// beside a page that only changes a button's text: the engine's own floor.
import type { Browser, Locator, Page } from '@playwright/test';
import { median, ms, ratioRow, type Row } from './figures.ts';
import { phone, quiet } from './phone.ts';
import { FLOOR } from './servers.ts';
import { settledShell, signIn } from './session.ts';

export const TAP_RUNS = 5;
/** What the Event Timing API reports nothing under: a tap without an entry counts as this. */
export const EVENT_FLOOR_MS = 16;
const AFTER_TAP_QUIET_MS = 500;
const ENTRIES_QUIET_MS = 400;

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
  /** The interaction's largest `duration`, or the floor when it left no entry. */
  ms: number;
  /** Its entries, e.g. `pointerdown 24`, `click 40`. */
  entries: string[];
}

interface Entry {
  id: number;
  name: string;
  start: number;
  duration: number;
}

/**
 * Taps `target` with a finger (touchStart + touchEnd at its centre, nothing of the harness's own
 * running in the page meanwhile), waits for `done`, then for the page to be quiet, and reads the
 * tap's interaction. `act` replaces the finger for a key press.
 */
export async function measuredTap(
  page: Page,
  target: Locator,
  done: () => Promise<unknown>,
  act?: () => Promise<void>,
): Promise<TapReading> {
  await target.waitFor({ state: 'visible', timeout: 20_000 });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target.toString()} has no box`);
  await quiet(page, AFTER_TAP_QUIET_MS);
  const mark = await page.evaluate(() => performance.now());
  if (act) await act();
  else await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await done();
  await quiet(page, AFTER_TAP_QUIET_MS);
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
    ms: mine.length ? Math.max(...mine.map((e) => e.duration)) : EVENT_FLOOR_MS,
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

/** One coach's session on a fresh phone: every named tap once. */
async function session(browser: Browser, readings: Readings): Promise<void> {
  const timedSignIn = (page: Page) =>
    signIn(page, async (button) =>
      keep(
        readings,
        '登录',
        await measuredTap(page, button, () => visible(page.getByRole('tab', { name: '今日签到', selected: true }))),
      ),
    );
  const { phone: p } = await settledShell(browser, { signIn: timedSignIn, initScript: EVENT_TIMING_SCRIPT });
  const { page } = p;
  const tap = async (name: string, target: Locator, done: () => Promise<unknown>, act?: () => Promise<void>) =>
    keep(readings, name, await measuredTap(page, target, done, act));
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
 * The floor: a page that draws one button and changes its text when tapped. It stays open beside
 * the sessions and is tapped once after each, so that it is read under the same load as they are.
 */
async function floorPhone(browser: Browser): Promise<{ tap: () => Promise<TapReading>; close: () => Promise<void> }> {
  const p = await phone(browser, { initScript: EVENT_TIMING_SCRIPT });
  await p.page.goto(FLOOR);
  const button = p.page.getByRole('button');
  await visible(button);
  return {
    tap: async () => {
      await p.page.bringToFront();
      const before = await button.innerText();
      return measuredTap(p.page, button, () =>
        p.page.waitForFunction((text) => document.querySelector('button')?.textContent !== text, before),
      );
    },
    close: () => p.context.close(),
  };
}

export interface TapFigures {
  floor: TapReading[];
  taps: Map<string, TapReading[]>;
}

/** `TAP_RUNS` sessions, each on a fresh phone, and after each a tap on the floor page. */
export async function tapToPaint(browser: Browser): Promise<TapFigures> {
  const taps: Readings = new Map();
  const floorReadings: TapReading[] = [];
  const base = await floorPhone(browser);
  try {
    for (let run = 0; run < TAP_RUNS; run++) {
      await session(browser, taps);
      floorReadings.push(await base.tap());
    }
  } finally {
    await base.close();
  }
  return { floor: floorReadings, taps };
}

export const P7_GOAL = 3;

/** P7's figure for results.json: every tap, slowest first, against the floor. */
export function tapFigure({ floor, taps }: TapFigures) {
  const floorMs = median(floor.map((r) => r.ms));
  const perTap = [...taps].map(([name, readings]) => ({
    name,
    medianMs: median(readings.map((r) => r.ms)),
    ratio: median(readings.map((r) => r.ms)) / floorMs,
    runs: readings.map((r) => r.ms),
    entries: readings.map((r) => r.entries),
  }));
  perTap.sort((a, b) => b.medianMs - a.medianMs);
  const slowest = perTap[0];
  const ratio = slowest ? slowest.medianMs / floorMs : NaN;
  return {
    goal: `≤ ${P7_GOAL}`,
    ratio,
    met: ratio <= P7_GOAL,
    slowest: slowest?.name,
    slowestMs: slowest?.medianMs,
    floorMs,
    floorRuns: floor.map((r) => r.ms),
    floorEntries: floor.map((r) => r.entries),
    taps: perTap,
  };
}

export function printTaps(figure: ReturnType<typeof tapFigure>): void {
  const width = Math.max(...figure.taps.map((t) => t.name.length));
  console.log(`P7 taps, median of ${TAP_RUNS} (runs), floor ${figure.floorMs} ms (${figure.floorRuns.join(', ')}):`);
  for (const t of figure.taps)
    console.log(
      `  ${t.name.padEnd(width)}  ${String(t.medianMs).padStart(5)} ms  ${t.ratio.toFixed(2)}  (${t.runs.join(', ')})`,
    );
}

/** P7's line of the table. */
export function tapRow(figure: ReturnType<typeof tapFigure>): Row {
  return ratioRow(
    `P7 slowest tap / floor (median of ${TAP_RUNS})`,
    ms(figure.slowestMs ?? NaN),
    ms(figure.floorMs),
    figure,
  );
}
