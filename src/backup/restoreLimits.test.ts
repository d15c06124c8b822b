/*
 * Exercises a restore from a file with input that is hostile, damaged or at the edge of what is
 * allowed, using a real store and in-memory files. The pattern is to fill the store, take a
 * snapshot, restore, and then require either the exact expected content or a refusal that changed
 * nothing. Limits, repeated entry names, exact 64-bit identifiers, dates and damaged bytes are
 * covered in turn. The last test feeds the archive writer's output to the reader.
 */
import { describe, expect, it, vi } from 'vitest';
import { item, saved, shop } from '../../tests/fixtures';
import { documentNaming, hostileArchives, rawZip, storedEntry } from '../../tests/hostileArchives';
import { type Store, openStore } from '../data/store';
import { deviceFiles } from '../platform';
import type { MemoryFiles } from '../../tests/fakes/memoryFiles';
import { ArchiveWriter, archiveLimits } from './backupArchive';
import { BackupService } from './backupService';

const memoryFiles = () => deviceFiles() as MemoryFiles;
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Holds the four tables in full but only the paths of the files, so a file overwritten in place
 * would not show. The paths are sorted so that the order of writing does not matter.
 */
async function snapshot(store: Store) {
  return {
    shops: await store.queryAll('Shop'),
    categories: await store.queryAll('Category'),
    items: await store.queryAll('Item'),
    movements: await store.queryAll('Movement'),
    files: [...memoryFiles().files.keys()].sort(),
  };
}

/**
 * The store starts with a shop and a product of its own, so a refused restore that had already
 * cleared or replaced something is noticed.
 */
async function seeded() {
  const store = await openStore();
  const [tienda] = await saved(store, 'Shop', shop({ name: 'Antes' }));
  await saved(store, 'Item', item(tienda.id, { name: 'Producto de antes' }));
  return { store, service: new BackupService({ database: openStore() }) };
}

async function restore(service: BackupService, archive: Uint8Array, path = '/tmp/r.zip') {
  await memoryFiles().writeBytes(path, archive);
  return service.restoreFromFile(path);
}

describe('hostile archives', () => {
  it.each(hostileArchives)(
    'refuses %s, naming the limit, with the store and files unchanged',
    async (_, message, make) => {
      const { store, service } = await seeded();
      await memoryFiles().writeBytes('/tmp/r.zip', make());
      // Taken once the archive is written, because its own path is among the files listed.
      const before = await snapshot(store);
      await expect(service.restoreFromFile('/tmp/r.zip')).rejects.toThrow(message);
      expect(await snapshot(store)).toEqual(before);
    },
  );

  it('refuses an archive whose photos together pass the total, before writing any', async () => {
    const store = await openStore();
    const service = new BackupService(
      { database: openStore() },
      { limits: { ...archiveLimits, photoBytes: 100, totalBytes: 250 } },
    );
    // Three photos of 100 bytes each are exactly at the photo limit, so none is refused alone.
    // Together they make 300, past the total of 250, although the first two would still fit.
    const names = ['a.jpg', 'b.jpg', 'c.jpg'];
    const photos = names.map((name) => storedEntry(name, 'x'.repeat(100)));
    await memoryFiles().writeBytes(
      '/tmp/r.zip',
      rawZip([storedEntry('data.json', documentNaming(...names)), ...photos]),
    );
    const before = await snapshot(store);
    await expect(service.restoreFromFile('/tmp/r.zip')).rejects.toThrow('descomprimido');
    expect(await snapshot(store)).toEqual(before);
  });

  it('refuses a bare document past the data.json limit without reading it as JSON', async () => {
    const service = new BackupService(
      { database: openStore() },
      { limits: { ...archiveLimits, documentBytes: 10 } },
    );
    // This is a valid document longer than ten bytes, so only its size can have it refused.
    await memoryFiles().writeBytes('/tmp/data.json', bytes(empty));
    await expect(service.restoreFromFile('/tmp/data.json')).rejects.toThrow('límite');
  });

  it('takes entries that are exactly at a limit', async () => {
    const store = await openStore();
    const service = new BackupService(
      { database: openStore() },
      { limits: { ...archiveLimits, photoBytes: 4, entries: 2, nameSegments: 2 } },
    );
    // Two entries, a name of two segments and a photo of four bytes: each meets its limit exactly,
    // so a check that refused equality would fail here.
    const archive = rawZip([
      storedEntry('data.json', documentNaming('f/a.jpg')),
      storedEntry('f/a.jpg', 'four'),
    ]);
    await restore(service, archive);
    expect(new TextDecoder().decode(memoryFiles().files.get('/documents/f/a.jpg')?.bytes)).toBe(
      'four',
    );
    expect((await store.queryAll('Shop')).map((s) => s.name)).toEqual(['Tienda']);
  });
});

const empty = '{"shops":[],"categories":[],"items":[],"movements":[]}';

