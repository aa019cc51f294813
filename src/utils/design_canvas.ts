// Every screen is drawn on a 375 × 667 canvas. Lengths scale with the width (--du); fonts scale
// with the smaller of the two ratios (--fu) and never with the system text size.
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 667;

export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** The status bar's height, in logical pixels. */
  topInset: number;
  /** The system's bottom inset (home indicator), in logical pixels. */
  bottomInset: number;
}

let metrics: ScreenMetrics = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT, devicePixelRatio: 1, topInset: 0, bottomInset: 0 };

export function screenMetrics(): ScreenMetrics {
  return metrics;
}

export function designUnits(width: number, height: number): { du: number; fu: number } {
  const du = width / DESIGN_WIDTH;
  return { du, fu: Math.min(du, height / DESIGN_HEIGHT) };
}

function readInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;${side}:0;height:env(safe-area-inset-${side}, 0px);visibility:hidden;pointer-events:none`;
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

function apply(width: number, height: number): void {
  if (width <= 0) return;
  metrics = { width, height, devicePixelRatio: window.devicePixelRatio || 1, topInset: readInset('top'), bottomInset: readInset('bottom') };
  const { du, fu } = designUnits(width, height);
  const root = document.documentElement.style;
  root.setProperty('--du', `${du}px`);
  root.setProperty('--fu', `${fu}px`);
  root.setProperty('--screen-height', `${height}px`);
}

/**
 * Follows real size changes of the window. A change of height alone is the on-screen keyboard
 * (or the browser's toolbar) and is ignored, so layouts and fonts do not shrink while typing.
 */
export function installDesignCanvas(): () => void {
  apply(window.innerWidth, window.innerHeight);
  const onResize = () => {
    if (window.innerWidth !== metrics.width) apply(window.innerWidth, window.innerHeight);
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}
