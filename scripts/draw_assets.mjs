// Draws the app's general pictures (placeholders, small glyphs, the empty-list
// illustration) as SVG and rasterises them with headless Chromium.
// Run with `node scripts/draw_assets.mjs [name ...]` (no names: all of them); the
// PNGs are committed, so this only needs to run again when a drawing changes.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

// Every picture is exported at 3x the size the app shows it at.
const SCALE = 3;
const GREEN = '#00D79C';
const GREY = '#999999';
const WHITE = '#FFFFFF';
const GOLD = '#FFB400';
// The empty star is an outline in the card grey: it reads as empty on the white
// card and on the dark one, where a light filled star would read as a full one.
const STAR_OFF = GREY;
const STROKE = 1.8;

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'lib', 'assets', 'other');

const line = (colour, width = STROKE) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
const solid = (colour, width = STROKE) =>
  `fill="${colour}" stroke="${colour}" stroke-width="${width}" stroke-linejoin="round"`;

// A five-point star; the round stroke in the fill colour softens the tips.
const starPoints = (cx, cy, outer, inner) => {
  const pts = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
};
const star = (colour) => `<polygon points="${starPoints(12, 12.9, 10, 4.6)}" ${solid(colour, 1.6)}/>`;
const emptyStar = (colour) => `<polygon points="${starPoints(12, 12.9, 9.4, 4.3)}" ${line(colour, 2.4)}/>`;

