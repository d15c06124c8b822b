/*
 * These tests drive the inventory tab in a browser: its empty states, search, product rows,
 * category chips, product menu, and what it remembers when the user leaves and returns. Every test
 * starts with a business, seeds what it needs straight into the app's data, and then works the tab
 * as a user would. The ids returned by the seeding tie a row on screen to its address and to its
 * stored movements. Several row tests rely on the list reusing its row elements, so they look for
 * leftovers of the product shown before.
 */
import { type Page, expect, test } from '@playwright/test';
import {
  chip,
  longPress,
  openInventoryTab,
  productList,
  productRow,
  productRows,
  searchField,
  shellTab,
  startWithBusiness,
} from './support/inventory';
import {
  seedCategory,
  seedManyProducts,
  seedMovement,
  seedProducts,
  storedMovements,
} from './support/products';

// Red 800: deep enough for small figures on the white background.
const red = 'rgb(198, 40, 40)';
const green700 = 'rgb(56, 142, 60)';

/**
 * Compared with an array, this checks the number and the order of the rows as well as their names.
 */
const shownNames = (page: Page) => productRows(page).locator('.product-tile-name');
const message = (page: Page) => page.getByRole('status');
const clearButton = (page: Page) => page.getByRole('button', { name: 'Borrar búsqueda' });

/**
 * Returns once the menu is visible. The menu is looked up on the page and not inside the row, so
 * callers pick their item from the page too.
 */
async function openMenuOf(page: Page, name: string) {
  await productRow(page, name).getByRole('button', { name: 'Opciones' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
}

test.describe('inventory tab: empty states', () => {
  test('an empty business says so, with a search typed too; an empty category says so', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    await seedCategory(page, business, 'Bebidas');
    await openInventoryTab(page);
    await expect(page.getByText('Tu inventario está vacío')).toBeVisible();

    // With no products at all, a search keeps the text of the empty inventory; the "no matches"
    // text is for a business that has some.
    await searchField(page).fill('coca');
    await expect(page.getByText('Tu inventario está vacío')).toBeVisible();
    await expect(page.getByText('No se encontraron coincidencias')).toHaveCount(0);

    // The search text is still typed here, so the message of an empty category goes before that of
    // a search without matches.
    await chip(page, 'Bebidas').click();
    await expect(page.getByText('Categoría vacía')).toBeVisible();
  });
});

test.describe('inventory tab: search', () => {
  // "coca" stands in a name, in a code, and in a barcode and description, so a search that looks
  // in too many fields would bring up "Pan Dulce". The empty code must do no harm either.
  const products = [
    { name: 'Coca Cola 500ml' },
    { name: 'Agua Mineral', sku: 'coca-01' },
    { name: 'Pan Dulce', sku: 'PAN-1', barcode: 'COCA-99', description: 'sabor coca' },
    { name: 'Leche Entera', sku: '' },
  ];

  // Run in this order on one page, so a case also shows that the result before it was replaced.
  // "cola 5" spans the space inside "Coca Cola 500ml". "entera " finds nothing because the name
  // ends there, while " entera" matches the space before the word.
  const cases: [typed: string, shown: string[]][] = [
    ['COCA', ['Agua Mineral', 'Coca Cola 500ml']],
    ['coca', ['Agua Mineral', 'Coca Cola 500ml']],
    ['CoCa-0', ['Agua Mineral']],
    ['cola 5', ['Coca Cola 500ml']],
    ['pan-', ['Pan Dulce']],
    // Only the name and the code are searched: not the barcode, not the description.
    ['COCA-99', []],
    ['sabor', []],
    // The text is not trimmed.
    ['entera ', []],
    [' entera', ['Leche Entera']],
  ];

  test('finds by name or code in any letter case, nothing else, and clearing shows all', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    await seedProducts(page, business, products);
    await openInventoryTab(page);
    // Sorted by name and not by seeding order: "Coca Cola 500ml" was seeded first but comes
    // second.
    const all = ['Agua Mineral', 'Coca Cola 500ml', 'Leche Entera', 'Pan Dulce'];
    await expect(shownNames(page)).toHaveText(all);
    await expect(clearButton(page)).toHaveCount(0);

    for (const [typed, shown] of cases) {
      await searchField(page).fill(typed);
      if (shown.length === 0) {
        // The typed text is passed as the assertion's message, so a failure names the case it
        // belongs to.
        await expect(page.getByText('No se encontraron coincidencias'), typed).toBeVisible();
        // The message replaces the list, which leaves the page altogether.
        await expect(productList(page)).toHaveCount(0);
      } else {
        await expect(shownNames(page), typed).toHaveText(shown);
      }
    }

    await clearButton(page).click();
    await expect(searchField(page)).toHaveValue('');
    await expect(shownNames(page)).toHaveText(all);
    await expect(clearButton(page)).toHaveCount(0);
  });

  test('the search narrows the chosen category only', async ({ page }) => {
    const business = await startWithBusiness(page);
    const drinks = await seedCategory(page, business, 'Bebidas');
    // Just "Coca Cola" passes both filters: "Cocada" matches the text but has no category, and
    // "Agua" has the category but not the text.
    await seedProducts(page, business, [
      { name: 'Coca Cola', categoryId: drinks },
      { name: 'Cocada', categoryId: null },
      { name: 'Agua', categoryId: drinks },
    ]);
    await openInventoryTab(page);
    await chip(page, 'Bebidas').click();
    await searchField(page).fill('coca');
    await expect(shownNames(page)).toHaveText(['Coca Cola']);
  });
});

