/*
 * Checks what the browser shows and stores while the app starts: the theme of its first content,
 * the first list of businesses, how the IndexedDB database comes into being, and what happens when
 * opening it fails. Moments too brief for an assertion are caught inside the page: an init script
 * leaves its finding on window, and the test reads it back later. Such a script takes effect only
 * on the next navigation, so it is registered before openApp, goto or reload. Tests that need data
 * write it through window.almacora once the page has loaded.
 */
import { expect, test } from '@playwright/test';
import { backgroundOf, openApp, storeDarkModePreference } from './support/app';

const white = 'rgb(255, 255, 255)';
const nearBlack = 'rgb(18, 18, 18)';

test.describe('start-up', () => {
  test('a first start opens in light mode on the business list', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('Mis Negocios')).toBeVisible();
    await expect(page).toHaveTitle('Almacora');
    expect(await backgroundOf(page)).toBe(white);
    await expect(page.locator('#launch')).toBeHidden();
  });

  test('with dark mode stored, the first frame of the app is already dark', async ({ page }) => {
    await storeDarkModePreference(page, true);
    await page.addInitScript(() => {
      // An init script runs before the app's own scripts, when #root does not exist yet, so the
      // whole document is observed. The callback runs as a microtask after the DOM change and
      // before the next paint, so a theme applied any later would be recorded as still missing.
      new MutationObserver((_, observer) => {
        if (document.getElementById('root')?.childElementCount) {
          window.firstFrameTheme = getComputedStyle(document.documentElement)
            .getPropertyValue('--ion-background-color')
            .trim();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    await expect(page.getByText('Mis Negocios')).toBeVisible();
    // An unregistered custom property is read back as the text it was declared with, not
    // normalised like a computed colour, so the stylesheet has to spell this value exactly as
    // nearBlack does.
    expect(await page.evaluate(() => window.firstFrameTheme)).toBe(nearBlack);
  });

  test('businesses stored before are the first thing the list shows, and it then follows writes', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const shops = new window.almacora.InventoryStore();
      // Added in reverse alphabetical order, so the expectation below also proves that the list
      // sorts by name and not by insertion.
      for (const name of ['Tienda Rosita', 'Abarrotes Doña Chepa']) await shops.addShop(name);
    });
    // What the business screen shows first: its cards, or a spinner while it waits for them.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        const grid = document.querySelector('.business-grid');
        // A grid yields the names of its cards, even an empty array, which is truthy and gets
        // recorded. Without a grid, a spinner or empty state yields the marker entry, which fails
        // the comparison. With neither, the result is null and the observer keeps waiting.
        const shown = grid
          ? Array.from(grid.querySelectorAll('.business-card-name'), (n) => n.textContent)
          : document.querySelector('ion-spinner, .empty-state') && ['spinner or empty'];
        if (!shown) return;
        (window as unknown as { firstShown: string[] }).firstShown = shown;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForFunction(() => 'almacora' in window);
    expect(
      await page.evaluate(() => (window as unknown as { firstShown: string[] }).firstShown),
    ).toEqual(['Abarrotes Doña Chepa', 'Tienda Rosita']);
    // Written through a new store instance and without a reload, so the screen has to notice it by
    // itself. The name sorts between the other two, so a list that merely appended it would fail.
    await page.evaluate(() => new window.almacora.InventoryStore().addShop('Bodega Central'));
    await expect(page.locator('.business-card-name')).toHaveText([
      'Abarrotes Doña Chepa',
      'Bodega Central',
      'Tienda Rosita',
    ]);
  });

  test('a first start leaves the creation of the database to the store', async ({ page }) => {
    await page.addInitScript(() => {
      const upgradedFrom: number[] = [];
      (window as unknown as { upgradedFrom: number[] }).upgradedFrom = upgradedFrom;
      const open = IDBFactory.prototype.open;
      // Patched on the prototype, so a call on the page's indexedDB object passes through here,
      // whoever makes it.
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        const request =
          version === undefined ? open.call(this, name) : open.call(this, name, version);
        // IndexedDB fires its events asynchronously, so a listener added before the request is
        // returned misses no upgrade. oldVersion is 0 when the database did not exist before.
        request.addEventListener('upgradeneeded', (event) => upgradedFrom.push(event.oldVersion));
        return request;
      };
    });
    await openApp(page);
    await expect(page.getByText('No tienes negocios aún')).toBeVisible();
    // The store opens once the first screen is drawn.
    await expect
      .poll(() => page.evaluate(() => indexedDB.databases()))
      .toEqual([{ name: 'default', version: 40 }]);
    const upgradedFrom = await page.evaluate(
      () => (window as unknown as { upgradedFrom: number[] }).upgradedFrom,
    );
    // A database left behind by the read before the store would be upgraded from version 1.
    expect(upgradedFrom.length).toBeGreaterThan(0);
    // every() is true for an empty array, which is why the length is checked first.
    expect(upgradedFrom.every((version) => version === 0)).toBe(true);
  });

  test('setDarkMode changes the appearance at once and survives a reload', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => window.almacora.setDarkMode(true));
    await expect.poll(() => backgroundOf(page)).toBe(nearBlack);
    await page.reload();
    // Waits until the app has drawn, because the next line reads the background once, without
    // polling.
    await expect(page.getByText('Mis Negocios')).toBeVisible();
    expect(await backgroundOf(page)).toBe(nearBlack);
    await page.evaluate(() => window.almacora.setDarkMode(false));
    await expect.poll(() => backgroundOf(page)).toBe(white);
  });

  test('two services created after start-up see each other’s writes', async ({ page }) => {
    await openApp(page);
    const names = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const { InventoryStore } = window.almacora;
          // The subscription starts before the write, so a first empty list is skipped and the
          // promise resolves on the list that the other instance's write produced.
          const cancel = new InventoryStore().liveShops().subscribe((shops) => {
            if (shops.length > 0) {
              cancel.unsubscribe();
              resolve(shops.map((s) => s.name));
            }
          });
          void new InventoryStore().addShop('Tienda Rosita');
        }),
    );
    expect(names).toEqual(['Tienda Rosita']);
  });

  test('a store that cannot be opened keeps the launch screen with the error', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(IDBFactory.prototype, 'open', {
        value() {
          throw new DOMException('El almacenamiento no está disponible', 'UnknownError');
        },
      });
    });
    const logged: string[] = [];
    // Attached before the navigation; messages logged during start-up would otherwise be lost.
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/');
    await expect(page.locator('#launch-error')).toContainText(
      'El almacenamiento no está disponible',
    );
    // Meaningful only after the error has appeared: before that, the list would be absent simply
    // because nothing had been drawn.
    await expect(page.getByText('Mis Negocios')).toHaveCount(0);
    expect(logged.some((line) => line.startsWith('Error: '))).toBe(true);
  });
});
