import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE } from './e2e/support/browser';
import { simulatorAndApp } from './e2e/support/web_servers';

// Several runs may share a machine: each can take its own ports and build folder.
export const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8790);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';

export default defineConfig({
  testDir: 'e2e',
  // a run clears its results folder as it starts, so runs side by side each need their own
  outputDir: process.env.E2E_RESULTS_DIR ?? 'test-results',
  // One simulator serves every test and each test resets it, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    ...PHONE,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    // a red CI run can be read afterwards: npx playwright show-trace test-results/.../trace.zip
    // DOM snapshots without the screencast: its frames are written as the context closes, and on a
    // loaded machine that write has failed a passing test (ENOENT in the artifacts folder).
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: true, sources: true },
  },
  webServer: simulatorAndApp({ simPort: SIM_PORT, appPort: APP_PORT, outDir: OUT_DIR }),
});
