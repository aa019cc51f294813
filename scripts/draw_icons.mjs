// Draws the tab-bar icons as SVG and rasterises them with headless Chromium.
// Run with `node scripts/draw_icons.mjs`; the PNGs are committed, so this only
// needs to run again when a drawing changes.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const SIZE = 96;
const GREY = '#999999';
const GREEN = '#00D79C';
const WHITE = '#FFFFFF';
// One stroke width for every icon, in the 24-unit drawing grid.
const STROKE = 1.8;

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'lib', 'assets', 'tabbar');

const line = (colour, width = STROKE) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const solid = (colour, width = STROKE) =>
  `fill="${colour}" stroke="${colour}" stroke-width="${width}" stroke-linejoin="round"`;

// Each drawing gets the outline state and the selected state. The selected
// state fills the main shape and redraws the inner details in white, so both
// states keep the same silhouette and the bar does not jump on selection.
const drawings = {
  signin: {
    normal: `
      <rect x="3.5" y="5" width="17" height="15.5" rx="3" ${line(GREY)}/>
      <path d="M8 3v4M16 3v4M3.5 10h17" ${line(GREY)}/>
      <path d="M9 15.2l2.2 2.2 4-4.2" ${line(GREY)}/>`,
    selected: `
      <rect x="3.5" y="5" width="17" height="15.5" rx="3" ${solid(GREEN)}/>
      <path d="M8 3v4M16 3v4" ${line(GREEN)}/>
      <path d="M8 3.9v2.2M16 3.9v2.2" ${line(WHITE, 0.9)}/>
      <path d="M3.5 10h17" ${line(WHITE, 1.2)}/>
      <path d="M9 15.2l2.2 2.2 4-4.2" ${line(WHITE)}/>`,
  },
  student: {
    normal: `
      <circle cx="12" cy="8" r="4" ${line(GREY)}/>
      <path d="M4.5 20.5c0-4.2 3.4-7.2 7.5-7.2s7.5 3 7.5 7.2z" ${line(GREY)}/>`,
    selected: `
      <circle cx="12" cy="8" r="4" ${solid(GREEN)}/>
      <path d="M4.5 20.5c0-4.2 3.4-7.2 7.5-7.2s7.5 3 7.5 7.2z" ${solid(GREEN)}/>`,
  },
  apply: {
    normal: `
      <rect x="4.5" y="3" width="15" height="18" rx="2.5" ${line(GREY)}/>
      <path d="M11 8.5h5M11 12.5h5M11 16.5h3" ${line(GREY)}/>
      <path d="M8 8.5h0.01M8 12.5h0.01M8 16.5h0.01" ${line(GREY, 2.2)}/>`,
    selected: `
      <rect x="4.5" y="3" width="15" height="18" rx="2.5" ${solid(GREEN)}/>
      <path d="M11 8.5h5M11 12.5h5M11 16.5h3" ${line(WHITE)}/>
      <path d="M8 8.5h0.01M8 12.5h0.01M8 16.5h0.01" ${line(WHITE, 2.2)}/>`,
  },
  info: {
    normal: `
      <rect x="2.5" y="5" width="19" height="14" rx="3" ${line(GREY)}/>
      <circle cx="8.5" cy="10.3" r="2" ${line(GREY)}/>
      <path d="M5.5 15.8c0.4-1.6 1.6-2.5 3-2.5s2.6 0.9 3 2.5" ${line(GREY)}/>
      <path d="M14.5 10h3.5M14.5 14h3.5" ${line(GREY)}/>`,
    selected: `
      <rect x="2.5" y="5" width="19" height="14" rx="3" ${solid(GREEN)}/>
      <circle cx="8.5" cy="10.3" r="2" ${solid(WHITE, 0.6)}/>
      <path d="M5.5 15.8c0.4-1.6 1.6-2.5 3-2.5s2.6 0.9 3 2.5z" ${solid(WHITE, 0.6)}/>
      <path d="M14.5 10h3.5M14.5 14h3.5" ${line(WHITE)}/>`,
  },
};

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg>`;

const page = (body) =>
  `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
  `<body>${svg(body)}</body></html>`;

await mkdir(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const context = await browser.newContext({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  const tab = await context.newPage();
  for (const [name, states] of Object.entries(drawings)) {
    for (const [state, body] of [
      ['normal', states.normal],
      ['select', states.selected],
    ]) {
      await tab.setContent(page(body));
      const file = join(outDir, `${name}_${state}_icon.png`);
      await tab.locator('svg').screenshot({ path: file, omitBackground: true });
      console.log(file);
    }
  }
} finally {
  await browser.close();
}
