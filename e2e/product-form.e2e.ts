/*
 * Walks the product form from the page down to the stored records: creating, editing, duplicate
 * codes, photos and the minimum stock. Each test opens a business, usually with seeded products,
 * fills the form, waits for the status message and then reads the items back from storage, so both
 * what is shown and what is kept are checked. Waiting for the message matters, as the record is
 * read straight after it. Refusals are proved the other way round, by finding storage unchanged.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import {
  field,
  fillForm,
  jpegFile,
  openEditForm,
  openInventoryOf,
  openNewProductForm,
  pickGalleryPhoto,
  saveButton,
  storedItems,
  tab,
} from './support/form';
import { seedProducts } from './support/products';
import { storedFilePaths } from './support/settings';

/**
 * Returns the pending check, so callers must await it; the status has to read exactly `text`.
 */
const success = (page: Page, text: string) => expect(page.getByRole('status')).toHaveText(text);

test.describe('product form: new products', () => {
  test('creates a product with every field', async ({ page }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await page.getByRole('button', { name: 'Nueva categoría' }).click();
    const categoryDialog = page.getByRole('dialog', { name: 'Nueva Categoría' });
    await categoryDialog.getByLabel('Nombre').fill('Granos');
    // The colour button both sets the colour and finishes the dialog, after which the form has the
    // new category selected.
    await categoryDialog.getByRole('button', { name: 'Verde' }).click();
    await expect(categoryDialog).toBeHidden();
    await expect(page.locator('ion-select')).toContainText('Granos');

    await fillForm(page, {
      SKU: 'A-1',
      Nombre: 'Arroz',
      Costo: '1.25',
      Venta: '2.5',
      'Stock Inicial': '10',
    });
    // The unit is picked from a list of its own and is therefore not among the fields given to
    // fillForm.
    await page.locator('.unit-box').click();
    await page.getByText('Libra (lb)', { exact: true }).click();
    await expect(page.locator('.unit-box')).toContainText('Libra (lb)');
    await saveButton(page).click();
    await success(page, 'Creado con éxito');
    await expect(page.getByText('Arroz')).toBeVisible();

    const [item] = await storedItems(page, shopId);
    // The typed texts come back as numbers: "1.25" as 1.25 and "10" as 10. No minimum was typed,
    // so the default of 5 is stored.
    expect(item).toMatchObject({
      name: 'Arroz',
      sku: 'A-1',
      costPrice: 1.25,
      salePrice: 2.5,
      stock: 10,
      unit: 'Libra (lb)',
      minStock: 5,
    });
    // The id is made when the category is created and not known here, so the test asks just that
    // one was stored.
    expect(item.categoryId).not.toBeNull();
  });

  test('refuses an empty name with "Requerido"', async ({ page }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await saveButton(page).click();
    await expect(page.getByText('Requerido')).toBeVisible();
    // The message alone would not prove the refusal; storage must be empty as well.
    expect(await storedItems(page, shopId)).toEqual([]);
  });

  test.describe('reads what was typed', () => {
    // `check` takes `never` so that each case can declare just the item fields it reads; the call
    // below casts the item to match.
    const cases: { name: string; typed: Record<string, string>; check: (item: never) => void }[] = [
      {
        name: 'an empty code becomes the save time',
        typed: { Nombre: 'Sin código' },
        // A time in milliseconds has 13 digits. The test checks that form, since the exact moment
        // of the save is not known.
        check: (i: { sku: string | null }) => expect(i.sku).toMatch(/^\d{13}$/),
      },
      {
        name: 'a point price is stored as typed; empty numbers as 0',
        typed: { Nombre: 'Punto', Venta: '12.5' },
        // "12.5" is stored as 12.5, while the cost and the stock, left empty, become 0.
        check: (i: { salePrice: number; costPrice: number; stock: number }) =>
          expect([i.salePrice, i.costPrice, i.stock]).toEqual([12.5, 0, 0]),
      },
      {
        name: 'spaces around a number are ignored',
        typed: { Nombre: 'Espacios', Costo: ' 7 ', 'Stock Inicial': ' 2.5 ' },
        // " 7 " gives 7 and " 2.5 " gives 2.5.
        check: (i: { costPrice: number; stock: number }) =>
          expect([i.costPrice, i.stock]).toEqual([7, 2.5]),
      },
    ];
    // Each case becomes a test of its own with a fresh page, so one case's product cannot be taken
    // for another's.
    for (const c of cases) {
      test(c.name, async ({ page }) => {
        await openApp(page);
        const { shopId } = await openInventoryOf(page, 'Tienda');
        await openNewProductForm(page);
        await fillForm(page, c.typed);
        await saveButton(page).click();
        await success(page, 'Creado con éxito');
        const [item] = await storedItems(page, shopId);
        c.check(item as never);
        // None of the cases picks a unit, so each must end up with the default one.
        expect(item.unit).toBe('Unidad');
      });
    }
  });

  test('a code of the same business asks to add the stock; "Sí, Sumar" with an empty stock adds 0', async ({
    page,
  }) => {
    await openApp(page);
    const { shopId, ids } = await openInventoryOf(page, 'Tienda', [
      { name: 'Arroz', sku: 'ARZ', unit: 'Libra (lb)', stock: 10 },
    ]);
    await openNewProductForm(page);
    // The spaces around the code must be dropped before the comparison, or " ARZ " would pass as a
    // new code.
    await fillForm(page, { SKU: ' ARZ ', Nombre: 'Otro arroz', 'Stock Inicial': '5' });
    await saveButton(page).click();
    const dialog = page.getByRole('dialog', { name: /Código existente/ });
    await expect(dialog).toContainText("El código ya pertenece a 'Arroz'.");
    // The amount comes from the form, but the unit is that of the stored product, since its stock
    // is the one that would grow.
    await expect(dialog).toContainText('¿Sumar 5.0 Libra (lb) al stock?');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling returns to the form with its text intact, which lets the test go on from the same
    // entry.
    await expect(field(page, 'Nombre')).toHaveValue('Otro arroz');

    // An empty stock counts as 0, so the question must now offer 0.0 instead of the earlier 5.0.
    await field(page, 'Stock Inicial').fill('');
    await saveButton(page).click();
    await expect(dialog).toContainText('¿Sumar 0.0 Libra (lb) al stock?');
    await dialog.getByRole('button', { name: 'Sí, Sumar' }).click();
    await success(page, 'Stock sumado');
    const items = await storedItems(page, shopId);
    // Still one product, under its old name and with 10 + 0 in stock: the typed "Otro arroz" is
    // not saved anywhere.
    expect(items.map((i) => [i.name, i.stock])).toEqual([['Arroz', 10]]);
    const movements = await page.evaluate(
      (id) =>
        new Promise<{ quantity: number; type: string; reason: string | null }[]>((resolve) => {
          // Takes the first list the live query delivers and then unsubscribes. The callback uses
          // `cancel`, so that list has to arrive after subscribe has returned.
          const cancel = new window.almacora.InventoryService()
            .liveMovements(id)
            .subscribe((list) => {
              cancel.unsubscribe();
              resolve(list.map(({ quantity, type, reason }) => ({ quantity, type, reason })));
            });
        }),
      ids[0],
    );
    // Adding 0 is still recorded as an entry. It is the sole movement, so the cancelled attempt
    // with 5 left none behind.
    expect(movements).toEqual([{ quantity: 0, type: 'ENTRADA', reason: 'Suma duplicado' }]);
  });

  test('the duplicate question stays written while its dialog fades out', async ({ page }) => {
    await openApp(page);
    await openInventoryOf(page, 'Tienda', [{ name: 'Arroz', sku: 'ARZ', unit: 'Libra (lb)' }]);
    await openNewProductForm(page);
    await fillForm(page, { SKU: 'ARZ', Nombre: 'Otro arroz', 'Stock Inicial': '5' });
    await saveButton(page).click();
    const question = page.getByText("El código ya pertenece a 'Arroz'.");
    await expect(question).toBeVisible();
    // The text of the dialog in every frame from the start of its fade until it is gone.
    // Kept on the page, since handing back the promise would wait for it.
    type Watched = Window & { fading?: Promise<string[]> };
    await page.evaluate(() => {
      (window as Watched).fading = new Promise<string[]>((resolve) => {
        // Taken while the dialog is open, because the show-modal class is how the visible one is
        // found.
        const dialog = document.querySelector('ion-modal.show-modal')!;
        const texts: string[] = [];
        // Notes the text once per animation frame and asks for the next, until the dialog is
        // hidden or removed from the page; then the promise resolves with the collected texts.
        const frame = () => {
          if (dialog.isConnected && !dialog.classList.contains('overlay-hidden')) {
            texts.push(dialog.textContent ?? '');
            requestAnimationFrame(frame);
          } else resolve(texts);
        };
        // This event comes before the closing animation, so recording starts with the fade's first
        // moments. It is listened to once, so a single chain of frames runs.
        dialog.addEventListener('ionModalWillDismiss', frame, { once: true });
      });
    });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(question).toBeHidden();
    // Returning the stored promise makes evaluate wait until the recording has ended. The length
    // is checked before the loop, which would pass without testing anything on an empty list.
    const texts = await page.evaluate(() => (window as Watched).fading!);
    // Every frame of the fade still asks the question.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) expect(text).toContain("El código ya pertenece a 'Arroz'.");
  });

  test('a code held only in another business is no duplicate and saves there too', async ({
    page,
  }) => {
    await openApp(page);
    const [other] = await seedShops(page, 'Otra');
    // The code is taken in "Otra" before "Tienda" is opened, so a search across businesses would
    // find it and ask about adding stock.
    await seedProducts(page, other, [{ name: 'Arroz', sku: 'ARZ' }]);
    const { shopId } = await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await fillForm(page, { SKU: 'ARZ', Nombre: 'Arroz aquí' });
    await saveButton(page).click();
    await success(page, 'Creado con éxito');
    expect((await storedItems(page, shopId)).map((i) => i.sku)).toEqual(['ARZ']);
  });

  test('picks gallery photos: the box shows it, the tile too, and the product keeps the second', async ({
    page,
  }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await pickGalleryPhoto(page, jpegFile('uno.jpg', 40, 30, 250));
    await expect(page.getByRole('img', { name: 'Foto del producto' })).toBeVisible();
    // The first photo's source is remembered because both photos have the same accessible name; a
    // changed source is what shows that the box took the second.
    const first = await page.getByRole('img', { name: 'Foto del producto' }).getAttribute('src');
    await pickGalleryPhoto(page, jpegFile('dos.jpg', 30, 40, 10));
    await expect(page.getByRole('img', { name: 'Foto del producto' })).not.toHaveAttribute(
      'src',
      first!,
    );
    await fillForm(page, { Nombre: 'Con foto' });
    await saveButton(page).click();
    await success(page, 'Creado con éxito');
    await expect(page.locator('ion-content img').first()).toBeVisible();

    const [item] = await storedItems(page, shopId);
    // The file is named with 13 digits, and the product stores its path, not the picture itself.
    expect(item.localImagePath).toMatch(/\/\d{13}\.jpg$/);
    const files = (await storedFilePaths(page)).filter((path) => path.endsWith('.jpg'));
    // Both picks were written to storage, and the replaced one is still there after the save; the
    // product's path must be one of the two.
    expect(files).toHaveLength(2);
    expect(files).toContain(item.localImagePath);
  });
});

