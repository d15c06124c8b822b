/*
 * Checks that an uncharged cart stays out of backups and does not outlive a restore. The same
 * store is backed up without and with a cart, the two JSON documents are compared, and the second
 * archive is then restored.
 */
import { describe, expect, it } from 'vitest';
import { item, saved, shop } from '../../tests/fixtures';
import type { Item } from '../data/records';
import { SaleService } from '../data/saleService';
import { openStore } from '../data/store';
import { deviceFiles } from '../platform';
import type { MemoryFiles } from '../../tests/fakes/memoryFiles';
import { BackupService } from './backupService';

describe('a cart not yet charged and the backup', () => {
  it('is carried by no backup, and a restore empties it', async () => {
    const store = await openStore();
    const [tienda] = await saved(store, 'Shop', shop());
    const [arroz] = await saved<Item>(store, 'Item', item(tienda.id, { name: 'Arroz', stock: 3 }));
    const service = new BackupService({ database: openStore() });
    const documentText = async () => {
      const archive = await service.createBackupArchive();
      const path = `${archive.slice(0, archive.lastIndexOf('/'))}/data.json`;
      const text = new TextDecoder().decode((deviceFiles() as MemoryFiles).files.get(path)!.bytes);
      // The timestamp is cut out because the two backups are made at different moments, and it
      // alone could make equal data compare as different.
      return { archive, text: text.replace(/"timestamp":"[^"]*"/, '') };
    };
    const without = await documentText();
    const sales = new SaleService();
    await sales.saveCart(tienda.id, [{ itemId: arroz.id, quantity: 2 }]);
    const withCart = await documentText();
    expect(withCart.text).toBe(without.text);

    await service.restoreFromFile(withCart.archive);
    const [restored] = await store.queryAll('Shop');
    // The cart is looked up under the old shop id and the restored one, so the check holds whether
    // or not the restore renumbers shops.
    expect(await store.loadSaleCart(tienda.id)).toBeUndefined();
    expect(await store.loadSaleCart(restored.id)).toBeUndefined();
    expect((await store.queryAll('Item')).map((i) => i.stock)).toEqual([3]);
  });
});
