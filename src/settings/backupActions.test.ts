/*
 * Checks the local backup actions by what they leave behind: the progress and messages on screen,
 * the businesses in the store and the files on the device. The files are kept in memory, and the
 * file picker and share sheet are fakes that a test installs before it calls the action.
 * `watchScreen` starts a new recording for each test, and the helpers build a store, a service or
 * an archive to start from. The store is shared through `openStore()`, so the order in which
 * helpers fill and empty it matters.
 */
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saved, shop } from '../../tests/fixtures';
import { openStore } from '../data/store';
import {
  type TransientMessage,
  createTemporaryFolder,
  deviceFiles,
  onMessage,
  onProgressDialog,
  setFilePicker,
  setShareSheet,
  sweepTemporaryFiles,
} from '../platform';
import type { MemoryFiles } from '../../tests/fakes/memoryFiles';
import { FakeFilePicker } from '../../tests/fakes/fakeFilePicker';
import { FakeShareSheet } from '../../tests/fakes/fakeShareSheet';
import { hostileArchives } from '../../tests/hostileArchives';
import { BackupActions } from './backupActions';

/**
 * The cast gives the tests the `files` map, through which they look at what is stored.
 */
const memoryFiles = () => deviceFiles() as MemoryFiles;
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The third element of an entry is the function that makes the bytes. A name that matches no entry
 * throws at once, while the tests are still being collected.
 */
const hostileArchive = (name: string) => hostileArchives.find(([title]) => title === name)![2];

/** What a person sees: each opening and closing of the progress dialog, and each message. */
function watchScreen() {
  // A string stands for an opening or a changed message, null for a closing. A dialog shown once
  // and closed gives `['Creando archivo...', null]`.
  const progress: (string | null)[] = [];
  const messages: TransientMessage[] = [];
  const cancels = [
    onProgressDialog(({ message }) => progress.push(message)),
    onMessage((message) => messages.push(message)),
  ];
  progress.length = 0; // the listener is told the closed state at once
  return { progress, messages, cancel: () => cancels.forEach((c) => c()) };
}

let screen: ReturnType<typeof watchScreen>;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  screen = watchScreen();
  // Silences the expected errors and records them, so that a test can also check what was logged.
  log = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Without this the old listeners would go on recording during the next test.
  screen.cancel();
  log.mockRestore();
});

/**
 * Adds a business without emptying the store first. A second call in the same test leaves two,
 * unless the store was cleared between them.
 */
async function storeWithOneShop(name = 'Tienda') {
  const store = await openStore();
  await saved(store, 'Shop', shop({ name }));
  // The question is answered yes and the pause ends at once, so a restore runs through with no
  // dialog and no waiting.
  return {
    store,
    service: new BackupActions(
      { database: openStore() },
      { askReplace: async () => true, pause: async () => {} },
    ),
  };
}

const shopNames = async () => (await (await openStore()).queryAll('Shop')).map((s) => s.name);

describe('sharing a backup', () => {
  it('builds the archive under the progress dialog, closes it, then offers the archive', async () => {
    const { service } = await storeWithOneShop();
    const sheet = new FakeShareSheet(async () => {
      // The sheet opens over the screen, not over the progress dialog.
      expect(screen.progress).toEqual(['Creando archivo...', null]);
    });
    setShareSheet(sheet);
    await service.shareBackup();
    // The name ends in eight and four digits, as in `Respaldo_20240305_1407.zip`. The pattern
    // leaves them open, since they change from run to run, as it does the name of the folder.
    expect(sheet.shared).toEqual([
      {
        paths: [
          expect.stringMatching(/^\/tmp\/almacora-temporal\/[^/]+\/Respaldo_\d{8}_\d{4}\.zip$/),
        ],
        text: 'Copia de Seguridad Inventario',
      },
    ]);
    expect(memoryFiles().files.has(sheet.shared[0].paths[0])).toBe(true);
    // Also guards the expectation inside the sheet: if that one threw, `shareBackup` would turn it
    // into an error message, and this list would not be empty.
    expect(screen.messages).toEqual([]);
  });

  // Has the name browsers give to a full storage. Its English message must not reach the screen;
  // the Spanish sentence about free space takes its place.
  const quotaError = Object.assign(new Error('The quota has been exceeded.'), {
    name: 'QuotaExceededError',
  });
  // Each row holds the title, the step that fails, the error and the whole text expected on
  // screen.
  it.each([
    ['the share sheet fails', 'share', new Error('No hay apps'), 'Error al compartir: No hay apps'],
    [
      'the archive cannot be written',
      'write',
      quotaError,
      'Error al compartir: no queda espacio libre en el teléfono.',
    ],
  ])('when %s, closes the progress and shows the error on red', async (_, where, error, text) => {
    const { service } = await storeWithOneShop();
    const sheet = new FakeShareSheet(() => Promise.reject(error));
    setShareSheet(sheet);
    if (where === 'write') vi.spyOn(memoryFiles(), 'writeBytes').mockRejectedValue(error);
    await service.shareBackup();
    expect(screen.progress.at(-1)).toBeNull();
    // The fake sheet records the request before it fails, so a failing share counts one. A failing
    // write never gets as far as the sheet and counts none.
    expect(sheet.shared).toHaveLength(where === 'share' ? 1 : 0);
    expect(screen.messages).toEqual([
      expect.objectContaining({
        text,
        tone: 'error',
        background: '#ff5252',
        icon: 'error',
        durationMs: 4000,
      }),
    ]);
  });
});

