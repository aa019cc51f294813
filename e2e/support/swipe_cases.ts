// The iPhone's swipe back, as one table that the Chromium suite (touches through the DevTools
// protocol) and the WebKit suite (touch events dispatched in the page) both walk.

/** Where a case's finger goes down. */
export type SwipeScreen =
  /** The leave request, pushed over the tab shell, in the build that acts as the iPhone's shell. */
  | 'pushed'
  /** The tab shell, the bottom of the stack. */
  | 'root'
  /** The leave request with its date sheet open. */
  | 'sheet'
  /** The leave request in the ordinary build, without `VITE_SHELL=ios`. */
  | 'plain';

export interface SwipeCase {
  name: string;
  on: SwipeScreen;
  /** Where the finger goes down and where it lets go: x in px from the app's left edge or as a share of its width, y as a share of its height. */
  from: { x: number; y: number };
  to: { x: number | `${number}%`; y: number };
  steps: number;
  /** `finger`: one move a frame, as a finger is sampled; `flick`: the moves back to back. */
  pace: 'finger' | 'flick';
  /** The page leaves (popped, the screen beneath shown), or stays where it was. */
  leaves: boolean;
  /** The page's left edge keeps within a few px of the finger while it drags; otherwise the page never moves. */
  follows: boolean;
}

const EDGE_X = 5;
const MIDDLE_Y = 0.45;

// Most cases: a finger put down at the edge halfway up, moved at a finger's pace.
const FROM_EDGE = { on: 'pushed', from: { x: EDGE_X, y: MIDDLE_Y }, steps: 24, pace: 'finger' } as const;
const ACROSS = { x: '85%', y: MIDDLE_Y } as const;
const STAYS = { leaves: false, follows: false } as const;

export const SWIPE_CASES: readonly SwipeCase[] = [
  { ...FROM_EDGE, name: 'a full swipe leaves the page', to: ACROSS, leaves: true, follows: true },
  {
    ...FROM_EDGE,
    name: 'a quick flick leaves the page before half the width',
    to: { x: '40%', y: MIDDLE_Y },
    steps: 3,
    pace: 'flick',
    leaves: true,
    follows: false,
  },
  {
    ...FROM_EDGE,
    name: 'a short swipe springs back',
    to: { x: 60, y: MIDDLE_Y },
    steps: 20,
    leaves: false,
    follows: true,
  },
  {
    ...FROM_EDGE,
    name: 'a slow swipe let go before half springs back',
    to: { x: '45%', y: MIDDLE_Y },
    steps: 60,
    leaves: false,
    follows: true,
  },
  {
    ...FROM_EDGE,
    ...STAYS,
    name: 'a vertical drag from the edge is a scroll, not a swipe',
    from: { x: EDGE_X, y: 0.3 },
    to: { x: 40, y: 0.7 },
    steps: 20,
  },
  {
    ...FROM_EDGE,
    ...STAYS,
    name: 'a swipe that starts away from the edge does nothing',
    from: { x: 60, y: MIDDLE_Y },
    to: ACROSS,
  },
  { ...FROM_EDGE, ...STAYS, name: 'nothing starts on the tab shell', on: 'root', to: ACROSS },
  {
    ...FROM_EDGE,
    ...STAYS,
    name: 'nothing starts while the date sheet is open',
    on: 'sheet',
    from: { x: EDGE_X, y: 0.2 },
    to: { x: '85%', y: 0.2 },
  },
  { ...FROM_EDGE, ...STAYS, name: 'nothing starts in a build without the iPhone shell', on: 'plain', to: ACROSS },
];

/** The finger's points, the first where it goes down, in a window of that size. */
export function swipePoints(swipe: SwipeCase, width: number, height: number): { x: number; y: number }[] {
  const toX = typeof swipe.to.x === 'number' ? swipe.to.x : (parseFloat(swipe.to.x) / 100) * width;
  const from = { x: swipe.from.x, y: swipe.from.y * height };
  const to = { x: toX, y: swipe.to.y * height };
  return Array.from({ length: swipe.steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / swipe.steps,
    y: from.y + ((to.y - from.y) * i) / swipe.steps,
  }));
}

/** Where the page's heading stood before the finger went down, and where it stood after each move. */
export interface SwipeTrace {
  rest: number;
  lefts: number[];
}

// Past this move the swipe has the page: the first px tell a swipe from a scroll, and a browser
// sends no move inside its own touch slop (Chromium: 15 px).
const TAKEN_AFTER = 24;
/** How far the page's left edge may lag or lead the finger while it drags. */
export const FOLLOW_SLACK = 8;

/**
 * What the trace says the page did while the finger moved: how far its left edge stood from the
 * finger at the worst move once the swipe had it, and how far it ever moved at all.
 */
export function readTrace(swipe: SwipeCase, points: { x: number; y: number }[], trace: SwipeTrace) {
  const start = points[0]!;
  let worstLag = 0;
  let furthest = 0;
  trace.lefts.forEach((headingLeft, i) => {
    const offset = headingLeft - trace.rest;
    furthest = Math.max(furthest, Math.abs(offset));
    const finger = points[i + 1]!;
    if (finger.x - start.x > TAKEN_AFTER) worstLag = Math.max(worstLag, Math.abs(finger.x - offset));
  });
  return { worstLag, furthest, follows: swipe.follows };
}
