// `npm run test:dates`: every suite that runs the app (unit, end to end in Chromium, WebKit, the old
// engines) with the clock set to other days, so that no test depends on the weekday, a month's
// shape, a year's end or a leap day. libfaketime (Debian's `faketime`) moves the clocks of Node, the
// simulator and the browsers alike. Builds once per suite and slot, runs every date against those
// builds, and prints one line per date and suite.
//
//   npm run test:dates                         every date, one at a time
//   npm run test:dates -- 2027-01-01 --jobs 2  chosen dates, two at a time (each on its own ports)
//   DATES_SUITES=unit,old npm run test:dates   only some of the suites (unit, e2e, webkit, old)
import { spawn, spawnSync } from 'node:child_process';

// Chosen by the shapes that break calendars and dates; docs/other_days.md says why each is here.
const DATES = [
  '2027-01-04', // a month of six rows (January 2027 starts on a Friday), on a Monday
  '2026-02-10', // a month of four rows (February 2026 starts on a Sunday and has 28 days)
  '2026-12-31', // the last day of a year
  '2027-01-01', // the first day of a year, in the school's own time zone
  '2028-02-29', // a leap day
  '2026-12-20', // a Sunday: the first day of the calendar's week
  '2026-12-26', // a Saturday: the last day of the calendar's week
];
// One date runs in the school's own time zone; the others in the machine's.
const SHANGHAI = '2027-01-01';
const ALL_SUITES = ['unit', 'e2e', 'webkit', 'old'];

const args = process.argv.slice(2);
const jobsAt = args.indexOf('--jobs');
const jobs = jobsAt >= 0 ? Math.max(1, Number(args[jobsAt + 1]) || 1) : 1;
const chosen = args.filter((a, i) => /^\d{4}-\d{2}-\d{2}$/.test(a) && args[i - 1] !== '--jobs');
const dates = chosen.length > 0 ? chosen : DATES;
const suites = (process.env.DATES_SUITES ?? ALL_SUITES.join(',')).split(',');
const unknown = suites.filter((name) => !ALL_SUITES.includes(name));
if (unknown.length > 0) {
  console.error(`unknown suite ${unknown.join(', ')}: choose from ${ALL_SUITES.join(', ')}`);
  process.exit(2);
}

if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error('faketime is missing: apt-get install faketime');
  process.exit(2);
}

const node = process.execPath;
const bin = (path) => new URL(`../node_modules/${path}`, import.meta.url).pathname;

// Each run is a process group of its own. Playwright starts its web servers (simulators, app
// servers) in groups of their own and stops them on an interrupt (as after Ctrl-C), so a run is
// first interrupted; what is left of its group after a grace is killed. Stopping the sweep stops every run
// that way, so no port is left taken for the next sweep.
const groups = new Set();
const GRACE_MS = 10_000;
function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}
function stopGroup(pid) {
  signalGroup(pid, 'SIGINT');
  setTimeout(() => signalGroup(pid, 'SIGKILL'), GRACE_MS).unref();
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const pid of groups) signalGroup(pid, 'SIGINT');
    setTimeout(() => {
      for (const pid of groups) signalGroup(pid, 'SIGKILL');
      process.exit(1);
    }, GRACE_MS);
  });
}

function run(command, argv, env, log, limitMs = 0) {
  return new Promise((resolve) => {
    const child = spawn(command, argv, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    groups.add(child.pid);
    let out = '';
    let hung = false;
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    // the run's own process group, so that a hung run goes with everything it started
    const timer = limitMs > 0 ? setTimeout(() => ((hung = true), stopGroup(child.pid)), limitMs) : undefined;
    child.on('close', (code) => {
      groups.delete(child.pid);
      clearTimeout(timer);
      if (code !== 0 && log)
        console.log(`--- ${log}${hung ? ' (hung, stopped)' : ''} ---\n${out.split('\n').slice(-60).join('\n')}`);
      resolve({ code, out, hung });
    });
  });
}

// Now and then a process under libfaketime never exits after its last test; such a run is
// stopped and run once more, and the line says so.
async function suite(argv, env, log, limitMs) {
  const first = await run('faketime', argv, env, log, limitMs);
  if (!first.hung) return { ...first, note: '' };
  const again = await run('faketime', argv, env, log, limitMs);
  return { ...again, note: ' after a hung first try' };
}

// colour codes out first, so the counts can be matched
const plain = (text) => text.replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '');
const summary = (out, pattern) => (plain(out).match(pattern) ?? []).map((m) => m.trim()).join(', ');