test.describe('product form: edits', () => {
  test('shows stored numbers with a decimal and keeps them when saved unchanged', async ({
    page,
  }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda', [
      { name: 'Sal', sku: 'S-1', stock: 3, salePrice: 12.5, costPrice: 10, unit: 'Bulto' },
    ]);
    await openEditForm(page);
    // Whole numbers are shown with one decimal, so the stored 3 appears as "3.0" and 10 as "10.0".
    await expect(field(page, 'Stock Inicial')).toHaveValue('3.0');
    await expect(field(page, 'Venta')).toHaveValue('12.5');
    await expect(field(page, 'Costo')).toHaveValue('10.0');
    await expect(page.locator('.unit-box')).toContainText('Bulto');
    await saveButton(page).click();
    await success(page, 'Actualizado');
    const [item] = await storedItems(page, shopId);
    // The displayed "3.0" must be read back as 3; a save without changes may not alter a value
    // through its formatting.
    expect(item).toMatchObject({
      stock: 3,
      salePrice: 12.5,
      costPrice: 10,
      sku: 'S-1',
      unit: 'Bulto',
    });
  });

  test('clearing the code gives a new time-based code', async ({ page }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda', [{ name: 'Sal', sku: 'S-1' }]);
    await openEditForm(page);
    await expect(field(page, 'SKU')).toHaveValue('S-1');
    // An emptied code is not kept empty on an edit: as with a new product, a 13-digit one takes
    // its place.
    await field(page, 'SKU').fill('');
    await saveButton(page).click();
    await success(page, 'Actualizado');
    expect((await storedItems(page, shopId))[0].sku).toMatch(/^\d{13}$/);
  });

  test('refuses to take the code of another product of the business', async ({ page }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda', [
      { name: 'Azúcar', sku: 'AZ' },
      { name: 'Sal', sku: 'S-1' },
    ]);
    // The index counts from 0, so 1 opens the second product; the SKU check after it confirms that
    // this is Sal.
    await openEditForm(page, 1);
    await expect(field(page, 'SKU')).toHaveValue('S-1');
    await field(page, 'SKU').fill('AZ');
    await saveButton(page).click();
    // Unlike a new product with a taken code, an edit gets a plain refusal and no offer to add the
    // stock.
    await expect(page.getByRole('status')).toContainText(
      `El código "AZ" ya pertenece a 'Azúcar' en este negocio.`,
    );
    // The button works again after the refusal, so the code can be corrected in the same form.
    await expect(saveButton(page)).toBeEnabled();
    expect((await storedItems(page, shopId)).map((i) => i.sku)).toEqual(['AZ', 'S-1']);
  });
});

