/*
 * Checks the canvas width chosen for a window and the units that follow from it, first through the
 * pure functions, then through the installed resize listener. The installed cases set a window
 * size, install, resize and read the outcome from the root's CSS variables, its class list and the
 * stored metrics. Those outlive a single resize, so the order of steps within a case matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { canvasWidth, designUnits, installDesignCanvas, screenMetrics, WIDE_CLASS } from './design_canvas';

function resizeTo(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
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

  let uninstall = () => {};
  // Removes the listener after each case, so that a later resize does not reach one left by an
  // earlier case.
  afterEach(() => uninstall());

  it('follows a width change but ignores a height-only change (the keyboard)', () => {
    resizeTo(414, 736);
    uninstall = installDesignCanvas();
    const du = cssVar('--du');
    const fu = cssVar('--fu');
    expect(parseFloat(du)).toBeCloseTo(414 / 375, 6);
    expect(parseFloat(fu)).toBeCloseTo(736 / 667, 6);
    // Only the height differs from the installed size, so units and metrics must keep the values
    // of 736.
    resizeTo(414, 400);
    expect(cssVar('--du')).toBe(du);
    expect(cssVar('--fu')).toBe(fu);
    expect(screenMetrics()).toMatchObject({ width: 414, height: 736 });
    resizeTo(360, 640);
    expect(parseFloat(cssVar('--du'))).toBeCloseTo(360 / 375, 6);
    expect(parseFloat(cssVar('--fu'))).toBeCloseTo(640 / 667, 6);
    expect(screenMetrics()).toMatchObject({ width: 360, height: 640 });
  });

  it.each([
    // Phones keep the whole width, whatever the height.
    [375, 667, 375],
    [600, 400, 600],
    // Wider windows: a column as wide as the height allows at 375:667, never wider than the window.
    [1280, 800, (800 * 375) / 667],
    [1920, 1080, (1080 * 375) / 667],
    [768, 1024, (1024 * 375) / 667],
    [700, 2000, 700],
  ])('a %i × %i window draws a canvas %d wide', (width, height, canvas) => {
    // 1280 × 800 gives 800 × 375 / 667, about 449.8; 700 × 2000 would give about 1124 and is
    // capped at the window's 700.
    expect(canvasWidth(width, height)).toBeCloseTo(canvas, 6);
  });

  it('centres the column in a wide window and scales the units by the column', () => {
    resizeTo(1280, 800);
    uninstall = installDesignCanvas();
    const column = (800 * 375) / 667;
    expect(document.documentElement.classList.contains(WIDE_CLASS)).toBe(true);
    expect(parseFloat(cssVar('--screen-width'))).toBeCloseTo(column, 6);
    // The unit comes from the column, about 449.8 / 375 = 1.2; the full window would give 1280 /
    // 375, about 3.4.
    expect(parseFloat(cssVar('--du'))).toBeCloseTo(column / 375, 6);
    expect(screenMetrics()).toMatchObject({ width: column, height: 800 });
    // Back to a phone's width: the full width again.
    resizeTo(390, 844);
    // The class must go as well as come, or the narrow window would keep the wide state.
    expect(document.documentElement.classList.contains(WIDE_CLASS)).toBe(false);
    expect(cssVar('--screen-width')).toBe('390px');
  });
});