test.describe('inventory tab: product rows', () => {
  // Both the seed and the expected texts. A missing `price` or `stock` is not checked, whereas
  // `code: null` demands that no code is shown. The leading letters keep the sorted list in the
  // order of this array. Stock equal to the minimum is red (5.0 of 5.0) and just above it green
  // (5.5 of 5.0). "E Refresco" has no minimum of its own and is red at 2.5, so the default minimum
  // is not below that.
  const rows = [
    { seed: { name: 'A en el mínimo', stock: 5.0, minStock: 5.0 }, stock: '5.0', colour: red },
    {
      seed: { name: 'B sobre el mínimo', stock: 5.5, minStock: 5.0 },
      stock: '5.5',
      colour: green700,
    },
    { seed: { name: 'C bajo cero', stock: -1, minStock: 0 }, stock: '-1.0', colour: red },
    {
      seed: { name: 'D Jabón', salePrice: 3, stock: 12, minStock: 5, sku: '', unit: 'Kilogramo' },
      price: '$3.00',
      stock: '12.0',
      colour: green700,
      code: null,
    },
    {
      seed: { name: 'E Refresco', salePrice: 12.5, stock: 2.5, sku: 'REF-7' },
      price: '$12.50',
      stock: '2.5',
      colour: red,
      code: '| SKU: REF-7',
    },
    { seed: { name: 'F sin código', sku: null }, price: '$0.00', code: null },
  ];

  test('show the price, the code, and the stock red at or below the minimum, else green', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    await seedProducts(
      page,
      business,
      rows.map((row) => row.seed),
    );
    await openInventoryTab(page);
    await expect(productRows(page)).toHaveCount(rows.length);

    for (const row of rows) {
      const tile = productRow(page, row.seed.name);
      await expect(tile).toBeVisible();
      if (row.price) await expect(tile.getByText(row.price, { exact: true })).toBeVisible();
      // Covers both an empty code (D) and a null one (F); neither may leave a bare "SKU" label.
      if (row.code === null) await expect(tile).not.toContainText('SKU');
      if (row.code) await expect(tile.getByText(row.code, { exact: true })).toBeVisible();
      if (row.stock) {
        // The exact match matters: "2.5" is also part of the price "$12.50" in the same row.
        const stock = tile.getByText(row.stock, { exact: true });
        // The label is the same for a product sold by "Kilogramo": the row does not show the
        // product's own unit.
        const unit = tile.getByText('Unid.', { exact: true });
        // Entries with a `stock` also have a `colour`, which is what the `!` relies on; keep the
        // two together when adding rows.
        await expect(stock).toHaveCSS('color', row.colour!);
        await expect(unit).toHaveCSS('color', row.colour!);
      }
    }
  });

  test('rows a search fills with other products show their own texts and open them', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    // The ids follow the order of the seeds, so `ids[index]` below belongs to `rows[index]`.
    const ids = await seedProducts(
      page,
      business,
      rows.map((row) => row.seed),
    );
    await openInventoryTab(page);
    await expect(productRows(page)).toHaveCount(rows.length);
    // A locator is looked up again at each use, so this means whichever row is on top at that
    // moment.
    const first = productRows(page).first();
    await expect(first).toContainText('A en el mínimo');

    // Each product takes the top row in turn: nothing of the one before may stay behind.
    for (const [index, row] of rows.entries()) {
      await searchField(page).fill(row.seed.name);
      await expect(productRows(page)).toHaveCount(1);
      await expect(first.locator('.product-tile-name')).toHaveText(row.seed.name);
      if (row.price) await expect(first.getByText(row.price, { exact: true })).toBeVisible();
      if (row.code === null) await expect(first).not.toContainText('SKU');
      if (row.code) await expect(first.getByText(row.code, { exact: true })).toBeVisible();
      if (row.stock)
        await expect(first.getByText(row.stock, { exact: true })).toHaveCSS('color', row.colour!);
      // Opening the form from the reused row proves that its buttons act on the product now shown,
      // not on the one it held before.
      await first.getByRole('button', { name: 'Opciones' }).click();
      await page.getByRole('menuitem', { name: 'Editar' }).click();
      await expect(page).toHaveURL(
        new RegExp(`/negocio/${business}/producto/${ids[index]}/editar$`),
      );
      await page.goBack();
      // The next pass types into this field, so the list has to be back first.
      await expect(searchField(page)).toBeVisible();
    }

    // A stock change of the product shown changes its row in place, colour too.
    const refresco = rows.findIndex((row) => row.seed.name === 'E Refresco');
    await searchField(page).fill('refresco');
    await expect(first.getByText('2.5', { exact: true })).toHaveCSS('color', red);
    // Added while the row is on screen: 2.5 + 10 = 12.5 lifts the stock over the minimum, so the
    // figure and its colour must both change without the tab being opened again.
    await seedMovement(page, ids[refresco], 10);
    await expect(first.getByText('12.5', { exact: true })).toHaveCSS('color', green700);
    // The pattern matches part of the button's accessible name, so other text in the row does not
    // matter.
    await first.getByRole('button', { name: /E Refresco/ }).click();
    await expect(page).toHaveURL(
      new RegExp(`/negocio/${business}/producto/${ids[refresco]}/historial$`),
    );
  });

  test('a photo file that no longer exists shows the product icon, not a broken image', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    // One product has no path and the other a path at which this test writes no file; both must
    // end up with the same icon.
    await seedProducts(page, business, [
      { name: 'Sin foto' },
      { name: 'Foto borrada', localImagePath: '/DATA/fotos/1700000000000.jpg' },
    ]);
    await openInventoryTab(page);
    for (const name of ['Sin foto', 'Foto borrada']) {
      const thumb = productRow(page, name).locator('.product-thumb');
      await expect(thumb.locator('.product-thumb-icon')).toBeVisible();
      // The image must be absent and not merely hidden behind the icon.
      await expect(thumb.locator('img')).toHaveCount(0);
    }
  });

  test('a stored photo is shown in the thumbnail', async ({ page }) => {
    const business = await startWithBusiness(page);
    const path = '/DATA/foto-roja.png';
    // Written before the tab opens, so the file is there when the row first asks for it. It needs
    // the app's page loaded, as the plugin is reached through `window`.
    await writePhoto(page, path);
    await seedProducts(page, business, [{ name: 'Con foto', localImagePath: path }]);
    await openInventoryTab(page);
    const photo = productRow(page, 'Con foto').locator('.product-thumb img');
    await expect(photo).toBeVisible();
    // Gives false until loading ends, then the natural width. A broken image has width 0, so 8
    // proves that the written picture was decoded.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(8);
  });

  test('a long list keeps only the rows in view and scrolls to its last product', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    await seedManyProducts(page, business, 3000);
    await openInventoryTab(page);
    await expect(productRow(page, 'Producto 00001')).toBeVisible();
    // Far fewer row elements than the 3000 products: the list creates rows for the part in view,
    // with some margin.
    expect(await productRows(page).count()).toBeLessThan(40);

    // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list.
    await productList(page).hover();
    // That is 216,000 pixels in one turn. Scrolling stops at the end of the list, so the distance
    // has to be large enough but not exact.
    await page.mouse.wheel(0, 3000 * 72);
    await expect(productRow(page, 'Producto 03000')).toBeInViewport();
    expect(await productRows(page).count()).toBeLessThan(40);

    // Found by its code: the name "Producto 02999" does not contain "p-02999".
    await searchField(page).fill('p-02999');
    await expect(shownNames(page)).toHaveText(['Producto 02999']);
    // Erasing a letter widens the list again from its top, with every row filled anew.
    await page.keyboard.press('Backspace');
    // The text left is "p-0299", which the ten codes from 02990 to 02999 contain.
    await expect(shownNames(page)).toHaveText(
      Array.from({ length: 10 }, (_, i) => `Producto 0299${i}`),
    );
    await searchField(page).fill('');
    await expect(shownNames(page).first()).toHaveText('Producto 00001');
    // With the first row checked above, the ninth in view shows that the list is back at its top
    // and filled beyond a single row.
    await expect(productRow(page, 'Producto 00009')).toBeInViewport();
  });

  test('a search that leaves one row of a screenful shows that row alone, to tap and no further', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    await seedManyProducts(page, business, 40);
    await openInventoryTab(page);
    await expect(productRow(page, 'Producto 00007')).toBeInViewport();
    // Looks at the name elements in the whole list, kept rows included, and returns those really
    // drawn. `visibilityProperty` makes `checkVisibility` count `visibility: hidden` as not drawn,
    // which it ignores by default. It reads once without retrying, so callers first wait for the
    // list to settle.
    const drawnNames = () =>
      productList(page)
        .locator('.product-tile-name')
        .evaluateAll((names) =>
          names
            .filter((name) => name.checkVisibility({ visibilityProperty: true }))
            .map((name) => name.textContent),
        );

    await searchField(page).fill('p-00027');
    await expect(shownNames(page)).toHaveText(['Producto 00027']);
    // The rows kept for a longer list again are neither drawn, nor lengthen the scroll, nor lie
    // over the row shown to take its tap.
    expect(await drawnNames()).toEqual(['Producto 00027']);
    const list = productList(page);
    // Zero means that there is nothing to scroll: the content is no taller than the list itself.
    await expect
      .poll(() => list.evaluate((element) => element.scrollHeight - element.clientHeight))
      .toBe(0);
    const box = (await productRows(page).first().boundingBox())!;
    // A click at bare coordinates lands on whatever is on top there. A click through the locator
    // would first wait until the row itself could receive it, and so hide the problem looked for
    // here.
    await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2);
    // The ids of these products are not at hand, so the address is checked for its shape and the
    // title below for the product.
    await expect(page).toHaveURL(new RegExp(`/negocio/${business}/producto/\\d+/historial$`));
    await expect(page.getByText('Historial: Producto 00027')).toBeVisible();
    await page.goBack();

    // Widened again, the kept rows come back filled with the products now at their places.
    await searchField(page).fill('p-000');
    // All 40 codes, from P-00001 to P-00040, contain "p-000", so the full list is back.
    await expect(productRow(page, 'Producto 00007')).toBeInViewport();
    // Compares the first seven because how many rows are drawn beyond them depends on the height
    // of the window.
    expect((await drawnNames()).slice(0, 7)).toEqual(
      Array.from({ length: 7 }, (_, i) => `Producto ${String(i + 1).padStart(5, '0')}`),
    );
  });
});

