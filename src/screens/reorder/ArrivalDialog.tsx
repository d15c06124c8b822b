/*
 * Takes the ordered products of an arrival, lets each quantity be corrected, and stores them
 * together in one registerArrival call. The fields are kept as raw text by product id, and confirm
 * checks every text before it parses any. Closing takes two steps: setOpen(false) lets AppDialog
 * close, and its onDismiss then tells the caller through onClose whether the entries were stored.
 */
import { IonButton } from '@ionic/react';
import { type CSSProperties, useRef, useState } from 'react';
import { InventoryService } from '../../data/inventoryService';
import {
  type DecimalSeparator,
  isQuantityText,
  numberFieldText,
  parseNumber,
} from '../../data/numbers';
import type { Id } from '../../data/records';
import type { OrderLine } from '../../data/reorder';
import { showMessage } from '../../platform';
import { AppDialog } from '../../ui/AppDialog';
import { fixedColors } from '../../ui/colors';
import { invalidNumberText } from '../../ui/texts';
import { useMounted } from '../../ui/useMounted';
import { useWriteFailure } from '../../ui/useWriteFailure';
import { VirtualList } from '../../ui/VirtualList';

interface Props {
  businessId: Id;
  lines: readonly (OrderLine & { itemId: Id })[];
  separator: DecimalSeparator;
  /** The dialog has closed; `registered` when the entries were stored. */
  onClose: (registered: boolean) => void;
}

const arrivalRowHeight = 72;

/** "Registrar llegada": the ordered products with what really came, then their entries at once. */
export function ArrivalDialog({ businessId, lines, separator, onClose }: Props) {
  const [open, setOpen] = useState(true);
  // Filled once, on the first render, so later changes to lines or separator do not overwrite what
  // was typed. Each line gets an entry here, which is what the `!` on the lookups below relies on.
  const [texts, setTexts] = useState(
    () => new Map(lines.map((line) => [line.itemId, numberFieldText(line.quantity, separator)])),
  );
  // Stays true after the first refused confirm, so errors appear only then and each one clears as
  // its field is corrected.
  const [refused, setRefused] = useState(false);
  // A ref changes at once, so a second tap before the next render already finds it set.
  const saving = useRef(false);
  const registered = useRef(false);
  const mounted = useMounted();
  const failed = useWriteFailure();

  const confirm = () => {
    if (saving.current) return;
    // One unreadable quantity holds back the whole arrival, so no part of it is stored.
    if (lines.some((line) => !isQuantityText(texts.get(line.itemId)!, separator))) {
      setRefused(true);
      return;
    }
    saving.current = true;
    const entries = lines.map((line) => ({
      itemId: line.itemId,
      quantity: parseNumber(texts.get(line.itemId)!, separator),
    }));
    new InventoryService().registerArrival(businessId, entries).then(
      () => {
        showMessage('Llegada registrada', { tone: 'success', background: fixedColors.green });
        // Set before the dialog is told to close, because onDismiss reads it to report the
        // outcome.
        registered.current = true;
        if (mounted.current) setOpen(false);
      },
      (error: unknown) => {
        // Only a failure frees the lock, with the texts still in place for another try. After a
        // success it stays set, so the same arrival cannot be registered twice while the dialog
        // closes.
        saving.current = false;
        failed(error, 'Error: ');
      },
    );
  };

  return (
    <AppDialog
      isOpen={open}
      title="Registrar llegada"
      className="arrival-dialog"
      onDismiss={() => onClose(registered.current)}
      actions={
        <>
          <IonButton fill="clear" onClick={() => setOpen(false)}>
            Cancelar
          </IonButton>
          <IonButton onClick={confirm}>Confirmar</IonButton>
        </>
      }
    >
      <div className="arrival-box" style={{ '--arrival-rows': lines.length } as CSSProperties}>
        <VirtualList
          className="arrival-list"
          label="Llegada"
          items={lines}
          rowHeight={arrivalRowHeight}
          renderRow={(line) => {
            const text = texts.get(line.itemId)!;
            const invalid = refused && !isQuantityText(text, separator);
            return (
              <div className="arrival-row">
                <div className="low-row-text">
                  <span className="low-row-name">{line.name}</span>
                  <span className="low-row-meta">{line.unit}</span>
                </div>
                <div className={invalid ? 'count-field invalid' : 'count-field'}>
                  <input
                    aria-label={line.name}
                    aria-invalid={invalid || undefined}
                    inputMode="decimal"
                    autoComplete="off"
                    value={text}
                    onChange={(e) =>
                      setTexts((last) => new Map(last).set(line.itemId, e.target.value))
                    }
                  />
                  {invalid && <span className="count-field-error">{invalidNumberText}</span>}
                </div>
              </div>
            );
          }}
        />
      </div>
    </AppDialog>
  );
}
