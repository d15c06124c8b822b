/*
 * Restores archives over in-memory files and checks which photo files are there afterwards, and
 * with what bytes. Most cases start from a phone whose photos share names with those in the
 * archive, then spy on the store's saveNewRecords or the file store's writeBytes and moveFile to
 * fail, watch or halt the restore at a chosen point. The tests and the service work on the same
 * files and the same store, which is why a spy set here takes effect inside the service. A
 * replaced fflate counts the bytes inflated, so a test can also tell what was read without being
 * written.
 */
import type * as Fflate from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { item, saved, shop } from '../../tests/fixtures';
import { documentNaming } from '../../tests/hostileArchives';
import type { MemoryFiles } from '../../tests/fakes/memoryFiles';
import { type Store, openStore } from '../data/store';
import { deviceFiles, isStorageFull } from '../platform';
import { ArchiveWriter } from './backupArchive';
import { BackupService } from './backupService';

/** Every byte any entry of a restored archive is inflated to, counted as the inflater makes it. */
const inflated = vi.hoisted(() => ({ bytes: 0 }));
// Vitest lifts this call above the imports, so the factory can reach `inflated` only because
// vi.hoisted creates it earlier still. Only output made through the Inflate class is counted; the
// rest of fflate is passed on as it is.
vi.mock('fflate', async (original) => {
  const fflate = await original<typeof Fflate>();
  class CountingInflate extends fflate.Inflate {
    constructor(ondata: Fflate.FlateStreamHandler) {
      super((chunk, final) => {
        // Counted before the chunk is handed on, so bytes already inflated count even when ondata
        // throws to stop the reading.
        inflated.bytes += chunk.length;
        ondata(chunk, final);
      });
    }
  }
  return { ...fflate, Inflate: CountingInflate };
});

const memoryFiles = () => deviceFiles() as MemoryFiles;
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * A path with no file reads as an empty string, because decode accepts undefined; a missing photo
 * therefore shows up as '' in a comparison, not as an exception.
 */
const text = (path: string) => new TextDecoder().decode(memoryFiles().files.get(path)?.bytes);
const MB = 2 ** 20;

/** Every file with its bytes, and the folders, as a comparable value. */
const allFiles = () => ({
  files: [...memoryFiles().files].map(([path, { bytes }]) => [path, [...bytes]]).sort(),
  folders: [...memoryFiles().directories].sort(),
});

/**
 * Whole records are compared, ids included, so a failed restore must leave the same rows and not
 * merely equivalent ones.
 */
async function contents(store: Store) {
  return {
    shops: await store.queryAll('Shop'),
    items: await store.queryAll('Item'),
    movements: await store.queryAll('Movement'),
  };
}

function archiveOf(...entries: [string, string | Uint8Array][]): Uint8Array {
  const writer = new ArchiveWriter();
  for (const [name, content] of entries) {
    writer.add(name, typeof content === 'string' ? bytes(content) : content, Date.now());
  }
  return writer.finish();
}

/**
 * A phone holding two photos restored earlier, under the names an archive brings again, and a
 * third photo of its own; and that archive, which also brings a photo of a new name.
 */
async function phoneWithRestoredPhotos() {
  const store = await openStore();
  const files = memoryFiles();
  // These texts differ from the archive's 'uno nueva' and 'dos nueva', so the content at a path
  // tells which of the two photos is there.
  await files.writeBytes('/documents/1.jpg', bytes('uno de antes'));
  await files.writeBytes('/documents/2.jpg', bytes('dos de antes'));
  await files.writeBytes('/tmp/1700000000000.jpg', bytes('tomada aquí'));
  const [tienda] = await saved(store, 'Shop', shop({ name: 'Antes' }));
  await saved(
    store,
    'Item',
    item(tienda.id, { name: 'Uno', localImagePath: '/documents/1.jpg' }),
    item(tienda.id, { name: 'Dos', localImagePath: '/documents/2.jpg' }),
    item(tienda.id, { name: 'Tomada', localImagePath: '/tmp/1700000000000.jpg' }),
  );
  await files.writeBytes(
    '/tmp/r.zip',
    archiveOf(
      ['data.json', documentNaming('1.jpg', '2.jpg', '3.jpg')],
      ['1.jpg', 'uno nueva'],
      ['2.jpg', 'dos nueva'],
      ['3.jpg', 'tres nueva'],
    ),
  );
  return { store, service: new BackupService({ database: openStore() }) };
}

