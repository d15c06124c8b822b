/*
 * Drives the cloud upload and restore of `BackupActions` against a local storage emulator, and
 * against hand-made storage objects where a test needs a chosen failure or an exact archive.
 * Listeners collect what a person would see in `progress` and `messages`, while `snapshot` reads
 * back the store and its photos, so most tests act once and then compare both. Store and files are
 * the same for each simulated phone: a second phone is the first one cleared and filled again.
 * `storageOf` needs the port chosen in `beforeAll`, so it can be called from a running test but
 * not while the tests are being declared.
 */
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStorageEmulator } from '../../scripts/storageEmulator.mjs';
import { deleteEmulatorApps, emulatorApp } from '../../tests/emulatorApps';
import { category, item, movement, saved, shop } from '../../tests/fixtures';
import { openStore } from '../data/store';
import {
  type TransientMessage,
  deviceFiles,
  onMessage,
  onProgressDialog,
  sweepTemporaryFiles,
} from '../platform';
import type { MemoryFiles } from '../../tests/fakes/memoryFiles';
import { BackupActions, cloudRestoredPauseMillis, cloudTexts } from './backupActions';
import {
  type CloudObjects,
  CloudStorageError,
  cloudSetupOf,
  openCloudObjects,
} from '../account/cloudClient';
import { freePort } from '../../tests/freePort';

const projectId = 'demo-almacora';
/**
 * The cast opens up `files`, the map from path to content that the tests list and delete from
 * directly.
 */
const memoryFiles = () => deviceFiles() as MemoryFiles;

let port: number;
let stopEmulator: () => Promise<void>;

beforeAll(async () => {
  port = await freePort();
  // The outer parentheses are required: a statement that began with `{` would be parsed as a block
  // instead of a destructuring assignment.
  ({ stop: stopEmulator } = await startStorageEmulator({ projectId, host: '127.0.0.1', port }));
});
afterAll(async () => {
  await deleteEmulatorApps();
  // `?.` covers a set-up that failed before the emulator started: `stopEmulator` is then still
  // unassigned, and calling it would add a second error to the real one.
  await stopEmulator?.();
});

/** The emulator's storage as a phone signed in as `uid` reaches it. */
async function storageOf(uid: string): Promise<CloudObjects> {
  // `mockUserId` is the identity the storage service sees. It is separate from the `currentUser`
  // given to `BackupActions`, which lets a test make the two disagree.
  return openCloudObjects(emulatorApp(projectId), { host: '127.0.0.1', port, mockUserId: uid });
}

/** A backup service of a phone on which `uid` is signed in (null: nobody), with its storage. */
function phone(
  uid: string | null,
  storage: Promise<CloudObjects> | null = uid ? storageOf(uid) : null,
) {
  // `askReplace` has to be given, since the constructor's own default answers false and would end
  // each restore at the question. No `pause` is given, so a restore that succeeds through this
  // helper waits the real two seconds; tests of successful restores build their own actions for
  // that reason.
  return new BackupActions(
    { database: openStore() },
    {
      storage: () => storage,
      currentUser: async () => (uid ? { uid } : null),
      askReplace: async () => true,
    },
  );
}

/** What a person sees: the progress dialog's texts and the messages. */
let progress: (string | null)[];
let messages: TransientMessage[];
let cancels: (() => void)[];
beforeEach(() => {
  progress = [];
  messages = [];
  // Each entry undoes one registration. A null in `progress` stands for the dialog closing, so
  // `[text, null]` reads as opened and closed again.
  cancels = [
    onProgressDialog(({ message }) => progress.push(message)),
    onMessage((message) => messages.push(message)),
    vi.spyOn(console, 'error').mockImplementation(() => {}).mockRestore,
  ];
  // Drops anything recorded while the listener was being registered, so the exact lists in the
  // tests begin with the action's first text.
  progress.length = 0;
});
afterEach(() => {
  // Also removes the listeners that `restoreOn` adds to `cancels` during a test.
  cancels.forEach((cancel) => cancel());
});

const texts = () => messages.map((m) => [m.text, m.tone]);
/** The shares a run of progress texts told, each text `base` and a share. */
function shares(texts: (string | null)[], base: string): number[] {
  // With `base` cut off by length, its dots need no escaping in the pattern: "base 45 %" leaves
  // "45 %" and gives 45. A null or a text without a share throws instead of being skipped, so a
  // dialog that closed midway fails the test.
  return texts.map((text) => {
    const share = text?.startsWith(`${base} `)
      ? /^(\d+) %$/.exec(text.slice(base.length + 1))
      : null;
    if (!share) throw new Error(`Not a progress text: ${text}`);
    return Number(share[1]);
  });
}

