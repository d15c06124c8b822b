import { type MouseEvent, memo } from 'react';
import type { Item } from '../../data/records';
import { VirtualList } from '../../ui/VirtualList';
import { ProductTile } from './ProductTile';

interface Props {
  items: Item[];
  onOpen: (item: Item) => void;
  onMenu: (item: Item, event: MouseEvent) => void;
}

/** The product rows in a scrolling box of their own that fills the rest of the tab. */
export const ProductList = memo(function ProductList({ items, onOpen, onMenu }: Props) {
  return (
    <VirtualList
      className="product-scroll"
      label="Productos"
      items={items}
      rowHeight={72}
      rowClassName={(index) =>
        index < items.length - 1 ? 'product-row with-divider' : 'product-row'
      }
      renderRow={(item) => <ProductTile item={item} onOpen={onOpen} onMenu={onMenu} />}
    />
  );
});
