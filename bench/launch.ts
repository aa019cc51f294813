// P8: a launch with a stored token, from navigation to the paint that first shows one of today's cards, beside the
// blank app's first paint plus the start screen's second (the least a launch can take).
// P9: the same launch on a slow signal (page 1 answered after 3 s) with today's cards kept from an earlier
// answer: the kept cards are what the coach should see, as early as P8's.
import type { Browser } from '@playwright/test';
import { DEMO } from '../e2e/support/sign_in.ts';
import { median, ms, ratioRow } from './figures.ts';
import { firstPaint, stampOfColdStart } from './paint.ts';
import { APP, BLANK, SIM } from './servers.ts';
import { servicePaths as paths } from '../src/utils/call_table/service_calls';
import { SERVICE_ROOT } from '../server/urls';

export const LAUNCH_RUNS = 5;
const GOAL = 1.2;
// The start screen's wait, which a launch with a session cannot go below.
const START_SECOND_MS = 1000;
// As for the first paint: the page is left alone until its first card has had time to show.
const LAUNCH_SETTLE_MS = 3000;

// How long the slow signal of P9 keeps today's page 1 away.
const SLOW_ANSWER_MS = 3000;

interface Session {
  token: string;
  uid: number;
}

/** A fresh token and the coach's id, as the login screen receives them. */
async function signedIn(): Promise<Session> {
  const answer = await fetch(`${SIM}${SERVICE_ROOT}${paths.login}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO.account, password: DEMO.password }),
  });
  const { code, data } = (await answer.json()) as { code: number; data?: { userId: number; accessToken: string } };
  if (code !== 0 || !data) throw new Error(`the bench's coach could not sign in (code ${code})`);
  return { token: data.accessToken, uid: data.userId };
}

/** The session in the web store, as the login screen leaves it. */
function storedSession({ token, uid }: Session): string {
  const values = { 'CapacitorStorage.token': token, 'CapacitorStorage.uid': String(uid) };
  return `for (const [k, v] of Object.entries(${JSON.stringify(values)})) localStorage.setItem(k, v);`;
}

/**
 * Today's page 1 kept in the web store as the list keeps it after an answer, stamped with the
 * page's own day (the phone's clock).
 */
async function keptCards({ token, uid }: Session): Promise<string> {
  const answer = await fetch(`${SIM}${SERVICE_ROOT}${paths.signin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token },
    body: JSON.stringify({ page: { current: 1, size: 10 }, data: {} }),
  });
  const { code, data } = (await answer.json()) as { code: number; data?: unknown };
  if (code !== 0 || !data) throw new Error(`today's list could not be read for the bench (code ${code})`);
  return `(function () {
  var now = new Date();
  var two = function (n) { return (n < 10 ? '0' : '') + n; };
  var day = now.getFullYear() + '-' + two(now.getMonth() + 1) + '-' + two(now.getDate());
  var kept = { uid: ${uid}, day: day, at: now.getTime() - 3600000, answer: ${JSON.stringify(data)} };
  localStorage.setItem('CapacitorStorage.todayList', JSON.stringify(kept));
})();`;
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

/**
 * A cold launch on a fresh phone that holds a session: ms to the first card painted. `slow`: the
 * phone also keeps today's cards, and today's page 1 takes `SLOW_ANSWER_MS` to come.
 */
async function firstCard(browser: Browser, { slow = false } = {}): Promise<number> {
  const session = await signedIn();
  const kept = slow ? `${await keptCards(session)}\n` : '';
  return stampOfColdStart(browser, APP, {
    initScript: `${storedSession(session)}\n${kept}${CARD_WATCH}`,
    settleMs: slow ? LAUNCH_SETTLE_MS + SLOW_ANSWER_MS : LAUNCH_SETTLE_MS,
    what: slow
      ? 'kept booking card after a launch on a slow signal'
      : 'booking card after a launch with a stored token',
    stamp: () => (window as unknown as { __firstCardAt?: number }).__firstCardAt ?? null,
    prepare: slow
      ? (page) =>
          page.route(`**${SERVICE_ROOT}${paths.signin}`, async (route) => {
            await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS));
            await route.continue();
          })
      : undefined,
  });
}

/**
 * P8 (or P9 with `slow`) for results.json and the table: `LAUNCH_RUNS` launches and blank first
 * paints in turn.
 */
export async function launchWithSession(browser: Browser, { slow = false } = {}) {
  const appRuns: number[] = [];
  const blankRuns: number[] = [];
  for (let run = 0; run < LAUNCH_RUNS; run++) {
    appRuns.push(await firstCard(browser, { slow }));
    blankRuns.push(await firstPaint(browser, BLANK));
  }
  const appMs = median(appRuns);
  const baseMs = median(blankRuns) + START_SECOND_MS;
  const ratio = appMs / baseMs;
  const figure = { goal: `≤ ${GOAL}`, ratio, met: ratio <= GOAL, appMs, baseMs, appRuns, blankRuns };
  return {
    figure,
    row: ratioRow(
      slow
        ? `P9 launch on a slow signal to the first kept card (median of ${LAUNCH_RUNS})`
        : `P8 launch to first card (median of ${LAUNCH_RUNS})`,
      ms(appMs),
      `${ms(baseMs)} (+1 s)`,
      figure,
    ),
  };
}
