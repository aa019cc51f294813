import { Fragment, type Key, type ReactNode, type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type CustomContainerComponentProps, Virtualizer } from 'virtua';

/** Lists shorter than this keep every row in the page. */
const WINDOW_FROM = 50;

/**
 * The rows' box. The library turns off the rows' pointer events while the list scrolls; a tap on a
 * card's button just after the list came to rest would then land on the list instead, so the rows
 * keep them.
 */
function RowsBox({ style, children, ref }: CustomContainerComponentProps) {
  return (
    <div ref={ref} style={{ ...style, pointerEvents: undefined }}>
      {children}
    </div>
  );
}

interface VirtualRowsProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's height in px until it has been measured. */
  estimatedHeight: number;
  /** The element that scrolls the rows. */
  scrollRef: RefObject<HTMLElement | null>;
}

/**
 * Rows that only exist near the screen once the list is long: a thousand cards keep the memory,
 * layout and paint of a few dozen.
 */
export function VirtualRows<T>({ items, itemKey, renderItem, estimatedHeight, scrollRef }: VirtualRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Where the rows start in the scrolled content, below the pinned header; read again with each page.
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    const scroller = scrollRef.current;
    if (el && scroller)
      setTop(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
  }, [items, scrollRef]);

  // Short lists stay whole; measured while they are, they keep their place when they grow past it.
  const everyRow = useMemo(
    () => (items.length < WINDOW_FROM ? Array.from(items, (_, index) => index) : undefined),
    [items],
  );

  return (
    <div ref={box}>
      {typeof ResizeObserver === 'undefined' ? (
        // Nothing to measure with (a test document): every row is drawn.
        items.map((item, index) => <Fragment key={itemKey(item, index)}>{renderItem(item, index)}</Fragment>)
      ) : (
        <Virtualizer
          data={items}
          scrollRef={scrollRef}
          startMargin={top}
          itemSize={estimatedHeight}
          // A screen above and one below stay drawn: a flick never outruns the rows.
          bufferSize={window.innerHeight}
          keepMounted={everyRow}
          as={RowsBox}
        >
          {(item, index) => <Fragment key={itemKey(item, index)}>{renderItem(item, index)}</Fragment>}
        </Virtualizer>
      )}
    </div>
  );
}
