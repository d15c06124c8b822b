/*
 * Connects the product data to rows that are reused by position. Texts are written straight into a
 * row's elements, while its picture is changed through a state setter that the tile registers
 * under its index. Taps travel back as an index and are turned into an item here.
 */
import { type MouseEvent, memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { Item } from '../../data/records';
import { VirtualList } from '../../ui/VirtualList';
import { ProductTile, fillProductTile } from './ProductTile';

interface Props {
  items: readonly Item[];
  onOpen: (item: Item) => void;
  onMenu: (item: Item, event: MouseEvent) => void;
}

/** The product rows in a scrolling box of their own that fills the rest of the tab. */
export const ProductList = memo(function ProductList({ items, onOpen, onMenu }: Props) {
  // Rows are made once per position and read what they show from here when touched.
  const shown = useRef(items);
  // Runs before the browser paints, so a tap finds the same items that are on screen.
  useLayoutEffect(() => {
    shown.current = items;
  }, [items]);
  const [photoSetters] = useState(() => new Map<number, (path: string | null) => void>());

  // If a search turns the list from A, B, C into C, row 0 still sends index 0, and this lookup now
  // gives C.
  const openAt = useCallback((index: number) => onOpen(shown.current[index]), [onOpen]);
  const menuAt = useCallback(
    (index: number, event: MouseEvent) => onMenu(shown.current[index], event),
    [onMenu],
  );
  const onPhotoSetter = useCallback(
    (index: number, setPath: ((path: string | null) => void) | null) => {
      // A tile passes null when it unmounts or its index changes, so no setter of a removed row
      // stays in the map.
      if (setPath) photoSetters.set(index, setPath);
      else photoSetters.delete(index);
    },
    [photoSetters],
  );
  const makeRow = useCallback(
    (index: number) => (
      <ProductTile index={index} onOpen={openAt} onMenu={menuAt} onPhotoSetter={onPhotoSetter} />
    ),
    [openAt, menuAt, onPhotoSetter],
  );
  const fillRow = useCallback(
    (row: HTMLElement, item: Item, index: number) => {
      fillProductTile(row, item);
      photoSetters.get(index)?.(item.localImagePath);
    },
    [photoSetters],
  );

  return (
    <VirtualList
      className="product-scroll"
      label="Productos"
      items={items}
      rowHeight={72}
      divided
      makeRow={makeRow}
      fillRow={fillRow}
    />
  );
});
