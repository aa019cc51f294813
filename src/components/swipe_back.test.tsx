import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../utils/services/navigator';
import { NavigatorHost } from './navigator_host';
import { SETTLE_MS } from './swipe_back';

vi.mock('../platform/shell', () => ({ isIosShell: () => true }));

// The gesture's own rules that the end-to-end table cannot reach: a back action that closes
// something with nothing drawn over the page (a photo upload in flight gives itself up on back).

/**
 * A touch event on the element for one finger at x, with `others` already down (jsdom has no Touch:
 * plain objects stand in).
 */
function touch(element: Element, type: string, x: number, time: number, others: { clientX: number }[] = []): void {
  const point = { identifier: 1, clientX: x, clientY: 300 };
  const down = others.map((other, i) => ({ identifier: i + 2, clientY: 300, ...other }));
  const list = type === 'touchend' ? down : [...down, point];
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    touches: { value: list },
    changedTouches: { value: [point] },
    timeStamp: { value: time },
  });
  element.dispatchEvent(event);
}

/** A finger from the edge to x; `others` are fingers already on the screen (a pinch on the photo). */
function swipe(element: Element, to: number, others: { clientX: number }[] = []): void {
  touch(element, 'touchstart', 4, 0, others);
  for (let step = 1; step <= 10; step++) touch(element, 'touchmove', 4 + ((to - 4) * step) / 10, step * 20, others);
  touch(element, 'touchend', to, 220, others);
}

describe('the swipe back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  function pushedPage() {
    const nav = navigatorKey.currentState;
    act(() => nav.replaceAll(<div data-page="shell" />, { name: 'tabbar' }));
    const { container } = render(<NavigatorHost />);
    act(() => void nav.push(<div data-page="leave" />, { name: 'leave' }));
    act(() => void vi.advanceTimersByTime(300));
    const page = container.querySelector('[data-page="leave"]')!;
    return { nav, page, route: page.parentElement! };
  }

  it('pops a pushed page once the finger lets go past half the width', () => {
    const { nav, page, route } = pushedPage();
    vi.spyOn(route.parentElement!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 667));
    act(() => swipe(page, 300));
    expect(nav.stack.map((r) => r.name)).toEqual(['tabbar']);
    act(() => void vi.advanceTimersByTime(SETTLE_MS));
  });

  it('does not start for a finger that comes to the edge while another is down (a pinch, a pan)', () => {
    const { nav, page, route } = pushedPage();
    vi.spyOn(route.parentElement!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 667));
    act(() => swipe(page, 300, [{ clientX: 200 }]));
    expect(route.dataset.swipe).toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(['tabbar', 'leave']);
  });

  it('does not start while something the back action would close first is open', () => {
    const { nav, page, route } = pushedPage();
    vi.spyOn(route.parentElement!, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 667));
    const giveUp = vi.fn();
    const release = nav.registerDismissible(giveUp);
    act(() => swipe(page, 300));
    expect(route.dataset.swipe).toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(['tabbar', 'leave']);
    expect(giveUp).not.toHaveBeenCalled();
    release();
  });
});
