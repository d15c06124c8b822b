/*
 * Drives the app's forms and dialogs with keys sent without a pause, mostly on a slowed CPU, and
 * checks that what was typed is what gets stored. A test usually prepares its data at full speed,
 * slows the page, types, waits for the success message or for the dialog to close, and then reads
 * the store back. Some also slow the animations, so that a tap or a key lands while a popover or
 * dialog is still closing. The last group types numbers with a decimal comma, which must be
 * refused with a message and leave the store as it was.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp, overlaysStill } from './support/app';
import { seedShops } from './support/businesses';
import { slowAnimations, slowCpu, typeAtOnce, typeThenEnterAtOnce } from './support/cpu';
import { chooseProduct, openBusiness, openDashboardWith } from './support/dashboard';
import {
  field,
  fillForm,
  openInventoryOf,
  openNewProductForm,
  saveButton,
  storedItems,
  tab,
} from './support/form';
import { seedCategory } from './support/products';

/**
 * The second name brings spaces, an accented letter and an ñ through the same path as the plain
 * one.
 */
const names = ['Zeta0xyz', 'Abarrotería Doña Chepita'];

const storedShopNames = (page: Page) =>
  page.evaluate(async () => {
    const shops = await new Promise<{ name: string }[]>((resolve, reject) => {
      // Takes the first list the live query gives and stops listening. The callback uses `cancel`,
      // so it relies on that list arriving after `subscribe` has returned; before that the
      // constant cannot be read. A failing query rejects the promise instead of leaving the test
      // to hang.
      const cancel = new window.almacora.InventoryStore().liveShops().subscribe((list) => {
        cancel.unsubscribe();
        resolve(list);
      }, reject);
    });
    return shops.map((shop) => shop.name);
  });

const typeAndEnter = typeThenEnterAtOnce;

test.describe('Enter right after typing saves exactly the text shown', () => {
  for (const name of names) {
    test(`"Nuevo Negocio" stores "${name}"`, async ({ page }) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Crear mi primer negocio' }).click();
      const dialog = page.getByRole('dialog', { name: 'Nuevo Negocio' });
      // The keys go to the page, not to a named field, so the focus has to be here before typing
      // starts.
      await expect(dialog.getByLabel('Nombre del negocio')).toBeFocused();
      await slowCpu(page);
      await typeAndEnter(page, name);
      await expect(dialog).toBeHidden();
      // Comparing the whole list also shows that Enter saved once: a second save would leave two
      // entries.
      expect(await storedShopNames(page)).toEqual([name]);
    });

    test(`"Editar Nombre" stores "${name}"`, async ({ page }) => {
      await openApp(page);
      await seedShops(page, 'Viejo');
      await openBusiness(page, 'Viejo');
      await tab(page, 'Ajustes').click();
      await page.getByRole('button', { name: 'Nombre del Negocio' }).click();
      const dialog = page.getByRole('dialog', { name: 'Editar Nombre' });
      const input = dialog.getByLabel('Nombre');
      await expect(input).toBeFocused();
      // Emptied first, so that the typed name replaces "Viejo" instead of joining it.
      await input.fill('');
      await slowCpu(page);
      await typeAndEnter(page, name);
      await expect(dialog).toBeHidden();
      // One entry with the new name shows that the business was renamed and no second one added.
      expect(await storedShopNames(page)).toEqual([name]);
    });
  }

  test('the stock dialog stores the whole quantity typed', async ({ page }) => {
    await openApp(page);
    const { shopId } = await openDashboardWith(page, [{ name: 'Jugo', stock: 1 }]);
    await chooseProduct(page, 'Entrada', 'Jugo');
    await slowCpu(page);
    await typeAndEnter(page, '123.25');
    await expect(page.getByRole('status')).toHaveText('¡Éxito! Stock actualizado.');
    const [item] = await storedItems(page, shopId);
    // 1 + 123.25 = 124.25. Had the last key been lost, the sum would be 1 + 123.2 = 124.2. Both
    // 123.25 and 124.25 are exact in binary, so a strict comparison holds.
    expect(item.stock).toBe(124.25);
  });

  test('the product form stores every field as typed', async ({ page }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await slowCpu(page);
    // The order counts: the fields are typed in the order written here, and the last one, the
    // name, is where Enter is pressed.
    const values = {
      SKU: 'QX-90210',
      Costo: '1.75',
      Venta: '12.5',
      'Stock Inicial': '40.5',
      Nombre: 'Jabón de Coco Extra',
    };
    const entries = Object.entries(values);
    for (const [index, [label, text]] of entries.entries()) {
      await field(page, label).focus();
      // Enter saves the form, so it may come only with the last entry; the others are typed
      // without it.
      if (index < entries.length - 1) await page.keyboard.type(text, { delay: 0 });
      else await typeAndEnter(page, text);
    }
    await expect(page.getByRole('status')).toHaveText('Creado con éxito');
    const [item] = await storedItems(page, shopId);
    expect(item).toMatchObject({
      sku: 'QX-90210',
      costPrice: 1.75,
      salePrice: 12.5,
      stock: 40.5,
      name: 'Jabón de Coco Extra',
    });
  });
});

