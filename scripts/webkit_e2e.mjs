// `npm run test:webkit`: builds the end-to-end app for the WebKit run's simulator and runs
// e2e-webkit/ in MiniBrowser (playwright.webkit.config.ts). Ports: WEBKIT_SIM_PORT, WEBKIT_APP_PORT,
// WEBKIT_DRIVER_PORT; build folder WEBKIT_OUT_DIR.
import { spawnSync } from 'node:child_process';
import { buildAndRun } from './suite_run.mjs';

for (const tool of ['WebKitWebDriver', 'xvfb-run', 'xauth']) {
  if (spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) {
    console.error(`${tool} not found: apt-get install webkit2gtk-driver xvfb xauth`);
    process.exit(1);
  }
}

buildAndRun({ prefix: 'WEBKIT', simPort: '8798', outDir: 'dist-e2e-webkit', config: 'playwright.webkit.config.ts' });
