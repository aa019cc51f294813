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

/** Which elements `shownBoxes` looks at, and what counts as shown. */
export interface ShownQuery {
  /** The elements. */
  selector: string;
  /** The nearest ancestor (or the element itself) whose parts may lie over the element: its ground. */
  owner: string;
  /** All of the box must show (a thin line and the band around it), or only some of it (a card). */
  whole: boolean;
  /** Pixels above and below the element's box that must show with it, as the band around a line. */
  margin: number;
}

/** An element's box and its accessible name (its aria-label), for an element that is on the screen. */
export interface ShownBox extends Band {
  label: string;
}

/**
 * Runs in the page (the oldest engine included, and in every frame: self-contained, no optional
 * chaining, no `??`): the boxes of the elements that are on the screen, as a coach sees them. A box
 * counts only inside the viewport and every box that clips it (a scrolled list, the list's own
 * edge under the title and the calendar), and where it is not covered (the tab bar, the pinned
 * header, a sheet): hit tests down its middle, and at its corners for a whole box, must land on the
 * element's ground (its owner, or something inside it), through see-through layers only.
 */
export function shownBoxes(query: ShownQuery): ShownBox[] {
  const shown: ShownBox[] = [];
  const elements = document.querySelectorAll(query.selector);
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i]!;
    const b = element.getBoundingClientRect();
    let top = b.top - query.margin;
    let bottom = b.bottom + query.margin;
    let left = b.left;
    let right = b.right;
    const whole = { top, bottom, left, right };
    // Clipped by the viewport and by every box that does not let its content overflow.
    top = Math.max(top, 0);
    bottom = Math.min(bottom, innerHeight);
    left = Math.max(left, 0);
    right = Math.min(right, innerWidth);
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      top = Math.max(top, clip.top);
      bottom = Math.min(bottom, clip.bottom);
      left = Math.max(left, clip.left);
      right = Math.min(right, clip.right);
    }
    const cut =
      top > whole.top + 0.5 || bottom < whole.bottom - 0.5 || left > whole.left + 0.5 || right < whole.right - 0.5;
    if (bottom - top < 1 || right - left < 1 || (query.whole && cut)) continue;
    const ground = element.closest(query.owner) || element;
    // Whether an element laid over the ground paints there: a see-through layer (the loading
    // overlay's mask) catches touches but hides nothing.
    const paints = (el: Element) => {
      const style = getComputedStyle(el);
      const clear = style.backgroundColor === 'transparent' || /rgba\(.*,\s*0\)$/.test(style.backgroundColor);
      const ownText = Array.prototype.some.call(
        el.childNodes,
        (n: Node) => n.nodeType === 3 && /\S/.test(n.nodeValue || ''),
      );
      return (
        !clear ||
        style.backgroundImage !== 'none' ||
        ownText ||
        /^(IMG|CANVAS|SVG|VIDEO|INPUT|TEXTAREA)$/i.test(el.tagName)
      );
    };
    const onGround = (x: number, y: number) => {
      const stack = document.elementsFromPoint(x, y);
      for (let k = 0; k < stack.length; k++) {
        const hit = stack[k]!;
        if (hit === ground || ground.contains(hit)) return true;
        if (paints(hit)) return false;
      }
      return false;
    };
    const middle = (left + right) / 2;
    let seen = false;
    let hidden = false;
    for (let y = top + 0.5; y < bottom; y += 2) {
      if (onGround(middle, y)) seen = true;
      else hidden = true;
    }
    if (query.whole) {
      const corners = [top + 0.5, bottom - 0.5].every((y) => onGround(left + 0.5, y) && onGround(right - 0.5, y));
      if (hidden || !corners) continue;
    } else if (!seen) continue;
    shown.push({
      label: element.getAttribute('aria-label') || '',
      x: b.left,
      y: b.top,
      width: b.width,
      height: b.height,
    });
  }
  return shown;
}

/** What `shownBoxes` asks for a booking card's divider: all of it and the band that `bandAt` takes. */
export const CARD_DIVIDERS: ShownQuery = {
  selector: 'article [role="separator"]',
  owner: 'article',
  whole: true,
  margin: 4,
};

/** The band to read a shown divider in, a little shorter than the line at both ends. */
export function dividerBand(line: Band): Band {
  return bandAt(line.y, line.x + 2, line.x + line.width - 2);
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
