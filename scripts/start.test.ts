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

let child: ChildProcess | undefined;
afterAll(async () => {
  if (!child || child.exitCode !== null) return;
  const ended = new Promise((resolve) => child!.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
});

describe('npm start', () => {
  it('lets the app sign in from the port it was given', async () => {
    const [simPort, appPort] = await freePorts(2);
    child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, SIM_PORT: String(simPort), APP_PORT: String(appPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      child!.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Stop with Ctrl+C')) resolve();
      });
      // what the simulator or the development server said on the way out, for a red run
      let errors = '';
      child!.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child!.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${output}${errors}`)));
    });
    expect(output).toContain(`http://127.0.0.1:${appPort}/`);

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
  }, 60_000);
});
