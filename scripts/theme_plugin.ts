import type { Plugin } from 'vite';
import { themeStyleSheet } from '../src/styles/theme.ts';

const ID = 'virtual:theme.css';
const RESOLVED = '\0virtual:theme.css';

/**
 * The theme's custom properties as a style sheet of the build (`import 'virtual:theme.css'`), written
 * from src/styles/theme.ts: the page's first frame, before any script runs, has the same colours the
 * root then sets.
 */
export function themePlugin(): Plugin {
  return {
    name: 'theme-style-sheet',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? themeStyleSheet() : undefined),
  };
}
