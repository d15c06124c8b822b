/*
 * Follows a tap on the export row, signed out and signed in, up to the print service. Signed out,
 * the login screen must come between; signing in there carries on to the report, and going back
 * drops it. A fake print service counts the reports, so it has to be installed before the row is
 * tapped.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import { seedProducts } from './support/products';
import { message, openSettingsOf, settingsRow } from './support/settings';
import {
  accountCard,
  allowSignIn,
  chooseNewAccount,
  loginTitle,
  newAccount,
  openAccountChooser,
  signInFromSettings,
} from './support/signIn';

const exportRow = (page: Page) => settingsRow(page, 'Exportar Inventario (PDF)');

/**
 * A function and not a number, so that a call reads the count as it is at that moment.
 */
declare global {
  interface Window {
    reportsPrinted?: () => number;
  }
}

/** A business with a product, its settings tab, and a print service that only counts. */
async function openSettingsWithFakePrinter(page: Page) {
  await openApp(page);
  const [shopId] = await seedShops(page, 'Tienda Sur');
  await seedProducts(page, shopId, [{ name: 'Café', stock: 2 }]);
  await page.evaluate(() => {
    const fake = new window.almacora.FakePrintService();
    window.almacora.setPrintService(fake);
    window.reportsPrinted = () => fake.printed.length;
  });
  await openSettingsOf(page, 'Tienda Sur');
}

const reportsPrinted = (page: Page) => page.evaluate(() => window.reportsPrinted!());

// Set on the context and not on one page, so it also covers the popup in which an account is
// chosen.
test.beforeEach(async ({ context }) => allowSignIn(context));

test.describe('the sign-in gate in front of "Exportar Inventario (PDF)"', () => {
  test('signed out, the login screen comes first, and backing out of it does nothing more', async ({
    page,
  }) => {
    await openSettingsWithFakePrinter(page);
    await exportRow(page).click();
    await expect(loginTitle(page)).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(loginTitle(page)).toBeHidden();
    // Nothing follows: no report, no message, and the user is still a guest, also after the
    // user has gone on to another row of the tab.
    await expect(accountCard(page).getByText('Invitado')).toBeVisible();
    // Using another row gives a late report or message time to turn up before the checks for none,
    // which would pass at once if made straight after going back.
    await settingsRow(page, 'Nombre del Negocio').click();
    const rename = page.getByRole('dialog', { name: 'Editar Nombre' });
    await rename.getByRole('button', { name: 'Cancelar' }).click();
    await expect(rename).toBeHidden();
    await expect(message(page)).toHaveCount(0);
    expect(await reportsPrinted(page)).toBe(0);
  });

  test('signed out, a sign-in on the login screen lets the report through', async ({ page }) => {
    await openSettingsWithFakePrinter(page);
    await exportRow(page).click();
    await chooseNewAccount(await openAccountChooser(page), newAccount({ displayName: 'Rosa' }));
    await expect(loginTitle(page)).toBeHidden();
    // The export row is not tapped again: the one tap made before the sign-in must go on to
    // exactly one report.
    await expect.poll(() => reportsPrinted(page)).toBe(1);
    await expect(accountCard(page).getByText('Rosa')).toBeVisible();
  });

  test('signed in, it goes straight to the report', async ({ page }) => {
    await openSettingsWithFakePrinter(page);
    await signInFromSettings(page, newAccount({ displayName: 'Rosa' }));
    await exportRow(page).click();
    await expect(message(page)).toHaveText('Generando PDF...');
    await expect.poll(() => reportsPrinted(page)).toBe(1);
    // Checked after the report has arrived, when a login screen opened by the tap would have had
    // time to show.
    await expect(loginTitle(page)).toHaveCount(0);
  });

  test('signed in before a reload, it still goes straight to the report', async ({ page }) => {
    await openSettingsWithFakePrinter(page);
    await signInFromSettings(page, newAccount({ displayName: 'Rosa' }));
    await page.reload();
    await page.waitForFunction(() => 'almacora' in window);
    // The reload throws away the page's globals, and with them the fake service and its counter.
    // Both are set up again before the row is tapped, and the count starts from 0.
    await page.evaluate(() => {
      const fake = new window.almacora.FakePrintService();
      window.almacora.setPrintService(fake);
      window.reportsPrinted = () => fake.printed.length;
    });
    await openSettingsOf(page, 'Tienda Sur');
    await exportRow(page).click();
    await expect.poll(() => reportsPrinted(page)).toBe(1);
    await expect(loginTitle(page)).toHaveCount(0);
  });
});
