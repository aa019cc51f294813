// `npm run bench`: the app's cost beside a blank React 19 app, measured in one run on a throttled
// phone-sized Chromium. Prints one table and writes bench/results.json. Not a test: it exits
// non-zero only when it cannot measure, never because a figure misses its goal.
//
// What each figure measures lives beside it: bytes.ts (P1), paint.ts (P2), paging.ts (P3-P5),
// openings.ts (P6), taps.ts (P7), launch.ts (P8, P9); the processes in servers.ts, the phone in phone.ts, signing in
// and the settled shell in session.ts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PHONE } from '../e2e/support/browser.ts';
import { BENCH_BOOKINGS, BENCH_DAY } from '../server/seed.ts';
import { firstScreenBytes } from './bytes.ts';
import type { Row } from './figures.ts';
import { LAUNCH_RUNS, launchWithSession } from './launch.ts';
import { firstOpenings, OPENING_RUNS } from './openings.ts';
import { bookingsList, LAST_PAGE, PAGING_RUNS } from './paging.ts';
import { firstPaints, PAINT_RUNS } from './paint.ts';
import { CPU_SLOWDOWN, launchChromium } from './phone.ts';
import { buildAll, serveAll, stopAll } from './servers.ts';
import { printTaps, TAP_RUNS, TAP_SLOWDOWNS, tapFigure, tapRows, tapToPaint } from './taps.ts';

// One figure alone, e.g. while profiling one tap: `BENCH_ONLY=P7 npm run bench` (writes no results).
const ONLY = process.env.BENCH_ONLY;
const RESULTS = join(fileURLToPath(new URL('.', import.meta.url)), 'results.json');

function printTable(rows: Row[]): void {
  const header: Row = ['Figure', 'App / measured', 'Blank / base', 'Ratio', 'Goal', ''];
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i]!.length)));
  const line = (r: readonly string[]) => r.map((cell, i) => cell.padEnd(widths[i]!)).join('  ');
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}\n${rows.map(line).join('\n')}\n`);
}

async function main(): Promise<void> {
  const startedAt = new Date();
  console.log('building the app and the blank app ...');
  await buildAll();
  console.log('starting the simulator and both previews ...');
  await serveAll();
  const browser = await launchChromium();
  try {
    if (ONLY === 'P7') {
      console.log(`P7 tap to paint only: ${TAP_RUNS} sessions at each of ${TAP_SLOWDOWNS.join('× and ')}× ...`);
      const p7 = tapFigure(await tapToPaint(browser));
      printTaps(p7);
      printTable(tapRows(p7));
      return;
    }
    if (ONLY === 'P6') {
      console.log(`P6 first openings only: ${OPENING_RUNS} fresh phones each ...`);
      printTable([(await firstOpenings(browser)).row]);
      return;
    }
    if (ONLY === 'P8') {
      console.log(`P8 launch with a stored token only: ${LAUNCH_RUNS} runs each ...`);
      printTable([(await launchWithSession(browser)).row]);
      return;
    }
    if (ONLY === 'P9') {
      console.log(`P9 launch on a slow signal with kept cards only: ${LAUNCH_RUNS} runs each ...`);
      printTable([(await launchWithSession(browser, { slow: true })).row]);
      return;
    }
    console.log('P1 first screen bytes ...');
    const p1 = await firstScreenBytes(browser);
    console.log(`P2 first paint, ${PAINT_RUNS} runs each ...`);
    const p2 = await firstPaints(browser);
    console.log(`P3-P5 the bookings list: ${PAGING_RUNS} runs of ${LAST_PAGE} pages of ${BENCH_DAY} ...`);
    const list = await bookingsList(browser);
    console.log(`P6 first openings of the personal and the students tab, ${OPENING_RUNS} fresh phones each ...`);
    const p6 = await firstOpenings(browser);
    console.log(
      `P7 tap to paint: ${TAP_RUNS} sessions of named taps at each of ${TAP_SLOWDOWNS.join('× and ')}×, each with the floor page ...`,
    );
    const p7 = tapFigure(await tapToPaint(browser));
    console.log(`P8 launch with a stored token to today's first card, ${LAUNCH_RUNS} runs each ...`);
    const p8 = await launchWithSession(browser);
    console.log(`P9 launch on a slow signal with kept cards to the first card, ${LAUNCH_RUNS} runs each ...`);
    const p9 = await launchWithSession(browser, { slow: true });

    printTaps(p7);
    printTable([p1.row, p2.row, ...list.rows, p6.row, ...tapRows(p7), p8.row, p9.row]);
    const results = {
      command: 'npm run bench',
      measuredAt: startedAt.toISOString(),
      setup: {
        viewport: `${PHONE.viewport.width}x${PHONE.viewport.height}`,
        touch: PHONE.hasTouch,
        deviceScaleFactor: PHONE.deviceScaleFactor,
        cpuSlowdown: CPU_SLOWDOWN,
        chromium: browser.version(),
        benchDay: BENCH_DAY,
        bookings: BENCH_BOOKINGS,
      },
      figures: { P1: p1.figure, P2: p2.figure, ...list.figures, P6: p6.figure, P7: p7, P8: p8.figure, P9: p9.figure },
    };
    writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    console.log(`written: ${RESULTS}`);
  } finally {
    await browser.close();
  }
}

main()
  .then(stopAll)
  .catch(async (error: unknown) => {
    console.error(`bench: cannot measure: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    await stopAll();
    process.exit(1);
  });
