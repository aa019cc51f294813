/*
 * Checks that a long list draws only the rows around the screen while two spacers stand in for the
 * others. As there is no real layout, the stubs below supply the scroller's height, the positions
 * and a resize observer. Scrolling and measuring are triggered by hand, and the outcome is read
 * back from the drawn rows and the spacer heights.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedRows } from './windowed_rows';

// jsdom lays nothing out: the scroller gets a 500 px screen, and the rows sit at its top.
const SCREEN = 500;
const ROW = 100;

/**
 * Observers add themselves here on creation. The list is emptied before each test, so measureRows
 * never calls observers left by an earlier one.
 */
let observed: { callback: ResizeObserverCallback; targets: Set<Element> }[] = [];

/**
 * Only records its targets and never reports by itself; sizes arrive when measureRows calls the
 * callback.
 */
class FakeResizeObserver {
  readonly targets = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    observed.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
}

/** Every drawn row reports the given height. */
function measureRows(height: number) {
  act(() => {
    for (const o of observed) {
      const entries = [...o.targets]
        .filter((t) => t.classList.contains('row'))
        .map(
          (target) =>
            ({
              target,
              borderBoxSize: [{ blockSize: height, inlineSize: 375 }],
              contentRect: { height },
            }) as unknown as ResizeObserverEntry,
        );
      // Observers that watch no rows are skipped, so they get no empty report.
      if (entries.length) o.callback(entries, o as unknown as ResizeObserver);
    }
  });
}

beforeEach(() => {
  observed = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // A plain function, not an arrow, so that "this" is the element being asked.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.scroller !== undefined ? SCREEN : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const scroller = this.closest<HTMLElement>('[data-scroller]');
    // Everything inside the scroller moves up by the scrolled distance: at 50,000 its top is
    // -50,000, which still puts the start of the content at 0.
    const top = !scroller || scroller === this ? 0 : -scroller.scrollTop;
    return { top, bottom: top, left: 0, right: 0, x: 0, y: top, width: 0, height: 0, toJSON: () => ({}) };
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function List({ count, windowFrom }: { count: number; windowFrom?: number }) {
  const items = Array.from({ length: count }, (_, i) => i);
  return (
    <div data-scroller="" data-testid="scroller" style={{ overflowY: 'auto' }}>
      <WindowedRows
        items={items}
        itemKey={(n) => n}
        estimatedHeight={ROW}
        windowFrom={windowFrom}
        renderItem={(n) => <article>{`row ${n}`}</article>}
      />
    </div>
  );
}

const drawn = () => screen.queryAllByRole('article').map((a) => Number(a.textContent?.replace('row ', '')));
/**
 * The first number is the space above the drawn rows, the second the space below; a spacer without
 * a height counts as 0.
 */
const spacers = () =>
  [...document.querySelectorAll<HTMLElement>('.spacer')].map((s) => parseFloat(s.style.height || '0'));

function scrollTo(top: number) {
  const scroller = screen.getByTestId('scroller');
  act(() => {
    scroller.scrollTop = top;
    // Sent by hand, because jsdom fires no scroll event when scrollTop is set.
    scroller.dispatchEvent(new Event('scroll'));
  });
}

describe('WindowedRows', () => {
  it('draws every row of a short list', () => {
    render(<List count={49} />);
    expect(drawn()).toHaveLength(49);
    expect(spacers()).toEqual([0, 0]);
  });

  it('draws a long list only around the screen, and spacers keep its full height while it scrolls', () => {
    render(<List count={1000} />);
    // One screen below the visible one stays drawn.
    expect(drawn()[0]).toBe(0);
    // Two screens of 500 px at 100 px a row make at least 10 rows.
    expect(drawn().length).toBeGreaterThanOrEqual((2 * SCREEN) / ROW);
    expect(drawn().length).toBeLessThan(20);
    const total = () => spacers()[0]! + drawn().length * ROW + spacers()[1]!;
    expect(total()).toBe(1000 * ROW);

    // 50,000 px at 100 px a row puts row 500 at the top of the screen. Five rows fit on a screen,
    // hence 495 and 509 as the outer bounds.
    scrollTo(50_000);
    const rows = drawn();
    // The rows on the screen (500 … 504) and one screen either side are there; the rest is spacer.
    expect(rows[0]).toBeLessThanOrEqual(495);
    expect(rows.at(-1)).toBeGreaterThanOrEqual(509);
    expect(rows.length).toBeLessThan(25);
    expect(spacers()[0]).toBe(rows[0]! * ROW);
    expect(total()).toBe(1000 * ROW);

    // The furthest scroll position, 99,500: the last row ends at the screen's bottom edge, so
    // nothing remains below.
    scrollTo(1000 * ROW - SCREEN);
    expect(drawn().at(-1)).toBe(999);
    expect(spacers()[1]).toBe(0);
  });

  it('sizes the rows not drawn yet by the ones measured', () => {
    render(<List count={200} />);
    // The rows start from the 100 px estimate. With seven drawn after this report, the lower
    // spacer would be 193 × 150 = 28,950 px.
    measureRows(150);
    const rows = drawn();
    // Fewer, taller rows fill the same band; the spacer below counts 150 px for each row left.
    expect(rows.length).toBeLessThan(12);
    expect(spacers()[1]).toBe((200 - rows.length) * 150);
  });

  it('draws everything while the list is not laid out', () => {
    // Overrides the 500 px screen from the setup. Length is not the reason all 300 rows appear, as
    // the list of 200 above is windowed.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    render(<List count={300} />);
    expect(drawn()).toHaveLength(300);
  });
});
