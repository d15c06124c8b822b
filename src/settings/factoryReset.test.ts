/*
 * Runs the reset once against a real store and once against one whose clearing fails, planting the
 * safety archive as a file beforehand and then checking whether it survived.
 */
import { expect, it } from 'vitest';
import { saved, shop } from '../../tests/fixtures';
import type { MemoryFiles } from '../../tests/fakes/memoryFiles';
import { safetyArchiveDate } from '../backup/safetyArchive';
import { InventoryStore } from '../data/inventoryStore';
import { openStore } from '../data/store';
import { deviceFiles } from '../platform';
import { factoryReset } from './factoryReset';

const memoryFiles = () => deviceFiles() as MemoryFiles;
/**
 * Has to match the path removeSafetyArchive deletes; with another path the failure case would pass
 * without proving anything.
 */
const safetyPath = '/documents/almacora-deshacer/respaldo_anterior.zip';

it('empties the store and removes the safety archive, leaving nothing to undo', async () => {
  await saved(await openStore(), 'Shop', shop({ name: 'Tienda' }));
  await memoryFiles().writeBytes(safetyPath, new Uint8Array([1, 2, 3]));
  await factoryReset(new InventoryStore());
  expect(await (await openStore()).queryAll('Shop')).toEqual([]);
  expect(memoryFiles().files.has(safetyPath)).toBe(false);
  expect(await safetyArchiveDate()).toBeNull();
});

it('keeps the safety archive when the store could not be emptied', async () => {
  await memoryFiles().writeBytes(safetyPath, new Uint8Array([1, 2, 3]));
  // The reset asks only for `clearAll`, so this object is enough; its rejection ends the reset at
  // the first await, before the archive is removed.
  const failing = { clearAll: () => Promise.reject(new Error('disco lleno')) };
  await expect(factoryReset(failing)).rejects.toThrow('disco lleno');
  expect(memoryFiles().files.has(safetyPath)).toBe(true);
});
