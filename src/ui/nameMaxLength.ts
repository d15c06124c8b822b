/**
 * The most characters a name typed in the app may have: a business, a category, a product. 80
 * holds the longest real names (a business's full trading name, a product's brand, kind and
 * size) and still fits a card, a chip or a list row in two lines; the field shows its count
 * against it and a pasted text is cut there. A longer name stored before (old data, a restored
 * backup) is shown whole and may be shortened, never cut by the field.
 */
export const nameMaxLength = 80;
