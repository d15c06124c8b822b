import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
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
 * Rows made beyond each edge of the view, so a quick flick does not show blank space. Each one
 * is laid out and painted again on every keystroke of a search, so no more than that.
 */
const overscan = 3;

interface Range {
  first: number;
  /** One past the last row in view. */
  end: number;
}

function rangeOf(scroller: HTMLElement, rowHeight: number): Range {
  const first = Math.floor(scroller.scrollTop / rowHeight);
  const end = Math.ceil((scroller.scrollTop + scroller.clientHeight) / rowHeight);
  return { first: Math.max(0, first - overscan), end: end + overscan };
}

/**
 * A scrolling list that only creates the rows in view (and a few beyond), so ten thousand
 * products cost no more than a screenful. With rows of one height, what is in view follows from
 * the scroll position alone: a new list (a keystroke in a search) costs the rows shown, not a
 * pass over every item.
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
  // Until the box is measured, a phone screen's worth of rows.
  const [range, setRange] = useState<Range>({ first: 0, end: Math.ceil(900 / rowHeight) });
  // The item each position of the window last showed. A position past the end of a shorter
  // list keeps its row, hidden, with that item: the next keystroke that lengthens the list again
  // fills the row in place instead of building it anew, which on a slow phone costs far more.
  const [shownAt] = useState(() => new Map<number, T>());

  useLayoutEffect(() => {
    const element = scroller.current!;
    const update = () =>
      setRange((last) => {
        const next = rangeOf(element, rowHeight);
        return next.first === last.first && next.end === last.end ? last : next;
      });
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [rowHeight]);

  const rows: ReactNode[] = [];
  for (let index = range.first; index < range.end; index++) {
    const inList = index < items.length;
    if (inList) shownAt.set(index, items[index]);
    else if (!shownAt.has(index)) break;
    rows.push(
      <div
        key={index}
        role="listitem"
        hidden={!inList}
        className={rowClassName?.(index)}
        style={{
          // Also inline, so that no row class's own display brings a hidden row back.
          display: inList ? undefined : 'none',
          position: 'absolute',
          top: index * rowHeight,
          left: 0,
          width: '100%',
          height: rowHeight,
        }}
      >
        {renderRow(shownAt.get(index)!, index)}
      </div>,
    );
  }
  for (const index of shownAt.keys())
    if (index < range.first || index >= range.end) shownAt.delete(index);

  return (
    <div ref={scroller} className={className ? `virtual-list ${className}` : 'virtual-list'}>
      <div
        role="list"
        aria-label={label}
        className="virtual-list-rows"
        style={{ height: items.length * rowHeight }}
      >
        {rows}
      </div>
    </div>
  );
}
