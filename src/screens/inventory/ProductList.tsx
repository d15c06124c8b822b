import type { MouseEvent } from 'react';
import type { Item } from '../../data/records';
import { VirtualList } from '../common/VirtualList';
import { ProductTile } from './ProductTile';

interface Props {
  items: Item[];
  onOpen: (item: Item) => void;
  onMenu: (item: Item, event: MouseEvent) => void;
}

/**
 * The product rows in a scrolling box of their own that fills the rest of the tab. Only the rows
 * in view (and a few beyond) exist, so ten thousand products cost no more than a screenful.
 */
export function ProductList({ items, onOpen, onMenu }: Props) {
  return (
    <VirtualList
      items={items}
      rowHeight={72}
      keyOf={(item) => item.id}
      className="product-scroll"
      label="Productos"
      renderRow={(item, index) => (
        <div className={index < items.length - 1 ? 'product-row with-divider' : 'product-row'}>
          <ProductTile item={item} onOpen={onOpen} onMenu={onMenu} />
        </div>
      )}
    />
  );
}
