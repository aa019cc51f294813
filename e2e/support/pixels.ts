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

/** WCAG contrast of two opaque colours, each a CSS "rgb(r, g, b)" or a pixel's [red, green, blue]. */
export function contrast(a: string | readonly number[], b: string | readonly number[]): number {
  const luminance = (colour: string | readonly number[]) => {
    const channels =
      typeof colour === 'string'
        ? colour
            .match(/[\d.]+/g)!
            .slice(0, 3)
            .map(Number)
        : colour;
    const [r, g, bl] = channels.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
