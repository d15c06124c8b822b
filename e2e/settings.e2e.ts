/*
 * Exercises a business's settings tab: its layout, the backup progress dialog, renaming, dark mode
 * and the two ways to erase data. Tests seed shops through the app, act on the rows as a user
 * would, and then compare both the screen and a snapshot of the store. Cancelled and refused
 * actions are checked against the store as well, so a dialog that closes properly but still writes
 * is caught.
 */
import { type Page, expect, test } from '@playwright/test';
import { backgroundOf, openApp } from './support/app';
import { seedShops } from './support/businesses';
import { seedCategory, seedMovement, seedProducts } from './support/products';
import { businessListTitle, openSettingsOf, settingsRow, storeSnapshot } from './support/settings';

/**
 * Browsers report computed colours in this rgb() form, so the constants can be compared as plain
 * strings.
 */
const white = 'rgb(255, 255, 255)';
const nearBlack = 'rgb(18, 18, 18)';
// Red 800 for the warning text and red 700 behind white button labels, both readable.
const red = 'rgb(198, 40, 40)';
const redButton = 'rgb(211, 47, 47)';
/**
 * The dark mode row's icon is orange while the mode is off and purple while it is on.
 */
const orange = 'rgb(255, 152, 0)';
const purple = 'rgb(156, 39, 176)';

const darkSwitch = (page: Page) => page.getByRole('switch', { name: 'Modo Oscuro' });
const darkModeIcon = (page: Page) => page.locator('.settings-switch-row .settings-row-icon');
declare global {
  // Set inside the page by the progress dialog's test; optional because no other page has it.
  interface Window {
    dismissals?: number;
  }
}

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/**
 * Reads the names from the store, not the screen, so a change that is shown but not saved, or
 * saved but not shown, is noticed.
 */
async function storedShopNames(page: Page) {
  return (await storeSnapshot(page)).shops.map(([name]) => name);
}

test.describe('settings: the tab', () => {
  test('shows the business, the sections in capitals and every row as a button', async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'Tienda Rosita');
    await openSettingsOf(page, 'Tienda Rosita');
    // A list given to toHaveText fixes the number and order of the headings too, so a sixth
    // section would fail here.
    await expect(page.getByRole('heading')).toHaveText([
      'GESTIÓN',
      'RESPALDO EN LA NUBE',
      'RESPALDO LOCAL',
      'APARIENCIA',
      'ZONA DE PELIGRO',
    ]);
    // "APARIENCIA" is left out because it holds a switch and not buttons; it gets its own check
    // further down.
    const rows = [
      [
        'GESTIÓN',
        [
          'Nombre del Negocio',
          'Exportar Inventario (PDF)',
          'Exportar Productos',
          'Importar Productos',
        ],
      ],
      ['RESPALDO EN LA NUBE', ['Subir a la Nube', 'Restaurar de Nube']],
      ['RESPALDO LOCAL', ['Compartir Archivo', 'Abrir Archivo Local']],
      ['ZONA DE PELIGRO', ['Eliminar este Negocio', 'Restablecer Fábrica']],
    ] as const;
    for (const [section, titles] of rows) {
      const region = page.getByRole('region', { name: section });
      // The count catches a row that was added or doubled, which looking up the expected titles
      // alone would miss. "GESTIÓN", for one, must hold exactly four.
      await expect(region.getByRole('button')).toHaveCount(titles.length);
      for (const title of titles)
        await expect(region.getByRole('button', { name: title })).toBeVisible();
    }
    await expect(settingsRow(page, 'Compartir Archivo')).toHaveAccessibleDescription(
      'Enviar por WhatsApp/Drive',
    );
    await expect(settingsRow(page, 'Subir a la Nube')).toHaveAccessibleDescription(
      'Respaldo seguro online',
    );
    await expect(settingsRow(page, 'Restaurar de Nube')).toHaveAccessibleDescription(
      'Recuperar en otro celular',
    );
    await expect(page.getByRole('region', { name: 'APARIENCIA' }).getByRole('switch')).toHaveCount(
      1,
    );
    await expect(page.getByText('Negocio: Tienda Rosita')).toHaveCSS('font-weight', '700');
  });

  test('the progress dialog stays through a tap outside and Escape until its action closes it', async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openSettingsOf(page, 'Tienda');
    // Shown in full before the taps; a dismissal starts at once but takes a while to show, so
    // it is counted as it starts.
    await page.evaluate(async () => {
      window.dismissals = 0;
      document.addEventListener('ionModalWillDismiss', () => window.dismissals!++);
      // Listening starts before showProgress is called, so the event cannot fire unheard and leave
      // the await below hanging.
      const presented = new Promise((resolve) =>
        document.addEventListener('ionModalDidPresent', resolve, { once: true }),
      );
      const { BackupActions, InventoryStore } = window.almacora;
      new BackupActions(new InventoryStore()).showProgress('Analizando archivo...');
      await presented;
    });
    const progress = dialog(page, 'Analizando archivo...');
    await expect(progress).toBeVisible();
    await expect(progress.getByText('Analizando archivo...')).toHaveCSS('font-weight', '700');
    await expect(progress.getByText('Analizando archivo...')).toHaveCSS('font-size', '16px');
    // A point near the corner of the window, clear of the dialog, so the click lands outside it.
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.dismissals)).toBe(0);
    await expect(progress).toBeVisible();
    // While it shows, the screen under it is out of reach.
    await expect(settingsRow(page, 'Compartir Archivo')).toHaveCount(0);
    // A new BackupActions closes what another one opened, so the dialog must not depend on the
    // object that showed it.
    await page.evaluate(() =>
      new window.almacora.BackupActions(new window.almacora.InventoryStore()).closeProgress(),
    );
    await expect(progress).toHaveCount(0);
    await expect(settingsRow(page, 'Compartir Archivo')).toBeVisible();
  });
});

