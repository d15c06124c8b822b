/*
 * Pins how a count in progress and the backup service treat each other: the count leaves no trace
 * in the backup document, and a restore ends it. The setup records a counted amount that differs
 * from the stock, so a count that leaked into the stock would show. Both tests then run a real
 * BackupService over the same store and in-memory files.
 */
import { describe, expect, it } from 'vitest';
import { item, saved, shop } from '../../tests/fixtures';
import { CountService } from '../data/countService';
import type { Item } from '../data/records';
import { openStore } from '../data/store';
import { deviceFiles } from '../platform';
import type { MemoryFiles } from '../../tests/fakes/memoryFiles';
import { BackupService } from './backupService';

/** A business with two products, one of them counted in a count in progress. */
async function setUp() {
  const store = await openStore();
  const [tienda] = await saved(store, 'Shop', shop());
  const [arroz, frijol] = await saved<Item>(
    store,
    'Item',
    item(tienda.id, { name: 'Arroz', sku: 'A', stock: 10 }),
    item(tienda.id, { name: 'Frijol', sku: 'F', stock: 4 }),
  );
  const counts = new CountService();
  await counts.startCount(tienda.id, null);
  // Counted 7 against a stock of 10: if a backup or a restore applied the count, the stock would
  // no longer read 10.
  await counts.setCounted(tienda.id, arroz.id, 7);
  return { store, counts, shopId: tienda.id, arroz, frijol };
}

/** The "data.json" of a new backup archive, without its time. */
async function documentOf(service: BackupService) {
  const archive = await service.createBackupArchive();
  // The document lies in the archive's own folder, so an archive at "/x/copia.zip" gives
  // "/x/data.json".
  const path = `${archive.slice(0, archive.lastIndexOf('/'))}/data.json`;
  const text = new TextDecoder().decode((deviceFiles() as MemoryFiles).files.get(path)!.bytes);
  const document = JSON.parse(text) as Record<string, unknown>;
  // Two backups are made at different moments, so their times would make equal documents compare
  // as different.
  delete document.timestamp;
  return { archive, document };
}

describe('a count in progress and the backup', () => {
  it('is carried by no backup: the document is the same with or without it', async () => {
    const { counts, shopId } = await setUp();
    const service = new BackupService({ database: openStore() });
    const during = await documentOf(service);
    await counts.discardCount(shopId);
    const after = await documentOf(service);
    expect(during.document).toEqual(after.document);
    // The order of the keys counts in this comparison, and a new top-level list would fail it.
    expect(Object.keys(during.document)).toEqual([
      'version',
      'shops',
      'categories',
      'items',
      'movements',
    ]);
    expect(JSON.stringify(during.document)).not.toMatch(/count|held/i);
  });

  it('ends with a restore, which leaves the restored stock as the backup had it', async () => {
    const { store, counts, shopId } = await setUp();
    const service = new BackupService({ database: openStore() });
    const { archive } = await documentOf(service);
    await service.restoreFromFile(archive);
    expect(await counts.review(shopId)).toBeNull();
    expect(await store.countLines(shopId)).toEqual([]);
    expect((await store.queryAll('Item')).map((i) => i.stock)).toEqual([10, 4]);
  });
});