/** Everything in the store, ids replaced by the names they point at. */
async function snapshot() {
  // A restore gives records new ids, so comparing raw records would fail even when the data is the
  // same. Records are listed in the order `queryAll` returns them, and nothing is sorted here.
  const store = await openStore();
  const shops = await store.queryAll('Shop');
  const categories = await store.queryAll('Category');
  const items = await store.queryAll('Item');
  const movements = await store.queryAll('Movement');
  // A null id and an id that matches no record both come out as null.
  const name = (records: { id: number; name: string }[], id: number | null) =>
    records.find((r) => r.id === id)?.name ?? null;
  // Photos are compared by their bytes, not their paths, so a photo restored under another path
  // still counts as the same.
  return {
    shops: shops.map((s) => s.name),
    categories: categories.map((c) => [c.name, name(shops, c.businessId)]),
    items: items.map((i) => [
      i.name,
      name(shops, i.businessId),
      name(categories, i.categoryId),
      i.stock,
    ]),
    photos: await Promise.all(
      items.map(async (i) =>
        i.localImagePath ? [...(await memoryFiles().readBytes(i.localImagePath))] : null,
      ),
    ),
    movements: movements.map((m) => [name(items, m.itemId), m.quantity, m.reason]),
  };
}

/**
 * Adds to whatever the store holds and clears nothing. The order matters: categories and items
 * need the saved shop's id, and movements need the saved items.
 */
async function seedStore(shopName: string) {
  const store = await openStore();
  const [tienda] = await saved(store, 'Shop', shop({ name: shopName }));
  const [bebidas] = await saved(store, 'Category', category(tienda.id, { name: 'Bebidas' }));
  // The path is fixed, so a second seeding writes the same file again and adds no new one.
  await memoryFiles().writeBytes('/tmp/1700000000000.jpg', new Uint8Array([0xff, 0xd8, 1, 2, 3]));
  const [cafe, te] = await saved(
    store,
    'Item',
    item(tienda.id, {
      name: 'Café',
      categoryId: bebidas.id,
      stock: 4,
      localImagePath: '/tmp/1700000000000.jpg',
    }),
    item(tienda.id, { name: 'Té', stock: 1 }),
  );
  await saved(store, 'Movement', movement(cafe, { quantity: 4, reason: 'Compra' }), movement(te));
}

/** A pause that ends only when the test says so, and tells how long it was asked to be. */
function heldPause() {
  // `end` does nothing until `pause` has been called and put its `resolve` there. The returned
  // `end` is a wrapper that reads the variable when called; handing out `end` itself would give
  // the test the empty function for good.
  const asked: number[] = [];
  let end = () => {};
  const pause = (millis: number) => {
    asked.push(millis);
    return new Promise<void>((resolve) => (end = resolve));
  };
  return { asked, pause, end: () => end() };
}

/** Starts a restore on the phone of `uid` and waits until its message shows. */
async function restoreOn(uid: string) {
  const held = heldPause();
  const afterRestore = vi.fn();
  // Registered before the restore starts, so the message cannot be missed. Any message ends the
  // wait, an error too, which the caller's own expectations then reveal.
  const shown = new Promise<void>((resolve) => cancels.push(onMessage(() => resolve())));
  const service = new BackupActions(
    { database: openStore() },
    {
      storage: () => storageOf(uid),
      currentUser: async () => ({ uid }),
      askReplace: async () => true,
      pause: held.pause,
    },
  );
  const restoring = service.restoreFromCloud(() => true, afterRestore);
  // `finishRestore` calls `pause` in the same run of code as the message, so `held.asked` is
  // filled and `held.end` works by the time this wait is over.
  await shown;
  // `restoring` is still pending and must be awaited by the caller after `held.end()`. It travels
  // inside an object because an async function that returned the promise itself would wait for it,
  // and the held pause would never end.
  return { afterRestore, restoring, held };
}

