/*
 * Walks through the app's screens, dialogs, sheets and messages twice, in light and in dark mode,
 * and runs the same legibility check at each stop under a name for that state. Every test starts
 * from a fresh page, opens the app and seeds the same small shop, then drives the interface as a
 * user would. Within a test the order matters: a step often relies on what an earlier one left,
 * such as a stock level, a filled field or a dialog that has closed. The assertion before a check
 * makes sure the intended state is the one being measured.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp, pageStill, storeDarkModePreference } from './support/app';
import { seedShops } from './support/businesses';
import { openBusiness } from './support/dashboard';
import { field, fillForm, openNewProductForm, saveButton, tab } from './support/form';
import { chip, longPress, productRow } from './support/inventory';
import { expectLegibleAndTouchable as check } from './support/legibility';
import { seedCategory, seedMovement, seedProducts } from './support/products';

/**
 * Seeds the data that the tests' texts and numbers rest on. The second business has a name of
 * spaces alone, so the list is also checked with a card that has no readable name. Jabón Rey
 * belongs to a category and is low on stock; Arroz has neither trait, which lets the filter and
 * the low-stock count tell them apart.
 */
async function shopWithProducts(page: Page) {
  const [shopId] = await seedShops(page, 'Abarrotes Doña Chepita', '   ');
  const categoryId = await seedCategory(page, shopId, 'Limpieza');
  const ids = await seedProducts(page, shopId, [
    { name: 'Jabón Rey', sku: 'JR-1', salePrice: 1.5, stock: 2, minStock: 5, categoryId },
    { name: 'Arroz', sku: 'AR-9', salePrice: 12.5, stock: 40, minStock: 5 },
  ]);
  // The two movements count towards the stock: Jabón Rey goes from 2 to 2 + 4 - 2 = 4, still under
  // its minimum of 5. The stock dialog test depends on that 4.
  await seedMovement(page, ids[0], 4, 'Compra');
  await seedMovement(page, ids[0], -2, 'Venta');
  return { shopId, ids };
}

