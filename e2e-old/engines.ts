// The old Chromium builds the suite runs in, taken from registry packages (dev dependencies) and
// unpacked on first use into a cache folder under node_modules, never into the tree.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import { chromiumPath } from '../e2e/support/browser';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = join(ROOT, 'node_modules', '.cache', 'old-chromium');

export type EngineName = '72' | '86' | 'current';

interface Package {
  /** The package folder (an npm alias of chrome-aws-lambda). */
  folder: string;
  /** The brotli-packed browser inside it. */
  browser: string;
  /** Brotli-packed tar archives of the libraries the build needs beside it. */
  libraries: string[];
}

const PACKAGES: Record<Exclude<EngineName, 'current'>, Package> = {
  // chrome-aws-lambda 1.10.1: Chromium 72.0.3582.0, the nearest packed build to the floor of 71.
  '72': { folder: 'chromium-72', browser: 'bin/chromium-72.0.3582.0.br', libraries: [] },
  // chrome-aws-lambda 5.3.1: Chromium 86.0.4240.0, the last before `inset`; it links its own NSS.
  '86': { folder: 'chromium-86', browser: 'bin/chromium.br', libraries: ['bin/aws.tar.br'] },
};

export interface Engine {
  executablePath: string;
  /** The environment the build needs (its own libraries first). */
  env: Record<string, string>;
}

/** The engine's browser, unpacked once per package version; `current` is the machine's own Chromium. */
export function oldChromium(name: EngineName): Engine {
  if (name === 'current') return { executablePath: chromiumPath(), env: processEnv() };
  const pkg = PACKAGES[name];
  const source = join(ROOT, 'node_modules', pkg.folder);
  const { version } = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8')) as { version: string };
  const target = join(CACHE, `${name}-${version}`);
  const executablePath = join(target, 'chromium');
  if (!existsSync(executablePath)) unpack(source, pkg, target);
  const env = processEnv();
  if (pkg.libraries.length > 0) {
    env.LD_LIBRARY_PATH = [join(target, 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  }
  return { executablePath, env };
}

function processEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  return env;
}

/** Unpacks into a fresh folder and moves it into place, so a run beside this one never sees half a browser. */
function unpack(source: string, pkg: Package, target: string): void {
  const staging = `${target}.${process.pid}.tmp`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  for (const archive of pkg.libraries) {
    const tar = join(staging, 'libraries.tar');
    writeFileSync(tar, brotliDecompressSync(readFileSync(join(source, archive))));
    // Only the libraries: the archive's font configuration would hide the system's Chinese fonts.
    execFileSync('tar', ['-xf', tar, '-C', staging, 'lib']);
    rmSync(tar);
  }
  const browser = join(staging, 'chromium');
  writeFileSync(browser, brotliDecompressSync(readFileSync(join(source, pkg.browser))));
  chmodSync(browser, 0o755);
  mkdirSync(dirname(target), { recursive: true });
  try {
    renameSync(staging, target);
  } catch (error) {
    // Another run moved its copy in first.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(join(target, 'chromium'))) throw error;
  }
}
