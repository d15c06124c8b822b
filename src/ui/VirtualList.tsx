import { type ReactNode, memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { whenIdle } from '../platform';
import './virtualList.css';

interface Common<T> {
  items: readonly T[];
  /** Every row has this height, so nothing needs measuring while scrolling. */
  rowHeight: number;
  className?: string;
  /**
   * A thin rule between rows. It hangs from the top of every row but the first, so which rows
   * have one depends on the position alone, never on the length of the list.
   */
  divided?: boolean;
  label?: string;
  /** Brings the row at this position into view; a new object asks again. */
  scrollTo?: { index: number };
}

/** Rows drawn by React from their item. */
interface Rendered<T> extends Common<T> {
  renderRow: (item: T, index: number) => ReactNode;
  makeRow?: never;
  fillRow?: never;
}

/**
 * Rows whose elements React makes once per position (`makeRow`, which must not change while the
 * list lives) and whose texts are written in place for each item shown there (`fillRow`). A
 * keystroke in a search changes the items of every position on screen; writing a few texts costs
 * a fraction of drawing each row again, and the row keeps its elements, roles and handlers.
 */
interface Filled<T> extends Common<T> {
  renderRow?: never;
  makeRow: (index: number) => ReactNode;
  fillRow: (row: HTMLElement, item: T, index: number) => void;
}

type Props<T> = Rendered<T> | Filled<T>;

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

interface View {
  top: number;
  height: number;
}

function rangeOf({ top, height }: View, rowHeight: number): Range {
  const first = Math.floor(top / rowHeight);
  const end = Math.ceil((top + height) / rowHeight);
  return { first: Math.max(0, first - overscan), end: end + overscan };
}

interface PositionProps {
  index: number;
  inList: boolean;
  rowHeight: number;
  className: string | undefined;
  content: ((index: number) => ReactNode) | ReactNode;
  onElement?: (index: number, element: HTMLDivElement | null) => void;
}

/**
 * One position of the window. A position past the end of a shorter list is kept, hidden, so the
 * keystroke that lengthens the list again shows it without building its elements or boxes anew.
 * It is hidden by skipping its content and moving it above the top, out of view: `visibility`
 * is inherited, and changing it restyles every element of the row, both when the row hides and
 * when it shows again, which on a slow phone costs as much as the rest of the keystroke.
 */
const Position = memo(function Position({
  index,
  inList,
  rowHeight,
  className,
  content,
  onElement,
}: PositionProps) {
  const ref = useCallback(
    (element: HTMLDivElement | null) => onElement?.(index, element),
    [onElement, index],
  );
  return (
    <div
      ref={ref}
      role="listitem"
      aria-hidden={inList ? undefined : true}
      className={className}
      style={{
        // Skipped content is neither laid out, painted, focused nor found, and is restyled
        // only if it changed while skipped.
        contentVisibility: inList ? undefined : 'hidden',
        position: 'absolute',
        // A hidden row waits just above the top, where it cannot lengthen the scroll, nor lie
        // over a row in view to take its taps.
        top: inList ? index * rowHeight : -rowHeight,
        left: 0,
        width: '100%',
        height: rowHeight,
      }}
    >
      {typeof content === 'function' ? content(index) : content}
    </div>
  );
});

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
export function VirtualList<T>(props: Props<T>) {
  const { items, rowHeight, className, divided, label, scrollTo } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // Until the box is measured, a phone screen's worth of rows.
  const [range, setRange] = useState<Range>({ first: 0, end: Math.ceil(900 / rowHeight) });
  // The item each position of the window last showed: a position past the end of a shorter list
  // keeps its row, hidden, with that item.
  const [shownAt] = useState(() => new Map<number, T>());
  // Filled rows: each position's element, and the item last written into it.
  const [elements] = useState(() => new Map<number, HTMLDivElement>());
  const [filled] = useState(() => new Map<number, T>());
  const onElement = useCallback(
    (index: number, element: HTMLDivElement | null) => {
      filled.delete(index);
      if (element) elements.set(index, element);
      else elements.delete(index);
    },
    [elements, filled],
  );

  // The scroll position and height last seen, read where layout is already done.
  const view = useRef<View>({ top: 0, height: 900 });
  useLayoutEffect(() => {
    const element = scroller.current!;
    const update = () => {
      view.current = { top: element.scrollTop, height: element.clientHeight };
      setRange((last) => {
        const next = rangeOf(view.current, rowHeight);
        return next.first === last.first && next.end === last.end ? last : next;
      });
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [rowHeight]);

  // The length of the scroll follows the number of items once the page is idle. Changing it lays
  // out and paints every row again, so a keystroke shows the field and the rows it changed first
  // and pays for the new length after. Only when the view would lie past the new end does the
  // length change at once, so the browser brings the view back to the rows.
  const length = useRef<HTMLDivElement>(null);
  const lengthSet = useRef<number>(undefined);
  const lengthWanted = items.length * rowHeight;
  useLayoutEffect(() => {
    const box = length.current!;
    const set = () => {
      box.style.height = `${lengthWanted}px`;
      lengthSet.current = lengthWanted;
    };
    if (lengthSet.current === lengthWanted) return;
    const { top, height } = view.current;
    if (lengthSet.current === undefined || (top > 0 && top + height > lengthWanted)) {
      set();
      return;
    }
    return whenIdle(set, 300, 50);
  }, [lengthWanted]);

  useLayoutEffect(() => {
    if (!scrollTo) return;
    const element = scroller.current!;
    const top = scrollTo.index * rowHeight;
    // The length may still wait for an idle moment: the row must be reachable now.
    if (lengthSet.current !== lengthWanted) {
      length.current!.style.height = `${lengthWanted}px`;
      lengthSet.current = lengthWanted;
    }
    if (top < element.scrollTop || top + rowHeight > element.scrollTop + element.clientHeight)
      element.scrollTop = top;
    // Only a new request scrolls; the list's own changes leave the view where the person put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollTo]);

  // Before the browser lays out or paints, in the same task as the change: a new item at a
  // position is written into its row.
  const fillRow = props.fillRow;
  useLayoutEffect(() => {
    if (!fillRow) return;
    for (const [index, element] of elements) {
      const item = shownAt.get(index);
      if (item === undefined || filled.get(index) === item) continue;
      fillRow(element, item, index);
      filled.set(index, item);
    }
  });

  const rows: ReactNode[] = [];
  for (let index = range.first; index < range.end; index++) {
    const inList = index < items.length;
    if (inList) shownAt.set(index, items[index]);
    else if (!shownAt.has(index)) break;
    rows.push(
      <Position
        key={index}
        index={index}
        inList={inList}
        rowHeight={rowHeight}
        className={divided && index > 0 ? 'with-divider' : undefined}
        content={props.makeRow ?? props.renderRow(shownAt.get(index)!, index)}
        onElement={props.makeRow ? onElement : undefined}
      />,
    );
  }
  for (const index of shownAt.keys())
    if (index < range.first || index >= range.end) shownAt.delete(index);

  return (
    <div
      ref={scroller}
      role="list"
      aria-label={label}
      className={className ? `virtual-list ${className}` : 'virtual-list'}
    >
      {/* The rows are placed in a box of their own that never changes size; the length of the
          scroll is an empty box after it. */}
      <div className="virtual-list-place">{rows}</div>
      <div ref={length} className="virtual-list-length" />
    </div>
  );
}