test.describe('settings: renaming the business', () => {
  test('opens filled with the name, refuses an empty one and keeps the new name as typed', async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openSettingsOf(page, 'Tienda');

    await settingsRow(page, 'Nombre del Negocio').click();
    // Locators are looked up afresh at each use, so these two serve every later opening of the
    // dialog as well.
    const rename = dialog(page, 'Editar Nombre');
    const field = rename.getByLabel('Nombre');
    await expect(field).toHaveValue('Tienda');
    await expect(field).toHaveAttribute('autocapitalize', 'sentences');
    // An empty name must neither close the dialog nor reach the store.
    await field.fill('');
    await rename.getByRole('button', { name: 'Guardar' }).click();
    await expect(rename).toBeVisible();
    expect(await storedShopNames(page)).toEqual(['Tienda']);

    await field.fill('Otro nombre');
    await rename.getByRole('button', { name: 'Cancelar' }).click();
    await expect(rename).toBeHidden();
    expect(await storedShopNames(page)).toEqual(['Tienda']);

    await settingsRow(page, 'Nombre del Negocio').click();
    // The dialog starts again from the saved name; the text abandoned with "Cancelar" must not
    // come back.
    await expect(field).toHaveValue('Tienda');
    // The spaces at both ends are deliberate: the name is kept as typed, not trimmed.
    await field.fill(' Abarrotes Ñandú ');
    await rename.getByRole('button', { name: 'Guardar' }).click();
    await expect(rename).toBeHidden();
    await expect(page.getByText('Negocio:  Abarrotes Ñandú ')).toBeVisible();
    await expect(page.locator('.shell-title-name')).toHaveText(' Abarrotes Ñandú ');
    // Playwright's text matching collapses spaces, so the outer ones are really proved here and by
    // the field's value below.
    expect(await storedShopNames(page)).toEqual([' Abarrotes Ñandú ']);

    await settingsRow(page, 'Nombre del Negocio').click();
    await expect(field).toHaveValue(' Abarrotes Ñandú ');
  });
});

test.describe('settings: dark mode', () => {
  test('the switch turns the whole app dark at once, with a moon, and survives a reload', async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openSettingsOf(page, 'Tienda');
    await expect(darkSwitch(page)).not.toBeChecked();
    await expect(darkModeIcon(page)).toHaveCSS('color', orange);

    await darkSwitch(page).click();
    await expect(darkSwitch(page)).toBeChecked();
    await expect(darkModeIcon(page)).toHaveCSS('color', purple);
    // Polled because backgroundOf reads the colour once, and the page may not have taken the new
    // one yet.
    await expect.poll(() => backgroundOf(page)).toBe(nearBlack);

    await page.reload();
    // The reload can finish before the app has put its handle on the window, so the test waits for
    // that sign of start-up.
    await page.waitForFunction(() => 'almacora' in window);
    // Read once, without polling: by the time the app is ready the stored mode must already be
    // applied.
    expect(await backgroundOf(page)).toBe(nearBlack);
    await page.locator('ion-tab-button', { hasText: 'Ajustes' }).click();
    await expect(darkSwitch(page)).toBeChecked();
    await expect(darkModeIcon(page)).toHaveCSS('color', purple);

    await darkSwitch(page).click();
    await expect(darkSwitch(page)).not.toBeChecked();
    await expect.poll(() => backgroundOf(page)).toBe(white);
    await expect(darkModeIcon(page)).toHaveCSS('color', orange);
  });

  test('follows a change of the mode made elsewhere', async ({ page }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openSettingsOf(page, 'Tienda');
    // The mode is changed past the switch, with no tap or reload, so the switch and its icon must
    // follow the app's state and not keep their own.
    await page.evaluate(() => window.almacora.setDarkMode(true));
    await expect(darkSwitch(page)).toBeChecked();
    await expect(darkModeIcon(page)).toHaveCSS('color', purple);
  });
});

