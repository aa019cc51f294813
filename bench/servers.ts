// The processes of a bench run: the simulator, the builds and their previews. Every one is started
// here, remembered by its PID and stopped by it, also on failure.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SIM_PORT = Number(process.env.BENCH_SIM_PORT ?? 8796);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4186);
const BLANK_PORT = Number(process.env.BENCH_BLANK_PORT ?? 4187);
const FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT ?? 4188);
export const SIM = `http://127.0.0.1:${SIM_PORT}`;
export const APP = `http://127.0.0.1:${APP_PORT}/`;
export const BLANK = `http://127.0.0.1:${BLANK_PORT}/`;
export const FLOOR = `http://127.0.0.1:${FLOOR_PORT}/`;
type Build = 'app' | 'blank' | 'floor';
const CONFIG: Record<Build, string[]> = {
  app: [],
  blank: ['--config', 'bench/blank/vite.config.ts'],
  floor: ['--config', 'bench/floor/vite.config.ts'],
};
// The builds go to a folder of their own outside the tree, made by the first build and removed
// when the run ends.
let out: string | undefined;
const VITE = 'node_modules/vite/bin/vite.js';
/**
 * Build and preview must name the same `--outDir`, and `??=` creates the temporary folder once, so
 * `blank` is written to and served from the same `blank` subfolder.
 */
const vite = (command: 'build' | 'preview', build: Build, ...options: string[]) => [
  VITE,
  command,
  ...CONFIG[build],
  '--outDir',
  join((out ??= mkdtempSync(join(tmpdir(), 'velkor-bench-'))), build),
  ...options,
];

const children = new Set<ChildProcess>();

function startNode(
  name: string,
  args: string[],
  env: Record<string, string> = {},
): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  // Dropping the child on exit leaves `stopAll` and the exit handler with processes that still
  // run, not with a PID the system may have given to another.
  child.once('exit', () => children.delete(child));
  let tail = '';
  const keep = (chunk: Buffer) => {
    // Reading both pipes also keeps a talkative child from blocking on a full pipe; the last 4000
    // characters are enough for an error message.
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => `${name}:\n${tail}` };
}

function alive(child: ChildProcess): boolean {
  // A process ended by a signal keeps `exitCode` null and sets `signalCode` instead, so both have
  // to be null for a running one.
  return child.exitCode === null && child.signalCode === null;
}

async function stop(child: ChildProcess): Promise<void> {
  if (!alive(child) || child.pid === undefined) return;
  // Listening starts before the signal is sent, so the exit cannot slip past and leave `exited`
  // pending.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  // A child that is still there 5 s after SIGTERM is killed outright, so a server that ignores the
  // signal cannot hold up the run.
  const timer = setTimeout(() => {
    if (alive(child) && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
  }, 5000);
  await exited;
  clearTimeout(timer);
}

export async function stopAll(): Promise<void> {
  await Promise.all([...children].map((child) => stop(child)));
  // Removed after the children have exited, since the previews serve from this folder. `out` is
  // undefined when no Vite command was put together.
  if (out !== undefined) rmSync(out, { recursive: true, force: true });
}

process.on('exit', () => {
  // Exit handlers run synchronously and cannot await `stop`, so whatever still runs gets SIGKILL
  // at once.
  for (const child of children) if (alive(child) && child.pid !== undefined) process.kill(child.pid, 'SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void stopAll().finally(() => process.exit(130));
  });
}

async function runToEnd(name: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  const { child, output } = startNode(name, args, env);
  const code = await new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
  if (code !== 0) throw new Error(`${name} failed (exit ${code})\n${output()}`);
}

async function serve(name: string, args: string[], readyUrl: string, env: Record<string, string> = {}): Promise<void> {
  const { child, output } = startNode(name, args, env);
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // Checked before each request, so a child that dies early, say on a taken port, fails at once
    // with its output instead of after 30 s.
    if (!alive(child)) throw new Error(`${name} exited before it answered\n${output()}`);
    try {
      const answer = await fetch(readyUrl);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${name} did not answer ${readyUrl} within 30 s\n${output()}`);
}

/** The app against the bench's simulator, and the two baseline pages. */
export async function buildAll(): Promise<void> {
  const build = (name: Build) => vite('build', name, '--emptyOutDir', '--logLevel', 'warn');
  // Vite writes VITE_ variables into the bundle at build time, so the simulator must later listen
  // on the port that was set here.
  await runToEnd('app build', build('app'), { VITE_SERVICE_URL: SIM });
  await runToEnd('blank build', build('blank'));
  await runToEnd('floor build', build('floor'));
}

/** The simulator and a preview of each build, once each answers. */
export async function serveAll(): Promise<void> {
  // `--strictPort` makes Vite give up on a taken port; moving on to the next one would leave the
  // URL constants pointing elsewhere.
  const preview = (name: Build, port: number) =>
    vite('preview', name, '--port', String(port), '--strictPort', '--bypass-lock');
  await Promise.all([
    serve('simulator', ['--import', 'tsx', 'server/main.ts'], `${SIM}/velkor/`, {
      SIM_PORT: String(SIM_PORT),
      SIM_HOST: '127.0.0.1',
      SIM_DB: ':memory:',
      SIM_FAULTS: '0',
      SIM_CORS_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
    }),
    serve('app preview', preview('app', APP_PORT), APP),
    serve('blank preview', preview('blank', BLANK_PORT), BLANK),
    serve('floor preview', preview('floor', FLOOR_PORT), FLOOR),
  ]);
}