describe('cloud backup and restore through the storage emulator', () => {
  it('a first restore of a new account says there is no copy yet and changes nothing', async () => {
    await seedStore('Tienda');
    const before = await snapshot();
    const afterRestore = vi.fn();
    await phone('nueva').restoreFromCloud(() => true, afterRestore);
    // No share appears between the two, as the download fails before any size is known.
    expect(progress).toEqual([cloudTexts.searching, null]);
    expect(texts()).toEqual([[cloudTexts.noCopy, 'error']]);
    expect(afterRestore).not.toHaveBeenCalled();
    expect(await snapshot()).toEqual(before);
  });

  it('uploads, deletes the local archive, and another phone restores the same store', async () => {
    await seedStore('Abarrotes Ñandú 🛒');
    const uploaded = await snapshot();
    await phone('ana').uploadToCloud(() => true);
    expect(progress[0]).toBe(cloudTexts.uploading);
    expect(progress.slice(-2)).toEqual([`${cloudTexts.uploading} 100 %`, null]);
    // The shares must never go down. The slice leaves out the first text, which has no share, and
    // the closing null; the spread keeps `sort` from reordering the list it is compared with, and
    // the comparator keeps 100 from sorting before 20 as text.
    expect(shares(progress.slice(1, -1), cloudTexts.uploading)).toEqual(
      [...shares(progress.slice(1, -1), cloudTexts.uploading)].sort((a, b) => a - b),
    );
    expect(texts()).toEqual([[cloudTexts.uploaded, 'success']]);
    expect([...memoryFiles().files.keys()].filter((p) => p.endsWith('.zip'))).toEqual([]);

    // The other phone: its own store and files, the same account.
    await (await openStore()).inWriteTransaction(async () => (await openStore()).clearStore());
    // A shop the copy does not have: if the restore merged instead of replacing, "Otra" would turn
    // up in the snapshot below.
    await saved(await openStore(), 'Shop', shop({ name: 'Otra' }));
    progress.length = 0;
    messages.length = 0;
    const { afterRestore, restoring, held } = await restoreOn('ana');
    expect(progress.slice(0, 1)).toEqual([cloudTexts.searching]);
    expect(progress).toContain(`${cloudTexts.searching} 100 %`);
    // The null comes from closing the dialog before the question, the text from the replace
    // itself, and the last null from `finishRestore`.
    expect(progress.slice(-3)).toEqual([null, cloudTexts.restoring, null]);
    expect(texts()).toEqual([[cloudTexts.restored, 'success']]);
    expect(await snapshot()).toEqual(uploaded);
    // The downloaded copy is gone with the restore; what the phone held is kept for an undo.
    expect([...memoryFiles().files.keys()].filter((p) => p.endsWith('.zip'))).toEqual([
      '/documents/almacora-deshacer/respaldo_anterior.zip',
    ]);

    expect(held.asked).toEqual([cloudRestoredPauseMillis]);
    // The data is already restored here, yet the screens stay until the held pause ends.
    expect(afterRestore).not.toHaveBeenCalled();
    held.end();
    await restoring;
    expect(afterRestore).toHaveBeenCalledOnce();
  });

  it('keeps one copy per user: a second upload replaces the first, and accounts stay apart', async () => {
    await seedStore('Primera');
    await phone('carla').uploadToCloud(() => true);
    await saved(await openStore(), 'Shop', shop({ name: 'Segunda' }));
    await phone('carla').uploadToCloud(() => true);
    await (await openStore()).inWriteTransaction(async () => (await openStore()).clearStore());
    await saved(await openStore(), 'Shop', shop({ name: 'De Diego' }));
    await phone('diego').uploadToCloud(() => true);

    const first = await restoreOn('carla');
    // "Segunda" was added between the two uploads, so seeing both shops proves the copy is the
    // later one.
    expect((await snapshot()).shops).toEqual(['Primera', 'Segunda']);
    first.held.end();
    await first.restoring;

    // Diego's copy is his own, and Carla's phone cannot read it.
    const second = await restoreOn('diego');
    expect((await snapshot()).shops).toEqual(['De Diego']);
    second.held.end();
    await second.restoring;
    const carla = await storageOf('carla');
    // Asked of the storage directly, because `BackupActions` passes on just the signed-in user's
    // own id and would never request this path.
    await expect(carla.download('users/diego/respaldo.zip')).rejects.toMatchObject({
      code: 'unauthorized',
    });
  });

  it("a copy without data.json fails the restore with the reader's words, store unchanged", async () => {
    const storage = await storageOf('eva');
    // Puts a readable ZIP in place without going through `uploadToCloud`, which would have added
    // the document.
    await storage.upload(
      'users/eva/respaldo.zip',
      zipSync({ 'foto.jpg': new Uint8Array([1]) }),
      'application/zip',
    );
    await seedStore('Tienda');
    const before = await snapshot();
    await phone('eva', Promise.resolve(storage)).restoreFromCloud(() => true, vi.fn());
    expect(texts()).toEqual([
      [`${cloudTexts.restoreFailed}El archivo ZIP no contiene data.json`, 'error'],
    ]);
    // The restoring text shows although nothing is restored: it opens once the download is done,
    // before the copy is checked. The failed check then closes it.
    expect(progress).toEqual([
      cloudTexts.searching,
      expect.stringMatching(/%$/),
      null,
      cloudTexts.restoring,
      null,
    ]);
    expect(await snapshot()).toEqual(before);
  });

  it("tells a refused upload and a refused download by the storage service's own message", async () => {
    await seedStore('Tienda');
    const before = await snapshot();
    // The phone believes it is "fer"; the storage service knows it as someone else.
    const intruder = phone('fer', storageOf('gil'));
    await intruder.uploadToCloud(() => true);
    await intruder.restoreFromCloud(() => true, vi.fn());
    expect(texts()).toEqual([
      [
        expect.stringMatching(/^Error de conexión: Firebase Storage: .*\(storage\/unauthorized\)$/),
        'error',
      ],
      [
        expect.stringMatching(/^Error de red: Firebase Storage: .*\(storage\/unauthorized\)$/),
        'error',
      ],
    ]);
    expect(await snapshot()).toEqual(before);
  });
});