describe('restoring a picked file', () => {
  // Makes a real archive through the service, then empties the store, so that the test decides
  // what the phone holds before the restore.
  async function archiveOf(shopName: string) {
    const { service } = await storeWithOneShop(shopName);
    const path = await (await service.backupService()).createBackupArchive();
    await (await openStore()).inWriteTransaction(async () => (await openStore()).clearStore());
    return path;
  }

  it('asks for one zip or json file; a cancel shows and changes nothing', async () => {
    const { service } = await storeWithOneShop('Tienda');
    const picker = new FakeFilePicker(async () => null);
    setFilePicker(picker);
    const afterRestore = vi.fn();
    await service.restoreFromPickedFile(() => true, afterRestore);
    expect(picker.requests).toEqual([['zip', 'json']]);
    // A cancelled picker opens no progress dialog, not even one that closes again.
    expect(screen.progress).toEqual([]);
    expect(screen.messages).toEqual([]);
    expect(afterRestore).not.toHaveBeenCalled();
    expect(await shopNames()).toEqual(['Tienda']);
  });

  it('restores under the progress dialog, shows success, and a second later the list', async () => {
    const path = await archiveOf('Abarrotes Ñandú 🛒');
    // A business the archive does not hold. It must be gone at the end, which shows that the
    // restore replaces the data and does not merge it.
    await saved(await openStore(), 'Shop', shop({ name: 'Cambiada' }));
    // The pause is held until the test lets it end, so "a second later" is shown, not timed.
    const asked: number[] = [];
    let endPause = () => {};
    const paused = new Promise<void>((resolve) => (endPause = resolve));
    const questions: unknown[] = [];
    const service = new BackupActions(
      { database: openStore() },
      {
        // Asked once the checking's progress dialog has closed, before anything is replaced.
        askReplace: async (incoming, current) => {
          // The progress is copied because the list goes on growing. The copy proves that the
          // question came after the closing null and before "Restaurando base de datos...".
          questions.push([incoming.shops, current.shops, [...screen.progress]]);
          expect(await shopNames()).toEqual(['Cambiada']);
          return true;
        },
        pause: (millis) => {
          asked.push(millis);
          return paused;
        },
      },
    );
    setFilePicker(
      new FakeFilePicker(async () => {
        expect(screen.progress).toEqual([]);
        return path;
      }),
    );
    const afterRestore = vi.fn();
    // Listening starts before the restore does, or the message could pass unseen and the test
    // would wait forever.
    const shown = new Promise<void>((resolve) => {
      const cancel = onMessage(() => {
        cancel();
        resolve();
      });
    });
    // Not awaited here: the restore cannot end until `endPause` is called further down.
    const restoring = service.restoreFromPickedFile(() => true, afterRestore);
    await shown;
    expect(questions).toEqual([[1, 1, ['Analizando archivo...', null]]]);
    expect(screen.progress).toEqual([
      'Analizando archivo...',
      null,
      'Restaurando base de datos...',
      null,
    ]);
    expect(screen.messages).toEqual([
      expect.objectContaining({
        text: '¡Datos recuperados!',
        tone: 'success',
        background: '#4caf50',
        icon: 'success',
        durationMs: 4000,
      }),
    ]);
    expect(asked).toEqual([1000]);
    // The success message is already shown, yet the list has to wait for the pause to end.
    expect(afterRestore).not.toHaveBeenCalled();
    endPause();
    await restoring;
    expect(afterRestore).toHaveBeenCalledOnce();
    expect(await shopNames()).toEqual(['Abarrotes Ñandú 🛒']);
  });

  // A row holds the title, the picked file's name and a function making its bytes. Being readable
  // is not enough: an archive whose document is `{}` is refused too, as is a document with a
  // number for `shops`.
  const damaged = [
    [
      'a ZIP archive named in capitals',
      'Respaldo.ZIP',
      () => zipSync({ 'data.json': bytes('{}') }),
    ],
    ['an archive without data.json', 'Respaldo.zip', () => zipSync({ 'x.jpg': bytes('jpeg') })],
    ['bytes that are no archive', 'Respaldo.zip', () => bytes('not a zip')],
    ['a document of the wrong shape', 'data.json', () => bytes('{"shops": 3}')],
    [
      'an archive whose damaged data.json a later one hides',
      'Respaldo.zip',
      hostileArchive('a damaged data.json shadowed by a later sound one'),
    ],
  ] as const;
  it.each(damaged)(
    'refuses %s with "Archivo inválido o dañado." and keeps the store',
    async (_, name, content) => {
      const { service } = await storeWithOneShop('Tienda');
      await memoryFiles().writeBytes(`/tmp/${name}`, content());
      setFilePicker(new FakeFilePicker(async () => `/tmp/${name}`));
      const afterRestore = vi.fn();
      await service.restoreFromPickedFile(() => true, afterRestore);
      // The restoring step is absent, so the file was refused during the checking, before the
      // store was touched.
      expect(screen.progress).toEqual(['Analizando archivo...', null]);
      expect(screen.messages.map((m) => [m.text, m.tone, m.background, m.icon])).toEqual([
        ['Archivo inválido o dañado.', 'error', '#ff5252', 'error'],
      ]);
      // The screen gets one general sentence; the log must hold a cause, at least one character
      // after the prefix.
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: ./));
      expect(afterRestore).not.toHaveBeenCalled();
      expect(await shopNames()).toEqual(['Tienda']);
    },
  );

  it('reports a failing picker the same way, without opening the progress dialog', async () => {
    const { service } = await storeWithOneShop();
    setFilePicker(new FakeFilePicker(() => Promise.reject(new Error('Permiso denegado'))));
    await service.restoreFromPickedFile(() => true, vi.fn());
    expect(screen.progress).toEqual([]);
    expect(screen.messages.map((m) => m.text)).toEqual(['Archivo inválido o dañado.']);
    expect(log).toHaveBeenCalledWith('Error: Permiso denegado');
  });

  it.each([
    ['a restore', async () => archiveOf('Tienda')],
    ['a failure', async () => '/tmp/missing.zip'],
  ])(
    'after %s checked on a screen no longer shown, asks nothing and only closes the progress dialog',
    async (_, path) => {
      // The path is made first because `archiveOf` empties the store at its end. "Otra" would be
      // lost if it were saved before.
      const picked = await path();
      const { service } = await storeWithOneShop('Otra');
      setFilePicker(new FakeFilePicker(async () => picked));
      const afterRestore = vi.fn();
      // The first argument tells whether the screen is still shown; here it answers no from the
      // start.
      await service.restoreFromPickedFile(() => false, afterRestore);
      expect(screen.progress).toEqual(['Analizando archivo...', null]);
      expect(screen.messages).toEqual([]);
      expect(afterRestore).not.toHaveBeenCalled();
      expect(await shopNames()).toEqual(['Otra']);
    },
  );
});

