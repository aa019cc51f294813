// The bench's baseline pages (bench/blank, bench/floor), each drawn by its folder's main.tsx and
// built with the app's plugin and base (target es2020), so that a page differs from the app only
// in what it carries. Their one page is baseline_page.html with the page's title; they are built
// and previewed, never served by `vite` itself.
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const PAGE = readFileSync(new URL('./baseline_page.html', import.meta.url), 'utf8');

function page(root: string, title: string): Plugin {
  const id = join(root, 'index.html');
  return {
    name: 'baseline-page',
    resolveId: (source) => (source === id ? id : null),
    load: (source) => (source === id ? PAGE.replace('%TITLE%', title) : null),
  };
}

/** The config of the page in `folder` (its vite.config.ts's `new URL('.', import.meta.url)`). */
export function baselinePage(folder: URL, title: string) {
  const root = fileURLToPath(folder).replace(/\/$/, '');
  return defineConfig({
    root,
    plugins: [page(root, title), react()],
    base: './',
    preview: { host: '127.0.0.1', strictPort: true },
    build: { target: 'es2020', sourcemap: false, outDir: `../dist-${basename(root)}`, emptyOutDir: true },
  });
}
