// `npm run test:old`: builds the end-to-end app for the old-engine run's simulator and runs e2e-old/
// in Chromium 72 and 86 (playwright.old.config.ts). Ports: OLD_SIM_PORT, OLD_APP_PORT; build
// folder OLD_OUT_DIR.
import { spawnSync } from 'node:child_process';

const simPort = process.env.OLD_SIM_PORT || '8802';
const outDir = process.env.OLD_OUT_DIR || 'dist-e2e-old';
const env = { ...process.env, OLD_SIM_PORT: simPort, OLD_OUT_DIR: outDir };
const run = (args, extraEnv = {}) =>
  spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...env, ...extraEnv } }).status ?? 1;

const built = run([new URL('./build_e2e.mjs', import.meta.url).pathname], {
  E2E_SIM_PORT: simPort,
  E2E_OUT_DIR: outDir,
});
if (built !== 0) process.exit(built);
const playwright = new URL('../node_modules/@playwright/test/cli.js', import.meta.url).pathname;
process.exit(run([playwright, 'test', '-c', 'playwright.old.config.ts', ...process.argv.slice(2)]));
