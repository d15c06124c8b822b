import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { barcodeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ShortStockError } from '../../data/inventoryService';
import { dashboardMoney } from '../../data/numbers';
import type { Id, Item } from '../../data/records';
import { addOne, aboveStock, lineTotal, saleTotal, withQuantity } from '../../data/saleCart';
import { SaleService } from '../../data/saleService';
import type { SaleTicket } from '../../data/saleTicket';
import { useItems } from '../../hooks/useItems';
import { usePreparedSearch } from '../../hooks/usePreparedSearch';
import { buzz, describeError, showMessage } from '../../platform';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { useDecimalSeparator } from '../../ui/useDecimalSeparator';
import { useWriteFailure } from '../../ui/useWriteFailure';
import { SearchField } from '../inventory/SearchField';
import { ScannerModal } from '../scanner/ScannerModal';
import { CartLine } from './CartLine';
import { ProductMatches } from './ProductMatches';
import { useCartEditor } from './useCartEditor';
import '../inventory/inventory.css';

interface Props {
  businessId: Id;
  onCharged: (ticket: SaleTicket) => void;
  /** Drawn but not shown: the ticket is in front, and this view is about to go. */
  hidden?: boolean;
}

/** How long the scanner shows what its last code found. */
const noticeMs = 1500;

