/// <reference types="vitest/config" />
import { availableParallelism } from 'node:os';
import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { defineConfig, loadEnv } from 'vite';
import { checkBuildSettings } from './scripts/check_settings.ts';
import { cspPlugin } from './scripts/csp_plugin.ts';
import { pageErrorsPlugin } from './scripts/page_errors_plugin.ts';
import { themePlugin } from './scripts/theme_plugin.ts';

const floor = browserslistToEsbuild();

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build') {
    // Fail the build before any bundling: a phone must never talk to the school in clear text.
    checkBuildSettings(env);
  }
  return {
    plugins: [react(), cspPlugin(), pageErrorsPlugin(), themePlugin()],
    base: './',
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    build: {
      // The oldest engines the app supports, from package.json's browserslist: newer syntax and CSS
      // are lowered for them.
      target: floor,
      cssTarget: floor,
      sourcemap: false,
      // The largest chunk is the personal tab's (~612 kB, ~206 kB gzip): its screens and leave
      // records, the photo viewer's zoom library and, for most of it, the chart library (core, pie,
      // bar and line, canvas renderer). It is loaded lazily, only with the personal tab (fetched in
      // idle time once today's list has answered), never by the login screen, so the default
      // 500 kB warning says nothing about start-up. The limit sits just above it, so that a chunk
      // grown past that still warns.
      chunkSizeWarningLimit: 650,
    },
    test: {
      // A passing run prints no app log lines; a failing test still shows its own.
      silent: 'passed-only',
      // Half the cores: a second run on the same machine (another clone, the end-to-end browser)
      // then does not starve the screen tests, which drive real animations and a real simulator.
      maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
            setupFiles: ['src/test/setup.ts'],
            // Screen tests drive the kit's animations against the simulator; on a loaded machine
            // a few of them run past vitest's 5 s default.
            testTimeout: 30_000,
            css: { modules: { classNameStrategy: 'non-scoped' } },
          },
        },
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
        },
      ],
    },
  };
});
