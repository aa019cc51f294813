import { defineConfig } from '@playwright/test';
import type { OldEngineOptions } from './e2e-old/old_engine';
import { simulatorAndApp } from './e2e/support/web_servers';

// The old-engine run: Playwright's runner drives real old Chromium builds through puppeteer-core
// (e2e-old/), each with its own simulator, app server and build folder, so it can run beside the
// other suites. `npm run test:old` builds first (scripts/old_engines_e2e.mjs).
export const SIM_PORT = Number(process.env.OLD_SIM_PORT ?? 8802);
export const APP_PORT = Number(process.env.OLD_APP_PORT ?? 4182);
const OUT_DIR = process.env.OLD_OUT_DIR ?? 'dist-e2e-old';

// The suite's helpers read the simulator's address the way the Chromium fixtures do.
process.env.E2E_SIM_PORT = String(SIM_PORT);
process.env.OLD_APP_PORT = String(APP_PORT);

export default defineConfig<OldEngineOptions>({
  testDir: 'e2e-old',
  outputDir: process.env.OLD_RESULTS_DIR ?? 'test-results-old',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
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
  webServer: simulatorAndApp({ simPort: SIM_PORT, appPort: APP_PORT, outDir: OUT_DIR }),
});
