/**
 * An edit of a product made in its form, laid over the product as stored when the save runs. The
 * form may have stood open while another tab or a stock dialog changed the product, so a save
 * writes only the fields the user changed from what the form opened with, and never writes over
 * a field that was changed meanwhile to something else.
 */
import { numberText, parseNumber } from './numbers';
import { defaultMinStock } from './records';
import type { Id, Item } from './records';

/** The values of the product form, as typed; the numbers in the point rule (see numbers.ts). */
export interface ProductForm {
  name: string;
  code: string;
  cost: string;
  salePrice: string;
  stock: string;
  minStock: string;
  unit: string;
  categoryId: Id | null;
  imagePath: string | null;
}

export type ProductFormField = keyof ProductForm;

type Value = string | number | null;

function typedMinStock(form: ProductForm): number {
  return form.minStock.trim() === '' ? defaultMinStock : parseNumber(form.minStock);
}

/**
 * Each field of the form: the value it stands for in a stored product, the value a typed text
 * stores, the text the form shows for a product, and where the value is written.
 */
const fields: {
  [F in ProductFormField]: {
    stored: (item: Item) => Value;
    typed: (form: ProductForm) => Value;
    shown: (item: Item) => ProductForm[F];
    write: (item: Item, form: ProductForm) => void;
  };
} = {
  name: {
    stored: (item) => item.name,
    typed: (form) => form.name,
    shown: (item) => item.name,
    write: (item, form) => (item.name = form.name),
  },
  code: {
    // No code and an empty one are the same to the form.
    stored: (item) => item.sku ?? '',
    typed: (form) => form.code.trim(),
    shown: (item) => item.sku ?? '',
    write: (item, form) => (item.sku = form.code.trim()),
  },
  cost: {
    stored: (item) => item.costPrice,
    typed: (form) => parseNumber(form.cost),
    shown: (item) => numberText(item.costPrice),
    write: (item, form) => (item.costPrice = parseNumber(form.cost)),
  },
  salePrice: {
    stored: (item) => item.salePrice,
    typed: (form) => parseNumber(form.salePrice),
    shown: (item) => numberText(item.salePrice),
    write: (item, form) => (item.salePrice = parseNumber(form.salePrice)),
  },
  stock: {
    stored: (item) => item.stock,
    typed: (form) => parseNumber(form.stock),
    shown: (item) => numberText(item.stock),
    write: (item, form) => (item.stock = parseNumber(form.stock)),
  },
  minStock: {
    // An empty minimum is the usual one, not 0: no product would ever count as low.
    stored: (item) => item.minStock,
    typed: (form) => typedMinStock(form),
    shown: (item) => numberText(item.minStock),
    write: (item, form) => (item.minStock = typedMinStock(form)),
  },
  unit: {
    stored: (item) => item.unit,
    typed: (form) => form.unit,
    shown: (item) => item.unit,
    write: (item, form) => (item.unit = form.unit),
  },
  categoryId: {
    stored: (item) => item.categoryId,
    typed: (form) => form.categoryId,
    shown: (item) => item.categoryId,
    write: (item, form) => (item.categoryId = form.categoryId),
  },
  imagePath: {
    stored: (item) => item.localImagePath,
    typed: (form) => form.imagePath,
    shown: (item) => item.localImagePath,
    write: (item, form) => (item.localImagePath = form.imagePath),
  },
};

const fieldNames = Object.keys(fields) as ProductFormField[];

/** The form's values for a product, as the form shows them when it opens on it. */
export function productFormOf(item: Item): ProductForm {
  const form = {} as Record<ProductFormField, unknown>;
  for (const name of fieldNames) form[name] = fields[name].shown(item);
  return form as unknown as ProductForm;
}

/**
 * The fields whose typed value differs from the product the form opened with. Compared as
 * stored values, so "1" over a shown "1.0", or spaces around a code, change nothing.
 */
function changedFields(opened: Item, form: ProductForm): ProductFormField[] {
  return fieldNames.filter((name) => fields[name].typed(form) !== fields[name].stored(opened));
}

type ProductEdit =
  /** `written`: the fields whose stored value the edit changes (none: nothing to write). */
  | { kind: 'merged'; item: Item; written: ProductFormField[] }
  | { kind: 'conflict'; fields: ProductFormField[]; form: ProductForm };

/**
 * The stored product with the user's changes laid over it: a copy of `stored` with only the
 * changed fields written. A changed field that the store also changed meanwhile, to another value
 * than the typed one, is a conflict: nothing is to be written, and the form to show instead keeps
 * the user's other changes and takes the stored values everywhere else, the conflicting fields
 * included, so that a second save made from it writes only what the user still means.
 */
export function applyProductEdit(opened: Item, form: ProductForm, stored: Item): ProductEdit {
  const changed = changedFields(opened, form);
  const conflicts = changed.filter((name) => {
    const field = fields[name];
    const now = field.stored(stored);
    return now !== field.stored(opened) && now !== field.typed(form);
  });
  if (conflicts.length > 0) {
    const shown = productFormOf(stored);
    const kept = changed.filter((name) => !conflicts.includes(name));
    const rebased = { ...shown };
    for (const name of kept) (rebased as Record<ProductFormField, unknown>)[name] = form[name];
    return { kind: 'conflict', fields: conflicts, form: rebased };
  }
  const item = { ...stored };
  for (const name of changed) fields[name].write(item, form);
  const written = changed.filter(
    (name) => fields[name].typed(form) !== fields[name].stored(stored),
  );
  return { kind: 'merged', item, written };
}

/** The product with every field of the form written onto it, as a new product is made. */
export function withProductForm(item: Item, form: ProductForm): Item {
  const filled = { ...item };
  for (const name of fieldNames) fields[name].write(filled, form);
  return filled;
}