// DATES_PORT_OFFSET moves every slot's ports, for a second sweep beside the first. Each browser
// suite of a slot has its own simulator, app server and build folder.
const offset = Number(process.env.DATES_PORT_OFFSET ?? 0);
const at = (base, slot) => String(base + offset + slot);
const browserSuites = {
  e2e: {
    config: 'playwright.config.ts',
    limitMs: 25 * 60_000,
    ports: (slot) => ({
      E2E_SIM_PORT: at(8830, slot),
      E2E_APP_PORT: at(4230, slot),
      E2E_OUT_DIR: `dist-e2e-dates-${slot}`,
      E2E_RESULTS_DIR: `test-results-dates-${slot}`,
    }),
    build: (env) => ({ E2E_SIM_PORT: env.E2E_SIM_PORT, E2E_OUT_DIR: env.E2E_OUT_DIR }),
  },
  webkit: {
    config: 'playwright.webkit.config.ts',
    limitMs: 20 * 60_000,
    ports: (slot) => ({
      WEBKIT_SIM_PORT: at(8860, slot),
      WEBKIT_APP_PORT: at(4260, slot),
      WEBKIT_DRIVER_PORT: at(4460, slot),
      WEBKIT_OUT_DIR: `dist-e2e-webkit-dates-${slot}`,
      WEBKIT_RESULTS_DIR: `test-results-webkit-dates-${slot}`,
    }),
    build: (env) => ({ E2E_SIM_PORT: env.WEBKIT_SIM_PORT, E2E_OUT_DIR: env.WEBKIT_OUT_DIR }),
  },
  old: {
    config: 'playwright.old.config.ts',
    limitMs: 20 * 60_000,
    ports: (slot) => ({
      OLD_SIM_PORT: at(8880, slot),
      OLD_APP_PORT: at(4280, slot),
      OLD_OUT_DIR: `dist-e2e-old-dates-${slot}`,
      OLD_RESULTS_DIR: `test-results-old-dates-${slot}`,
    }),
    build: (env) => ({ E2E_SIM_PORT: env.OLD_SIM_PORT, E2E_OUT_DIR: env.OLD_OUT_DIR }),
  },
};

async function worker(slot, queue, results) {
  for (let date = queue.shift(); date; date = queue.shift()) {
    // Both clocks move together: with only the wall clock faked, Chromium's threads spin.
    const tz = date === SHANGHAI ? { TZ: 'Asia/Shanghai' } : {};
    const clock = ['-f', `@${date} 10:00:00`];
    const zone = tz.TZ ?? process.env.TZ ?? 'machine';
    const lines = [];
    if (suites.includes('unit')) {
      const unit = await suite([...clock, node, bin('vitest/vitest.mjs'), 'run'], tz, `unit ${date}`, 10 * 60_000);
      lines.push({
        suite: 'unit',
        green: unit.code === 0,
        counts: summary(unit.out, /Tests\s+.*?\(\d+\)/g),
        note: unit.note,
      });
    }
    for (const name of Object.keys(browserSuites).filter((name) => suites.includes(name))) {
      const { config, limitMs, ports } = browserSuites[name];
      const run = await suite(
        [...clock, node, bin('@playwright/test/cli.js'), 'test', '-c', config],
        { ...tz, ...ports(slot) },
        `${name} ${date}`,
        limitMs,
      );
      lines.push({
        suite: name,
        green: run.code === 0,
        counts: summary(run.out, /\d+ (passed|failed|flaky)/g),
        note: run.note,
      });
    }
    for (const line of lines) {
      console.log(`${date} ${zone} ${line.suite}: ${line.green ? 'green' : 'RED'} (${line.counts})${line.note}`);
      results.push({ date, ...line });
    }
  }
}

const slots = Math.min(jobs, dates.length);
// one build per suite and slot, one after another: Vite refuses two builds of one project at a time
for (const name of Object.keys(browserSuites).filter((name) => suites.includes(name))) {
  for (let slot = 0; slot < slots; slot++) {
    const { ports, build } = browserSuites[name];
    const built = await run(node, ['scripts/build_e2e.mjs'], build(ports(slot)), `${name} build for slot ${slot}`);
    if (built.code !== 0) process.exit(1);
  }
}
const queue = [...dates];
const results = [];
await Promise.all(Array.from({ length: slots }, (_, slot) => worker(slot, queue, results)));
const red = [...new Set(results.filter((r) => !r.green).map((r) => `${r.date} ${r.suite}`))];
console.log(
  red.length === 0
    ? `All ${new Set(results.map((r) => r.date)).size} dates green in ${suites.join(', ')}.`
    : `Red on: ${red.join(', ')}`,
);
process.exit(red.length === 0 ? 0 : 1);
