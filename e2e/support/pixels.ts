// Reading the screen's own pixels: whether a thin line shows, whether a chart's canvas is drawn. The
// old-engine suite and the Chromium suite both use these, the page functions in the oldest engine too.

export interface Band {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A band seven CSS pixels high around a horizontal line at y, from x to right. */
export function bandAt(y: number, x: number, right: number): Band {
  return { x, y: Math.floor(y) - 3, width: right - x, height: 7 };
}

/**
 * Runs in the page (the oldest engine included: no optional chaining, no `??`) with a picture as a
 * data URL: its pixels row by row, each as [red, green, blue].
 */
export function pixelRows(dataUrl: string): Promise<number[][][]> {
  return new Promise<number[][][]>((resolve, reject) => {
    const image = new Image();
    image.onerror = () => reject(new Error('the picture does not decode'));
    image.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      const rows: number[][][] = [];
      for (let y = 0; y < height; y++) {
        const row: number[][] = [];
        for (let x = 0; x < width; x++) {
          const at = (y * width + x) * 4;
          row.push([data[at]!, data[at + 1]!, data[at + 2]!]);
        }
        rows.push(row);
      }
      resolve(rows);
    };
    image.src = dataUrl;
  });
}

/**
 * Whether a band's pixels (`pixelRows`) show a line: some row inside the band differs from its top
 * row and the bottom row is like the top again, so a line is drawn there and nothing else.
 */
export function lineInRows(rows: number[][][]): boolean {
  const shade = (row: number[][]) => row.reduce((sum, [r, g]) => sum + r! + g!, 0) / row.length / 2;
  const edge = shade(rows[0]!);
  const shows = rows.slice(1, -1).some((row) => Math.abs(shade(row) - edge) > 4);
  return shows && Math.abs(shade(rows[rows.length - 1]!) - edge) <= 4;
}

/** A screenshot as the data URL that pixelRows reads. */
export function pictureUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * Runs in the page (the oldest engine included): whether a chart's canvas is drawn, that is, laid
 * out with a size and holding painted pixels. A chart laid out 0 × 0 may still say it has drawn.
 */
export function canvasDrawn(element: Element | null): 'drawn' | 'no size' | 'blank' {
  const canvas = element as HTMLCanvasElement | null;
  if (!canvas) return 'no size';
  const box = canvas.getBoundingClientRect();
  if (canvas.width === 0 || canvas.height === 0 || box.width < 10 || box.height < 10) return 'no size';
  const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let painted = 0;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) painted += 1;
  // An axis line or a label is enough: a stray pixel is not.
  return painted > 100 ? 'drawn' : 'blank';
}

/**
 * Runs in the page (the oldest engine included): the bands (as `bandAt` draws them) of the thin
 * horizontal lines that are on the screen. A band counts only where all of it is visible: inside
 * the viewport and every box that clips the line (a scrolled list), and not covered (a tab bar, a
 * pinned header, a sheet), which hit tests at the band's corners and centre find. A hit on the
 * line's owner (the nearest ancestor matching `owner`, else the line itself) or inside it is the
 * line's own ground. Lines outside the screen, half under a bar or cut by the list are left out.
 */
export function linesOnScreen(lines: ArrayLike<Element>, owner: string): Band[] {
  const bands: Band[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const b = line.getBoundingClientRect();
    const band = { x: b.left + 2, y: Math.floor(b.top) - 3, width: b.width - 4, height: 7 };
    const right = band.x + band.width;
    const bottom = band.y + band.height;
    if (band.width <= 0 || band.x < 0 || band.y < 0 || right > innerWidth || bottom > innerHeight) continue;
    let clipped = false;
    for (let node = line.parentElement; node && !clipped; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      clipped = band.x < clip.left || right > clip.right || band.y < clip.top || bottom > clip.bottom;
    }
    if (clipped) continue;
    const ground = line.closest(owner) || line;
    const points = [
      [band.x + 0.5, band.y + 0.5],
      [right - 0.5, band.y + 0.5],
      [band.x + band.width / 2, band.y + band.height / 2],
      [band.x + 0.5, bottom - 0.5],
      [right - 0.5, bottom - 0.5],
    ];
    const covered = points.some(([x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      return !hit || !(hit === ground || ground.contains(hit));
    });
    if (!covered) bands.push(band);
  }
  return bands;
}