describe('one rule for entries of one name', () => {
  it('writes only the later of two photos of one name, and no photo the document does not name', async () => {
    const { service } = await seeded();
    const archive = rawZip([
      storedEntry('data.json', documentNaming('a.jpg')),
      storedEntry('a.jpg', 'primera'),
      storedEntry('b.jpg', 'foto'),
      storedEntry('a.jpg', 'segunda'),
      storedEntry('b.jpg', '', 0x10),
    ]);
    await restore(service, archive);
    const text = (path: string) => new TextDecoder().decode(memoryFiles().files.get(path)?.bytes);
    // The entry nearer the end of the archive wins, whichever was met first.
    expect(text('/documents/a.jpg')).toBe('segunda');
    expect(memoryFiles().files.has('/documents/b.jpg')).toBe(false);
  });
});

describe('exact identifiers', () => {
  // Ids are pasted in as raw text, so the reader meets them exactly as spelled. Passing them as
  // numbers would already round 9007199254740993 and turn 1.0 into 1. The position in the list
  // gives the names, so the second shop is "Tienda 1".
  const documentWith = (shopIds: string[], itemShops: string[]) =>
    `{"shops":[${shopIds
      .map((id, i) => `{"id":${id},"name":"Tienda ${i}","createdAt":"2024-03-05T14:07:09.123"}`)
      .join(',')}],"categories":[],"items":[${itemShops
      .map(
        (id, i) =>
          `{"id":${i},"businessId":${id},"categoryId":null,"name":"Producto ${i}","description":null,"unit":"Unidad","sku":null,"costPrice":1.0,"salePrice":2.0,"stock":3.0,"minStock":0.0,"imgFileName":null}`,
      )
      .join(',')}],"movements":[]}`;

  async function restoreText(text: string) {
    const { store, service } = await seeded();
    await memoryFiles().writeBytes('/tmp/data.json', bytes(text));
    const before = await snapshot(store);
    // Left unawaited and returned inside an object, so the caller can expect either success or a
    // rejection after the snapshot has been taken.
    const result = service.restoreFromFile('/tmp/data.json');
    return { store, before, result };
  }

  // Pairs product names with shop names, so the check does not depend on which ids the restored
  // records have.
  const ownerOf = async (store: Store) => {
    const shops = new Map((await store.queryAll('Shop')).map((s) => [s.id, s.name]));
    return (await store.queryAll('Item')).map((i) => [i.name, shops.get(i.businessId)]);
  };

  it.each([
    ['2^53 and 2^53 + 1', '9007199254740992', '9007199254740993'],
    ['2^63 − 2 and 2^63 − 1', '9223372036854775806', '9223372036854775807'],
    ['−2^63 and −2^63 + 1', '-9223372036854775808', '-9223372036854775807'],
  ])('restores ids %s as two shops, each with its own product', async (_, a, b) => {
    // The products name the shops in reverse order: product 0 belongs to b, which is "Tienda 1".
    // Read as doubles, 9007199254740993 would become 9007199254740992, and both products would
    // point at one id.
    const { store, result } = await restoreText(documentWith([a, b], [b, a]));
    await result;
    expect(await ownerOf(store)).toEqual([
      ['Producto 0', 'Tienda 1'],
      ['Producto 1', 'Tienda 0'],
    ]);
  });

  // The spelling decides, not the value: as doubles, 1.0 is the integer 1 and 1e-400 underflows to
  // 0, yet both are refused. The last id is 2^63, one more than a signed 64-bit integer can hold.
  it.each([
    ['1.5', 'shops[0].id debe ser un entero, pero es un número con decimales'],
    ['1.0', 'shops[0].id debe ser un entero, pero es un número escrito con decimales o exponente'],
    ['1e-400', 'shops[0].id debe ser un entero'],
    ['9223372036854775808', 'shops[0].id debe ser un entero de 64 bits'],
  ])('fails for the id %s and leaves the store unchanged', async (id, message) => {
    const { store, before, result } = await restoreText(documentWith([id], []));
    await expect(result).rejects.toThrow(message);
    expect(await snapshot(store)).toEqual(before);
  });

  it.each([['1.0'], ['1e-400'], ['"1"']])(
    'skips an element whose businessId %s is not an integer written as one',
    async (reference) => {
      // Shop 1 exists, so a reference read loosely from 1.0 or "1" would find it. A bad reference
      // drops only the product, while a bad id of the shop itself fails the whole restore.
      const { store, result } = await restoreText(documentWith(['1'], [reference]));
      await result;
      expect(await store.queryAll('Item')).toEqual([]);
    },
  );

  it('fails for a colour 1e-400 instead of making it black and transparent', async () => {
    // As a double 1e-400 is exactly 0, which would pass for a valid colour if only the value were
    // checked.
    const text = documentWith(['1'], []).replace(
      '"categories":[]',
      '"categories":[{"id":1,"businessId":1,"name":"Bebidas","colorValue":1e-400}]',
    );
    const { result } = await restoreText(text);
    await expect(result).rejects.toThrow('categories[0].colorValue debe ser un entero');
  });

  it('reads the id -0 as 0 and the amount -0.0 as 0', async () => {
    const { store, result } = await restoreText(
      documentWith(['-0'], ['0']).replace('"stock":3.0', '"stock":-0.0'),
    );
    await result;
    const [product] = await store.queryAll('Item');
    expect(await ownerOf(store)).toEqual([['Producto 0', 'Tienda 0']]);
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(product.stock, 0)).toBe(true);
  });

  it.each([
    ['after 2255', '2300-01-01T00:00:00.000'],
    ['in the year 9999', '9999-12-31T23:59:59.999999'],
    ['before 1684', '1600-01-01T00:00:00.000'],
  ])('gives a date %s, which the store cannot keep exactly, the current time', async (_, date) => {
    // A clock set ahead of the real one, so "now" is exactly the clock's.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-02T03:04:05.678Z'));
    try {
      const { store, result } = await restoreText(
        documentWith(['1'], []).replace('2024-03-05T14:07:09.123', date),
      );
      await result;
      const [restored] = await store.queryAll('Shop');
      // The store's time is in microseconds, hence the milliseconds of Date.parse times 1000.
      expect(restored.createdAt).toBe(Date.parse('2030-01-02T03:04:05.678Z') * 1000);
    } finally {
      // Done in a finally block so that a failed expectation does not leave later tests on the
      // false clock.
      vi.useRealTimers();
    }
  });
});

