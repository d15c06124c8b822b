/*
 * Narrows the products to those matching the search text and hands the tapped one to onChoose,
 * leaving the cart to the caller. Missing items show as loading, an empty result as no matches,
 * and anything else goes into a virtual list.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { numberText, rowMoney } from '../../data/numbers';
import type { Item } from '../../data/records';
import { filterBySearch, searchQueryOf } from '../../data/search';
import { VirtualList } from '../../ui/VirtualList';

interface Props {
  items: readonly Item[] | undefined;
  text: string;
  onChoose: (item: Item) => void;
}

/** The products whose name or code holds the text typed; a tap adds one to the cart. */
export function ProductMatches({ items, text, onChoose }: Props) {
  const query = searchQueryOf(text);
  // The `&&` passes undefined through while the items load, and the test below depends on that: an
  // empty array is truthy, so a search without matches gets past it to the length check.
  const shown = useMemo(() => items && filterBySearch(items, query), [items, query]);
  if (!shown)
    return (
      <div className="sale-lines centered">
        <p className="grey-text">Cargando…</p>
      </div>
    );
  if (shown.length === 0)
    return (
      <div className="sale-lines centered">
        <p className="grey-text">No se encontraron coincidencias</p>
      </div>
    );
  return (
    <VirtualList
      className="sale-lines sale-matches"
      label="Resultados"
      items={shown}
      rowHeight={64}
      renderRow={(item) => (
        <button type="button" className="sale-match" onClick={() => onChoose(item)}>
          <span className="sale-match-text">
            <span className="sale-match-name">{item.name}</span>
            <span className="sale-match-meta">
              {rowMoney(item.salePrice)} · Stock: {numberText(item.stock)} {item.unit}
            </span>
          </span>
          <IonIcon icon={addCircleOutline} aria-hidden />
        </button>
      )}
    />
  );
}
