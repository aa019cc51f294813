/*
 * Draws small pictures in memory and encodes them as PNG bytes, with no image library beyond zlib.
 * A drawing starts as a canvas filled with one background colour; shapes are plain functions that
 * tell whether a point lies inside, and each is painted over what is already there, so the order
 * of the fill calls decides what covers what. Encoding comes last: it frames the pixels as
 * scanlines, deflates them and wraps them in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';

// Pictures the simulator serves as seeded photos, drawn here so that no asset files are needed.

type Rgb = readonly [number, number, number];
type Shape = (x: number, y: number) => boolean;

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    // Row by row, three bytes a pixel: pixel (x, y) starts at (y * width + x) * 3.
    this.pixels = new Uint8Array(width * height * 3);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 3);
  }

  /** Paints the shape with 4×4 supersampling, so that curves have soft edges. */
  fill(shape: Shape, color: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        // Samples sit at 1/8, 3/8, 5/8 and 7/8 of the pixel each way, 16 in all.
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (hits === 0) continue;
        // The covered share becomes the blend weight: 4 hits give 0.25, so 200 painted with 100
        // becomes 175.
        const a = hits / 16;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++) {
          const old = this.pixels[i + c] ?? 0;
          this.pixels[i + c] = Math.round(old + (color[c]! - old) * a);
        }
      }
    }
  }

  png(): Buffer {
    // One byte more than the pixels need, for the filter type that opens each scanline: 289 for a
    // width of 96.
    const row = this.width * 3 + 1;
    const raw = Buffer.alloc(row * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * row] = 0; // no filter
      raw.set(this.pixels.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * row + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  // Starting from all ones and inverting at the end is part of PNG's CRC; `>>> 0` keeps the result
  // unsigned, as writeUInt32BE rejects negatives.
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data, not the length.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x < x1 && y >= y0 && y < y1;

/** A head-and-shoulders portrait on a coloured ground, 96 × 96. */
export function portraitPng(background: Rgb, figure: Rgb, cap?: Rgb): Buffer {
  const c = new Canvas(96, 96, background);
  // Centred below the bottom edge, so only the part from y = 72 down to 96 shows, as shoulders.
  c.fill(ellipse(48, 100, 34, 28), figure);
  c.fill(circle(48, 40, 19), figure);
  if (cap) {
    c.fill((x, y) => circle(48, 36, 20)(x, y) && y < 30, cap);
    c.fill(rect(44, 26, 70, 31), cap);
  }
  return c.png();
}

/** A note on paper with a red cross, the kind of photo a leave application carries, 160 × 120. */
export function notePng(paper: Rgb): Buffer {
  const c = new Canvas(160, 120, [214, 222, 230]);
  c.fill(rect(22, 10, 138, 112), paper);
  c.fill(rect(90, 22, 122, 30), [226, 60, 60]);
  c.fill(rect(102, 14, 110, 38), [226, 60, 60]);
  // Lines start at y = 48, 58 and so on to 98; the last stops short at x = 90.
  for (let i = 0; i < 6; i++) c.fill(rect(34, 48 + i * 10, i === 5 ? 90 : 126, 51 + i * 10), [150, 158, 170]);
  return c.png();
}

export const PALETTE: readonly Rgb[] = [
  [255, 196, 140],
  [150, 200, 255],
  [190, 230, 170],
  [250, 170, 190],
  [200, 180, 250],
  [255, 225, 130],
];
export const PRIMARY: Rgb = [0, 215, 156];
