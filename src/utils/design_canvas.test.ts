/*
 * Checks how a window size becomes a length unit and a font unit, first as plain arithmetic, then
 * through the installed resize listener. The second part reads the results back from the CSS
 * variables on the document root and from the stored metrics.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { designUnits, installDesignCanvas, screenMetrics } from './design_canvas';

function resizeTo(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // Redefining the properties fires nothing by itself; dispatching runs the listener
  // synchronously, so assertions can follow at once.
  window.dispatchEvent(new Event('resize'));
}

const cssVar = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('design canvas', () => {
  it.each([
    [375, 667, 1, 1],
    // Taller than the canvas's ratio: fonts follow the height, lengths the width.
    [414, 736, 414 / 375, 736 / 667],
    [320, 700, 320 / 375, 320 / 375],
  ])('%i × %i gives du %d and fu %d', (width, height, du, fu) => {
    const units = designUnits(width, height);
    expect(units.du).toBeCloseTo(du, 10);
    expect(units.fu).toBeCloseTo(fu, 10);
  });

  // Starts as a no-op because the cleanup also runs after the table cases, which install nothing.
  let uninstall = () => {};
  afterEach(() => uninstall());

  it('follows a width change but ignores a height-only change (the keyboard)', () => {
    resizeTo(414, 736);
    uninstall = installDesignCanvas();
    const du = cssVar('--du');
    const fu = cssVar('--fu');
    expect(parseFloat(du)).toBeCloseTo(414 / 375, 6);
    expect(parseFloat(fu)).toBeCloseTo(736 / 667, 6);
    // Recomputing here would drop the font unit to 400 / 667, about 0.6.
    resizeTo(414, 400);
    expect(cssVar('--du')).toBe(du);
    expect(cssVar('--fu')).toBe(fu);
    expect(screenMetrics()).toMatchObject({ width: 414, height: 736 });
    resizeTo(736, 414);
    expect(parseFloat(cssVar('--du'))).toBeCloseTo(736 / 375, 6);
    expect(parseFloat(cssVar('--fu'))).toBeCloseTo(414 / 667, 6);
    expect(screenMetrics()).toMatchObject({ width: 736, height: 414 });
  });
});