describe('the temporary files of the local actions', () => {
  // Looks at the temporary root alone, so files kept elsewhere, such as under `/sdcard`, do not
  // count.
  const temporaryLeft = () =>
    [...memoryFiles().files.keys()].filter((path) => path.includes('/almacora-temporal/'));

  /** What a picker hands over for a file the device gives no path of: a copy of its own. */
  async function pickedCopy(name: string, content: Uint8Array) {
    // The copy lies in a temporary folder, which sets it apart from a file of the user's own: this
    // one is to be deleted after use.
    const folder = await createTemporaryFolder();
    const path = `${folder.path}/${name}`;
    await memoryFiles().writeBytes(path, content);
    return path;
  }

  it.each([
    [
      'a restore',
      async () => (await memoryFiles().readBytes(await archiveOfTienda())) as Uint8Array,
    ],
    ['a damaged file', async () => bytes('no es un zip')],
  ])('the picked file’s copy is gone after %s', async (_, content) => {
    // Has to come before the store is filled, since `archiveOfTienda` clears the store and sweeps
    // the temporary files.
    const archive = await content();
    const { service } = await storeWithOneShop('Otra');
    setFilePicker(new FakeFilePicker(() => pickedCopy('Respaldo_20240305_1407.zip', archive)));
    // The screen counts as gone, so even the sound archive stops after its checking. The copy must
    // be removed on that way out too.
    await service.restoreFromPickedFile(() => false, vi.fn());
    expect(temporaryLeft()).toEqual([]);
  });

  it('a picked file the device gave as it is stays where the user keeps it', async () => {
    const own = '/sdcard/Download/Respaldo_20240305_1407.zip';
    await memoryFiles().moveFile(await archiveOfTienda(), own);
    const { service } = await storeWithOneShop('Otra');
    setFilePicker(new FakeFilePicker(async () => own));
    await service.restoreFromPickedFile(() => true, vi.fn());
    // Proves that the restore really ran, so the file below survived being used and was not simply
    // ignored.
    expect(await shopNames()).toEqual(['Tienda']);
    expect(memoryFiles().files.has(own)).toBe(true);
  });

  it('the shared archive stays for the receiving app until the next start', async () => {
    const { service } = await storeWithOneShop();
    const sheet = new FakeShareSheet();
    setShareSheet(sheet);
    await service.shareBackup();
    const [archive] = sheet.shared[0].paths;
    // Sharing leaves two files, the `data.json` and the archive itself. The sweep below does what
    // the next start does and removes both.
    expect(temporaryLeft()).toEqual([expect.stringMatching(/\/data\.json$/), archive]);
    await sweepTemporaryFiles();
    expect(temporaryLeft()).toEqual([]);
  });

  it.each([
    ['the archive cannot be written', 'write'],
    ['the share sheet fails', 'share'],
  ])('a share that fails because %s leaves no archive', async (_, where) => {
    const { service } = await storeWithOneShop();
    setShareSheet(
      new FakeShareSheet(async () => {
        if (where === 'share') throw new Error('disco roto');
      }),
    );
    const files = memoryFiles();
    // The real method is taken before the spy replaces it; calling `files.writeBytes` from inside
    // the mock would call the mock again without end.
    const write = files.writeBytes.bind(files);
    vi.spyOn(files, 'writeBytes').mockImplementation(async (path, data) => {
      // Only the archive's own write fails. Files written earlier are really there, so the empty
      // list at the end shows that they were removed as well.
      if (where === 'write' && path.endsWith('.zip')) throw new Error('disco roto');
      return write(path, data);
    });
    await service.shareBackup();
    expect(screen.messages.map((m) => m.text)).toEqual(['Error al compartir: disco roto']);
    expect(temporaryLeft()).toEqual([]);
  });
});

