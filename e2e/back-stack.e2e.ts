/*
 * Checks that going back closes the topmost overlay before it leaves a screen, and that an overlay
 * closed by its own button, backdrop or key leaves nothing in the history. A table of cases says
 * how to reach, open and close each overlay and what lies beneath it, and a loop turns every case
 * into two tests. They share a setup that seeds one shop, product and category, which the cases
 * find by name. A last group covers the product form, where typed text must survive two overlays
 * in turn.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import { openBusiness } from './support/dashboard';
import { field, openNewProductForm, pushedScreenSettled, tab } from './support/form';
import { seedCategory, seedProducts } from './support/products';
import { businessListTitle, openSettingsOf, settingsRow } from './support/settings';
import { accountCard, allowSignIn, loginTitle } from './support/signIn';

/** The business screen, on whichever tab, and not hidden under another screen. */
const shellTitle = (page: Page) => page.locator('.shell-title');

/**
 * The tests call reach once, then open, then either go back or call close. One test opens the
 * overlay a second time without another reach, so open has to work from the very screen that close
 * returns to.
 */
interface OverlayCase {
  name: string;
  /** From the business list: opens the business where the overlay is opened from. */
  reach(page: Page): Promise<void>;
  /**
   * Resolves once the overlay's content is visible, so a back that follows can't arrive too early.
   * The locator is looked up afresh at each use and therefore also serves the second opening.
   */
  open(page: Page): Promise<Locator>;
  /** What shows that the screen beneath is where it was. */
  beneath(page: Page): Locator;
  /** The overlay's own way out. */
  close(overlay: Locator): Promise<void>;
}

/**
 * Each name becomes part of two test titles, so it must be unique: Playwright refuses duplicate
 * titles in a file.
 */
const cases: OverlayCase[] = [
  {
    name: 'the login screen',
    reach: (page) => openSettingsOf(page, 'Tienda Rosita'),
    open: async (page) => {
      await accountCard(page).getByRole('button', { name: 'Entrar' }).click();
      await expect(loginTitle(page)).toBeVisible();
      // The title is what gets waited for, but the whole modal is returned: close searches inside
      // it for "Volver", and the hidden check then covers the full overlay.
      return page.locator('ion-modal.login-modal');
    },
    beneath: (page) => page.getByText('Negocio: Tienda Rosita'),
    close: (login) => login.getByRole('button', { name: 'Volver' }).click(),
  },
  {
    name: 'a dialog',
    reach: (page) => openSettingsOf(page, 'Tienda Rosita'),
    open: async (page) => {
      await settingsRow(page, 'Nombre del Negocio').click();
      const dialog = page.getByRole('dialog', { name: 'Editar Nombre' });
      await expect(dialog).toBeVisible();
      return dialog;
    },
    beneath: (page) => page.getByText('Negocio: Tienda Rosita'),
    close: (dialog) => dialog.getByRole('button', { name: 'Cancelar' }).click(),
  },
  {
    name: 'a sheet',
    reach: (page) => openBusiness(page, 'Tienda Rosita'),
    open: async (page) => {
      await page.locator('.dashboard-action', { hasText: 'Salida' }).click();
      const sheet = page.locator('ion-modal.picker-sheet');
      await expect(sheet.getByPlaceholder('Buscar...')).toBeVisible();
      return sheet;
    },
    beneath: (page) => page.locator('.dashboard-action', { hasText: 'Salida' }),
    // A tap on the dimmed screen above the sheet.
    close: (sheet) => sheet.locator('ion-backdrop').click({ position: { x: 195, y: 40 } }),
  },
  {
    name: "a product's menu",
    // The menu sits one tab further in. The second back is still expected to leave the business,
    // so changing tabs must not add a history entry of its own.
    reach: async (page) => {
      await openBusiness(page, 'Tienda Rosita');
      await tab(page, 'Inventario').click();
    },
    open: async (page) => {
      await page.getByRole('button', { name: 'Opciones' }).first().click();
      const menu = page.locator('ion-popover.product-menu');
      await expect(menu.getByText('Editar')).toBeVisible();
      return menu;
    },
    beneath: (page) => page.getByRole('button', { name: 'Nuevo producto' }),
    close: (menu) => menu.page().keyboard.press('Escape'),
  },
];

