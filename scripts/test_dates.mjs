// `npm run test:dates`: the unit and end-to-end suites with the clock set to other days, so that no
// test depends on the weekday, a year's end or a leap day. libfaketime (Debian's `faketime`) moves
// the clocks of Node, the simulator and Chromium alike. Builds once per port pair, runs every date
// against that build, and prints one line per date.
//
//   npm run test:dates                         every date, one at a time
//   npm run test:dates -- 2027-01-01 --jobs 2  chosen dates, two at a time (each on its own ports)
//   DATES_SUITES=unit npm run test:dates       only one of the suites (unit or e2e)
import { spawn, spawnSync } from 'node:child_process';

const WEEK = ['2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26'];
const DATES = [...WEEK, '2026-12-31', '2027-01-01', '2028-02-29'];
// One date runs in the school's own time zone; the others in the machine's.
const SHANGHAI = '2027-01-01';

const args = process.argv.slice(2);
const jobsAt = args.indexOf('--jobs');
const jobs = jobsAt >= 0 ? Math.max(1, Number(args[jobsAt + 1]) || 1) : 1;
const chosen = args.filter((a, i) => /^\d{4}-\d{2}-\d{2}$/.test(a) && args[i - 1] !== '--jobs');
const dates = chosen.length > 0 ? chosen : DATES;
const suites = (process.env.DATES_SUITES ?? 'unit,e2e').split(',');

if (spawnSync('faketime', ['-f', '+0', 'true']).status !== 0) {
  console.error('faketime is missing: apt-get install faketime');
  process.exit(2);
}

const node = process.execPath;
const bin = (path) => new URL(`../node_modules/${path}`, import.meta.url).pathname;

// Each run is a process group of its own: stopping the sweep stops everything the runs started
// (simulators, app servers, browsers), so no port is left taken for the next sweep.
const groups = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const pid of groups) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(1);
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
    const timer =
      limitMs > 0 ? setTimeout(() => ((hung = true), process.kill(-child.pid, 'SIGKILL')), limitMs) : undefined;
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

// DATES_PORT_OFFSET moves every slot's ports, for a second sweep beside the first
const offset = Number(process.env.DATES_PORT_OFFSET ?? 0);
const portsOf = (slot) => ({
  E2E_SIM_PORT: String(8830 + offset + slot),
  E2E_APP_PORT: String(4230 + offset + slot),
  E2E_OUT_DIR: `dist-e2e-dates-${slot}`,
  E2E_RESULTS_DIR: `test-results-dates-${slot}`,
});

async function worker(slot, queue, results) {
  const ports = portsOf(slot);
  for (let date = queue.shift(); date; date = queue.shift()) {
    // Both clocks move together: with only the wall clock faked, Chromium's threads spin.
    const tz = date === SHANGHAI ? { TZ: 'Asia/Shanghai' } : {};
    const clock = ['-f', `@${date} 10:00:00`];
    const line = { date, tz: tz.TZ ?? process.env.TZ ?? 'machine', unit: '-', e2e: '-' };
    if (suites.includes('unit')) {
      const unit = await suite([...clock, node, bin('vitest/vitest.mjs'), 'run'], tz, `unit ${date}`, 10 * 60_000);
      line.unit = `${unit.code === 0 ? 'green' : 'RED'} (${summary(unit.out, /Tests\s+.*?\(\d+\)/g)})${unit.note}`;
    }
    if (suites.includes('e2e')) {
      const e2e = await suite(
        [...clock, node, bin('@playwright/test/cli.js'), 'test'],
        { ...tz, ...ports },
        `e2e ${date}`,
        25 * 60_000,
      );
      line.e2e = `${e2e.code === 0 ? 'green' : 'RED'} (${summary(e2e.out, /\d+ (passed|failed|flaky)/g)})${e2e.note}`;
    }
    console.log(`${line.date} ${line.tz}: unit ${line.unit}; e2e ${line.e2e}`);
    results.push(line);
  }
}

const slots = Math.min(jobs, dates.length);
// one build per slot, one after another: Vite refuses two builds of one project at a time
if (suites.includes('e2e')) {
  for (let slot = 0; slot < slots; slot++) {
    const built = await run(node, ['scripts/build_e2e.mjs'], portsOf(slot), `build for slot ${slot}`);
    if (built.code !== 0) process.exit(1);
  }
}
const queue = [...dates];
const results = [];
await Promise.all(Array.from({ length: slots }, (_, slot) => worker(slot, queue, results)));
const red = results.filter((r) => r.unit.startsWith('RED') || r.e2e.startsWith('RED'));
console.log(red.length === 0 ? `All ${results.length} dates green.` : `Red on: ${red.map((r) => r.date).join(', ')}`);
process.exit(red.length === 0 ? 0 : 1);
