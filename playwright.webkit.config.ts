import type { WebKitOptions } from './e2e-webkit/webkit';
import { suiteConfig } from './e2e/support/suite_config';
import { served } from './e2e/support/web_servers';

// The WebKit run: Playwright's runner drives WebKitGTK's MiniBrowser over classic WebDriver
// (selenium-webdriver), not a Playwright browser. It has its own simulator, app server and driver
// ports and build folder, so it can run beside the Chromium suite. `npm run test:webkit` builds
// first (scripts/webkit_e2e.mjs).
export const SIM_PORT = Number(process.env.WEBKIT_SIM_PORT ?? 8798);
export const APP_PORT = Number(process.env.WEBKIT_APP_PORT ?? 4178);
export const DRIVER_PORT = Number(process.env.WEBKIT_DRIVER_PORT ?? 4448);

export default suiteConfig<WebKitOptions>({
  testDir: 'e2e-webkit',
  // Not the Chromium suite's folder: each run clears its own as it starts.
  outputDir: process.env.WEBKIT_RESULTS_DIR ?? 'test-results-webkit',
  simPort: SIM_PORT,
  appPort: APP_PORT,
  outDir: process.env.WEBKIT_OUT_DIR ?? 'dist-e2e-webkit',
  // The suite's helpers find the app and the driver here.
  env: { WEBKIT_APP_PORT: APP_PORT, WEBKIT_DRIVER_PORT: DRIVER_PORT },
  // A MiniBrowser session starts in a second or two; the scenarios are whole flows.
  timeout: 60_000,
  expectTimeout: 10_000,
  projects: [
    { name: 'webkit-light', use: { dark: false } },
    { name: 'webkit-dark', use: { dark: true } },
  ],
  servers: [
    // A display of its own (-a picks a free one), so runs on one machine do not meet.
    served(`xvfb-run -a WebKitWebDriver --port=${DRIVER_PORT}`, `http://127.0.0.1:${DRIVER_PORT}/status`),
  ],
});