test.describe('typing meets the field it was meant for', () => {
  test('the first field takes typing and Enter while the rest of the form is still being drawn', async ({
    page,
  }) => {
    // On a slow phone the form draws its fields a frame apart, top first: the code field takes
    // keys before the fields under it are there, and Enter in it is a save ("Requerido", as the
    // name is still empty) rather than a key lost.
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda');
    await slowCpu(page);
    await page.getByRole('button', { name: 'Nuevo producto' }).click();
    await field(page, 'SKU').focus();
    await typeAndEnter(page, 'RAP-7');
    await expect(page.getByText('Requerido')).toBeVisible();
    await expect(field(page, 'SKU')).toHaveValue('RAP-7');
    // Only the name is filled in here, so the code found in the store below must be the one typed
    // while the form was being drawn.
    await fillForm(page, { Nombre: 'Café molido' });
    await saveButton(page).click();
    await expect(page.getByRole('status')).toHaveText('Creado con éxito');
    const [item] = await storedItems(page, shopId);
    expect(item).toMatchObject({ sku: 'RAP-7', name: 'Café molido', unit: 'Unidad' });
  });

  test('a code typed right after choosing a category is saved', async ({ page }) => {
    // Three products on a CPU slowed four times, with the popovers' closing slowed too.
    test.slow();
    await openApp(page);
    const [shopId] = await seedShops(page, 'Tienda');
    await seedCategory(page, shopId, 'Granos');
    await openBusiness(page, 'Tienda');
    await tab(page, 'Inventario').click();
    await slowCpu(page, 4);
    for (const code of ['G-1', 'G-2', 'G-3']) {
      await openNewProductForm(page);
      // Measured before the popover opens, because the tap below goes to bare coordinates. A tap
      // through the locator would wait until nothing covered the field, and so miss the moment
      // under test.
      const sku = (await field(page, 'SKU').boundingBox())!;
      await page.locator('ion-select').click();
      const popover = page.locator('ion-popover.select-popover');
      // Once the popover stands open, its closing is slowed so the tap surely lands during it.
      // Shown, then still: before the select has made it, nothing moves either.
      await expect(popover.getByText('Granos')).toBeVisible();
      await overlaysStill(page);
      await slowAnimations(page, 0.25);
      await popover.getByText('Granos').click();
      // The thumb is on the field while the popover is still fading out.
      await page.touchscreen.tap(sku.x + sku.width / 2, sku.y + sku.height / 2);
      // The wait is set to 15 seconds because the slowed fade on a slowed CPU takes far longer
      // than usual.
      await expect(popover).toHaveCount(0, { timeout: 15_000 });
      await slowAnimations(page, 1);
      // No field is named here: the keys go wherever the focus is, so the code arrives only if the
      // focus won by the tap outlived the popover.
      await page.keyboard.type(code, { delay: 0 });
      await expect(field(page, 'SKU')).toHaveValue(code);
      await fillForm(page, { Nombre: `Arroz ${code}` });
      await saveButton(page).click();
      await expect(page.getByRole('status')).toHaveText('Creado con éxito');
    }
    const items = await storedItems(page, shopId);
    // Sorted, so the check does not depend on the order in which the store returns the products.
    expect(items.map((item) => item.sku).sort()).toEqual(['G-1', 'G-2', 'G-3']);
    // The quick tap on the code field must not undo the choice of category in any of the three
    // products.
    expect(items.every((item) => item.categoryId !== null)).toBe(true);
  });
});