// Each drawing: its size as shown (du), the drawing grid, and the SVG body.
const drawings = {
  // Full-bleed square so it reads as a circle when clipped round and as a
  // tile when shown square; the figure stays inside the inscribed circle.
  default_icon: {
    size: [60, 60],
    view: [60, 60],
    body: `
      <rect width="60" height="60" fill="#EFEFEF"/>
      <circle cx="30" cy="24" r="10" fill="#C9C9C9"/>
      <path d="M11.5 53.5c1.6-10 9.4-16.5 18.5-16.5s16.9 6.5 18.5 16.5c-5 4-11.5 6.5-18.5 6.5s-13.5-2.5-18.5-6.5z" fill="#C9C9C9"/>`,
  },
  call_icon: {
    size: [18, 18],
    view: [24, 24],
    body: `
      <path d="M7.6 3.2c.7-.3 1.5 0 1.8.7l1.5 3.4c.3.7.1 1.4-.5 1.9l-1.7 1.3c1.1 2.3 2.9 4.1 5.2 5.2l1.3-1.7c.5-.6 1.2-.8 1.9-.5l3.4 1.5c.7.3 1 1.1.7 1.8l-.9 2.1c-.5 1.1-1.6 1.8-2.8 1.7C10.4 19.9 4.1 13.6 3.4 6.5c-.1-1.2.6-2.3 1.7-2.8z" ${solid(GREEN, 1.2)}/>`,
  },
  // The hole is left transparent so the pin sits on either theme's background.
  map_icon: {
    size: [14, 14],
    view: [24, 24],
    body: `
      <path fill-rule="evenodd" fill="${GREEN}" d="M12 22.3c-.4 0-.8-.2-1.1-.5C8.2 19 4.3 14.6 4.3 9.9 4.3 5.6 7.7 2.2 12 2.2s7.7 3.4 7.7 7.7c0 4.7-3.9 9.1-6.6 11.9-.3.3-.7.5-1.1.5zM12 6.6a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 1 0 0-6.4z"/>`,
  },
  // The app lays "暂无数据" over the lower part, so everything below ~130 du
  // stays empty.
  empty_icon: {
    size: [314, 231],
    view: [314, 231],
    body: `
      <defs>
        <linearGradient id="halo" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#F4F5F7"/>
          <stop offset="1" stop-color="#F4F5F7" stop-opacity="0"/>
        </linearGradient>
        <linearGradient id="front" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#E9EBEE"/>
          <stop offset="1" stop-color="#DFE2E6"/>
        </linearGradient>
      </defs>
      <circle cx="157" cy="70" r="62" fill="url(#halo)"/>
      <ellipse cx="157" cy="124" rx="62" ry="5" fill="#EEF0F2"/>
      <!-- inside of the open box -->
      <path d="M117 72l40-12 40 12-40 12z" fill="#D3D7DC"/>
      <!-- back flaps -->
      <path d="M117 72l40-12-10-14-40 12z" ${solid('#E4E7EB', 1.5)}/>
      <path d="M197 72l-40-12 10-14 40 12z" ${solid('#E4E7EB', 1.5)}/>
      <!-- front faces -->
      <path d="M117 72l40 12v36l-40-12z" fill="url(#front)" stroke="#DFE2E6" stroke-width="1.5" stroke-linejoin="round"/>
      <path d="M197 72l-40 12v36l40-12z" fill="#D8DCE1" stroke="#D8DCE1" stroke-width="1.5" stroke-linejoin="round"/>
      <!-- front flaps folded open -->
      <path d="M117 72l40 12-12 15-40-12z" ${solid('#F1F2F4', 1.5)}/>
      <path d="M197 72l-40 12 12 15 40-12z" ${solid('#E9EBEE', 1.5)}/>
      <path d="M131 97.5l12 3.6" ${line('#C9CED4', 2)}/>
      <!-- a little life above the box -->
      <path d="M157 22v9M152.5 26.5h9" ${line(GREEN, 2.2)}/>
      <path d="M190 34v6M187 37h6" ${line(GREEN, 1.8)} opacity="0.6"/>
      <circle cx="124" cy="36" r="3" ${line(GREEN, 1.6)} opacity="0.8"/>
      <circle cx="208" cy="58" r="2" fill="#D3D7DC"/>
      <circle cx="103" cy="52" r="2.5" fill="#DFE2E6"/>
      <path d="M136 44c3-6 7-9 12-10" ${line('#D3D7DC', 1.6)} stroke-dasharray="0.1 4"/>`,
  },
  // Floats over a black photo viewer: the faint ring keeps the circle visible
  // on black as well as over a bright photo.
  close_icon: {
    size: [42, 42],
    view: [42, 42],
    body: `
      <circle cx="21" cy="21" r="17" fill="#000000" fill-opacity="0.45" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="1"/>
      <path d="M15.5 15.5l11 11M26.5 15.5l-11 11" ${line(WHITE, 2.2)}/>`,
  },
  updata_icon: {
    size: [60, 60],
    view: [60, 60],
    body: `
      <rect x="0.6" y="0.6" width="58.8" height="58.8" rx="4" fill="#F5F6F7" stroke="#CFCFCF" stroke-width="1" stroke-dasharray="3 2.4"/>
      <path d="M19 24.5c0-1.4 1.1-2.5 2.5-2.5h2.8l1.8-2.8h7.8l1.8 2.8h2.8c1.4 0 2.5 1.1 2.5 2.5v11c0 1.4-1.1 2.5-2.5 2.5h-17c-1.4 0-2.5-1.1-2.5-2.5z" ${line('#B3B3B3', 1.6)}/>
      <circle cx="30" cy="30" r="4.3" ${line('#B3B3B3', 1.6)}/>`,
  },
  time_icon: {
    size: [13, 13],
    view: [24, 24],
    body: `
      <circle cx="12" cy="12" r="8.8" ${line(GREY, 2)}/>
      <path d="M12 7.5V12l3 2.2" ${line(GREY, 2)}/>`,
  },
  search_icon: {
    size: [14, 14],
    view: [24, 24],
    body: `
      <circle cx="10.8" cy="10.8" r="6.8" ${line(GREY, 2.1)}/>
      <path d="M15.9 15.9l4.4 4.4" ${line(GREY, 2.1)}/>`,
  },
  new_stu_icon: {
    size: [40, 40],
    view: [40, 40],
    body: `
      <rect width="40" height="40" rx="9" fill="${GREEN}"/>
      <circle cx="17.5" cy="15.5" r="5" fill="${WHITE}"/>
      <path d="M8.5 29.5c0-5.2 4-8.7 9-8.7s9 3.5 9 8.7c0 .6-.4 1-1 1h-16c-.6 0-1-.4-1-1z" fill="${WHITE}"/>
      <path d="M29.5 12v7M26 15.5h7" ${line(WHITE, 2.2)}/>`,
  },
  star: { size: [10, 10], view: [24, 24], body: star(GOLD) },
  'star-normal': { size: [10, 10], view: [24, 24], body: emptyStar(STAR_OFF) },
};

const svg = ({ size: [w, h], view: [vw, vh], body }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w * SCALE}" height="${h * SCALE}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`;

const page = (drawing) =>
  `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
  `<body>${svg(drawing)}</body></html>`;

await mkdir(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 }, deviceScaleFactor: 1 });
  const tab = await context.newPage();
  const only = process.argv.slice(2);
  for (const [name, drawing] of Object.entries(drawings)) {
    if (only.length > 0 && !only.includes(name)) continue;
    await tab.setContent(page(drawing));
    const file = join(outDir, `${name}.png`);
    await tab.locator('svg').screenshot({ path: file, omitBackground: true });
    console.log(file);
  }
} finally {
  await browser.close();
}