test.describe('inventory tab: categories', () => {
  test('chips follow "Todos" by name, each with its colour and none on "Todos"', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    // Seeded against the order of the names, so the order of the chips shows that they are sorted.
    await seedCategory(page, business, 'Limpieza', 0xff4caf50);
    await seedCategory(page, business, 'Bebidas', 0xffe91e63);
    await openInventoryTab(page);
    const chips = page.getByRole('group', { name: 'Categorías' }).getByRole('button');
    await expect(chips).toHaveText(['Todos', 'Bebidas', 'Limpieza']);
    await expect(chip(page, 'Todos')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Todos').locator('.category-chip-dot')).toHaveCount(0);
    // Colours are stored as alpha, red, green, blue: in 0xffe91e63, ff is the alpha, e9 is 233, 1e
    // is 30 and 63 is 99.
    await expect(chip(page, 'Bebidas').locator('.category-chip-dot')).toHaveCSS(
      'background-color',
      'rgb(233, 30, 99)',
    );
    const row = await page.getByRole('group', { name: 'Categorías' }).boundingBox();
    expect(row!.height).toBe(50);
  });

  test('a chip narrows the list, and tapping it again returns to "Todos"', async ({ page }) => {
    const business = await startWithBusiness(page);
    const drinks = await seedCategory(page, business, 'Bebidas');
    const cleaning = await seedCategory(page, business, 'Limpieza');
    await seedProducts(page, business, [
      { name: 'Agua', categoryId: drinks },
      { name: 'Cloro', categoryId: cleaning },
      { name: 'Pan', categoryId: null },
    ]);
    await openInventoryTab(page);
    await expect(shownNames(page)).toHaveText(['Agua', 'Cloro', 'Pan']);

    await chip(page, 'Bebidas').click();
    await expect(chip(page, 'Bebidas')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Todos')).toHaveAttribute('aria-pressed', 'false');
    await expect(shownNames(page)).toHaveText(['Agua']);

    // Goes from one category straight to another: the choice moves over, since one chip at a time
    // is chosen.
    await chip(page, 'Limpieza').click();
    await expect(shownNames(page)).toHaveText(['Cloro']);
    await expect(chip(page, 'Bebidas')).toHaveAttribute('aria-pressed', 'false');

    await chip(page, 'Limpieza').click();
    await expect(chip(page, 'Todos')).toHaveAttribute('aria-pressed', 'true');
    await expect(shownNames(page)).toHaveText(['Agua', 'Cloro', 'Pan']);

    await chip(page, 'Bebidas').click();
    await chip(page, 'Todos').click();
    await expect(shownNames(page)).toHaveText(['Agua', 'Cloro', 'Pan']);
  });

  test('a long press asks before deleting the chosen category, then returns to "Todos"', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    const drinks = await seedCategory(page, business, 'Bebidas');
    const cleaning = await seedCategory(page, business, 'Limpieza');
    // The middle id is skipped. "Agua" lies inside the category to be deleted and "Pan" outside
    // it, and both get a movement, so the deletion can be checked on either side.
    const [water, , bread] = await seedProducts(page, business, [
      { name: 'Agua', categoryId: drinks },
      { name: 'Cloro', categoryId: cleaning },
      { name: 'Pan', categoryId: null },
    ]);
    await seedMovement(page, water, 4, 'Compra');
    await seedMovement(page, bread, 2, 'Compra');
    await openInventoryTab(page);
    await chip(page, 'Bebidas').click();
    await expect(shownNames(page)).toHaveText(['Agua']);

    const dialog = page.getByRole('dialog', { name: "¿Borrar 'Bebidas'?" });
    // The dialog is handed over as the sign that the press was held long enough.
    await longPress(page, chip(page, 'Bebidas'), dialog);
    // `toHaveText` would fold the line breaks into spaces; `innerText` as a property keeps them,
    // so the paragraphs of the warning are checked too.
    await expect(dialog.locator('.app-dialog-content')).toHaveJSProperty(
      'innerText',
      '⚠️ ATENCIÓN:\n\nEsta acción eliminará la categoría Y TODOS LOS PRODUCTOS que hay dentro de ella.\n\nTambién se borrará el historial de ventas de esos productos.\n\n¿Estás seguro?',
    );
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expect(chip(page, 'Bebidas')).toHaveAttribute('aria-pressed', 'true');
    await expect(shownNames(page)).toHaveText(['Agua']);

    await longPress(page, chip(page, 'Bebidas'), dialog);
    await dialog.getByRole('button', { name: 'BORRAR TODO' }).click();
    await expect(dialog).toBeHidden();
    await expect(message(page)).toHaveText('Categoría y productos eliminados');
    await expect(chip(page, 'Bebidas')).toHaveCount(0);
    // The chosen category no longer exists, so the choice must fall back; otherwise the list would
    // stay filtered by a category without a chip.
    await expect(chip(page, 'Todos')).toHaveAttribute('aria-pressed', 'true');
    await expect(shownNames(page)).toHaveText(['Cloro', 'Pan']);
    // Read from the stored data, because the product is gone and no row leads to its history any
    // more.
    expect(await storedMovements(page, water)).toEqual([]);
    expect(await storedMovements(page, bread)).toHaveLength(1);
  });
});