test('a code typed while "Nueva Categoría" is still closing lands in the code field', async ({
  page,
}) => {
  // Ionic kept a dialog's focus trap until its closing animation ended: the field took the focus
  // and lost it back to the fading dialog, and the keys went nowhere.
  await openApp(page);
  await openInventoryOf(page, 'Tienda');
  await openNewProductForm(page);
  await page.getByRole('button', { name: 'Nueva categoría' }).click();
  const dialog = page.getByRole('dialog', { name: 'Nueva Categoría' });
  await dialog.getByLabel('Nombre').fill('Granos');
  await overlaysStill(page);
  await slowAnimations(page, 0.1);
  // Clicking the colour is the last step in the dialog: it starts to close with no further button
  // pressed.
  await dialog.getByRole('button', { name: 'Verde' }).click();
  // Counts the modals not yet marked hidden, so one that is still fading counts as 1. The locator
  // is looked up afresh at each check: 1 before and after the code is filled in, then 0 once the
  // closing ends.
  const closing = page.locator('ion-modal:not(.overlay-hidden)');
  await expect(closing).toHaveCount(1);
  await field(page, 'SKU').fill('C-7');
  // The keys came while it was still closing.
  await expect(closing).toHaveCount(1);
  await slowAnimations(page, 1);
  await expect(closing).toHaveCount(0);
  await expect(field(page, 'SKU')).toHaveValue('C-7');
  // The category just made in the dialog is also the one the form now has selected.
  await expect(page.locator('ion-select')).toContainText('Granos');
});

test.describe('at 4x CPU, keys typed the moment a field shows all land in it', () => {
  // Both start from 1000 and move 123.25: 1000 + 123.25 = 1123.25 for the entry, 1000 − 123.25 =
  // 876.75 for the exit.
  const stockCases = [
    { button: 'Entrada', title: 'Entrada de Stock', stock: 1123.25 },
    { button: 'Salida', title: 'Registrar Salida', stock: 876.75 },
  ] as const;
  for (const { button, title, stock } of stockCases) {
    test(`"${title}" stores the quantity typed as soon as its field shows`, async ({ page }) => {
      await openApp(page);
      const { shopId } = await openDashboardWith(page, [{ name: 'Jugo', stock: 1000 }]);
      await slowCpu(page, 4);
      await page.locator('.dashboard-action', { hasText: button }).click();
      const sheet = page.locator('ion-modal.picker-sheet');
      await sheet.getByRole('listitem').locator('.picker-row', { hasText: 'Jugo' }).click();
      const dialog = page.getByRole('dialog', { name: title });
      // Waits only until the field is visible, not until it is focused: the focus has to be there
      // already by then, or the first keys are lost.
      await expect(dialog.getByLabel('Cantidad')).toBeVisible();
      await typeThenEnterAtOnce(page, '123.25');
      await expect(page.getByRole('status')).toHaveText('¡Éxito! Stock actualizado.');
      const [item] = await storedItems(page, shopId);
      expect(item.stock).toBe(stock);
    });
  }

  // `choose` decides whether a category is picked before the tap, and so whether the stored
  // product must have one. `typed` is the field tapped and typed into at once; `other` is filled
  // in calmly afterwards, so that both cases end with the same code and name.
  const popoverCases = [
    {
      how: 'a category chosen, then the field tapped while the popover fades',
      choose: true,
      typed: { label: 'SKU', text: 'CAT0' },
      other: { label: 'Nombre', text: 'Arroz' },
    },
    {
      how: 'the popover closed by a tap on the field beneath it',
      choose: false,
      typed: { label: 'Nombre', text: 'Arroz' },
      other: { label: 'SKU', text: 'CAT0' },
    },
  ];
  for (const { how, choose, typed, other } of popoverCases) {
    test(`the text typed right after ${how} is stored whole`, async ({ page }) => {
      await openApp(page);
      const [shopId] = await seedShops(page, 'Tienda');
      await seedCategory(page, shopId, 'Granos');
      await openBusiness(page, 'Tienda');
      await tab(page, 'Inventario').click();
      await openNewProductForm(page);
      await slowCpu(page, 4);
      // Taken while the form is still uncovered; the popover may lie over this spot when the tap
      // comes.
      const box = (await field(page, typed.label).boundingBox())!;
      await page.locator('ion-select').click();
      const popover = page.locator('ion-popover.select-popover');
      // The select makes its popover a moment after the tap, and before it is there nothing
      // moves: a tap then would land on the form with the popover still to come over it.
      await expect(popover.getByText('Granos')).toBeVisible();
      await overlaysStill(page);
      // The closing is slowed, so the tap and the keys surely come while the popover still shows.
      await slowAnimations(page, 0.25);
      // Without a choice the popover is still fully open when the tap lands, so that single tap
      // has to close it and also give the field beneath the focus.
      if (choose) await popover.getByText('Granos').click();
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await typeAtOnce(page, typed.text);
      await expect(popover).toHaveCount(0, { timeout: 15_000 });
      await slowAnimations(page, 1);
      await expect(field(page, typed.label)).toHaveValue(typed.text);
      // Checked once the popover is gone, since its closing could hand the focus back elsewhere
      // even after the text had arrived.
      await expect(field(page, typed.label)).toBeFocused();
      await fillForm(page, { [other.label]: other.text });
      await saveButton(page).click();
      await expect(page.getByRole('status')).toHaveText('Creado con éxito');
      const [item] = await storedItems(page, shopId);
      expect(item).toMatchObject({ sku: 'CAT0', name: 'Arroz' });
      // Works both ways: a chosen category must be stored, and closing the popover without
      // choosing must leave it null.
      expect(item.categoryId !== null).toBe(choose);
    });
  }

  test('"Nueva Categoría" opens with its name field focused, taking the keys at once', async ({
    page,
  }) => {
    await openApp(page);
    await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await slowCpu(page, 4);
    await page.getByRole('button', { name: 'Nueva categoría' }).click();
    const name = page.getByRole('dialog', { name: 'Nueva Categoría' }).getByLabel('Nombre');
    await expect(name).toBeVisible();
    // Typed on sight of the field, with no click or focus call, so the dialog itself has to have
    // focused it.
    await typeAtOnce(page, 'Bebidas');
    await expect(name).toBeFocused();
    await expect(name).toHaveValue('Bebidas');
  });
});