for (const mode of ['light', 'dark'] as const) {
  test.describe(`every screen in ${mode} mode: readable text, targets a finger can hit`, () => {
    test.beforeEach(async ({ page }) => {
      // The preference has to be stored before the test calls openApp, so that the app finds it
      // when it starts.
      await storeDarkModePreference(page, mode === 'dark');
    });

    test('business list, empty and full, and "Nuevo Negocio"', async ({ page }) => {
      await openApp(page);
      await expect(page.getByText('No tienes negocios aún')).toBeVisible();
      await check(page, 'business-list-empty');
      await page.getByRole('button', { name: 'Crear mi primer negocio' }).click();
      await pageStill(page);
      await check(page, 'new-business-dialog');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      // The shop is seeded with the list already open and no reload follows, so the list has to
      // pick up the new businesses by itself.
      await shopWithProducts(page);
      await expect(page.getByText('Abarrotes Doña Chepita')).toBeVisible();
      await check(page, 'business-list');
    });

    test('dashboard, product picker and stock dialog', async ({ page }) => {
      await openApp(page);
      await shopWithProducts(page);
      await openBusiness(page, 'Abarrotes Doña Chepita');
      // Jabón Rey alone counts as low, with 4 against a minimum of 5; Arroz has 40 against 5.
      await expect(page.getByText('1 Productos bajos')).toBeVisible();
      await check(page, 'dashboard');
      await page.locator('.dashboard-action', { hasText: 'Salida' }).click();
      await expect(page.getByPlaceholder('Buscar...')).toBeVisible();
      await pageStill(page);
      await check(page, 'picker');
      await page.getByPlaceholder('Buscar...').fill('zzz');
      await expect(page.getByText('No encontrado')).toBeVisible();
      await check(page, 'picker-nothing-found');
      // Typed without the accent, the search must still find "Jabón Rey".
      await page.getByPlaceholder('Buscar...').fill('jabon');
      await page.getByRole('listitem').locator('.picker-row', { hasText: 'Jabón Rey' }).click();
      const dialog = page.getByRole('dialog', { name: 'Registrar Salida' });
      // A decimal comma is refused here, as the comma format has not been chosen in the settings.
      // The dialog stays open with its error, and the next quantities are typed into the same
      // field.
      await dialog.getByLabel('Cantidad').fill('2,5');
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      await expect(dialog.getByText('Número no válido')).toBeVisible();
      await pageStill(page);
      await check(page, 'stock-dialog');
      // 9 is a valid number but more than the 4 in stock, so this reaches the other refusal, given
      // as a message instead of an error in the dialog.
      await dialog.getByLabel('Cantidad').fill('9');
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      await expect(page.getByRole('status')).toContainText('Solo tienes');
      await check(page, 'stock-refused-message');
      await dialog.getByLabel('Cantidad').fill('1');
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      // Jabón Rey falls to 3 under its minimum of 5: the longest success message the dialog gives.
      await expect(page.getByRole('status')).toHaveText(
        '¡Éxito! Stock actualizado. Quedan 3.0 de Jabón Rey: por debajo del mínimo 5.0',
      );
      await pageStill(page);
      await check(page, 'stock-message');
    });

    test('inventory tab, its menu and its deletions, and a product history', async ({ page }) => {
      await openApp(page);
      await shopWithProducts(page);
      await openBusiness(page, 'Abarrotes Doña Chepita');
      await tab(page, 'Inventario').click();
      await expect(productRow(page, 'Arroz')).toBeVisible();
      await check(page, 'inventory');
      await page.getByPlaceholder('Buscar por nombre, SKU...').fill('zzz');
      await expect(page.getByText('No se encontraron coincidencias')).toBeVisible();
      await check(page, 'inventory-nothing-found');
      // The search has to be cleared first, because "zzz" left no product row whose menu could be
      // opened.
      await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
      await page.getByRole('button', { name: 'Opciones' }).first().click();
      await pageStill(page);
      await check(page, 'product-menu');
      await page.getByText('Eliminar', { exact: true }).click();
      await expect(page.getByRole('dialog', { name: '¿Eliminar producto?' })).toBeVisible();
      await pageStill(page);
      await check(page, 'delete-product-dialog');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      // The long press that follows needs the chip uncovered, so the test waits until the
      // cancelled dialog is really gone.
      await expect(page.getByRole('dialog', { name: '¿Eliminar producto?' })).toBeHidden();
      // A long press on the chip offers to delete the category, while the plain tap further down
      // filters by it.
      await longPress(page, chip(page, 'Limpieza'), page.getByText('BORRAR TODO'));
      await pageStill(page);
      await check(page, 'delete-category-dialog');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await productRow(page, 'Jabón Rey').getByText('Jabón Rey').click();
      await expect(page.getByText('Historial: Jabón Rey')).toBeVisible();
      await pageStill(page);
      await check(page, 'history');
      // The screen beneath keeps its own back arrow until it is hidden, a moment after the slide.
      await page
        .getByRole('banner')
        .filter({ hasText: 'Historial: Jabón Rey' })
        .getByRole('button', { name: 'Volver' })
        .click();
      await chip(page, 'Limpieza').click();
      // Arroz has no category, so its row leaving the page shows that the filter has been applied
      // before the check runs.
      await productRow(page, 'Arroz').waitFor({ state: 'detached' });
      await check(page, 'inventory-category');
    });

    test('product form with its popover, sheets and dialogs', async ({ page }) => {
      await openApp(page);
      await shopWithProducts(page);
      await openBusiness(page, 'Abarrotes Doña Chepita');
      await tab(page, 'Inventario').click();
      await openNewProductForm(page);
      await check(page, 'product-form');
      // The name is left empty to bring up "Requerido". The SKU is the one Arroz already has; it
      // stays in the form and causes the duplicate dialog later in this test.
      await fillForm(page, { Venta: '12,5', SKU: 'AR-9' });
      await saveButton(page).click();
      await expect(page.getByText('Requerido')).toBeVisible();
      await check(page, 'product-form-errors');
      await page.locator('ion-select').click();
      await pageStill(page);
      await check(page, 'category-popover');
      await page.locator('ion-popover.select-popover').getByText('Limpieza').click();
      // The popover must be gone from the page before the next tap, or it could still lie over the
      // button.
      await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);
      await page.getByRole('button', { name: 'Nueva categoría' }).click();
      await pageStill(page);
      await check(page, 'new-category-dialog');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.locator('.unit-box').click();
      const units = page.locator('ion-modal.unit-picker-sheet');
      // All four headings are tapped before the check, so the sheet is measured once with every
      // one of them having been used.
      for (const heading of ['Peso', 'Volumen', 'Longitud/Area', 'Agrupación'])
        await units.getByText(heading, { exact: true }).click();
      await pageStill(page);
      await check(page, 'units-sheet');
      await page.keyboard.press('Escape');
      await expect(units).toBeHidden();
      await page.getByRole('button', { name: 'Foto del producto' }).click();
      await pageStill(page);
      await check(page, 'photo-sheet');
      await page.keyboard.press('Escape');
      // This corrects the price and fills in the name, leaving the repeated SKU as the one
      // obstacle, so saving now gets as far as "¡Código existente!".
      await fillForm(page, { Venta: '12.5', Nombre: 'Arroz de nuevo', 'Stock Inicial': '3' });
      await saveButton(page).click();
      await expect(page.getByText('¡Código existente!')).toBeVisible();
      await pageStill(page);
      await check(page, 'duplicate-dialog');
      await page.getByRole('button', { name: 'Cancelar' }).click();
      // Cancelling the duplicate dialog returns to the form with its values kept; a new SKU is
      // enough for the save to succeed.
      await fillForm(page, { SKU: 'AR-10' });
      await saveButton(page).click();
      await expect(page.getByRole('status')).toHaveText('Creado con éxito');
      await pageStill(page);
      await check(page, 'form-saved-message');
      // With no SKU field left on the page, the message was measured over the screen that follows
      // the form, not over the form itself.
      expect(await field(page, 'SKU').count()).toBe(0);
    });

    test('settings tab and its dialogs', async ({ page }) => {
      await openApp(page);
      await shopWithProducts(page);
      await openBusiness(page, 'Abarrotes Doña Chepita');
      await tab(page, 'Ajustes').click();
      await expect(page.getByText('Negocio: Abarrotes Doña Chepita')).toBeVisible();
      // The account card comes once the sign-in state is read back: the cloud client's first
      // answer, which on a busy machine has taken longer than the default wait.
      await expect(page.getByText('Inicia sesión para proteger tus datos')).toBeVisible({
        timeout: 20_000,
      });
      await check(page, 'settings');
      // The lower sections, below the fold on a phone: the appearance with both its settings.
      const appearance = page.getByRole('region', { name: 'APARIENCIA' });
      await appearance.scrollIntoViewIfNeeded();
      await page.getByRole('radio', { name: 'Coma (12,5)' }).click();
      await expect(page.getByRole('radio', { name: 'Coma (12,5)' })).toBeChecked();
      await pageStill(page);
      await check(page, 'settings-appearance');
      // Each entry gives the row to tap, the title of the dialog it opens and the name for the
      // check. Every dialog is cancelled, so the business survives the delete and reset rows, and
      // it must be hidden before the next row can be tapped.
      for (const [row, title, name] of [
        ['Nombre del Negocio', 'Editar Nombre', 'rename-dialog'],
        ['Eliminar este Negocio', '¿Eliminar Negocio?', 'delete-business-dialog'],
        ['Restablecer Fábrica', '¿Borrar TODO?', 'reset-dialog'],
      ]) {
        await page.getByRole('button', { name: row }).click();
        await expect(page.getByRole('dialog', { name: title })).toBeVisible();
        await pageStill(page);
        await check(page, name);
        await page.getByRole('button', { name: 'Cancelar' }).click();
        await expect(page.getByRole('dialog', { name: title })).toBeHidden();
      }
      // Role names match on part of the text by default; the exact match keeps out other buttons
      // whose name merely contains "Entrar".
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
      await expect(page.getByText('Protege tu Inventario')).toBeVisible();
      await pageStill(page);
      await check(page, 'login-screen');
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.getByText('Protege tu Inventario')).toBeHidden();
    });
  });
}
