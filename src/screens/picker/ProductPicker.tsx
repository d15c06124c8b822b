import { IonIcon, IonInput, IonButton, IonSpinner } from '@ionic/react';
import { barcodeOutline, chevronForward, closeCircle, search } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { numberText } from '../../data/numbers';
import type { Id, Item } from '../../data/records';
import { filterBySearch, searchQueryOf } from '../../data/search';
import { useItems } from '../../hooks/useItems';
import { usePreparedSearch } from '../../hooks/usePreparedSearch';
import { showMessage } from '../../platform';
import { VirtualList } from '../../ui/VirtualList';
import { ScannerModal } from '../scanner/ScannerModal';

interface Props {
  businessId: Id;
  /**
   * Called with the whole item on a tap; closing the sheet is left to the owner.
   */
  onChoose: (item: Item) => void;
}

/**
 * The searchable product list of the stock sheet; choosing a product, or scanning its code, hands
 * it to the dashboard.
 */
export function ProductPicker({ businessId, onChoose }: Props) {
  const items = useItems(businessId);
  const [text, setText] = useState('');
  const [scanning, setScanning] = useState(false);

  // Choosing closes the sheet too, which must not meet the scanner still leaving: the modal
  // hands the code on once it has gone.
  const chooseScanned = (code: string | null) => {
    if (code === null) return;
    const found = items.data?.find((item) => item.sku === code);
    if (found) onChoose(found);
    else showMessage('No encontrado: ' + code, { tone: 'error' });
  };
  const searchQuery = searchQueryOf(text);
  const shown = useMemo(
    () => filterBySearch(items.data ?? [], searchQuery),
    [items.data, searchQuery],
  );
  usePreparedSearch(items.data);

  // The handle and the search field drag the sheet; the list scrolls on its own, within the
  // height the sheet shows (the sheet keeps its page as tall as its visible part).
  return (
    <div className="picker-layout">
      <div className="picker-head">
        <div className="sheet-handle picker-handle" aria-hidden />
        <div className="picker-tools">
          <IonInput
            className="picker-search"
            fill="outline"
            placeholder="Buscar..."
            aria-label="Buscar..."
            value={text}
            onIonInput={(e) => setText(e.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={search} aria-hidden />
            {text !== '' && (
              <IonButton
                slot="end"
                fill="clear"
                aria-label="Borrar búsqueda"
                onClick={() => setText('')}
              >
                <IonIcon slot="icon-only" icon={closeCircle} />
              </IonButton>
            )}
          </IonInput>
          <IonButton
            className="square-button picker-scan"
            aria-label="Escanear código"
            onClick={() => setScanning(true)}
          >
            <IonIcon slot="icon-only" icon={barcodeOutline} />
          </IonButton>
        </div>
      </div>
      {items.data === undefined ? (
        <div className="centered">
          <IonSpinner aria-label="Cargando" />
        </div>
      ) : shown.length === 0 ? (
        <div className="centered">No encontrado</div>
      ) : (
        <VirtualList
          className="picker-list ion-content-scroll-host"
          label="Productos"
          items={shown}
          rowHeight={64}
          renderRow={(item) => (
            <button type="button" className="picker-row" onClick={() => onChoose(item)}>
              <span className="picker-row-text">
                <span className="picker-row-name">{item.name}</span>
                <span className="picker-row-stock">
                  Stock: {numberText(item.stock)} {item.unit}
                </span>
              </span>
              <IonIcon icon={chevronForward} aria-hidden />
            </button>
          )}
        />
      )}
      <ScannerModal isOpen={scanning} onClose={() => setScanning(false)} onClosed={chooseScanned} />
    </div>
  );
}
