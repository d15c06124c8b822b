/*
 * Drives the business list in a browser, from the empty state to a grid of business cells that
 * ends with "Nuevo". Each test opens the app first and then adds businesses, through the dialog
 * where the dialog is what matters and by seeding where it is not. The grid is absent while there
 * is no business, and afterwards its count includes the "Nuevo" cell, so two businesses make three
 * cells.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { createBusinessThroughDialog, gridCells, seedShops } from './support/businesses';

test.describe('business list', () => {
  test('shows the empty state without a grid', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('No tienes negocios aún')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Crear mi primer negocio' })).toBeVisible();
    await expect(page.getByText('Nuevo', { exact: true })).toHaveCount(0);
  });

  test('creates the first and a second business, shown by name with "Nuevo" last', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Crear mi primer negocio' }).click();
    await createBusinessThroughDialog(page, 'Zapatería');
    await expect(gridCells(page)).toHaveText([/Zapatería\s*Propietario/, 'Nuevo']);

    await page.getByText('Nuevo', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Nuevo Negocio' });
    await expect(dialog.getByLabel('Nombre del negocio')).toHaveValue('');
    await createBusinessThroughDialog(page, 'Abarrotes');
    // "Abarrotes" was created second yet stands first: the order goes by name, not by creation.
    await expect(gridCells(page)).toHaveText([/Abarrotes/, /Zapatería/, 'Nuevo']);
  });

  test('refuses an empty name and accepts one of three spaces', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Crear mi primer negocio' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nuevo Negocio' });
    await dialog.getByRole('button', { name: 'Crear' }).click();
    await expect(dialog).toBeVisible();
    // Not even the "Nuevo" cell: a refused name leaves the list in its empty state behind the
    // dialog.
    await expect(gridCells(page)).toHaveCount(0);

    await createBusinessThroughDialog(page, '   ');
    await expect(gridCells(page)).toHaveCount(2);
    // Text assertions collapse white space, so a name of three blanks can only be checked in the
    // store itself.
    const names = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // The first list settles the promise. It must arrive after `subscribe` has returned,
          // because `cancel` cannot be read before then.
          const cancel = new window.almacora.InventoryStore().liveShops().subscribe((shops) => {
            cancel.unsubscribe();
            resolve(shops.map((s) => s.name));
          });
        }),
    );
    expect(names).toEqual(['   ']);
  });

  test('"Cancelar" stores nothing, and two businesses of one name are both shown', async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'Tienda', 'Tienda');
    await expect(gridCells(page)).toHaveText([/Tienda/, /Tienda/, 'Nuevo']);
    await page.getByText('Nuevo', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Nuevo Negocio' });
    await dialog.getByLabel('Nombre del negocio').fill('Otra');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expect(gridCells(page)).toHaveCount(3);
  });
});
