/*
 * Covers small things met in daily use: focus in a new dialog, where messages come to rest,
 * searching without accents, Spanish accessible names and a console free of warnings. Positions
 * are compared through bounding boxes, polled until the message has stopped moving. The search
 * cases run one typed text through both the inventory list and the product picker, which have to
 * agree. The last two tests walk through the screens and then judge what was gathered on the way:
 * an accessibility snapshot in one, console messages in the other.
 */
import { type ConsoleMessage, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import { chooseProduct, openBusiness, openDashboardWith } from './support/dashboard';
import { fillForm, openInventoryOf, openNewProductForm, saveButton, tab } from './support/form';
import { productRows, searchField } from './support/inventory';

/**
 * "Jabón Rey" and "Jamón" share their first two letters, and other names carry an accent or an ñ,
 * so a search that folds too much or too little shows up as a wrong list.
 */
const soaps = [
  { name: 'Jabón Rey' },
  { name: 'Jamón' },
  { name: 'Año Viejo' },
  { name: 'Niño Feliz' },
  { name: 'Pan' },
];

test.describe('what a shop owner meets every day', () => {
  test('the "Nuevo Negocio" field has the focus as the dialog opens', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Crear mi primer negocio' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Nuevo Negocio' }).getByLabel('Nombre del negocio'),
    ).toBeFocused();
  });

  test('a message sits above the tab bar, not over it', async ({ page }) => {
    await openApp(page);
    await openDashboardWith(page, [{ name: 'Jugo', stock: 5 }]);
    const dialog = await chooseProduct(page, 'Entrada', 'Jugo');
    await dialog.getByLabel('Cantidad').fill('1');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    const message = page.getByRole('status');
    await expect(message).toHaveText('¡Éxito! Stock actualizado.');
    // The message slides in: where it comes to rest is what counts, not a frame on its way.
    const bar = page.locator('ion-tab-bar');
    // The message passes when its lower edge is at or above the bar's top. One at y 600 with a
    // height of 48 ends at 648, which clears a bar that starts at 656 but not one that starts at
    // 640.
    await expect
      .poll(async () => {
        const [shown, tabs] = [await message.boundingBox(), await bar.boundingBox()];
        return shown!.y + shown!.height <= tabs!.y;
      })
      .toBe(true);
    // Every tab stays in reach while the message shows.
    await tab(page, 'Inventario').click();
    await expect(page.getByPlaceholder('Buscar por nombre, SKU...')).toBeVisible();
  });

  test('a message that comes as the form closes sits above the add button it returns to', async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openBusiness(page, 'Tienda');
    await tab(page, 'Inventario').click();
    await openNewProductForm(page);
    await fillForm(page, { Nombre: 'Arroz', SKU: 'A-1' });
    await saveButton(page).click();
    const message = page.getByRole('status');
    await expect(message).toHaveText('Creado con éxito');
    // The screen under it shows its controls a frame or two after the message came.
    const add = page.getByRole('button', { name: 'Nuevo producto' });
    // boundingBox gives null for an element that is not visible, so the button has to be there
    // before the poll measures it.
    await expect(add).toBeVisible();
    await expect
      .poll(async () => {
        const [shown, button] = [await message.boundingBox(), await add.boundingBox()];
        return shown!.y + shown!.height <= button!.y;
      })
      .toBe(true);
  });

  // Each pair holds the typed text and the names it must find, with an empty list for no match.
  // "JAMON" needs case and accent folded together to reach "Jamón".
  for (const [typed, found] of [
    ['jabon', ['Jabón Rey']],
    ['JAMON', ['Jamón']],
    ['año', ['Año Viejo']],
    // Many phone keyboards have no ñ: it folds to n for searching.
    ['nino', ['Niño Feliz']],
    ['NIÑO', ['Niño Feliz']],
    ['leche', []],
  ] as const) {
    test(`"${typed}" finds ${found.length ? found.join(', ') : 'nothing'} in the inventory and in the picker`, async ({
      page,
    }) => {
      await openApp(page);
      await openInventoryOf(page, 'Tienda', [...soaps]);
      await searchField(page).fill(typed);
      // A row may hold more than the name, so a pattern looks for the name within it. Given an
      // array, toHaveText also checks the number of rows and their order, so an extra match fails.
      if (found.length) await expect(productRows(page)).toHaveText(found.map((n) => new RegExp(n)));
      else await expect(page.getByText('No se encontraron coincidencias')).toBeVisible();

      await tab(page, 'Inicio').click();
      // The same text is then typed into the picker opened by "Entrada", whose name elements are
      // compared as whole strings.
      await page.locator('.dashboard-action', { hasText: 'Entrada' }).click();
      const sheet = page.locator('ion-modal.picker-sheet');
      await sheet.getByPlaceholder('Buscar...').fill(typed);
      if (found.length)
        await expect(sheet.getByRole('listitem').locator('.picker-row-name')).toHaveText([
          ...found,
        ]);
      else await expect(sheet.getByText('No encontrado')).toBeVisible();
    });
  }
});

test.describe('spoken names and a quiet console', () => {
  test('back arrows and every named control speak Spanish', async ({ page }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openBusiness(page, 'Tienda');
    await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
    // Asserted after "Volver" is visible, since a count of zero would also pass on a screen that
    // has not been drawn yet.
    await expect(page.getByRole('button', { name: /back/i })).toHaveCount(0);
    await tab(page, 'Inventario').click();
    await page.getByRole('button', { name: 'Nuevo producto' }).click();
    await expect(page.getByText('Nuevo Producto')).toBeVisible();
    // The unit chooser is left open so that the snapshot taken next includes an overlay and its
    // controls.
    await page.locator('.unit-box').click();
    await expect(page.getByText('Selecciona Unidad de Medida')).toBeVisible();
    const names = await page.locator('body').ariaSnapshot();
    // The word boundaries keep the check to whole English words: "Back" fails it, while a longer
    // word that merely contains "back" does not.
    expect(names).not.toMatch(/\b(back|activate|close|dialog overlaying|menu)\b/i);
  });

  test('a start writes no warning to the console', async ({ page }) => {
    const warnings: string[] = [];
    // Registered before the app opens, because messages written earlier than the listener would be
    // lost.
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openBusiness(page, 'Tienda');
    // Going into the business and back again puts the messages of both moves under the check,
    // along with those of the start.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Mis Negocios')).toBeVisible();
    expect(warnings).toEqual([]);
  });
});
