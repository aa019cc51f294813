// P8: a launch with a stored token, from navigation to the paint that first shows one of today's cards, beside the
// blank app's first paint plus the start screen's second (the least a launch can take).
import type { Browser } from '@playwright/test';
import { DEMO } from '../e2e/support/sign_in.ts';
import { median, ms, ratioRow } from './figures.ts';
import { firstPaint, stampOfColdStart } from './paint.ts';
import { APP, BLANK, SIM } from './servers.ts';

export const LAUNCH_RUNS = 5;
const GOAL = 1.2;
// The start screen's wait, which a launch with a session cannot go below.
const START_SECOND_MS = 1000;
// As for the first paint: the page is left alone until its first card has had time to show.
const LAUNCH_SETTLE_MS = 3000;

/** A session as the login screen leaves it in the web store: a fresh token and the coach's id. */
async function storedSession(): Promise<string> {
  const answer = await fetch(`${SIM}/velkor/coach-app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO.account, password: DEMO.password }),
  });
  const { code, data } = (await answer.json()) as { code: number; data?: { userId: number; accessToken: string } };
  if (code !== 0 || !data) throw new Error(`the bench's coach could not sign in (code ${code})`);
  const values = { 'CapacitorStorage.token': data.accessToken, 'CapacitorStorage.uid': String(data.userId) };
  return `for (const [k, v] of Object.entries(${JSON.stringify(values)})) localStorage.setItem(k, v);`;
}

// Marks the texts of every booking card as they are added, so that the paint that first shows one
// is reported (Element Timing: the frame's paint, not the insertion, which may happen out of sight).
const CARD_WATCH = `(function () {
  new MutationObserver(function () {
    var texts = document.querySelectorAll('article span:not([elementtiming])');
    for (var i = 0; i < texts.length; i++) texts[i].setAttribute('elementtiming', 'card');
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (entry) {
      if (entry.identifier !== 'card' || window.__firstCardAt !== undefined) return;
      window.__firstCardAt = entry.renderTime || entry.loadTime;
    });
  }).observe({ type: 'element', buffered: true });
})();`;

/** A cold launch on a fresh phone that holds a session: ms to the first card painted. */
async function firstCard(browser: Browser): Promise<number> {
  return stampOfColdStart(browser, APP, {
    initScript: `${await storedSession()}\n${CARD_WATCH}`,
    settleMs: LAUNCH_SETTLE_MS,
    what: 'booking card after a launch with a stored token',
    stamp: () => (window as unknown as { __firstCardAt?: number }).__firstCardAt ?? null,
  });
}

/** P8 for results.json and the table: `LAUNCH_RUNS` launches and blank first paints in turn. */
export async function launchWithSession(browser: Browser) {
  const appRuns: number[] = [];
  const blankRuns: number[] = [];
  for (let run = 0; run < LAUNCH_RUNS; run++) {
    appRuns.push(await firstCard(browser));
    blankRuns.push(await firstPaint(browser, BLANK));
  }
  const appMs = median(appRuns);
  const baseMs = median(blankRuns) + START_SECOND_MS;
  const ratio = appMs / baseMs;
  const figure = { goal: `≤ ${GOAL}`, ratio, met: ratio <= GOAL, appMs, baseMs, appRuns, blankRuns };
  return {
    figure,
    row: ratioRow(`P8 launch to first card (median of ${LAUNCH_RUNS})`, ms(appMs), `${ms(baseMs)} (+1 s)`, figure),
  };
}
