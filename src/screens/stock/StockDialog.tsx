import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { InventoryService } from '../../data/inventoryService';
import { lowStockNotice } from '../../data/lowStock';
import { isReadableNumber, numberText, pointRuleText } from '../../data/numbers';
import type { Item } from '../../data/records';
import { showMessage } from '../../platform';
import { AppDialog } from '../../ui/AppDialog';
import { focusWhenDrawn } from '../../ui/focusWhenDrawn';
import { useDecimalSeparator } from '../../ui/useDecimalSeparator';
import { useFieldText } from '../../ui/useFieldText';
import { useMounted } from '../../ui/useMounted';
import { invalidNumberText } from '../../ui/texts';
import { useWriteFailure } from '../../ui/useWriteFailure';

interface Props {
  item: Item;
  isEntry: boolean;
  onClose: () => void;
}

/** Longer than this, a wait is seen: the button is then drawn disabled until the answer. */
const busyAfterMs = 100;

/** Resolves in a task after the next frame has been drawn (soon in any case: hidden pages draw none). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}

/** One stock entry or exit of one product; the rules live in registerStockChange. */
export function StockDialog({ item, isEntry, onClose }: Props) {
  const [open, setOpen] = useState(true);
  const [quantityText, setQuantityText, readQuantity] = useFieldText('');
  const [reasonText, setReasonText, readReason] = useFieldText('');
  // The quantity shown as unreadable, until it is changed.
  const [refusedQuantity, setRefusedQuantity] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The stock as the picker handed it, until a refusal brings the stored figure.
  const [stock, setStock] = useState(item.stock);
  // Holds off a second tap at once; `busy` only draws the button, and only on a slow write.
  const saving = useRef(false);
  const mounted = useMounted();
  const reportFailure = useWriteFailure();
  const separator = useDecimalSeparator();

  const confirm = async () => {
    if (saving.current) return;
    const quantity = readQuantity();
    if (!isReadableNumber(quantity, separator)) {
      setRefusedQuantity(quantity);
      return;
    }
    saving.current = true;
    // A write that answers within a glance needs no disabled button; drawing it at once would put
    // a render between the tap and the store's first answer, and delay the new figures.
    const drawBusy = setTimeout(() => setBusy(true), busyAfterMs);
    const outcome = await new InventoryService().registerStockChange(
      item,
      isEntry,
      pointRuleText(quantity, separator),
      readReason(),
    );
    clearTimeout(drawBusy);
    if (!mounted.current) return;
    if (outcome.kind === 'stored') {
      // The dialog is closing: `saving` stays set, so a further tap stores nothing more. The
      // figures behind were drawn when the change was heard; they reach the screen first, and
      // the dialog's closing and the message, the heavier work, start after that frame.
      await afterNextFrame();
      if (!mounted.current) return;
      setOpen(false);
      // A low stock is told in the same message: a second one would cover the first.
      const notice = isEntry ? null : lowStockNotice(outcome.item);
      if (notice) showMessage(`¡Éxito! Stock actualizado. ${notice}`, { durationMs: 6000 });
      else showMessage('¡Éxito! Stock actualizado.');
      return;
    }
    saving.current = false;
    setBusy(false);
    if (outcome.kind === 'refused') {
      setStock(outcome.stock);
      showMessage(outcome.message, { tone: 'error' });
    }
    if (outcome.kind === 'failed') reportFailure(outcome.error);
  };

  return (
    <AppDialog
      isOpen={open}
      title={isEntry ? 'Entrada de Stock' : 'Registrar Salida'}
      className="stock-dialog"
      onDismiss={onClose}
      actions={
        <>
          <IonButton fill="clear" onClick={() => setOpen(false)}>
            Cancelar
          </IonButton>
          <IonButton
            className={isEntry ? 'confirm-entry' : 'confirm-exit'}
            disabled={busy}
            // The field keeps the focus: moving it to the button would blur the field, focus the
            // button and restyle both in the very task of the tap, before the write can start.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void confirm()}
          >
            Confirmar
          </IonButton>
        </>
      }
    >
      <div className="stock-dialog-name">{item.name}</div>
      <div className="stock-dialog-current">
        Stock actual: {numberText(stock)} {item.unit}
      </div>
      <IonInput
        ref={focusWhenDrawn}
        className={refusedQuantity === quantityText ? 'ion-invalid ion-touched' : undefined}
        label="Cantidad"
        labelPlacement="floating"
        fill="outline"
        inputmode="decimal"
        errorText={invalidNumberText}
        value={quantityText}
        onIonInput={(e) => setQuantityText(e.detail.value ?? '')}
        onKeyDown={(e) => e.key === 'Enter' && void confirm()}
      />
      {!isEntry && (
        <IonInput
          className="stock-dialog-reason"
          label="Motivo (Opcional)"
          labelPlacement="floating"
          fill="outline"
          placeholder="Venta, Merma..."
          value={reasonText}
          onIonInput={(e) => setReasonText(e.detail.value ?? '')}
          onKeyDown={(e) => e.key === 'Enter' && void confirm()}
        />
      )}
    </AppDialog>
  );
}
