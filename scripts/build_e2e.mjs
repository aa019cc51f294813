// `npm run build:e2e`: the build the end-to-end tests drive. It takes the simulator's port and its
// own folder from the same E2E_* settings as playwright.config.ts, so two clones can run side by side.
import { spawnSync } from 'node:child_process';

const simPort = process.env.E2E_SIM_PORT || '8790';
const outDir = process.env.E2E_OUT_DIR || 'dist-e2e';
const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname;

const result = spawnSync(process.execPath, [vite, 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_SERVICE_URL: `http://127.0.0.1:${simPort}` },
});
process.exit(result.status ?? 1);
