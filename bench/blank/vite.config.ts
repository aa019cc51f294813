import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Built the way the app is built (same plugin, base and target), so the two differ only in what they carry.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  base: './',
  preview: { host: '127.0.0.1', strictPort: true },
  build: { target: 'es2020', sourcemap: false, outDir: '../dist-blank', emptyOutDir: true },
});
