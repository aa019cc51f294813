import type { OldEngineOptions } from './e2e-old/old_engine';
import { suiteConfig } from './e2e/support/suite_config';

// The old-engine run: Playwright's runner drives real old Chromium builds through puppeteer-core
// (e2e-old/), each with its own simulator, app server and build folder, so it can run beside the
// other suites. `npm run test:old` builds first (scripts/old_engines_e2e.mjs).
export const SIM_PORT = Number(process.env.OLD_SIM_PORT ?? 8802);
export const APP_PORT = Number(process.env.OLD_APP_PORT ?? 4182);

export default suiteConfig<OldEngineOptions>({
  testDir: 'e2e-old',
  outputDir: process.env.OLD_RESULTS_DIR ?? 'test-results-old',
  simPort: SIM_PORT,
  appPort: APP_PORT,
  outDir: process.env.OLD_OUT_DIR ?? 'dist-e2e-old',
  // The suite's helpers find the app here.
  env: { OLD_APP_PORT: APP_PORT },
  timeout: 60_000,
  expectTimeout: 10_000,
  projects: [
    // The nearest packed build to the floor of 71: before `prefers-color-scheme` (76), so light only.
    { name: 'chromium-72', use: { engine: '72', dark: false } },
    // The last build before `inset` (87), in both themes.
    { name: 'chromium-86-light', use: { engine: '86', dark: false } },
    { name: 'chromium-86-dark', use: { engine: '86', dark: true } },
    // With pictures on: the machine's current Chromium takes the same pictures to set beside them.
    ...(process.env.OLD_SCREENSHOTS
      ? [
          { name: 'chromium-current-light', use: { engine: 'current', dark: false } } as const,
          { name: 'chromium-current-dark', use: { engine: 'current', dark: true } } as const,
        ]
      : []),
  ],
});
