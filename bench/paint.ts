// P2: the first paint of a cold start, the app's beside the blank app's.
import type { Browser, Page } from '@playwright/test';
import { median, ms, ratioRow } from './figures.ts';
import { phone } from './phone.ts';
import { APP, BLANK } from './servers.ts';

export const PAINT_RUNS = 9;
const PAINT_SETTLE_MS = 2000;
const GOAL = 1.3;

/**
 * Opens `url` on a fresh phone, leaves the page alone for `settleMs`, then reads `stamp` in the page
 * until it has a value (20 s at most): a time the page noted itself, in ms after navigation start.
 */
export async function stampOfColdStart(
  browser: Browser,
  url: string,
  {
    stamp,
    settleMs,
    what,
    initScript,
    prepare,
  }: {
    stamp: () => number | null;
    settleMs: number;
    what: string;
    initScript?: string;
    /** What the phone's network does, set up before the page opens. */
    prepare?: (page: Page) => Promise<unknown>;
  },
): Promise<number> {
  const { context, page } = await phone(browser, { initScript });
  try {
    await prepare?.(page);
    await page.goto(url);
    await page.waitForTimeout(settleMs);
    const deadline = Date.now() + 20_000;
    for (;;) {
      const at = await page.evaluate(stamp);
      if (at !== null) return at;
      if (Date.now() > deadline) throw new Error(`${url}: no ${what} within 20 s`);
      await page.waitForTimeout(250);
    }
  } finally {
    await context.close();
  }
}

/** The first paint of a cold start, in ms after navigation start. */
export function firstPaint(browser: Browser, url: string): Promise<number> {
  return stampOfColdStart(browser, url, {
    // Nothing runs in the page until it has had time to paint: Playwright's helper scripts take a
    // throttled phone some 100 ms to compile and would delay the very paint being timed.
    settleMs: PAINT_SETTLE_MS,
    what: 'first paint',
    stamp: () => {
      const entry =
        performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
      return entry ? entry.startTime : null;
    },
  });
}

/** P2 for results.json and the table: `PAINT_RUNS` cold starts of each, app and blank in turn. */
export async function firstPaints(browser: Browser) {
  const appRuns: number[] = [];
  const blankRuns: number[] = [];
  for (let run = 0; run < PAINT_RUNS; run++) {
    appRuns.push(await firstPaint(browser, APP));
    blankRuns.push(await firstPaint(browser, BLANK));
  }
  const appMs = median(appRuns);
  const blankMs = median(blankRuns);
  const ratio = appMs / blankMs;
  const figure = { goal: `≤ ${GOAL}`, ratio, met: ratio <= GOAL, appMs, blankMs, appRuns, blankRuns };
  return { figure, row: ratioRow(`P2 first paint (median of ${PAINT_RUNS})`, ms(appMs), ms(blankMs), figure) };
}