test.describe('settings: erasing', () => {
  // Gives both businesses a category, a product and a movement with the same names. After an
  // erasure, the shop is then the only thing that tells whose rows are left.
  async function twoBusinesses(page: Page) {
    await openApp(page);
    const [tienda, otra] = await seedShops(page, 'Tienda', 'Otra');
    // One step feeds the next: the product needs its category's id, and the movement needs the
    // product's.
    for (const shopId of [tienda, otra]) {
      const categoryId = await seedCategory(page, shopId, 'Bebidas');
      const [itemId] = await seedProducts(page, shopId, [{ name: 'Agua', categoryId, stock: 2 }]);
      await seedMovement(page, itemId, 3, 'Compra');
    }
  }

  test('"ELIMINAR" takes only this business and what is in it, then shows the list', async ({
    page,
  }) => {
    await twoBusinesses(page);
    await openSettingsOf(page, 'Tienda');
    await settingsRow(page, 'Eliminar este Negocio').click();
    const confirm = dialog(page, '¿Eliminar Negocio?');
    // The exact match includes the name in quotes, so a warning about another business would fail.
    const warning = confirm.getByText("Se borrará 'Tienda'. No se puede deshacer.", {
      exact: true,
    });
    await expect(warning).toHaveCSS('color', red);
    await expect(confirm.locator('ion-button')).toHaveText(['Cancelar', 'ELIMINAR']);
    await expect(confirm.getByRole('button', { name: 'ELIMINAR' })).toHaveCSS(
      'background-color',
      redButton,
    );
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(confirm).toBeHidden();
    // "Cancelar" must leave both businesses in the store, not merely close the dialog.
    expect(await storedShopNames(page)).toEqual(['Tienda', 'Otra']);

    await settingsRow(page, 'Eliminar este Negocio').click();
    await confirm.getByRole('button', { name: 'ELIMINAR' }).click();
    await expect(businessListTitle(page)).toBeVisible();
    await expect(page.locator('.business-card-name')).toHaveText(['Otra']);
    const left = await storeSnapshot(page);
    expect(left.shops.map(([name]) => name)).toEqual(['Otra']);
    // The same names existed under "Tienda", so an erasure that went by name would take these rows
    // too, and one that left orphans would show extra ones.
    expect(left.categories).toEqual([['Bebidas', 0xff2196f3, 'Otra']]);
    expect(left.items.map((i) => [i.name, i.shop])).toEqual([['Agua', 'Otra']]);
    expect(left.movements.map((m) => [m.item, m.shop, m.quantity])).toEqual([['Agua', 'Otra', 3]]);
  });

  test('"BORRAR TODO" leaves an empty list and keeps dark mode', async ({ page }) => {
    await twoBusinesses(page);
    // Dark is set first because a new page starts light: if the erasure took the setting too, the
    // background would turn white.
    await page.evaluate(() => window.almacora.setDarkMode(true));
    await openSettingsOf(page, 'Tienda');
    await settingsRow(page, 'Restablecer Fábrica').click();
    const confirm = dialog(page, '¿Borrar TODO?');
    await expect(confirm.getByText('Se borrará TODA la app. Quedará como nueva.')).toBeVisible();
    await expect(confirm.locator('ion-button')).toHaveText(['Cancelar', 'BORRAR TODO']);
    await expect(confirm.getByRole('button', { name: 'BORRAR TODO' })).toHaveCSS(
      'background-color',
      redButton,
    );
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(confirm).toBeHidden();
    expect(await storedShopNames(page)).toEqual(['Tienda', 'Otra']);

    await settingsRow(page, 'Restablecer Fábrica').click();
    await confirm.getByRole('button', { name: 'BORRAR TODO' }).click();
    await expect(page.getByText('No tienes negocios aún')).toBeVisible();
    // Compares the whole snapshot, so rows left behind without their shop would fail even though
    // the list on screen looks empty.
    expect(await storeSnapshot(page)).toEqual({
      shops: [],
      categories: [],
      items: [],
      movements: [],
    });
    expect(await backgroundOf(page)).toBe(nearBlack);
    // The reload shows that both the erasure and the dark mode were stored, not just held in
    // memory.
    await page.reload();
    await expect(page.getByText('No tienes negocios aún')).toBeVisible();
    expect(await backgroundOf(page)).toBe(nearBlack);
  });
});