// The sign-in setup is applied to the context before the app loads in it. Seeding goes through the
// open page, and the product and category need the shop's id, so the shop comes first.
test.beforeEach(async ({ context, page }) => {
  await allowSignIn(context);
  await openApp(page);
  const [shopId] = await seedShops(page, 'Tienda Rosita');
  await seedProducts(page, shopId!, [{ name: 'Arroz' }]);
  await seedCategory(page, shopId!, 'Granos');
});

test.describe('back closes the topmost overlay first', () => {
  for (const overlayCase of cases) {
    test(`with ${overlayCase.name} open, back closes it and leaves the screen beneath; a second back leaves the business`, async ({
      page,
    }) => {
      await overlayCase.reach(page);
      const overlay = await overlayCase.open(page);
      await page.goBack();
      await expect(overlay).toBeHidden();
      await expect(overlayCase.beneath(page)).toBeVisible();
      // An overlay that had no history entry would let this back leave the business instead; the
      // title shows that the shell is still there.
      await expect(shellTitle(page)).toHaveText(/Tienda Rosita/);

      await page.goBack();
      await expect(businessListTitle(page)).toBeVisible();
      await expect(shellTitle(page)).toHaveCount(0);
    });

    test(`${overlayCase.name} closed by its own way out leaves no entry behind: the next back leaves the business`, async ({
      page,
    }) => {
      await overlayCase.reach(page);
      const overlay = await overlayCase.open(page);
      await overlayCase.close(overlay);
      await expect(overlay).toBeHidden();
      // Opened and closed again, the history has no more entries than after the first time.
      const entries = await page.evaluate(() => history.length);
      // The length of the history doesn't shrink on going back, but a new entry replaces those
      // ahead. If it is 3 after the first round, it is 3 again after the second; an entry left
      // behind would make it 4.
      await overlayCase.close(await overlayCase.open(page));
      await expect(overlay).toBeHidden();
      expect(await page.evaluate(() => history.length)).toBe(entries);

      await page.goBack();
      await expect(businessListTitle(page)).toBeVisible();
      await expect(shellTitle(page)).toHaveCount(0);
    });
  }
});

test.describe('on the product form', () => {
  test('back closes the units sheet, then the category popover, keeping what was typed; the next back asks before it leaves the form', async ({
    page,
  }) => {
    await openBusiness(page, 'Tienda Rosita');
    await tab(page, 'Inventario').click();
    await openNewProductForm(page);
    // Unsaved text is what makes the last back of this test ask before leaving.
    await field(page, 'Nombre').fill('Azúcar');

    await page.locator('.unit-box').click();
    const units = page.locator('ion-modal.unit-picker-sheet');
    await expect(units.getByText('Selecciona Unidad de Medida')).toBeVisible();
    await page.goBack();
    await expect(units).toBeHidden();

    await page.locator('ion-select').click();
    const categories = page.locator('ion-popover.select-popover');
    await expect(categories.getByRole('radio').first()).toBeVisible();
    await page.goBack();
    await expect(categories).toBeHidden();

    await expect(page.getByText('Nuevo Producto')).toBeVisible();
    await expect(field(page, 'Nombre')).toHaveValue('Azúcar');

    // With no overlay left, this back reaches the form itself, which stays until "Descartar" is
    // clicked in the dialog.
    await page.goBack();
    const question = page.getByRole('dialog', { name: '¿Descartar cambios?' });
    await question.getByRole('button', { name: 'Descartar' }).click();
    await expect(page.getByText('Nuevo Producto')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Nuevo producto' })).toBeVisible();
  });

  test('a move out of an overlay (the product menu\'s "Editar") leaves no entry under the form', async ({
    page,
  }) => {
    await openBusiness(page, 'Tienda Rosita');
    await tab(page, 'Inventario').click();
    await page.getByRole('button', { name: 'Opciones' }).first().click();
    await page.locator('ion-popover.product-menu').getByText('Editar').click();
    await expect(page.getByText('Editar Producto')).toBeVisible();
    // The form must have finished sliding in before the next back, which would otherwise hit a
    // transition under way.
    await pushedScreenSettled(page);

    await page.goBack();
    await expect(page.getByText('Editar Producto')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Nuevo producto' })).toBeVisible();
    // Two backs in all, one for the form and one for the business. An entry left by the menu would
    // use up one of them, and the list wouldn't show.
    await page.goBack();
    await expect(businessListTitle(page)).toBeVisible();
  });
});