test.describe('inventory tab: product menu', () => {
  test('"Eliminar" asks first, then removes the product with its history and keeps the rest', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    const drinks = await seedCategory(page, business, 'Bebidas');
    // Both products share a category and both get a movement, so a deletion that reaches too far
    // would show in the list, the chips or the stored history.
    const [water, juice] = await seedProducts(page, business, [
      { name: 'Agua', categoryId: drinks },
      { name: 'Jugo', categoryId: drinks },
    ]);
    await seedMovement(page, water, 3, 'Compra');
    await seedMovement(page, juice, 5, 'Compra');
    await openInventoryTab(page);

    const dialog = page.getByRole('dialog', { name: '¿Eliminar producto?' });
    await openMenuOf(page, 'Agua');
    await page.getByRole('menuitem', { name: 'Eliminar' }).click();
    await expect(dialog).toContainText("Se borrará 'Agua' y todo su historial.");
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expect(shownNames(page)).toHaveText(['Agua', 'Jugo']);

    await openMenuOf(page, 'Agua');
    await page.getByRole('menuitem', { name: 'Eliminar' }).click();
    // Looked up inside the dialog, so the button cannot be confused with the menu item of the same
    // name.
    await dialog.getByRole('button', { name: 'Eliminar' }).click();
    await expect(dialog).toBeHidden();
    await expect(message(page)).toHaveText('Producto eliminado');
    // The message stands clear of the add button as well as of the tab bar.
    const add = (await page.getByRole('button', { name: 'Nuevo producto' }).boundingBox())!;
    const shown = (await message(page).boundingBox())!;
    // Positions grow downwards, so the lower edge of the message must not pass the upper edge of
    // the button.
    expect(shown.y + shown.height).toBeLessThanOrEqual(add.y);
    await expect(shownNames(page)).toHaveText(['Jugo']);
    // Deleting a product leaves its category in place.
    await expect(chip(page, 'Bebidas')).toBeVisible();
    expect(await storedMovements(page, water)).toEqual([]);
    expect(await storedMovements(page, juice)).toHaveLength(1);
  });

  test('"Editar" opens the product form for that product', async ({ page }) => {
    const business = await startWithBusiness(page);
    // The second product is the one edited, so a menu that always opened the first would fail.
    const [, juice] = await seedProducts(page, business, [{ name: 'Agua' }, { name: 'Jugo' }]);
    await openInventoryTab(page);
    await openMenuOf(page, 'Jugo');
    await page.getByRole('menuitem', { name: 'Editar' }).click();
    await expect(page).toHaveURL(new RegExp(`/negocio/${business}/producto/${juice}/editar$`));
  });
});

