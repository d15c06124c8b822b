/*
 * Checks the 80-character limit on names in the business, category and product dialogs and forms,
 * with the counter beside each field. New names are pasted too long and must come out cut, while
 * names stored above the limit are seeded directly and must survive being shown and saved. The
 * last two tests take pictures of the counters in light and dark mode, and run when an environment
 * variable gives them a folder.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { openApp, storeDarkModePreference } from './support/app';
import { gridCells, seedShops } from './support/businesses';
import { openBusiness } from './support/dashboard';
import {
  field,
  openEditForm,
  openInventoryOf,
  openNewProductForm,
  saveButton,
  storedItems,
} from './support/form';
import { openSettingsOf, settingsRow } from './support/settings';

/**
 * Gives the first `length` characters of one repeated 24-character phrase, so a shorter result is
 * the beginning of a longer one: long(120) cut at 80 equals long(80). Twenty repeats make 480
 * characters, the most it can return.
 */
const long = (length: number) => 'Ferretería y Materiales '.repeat(20).slice(0, length);

/** Pastes `text` into the focused field, as a long name copied from elsewhere would come. */
async function paste(page: Page, input: Locator, text: string) {
  await input.click();
  // insertText delivers the whole text in one input event with no key presses, so the limit has to
  // cut the value itself and cannot rely on refusing single keys.
  await page.keyboard.insertText(text);
}

/**
 * Unset, this is undefined and the picture tests skip themselves.
 */
const screenshots = process.env.NAME_LENGTH_SCREENSHOTS;

