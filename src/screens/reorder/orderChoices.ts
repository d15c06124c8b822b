import {
  type DecimalSeparator,
  isQuantityText,
  numberFieldText,
  parseNumber,
} from '../../data/numbers';
import type { Id, Item } from '../../data/records';
import { type OrderLine, suggestedQuantity } from '../../data/reorder';

/** What the person changed on a row: the quantity typed (else the suggestion) and the tick. */
export interface OrderChoice {
  text?: string;
  included: boolean;
}

export type OrderChoices = ReadonlyMap<Id, OrderChoice>;

export const untouched: OrderChoice = { included: true };

/** A quantity field's text: what was typed, else the suggestion for the stock as it is now. */
export const quantityText = (item: Item, choice: OrderChoice, separator: DecimalSeparator) =>
  choice.text ?? numberFieldText(suggestedQuantity(item), separator);

/** The ticked products with their quantities, in the list's order; null while one is unreadable. */
export function orderLines(
  items: readonly Item[],
  choices: OrderChoices,
  separator: DecimalSeparator,
): (OrderLine & { itemId: Id })[] | null {
  const lines: (OrderLine & { itemId: Id })[] = [];
  for (const item of items) {
    const choice = choices.get(item.id) ?? untouched;
    if (!choice.included) continue;
    const text = quantityText(item, choice, separator);
    if (!isQuantityText(text, separator)) return null;
    const { name, sku, unit } = item;
    lines.push({ itemId: item.id, name, sku, unit, quantity: parseNumber(text, separator) });
  }
  return lines;
}
