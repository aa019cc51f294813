// A suite beside the Chromium one (the WebKit run, the old engines): the end-to-end build for the
// suite's own simulator port and folder, then Playwright with the suite's config and the command's
// own arguments. Exits with the first failure's status.
import { spawnSync } from 'node:child_process';

/**
 * @param {{ prefix: string, simPort: string, outDir: string, config: string }} suite
 *   `prefix` names the suite's settings (`<prefix>_SIM_PORT`, `<prefix>_OUT_DIR`), which win over
 *   the defaults given here.
 */
export function buildAndRun({ prefix, simPort: defaultPort, outDir: defaultDir, config }) {
  const simPort = process.env[`${prefix}_SIM_PORT`] || defaultPort;
  const outDir = process.env[`${prefix}_OUT_DIR`] || defaultDir;
  const env = { ...process.env, [`${prefix}_SIM_PORT`]: simPort, [`${prefix}_OUT_DIR`]: outDir };
  const run = (args, extraEnv = {}) =>
    spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...env, ...extraEnv } }).status ?? 1;

  const built = run([new URL('./build_e2e.mjs', import.meta.url).pathname], {
    E2E_SIM_PORT: simPort,
    E2E_OUT_DIR: outDir,
  });
  if (built !== 0) process.exit(built);
  const playwright = new URL('../node_modules/@playwright/test/cli.js', import.meta.url).pathname;
  process.exit(run([playwright, 'test', '-c', config, ...process.argv.slice(2)]));
}