describe('cloud actions without the storage service', () => {
  it('ask for a sign-in when nobody is signed in, and open no progress dialog', async () => {
    await phone(null).uploadToCloud(() => true);
    await phone(null).restoreFromCloud(() => true, vi.fn());
    // The check for a user comes before the dialog opens, so there is not even a closing null.
    expect(progress).toEqual([]);
    expect(texts()).toEqual([
      [cloudTexts.signInFirst, 'error'],
      [cloudTexts.signInFirst, 'error'],
    ]);
  });

  it('report a failure building the archive as "Algo salió mal: " and keep nothing half-sent', async () => {
    await seedStore('Tienda');
    const upload = vi.fn();
    const files = memoryFiles();
    // Set after the seeding, which writes the photo through the same method and would otherwise
    // use up the single failure.
    vi.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('disco roto'));
    await phone('hugo', Promise.resolve({ upload, download: vi.fn() })).uploadToCloud(() => true);
    expect(upload).not.toHaveBeenCalled();
    expect(progress).toEqual([cloudTexts.uploading, null]);
    expect(texts()).toEqual([[`${cloudTexts.somethingWrong}disco roto`, 'error']]);
  });

  it('a broken download is "Error de red: "; a failure after the download is "Error al restaurar: "', async () => {
    await seedStore('Tienda');
    const before = await snapshot();
    const broken = {
      upload: vi.fn(),
      download: vi.fn().mockRejectedValue(new CloudStorageError('network', 'network error')),
    };
    await phone('ines', Promise.resolve(broken)).restoreFromCloud(() => true, vi.fn());
    // These bytes arrive without trouble but are no archive, so the error is not a
    // `CloudStorageError` and takes the other message.
    const garbage = {
      upload: vi.fn(),
      download: vi.fn().mockResolvedValue(new Uint8Array([1, 2, 3])),
    };
    await phone('ines', Promise.resolve(garbage)).restoreFromCloud(() => true, vi.fn());
    expect(texts()).toEqual([
      ['Error de red: network error', 'error'],
      [expect.stringMatching(/^Error al restaurar: ./), 'error'],
    ]);
    expect(await snapshot()).toEqual(before);
  });

  it('show nothing once the settings screen has gone, but still close the progress dialog', async () => {
    const slow = {
      upload: vi.fn(),
      download: vi.fn().mockRejectedValue(new CloudStorageError('object-not-found', 'x')),
    };
    await phone('juan', Promise.resolve(slow)).restoreFromCloud(() => false, vi.fn());
    await phone('juan', Promise.resolve(slow)).uploadToCloud(() => false);
    expect(progress).toEqual([cloudTexts.searching, null, cloudTexts.uploading, null]);
    expect(messages).toEqual([]);
  });
});

