import { CHROMIUM_ARGS, chromiumPath, PHONE } from './e2e/support/browser';
import { suiteConfig } from './e2e/support/suite_config';

// Several runs may share a machine: each can take its own ports and build folder.
export const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8790);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);

export default suiteConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_RESULTS_DIR ?? 'test-results',
  simPort: SIM_PORT,
  appPort: APP_PORT,
  outDir: process.env.E2E_OUT_DIR ?? 'dist-e2e',
  timeout: 30_000,
  expectTimeout: 5_000,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    ...PHONE,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    // a red CI run can be read afterwards: npx playwright show-trace test-results/.../trace.zip
    // DOM snapshots without the screencast: its frames are written as the context closes, and on a
    // loaded machine that write has failed a passing test (ENOENT in the artifacts folder).
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: true, sources: true },
  },
});
