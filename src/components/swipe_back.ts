import { isIosShell } from '../platform/shell';
import type { NavigatorState } from '../utils/services/navigator';

// The iPhone's way back from a pushed page: a touch that starts at the left edge and moves right
// drags the page with the finger, the page beneath showing through, shifted a little and dimmed.
// Let go past half the width, or with a flick to the right, and the page is popped as its back
// arrow pops it; otherwise it springs back. The host draws the routes; this moves them by setting
// `data-swipe` ("top", "beneath"), `data-settling` and the variables `--swipe-x` and
// `--swipe-progress` on their wrappers, which navigator_host.module.css turns into the picture.

/** How close to the left edge a swipe starts, in CSS px. */
export const SWIPE_EDGE = 20;
// How far a finger moves before its direction counts: a move mostly down is a scroll, not a swipe.
const SLOP = 10;
/** A release faster than this to the right (px per ms) pops the page wherever it is. */
export const FLICK_SPEED = 0.5;
// The finger's speed is taken over its last moves, this long (ms).
const SPEED_WINDOW = 100;
/** How long the page takes to come to rest after the finger lets go (under the pop's own time). */
export const SETTLE_MS = 250;

interface Drag {
  finger: number;
  startX: number;
  startY: number;
  width: number;
  /** Set once the move has been taken as a swipe. */
  dragging: boolean;
  offset: number;
  moves: { time: number; x: number }[];
}

/** The wrapper of a route in the host, which marks each with its route's id. */
function routeElement(container: HTMLElement, id: number | undefined): HTMLElement | null {
  if (id === undefined) return null;
  return container.querySelector<HTMLElement>(`:scope > [data-route="${id}"]`);
}

function findTouch(list: TouchList, finger: number): Touch | undefined {
  for (let i = 0; i < list.length; i++) if (list[i]!.identifier === finger) return list[i];
  return undefined;
}

/**
 * Listens for the swipe back on the navigator's element when the shell is the iPhone's; answers
 * the removal. The listeners run in the capture phase, so that once a move is a swipe nothing
 * beneath (a list's pull, the photo's pan) sees it.
 */
export function installSwipeBack(container: HTMLElement, navigator: NavigatorState): () => void {
  // Elsewhere nothing listens: a move listener that may cancel makes every scroll wait for the page.
  if (!isIosShell()) return () => {};
  let drag: Drag | null = null;
  let top: HTMLElement | null = null;
  let beneath: HTMLElement | null = null;
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const canStart = (): boolean => {
    if (settleTimer !== undefined) return false;
    const route = navigator.top;
    // Never from the bottom screen, over a dialog or a sheet (back would close it first), or while
    // a page is leaving.
    if (!route || route.kind === 'root' || !navigator.canPop() || navigator.hasDismissibles) return false;
    return !navigator.mountedRoutes.some((r) => r.phase === 'exit');
  };

  const place = (moving: Drag, offset: number): void => {
    moving.offset = offset;
    const progress = moving.width > 0 ? offset / moving.width : 0;
    top?.style.setProperty('--swipe-x', `${offset}px`);
    for (const element of [top, beneath]) element?.style.setProperty('--swipe-progress', String(progress));
  };

  const clear = (element: HTMLElement | null): void => {
    if (!element) return;
    delete element.dataset.swipe;
    delete element.dataset.settling;
    element.style.removeProperty('--swipe-x');
    element.style.removeProperty('--swipe-progress');
  };

  const begin = (): void => {
    const stack = navigator.stack;
    top = routeElement(container, stack[stack.length - 1]?.id);
    beneath = routeElement(container, stack[stack.length - 2]?.id);
    if (top) top.dataset.swipe = 'top';
    if (beneath) beneath.dataset.swipe = 'beneath';
  };

  const speed = (moves: Drag['moves']): number => {
    const last = moves[moves.length - 1];
    const first = moves.find((m) => last !== undefined && last.time - m.time <= SPEED_WINDOW);
    if (!last || !first || last === first) return 0;
    return (last.x - first.x) / Math.max(1, last.time - first.time);
  };

  const release = (gone: Drag, cancelled: boolean): void => {
    const velocity = speed(gone.moves);
    const leaves =
      !cancelled &&
      gone.offset > 0 &&
      (velocity > FLICK_SPEED || (velocity > -FLICK_SPEED && gone.offset > gone.width / 2));
    for (const element of [top, beneath]) if (element) element.dataset.settling = '';
    place(gone, leaves ? gone.width : 0);
    const leaving = top;
    const uncovered = beneath;
    top = null;
    beneath = null;
    // The same pop as the back arrow's; the page keeps its place at the right edge until the host
    // removes it.
    if (leaves) navigator.pop();
    settleTimer = setTimeout(() => {
      settleTimer = undefined;
      if (!leaves) clear(leaving);
      clear(uncovered);
    }, SETTLE_MS);
  };

  const onStart = (event: TouchEvent): void => {
    if (drag?.dragging) return;
    drag = null;
    if (event.touches.length !== 1 || !canStart()) return;
    const touch = event.touches[0]!;
    const rect = container.getBoundingClientRect();
    if (touch.clientX - rect.left > SWIPE_EDGE) return;
    drag = {
      finger: touch.identifier,
      startX: touch.clientX,
      startY: touch.clientY,
      width: rect.width,
      dragging: false,
      offset: 0,
      moves: [{ time: event.timeStamp, x: touch.clientX }],
    };
  };

  const onMove = (event: TouchEvent): void => {
    if (!drag) return;
    const touch = findTouch(event.changedTouches, drag.finger);
    if (!touch) return;
    const dx = touch.clientX - drag.startX;
    const dy = touch.clientY - drag.startY;
    if (!drag.dragging) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      // Down or up first is a scroll; to the left is nothing of ours.
      if (dx <= 0 || Math.abs(dy) >= Math.abs(dx)) {
        drag = null;
        return;
      }
      drag.dragging = true;
      begin();
    }
    if (event.cancelable) event.preventDefault();
    event.stopPropagation();
    drag.moves.push({ time: event.timeStamp, x: touch.clientX });
    if (drag.moves.length > 20) drag.moves.shift();
    place(drag, Math.max(0, Math.min(drag.width, dx)));
  };

  const onEnd = (event: TouchEvent): void => {
    if (!drag || !findTouch(event.changedTouches, drag.finger)) return;
    const gone = drag;
    drag = null;
    if (gone.dragging) release(gone, event.type === 'touchcancel');
  };

  const capture = { capture: true };
  const active = { capture: true, passive: false };
  container.addEventListener('touchstart', onStart, capture);
  container.addEventListener('touchmove', onMove, active);
  container.addEventListener('touchend', onEnd, capture);
  container.addEventListener('touchcancel', onEnd, capture);
  return () => {
    container.removeEventListener('touchstart', onStart, capture);
    container.removeEventListener('touchmove', onMove, active);
    container.removeEventListener('touchend', onEnd, capture);
    container.removeEventListener('touchcancel', onEnd, capture);
    clearTimeout(settleTimer);
  };
}
