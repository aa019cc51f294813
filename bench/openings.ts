// P6: the first opening of the personal tab (to its first chart) beside that of the students tab
// (to its first row), each on a fresh phone whose shell has settled.
import type { Browser, Page } from '@playwright/test';
import { median, ms, ratioRow } from './figures.ts';
import { type Transfer, watchCode } from './phone.ts';
import { settledShell } from './session.ts';

export const OPENING_RUNS = 5;
const GOAL = 1.5;

interface Shown {
  /** What the tab shows first, as a selector. */
  selector: string;
  /** The attribute whose change can make it match (beside added nodes). */
  attribute: string;
  /** Wait for the frame that shows it, rather than the commit that adds it. */
  afterFrame: boolean;
  /** For the error when it never shows. */
  what: string;
}

/**
 * Taps the tab and returns the time, on the page's clock, from the tap (its click, caught first)
 * to the moment the tab shows `shown`.
 */
async function tapToShown(page: Page, tab: string, shown: Shown): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number };
    document.addEventListener('click', () => (w.__tapAt = performance.now()), { capture: true, once: true });
  });
  const drawn = page.evaluate(
    ({ selector, attribute, afterFrame, what }) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${what} within 20 s`)), 20_000);
        const done = () => {
          clearTimeout(timer);
          resolve(performance.now());
        };
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          if (!afterFrame) return done();
          // The message runs once the frame has been drawn.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = done;
            channel.port2.postMessage(0);
          });
        });
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: [attribute],
        });
      }),
    shown,
  );
  await page.getByRole('tab', { name: tab }).tap();
  const at = await drawn;
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  return at - tapAt;
}

/**
 * First opening of "个人信息": from the tap to the first chart's `finished` (the chart element's
 * `data-drawn`, set by the app when the chart has drawn and ended its animation).
 */
async function openPersonal(page: Page): Promise<{ tapMs: number; fetchedOnTap: Transfer }> {
  const done = watchCode(page);
  const tapMs = await tapToShown(page, '个人信息', {
    selector: '[data-drawn]',
    attribute: 'data-drawn',
    afterFrame: false,
    what: 'chart drawn',
  });
  return { tapMs, fetchedOnTap: await done() };
}

/** First opening of "学员": from the tap to the frame that shows the first student row. */
function openStudents(page: Page): Promise<number> {
  return tapToShown(page, '学员', {
    selector: 'section[aria-hidden="false"] [role="listitem"]',
    attribute: 'aria-hidden',
    afterFrame: true,
    what: 'student row',
  });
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

/** First openings of the personal and the students tab, each on a fresh phone. */
async function openings(browser: Browser): Promise<OpeningFigure> {
  const figure: OpeningFigure = { personalMs: [], studentsMs: [], prefetched: [] };
  for (let run = 0; run < OPENING_RUNS; run++) {
    {
      const { phone: p, prefetch } = await settledShell(browser);
      try {
        const { tapMs, fetchedOnTap } = await openPersonal(p.page);
        figure.personalMs.push(tapMs);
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

/** P6 for results.json and the table: the median first chart over the median first student row. */
export async function firstOpenings(browser: Browser) {
  const opening = await openings(browser);
  const personalMs = median(opening.personalMs);
  const studentsMs = median(opening.studentsMs);
  const ratio = personalMs / studentsMs;
  const figure = {
    goal: `≤ ${GOAL}`,
    ratio,
    met: ratio <= GOAL,
    personalMs,
    studentsMs,
    personalRuns: opening.personalMs,
    studentsRuns: opening.studentsMs,
    prefetched: opening.prefetched,
    prefetch: opening.prefetch,
    fetchedOnTap: opening.fetchedOnTap,
  };
  const name = `P6 first chart / first student row (median of ${OPENING_RUNS})`;
  return { figure, row: ratioRow(name, ms(personalMs), ms(studentsMs), figure) };
}
