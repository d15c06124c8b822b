import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import './virtualList.css';

interface Props<T> {
  items: readonly T[];
  /** Every row has this height, so nothing needs measuring while scrolling. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  className?: string;
  rowClassName?: (index: number) => string | undefined;
  label?: string;
}

/**
 * A scrolling list that only creates the rows in view (and a few beyond), so ten thousand
 * products cost no more than a screenful.
 *
 * Rows are keyed by their position, not by record: when a keystroke changes which records are
 * on screen, the same row elements are filled with the new ones instead of being torn down and
 * built again, which on a slow phone is the difference between a few frames and many.
 */
export function VirtualList<T>({
  items,
  rowHeight,
  renderRow,
  className,
  rowClassName,
  label,
}: Props<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // The virtualizer hands out fresh functions on each render; nothing memoizes over it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
  });

  return (
    <div ref={scroller} className={className ? `virtual-list ${className}` : 'virtual-list'}>
      <div
        role="list"
        aria-label={label}
        className="virtual-list-rows"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.index}
            role="listitem"
            className={rowClassName?.(row.index)}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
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