test.describe('product form: the minimum stock', () => {
  // Computed styles report colours in this rgb form, so the expected values are written the same
  // way.
  const red = 'rgb(198, 40, 40)';
  const green700 = 'rgb(56, 142, 60)';
  const lowCount = (page: Page) => page.getByText(/Productos bajos$/);
  // The exact match keeps a stock such as "18.0" from passing for "8.0".
  const stockOf = (page: Page, name: string, stock: string) =>
    page.getByRole('listitem').filter({ hasText: name }).getByText(stock, { exact: true });

  test('a minimum of 10 over a stock of 8 makes the product low on the dashboard and in the list', async ({
    page,
  }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda', [
      { name: 'Aceite', sku: 'AC-1', stock: 8 },
    ]);
    // The product was seeded without a minimum, and 8 is above the default of 5, so the stock
    // starts out green.
    await expect(stockOf(page, 'Aceite', '8.0')).toHaveCSS('color', green700);
    await openEditForm(page);
    await expect(field(page, 'Stock mínimo')).toHaveValue('5.0');
    await field(page, 'Stock mínimo').fill('10');
    await saveButton(page).click();
    await success(page, 'Actualizado');
    // The stock is still 8; raising the minimum alone turns it red.
    await expect(stockOf(page, 'Aceite', '8.0')).toHaveCSS('color', red);
    expect((await storedItems(page, shopId))[0]).toMatchObject({ stock: 8, minStock: 10 });
    await tab(page, 'Inicio').click();
    await expect(lowCount(page)).toHaveText('1 Productos bajos');
    // The card opens the list, which asks for enough to reach twice the new minimum.
    await lowCount(page).click();
    const low = page.getByRole('list', { name: 'Productos Bajos' }).getByRole('listitem');
    await expect(low).toHaveText([/^Aceite\s*Stock: 8.0 Unidad\s*Mínimo: 10.0/]);
    // 2 × 10 - 8 = 12, shown with one decimal.
    await expect(low.getByLabel('Pedir')).toHaveValue('12.0');
  });

  test('a new product left without a minimum keeps 5.0; an unreadable one is refused', async ({
    page,
  }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    // Two points make "1.2.3" unreadable. It must be refused with a message and not fall back to
    // the default as an empty field does.
    await fillForm(page, { Nombre: 'Sal', 'Stock mínimo': '1.2.3' });
    await saveButton(page).click();
    await expect(page.getByText('Número no válido')).toBeVisible();
    expect(await storedItems(page, shopId)).toEqual([]);
    // An empty minimum becomes 5, whereas an empty price or stock becomes 0.
    await field(page, 'Stock mínimo').fill('');
    await saveButton(page).click();
    await success(page, 'Creado con éxito');
    expect((await storedItems(page, shopId))[0]).toMatchObject({ name: 'Sal', minStock: 5 });
  });
});
