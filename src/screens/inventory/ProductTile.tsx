import { ellipsisVertical } from 'ionicons/icons';
import { type MouseEvent, memo, useLayoutEffect, useState } from 'react';
import { isLowStock } from '../../data/lowStock';
import { numberText, rowMoney } from '../../data/numbers';
import type { Item } from '../../data/records';
import { Glyph } from '../../ui/Glyph';
import { ProductThumbnail } from './ProductThumbnail';

interface Props {
  index: number;
  onOpen: (index: number) => void;
  onMenu: (index: number, event: MouseEvent) => void;
  /** Hands over the way to show another photo path in this row's picture. */
  onPhotoSetter: (index: number, setPath: ((path: string | null) => void) | null) => void;
}

/**
 * One product row's elements: picture, name, price and code, stock against the minimum, and its
 * menu. Made once per position of the list; `fillProductTile` writes each product's texts into
 * them, so a keystroke in the search changes a few texts instead of drawing the row again. The
 * texts' elements are empty here, so React never writes over what the fill wrote.
 */
export const ProductTile = memo(function ProductTile({
  index,
  onOpen,
  onMenu,
  onPhotoSetter,
}: Props) {
  // The picture is the one part with state of its own (a photo is looked up on the device).
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  useLayoutEffect(() => {
    onPhotoSetter(index, setPhotoPath);
    return () => onPhotoSetter(index, null);
  }, [index, onPhotoSetter]);
  return (
    <div className="product-tile">
      <button type="button" className="product-tile-main" onClick={() => onOpen(index)}>
        <ProductThumbnail path={photoPath} />
        <span className="product-tile-text">
          <span className="product-tile-name" />
          <span className="product-tile-line">
            <span className="product-tile-price" />
            <span className="product-tile-sku" />
          </span>
        </span>
        <span className="product-tile-stock">
          <span className="product-tile-stock-value" />
          <span className="product-tile-stock-unit">Unid.</span>
        </span>
      </button>
      <button
        type="button"
        className="product-tile-menu"
        aria-label="Opciones"
        aria-haspopup="menu"
        onClick={(event) => onMenu(index, event)}
      >
        <Glyph icon={ellipsisVertical} className="row-icon" />
      </button>
    </div>
  );
});

interface Parts {
  name: Text;
  price: Text;
  sku: HTMLElement;
  skuText: Text;
  stock: HTMLElement;
  stockValue: Text;
}

const partsOfRow = new WeakMap<HTMLElement, Parts>();

/** The text node inside an element the row left empty, made on first use. */
function textIn(row: HTMLElement, selector: string): Text {
  const element = row.querySelector(selector)!;
  const text = document.createTextNode('');
  element.append(text);
  return text;
}

function partsOf(row: HTMLElement): Parts {
  let parts = partsOfRow.get(row);
  if (!parts) {
    const sku = row.querySelector<HTMLElement>('.product-tile-sku')!;
    parts = {
      name: textIn(row, '.product-tile-name'),
      price: textIn(row, '.product-tile-price'),
      sku,
      skuText: textIn(row, '.product-tile-sku'),
      stock: row.querySelector<HTMLElement>('.product-tile-stock')!,
      stockValue: textIn(row, '.product-tile-stock-value'),
    };
    partsOfRow.set(row, parts);
  }
  return parts;
}

/** A text node changed only when its text does: an unchanged one is neither laid out nor painted. */
function write(node: Text, text: string) {
  if (node.data !== text) node.data = text;
}

/** Writes one product into a row made by `ProductTile`. */
export function fillProductTile(row: HTMLElement, item: Item): void {
  const parts = partsOf(row);
  write(parts.name, item.name);
  write(parts.price, rowMoney(item.salePrice));
  const hasSku = item.sku != null && item.sku !== '';
  write(parts.skuText, hasSku ? `| SKU: ${item.sku}` : '');
  if (parts.sku.hidden === hasSku) parts.sku.hidden = !hasSku;
  write(parts.stockValue, numberText(item.stock));
  const stockClass = isLowStock(item)
    ? 'product-tile-stock stock-low'
    : 'product-tile-stock stock-ok';
  if (parts.stock.className !== stockClass) parts.stock.className = stockClass;
}
