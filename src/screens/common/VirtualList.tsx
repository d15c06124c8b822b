/*
 * Draws a long list by placing only the rows near the viewport inside a spacer as tall as the
 * whole list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

interface Props<T> {
  items: readonly T[];
  /**
   * Height in pixels of every row, used for both its position and its box. With 50, row 10 starts
   * at 500px and 1000 items make a 50000px spacer; taller content would spill over the next row.
   */
  rowHeight: number;
  /**
   * Must be unique within the list, as it becomes the row's React key.
   */
  keyOf: (item: T) => number | string;
  renderRow: (item: T, index: number) => ReactNode;
  /**
   * Has to give the list its height: strict containment keeps the rows from stretching it.
   */
  className?: string;
  label?: string;
}

/** A scrolling list that only creates the rows on screen, for lists of thousands of products. */
export function VirtualList<T>({ items, rowHeight, keyOf, renderRow, className, label }: Props<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    getItemKey: (index) => keyOf(items[index]),
  });

  return (
    <div
      ref={scroller}
      className={className}
      style={{ overflowY: 'auto', contain: 'strict' }}
      role="list"
      aria-label={label}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: rowHeight,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderRow(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
