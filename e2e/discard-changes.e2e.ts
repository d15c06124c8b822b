/*
 * Checks that leaving an edited product form or name dialog first asks whether to discard the
 * changes, while an untouched one closes at once. The tests come from tables: ways of going back
 * are crossed with the form, and then with dialog cases that know how to open their dialog and how
 * to prove that nothing was stored. A test goes back by one route, then looks at the question, at
 * the screen beneath it and at the store. History is checked too: once the form has been discarded
 * or saved, one more back must land on the business list.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { openApp, overlaysStill } from './support/app';
import { seedShops } from './support/businesses';
import { openBusiness } from './support/dashboard';
import {
  field,
  fillForm,
  openEditForm,
  openInventoryOf,
  openNewProductForm,
  saveButton,
  storedItems,
  tab,
} from './support/form';
import { businessListTitle } from './support/settings';

/**
 * A locator is resolved anew at each use, so this one serves to await the question, to press its
 * buttons and to assert that it is absent.
 */
const question = (page: Page) => page.getByRole('dialog', { name: '¿Descartar cambios?' });

/** What @capacitor/app does on the phone when the back button is pressed. */
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/**
 * These two routes reach the app differently: goBack moves through the browser's history, while
 * pressBack only dispatches an event on the document and moves no history by itself. Both tables
 * of ways out include them.
 */
const backs = [
  { name: 'the browser back', back: (page: Page) => page.goBack() },
  { name: "the phone's back button", back: pressBack },
];

const formWaysOut = [
  {
    name: 'the app bar arrow',
    back: (page: Page) => page.getByRole('button', { name: 'Volver' }).click(),
  },
  ...backs,
];

// On the top of the screen, outside any of the dialogs, which stand in the middle.
const tapOutside = async (page: Page) => {
  // A click at raw coordinates has none of the waiting that a locator's click does, so the
  // overlays must have come to rest before it is sent.
  await overlaysStill(page);
  await page.mouse.click(30, 60);
};

/**
 * Three ways out crossed with the three dialog cases make nine tests.
 */
const dialogWaysOut = [{ name: 'a tap outside', back: tapOutside }, ...backs];

const formShown = (page: Page) => page.getByText('Nuevo Producto');
/**
 * This name differs from the form's title only in case, which Playwright ignores here. What tells
 * the two screens apart is looking for a button rather than for text.
 */
const inventoryShown = (page: Page) => page.getByRole('button', { name: 'Nuevo producto' });

test.describe('the product form with unsaved changes asks before it is left', () => {
  // Three ways out with two tests apiece: one leaves the form untouched, the other fills in half
  // of it.
  for (const { name, back } of formWaysOut) {
    test(`an untouched form leaves at once by ${name}`, async ({ page }) => {
      await openApp(page);
      await openInventoryOf(page, 'Tienda');
      await openNewProductForm(page);
      await back(page);
      await expect(formShown(page)).toBeHidden();
      await expect(inventoryShown(page)).toBeVisible();
      // Checked last because an absence passes immediately: it means something only once the
      // inventory is back on screen.
      await expect(question(page)).toHaveCount(0);
    });

    test(`a half-filled form asks by ${name}: "Seguir editando" keeps the typing, "Descartar" leaves`, async ({
      page,
    }) => {
      await openApp(page);
      const { shopId } = await openInventoryOf(page, 'Tienda');
      await openNewProductForm(page);
      await fillForm(page, { SKU: 'A-1', Nombre: 'Arroz' });

      await back(page);
      await expect(question(page)).toBeVisible();
      // The question stands over the form, which must not have been left while the answer is
      // pending.
      await expect(formShown(page)).toBeVisible();
      await question(page).getByRole('button', { name: 'Seguir editando' }).click();
      await expect(question(page)).toBeHidden();
      await expect(formShown(page)).toBeVisible();
      await expect(field(page, 'Nombre')).toHaveValue('Arroz');
      await expect(field(page, 'SKU')).toHaveValue('A-1');

      // Asked again, and again kept: the question can be met any number of times.
      await back(page);
      await question(page).getByRole('button', { name: 'Seguir editando' }).click();
      await expect(question(page)).toBeHidden();

      await back(page);
      await question(page).getByRole('button', { name: 'Descartar' }).click();
      await expect(formShown(page)).toBeHidden();
      await expect(inventoryShown(page)).toBeVisible();
      // The typed product must not have reached the store by way of "Descartar".
      expect(await storedItems(page, shopId)).toEqual([]);

      // No entry was left behind: the next back leaves the business.
      await page.goBack();
      await expect(businessListTitle(page)).toBeVisible();
    });
  }

  test('a form brought back to what it opened with leaves at once', async ({ page }) => {
    await openApp(page);
    await openInventoryOf(page, 'Tienda', [{ name: 'Arroz', stock: 4 }]);
    await openEditForm(page);
    await fillForm(page, { Nombre: 'Arroz integral' });
    // What counts is the difference from the opening values, not whether anything was typed:
    // "Arroz" to "Arroz integral" and back to "Arroz" is no change.
    await fillForm(page, { Nombre: 'Arroz' });
    await page.goBack();
    await expect(page.getByText('Editar Producto')).toBeHidden();
    await expect(question(page)).toHaveCount(0);
  });

  test('a back while the question shows keeps editing', async ({ page }) => {
    await openApp(page);
    await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await fillForm(page, { Nombre: 'Arroz' });
    await page.goBack();
    await expect(question(page)).toBeVisible();
    // This back is spent on the question alone, with the same outcome as "Seguir editando": the
    // form and its typing stay.
    await page.goBack();
    await expect(question(page)).toBeHidden();
    await expect(field(page, 'Nombre')).toHaveValue('Arroz');
    // The form holds its entry again: the next back asks once more.
    await page.goBack();
    await expect(question(page)).toBeVisible();
  });

  test('saving a filled form does not ask, and leaves no entry behind', async ({ page }) => {
    await openApp(page);
    const { shopId } = await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await fillForm(page, { Nombre: 'Arroz' });
    await saveButton(page).click();
    await expect(page.getByRole('status')).toHaveText('Creado con éxito');
    await expect(formShown(page)).toBeHidden();
    await expect(question(page)).toHaveCount(0);
    expect(await storedItems(page, shopId)).toHaveLength(1);
    // A single back has to reach the business list. Had saving left the form's history entry in
    // place, this step would be used up on it.
    await page.goBack();
    await expect(businessListTitle(page)).toBeVisible();
  });
});

