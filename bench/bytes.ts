// P1: the JS and CSS the app fetches until its first screen is usable, beside the blank app's.
import type { Browser, Page } from '@playwright/test';
import { kB, ratioRow } from './figures.ts';
import { phone, type Transfer, watchCode } from './phone.ts';
import { APP, BLANK } from './servers.ts';
import { loginReady } from './session.ts';

const GOAL = 1.6;

async function blankReady(page: Page): Promise<void> {
  await page.locator('[data-bench-ready]').waitFor({ state: 'attached', timeout: 20_000 });
}

/** JS + CSS from the navigation until the first usable screen. */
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

/** P1 for results.json and the table: gzip bytes of the app's first screen over the blank app's. */
export async function firstScreenBytes(browser: Browser) {
  const app = await firstScreen(browser, APP, loginReady);
  const blank = await firstScreen(browser, BLANK, blankReady);
  const ratio = app.gzipBytes / blank.gzipBytes;
  const figure = { goal: `≤ ${GOAL}`, ratio, met: ratio <= GOAL, app, blank };
  return { figure, row: ratioRow('P1 JS+CSS gzip to first screen', kB(app.gzipBytes), kB(blank.gzipBytes), figure) };
}
