// `npm run test:webkit`: builds the end-to-end app for the WebKit run's simulator and runs
// e2e-webkit/ in MiniBrowser (playwright.webkit.config.ts). Ports: WEBKIT_SIM_PORT, WEBKIT_APP_PORT,
// WEBKIT_DRIVER_PORT; build folder WEBKIT_OUT_DIR.
import { spawnSync } from 'node:child_process';

for (const tool of ['WebKitWebDriver', 'xvfb-run', 'xauth']) {
  if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) {
    console.error(`${tool} not found: apt-get install webkit2gtk-driver xvfb xauth`);
    process.exit(1);
  }
}

const simPort = process.env.WEBKIT_SIM_PORT || '8798';
const outDir = process.env.WEBKIT_OUT_DIR || 'dist-e2e-webkit';
const env = { ...process.env, WEBKIT_SIM_PORT: simPort, WEBKIT_OUT_DIR: outDir };
const run = (args, extraEnv = {}) =>
  spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...env, ...extraEnv } }).status ?? 1;

const built = run([new URL('./build_e2e.mjs', import.meta.url).pathname], {
  E2E_SIM_PORT: simPort,
  E2E_OUT_DIR: outDir,
});
if (built !== 0) process.exit(built);
const playwright = new URL('../node_modules/@playwright/test/cli.js', import.meta.url).pathname;
process.exit(run([playwright, 'test', '-c', 'playwright.webkit.config.ts', ...process.argv.slice(2)]));
