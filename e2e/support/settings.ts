import { type Page, expect } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { seedShops } from './businesses';
import { openBusiness } from './dashboard';
import { fillForm, jpegFile, openNewProductForm, pickGalleryPhoto, saveButton, tab } from './form';
import { type ProductSeed, seedCategory, seedMovement, seedProducts } from './products';

/** From wherever the shell is shown, opens the business's "Ajustes" tab. */
export async function openSettingsOf(page: Page, shopName: string): Promise<void> {
  await openBusiness(page, shopName);
  await tab(page, 'Ajustes').click();
  await expect(page.getByText(`Negocio: ${shopName}`)).toBeVisible();
}

export const settingsRow = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true });

export const message = (page: Page) => page.getByRole('status');

/** The business list's own title, which only the list shows. */
export const businessListTitle = (page: Page) => page.getByText('Mis Negocios');

/** Creates a product with a gallery photo through the product form, from the inventory tab. */
export async function createProductWithPhoto(page: Page, name: string, red: number) {
  await openNewProductForm(page);
  await pickGalleryPhoto(page, jpegFile(`${name}.jpg`, 40, 30, red));
  await expect(page.getByRole('img', { name: 'Foto del producto' })).toBeVisible();
  await fillForm(page, { Nombre: name });
  await saveButton(page).click();
  await expect(message(page)).toHaveText('Creado con éxito');
}

/**
 * "Tienda" with the category "Bebidas", "Arroz Ñandú 🍚" without a photo and two movements of it,
 * then each of `photos` created with a gallery photo through the product form, in that order; the
 * businesses of `others` beside it, each given `othersProducts`. Ends on Tienda's settings.
 */
export async function seedTiendaWithPhotos(
  page: Page,
  {
    photos,
    others = [],
    othersProducts = [],
    arroz = {},
  }: {
    photos: [name: string, red: number][];
    others?: string[];
    othersProducts?: ProductSeed[];
    arroz?: Partial<ProductSeed>;
  },
): Promise<void> {
  const [tienda, ...otherIds] = await seedShops(page, 'Tienda', ...others);
  const bebidas = await seedCategory(page, tienda, 'Bebidas', 0xffe91e63);
  const [arrozId] = await seedProducts(page, tienda, [
    {
      name: 'Arroz Ñandú 🍚',
      sku: 'A-1',
      stock: 12,
      costPrice: 1.5,
      categoryId: bebidas,
      ...arroz,
    },
  ]);
  for (const id of otherIds)
    if (othersProducts.length) await seedProducts(page, id, othersProducts);
  await seedMovement(page, arrozId, 5, 'Compra');
  await seedMovement(page, arrozId, -2.5, null);
  await page.getByText('Tienda', { exact: true }).click();
  await tab(page, 'Inventario').click();
  for (const [name, red] of photos) await createProductWithPhoto(page, name, red);
  await tab(page, 'Ajustes').click();
  await expect(page.getByText('Negocio: Tienda')).toBeVisible();
}

/** Makes the browser one without Web Share, as desktop Chromium on Linux is. */
export async function withoutWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ['share', 'canShare'])
      Object.defineProperty(Navigator.prototype, name, { value: undefined, configurable: true });
  });
}

/** Taps "Compartir Archivo" and catches the archive the browser downloads instead of sharing. */
export async function downloadBackup(page: Page) {
  const download = page.waitForEvent('download');
  await settingsRow(page, 'Compartir Archivo').click();
  const file = await download;
  const bytes = await readFile(await file.path());
  return { name: file.suggestedFilename(), bytes, entries: unzipSync(new Uint8Array(bytes)) };
}

/** Taps "Abrir Archivo Local" and chooses a file made of `bytes` named `name`. */
export async function openLocalFile(page: Page, name: string, bytes: Buffer | Uint8Array) {
  const chooser = page.waitForEvent('filechooser');
  await settingsRow(page, 'Abrir Archivo Local').click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  await fileChooser.setFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(bytes),
  });
}

/**
 * Every record in the store with its ids replaced by the names of the records it refers to, and
 * the photo by its file name: what a restore must bring back, whatever ids it hands out.
 */
export async function storeSnapshot(page: Page) {
  return page.evaluate(async () => {
    const store = await window.almacora.openStore();
    const [shops, categories, items, movements] = await Promise.all([
      store.queryAll('Shop'),
      store.queryAll('Category'),
      store.queryAll('Item'),
      store.queryAll('Movement'),
    ]);
    const nameOf = (records: { id: number; name: string }[], id: number | null) =>
      records.find((r) => r.id === id)?.name ?? null;
    return {
      shops: shops.map((s) => [s.name, s.ownerId, s.createdAt]),
      categories: categories.map((c) => [c.name, c.colorValue, nameOf(shops, c.businessId)]),
      items: items.map((i) => ({
        name: i.name,
        sku: i.sku,
        unit: i.unit,
        prices: [i.costPrice, i.salePrice],
        stock: [i.stock, i.minStock],
        shop: nameOf(shops, i.businessId),
        category: nameOf(categories, i.categoryId),
        photo: i.localImagePath?.slice(i.localImagePath.lastIndexOf('/') + 1) ?? null,
      })),
      movements: movements.map((m) => ({
        item: nameOf(items, m.itemId),
        shop: nameOf(shops, m.businessId),
        date: m.date,
        quantity: m.quantity,
        type: m.type,
        reason: m.reason,
      })),
    };
  });
}

/** The stored photo paths of the products, by product name. */
export async function photoPaths(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(async () => {
    const items = await (await window.almacora.openStore()).queryAll('Item');
    return Object.fromEntries(items.map((i) => [i.name, i.localImagePath]));
  });
}

/** The path of every file the app keeps in the browser's file store. */
export const storedFilePaths = (page: Page) =>
  page.evaluate(async () => {
    // The browser's file store is made with the first file the app keeps; opening it here first
    // would make it without its collection.
    if (!(await indexedDB.databases()).some((database) => database.name === 'Disc')) return [];
    const request = indexedDB.open('Disc');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
    const paths = await new Promise<IDBValidKey[]>((resolve, reject) => {
      keys.onsuccess = () => resolve(keys.result);
      keys.onerror = () => reject(keys.error);
    });
    db.close();
    return paths.map(String);
  });

/** The bytes of a file the app wrote, read from the browser's file store. */
export async function fileBytes(page: Page, path: string): Promise<number[]> {
  return page.evaluate(async (path) => {
    const request = indexedDB.open('Disc');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const get = db.transaction('FileStorage').objectStore('FileStorage').get(path);
    const entry = await new Promise<{ content?: Blob } | undefined>((resolve, reject) => {
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    if (!entry?.content) throw new Error(`No file at ${path}`);
    return [...new Uint8Array(await entry.content.arrayBuffer())];
  }, path);
}

/** The question a restore asks once its file has been checked, before anything is replaced. */
export const replaceQuestion = (page: Page) =>
  page.getByRole('dialog', { name: '¿Reemplazar los datos de este teléfono?' });

/** Answers the restore's question with "Reemplazar" once it shows. */
export async function confirmReplace(page: Page): Promise<void> {
  await replaceQuestion(page).getByRole('button', { name: 'Reemplazar', exact: true }).click();
}

/**
 * Answers the restore's question with "Cancelar" and waits until the dialog has left the
 * screen: an overlay that comes and goes while another is still leaving leaves Ionic hiding the
 * screen beneath from assistive technology, and from the locators by role.
 */
export async function cancelReplace(page: Page): Promise<void> {
  await replaceQuestion(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-modal.restore-preview-dialog')).toBeHidden();
}
