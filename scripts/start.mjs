// `npm start`: the school-service simulator and the app's development server together.
// SIM_PORT (8787) and APP_PORT (5173) move them; the other SIM_* settings go to the simulator, and
// arguments after the script's name to the development server (`npm start -- --bypass-lock` beside
// another development server of this checkout, which Vite refuses otherwise).
import { spawn } from 'node:child_process';

const simPort = process.env.SIM_PORT || '8787';
const appPort = process.env.APP_PORT || '5173';
const account = process.env.SIM_ACCOUNT || 'coach01';
const password = process.env.SIM_PASSWORD || '123456';
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

const children = [];
function run(command, args, env) {
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${command} ended (${code}); stopping.`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitFor(url, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

// The simulator answers CORS for its default origins only: name the app's, whatever its port.
const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
const corsOrigins = [process.env.SIM_CORS_ORIGINS, ...appOrigins].filter(Boolean).join(',');

run(bin('tsx'), ['server/main.ts'], { SIM_PORT: simPort, SIM_CORS_ORIGINS: corsOrigins });
run(bin('vite'), ['--port', appPort, '--strictPort', ...process.argv.slice(2)], {
  VITE_SERVICE_URL: `http://127.0.0.1:${simPort}`,
});

try {
  await waitFor(`http://127.0.0.1:${simPort}/velkor/`);
  await waitFor(`http://127.0.0.1:${appPort}/`);
  console.log(`
  Velkor驾校 coach app:  http://127.0.0.1:${appPort}/
  (open it in a phone-sized window, e.g. the browser's device mode at 375 × 667)
  Demo coach account:   ${account}
  Demo password:        ${password}
  Push a message:       curl -X POST http://127.0.0.1:${simPort}/dev/push -H 'Content-Type: application/json' -d '{"text":"你好"}'
  Stop with Ctrl+C.
`);
} catch (error) {
  console.error(String(error));
  stop(1);
}
