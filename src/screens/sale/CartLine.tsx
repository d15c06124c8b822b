import { IonButton, IonIcon } from '@ionic/react';
import { add, remove, trashOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type DecimalSeparator,
  dashboardMoney,
  isQuantityText,
  isReadableNumber,
  numberFieldText,
  parseNumber,
  rowMoney,
} from '../../data/numbers';
import type { Id, Item } from '../../data/records';
import { aboveStock, lineTotal, shortStockText } from '../../data/saleCart';
import { invalidNumberText } from '../../ui/texts';

interface Props {
  item: Item;
  quantity: number;
  separator: DecimalSeparator;
  onQuantity: (itemId: Id, quantity: number) => void;
  /** The field's text reads as no quantity above 0 (true) or as one again (false). */
  onUnreadable: (itemId: Id, unreadable: boolean) => void;
}

/**
 * One product of the cart: its name, price and unit, the quantity with "−" and "+", and the
 * line's total. The text typed stays the line's own while it reads as the quantity; a quantity
 * changed elsewhere ("+", a scan) replaces it. Leaving the field at 0 takes the line away.
 */
export const CartLine = memo(function CartLine({
  item,
  quantity,
  separator,
  onQuantity,
  onUnreadable,
}: Props) {
  const [typed, setTyped] = useState<string | null>(null);
  const text = typed ?? numberFieldText(quantity, separator);
  const readable = isQuantityText(text, separator);
  const short = readable && aboveStock(quantity, item);

  useEffect(() => {
    if (typed !== null && isQuantityText(typed, separator)) {
      if (parseNumber(typed, separator) !== quantity) setTyped(null);
    }
  }, [quantity, typed, separator]);
  useEffect(() => {
    onUnreadable(item.id, !readable);
  }, [item.id, readable, onUnreadable]);
  useEffect(() => () => onUnreadable(item.id, false), [item.id, onUnreadable]);

  // The buttons keep one handler for the line's life, so a line drawn again (a new stock after a
  // charge, a scan of another product) leaves its Ionic buttons alone: with fifty lines, redrawing
  // their buttons is most of the work.
  const latest = useRef({ readable, quantity });
  useLayoutEffect(() => {
    latest.current = { readable, quantity };
  }, [readable, quantity]);
  const itemId = item.id;
  const stepBy = useCallback(
    (by: number) => {
      setTyped(null);
      const { readable, quantity } = latest.current;
      onQuantity(itemId, Math.max(0, (readable ? quantity : 0) + by));
    },
    [itemId, onQuantity],
  );
  const takeOne = useCallback(() => stepBy(-1), [stepBy]);
  const addOne = useCallback(() => stepBy(1), [stepBy]);
  const removeLine = useCallback(() => onQuantity(itemId, 0), [itemId, onQuantity]);

  return (
    <div className={short || !readable ? 'sale-line marked' : 'sale-line'}>
      <div className="sale-line-head">
        <span className="sale-line-name">{item.name}</span>
        <span className="sale-line-total">
          {dashboardMoney(lineTotal(quantity, item.salePrice))}
        </span>
      </div>
      <div className="sale-line-price">
        {rowMoney(item.salePrice)} / {item.unit}
      </div>
      <div className="sale-line-controls">
        <StepButton label="Quitar uno" icon={remove} onClick={takeOne} />
        <input
          className="sale-quantity"
          aria-label="Cantidad"
          aria-invalid={!readable || short || undefined}
          inputMode="decimal"
          autoComplete="off"
          value={text}
          onChange={(e) => {
            const next = e.target.value;
            setTyped(next);
            if (isQuantityText(next, separator)) onQuantity(item.id, parseNumber(next, separator));
          }}
          onBlur={() => {
            if (typed === null) return;
            if (isReadableNumber(typed, separator) && parseNumber(typed, separator) === 0)
              onQuantity(item.id, 0);
          }}
        />
        <StepButton label="Añadir uno" icon={add} onClick={addOne} />
        <span className="sale-line-unit">{item.unit}</span>
        <RemoveButton onClick={removeLine} />
      </div>
      {!readable ? (
        <p className="sale-line-problem">
          {isReadableNumber(text, separator) ? 'Cantidad mayor que 0' : invalidNumberText}
        </p>
      ) : (
        short && <p className="sale-line-problem">{shortStockText(item)}</p>
      )}
    </div>
  );
});

const StepButton = memo(function StepButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: string;
  onClick: () => void;
}) {
  return (
    <IonButton
      className="square-button sale-step"
      fill="outline"
      aria-label={label}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
});

const RemoveButton = memo(function RemoveButton({ onClick }: { onClick: () => void }) {
  return (
    <IonButton className="sale-remove" fill="clear" aria-label="Quitar producto" onClick={onClick}>
      <IonIcon slot="icon-only" icon={trashOutline} />
    </IonButton>
  );
});