test.describe('numbers the rule cannot read', () => {
  test('"12,5" as a price shows "Número no válido" and saves nothing until mended', async ({
    page,
  }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await fillForm(page, { Nombre: 'Arroz', Venta: '12,5', Costo: '' });
    await saveButton(page).click();
    // The message is looked for inside the one input that holds this label, so that the same words
    // under another field would not count. The exact match keeps longer texts containing "Venta"
    // out.
    const venta = page.locator('ion-input', { has: page.getByText('Venta', { exact: true }) });
    await expect(venta.getByText('Número no válido')).toBeVisible();
    // An empty field still reads 0 and is not marked.
    const costo = page.locator('ion-input', { has: page.getByText('Costo', { exact: true }) });
    await expect(costo.getByText('Número no válido')).toBeHidden();
    await expect(page.getByRole('status')).toHaveCount(0);
    // The field's message has been awaited above, so the refused save was already handled when the
    // store is found empty.
    expect(await storedItems(page, shopId)).toEqual([]);

    await fillForm(page, { Venta: '12.5' });
    // The mark goes as soon as the value can be read, before saving is tried again.
    await expect(venta.getByText('Número no válido')).toBeHidden();
    await saveButton(page).click();
    await expect(page.getByRole('status')).toHaveText('Creado con éxito');
    const [item] = await storedItems(page, shopId);
    expect(item.salePrice).toBe(12.5);
  });

  test('"2,5" in the stock dialog shows "Número no válido" and stores nothing', async ({
    page,
  }) => {
    await openApp(page);
    const { shopId } = await openDashboardWith(page, [{ name: 'Jugo', stock: 5 }]);
    const dialog = await chooseProduct(page, 'Salida', 'Jugo');
    await dialog.getByLabel('Cantidad').fill('2,5');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(dialog.getByText('Número no válido')).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    // A readable quantity clears the message, but the dialog is then cancelled, so this 2 must not
    // be taken out either.
    await dialog.getByLabel('Cantidad').fill('2');
    await expect(dialog.getByText('Número no válido')).toBeHidden();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    const [item] = await storedItems(page, shopId);
    // Still 5: taking out 2.5 would have left 2.5, and reading only the 2 would have left 3.
    expect(item.stock).toBe(5);
  });
});