/** The cart being filled: search and scanner, the lines, the total, "Vaciar" and "Cobrar". */
export function SaleCartView({ businessId, onCharged, hidden = false }: Props) {
  const failed = useWriteFailure();
  const separator = useDecimalSeparator();
  const live = useItems(businessId);
  // Indexed while the screen is idle, so the first letter typed in the search finds it ready.
  usePreparedSearch(live.data);
  // While a charge runs the lines keep the products they are charged with: its commit changes
  // the stock of every line, and redrawing them all in that task is wasted on a cart the ticket
  // is about to replace. A charge refused shows the stock as it is once it has ended.
  const [held, setHeld] = useState<Item[]>();
  const products = held ? { data: held, error: live.error } : live;
  const { lines, error, edit, whenStored } = useCartEditor(businessId);
  const [searchText, setSearchText] = useState('');
  const [scanning, setScanning] = useState(false);
  const [notice, setNotice] = useState<{ text: string; tone: 'plain' | 'error' } | null>(null);
  const [emptyAsked, setEmptyAsked] = useState(false);
  const [charging, setCharging] = useState(false);
  const chargingNow = useRef(false);
  const [unreadable, setUnreadable] = useState<ReadonlySet<Id>>(new Set());

  const byId = useMemo(
    () => products.data && new Map(products.data.map((item) => [item.id, item])),
    [products.data],
  );
  const rows = useMemo(() => {
    if (!lines || !byId) return undefined;
    const found: { item: Item; quantity: number }[] = [];
    for (const { itemId, quantity } of lines) {
      const item = byId.get(itemId);
      if (item) found.push({ item, quantity });
    }
    return found;
  }, [lines, byId]);
  // A product deleted meanwhile leaves the cart.
  useEffect(() => {
    if (rows && lines && rows.length < lines.length)
      edit((all) => all.filter((line) => byId?.has(line.itemId)));
  }, [rows, lines, byId, edit]);

  const setQuantity = useCallback(
    (itemId: Id, quantity: number) => edit((all) => withQuantity(all, itemId, quantity)),
    [edit],
  );
  const markUnreadable = useCallback((itemId: Id, isUnreadable: boolean) => {
    setUnreadable((marked) => {
      if (marked.has(itemId) === isUnreadable) return marked;
      const next = new Set(marked);
      if (isUnreadable) next.add(itemId);
      else next.delete(itemId);
      return next;
    });
  }, []);

  const noticeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(noticeTimer.current), []);
  const scanned = (code: string) => {
    const item = products.data?.find((candidate) => candidate.sku === code);
    clearTimeout(noticeTimer.current);
    if (item) {
      edit((all) => addOne(all, item.id));
      buzz();
      setNotice({ text: item.name, tone: 'plain' });
    } else setNotice({ text: 'No encontrado: ' + code, tone: 'error' });
    noticeTimer.current = setTimeout(() => setNotice(null), noticeMs);
  };

  // What a scan or an edit of a line leaves as it was is kept as the same element, so that React
  // skips it instead of drawing its Ionic parts again with every code read.
  const scanButton = useMemo(
    () => (
      <IonButton
        className="square-button search-tools-scan"
        aria-label="Escanear código"
        onClick={() => setScanning(true)}
      >
        <IonIcon slot="icon-only" icon={barcodeOutline} />
      </IonButton>
    ),
    [],
  );
  const emptyDialog = useMemo(
    () => (
      <ConfirmDialog
        isOpen={emptyAsked}
        title="¿Vaciar carrito?"
        confirmLabel="Vaciar"
        confirmStyle="danger"
        onConfirm={() => {
          setEmptyAsked(false);
          edit(() => []);
        }}
        onCancel={() => setEmptyAsked(false)}
      >
        Se quitarán todos los productos del carrito. El stock no cambia.
      </ConfirmDialog>
    ),
    [emptyAsked, edit],
  );

  const total = rows ? saleTotal(rows.map((r) => lineTotal(r.quantity, r.item.salePrice))) : 0;
  const blocked =
    !rows ||
    rows.length === 0 ||
    unreadable.size > 0 ||
    rows.some((r) => aboveStock(r.quantity, r.item));

  const charge = async () => {
    // A second tap before the first has drawn the button off is no second charge.
    if (chargingNow.current || blocked) return;
    chargingNow.current = true;
    setCharging(true);
    setHeld(products.data);
    let charged = false;
    try {
      // An edit that could not be stored leaves the charge to the cart shown again.
      if (!(await whenStored())) return;
      const ticket = await new SaleService().charge(businessId);
      if (ticket) {
        charged = true;
        onCharged(ticket);
      }
    } catch (failure) {
      if (failure instanceof ShortStockError) showMessage(failure.message, { tone: 'error' });
      else failed(failure, 'Error: ');
    } finally {
      chargingNow.current = false;
      setCharging(false);
      // A cart charged goes as it was; one that was not follows the products again.
      if (!charged) setHeld(undefined);
    }
  };

  if (error !== undefined || products.error !== undefined)
    return (
      <div className="centered">
        <p>Error: {describeError(error ?? products.error)}</p>
      </div>
    );
  return (
    <div className="sale-cart" hidden={hidden}>
      <div className="search-tools">
        <SearchField value={searchText} onChange={setSearchText} placeholder="Buscar producto" />
        {scanButton}
      </div>
      {searchText !== '' ? (
        <ProductMatches
          items={products.data}
          text={searchText}
          onChoose={(item) => {
            edit((all) => addOne(all, item.id));
            setSearchText('');
          }}
        />
      ) : rows === undefined ? (
        <div className="sale-lines centered">
          <IonSpinner aria-label="Cargando" />
        </div>
      ) : rows.length === 0 ? (
        <div className="sale-lines centered">
          <p className="grey-text">El carrito está vacío. Busca o escanea un producto.</p>
        </div>
      ) : (
        <div className="sale-lines" role="list" aria-label="Carrito">
          {rows.map(({ item, quantity }) => (
            <div role="listitem" aria-label={item.name} key={item.id}>
              <CartLine
                item={item}
                quantity={quantity}
                separator={separator}
                onQuantity={setQuantity}
                onUnreadable={markUnreadable}
              />
            </div>
          ))}
        </div>
      )}
      <div className="sale-footer">
        <p className="sale-total">Total: {dashboardMoney(total)}</p>
        <div className="sale-actions">
          <IonButton
            fill="outline"
            className="sale-empty"
            disabled={!rows || rows.length === 0 || charging}
            onClick={() => setEmptyAsked(true)}
          >
            Vaciar
          </IonButton>
          <IonButton
            className="sale-charge"
            disabled={blocked || charging}
            onClick={() => void charge()}
          >
            Cobrar
          </IonButton>
        </div>
      </div>
      {emptyDialog}
      <ScannerModal
        isOpen={scanning}
        onClose={() => setScanning(false)}
        onCode={scanned}
        notice={notice}
      />
    </div>
  );
}
