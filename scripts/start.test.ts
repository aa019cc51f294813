import { type ChildProcess, spawn } from 'node:child_process';
import { type Server, createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

// `npm start` on ports of the user's choosing: the app on its port must be able to sign in, which
// needs the simulator to answer CORS for the app's origin.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Free ports, all held open until each is chosen, so that the system cannot hand out one twice. */
async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Server>((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => {
    const address = server.address();
    return typeof address === 'object' && address ? address.port : 0;
  });
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

const children: ChildProcess[] = [];
afterAll(async () => {
  const running = children.filter((child) => child.exitCode === null);
  const ended = running.map((child) => new Promise((resolve) => child.once('exit', resolve)));
  for (const child of running) child.kill('SIGTERM');
  await Promise.all(ended);
});

/**
 * `npm start` on the given ports, resolved once it says it is ready. Vite lets one development
 * server per checkout run unless told to bypass its lock, and this test may well overlap another
 * run of the suite (or a developer's `npm start`) in the same checkout.
 */
async function start(simPort: number, appPort: number): Promise<string> {
  const child = spawn(process.execPath, ['scripts/start.mjs', '--bypass-lock'], {
    cwd: root,
    env: { ...process.env, SIM_PORT: String(simPort), APP_PORT: String(appPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Stop with Ctrl+C')) resolve();
    });
    // what the simulator or the development server said on the way out, for a red run
    let errors = '';
    child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${output}${errors}`)));
  });
  return output;
}

async function signIn(simPort: number, appPort: number): Promise<void> {
  const origin = `http://127.0.0.1:${appPort}`;
  const preflight = await fetch(`http://127.0.0.1:${simPort}/velkor/coach-app/login`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
  expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
  const login = await fetch(`http://127.0.0.1:${simPort}/velkor/coach-app/login`, {
    method: 'POST',
    headers: { Origin: origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'coach01', password: '123456' }),
  });
  expect(login.headers.get('access-control-allow-origin')).toBe(origin);
  expect(((await login.json()) as { code: number }).code).toBe(0);
}

describe('npm start', () => {
  it('lets the app sign in from the port it was given, with another one running in this checkout', async () => {
    const [simA, appA, simB, appB] = (await freePorts(4)) as [number, number, number, number];
    // both at once, as two overlapping runs of the suite start them
    const [outputA, outputB] = await Promise.all([start(simA, appA), start(simB, appB)]);
    expect(outputA).toContain(`http://127.0.0.1:${appA}/`);
    expect(outputB).toContain(`http://127.0.0.1:${appB}/`);
    await signIn(simA, appA);
    await signIn(simB, appB);
  }, 60_000);
});