test.describe('names are limited to 80 characters with a counter', () => {
  test('"Nuevo Negocio" counts the name and cuts a pasted one at 80', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Crear mi primer negocio' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nuevo Negocio' });
    const name = dialog.getByLabel('Nombre del negocio');
    await expect(dialog.getByText('0 / 80')).toBeVisible();
    // Typed key by key, unlike the paste below, so the counter is also seen following ordinary
    // typing.
    await name.pressSequentially('Tienda');
    await expect(dialog.getByText('6 / 80')).toBeVisible();

    // The paste goes in at the caret and replaces nothing, so "Tienda" has to be cleared first.
    await name.clear();
    await paste(page, name, long(120));
    await expect(name).toHaveValue(long(80));
    await expect(dialog.getByText('80 / 80')).toBeVisible();
    // A letter more is refused.
    await name.press('x');
    await expect(name).toHaveValue(long(80));

    await dialog.getByRole('button', { name: 'Crear' }).click();
    await expect(dialog).toBeHidden();
    // The business is listed under the cut name, which shows that the 80 characters were what got
    // stored.
    await expect(gridCells(page).first()).toContainText(long(80).trim());
  });

  test('"Nueva Categoría" counts the name and cuts a pasted one at 80', async ({ page }) => {
    await openApp(page);
    await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await page.getByRole('button', { name: 'Nueva categoría' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nueva Categoría' });
    const name = dialog.getByLabel('Nombre');
    await expect(dialog.getByText('0 / 80')).toBeVisible();
    await paste(page, name, long(200));
    await expect(name).toHaveValue(long(80));
    await expect(dialog.getByText('80 / 80')).toBeVisible();
    // Picking the colour completes the dialog; no further button is pressed before the form shows
    // the category.
    await dialog.getByRole('button', { name: 'Verde' }).click();
    // Looks for the first 20 characters, "Ferretería y Materia", which is enough to recognise the
    // chosen category.
    await expect(page.locator('ion-select')).toContainText(long(80).trim().slice(0, 20));
  });

  test('the product form counts the name and cuts a pasted one at 80', async ({ page }) => {
    await openApp(page);
    await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    const name = field(page, 'Nombre');
    await expect(page.getByText('0 / 80')).toBeVisible();
    await paste(page, name, long(150));
    await expect(name).toHaveValue(long(80));
    await expect(page.getByText('80 / 80')).toBeVisible();
  });

  test('a longer name stored before is shown whole, may be shortened and is kept when untouched', async ({
    page,
  }) => {
    // 4 + 50 × 9 characters less the trimmed last space make 453, far above the limit.
    const stored = `Pan ${'integral '.repeat(50)}`.trim();
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda', [{ name: stored, stock: 1 }]);
    await openEditForm(page);
    const name = field(page, 'Nombre');
    await expect(name).toHaveValue(stored);
    // The counter goes past its limit and reads "453 / 80" instead of the value being cut to fit.
    await expect(page.getByText(`${stored.length} / 80`)).toBeVisible();

    // Changes another field, so the save is a real one while the name stays untouched.
    await field(page, 'Costo').fill('3');
    await saveButton(page).click();
    // The new cost shows that the save has landed; reading the name before that could find the old
    // record and prove nothing.
    await expect.poll(async () => (await storedItems(page, shopId))[0].costPrice).toBe(3);
    expect((await storedItems(page, shopId))[0].name).toBe(stored);

    await openEditForm(page);
    // One letter less leaves 452, still over the limit: a long name can be shortened step by step
    // without being cut to 80 at the first key.
    await name.press('End');
    await name.press('Backspace');
    await expect(name).toHaveValue(stored.slice(0, -1));
    await expect(page.getByText(`${stored.length - 1} / 80`)).toBeVisible();
  });

  test('renaming a business with a longer stored name shows it whole', async ({ page }) => {
    const stored = long(300);
    await openApp(page);
    await seedShops(page, stored);
    // The page is loaded afresh after seeding, and the wait for the test handle holds the next
    // steps until start-up has put it there.
    await page.reload();
    await page.waitForFunction(() => 'almacora' in window);
    await openSettingsOf(page, stored);
    await settingsRow(page, 'Nombre del Negocio').click();
    const dialog = page.getByRole('dialog', { name: 'Editar Nombre' });
    await expect(dialog.getByLabel('Nombre')).toHaveValue(stored);
    await expect(dialog.getByText('300 / 80')).toBeVisible();
  });

  // Makes two tests, one for each mode, with the mode in the picture's file name so neither
  // overwrites the other.
  for (const dark of [false, true]) {
    test(`the counters in ${dark ? 'dark' : 'light'} mode (screenshots)`, async ({ page }) => {
      test.skip(!screenshots, 'NAME_LENGTH_SCREENSHOTS names a folder for the pictures');
      // Stored before the app opens, so the app can start in the wanted mode.
      await storeDarkModePreference(page, dark);
      await openApp(page);
      await seedShops(page, 'Tienda');
      await page.reload();
      await page.waitForFunction(() => 'almacora' in window);
      await page.getByText('Nuevo', { exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Nuevo Negocio' });
      await paste(page, dialog.getByLabel('Nombre del negocio'), 'Abarrotes Doña Rosita');
      // Waiting for the counter makes sure the pasted text has been taken in before the picture.
      await expect(dialog.getByText('21 / 80')).toBeVisible();
      await page.screenshot({ path: `${screenshots}/dialog-${dark ? 'dark' : 'light'}.png` });
      // Cancelled, the dialog adds no business, and "Tienda" is still the one to open.
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialog).toBeHidden();
      await openBusiness(page, 'Tienda');
      await page.locator('ion-tab-button', { hasText: 'Inventario' }).click();
      await openNewProductForm(page);
      await paste(page, field(page, 'Nombre'), 'Arroz blanco 1 kg');
      await expect(page.getByText('17 / 80')).toBeVisible();
      // Ionic draws a copy of the field while it scrolls it into view.
      await expect(page.locator('input.cloned-input')).toHaveCount(0);
      await page.screenshot({ path: `${screenshots}/form-${dark ? 'dark' : 'light'}.png` });
      await page.getByRole('button', { name: 'Nueva categoría' }).click();
      const category = page.getByRole('dialog', { name: 'Nueva Categoría' });
      await paste(page, category.getByLabel('Nombre'), 'Bebidas');
      await expect(category.getByText('7 / 80')).toBeVisible();
      await page.screenshot({ path: `${screenshots}/category-${dark ? 'dark' : 'light'}.png` });
    });
  }
});
