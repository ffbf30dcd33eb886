import { useVirtualizer, type Key } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** Rows beyond the visible ones that are kept built on each side, so a fling shows no gap. */
export const overscanRows = 10;

interface VirtualRowsProps<T> {
  items: readonly T[];
  /** Every row has this height, in pixels. */
  rowHeight: number;
  /** The IonContent the rows scroll in: the list follows its scroll host. */
  content: RefObject<HTMLIonContentElement | null>;
  /**
   * Draws a row. Right after new items, a row built beyond the view is drawn with the item it
   * showed before until the new rows in view are on screen (a frame later); a memoised row then skips its work.
   */
  renderRow: (item: T, index: number) => ReactNode;
  rowKey?: (item: T, index: number) => string | number;
  /** How many rows the whole list has, for assistive technology: -1 while more may still come (default: all the items). */
  setSize?: number;
  className?: string;
  label?: string;
  testId?: string;
}

/**
 * A long list that builds only the rows in view plus a buffer, with fixed row
 * heights, and reuses them while scrolling. Inside Ionic the scrolling element
 * is the content's scroll host (`getScrollElement()`), not the page.
 */
export function VirtualRows<T>({ items, rowHeight, content, renderRow, rowKey, setSize, className, label, testId }: VirtualRowsProps<T>) {
  const [scrollHost, setScrollHost] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let live = true;
    const element = content.current;
    if (element === null) return;
    void element.getScrollElement().then((host) => {
      if (live) setScrollHost(host);
    });
    return () => {
      live = false;
    };
  }, [content]);

  // Where the list starts inside the scroll host (something may stand above it).
  useLayoutEffect(() => {
    if (scrollHost === null || list.current === null) return;
    const top = list.current.getBoundingClientRect().top - scrollHost.getBoundingClientRect().top + scrollHost.scrollTop;
    setOffset(Math.max(0, Math.round(top)));
  }, [scrollHost]);

  // Kept the same from one drawing to the next while the rows stay the same: a new key
  // function makes the virtualizer work out every row's place again (on each scroll, too).
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const getItemKey = useCallback((index: number) => (rowKey ? rowKey(items[index]!, index) : index), [items, rowKey]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollHost,
    estimateSize,
    overscan: overscanRows,
    scrollMargin: offset,
    getItemKey,
  });

  // New items (a keystroke of a search) fill the rows in view first: the rows built beyond
  // the view keep what they showed until the browser has drawn that frame, then follow.
  // Until then such a row is out of everyone's reach (inert, hidden from assistive technology
  // and from sight), so nobody moving down the list meets a row that no longer matches.
  const [settledItems, setSettledItems] = useState(items);
  const fresh = settledItems !== items;
  useEffect(() => {
    if (!fresh) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettledItems(items), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [fresh, items]);
  const rows = virtualizer.getVirtualItems();
  // The rows in view, as getVirtualItems has just worked them out for this drawing.
  const inView = virtualizer.range;
  const drawn = useRef(new Map<Key, T>());
  const earlier = drawn.current;
  const now = new Map<Key, T>();
  drawn.current = now;
  const itemAt = (key: Key, index: number): { item: T; stale: boolean } => {
    const before = earlier.get(key);
    const outside = inView !== null && (index < inView.startIndex || index > inView.endIndex);
    const stale = fresh && outside && before !== undefined && before !== items[index];
    const item = stale ? before : items[index]!;
    now.set(key, item);
    return { item, stale };
  };
  const total = setSize ?? items.length;

  return (
    <div
      ref={list}
      className={className}
      role="list"
      aria-label={label}
      data-testid={testId}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => {
        const { item, stale } = itemAt(row.key, row.index);
        return (
          <div
            key={row.key}
            role="listitem"
            aria-setsize={total}
            aria-posinset={row.index + 1}
            aria-hidden={stale || undefined}
            inert={stale}
            data-index={row.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: rowHeight,
              transform: `translateY(${row.start - offset}px)`,
              visibility: stale ? 'hidden' : undefined,
            }}
          >
            {renderRow(item, row.index)}
          </div>
        );
      })}
    </div>
  );
}