/** The path of an archive of a store of one business, "Tienda", left in a folder of its own. */
async function archiveOfTienda() {
  const { service } = await storeWithOneShop('Tienda');
  const path = await (await service.backupService()).createBackupArchive();
  const copy = `/sdcard/archivo-${Math.random()}.zip`;
  // The archive is moved out of the temporary folder before the sweep, which would delete it. The
  // random number keeps the copies of several calls apart.
  await memoryFiles().moveFile(path, copy);
  await sweepTemporaryFiles();
  await (await openStore()).inWriteTransaction(async () => (await openStore()).clearStore());
  return copy;
}

describe('the feedback operations', () => {
  it('change the message of an open progress dialog and close it only once', () => {
    const service = new BackupActions({ database: openStore() });
    service.showProgress('Uno');
    service.showProgress('Dos');
    service.closeProgress();
    service.closeProgress();
    // The second message replaces the first without a closing between them, and the second
    // `closeProgress` adds no further null.
    expect(screen.progress).toEqual(['Uno', 'Dos', null]);
  });
});

describe('the question before a local restore', () => {
  // Where a confirmed restore keeps the data it replaced, for the undo to read.
  const safetyPath = '/documents/almacora-deshacer/respaldo_anterior.zip';

  /** Actions whose question answers from `answers`, in turn, and records what it was shown. */
  function answering(...answers: boolean[]) {
    const asked: [number, number][] = [];
    const service = new BackupActions(
      { database: openStore() },
      {
        askReplace: async (incoming, current) => {
          asked.push([incoming.shops, current.shops]);
          // Once the given answers are used up the answer is no, so an unexpected further question
          // cannot replace anything.
          return answers.shift() ?? false;
        },
        pause: async () => {},
      },
    );
    return { service, asked };
  }

  /** An archive holding two businesses, picked through a copy of the picker's own. */
  async function pickArchiveOfTwo() {
    const store = await openStore();
    await saved(store, 'Shop', shop({ name: 'Archivo 1' }), shop({ name: 'Archivo 2' }));
    // The bytes are read into memory here because the sweep below deletes the archive. The picker
    // then writes them into a new folder whenever it is asked.
    const archive = await (
      await new BackupActions({ database: openStore() }).backupService()
    )
      .createBackupArchive()
      .then((path) => memoryFiles().readBytes(path));
    await store.inWriteTransaction(() => store.clearStore());
    await sweepTemporaryFiles();
    setFilePicker(
      new FakeFilePicker(async () => {
        const folder = await createTemporaryFolder();
        await memoryFiles().writeBytes(`${folder.path}/Respaldo.zip`, archive);
        return `${folder.path}/Respaldo.zip`;
      }),
    );
  }

  it('cancelled, changes nothing and leaves no file of the restore', async () => {
    await pickArchiveOfTwo();
    await saved(await openStore(), 'Shop', shop({ name: 'Tienda' }));
    // Taken before the picker makes its copy, so the comparison at the end covers that copy and
    // anything the restore wrote.
    const files = [...memoryFiles().files.keys()];
    const { service, asked } = answering(false);
    const afterRestore = vi.fn();
    await service.restoreFromPickedFile(() => true, afterRestore);
    // Two businesses in the archive beside the one in the store, in that order.
    expect(asked).toEqual([[2, 1]]);
    expect(screen.progress).toEqual(['Analizando archivo...', null]);
    expect(screen.messages).toEqual([]);
    expect(afterRestore).not.toHaveBeenCalled();
    expect(await shopNames()).toEqual(['Tienda']);
    expect([...memoryFiles().files.keys()]).toEqual(files);
  });

  it('confirmed, then "Deshacer restauración" confirmed, gives back the store before', async () => {
    await pickArchiveOfTwo();
    await saved(await openStore(), 'Shop', shop({ name: 'Tienda' }));
    // One answer for the restore and one for the undo, which asks the same question.
    const { service, asked } = answering(true, true);
    await service.restoreFromPickedFile(() => true, vi.fn());
    expect(await shopNames()).toEqual(['Archivo 1', 'Archivo 2']);
    expect(memoryFiles().files.has(safetyPath)).toBe(true);

    const afterUndo = vi.fn();
    await service.undoRestore(() => true, afterUndo);
    // Asked with the safety archive's business beside the two restored.
    expect(asked).toEqual([
      [2, 1],
      [1, 2],
    ]);
    expect(await shopNames()).toEqual(['Tienda']);
    expect(screen.messages.map((m) => m.text)).toEqual([
      '¡Datos recuperados!',
      '¡Datos recuperados!',
    ]);
    expect(afterUndo).toHaveBeenCalledOnce();
    // The first restore has already recorded four entries; the last four belong to the undo, which
    // goes through the same checking and restoring as a picked file.
    expect(screen.progress.slice(-4)).toEqual([
      'Analizando archivo...',
      null,
      'Restaurando base de datos...',
      null,
    ]);
  });
});
