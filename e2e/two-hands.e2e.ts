/*
 * Checks that two tabs sharing one browser's storage don't overwrite each other's changes to a
 * product. Every test starts from a fresh pair of tabs on the same seeded product, stock 10, then
 * interleaves stock dialogs and product forms between them. Each outcome is checked on screen,
 * through the message and the fields, and in the store. The order of steps carries the meaning: a
 * form has to be open before the other tab writes, or it would simply load the new figures.
 */
import { type BrowserContext, type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import { chooseProduct, openBusiness } from './support/dashboard';
import { field, fillForm, openEditForm, saveButton, storedItems, tab } from './support/form';
import { productRow } from './support/inventory';
import { seedProducts } from './support/products';
import { message } from './support/settings';

const changedElsewhere =
  'Este producto cambió en otra pantalla: revisa los datos y guarda de nuevo.';

/** Two tabs of one browser on the dashboard of a business with one product, "Jugo". */
async function twoTabs(context: BrowserContext) {
  // Both pages come from the same context because pages of one context share their storage;
  // separate contexts would each have a store of their own.
  const first = await context.newPage();
  await openApp(first);
  const [shopId] = await seedShops(first, 'Tienda');
  await seedProducts(first, shopId, [
    { name: 'Jugo', sku: 'J1', stock: 10, costPrice: 1, salePrice: 2, minStock: 0 },
  ]);
  const second = await context.newPage();
  await openApp(second);
  for (const page of [first, second]) await openBusiness(page, 'Tienda');
  // Reads the store anew at each call, so a test can ask after every write; the first record is
  // enough because only one product is seeded.
  return { first, second, stored: async () => (await storedItems(first, shopId))[0] };
}

async function openFormOfJugo(page: Page) {
  await tab(page, 'Inventario').click();
  await expect(productRow(page, 'Jugo')).toBeVisible();
  await openEditForm(page);
}

/**
 * Waiting for the success message keeps the order fixed: the entry is done before the test goes on
 * in the other tab.
 */
async function entryOf(page: Page, quantity: string) {
  const dialog = await chooseProduct(page, 'Entrada', 'Jugo');
  await dialog.getByLabel('Cantidad').fill(quantity);
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(message(page)).toHaveText('¡Éxito! Stock actualizado.');
}

/**
 * `shown` is the message expected after the tap, so this serves refused saves as well as accepted
 * ones.
 */
async function save(page: Page, shown: string) {
  await saveButton(page).click();
  await expect(message(page)).toHaveText(shown);
}

test.describe('two tabs writing to one product', () => {
  test('exits of 8 from 10 confirmed in both at once: one is stored, the other refused', async ({
    context,
  }) => {
    const { first, second, stored } = await twoTabs(context);
    const dialogs = [];
    for (const page of [first, second]) {
      const dialog = await chooseProduct(page, 'Salida', 'Jugo');
      await dialog.getByLabel('Cantidad').fill('8');
      dialogs.push(dialog);
    }
    // Both dialogs are filled beforehand so that the two clicks go out together, neither waiting
    // for the other's result. Whichever exit lands first leaves 10 - 8 = 2, too little for the
    // other 8.
    await Promise.all(dialogs.map((d) => d.getByRole('button', { name: 'Confirmar' }).click()));

    const refusal = '⚠️ Error: Solo tienes 2.0 Unidad disponibles.';
    for (const page of [first, second]) await expect(message(page)).toBeVisible();
    // `textContent` reads once without retrying, hence the wait for both messages above. The texts
    // keep the order of `dialogs`, which lets the refused dialog be found by position.
    const shown = [await message(first).textContent(), await message(second).textContent()];
    // Sorted on both sides because either tab may win.
    expect([...shown].sort()).toEqual([refusal, '¡Éxito! Stock actualizado.'].sort());
    // The refused dialog stays, now with the stock its exit was weighed against.
    const refused = dialogs[shown[0] === refusal ? 0 : 1];
    await expect(refused).toContainText('Stock actual: 2.0 Unidad');
    expect((await stored()).stock).toBe(2);
    await refused.getByRole('button', { name: 'Cancelar' }).click();
    await openFormOfJugo(first);
    await expect(field(first, 'Stock Inicial')).toHaveValue('2.0');
  });

  test('a form open across an entry in the other tab saves its new name and keeps the entry', async ({
    context,
  }) => {
    const { first, second, stored } = await twoTabs(context);
    await openFormOfJugo(first);
    // The open form still holds the stock of 10 it loaded, while the store now has 15. Saving only
    // a new name must not write that 10 back.
    await entryOf(second, '5');
    await fillForm(first, { Nombre: 'Jugo de naranja' });
    await save(first, 'Actualizado');
    await expect(productRow(first, 'Jugo de naranja')).toContainText('15.0');
    expect(await stored()).toMatchObject({ name: 'Jugo de naranja', stock: 15 });
  });

  test('two forms on one product: the cost of one and the name of the other are both kept', async ({
    context,
  }) => {
    const { first, second, stored } = await twoTabs(context);
    for (const page of [first, second]) await openFormOfJugo(page);
    await fillForm(first, { Costo: '3.5' });
    await save(first, 'Actualizado');
    // This form was opened when the cost was 1 and hasn't touched it, so its save must leave the
    // 3.5 stored by the other tab.
    await fillForm(second, { Nombre: 'Jugo B' });
    await save(second, 'Actualizado');
    expect(await stored()).toMatchObject({ name: 'Jugo B', costPrice: 3.5, stock: 10 });
    await openEditForm(first);
    await expect(field(first, 'Nombre')).toHaveValue('Jugo B');
    await expect(field(first, 'Costo')).toHaveValue('3.5');
  });

  test('a stock typed over one the other tab changed is not saved: the form shows the stored one', async ({
    context,
  }) => {
    const { first, second, stored } = await twoTabs(context);
    await openFormOfJugo(first);
    await entryOf(second, '5');
    await fillForm(first, { Nombre: 'Jugo grande', 'Stock Inicial': '20' });
    // The form started from 10, the store holds 15 and the user typed 20: the same field changed
    // on both sides, so nothing is written, not even the name.
    await save(first, changedElsewhere);
    await expect(first.getByText('Editar Producto')).toBeVisible();
    // After the refusal the stock field takes the stored 15, while the typed name stays in the
    // form for the next save.
    await expect(field(first, 'Stock Inicial')).toHaveValue('15.0');
    await expect(field(first, 'Nombre')).toHaveValue('Jugo grande');
    expect(await stored()).toMatchObject({ name: 'Jugo', stock: 15 });
    // The message stays clear of "Guardar", which the form keeps on screen under it.
    const saveBox = await first.getByRole('button', { name: 'Guardar' }).boundingBox();
    const messageBox = await message(first).boundingBox();
    // Page coordinates grow downwards, so the message's bottom edge must not pass the button's
    // top.
    expect(messageBox!.y + messageBox!.height).toBeLessThanOrEqual(saveBox!.y);

    // Saved again, it writes what the user means now over the stored figures.
    await fillForm(first, { 'Stock Inicial': '20' });
    await save(first, 'Actualizado');
    expect(await stored()).toMatchObject({ name: 'Jugo grande', stock: 20 });
  });
});
