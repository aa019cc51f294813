// Draws the launcher icons of the phone builds (a white steering wheel on the brand green) as SVG
// and rasterises them with headless Chromium into the Android and iOS projects.
// Run with `node scripts/native_icons.mjs`; the PNGs are committed, so this only needs to run
// again when the drawing changes.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const GREEN = '#00D79C';
const WHITE = '#FFFFFF';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosIcon = join(root, 'ios', 'App', 'App', 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png');

// The wheel in a 100-unit grid centred on 50,50: rim, hub and three spokes (left, right, down).
const wheel = (colour) => `
  <circle cx="50" cy="50" r="31" fill="none" stroke="${colour}" stroke-width="7.5"/>
  <circle cx="50" cy="50" r="8.5" fill="${colour}"/>
  <path d="M22 46.5 Q36 43 43 47 M78 46.5 Q64 43 57 47 M50 58 V78" fill="none" stroke="${colour}"
    stroke-width="7" stroke-linecap="round"/>`;

// `scale` is the wheel's share of the canvas; the rest is margin.
const placedWheel = (scale, colour = WHITE) => {
  const offset = 50 - 50 * scale;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${wheel(colour)}</g>`;
};

const shapes = {
  // Legacy launchers: a rounded square with a little air around it, as Android's keyline asks.
  square: `<rect x="4" y="4" width="92" height="92" rx="20" fill="${GREEN}"/>${placedWheel(0.9)}`,
  round: `<circle cx="50" cy="50" r="46" fill="${GREEN}"/>${placedWheel(0.9)}`,
  // Adaptive foreground: 108 dp canvas whose inner 66 dp circle is always visible.
  foreground: placedWheel(0.8),
  // iOS masks the corners itself and refuses transparency: full bleed.
  ios: `<rect width="100" height="100" fill="${GREEN}"/>${placedWheel(0.9)}`,
};

const svg = (body, size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`;

const page = (body, size) =>
  `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
  `<body>${svg(body, size)}</body></html>`;

// Android density buckets: legacy icons are 48 dp, adaptive layers 108 dp.
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const targets = [
  ...Object.entries(densities).flatMap(([bucket, factor]) => [
    { file: join(androidRes, `mipmap-${bucket}`, 'ic_launcher.png'), shape: 'square', size: 48 * factor },
    { file: join(androidRes, `mipmap-${bucket}`, 'ic_launcher_round.png'), shape: 'round', size: 48 * factor },
    {
      file: join(androidRes, `mipmap-${bucket}`, 'ic_launcher_foreground.png'),
      shape: 'foreground',
      size: 108 * factor,
    },
  ]),
  { file: iosIcon, shape: 'ios', size: 1024, opaque: true },
];

// App Store icons must have no alpha channel. Chromium writes an opaque screenshot as plain RGB
// (PNG colour type 2, byte 25); stop rather than ship an icon the store would refuse.
function checkOpaque(png, file) {
  if (png[25] !== 2) throw new Error(`${file}: expected an RGB PNG without alpha, got colour type ${png[25]}`);
  return png;
}

await mkdir(join(root, 'resources'), { recursive: true });
// The master drawing, for store listings and anyone redrawing the icon.
await writeFile(join(root, 'resources', 'icon.svg'), `${svg(shapes.ios, 1024)}\n`);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const { file, shape, size, opaque } of targets) {
    const context = await browser.newContext({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const tab = await context.newPage();
    await tab.setContent(page(shapes[shape], size));
    const png = await tab.locator('svg').screenshot({ omitBackground: !opaque });
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, opaque ? checkOpaque(png, file) : png);
    await context.close();
    console.log(file);
  }
} finally {
  await browser.close();
}
