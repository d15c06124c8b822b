/*
 * Checks that the chosen decimal separator governs both how typed figures are read and how stored
 * ones are shown, in the product form and in the stock dialog. The tests pick a separator on the
 * settings tab, type figures in both notations and compare the numbers that reach the store. A
 * refused figure must show its error and store nothing. The last group runs under another locale
 * to check the default when no choice was made.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { chooseProduct } from './support/dashboard';
import {
  field,
  fillForm,
  openEditForm,
  openInventoryOf,
  openNewProductForm,
  saveButton,
  storedItems,
  tab,
} from './support/form';

const choice = (page: Page, label: 'Punto (12.5)' | 'Coma (12,5)') =>
  page.getByRole('radiogroup', { name: 'Separador decimal' }).getByRole('radio', { name: label });

/** From the shell, picks a separator in "Ajustes" and comes back to "Inventario". */
async function chooseSeparator(page: Page, label: 'Punto (12.5)' | 'Coma (12,5)') {
  // Needs the shell with its tabs in view, so a form has to be closed first. Waiting for the
  // checked state keeps the tab change from overtaking the choice.
  await tab(page, 'Ajustes').click();
  await choice(page, label).click();
  await expect(choice(page, label)).toBeChecked();
  await tab(page, 'Inventario').click();
}

/**
 * Looks for the error inside the one input that carries the label, so an error on a neighbouring
 * field doesn't count. When the error is absent altogether, the hidden check passes as well.
 */
const marked = (page: Page, label: string) =>
  page
    .locator('ion-input', { has: page.getByText(label, { exact: true }) })
    .getByText('Número no válido');

test.describe('decimal separator', () => {
  test('with "Coma (12,5)" the form stores "12,5" as 12.5 and "1.234,5" as 1234.5, and shows them with a comma', async ({
    page,
  }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda');
    await tab(page, 'Ajustes').click();
    // The browser speaks es-MX: the point, until a choice is made.
    await expect(choice(page, 'Punto (12.5)')).toBeChecked();
    await expect(choice(page, 'Coma (12,5)')).not.toBeChecked();
    await tab(page, 'Inventario').click();
    await chooseSeparator(page, 'Coma (12,5)');

    await openNewProductForm(page);
    // With the comma, a point only groups thousands: "12.5" is refused rather than guessed.
    await fillForm(page, {
      Nombre: 'Arroz',
      Costo: '12.5',
      Venta: '1.234,5',
      'Stock Inicial': '3',
    });
    await saveButton(page).click();
    await expect(marked(page, 'Costo')).toBeVisible();
    await expect(marked(page, 'Venta')).toBeHidden();
    // One refused field holds back the entire save, although the other figures were valid.
    expect(await storedItems(page, shopId)).toEqual([]);
    await fillForm(page, { Costo: '12,5' });
    await saveButton(page).click();
    await expect(page.getByRole('status')).toHaveText('Creado con éxito');
    const [item] = await storedItems(page, shopId);
    // In "1.234,5" the point is dropped as grouping and the comma becomes the decimal point, which
    // gives 1234.5.
    expect([item.costPrice, item.salePrice, item.stock]).toEqual([12.5, 1234.5, 3]);

    await openEditForm(page);
    await expect(field(page, 'Costo')).toHaveValue('12,5');
    // Shown with the comma but without the thousands point, a form that reads back as the same
    // number.
    await expect(field(page, 'Venta')).toHaveValue('1234,5');
    await expect(field(page, 'Stock Inicial')).toHaveValue('3,0');
    // Saved as shown, nothing changes; a comma typed over a figure is read with it.
    await fillForm(page, { 'Stock Inicial': '7,25' });
    await saveButton(page).click();
    await expect(page.getByRole('status')).toHaveText('Actualizado');
    const [edited] = await storedItems(page, shopId);
    // Cost and price were saved from the text the form itself filled in, so equal values prove
    // that showing and reading agree.
    expect([edited.costPrice, edited.salePrice, edited.stock]).toEqual([12.5, 1234.5, 7.25]);
  });

  test('the choice is kept across a restart; back on "Punto (12.5)", "12,5" is refused as before', async ({
    page,
  }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda', [{ name: 'Jugo', stock: 5 }]);
    await chooseSeparator(page, 'Coma (12,5)');
    await page.reload();
    // A reload returns before the app has started; its global on the window is the sign that the
    // page can be used.
    await page.waitForFunction(() => 'almacora' in window);
    await page.getByText('Tienda', { exact: true }).click();
    await tab(page, 'Ajustes').click();
    await expect(choice(page, 'Coma (12,5)')).toBeChecked();
    await tab(page, 'Inventario').click();
    await openEditForm(page);
    await expect(field(page, 'Stock Inicial')).toHaveValue('5,0');
    // Nothing was typed, so the form closes without asking about unsaved changes.
    await page.goBack();
    await expect(page.getByText('Editar Producto')).toBeHidden();

    await chooseSeparator(page, 'Punto (12.5)');
    await openEditForm(page);
    await expect(field(page, 'Stock Inicial')).toHaveValue('5.0');
    await fillForm(page, { Venta: '12,5' });
    await saveButton(page).click();
    await expect(marked(page, 'Venta')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    const [item] = await storedItems(page, shopId);
    // The product was seeded without a price and still has 0, so "12,5" was stored neither as 12.5
    // nor as 125.
    expect(item.salePrice).toBe(0);
  });

  test('with the comma the stock dialog stores "2,5" as 2.5 and refuses "2.5"', async ({
    page,
  }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda', [{ name: 'Jugo', stock: 5 }]);
    await chooseSeparator(page, 'Coma (12,5)');
    await tab(page, 'Inicio').click();
    const dialog = await chooseProduct(page, 'Entrada', 'Jugo');
    const quantity = dialog.getByLabel('Cantidad');
    await quantity.fill('2.5');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(dialog.getByText('Número no válido')).toBeVisible();
    // The refusal leaves the dialog open, so the same field can be filled again.
    await quantity.fill('2,5');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('status')).toHaveText('¡Éxito! Stock actualizado.');
    const [item] = await storedItems(page, shopId);
    // The entry adds to the stock: 5 + 2.5 = 7.5. Had the refused "2.5" been counted too, the
    // result would be higher.
    expect(item.stock).toBe(7.5);
  });
});

test.describe('decimal separator on a phone set to es-CO', () => {
  // Applies to the contexts of this group alone; the tests above keep the run's own locale.
  test.use({ locale: 'es-CO' });

  test('defaults to the comma without storing a choice', async ({ page }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda');
    await tab(page, 'Ajustes').click();
    await expect(choice(page, 'Coma (12,5)')).toBeChecked();
    // A null here means the key doesn't exist: the comma comes from the locale, and merely opening
    // the settings didn't turn it into a stored choice.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.decimalSeparator')),
    ).toBe(null);
    await tab(page, 'Inventario').click();
    await openNewProductForm(page);
    await fillForm(page, { Nombre: 'Arroz', Venta: '12,5' });
    await saveButton(page).click();
    await expect(page.getByRole('status')).toHaveText('Creado con éxito');
    const [item] = await storedItems(page, shopId);
    // The default has to reach the form's reading of figures too, not just the radio button.
    expect(item.salePrice).toBe(12.5);
  });
});