/**
 * Each test calls open twice, the second time with the app wherever the first dialog left it, so
 * an implementation has to cope with both starting points.
 */
interface DialogCase {
  name: string;
  /** Opens the dialog from a fresh app, returning it and its field. */
  open(page: Page): Promise<{ dialog: Locator; input: Locator }>;
  /** A text typed over the one the field opens with. */
  typed: string;
  /** Whether anything was made or renamed. */
  unchanged(page: Page): Promise<void>;
}

const storedShops = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ id: number; name: string }[]>((resolve, reject) => {
        // Takes the first list the live query emits and then unsubscribes, turning a subscription
        // into a one-time read. The callback uses cancel, so that list has to arrive after
        // subscribe has returned. An error from the query rejects the promise.
        const cancel = new window.almacora.InventoryStore().liveShops().subscribe((list) => {
          cancel.unsubscribe();
          resolve(list);
        }, reject);
      }),
  );
const storedShopNames = async (page: Page) => (await storedShops(page)).map((shop) => shop.name);

const dialogCases: DialogCase[] = [
  {
    name: '"Nuevo Negocio"',
    // Needs no preparation: this button is offered while there is no business, and closing the
    // dialog unsaved leaves that so for the second call.
    open: async (page) => {
      await page.getByRole('button', { name: 'Crear mi primer negocio' }).click();
      const dialog = page.getByRole('dialog', { name: 'Nuevo Negocio' });
      return { dialog, input: dialog.getByLabel('Nombre del negocio') };
    },
    typed: 'Tienda Rosita',
    unchanged: async (page) => expect(await storedShopNames(page)).toEqual([]),
  },
  {
    name: '"Editar Nombre"',
    open: async (page) => {
      // On the second call the settings screen is still showing, so the set-up is skipped. Seeding
      // again would add another "Viejo" and break the comparison with a single name in unchanged.
      if (!(await page.getByText('Negocio: Viejo').isVisible())) {
        await seedShops(page, 'Viejo');
        await openBusiness(page, 'Viejo');
        await tab(page, 'Ajustes').click();
      }
      await page.getByRole('button', { name: 'Nombre del Negocio' }).click();
      const dialog = page.getByRole('dialog', { name: 'Editar Nombre' });
      return { dialog, input: dialog.getByLabel('Nombre') };
    },
    typed: 'Nuevo nombre',
    unchanged: async (page) => expect(await storedShopNames(page)).toEqual(['Viejo']),
  },
  {
    name: '"Nueva Categoría"',
    open: async (page) => {
      // The dialog opens over the product form, which is still there on the second call. Only the
      // first call has to create the business and open the form.
      if (!(await page.getByText('Nuevo Producto').isVisible())) {
        await openInventoryOf(page, 'Tienda');
        await openNewProductForm(page);
      }
      await page.getByRole('button', { name: 'Nueva categoría' }).click();
      const dialog = page.getByRole('dialog', { name: 'Nueva Categoría' });
      return { dialog, input: dialog.getByLabel('Nombre') };
    },
    typed: 'Bebidas',
    unchanged: async (page) => {
      // open does not hand back the business's id, so it is read from the store, where the set-up
      // made one business.
      const [shop] = await storedShops(page);
      const categories = await page.evaluate(
        (id) => new window.almacora.InventoryService().listCategories(id),
        shop!.id,
      );
      expect(categories).toEqual([]);
    },
  },
];

test.describe('a name dialog with typed text asks before it closes', () => {
  for (const dialogCase of dialogCases) {
    for (const { name, back } of dialogWaysOut) {
      test(`${dialogCase.name} by ${name}: closes at once untouched, asks once typed in`, async ({
        page,
      }) => {
        await openApp(page);
        let { dialog, input } = await dialogCase.open(page);
        // Waiting for the focus also makes sure that the dialog is ready before the way out is
        // tried.
        await expect(input).toBeFocused();
        await back(page);
        await expect(dialog).toBeHidden();
        await expect(question(page)).toHaveCount(0);

        // The dialog was closed, so it is opened again and both locators are reassigned for the
        // half of the test that types.
        ({ dialog, input } = await dialogCase.open(page));
        await expect(input).toBeFocused();
        await input.fill(dialogCase.typed);
        await back(page);
        await expect(question(page)).toBeVisible();
        await question(page).getByRole('button', { name: 'Seguir editando' }).click();
        await expect(question(page)).toBeHidden();
        await expect(dialog).toBeVisible();
        await expect(input).toHaveValue(dialogCase.typed);

        await back(page);
        await question(page).getByRole('button', { name: 'Descartar' }).click();
        // Discarding has to close two layers, the question and the dialog under it, before the
        // store is compared.
        await expect(question(page)).toBeHidden();
        await expect(dialog).toBeHidden();
        await dialogCase.unchanged(page);
      });
    }
  }
});