describe('one byte of damage', () => {
  it('either refuses each damaged copy or restores exactly the original, every photo included', async () => {
    const store = await openStore();
    const service = new BackupService({ database: openStore() });
    const [tienda] = await saved(store, 'Shop', shop({ name: 'Tienda' }));
    await memoryFiles().writeBytes('/tmp/1.jpg', bytes('foto uno'));
    await memoryFiles().writeBytes('/tmp/2.jpg', bytes('foto dos'));
    await saved(
      store,
      'Item',
      item(tienda.id, { name: 'Uno', localImagePath: '/tmp/1.jpg' }),
      item(tienda.id, { name: 'Dos', localImagePath: '/tmp/2.jpg' }),
    );
    const archive = await memoryFiles().readBytes(await service.createBackupArchive());
    // Reads the photo through the path the restored product holds, so a missing photo or a wrong
    // path changes the result as much as wrong bytes do.
    const view = async () =>
      (await store.queryAll('Item')).map((i) => [
        i.name,
        i.localImagePath &&
          new TextDecoder().decode(memoryFiles().files.get(i.localImagePath)?.bytes),
      ]);
    // The undamaged archive is restored first, to have a reference for the damaged copies.
    await restore(service, archive);
    const original = await view();
    expect(original).toEqual([
      ['Uno', 'foto uno'],
      ['Dos', 'foto dos'],
    ]);

    const copies: Uint8Array[] = [];
    // Every byte gives two copies, one with the byte left out and one with all its bits flipped,
    // so an archive of 500 bytes makes 1000 attempts.
    for (let i = 0; i < archive.length; i++) {
      copies.push(new Uint8Array([...archive.subarray(0, i), ...archive.subarray(i + 1)]));
      const inverted = archive.slice();
      // Flipping all eight bits changes a byte whatever its value: 0x00 becomes 0xff and 0x50
      // becomes 0xaf.
      inverted[i] ^= 0xff;
      copies.push(inverted);
    }
    for (const copy of copies) {
      // Each attempt starts from a store that differs from the archive's content.
      await store.inWriteTransaction(() => store.clearStore());
      // A photo left by the attempt before would make a restore that wrote none look complete.
      memoryFiles().files.delete('/documents/1.jpg');
      memoryFiles().files.delete('/documents/2.jpg');
      // Only the restore is inside the try, so a failed comparison of the content below is
      // reported instead of being taken for a refusal.
      try {
        await restore(service, copy);
      } catch {
        // A refusal must come before anything is written: the store is still as empty as it was
        // made above, and the first photo is absent.
        expect(await store.queryAll('Item')).toEqual([]);
        expect(memoryFiles().files.has('/documents/1.jpg')).toBe(false);
        continue;
      }
      // Bytes no reader needs (times, versions) may change unnoticed; nothing else may.
      expect(await view()).toEqual(original);
    }
  });
});

describe('the archive writer and the reader', () => {
  it('agree on an archive of many photos', async () => {
    const writer = new ArchiveWriter();
    const names = Array.from({ length: 300 }, (_, i) => `${i}.jpg`);
    // The document has to name all 300 photos, because a restore leaves out those it does not
    // name.
    writer.add('data.json', bytes(documentNaming(...names)), Date.now());
    for (let i = 0; i < 300; i++) writer.add(`${i}.jpg`, bytes(`foto ${i}`), Date.now(), 1);
    const { service } = await seeded();
    await restore(service, writer.finish());
    // Photo 299 was added last, so finding it shows that the reader reached the end of the 301
    // entries.
    expect(memoryFiles().files.has('/documents/299.jpg')).toBe(true);
  });
});
