// Every screen is drawn on a 375 × 667 canvas. Lengths scale with the width (--du); fonts scale
// with the smaller of the two ratios (--fu) and never with the system text size.
const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 667;

/**
 * Wider windows (a tablet, a desktop browser) draw the canvas as a centred column, as wide as the
 * window's height allows at the canvas's ratio: scaled by the width alone, the bottom of every
 * screen would fall below the fold. Decided by the width only: a keyboard shrinks the height and
 * would flip a test on the aspect.
 */
const WIDE_WINDOW = 600;
export const WIDE_CLASS = 'wide-window';

/** The width of the design canvas in a window of this size. */
export function canvasWidth(windowWidth: number, windowHeight: number): number {
  if (windowWidth <= WIDE_WINDOW) return windowWidth;
  return Math.min(windowWidth, (windowHeight * DESIGN_WIDTH) / DESIGN_HEIGHT);
}

interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** The status bar's height, in logical pixels. */
  topInset: number;
  /** The system's bottom inset (home indicator), in logical pixels. */
  bottomInset: number;
}

let metrics: ScreenMetrics = {
  width: DESIGN_WIDTH,
  height: DESIGN_HEIGHT,
  devicePixelRatio: 1,
  topInset: 0,
  bottomInset: 0,
};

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

let windowWidth = 0;

function apply(width: number, height: number): void {
  if (width <= 0) return;
  windowWidth = width;
  const canvas = canvasWidth(width, height);
  metrics = {
    width: canvas,
    height,
    devicePixelRatio: window.devicePixelRatio || 1,
    topInset: readInset('top'),
    bottomInset: readInset('bottom'),
  };
  const { du, fu } = designUnits(canvas, height);
  const root = document.documentElement;
  root.style.setProperty('--du', `${du}px`);
  root.style.setProperty('--fu', `${fu}px`);
  root.style.setProperty('--screen-width', `${canvas}px`);
  root.style.setProperty('--screen-height', `${height}px`);
  root.classList.toggle(WIDE_CLASS, canvas < width);
}

/**
 * Follows real size changes of the window. A change of height alone is the on-screen keyboard
 * (or the browser's toolbar) and is ignored, so layouts and fonts do not shrink while typing.
 */
export function installDesignCanvas(): () => void {
  apply(window.innerWidth, window.innerHeight);
  const onResize = () => {
    if (window.innerWidth !== windowWidth) apply(window.innerWidth, window.innerHeight);
  };
  window.addEventListener('resize', onResize);
  return () => window.removeEventListener('resize', onResize);
}
