import { type Page, expect, test } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import { seedCategory, seedMovement, seedProducts } from './support/products';
import {
  businessListTitle,
  confirmReplace,
  message,
  openLocalFile,
  openSettingsOf,
  replaceQuestion,
  settingsRow,
} from './support/settings';

/**
 * The archive of a store of `items` products in two businesses, with ten movements each: the
 * size at which writing the restore takes seconds. `change` alters the document first.
 */
function largeArchive(
  items: number,
  change: (document: ArchivedDocument) => void = () => {},
): Uint8Array {
  const document = {
    version: 2,
    timestamp: '2024-03-05T14:07:09.123',
    shops: [
      { id: 1, name: 'Grande Norte', ownerId: 'o', createdAt: '2024-01-01T08:00:00.000' },
      { id: 2, name: 'Grande Sur', ownerId: 'o', createdAt: '2024-01-02T08:00:00.000' },
    ],
    categories: [{ id: 1, businessId: 1, name: 'Bebidas', colorValue: 4280391411 }],
    items: Array.from({ length: items }, (_, i) => ({
      id: i + 1,
      businessId: (i % 2) + 1,
      categoryId: i % 2 === 0 ? 1 : null,
      name: `Producto ${i} añejo`,
      description: null,
      unit: 'Unidad',
      sku: `SKU-${i}`,
      costPrice: 1.5,
      salePrice: 2.25,
      stock: 10.0,
      minStock: 2.0,
      imgFileName: null,
    })),
    movements: Array.from({ length: items * 10 }, (_, m) => ({
      itemId: Math.floor(m / 10) + 1,
      businessId: (Math.floor(m / 10) % 2) + 1,
      date: '2024-02-03T10:11:12.000',
      quantity: m % 2 === 0 ? 3.0 : -1.5,
      type: m % 2 === 0 ? 'ENTRADA' : 'SALIDA',
      reason: 'Venta del día',
    })),
  };
  change(document);
  return zipSync({ 'data.json': strToU8(JSON.stringify(document)) });
}

type ArchivedDocument = { movements: Record<string, unknown>[] };

/** A step the page asked of the backup worker, or the worker's answer to step `id`. */
interface WorkerStep {
  call?: string;
  reply?: boolean;
  id: number;
  /** The frames the page had drawn by then. */
  frame: number;
  error?: boolean;
}

type Watched = Window & { restoreWatch: { frames: number; steps: WorkerStep[] } };

/**
 * Counts the frames the page draws and notes, for every step the page asks of the backup
 * worker and every answer, the frame count at that moment and whether the answer was an error.
 */
async function watchFramesAndWorker(page: Page) {
  await page.addInitScript(() => {
    const state: Watched['restoreWatch'] = { frames: 0, steps: [] };
    Object.assign(window, { restoreWatch: state });
    const tick = () => {
      state.frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as { id?: number; error?: unknown };
          if (typeof data?.id === 'number')
            state.steps.push({
              reply: true,
              id: data.id,
              frame: state.frames,
              error: !!data.error,
            });
        });
      }
      override postMessage(
        message: unknown,
        transfer?: Transferable[] | StructuredSerializeOptions,
      ) {
        const data = message as { id?: number; call?: string };
        if (typeof data?.call === 'string' && typeof data.id === 'number')
          state.steps.push({ call: data.call, id: data.id, frame: state.frames });
        super.postMessage(message, transfer as Transferable[]);
      }
    };
  });
}

/** The frames drawn between the page's asking for the restore's write and its answer. */
async function commitStep(page: Page) {
  return page.evaluate(() => {
    const { steps } = (window as unknown as Watched).restoreWatch;
    const call = steps.find((step) => step.call === 'commit');
    const reply = call && steps.find((step) => step.reply && step.id === call.id);
    return call && reply ? { frames: reply.frame - call.frame, failed: !!reply.error } : null;
  });
}

/** Every record of the four collections, ids included. */
const storedRecords = (page: Page) =>
  page.evaluate(async () => {
    const store = await window.almacora.openStore();
    return {
      shops: await store.queryAll('Shop'),
      categories: await store.queryAll('Category'),
      items: await store.queryAll('Item'),
      movements: await store.queryAll('Movement'),
    };
  });

/** Writing tens of thousands of records takes seconds, more on a machine under load. */
const writing = { timeout: 60_000 };