describe('the temporary files of the cloud actions', () => {
  /** The files of the temporary directory, where the product photos are too. */
  const temporary = () =>
    [...memoryFiles().files.keys()].filter((path) => path.startsWith('/tmp/'));
  /** The archive of the store as it is, its files gone. */
  async function archiveBytes() {
    // Building an archive needs neither a user nor a storage, so a phone with nobody signed in
    // will do.
    const service = await phone(null).backupService();
    const path = await service.createBackupArchive();
    const archive = await memoryFiles().readBytes(path);
    // Whatever the archive was made with, before or after the change.
    for (const name of [path, '/tmp/data.json']) memoryFiles().files.delete(name);
    // Runs before the callers list the temporary files, so leftovers of this archive cannot pass
    // as having been there already.
    await sweepTemporaryFiles();
    return archive;
  }

  it.each<[string, () => Promise<void>, string]>([
    ['an upload that succeeds', async () => {}, cloudTexts.uploaded],
    [
      'an upload stopped midway',
      () => Promise.reject(new CloudStorageError('network', 'network error')),
      cloudTexts.uploadFailed,
    ],
  ])('leave nothing behind after %s', async (_, upload, shown) => {
    await seedStore('Tienda');
    // Taken after the seeding, so the product photo is part of the list and has to survive the
    // action.
    const before = temporary();
    const storage = { upload: vi.fn(upload), download: vi.fn() };
    await phone('kim', Promise.resolve(storage)).uploadToCloud(() => true);
    // Only the start is compared, as a failure adds its own description to the fixed text.
    expect(messages[0].text.startsWith(shown)).toBe(true);
    expect(temporary()).toEqual(before);
  });

  it.each<[string, (archive: Uint8Array) => Uint8Array, string]>([
    ['a restore that succeeds', (archive) => archive, cloudTexts.restored],
    ['a restore of a damaged copy', (archive) => archive.subarray(1), cloudTexts.restoreFailed],
  ])('leave nothing behind after %s', async (_, downloaded, shown) => {
    await seedStore('Tienda');
    // The damaged case loses its first byte, which shifts the rest, and no longer opens as an
    // archive.
    const copy = downloaded(await archiveBytes());
    const before = temporary();
    const storage = { upload: vi.fn(), download: vi.fn().mockResolvedValue(copy) };
    const actions = new BackupActions(
      { database: openStore() },
      {
        storage: () => Promise.resolve(storage),
        currentUser: async () => ({ uid: 'kim' }),
        askReplace: async () => true,
        // Ends at once, so the successful case does not wait two real seconds.
        pause: async () => {},
      },
    );
    await actions.restoreFromCloud(() => true, vi.fn());
    expect(messages[0].text.startsWith(shown)).toBe(true);
    expect(temporary()).toEqual(before);
  });

  it('leave nothing behind, and the store as it was, after a restore cancelled at the question', async () => {
    await seedStore('Nube');
    const copy = await archiveBytes();
    await (await openStore()).inWriteTransaction(async () => (await openStore()).clearStore());
    await seedStore('Teléfono');
    const before = await snapshot();
    // Lists every path, not just the temporary ones, so a safety archive newly written for a
    // restore that never happened would show as well.
    const files = [...memoryFiles().files.keys()];
    const asked: unknown[] = [];
    const actions = new BackupActions(
      { database: openStore() },
      {
        storage: () =>
          Promise.resolve({ upload: vi.fn(), download: vi.fn().mockResolvedValue(copy) }),
        currentUser: async () => ({ uid: 'kim' }),
        askReplace: async (incoming, current) => {
          // Keeps the last progress entry at the moment of the question; null means the dialog had
          // closed by then.
          asked.push([incoming.shops, current.shops, progress.at(-1)]);
          return false;
        },
      },
    );
    const afterRestore = vi.fn();
    await actions.restoreFromCloud(() => true, afterRestore);
    // Asked once the progress dialog had closed, with the copy's business beside the phone's.
    expect(asked).toEqual([[1, 1, null]]);
    // Nothing was written: the progress of the replace never showed.
    expect(progress.slice(-2)).toEqual([cloudTexts.restoring, null]);
    // The one showing belongs to the check after the download. A second would come right before
    // `pending.replace()`, which a refused question never reaches.
    expect(progress.filter((text) => text === cloudTexts.restoring)).toHaveLength(1);
    expect(messages).toEqual([]);
    expect(afterRestore).not.toHaveBeenCalled();
    expect(await snapshot()).toEqual(before);
    expect([...memoryFiles().files.keys()]).toEqual(files);
  });
});

describe('where the cloud copy goes', () => {
  it('the emulator set-up carries the storage emulator address when there is one', () => {
    const emulators = {
      VITE_EMULATOR_PROJECT_ID: projectId,
      VITE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    };
    expect(
      cloudSetupOf({ ...emulators, VITE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199' }),
    ).toMatchObject({ kind: 'emulator', storageHost: '127.0.0.1:9199' });
    // Without the storage variable the set-up is still an emulator one, with an explicit null as
    // its storage host.
    expect(cloudSetupOf(emulators)).toMatchObject({ kind: 'emulator', storageHost: null });
  });
});
