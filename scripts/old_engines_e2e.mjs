// `npm run test:old`: builds the end-to-end app for the old-engine run's simulator and runs e2e-old/
// in Chromium 72 and 86 (playwright.old.config.ts). Ports: OLD_SIM_PORT, OLD_APP_PORT; build
// folder OLD_OUT_DIR.
import { buildAndRun } from './suite_run.mjs';

buildAndRun({ prefix: 'OLD', simPort: '8802', outDir: 'dist-e2e-old', config: 'playwright.old.config.ts' });
