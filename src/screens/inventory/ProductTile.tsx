import { ellipsisVertical } from 'ionicons/icons';
import { type MouseEvent, memo } from 'react';
import { numberText, rowMoney } from '../../data/numbers';
import type { Item } from '../../data/records';
import { MaskIcon } from './MaskIcon';
import { ProductThumbnail } from './ProductThumbnail';

interface Props {
  item: Item;
  onOpen: (item: Item) => void;
  onMenu: (item: Item, event: MouseEvent) => void;
}

/**
 * One product row: picture, name, price and code, stock against the minimum, and its menu.
 * Memoized: while the list scrolls, rows that keep their product are not drawn again.
 */
export const ProductTile = memo(function ProductTile({ item, onOpen, onMenu }: Props) {
  const low = item.stock <= item.minStock;
  return (
    <div className="product-tile">
      <button type="button" className="product-tile-main" onClick={() => onOpen(item)}>
        <ProductThumbnail path={item.localImagePath} />
        <span className="product-tile-text">
          <span className="product-tile-name">{item.name}</span>
          <span className="product-tile-line">
            <span className="product-tile-price">{rowMoney(item.salePrice)}</span>
            {item.sku != null && item.sku !== '' && (
              <span className="product-tile-sku">| SKU: {item.sku}</span>
            )}
          </span>
        </span>
        <span className={low ? 'product-tile-stock stock-low' : 'product-tile-stock stock-ok'}>
          <span className="product-tile-stock-value">{numberText(item.stock)}</span>
          <span className="product-tile-stock-unit">Unid.</span>
        </span>
      </button>
      <button
        type="button"
        className="product-tile-menu"
        aria-label="Opciones"
        aria-haspopup="menu"
        onClick={(event) => onMenu(item, event)}
      >
        <MaskIcon icon={ellipsisVertical} />
      </button>
    </div>
  );
});
