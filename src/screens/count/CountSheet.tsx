/*
 * Lists the products a running count covers and lets the user find them by typing or by scanning.
 * The typed text narrows the loaded products to the rows drawn. A scanned code is looked up in the
 * full list instead, then the search is cleared, the list is scrolled to the row, focus is
 * requested for it and one unit is added to its count. Discarding goes through a confirmation and
 * leaves the screen once it has succeeded, while the review is opened by the parent through
 * `onReview`.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { barcodeOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { type CountSummary, CountService } from '../../data/countService';
import type { Id, Item } from '../../data/records';
import { filterBySearch, searchQueryOf } from '../../data/search';
import { useItems } from '../../hooks/useItems';
import { usePreparedSearch } from '../../hooks/usePreparedSearch';
import { useAppNavigation } from '../../navigation/navigation';
import { describeError, logLine, showMessage } from '../../platform';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { useDecimalSeparator } from '../../ui/useDecimalSeparator';
import { useWriteFailure } from '../../ui/useWriteFailure';
import { VirtualList } from '../../ui/VirtualList';
import { SearchField } from '../inventory/SearchField';
import { ScannerModal } from '../scanner/ScannerModal';
import { CountRow, type FocusRequest } from './CountRow';
import '../inventory/inventory.css';

interface Props {
  businessId: Id;
  count: CountSummary;
  onReview: () => void;
}

const countRowHeight = 96;

/** The products of a count in progress, each with its field, the search, the scanner and review. */
export function CountSheet({ businessId, count, onReview }: Props) {
  const navigation = useAppNavigation();
  const failed = useWriteFailure();
  const separator = useDecimalSeparator();
  // The category stored with the count sets the scope, so a count begun for one category asks for
  // that category's products alone.
  const products = useItems(businessId, count.draft.categoryId);
  const [searchText, setSearchText] = useState('');
  const searchQuery = searchQueryOf(searchText);
  // Stays undefined until the products have loaded, which the markup below tells apart from an
  // empty array: undefined draws the spinner, an empty array the "nothing found" text.
  const shown = useMemo(
    () => products.data && filterBySearch(products.data, searchQuery),
    [products.data, searchQuery],
  );
  usePreparedSearch(products.data);
  const [scanning, setScanning] = useState(false);
  const [focusRequest, setFocusRequest] = useState<FocusRequest>();
  // An object rather than a bare number: scanning the same product twice gives the same index but
  // a new object, so React still sees a changed state.
  const [scrollTo, setScrollTo] = useState<{ index: number }>();
  const [discardAsked, setDiscardAsked] = useState(false);

  // Handed on once the scanner has closed, so the focus it gives back does not land after ours.
  const countScanned = useCallback(
    (code: string | null) => {
      // A null code means there is nothing to look up. The same early return covers a scan that
      // arrives before the products have loaded.
      if (code === null || !products.data) return;
      const all = products.data;
      // The match is exact, and when two products share a code the first in the list is taken.
      const index = all.findIndex((item: Item) => item.sku === code);
      if (index < 0) {
        showMessage('No encontrado: ' + code, { tone: 'error' });
        return;
      }
      const item = all[index];
      // The index was found in the full list, so the search must go too. With a filter on, the
      // tenth product could be the first row shown, and index 9 would point at the wrong row or
      // past the end.
      setSearchText('');
      setScrollTo({ index });
      setFocusRequest({ itemId: item.id, taken: false });
      new CountService()
        .addOneCounted(businessId, item.id)
        .catch((error: unknown) => failed(error));
    },
    [products.data, businessId, failed],
  );

  const discard = () => {
    setDiscardAsked(false);
    // Going back waits for the discard to succeed; after a failure the sheet stays open with its
    // count.
    new CountService().discardCount(businessId).then(
      () => {
        showMessage('Conteo descartado');
        navigation.back();
      },
      (error: unknown) => logLine('Error: ', error),
    );
  };

  // Counted before the search is applied: with 40 products and 3 matches the progress line still
  // says "de 40". It also picks the empty text, since 0 here means there is nothing to count and
  // not that the search missed.
  const total = products.data?.length;
  return (
    <div className="count-sheet">
      <div className="search-tools">
        <SearchField value={searchText} onChange={setSearchText} />
        <IonButton
          className="square-button search-tools-scan"
          aria-label="Escanear código"
          onClick={() => setScanning(true)}
        >
          <IonIcon slot="icon-only" icon={barcodeOutline} />
        </IonButton>
      </div>
      {total !== undefined && (
        <p className="count-progress grey-text">
          {count.counted} de {total} contados
        </p>
      )}
      {products.error !== undefined ? (
        <div className="count-area centered">
          <p>Error: {describeError(products.error)}</p>
        </div>
      ) : shown === undefined ? (
        <div className="count-area centered">
          <IonSpinner aria-label="Cargando" />
        </div>
      ) : shown.length === 0 ? (
        <div className="count-area centered">
          <p className="grey-text">
            {total === 0 ? 'No hay productos que contar' : 'No se encontraron coincidencias'}
          </p>
        </div>
      ) : (
        <VirtualList
          className="count-area count-list"
          label="Conteo"
          items={shown}
          rowHeight={countRowHeight}
          divided
          scrollTo={scrollTo}
          renderRow={(item) => (
            <CountRow
              key={item.id}
              businessId={businessId}
              item={item}
              separator={separator}
              focusRequest={focusRequest}
            />
          )}
        />
      )}
      <div className="count-actions">
        <IonButton fill="clear" className="count-discard" onClick={() => setDiscardAsked(true)}>
          Descartar conteo
        </IonButton>
        <IonButton className="count-review-button" onClick={onReview}>
          Revisar
        </IonButton>
      </div>
      <ConfirmDialog
        isOpen={discardAsked}
        title="¿Descartar conteo?"
        confirmLabel="Descartar"
        confirmStyle="danger"
        onConfirm={discard}
        onCancel={() => setDiscardAsked(false)}
      >
        Se perderán las cantidades contadas. El stock no cambia.
      </ConfirmDialog>
      <ScannerModal isOpen={scanning} onClose={() => setScanning(false)} onClosed={countScanned} />
    </div>
  );
}
