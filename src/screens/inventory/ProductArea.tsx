/*
 * Chooses the one thing to show for a live product result: spinner, error, one of two empty texts,
 * or the list. The full data and its filtered copy are both kept, because comparing them tells an
 * empty inventory or category from a search without matches. The checks run in a fixed order, and
 * later ones rely on earlier ones having returned.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { archiveOutline } from 'ionicons/icons';
import { type MouseEvent, memo, useMemo } from 'react';
import type { Item } from '../../data/records';
import { filterBySearch } from '../../data/search';
import type { LiveResult } from '../../hooks/useLiveRead';
import { usePreparedSearch } from '../../hooks/usePreparedSearch';
import { describeError } from '../../platform';
import { ProductList } from './ProductList';

interface Props {
  products: LiveResult<Item[]>;
  /** Lower-cased, as typed. */
  searchQuery: string;
  categoryChosen: boolean;
  onOpen: (item: Item) => void;
  onMenu: (item: Item, event: MouseEvent) => void;
}

/**
 * The part of the tab under the chips: progress, error, the empty texts, or the list. The search
 * filters the latest live result in memory, so a keystroke never goes back to the store.
 */
export const ProductArea = memo(function ProductArea({
  products,
  searchQuery,
  categoryChosen,
  onOpen,
  onMenu,
}: Props) {
  const { data, error } = products;
  // Stays undefined as long as there is no data, and is computed again only when the data or the
  // query changes.
  const shown = useMemo(() => data && filterBySearch(data, searchQuery), [data, searchQuery]);
  usePreparedSearch(data);

  if (data === undefined && error === undefined) {
    return (
      <div className="product-area centered">
        <IonSpinner aria-label="Cargando" />
      </div>
    );
  }
  // An error wins even if products are present. The test on shown also narrows its type for the
  // code below.
  if (error !== undefined || shown === undefined) {
    return (
      <div className="product-area centered">
        <p>Error: {describeError(error)}</p>
      </div>
    );
  }
  // Tested before the filtered list, which is empty here too and would wrongly blame the search.
  if (data!.length === 0) {
    return (
      <div className="product-area centered">
        <IonIcon icon={archiveOutline} className="inventory-empty-icon" aria-hidden />
        <p className="grey-text">
          {categoryChosen ? 'Categoría vacía' : 'Tu inventario está vacío'}
        </p>
      </div>
    );
  }
  if (shown.length === 0) {
    return (
      <div className="product-area centered">
        <p className="grey-text">No se encontraron coincidencias</p>
      </div>
    );
  }
  return <ProductList items={shown} onOpen={onOpen} onMenu={onMenu} />;
});
