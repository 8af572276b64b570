/**
 * A list that draws only the rows near the visible part of its scrolling ancestor, so a list
 * that grows with the books (members, users, projects, records) costs the same to show at 10
 * rows as at 10,000. Rows may differ in height: each is measured once drawn.
 *
 * The list scrolls with the page it sits in (its nearest scrolling ancestor), so headings above
 * it scroll away as before. Until that ancestor is found (the first layout) only the first rows
 * are drawn; without a laid-out scroll area (no layout engine, as in unit tests) every row is.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => Key;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's expected height before it is measured, gap included. */
  estimateSize: number;
  /** Space below each row. */
  gap?: number;
  /** Rows drawn beyond each edge of the visible part. */
  overscan?: number;
  className?: string;
}

/** Rows drawn before the first layout tells how many fit. */
const FIRST_ROWS = 12;

function scrollingAncestor(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export function WindowedList<T>(props: WindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  // undefined: not looked for yet; null: none that can window (everything is drawn).
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  useLayoutEffect(() => {
    const found = scrollingAncestor(listRef.current);
    // Only a scroll area that has a size can be windowed.
    setScroller(found && found.clientHeight > 0 ? found : null);
  }, []);
  if (!scroller) {
    const { items, itemKey, renderItem, gap = 0, className } = props;
    const shown = scroller === undefined ? items.slice(0, FIRST_ROWS) : items;
    return (
      <div ref={listRef} className={className}>
        {shown.map((item, index) => (
          <div key={itemKey(item, index)} style={gap ? { paddingBottom: gap } : undefined}>
            {renderItem(item, index)}
          </div>
        ))}
      </div>
    );
  }
  return <Windowed {...props} scroller={scroller} listRef={listRef} />;
}

function Windowed<T>({
  items,
  itemKey,
  renderItem,
  estimateSize,
  gap = 0,
  overscan = 6,
  className,
  scroller,
  listRef,
}: WindowedListProps<T> & { scroller: HTMLElement; listRef: RefObject<HTMLDivElement> }) {
  // Where the list starts inside the scroll area; it moves when what lies above it changes size.
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const measure = () => {
      const offset = Math.max(
        0,
        Math.round(
          list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
        ),
      );
      setScrollMargin((current) => (current === offset ? current : offset));
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (let node: Element | null = list; node && node !== scroller; node = node.parentElement) {
      for (let above = node.previousElementSibling; above; above = above.previousElementSibling) {
        observer.observe(above);
      }
    }
    return () => observer.disconnect();
  }, [scroller, listRef]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index], index),
    overscan,
    scrollMargin,
  });
  return (
    <div
      ref={listRef}
      className={className}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="windowed-list-row"
          style={{
            transform: `translateY(${row.start - scrollMargin}px)`,
            paddingBottom: gap || undefined,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
