/*
 * Joins the low products with the person's choices to form the order lines that sharing, the PDF
 * and the arrival dialog all use. The lines are worked out again on each render from the items,
 * the choices and the separator, so they follow both stock changes and typing. The arrival dialog
 * instead gets the lines as they were when its button was tapped, and a registered arrival clears
 * the choices of those products.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useState } from 'react';
import { useParams } from 'react-router-dom';
import { nowMicros } from '../../data/dateTime';
import type { Id } from '../../data/records';
import { orderText } from '../../data/reorder';
import { useLowItems } from '../../hooks/useLowItems';
import { useShop } from '../../hooks/useShop';
import { routes } from '../../navigation/routes';
import { describeError, shareSheet } from '../../platform';
import { OrderReport, orderDocumentName } from '../../report/orderReport';
import { showActionFailure, usePdfAction } from '../../ui/pdfAction';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useDecimalSeparator } from '../../ui/useDecimalSeparator';
import { VirtualList } from '../../ui/VirtualList';
import { ArrivalDialog } from './ArrivalDialog';
import { LowStockRow } from './LowStockRow';
import { type OrderChoice, type OrderChoices, orderLines, untouched } from './orderChoices';
import '../count/count.css';
import './reorder.css';

const lowRowHeight = 96;

/**
 * "Productos Bajos" of a business: the products at or under their minimum, most urgent first,
 * each ticked with a quantity to order, and the order sent as a message, as a PDF, or taken in
 * as stock when the goods arrive.
 */
export function LowStockScreen() {
  const shopId = Number(useParams().shopId);
  const shop = useShop(shopId).data;
  const { data: items, error } = useLowItems(shopId);
  const separator = useDecimalSeparator();
  // Holds only the rows the person has changed; a product without an entry counts as ticked with
  // its suggested quantity.
  const [choices, setChoices] = useState<OrderChoices>(() => new Map());
  // The lines being received, or null while the dialog is closed. They are held apart from the
  // live lines because the stock, and with it the suggestions, can change while the dialog is
  // open.
  const [arriving, setArriving] = useState<ReturnType<typeof orderLines>>(null);
  // The initializer runs once, so the screen keeps one report object across its renders.
  const [report] = useState(() => new OrderReport());
  const pdf = usePdfAction();

  // The empty dependency list keeps this function the same for every render, so typing in one row
  // does not redraw the other memoized rows. The map is copied because React skips an update that
  // returns the same object.
  const onChoice = useCallback((itemId: Id, choice: OrderChoice) => {
    setChoices((last) => new Map(last).set(itemId, choice));
  }, []);

  // Undefined while the items load, null while a ticked quantity is unreadable, and an empty array
  // when nothing is ticked. With three ticked rows and one bad text the result is null, not two
  // lines.
  const lines = items && orderLines(items, choices, separator);
  const ready = !!shop && !!lines && lines.length > 0;

  const share = () => {
    if (!ready) return;
    // Read once so that the message and its file name carry the same moment.
    const now = nowMicros();
    shareSheet()
      .shareText(orderText(shop.name, now, lines), orderDocumentName(shop.name, now, 'txt'))
      .catch((failure: unknown) => showActionFailure(failure));
  };

  const print = () => {
    if (ready) pdf.make(() => report.generate(shop.name, nowMicros(), lines));
  };

  return (
    <IonPage>
      <ScreenHeader title="Productos Bajos" backHref={routes.business(shopId)} />
      <IonContent scrollY={false}>
        <div className="low-stock">
          {error !== undefined ? (
            <div className="low-area centered">
              <p>Error: {describeError(error)}</p>
            </div>
          ) : items === undefined ? (
            <div className="low-area centered">
              <IonSpinner aria-label="Cargando" />
            </div>
          ) : items.length === 0 ? (
            <div className="low-area centered">
              <p className="grey-text">No hay productos bajos</p>
            </div>
          ) : (
            <VirtualList
              className="low-area low-list"
              label="Productos Bajos"
              items={items}
              rowHeight={lowRowHeight}
              divided
              renderRow={(item) => (
                <LowStockRow
                  key={item.id}
                  item={item}
                  choice={choices.get(item.id) ?? untouched}
                  separator={separator}
                  onChoice={onChoice}
                />
              )}
            />
          )}
          {items && items.length > 0 && (
            <div className="low-actions">
              <IonButton fill="outline" disabled={!ready} onClick={share}>
                Compartir Pedido
              </IonButton>
              <IonButton fill="outline" disabled={!ready || pdf.making} onClick={print}>
                Pedido (PDF)
              </IonButton>
              <IonButton
                className="low-arrival"
                disabled={!ready}
                onClick={() => ready && setArriving(lines)}
              >
                Registrar llegada
              </IonButton>
            </div>
          )}
        </div>
        {arriving && (
          <ArrivalDialog
            businessId={shopId}
            lines={arriving}
            separator={separator}
            onClose={(registered) => {
              // The dialog is taken away whether or not the arrival was stored; only the choices
              // depend on the outcome.
              setArriving(null);
              // The quantities typed for what came are spent: the rows show the new suggestions.
              if (registered)
                setChoices((last) => {
                  const next = new Map(last);
                  // Only received products lose their choice. If A was typed as 12 and B was
                  // unticked, A returns to its suggestion while B stays unticked, because B was
                  // not among the lines.
                  for (const line of arriving) next.delete(line.itemId);
                  return next;
                });
            }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
