/*
 * Draws one low product without keeping any state: the tick and the text come from the choice
 * prop, and each change goes up through onChoice and returns as a new choice. The memo pays off
 * only while the props keep their identity, which the screen ensures with a stable callback and
 * one shared default choice.
 */
import { memo } from 'react';
import { type DecimalSeparator, isQuantityText, numberText } from '../../data/numbers';
import type { Id, Item } from '../../data/records';
import { isSoldOut } from '../../data/reorder';
import { invalidNumberText } from '../../ui/texts';
import { type OrderChoice, quantityText } from './orderChoices';

interface Props {
  item: Item;
  choice: OrderChoice;
  separator: DecimalSeparator;
  onChoice: (itemId: Id, choice: OrderChoice) => void;
}

/** One low product: its tick, its figures and the quantity to order. */
export const LowStockRow = memo(function LowStockRow({ item, choice, separator, onChoice }: Props) {
  // Only a missing text falls back to the suggestion, so a field cleared by hand stays empty
  // instead of filling up again.
  const text = quantityText(item, choice, separator);
  // An unticked row is not marked, just as orderLines skips it before reading its text.
  const invalid = choice.included && !isQuantityText(text, separator);
  return (
    <div className={choice.included ? 'low-row' : 'low-row left-out'}>
      <input
        type="checkbox"
        className="low-row-tick"
        aria-label={item.name}
        checked={choice.included}
        onChange={(e) => onChoice(item.id, { ...choice, included: e.target.checked })}
      />
      <div className="low-row-text">
        <span className="low-row-name">
          {isSoldOut(item) && <span className="low-row-sold-out">Agotado</span>}
          {item.name}
        </span>
        <span className="low-row-meta">
          Stock: {numberText(item.stock)} {item.unit}
        </span>
        <span className="low-row-meta">Mínimo: {numberText(item.minStock)}</span>
      </div>
      <div className={invalid ? 'count-field invalid' : 'count-field'}>
        <span className="count-field-label" aria-hidden>
          Pedir
        </span>
        <input
          aria-label="Pedir"
          aria-invalid={invalid || undefined}
          inputMode="decimal"
          autoComplete="off"
          disabled={!choice.included}
          value={text}
          onChange={(e) => onChoice(item.id, { ...choice, text: e.target.value })}
        />
        {invalid && <span className="count-field-error">{invalidNumberText}</span>}
      </div>
    </div>
  );
});
