import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The tap floor, built as the blank app is (a page of its own, so that baseline stays as it is).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  base: './',
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2020', sourcemap: false, outDir: '../dist-floor', emptyOutDir: true },
});
