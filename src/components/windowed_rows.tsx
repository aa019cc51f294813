import { type Key, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './windowed_rows.module.css';

/** Lists shorter than this draw every row. */
export const WINDOW_FROM = 50;

export interface WindowedRowsProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height in px until rows have been measured. */
  estimatedHeight: number;
  windowFrom?: number;
}

/** The band of the list to draw, in px from the top of the rows; whole steps, so that a scroll redraws rarely. */
interface Band {
  top: number;
  bottom: number;
  /** Not laid out (a hidden page, a test document): every row is drawn. */
  unknown: boolean;
}

const STEP = 96;

function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(el).overflowY)) return el;
  }
  return null;
}

function bandOf(box: HTMLElement, scroller: HTMLElement): Band {
  const height = scroller.clientHeight;
  if (height === 0) return { top: 0, bottom: 0, unknown: true };
  const y =
    scroller.scrollTop - (box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  // One screen above and one below stay drawn: a flick never outruns the rows.
  return {
    top: Math.floor((y - height) / STEP) * STEP,
    bottom: Math.ceil((y + 2 * height) / STEP) * STEP,
    unknown: false,
  };
}

/**
 * Rows that only exist near the screen once the list is long: a thousand cards keep the memory,
 * layout and paint of a few dozen. Rows are measured as they are drawn; spacers stand for the rest.
 */
export function WindowedRows<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  windowFrom = WINDOW_FROM,
}: WindowedRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [band, setBand] = useState<Band>({ top: 0, bottom: 0, unknown: true });
  const [heights, setHeights] = useState<ReadonlyMap<Key, number>>(() => new Map());
  const keyOf = useRef(new WeakMap<Element, Key>());
  const observer = useRef<ResizeObserver | null>(null);

  // Before the first paint: a long list never flashes every row.
  useLayoutEffect(() => {
    const el = box.current;
    const scroller = el ? scrollParent(el) : null;
    if (!el || !scroller) return;
    const update = () => {
      const next = bandOf(el, scroller);
      setBand((prev) =>
        prev.top === next.top && prev.bottom === next.bottom && prev.unknown === next.unknown ? prev : next,
      );
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, []);

  useEffect(() => () => observer.current?.disconnect(), []);

  const observe = useCallback((element: HTMLDivElement, key: Key) => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    observer.current ??= new ResizeObserver((entries) => {
      setHeights((prev) => {
        let next: Map<Key, number> | undefined;
        for (const entry of entries) {
          const rowKey = keyOf.current.get(entry.target);
          const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          if (rowKey === undefined || height === 0 || prev.get(rowKey) === height) continue;
          next ??= new Map(prev);
          next.set(rowKey, height);
        }
        return next ?? prev;
      });
    });
    const rows = observer.current;
    keyOf.current.set(element, key);
    rows.observe(element);
    return () => rows.unobserve(element);
  }, []);

  let start = 0;
  let end = items.length;
  let before = 0;
  let after = 0;
  if (items.length >= windowFrom && !band.unknown) {
    let sum = 0;
    for (const h of heights.values()) sum += h;
    const guess = heights.size > 0 ? sum / heights.size : estimatedHeight;
    let y = 0;
    start = -1;
    for (let i = 0; i < items.length; i++) {
      const h = heights.get(itemKey(items[i]!, i)) ?? guess;
      if (start < 0 && y + h > band.top) {
        start = i;
        before = y;
      }
      if (start >= 0 && end === items.length && y >= band.bottom) {
        end = i;
        after = 0;
      }
      if (end !== items.length) after += h;
      y += h;
    }
    if (start < 0) {
      start = items.length;
      before = y;
    }
  }

  return (
    <div ref={box} className={styles.rows}>
      <div className={styles.spacer} style={{ height: before }} aria-hidden="true" />
      {items.slice(start, end).map((item, offset) => {
        const index = start + offset;
        const key = itemKey(item, index);
        return (
          <Row key={key} rowKey={key} observe={observe}>
            {renderItem(item, index)}
          </Row>
        );
      })}
      <div className={styles.spacer} style={{ height: after }} aria-hidden="true" />
    </div>
  );
}

function Row({
  rowKey,
  observe,
  children,
}: {
  rowKey: Key;
  observe: (element: HTMLDivElement, key: Key) => (() => void) | undefined;
  children: ReactNode;
}) {
  const ref = useCallback(
    (element: HTMLDivElement | null) => (element ? observe(element, rowKey) : undefined),
    [observe, rowKey],
  );
  return (
    <div ref={ref} className={styles.row}>
      {children}
    </div>
  );
}
