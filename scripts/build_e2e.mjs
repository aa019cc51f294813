// `npm run build:e2e`: the build the end-to-end tests drive. It takes the simulator's port and its
// own folder from the same E2E_* settings as playwright.config.ts, so two clones can run side by side.
// A second build in the folder's `ios-shell/` acts as the iPhone's shell (`VITE_SHELL=ios`), for the
// swipe back's tests: the same app server serves it at /ios-shell/, and it costs a second or two.
import { spawnSync } from 'node:child_process';

const simPort = process.env.E2E_SIM_PORT || '8790';
const outDir = process.env.E2E_OUT_DIR || 'dist-e2e';
const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname;

// Where the iPhone shell's build lies inside the end-to-end build, and its path on the app server.
const IOS_SHELL_DIR = 'ios-shell';

function build(dir, env) {
  return spawnSync(process.execPath, [vite, 'build', '--mode', 'e2e', '--outDir', dir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVICE_URL: `http://127.0.0.1:${simPort}`, ...env },
  }).status;
}

const main = build(outDir, { VITE_SHELL: '' });
process.exit(main === 0 ? (build(`${outDir}/${IOS_SHELL_DIR}`, { VITE_SHELL: 'ios' }) ?? 1) : (main ?? 1));