test.describe('restoring a large archive', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the progress dialog keeps turning while the records are written, then the list shows them', async ({
    page,
  }) => {
    await watchFramesAndWorker(page);
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openSettingsOf(page, 'Tienda');
    // A live read of the page's, which must hear of the worker's commit.
    await page.evaluate(() => {
      const seen: { names: string[] } = { names: [] };
      Object.assign(window, { liveShopNames: seen });
      new window.almacora.InventoryStore()
        .liveShops()
        .subscribe((shops) => (seen.names = shops.map((shop) => shop.name)));
    });

    await openLocalFile(page, 'grande.zip', largeArchive(3000));
    const dialog = page.getByRole('dialog', { name: 'Analizando archivo...' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('ion-spinner')).toBeVisible();

    await confirmReplace(page);
    await expect(page.getByRole('dialog', { name: 'Restaurando base de datos...' })).toBeVisible();
    await expect(message(page)).toHaveText('¡Datos recuperados!', writing);
    const write = await commitStep(page);
    // The page drew frames all along the write, so the spinner moved; a page held by the insert
    // would draw none between asking for it and hearing that it committed.
    expect(write).not.toBeNull();
    expect(write!.failed).toBe(false);
    expect(write!.frames).toBeGreaterThanOrEqual(10);
    await page.waitForFunction(
      () =>
        (window as unknown as { liveShopNames: { names: string[] } }).liveShopNames.names.join() ===
        'Grande Norte,Grande Sur',
    );

    await expect(businessListTitle(page)).toBeVisible();
    await expect(page.getByText('Grande Norte', { exact: true })).toBeVisible();
    await expect(page.getByText('Grande Sur', { exact: true })).toBeVisible();
    const counts = await page.evaluate(async () => {
      const store = await window.almacora.openStore();
      return [(await store.queryAll('Item')).length, (await store.queryAll('Movement')).length];
    });
    expect(counts).toEqual([3000, 30000]);
  });

  test('a movement refused at the end of a large document is refused before the question, every record as it was', async ({
    page,
  }) => {
    await watchFramesAndWorker(page);
    await openApp(page);
    const [tienda] = await seedShops(page, 'Tienda');
    const [arroz] = await seedProducts(page, tienda, [{ name: 'Arroz', sku: 'A-1', stock: 12 }]);
    await seedMovement(page, arroz, 5, 'Compra');
    await openSettingsOf(page, 'Tienda');
    const before = await storedRecords(page);

    // The whole document is checked before the question that precedes any write.
    const archive = largeArchive(3000, (document) => {
      document.movements[document.movements.length - 1].quantity = 'tres';
    });
    await openLocalFile(page, 'grande.zip', archive);
    await expect(message(page)).toHaveText('Archivo inválido o dañado.', writing);
    await expect(page.getByRole('dialog', { name: 'Analizando archivo...' })).toHaveCount(0);
    await expect(replaceQuestion(page)).toHaveCount(0);
    expect(await commitStep(page)).toBeNull();
    expect(await storedRecords(page)).toEqual(before);
    await expect(page.getByText('Negocio: Tienda')).toBeVisible();
  });

  test('a record that fails while the restore is written leaves every record as it was', async ({
    page,
  }) => {
    await watchFramesAndWorker(page);
    await openApp(page);
    const [tienda] = await seedShops(page, 'Tienda', 'Otra');
    const bebidas = await seedCategory(page, tienda, 'Bebidas');
    const [arroz] = await seedProducts(page, tienda, [
      { name: 'Arroz', sku: 'A-1', stock: 12, categoryId: bebidas },
    ]);
    await seedMovement(page, arroz, 5, 'Compra');
    // A movement stored under an id close to the largest the store hands out: the restore's
    // 20,001st movement finds no id left and IndexedDB refuses it, half-way through the write.
    await page.evaluate(
      async ({ itemId, businessId }) => {
        const store = await window.almacora.openStore();
        await store.inWriteTransaction(() =>
          store.saveRecord('Movement', {
            id: 2 ** 53 - 20_000,
            itemId,
            businessId,
            date: Date.UTC(2024, 0, 5) * 1000,
            quantity: -1,
            type: 'SALIDA',
            reason: 'Merma',
          }),
        );
      },
      { itemId: arroz, businessId: tienda },
    );
    await openSettingsOf(page, 'Tienda');
    const before = await storedRecords(page);

    await openLocalFile(page, 'grande.zip', largeArchive(3000));
    await confirmReplace(page);
    await expect(message(page)).toHaveText('Archivo inválido o dañado.', writing);
    await expect(page.getByRole('dialog', { name: 'Analizando archivo...' })).toHaveCount(0);
    expect(await commitStep(page)).toMatchObject({ failed: true });
    expect(await storedRecords(page)).toEqual(before);
    // No screen was replaced: the settings of the business are still shown.
    await expect(page.getByText('Negocio: Tienda')).toBeVisible();
    await expect(settingsRow(page, 'Abrir Archivo Local')).toBeVisible();
  });
});
