/*
 * Follows temporary folders over files held in memory: made for an operation, removed when it
 * ends, or left for the sweep of a later start. A test lays down files, runs such a step and
 * compares all the remaining paths, so that a file wrongly deleted shows as well as one wrongly
 * kept. The map of running operations belongs to the module and is shared by the tests, while each
 * test works on a MemoryFiles of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../../tests/fakes/memoryFiles';
import {
  createTemporaryFolder,
  discardTemporaryFile,
  pendingMovesName,
  sweepTemporaryFiles,
  withTemporaryFolder,
} from './temporaryFiles';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/** The files a device holds: the app's own kept files, a killed run's leftovers, and others. */
async function deviceAfterAKilledRun() {
  const files = new MemoryFiles();
  const kept = [
    '/tmp/1700000000000.jpg', // a product photo, kept in the temporary directory
    '/tmp/data.json',
    '/tmp/Respaldo_20240305_1407.zip',
    '/tmp/almacora-temporales.zip', // a name that only begins like the folder
    '/documents/1700000000000.jpg', // a restored photo
    '/documents/fotos/b.jpg',
  ];
  // Four files in three folders, two under the temporary directory and one under documents, so a
  // sweep that visited a single place would leave some behind.
  const leftovers = [
    '/tmp/almacora-temporal/m1-a/Respaldo_20240305_1407.zip',
    '/tmp/almacora-temporal/m1-a/data.json',
    '/tmp/almacora-temporal/m2-b/descarga_nube.zip',
    '/documents/almacora-temporal/m3-c/fotos/a.jpg',
  ];
  for (const path of [...kept, ...leftovers]) await files.writeBytes(path, bytes(path));
  return { files, kept };
}

const paths = (files: MemoryFiles) => [...files.files.keys()].sort();

afterEach(() => {
  // A navigator left stubbed would give the later tests the lock on m2-b as well.
  vi.unstubAllGlobals();
});

describe('the sweep at start-up', () => {
  it('removes what stopped runs left in the temporary folders, and nothing else', async () => {
    const { files, kept } = await deviceAfterAKilledRun();
    await sweepTemporaryFiles(files);
    expect(paths(files)).toEqual([...kept].sort());
    expect(await files.list('/tmp/almacora-temporal')).toEqual([]);
    expect(await files.list('/documents/almacora-temporal')).toEqual([]);
  });

  it('leaves the folders of operations still running, in this tab or another', async () => {
    const { files, kept } = await deviceAfterAKilledRun();
    // Creating the folder enters it in this tab's map of running operations, which is what makes
    // the sweep skip it.
    const running = await createTemporaryFolder(files);
    await files.writeBytes(`${running.path}/subida.zip`, bytes('en curso'));
    // Another tab's operation, known by the Web Lock that tab holds on its folder.
    vi.stubGlobal('navigator', {
      locks: {
        request: () => Promise.resolve(),
        // The sweep strips the prefix up to the colon and compares the rest with the folder's
        // path, so the name must carry the full path: here m2-b stays while m1-a and m3-c go.
        query: async () => ({
          held: [{ name: 'almacora-temporal:/tmp/almacora-temporal/m2-b', mode: 'exclusive' }],
          pending: [],
        }),
      },
    });
    await sweepTemporaryFiles(files);
    expect(paths(files)).toEqual(
      [
        ...kept,
        `${running.path}/subida.zip`,
        '/tmp/almacora-temporal/m2-b/descarga_nube.zip',
      ].sort(),
    );
    // The sweep did not end the operation, so its own remove still has the folder to delete.
    await running.remove();
    expect(files.files.has(`${running.path}/subida.zip`)).toBe(false);
  });

  it('first makes the moves a stopped run had reached, of its own files only', async () => {
    const files = new MemoryFiles();
    const folder = '/documents/almacora-temporal/m5-e';
    await files.writeBytes('/documents/1.jpg', bytes('de antes'));
    await files.writeBytes('/documents/2.jpg', bytes('movida antes de parar'));
    await files.writeBytes(`${folder}/fotos/1.jpg`, bytes('nueva'));
    await files.writeBytes('/documents/ajena.jpg', bytes('ajena'));
    // One move for each case: 1.jpg is still in the folder and replaces the older photo; 2.jpg is
    // no longer there, so the move is skipped and the file at its destination stays; ajena.jpg
    // lies outside the folder and is refused, so robada.jpg never appears.
    const moves = [
      [`${folder}/fotos/1.jpg`, '/documents/1.jpg'],
      [`${folder}/fotos/2.jpg`, '/documents/2.jpg'],
      ['/documents/ajena.jpg', '/documents/robada.jpg'],
    ];
    // The list lies inside the folder it describes, so it goes with the folder once the moves are
    // made.
    await files.writeBytes(`${folder}/${pendingMovesName}`, bytes(JSON.stringify(moves)));
    await sweepTemporaryFiles(files);
    expect(Object.fromEntries([...files.files].map(([path, f]) => [path, text(f.bytes)]))).toEqual({
      '/documents/1.jpg': 'nueva',
      '/documents/2.jpg': 'movida antes de parar',
      '/documents/ajena.jpg': 'ajena',
    });
  });

  it('removes a folder kept for the share sheet only at the next start', async () => {
    const files = new MemoryFiles();
    const shared = await createTemporaryFolder(files);
    await files.writeBytes(`${shared.path}/Respaldo_20240305_1407.zip`, bytes('zip'));
    // Takes the folder out of the running map without touching its files; from then on a sweep
    // treats it like one a stopped run left.
    shared.keepUntilNextStart();
    expect(files.files.has(`${shared.path}/Respaldo_20240305_1407.zip`)).toBe(true);
    await sweepTemporaryFiles(files);
    expect(paths(files)).toEqual([]);
  });
});

describe('an operation’s temporary folder', () => {
  it.each([
    ['succeeds', async () => 'hecho'],
    ['fails', async () => Promise.reject(new Error('sin red'))],
  ])('is removed with its files when the operation %s', async (_, end) => {
    const files = new MemoryFiles();
    await files.writeBytes('/tmp/1700000000000.jpg', bytes('foto'));
    const outcome = withTemporaryFolder(files, async (folder) => {
      await files.writeBytes(`${folder.path}/a/b.zip`, bytes('zip'));
      return end();
    });
    // The failing case rejects through withTemporaryFolder, whose cleanup has finished by then;
    // the error is swallowed because this test looks only at the files.
    await outcome.catch(() => {});
    expect(paths(files)).toEqual(['/tmp/1700000000000.jpg']);
    expect(await files.list('/tmp/almacora-temporal')).toEqual([]);
  });

  it('is removed through any file in it; a file elsewhere is left alone', async () => {
    const files = new MemoryFiles();
    const folder = await createTemporaryFolder(files);
    await files.writeBytes(`${folder.path}/copia.zip`, bytes('copia'));
    await files.writeBytes('/sdcard/Download/copia.zip', bytes('del usuario'));
    await discardTemporaryFile(files, '/sdcard/Download/copia.zip');
    // This path does begin with the temporary root, but its first component is .., so it is turned
    // down before any folder is removed.
    await discardTemporaryFile(files, '/tmp/almacora-temporal/../data.json');
    expect(paths(files)).toEqual(['/sdcard/Download/copia.zip', `${folder.path}/copia.zip`]);
    // The first component under the root names the folder, so a path to one file ends the whole
    // operation and removes everything beside it.
    await discardTemporaryFile(files, `${folder.path}/copia.zip`);
    expect(paths(files)).toEqual(['/sdcard/Download/copia.zip']);
  });
});