const storageFull = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('the photos of a restore', () => {
  it.each<[string, (store: Store) => void]>([
    [
      'at its commit',
      (store) => {
        // Bound before the spy takes its place: calling store.saveNewRecords from inside the mock
        // would call the mock again without end.
        const insert = store.saveNewRecords.bind(store);
        vi.spyOn(store, 'saveNewRecords').mockImplementation(async (collection, records) => {
          // Other collections are still saved for real, so whatever the transaction wrote before
          // the items has to be rolled back as well.
          if (collection === 'Item') throw storageFull();
          return insert(collection, records as never);
        });
      },
    ],
    [
      'while its photos are extracted',
      () => {
        const files = memoryFiles();
        const write = files.writeBytes.bind(files);
        let photos = 0;
        vi.spyOn(files, 'writeBytes').mockImplementation(async (path, data) => {
          // The count rises only for .jpg paths, as && stops at the first false. The first photo
          // is written (1), the second throws (2), so one extracted photo is left for the restore
          // to clear away.
          if (path.endsWith('.jpg') && ++photos === 2) throw storageFull();
          return write(path, data);
        });
      },
    ],
  ])(
    'of a restore that fails %s leave every photo there was byte for byte, and none of their own',
    async (_, fail) => {
      const { store, service } = await phoneWithRestoredPhotos();
      const before = { store: await contents(store), files: allFiles() };
      fail(store);
      // The rejection is turned into a value. If the restore succeeded, `failure` would be its
      // result and the isStorageFull check would fail.
      const failure = await service.restoreFromFile('/tmp/r.zip').catch((error: unknown) => error);
      expect(isStorageFull(failure)).toBe(true);
      vi.restoreAllMocks();
      expect(await contents(store)).toEqual(before.store);
      const after = allFiles();
      // The list includes /tmp/r.zip, so the archive being restored must survive the failure too.
      expect(after.files).toEqual(before.files.files);
      // The restore's own folder has gone too; only the empty folder that holds such folders stays.
      expect(after.folders.filter((folder) => !before.files.folders.includes(folder))).toEqual([
        '/documents/almacora-temporal',
      ]);
    },
  );

  it('replace the photos of their names only once the store has committed', async () => {
    const { store, service } = await phoneWithRestoredPhotos();
    const seenInTransaction: string[] = [];
    const insert = store.saveNewRecords.bind(store);
    vi.spyOn(store, 'saveNewRecords').mockImplementation(async (collection, records) => {
      if (collection === 'Item') seenInTransaction.push(text('/documents/1.jpg'));
      return insert(collection, records as never);
    });

    await service.restoreFromFile('/tmp/r.zip');

    // One element means the items are saved in a single call, and that 1.jpg still held its old
    // bytes during it.
    expect(seenInTransaction).toEqual(['uno de antes']);
    const items = await store.queryAll('Item');
    expect(items.map((i) => [i.name, i.localImagePath, text(i.localImagePath!)])).toEqual([
      ['Producto 1', '/documents/1.jpg', 'uno nueva'],
      ['Producto 2', '/documents/2.jpg', 'dos nueva'],
      ['Producto 3', '/documents/3.jpg', 'tres nueva'],
    ]);
    // No product in the store points to this photo any more, yet its file stays.
    expect(text('/tmp/1700000000000.jpg')).toBe('tomada aquí');
    expect(await memoryFiles().list('/documents/almacora-temporal')).toEqual([]);
  });

  it('of a run stopped once the store has committed reach their places at the next start', async () => {
    const { store, service } = await phoneWithRestoredPhotos();
    const files = memoryFiles();
    // The run stops before its first move: a move that never ends.
    let reached = () => {};
    // A Promise runs its executor at once, so `reached` is the real resolve before the mock can
    // call it.
    const stopped = new Promise<void>((resolve) => (reached = resolve));
    const moving = vi.spyOn(files, 'moveFile').mockImplementation(() => {
      reached();
      return new Promise(() => {});
    });
    // Not awaited, because it can never settle: it hangs in the mocked move. The test waits for
    // `stopped` instead.
    void service.restoreFromFile('/tmp/r.zip');
    await stopped;
    expect(text('/documents/1.jpg')).toBe('uno de antes');
    moving.mockRestore();
    // The next start: a new run of the app, for which no operation is running.
    vi.resetModules();
    // Imported after the reset to get a fresh copy of the module, without the memory of the
    // restore still hanging. The files are passed in and stay the same, as a disk does between two
    // runs.
    const { sweepTemporaryFiles } = await import('../platform/files/temporaryFiles');
    await sweepTemporaryFiles(files);
    const items = await store.queryAll('Item');
    expect(items.map((i) => text(i.localImagePath!))).toEqual([
      'uno nueva',
      'dos nueva',
      'tres nueva',
    ]);
    expect(await files.list('/documents/almacora-temporal')).toEqual([]);
  });

  it('are only those the document names: other entries are neither written nor inflated', async () => {
    const store = await openStore();
    const service = new BackupService({ database: openStore() });
    // Sixteen entries of 1 MB that no product names, each a few kilobytes compressed.
    const unnamed = Array.from(
      { length: 16 },
      (_, i) => [`sin nombre ${i}.jpg`, new Uint8Array(MB).fill(i)] as [string, Uint8Array],
    );
    const files = memoryFiles();
    await files.writeBytes(
      '/tmp/r.zip',
      archiveOf(['data.json', documentNaming('a.jpg')], ...unnamed, ['a.jpg', 'la foto']),
    );
    const written: [string, number][] = [];
    const write = files.writeBytes.bind(files);
    vi.spyOn(files, 'writeBytes').mockImplementation(async (path, data) => {
      written.push([path, data.length]);
      return write(path, data);
    });
    // The counter is shared by all tests here, and earlier restores have already added to it.
    inflated.bytes = 0;

    await service.restoreFromFile('/tmp/r.zip');

    // 'la foto' is 7 bytes. The pattern fixes only the end of the path, since the photo may first
    // be written to a temporary folder.
    expect(written.filter(([path]) => path.endsWith('.jpg'))).toEqual([
      [expect.stringMatching(/\/a\.jpg$/), 7],
    ]);
    expect(written.reduce((total, [, size]) => total + size, 0)).toBeLessThan(1024);
    // Inflating a single unnamed entry would give 1,048,576 bytes, which is not less than MB, so
    // even one is enough to fail.
    expect(inflated.bytes).toBeLessThan(MB);
    expect((await store.queryAll('Item')).map((i) => i.localImagePath)).toEqual([
      '/documents/a.jpg',
    ]);
    expect([...files.files.keys()].filter((path) => path.startsWith('/documents/'))).toEqual([
      '/documents/a.jpg',
    ]);
  });
});