test.describe('inventory tab: state', () => {
  test('a pushed history comes back to the same search and category', async ({ page }) => {
    const business = await startWithBusiness(page);
    const drinks = await seedCategory(page, business, 'Bebidas');
    // Both products are in the category and both contain "Agua", so after the return one row alone
    // proves that the search is still applied, not just the category.
    await seedProducts(page, business, [
      { name: 'Agua', categoryId: drinks },
      { name: 'Agua tónica', categoryId: drinks },
    ]);
    await openInventoryTab(page);
    await chip(page, 'Bebidas').click();
    // The capital "Ó" must find the small "ó" of "tónica": letter case is ignored for accented
    // letters as well.
    await searchField(page).fill('TÓN');
    await productRow(page, 'Agua tónica').getByText('Agua tónica').click();
    await expect(page.getByText('Historial: Agua tónica')).toBeVisible();

    await page.goBack();
    await expect(searchField(page)).toHaveValue('TÓN');
    await expect(chip(page, 'Bebidas')).toHaveAttribute('aria-pressed', 'true');
    await expect(shownNames(page)).toHaveText(['Agua tónica']);
  });

  test('switching to "Inicio" and back clears the search and the category', async ({ page }) => {
    const business = await startWithBusiness(page);
    const drinks = await seedCategory(page, business, 'Bebidas');
    await seedProducts(page, business, [{ name: 'Agua', categoryId: drinks }, { name: 'Pan' }]);
    await openInventoryTab(page);
    await chip(page, 'Bebidas').click();
    await searchField(page).fill('agu');
    await expect(shownNames(page)).toHaveText(['Agua']);

    await shellTab(page, 'Inicio').click();
    // Waits until the tab has really gone before switching back, so the field checked next is the
    // new one.
    await expect(searchField(page)).toHaveCount(0);
    await shellTab(page, 'Inventario').click();
    await expect(searchField(page)).toHaveValue('');
    await expect(chip(page, 'Todos')).toHaveAttribute('aria-pressed', 'true');
    // "Pan" fits neither the search nor the category used before, so its return shows that both
    // are cleared.
    await expect(shownNames(page)).toHaveText(['Agua', 'Pan']);
  });
});

/** Writes an 8 × 8 red PNG through the device-files plugin the app itself reads photos with. */
async function writePhoto(page: Page, path: string) {
  // Runs in the page, where the canvas and the plugin exist; the path comes in as the argument.
  await page.evaluate(async (path) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f00';
    context.fillRect(0, 0, 8, 8);
    // `toBlob` answers through a callback and gives null when it fails, hence the promise around
    // it and the `!`. Its default format is PNG, which fits the ending of the path.
    const data = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
    const { Filesystem } = (
      window as unknown as {
        Capacitor: { Plugins: Record<string, { writeFile(o: object): Promise<unknown> }> };
      }
    ).Capacitor.Plugins;
    // `recursive` creates the folders of the path that do not exist yet. The product must be
    // seeded with this same path for its row to find the photo.
    await Filesystem.writeFile({ path, data, recursive: true });
  }, path);
}
