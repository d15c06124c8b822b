/*
 * Runs CapacitorFilePicker against a mocked picker plugin and files kept in memory, following
 * pickFile from the plugin's answer to the path it returns. A test sets what pickFiles answers,
 * then checks the result, the arguments the plugin received or the files left behind. The mocked
 * copyFile really copies within the shared MemoryFiles, so that a test can read the copy back.
 */
import type * as FilePickerModule from '@capawesome/capacitor-file-picker';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../../tests/fakes/memoryFiles';

const pickFiles = vi.fn();
const copyFile = vi.fn();
vi.mock('@capawesome/capacitor-file-picker', async (original) => ({
  ...(await original<typeof FilePickerModule>()),
  FilePicker: {
    // vi.mock is hoisted above the two constants, so these arrows put off reading them until the
    // plugin is called.
    pickFiles: (options: unknown) => pickFiles(options),
    copyFile: (options: unknown) => copyFile(options),
  },
}));

// The test set-up has loaded the platform, and with it the real plugin, before this file.
vi.resetModules();
/**
 * Imported here rather than at the top, where it would run before the module cache is cleared and
 * keep the real plugin.
 */
const { CapacitorFilePicker } = await import('./capacitorFilePicker');

describe('CapacitorFilePicker', () => {
  let files: MemoryFiles;
  let picker: InstanceType<typeof CapacitorFilePicker>;

  beforeEach(() => {
    pickFiles.mockReset();
    files = new MemoryFiles();
    picker = new CapacitorFilePicker(() => files);
    // The plugin's copy, as Android makes it: from the picked address to a file:// destination.
    copyFile.mockReset().mockImplementation(async ({ from, to }: { from: string; to: string }) => {
      // The destination arrives percent-encoded, so it is decoded to the path the picker returns:
      // copia%20%232%20100%25.json becomes copia #2 100%.json. An unescaped # would start a
      // fragment and cut the name short here.
      const path = decodeURIComponent(new URL(to).pathname);
      await files.writeBytes(path, await files.readBytes(from));
    });
  });

  const picked = (path: string | undefined, name: string) =>
    pickFiles.mockResolvedValue({ files: [{ path, name, mimeType: 'application/zip', size: 4 }] });

  it('asks for one zip or json file without its data', async () => {
    picked('/storage/emulated/0/Download/Respaldo_20240305_1407.zip', 'Respaldo_20240305_1407.zip');
    await picker.pickFile(['zip', 'json']);
    expect(pickFiles).toHaveBeenCalledWith({
      types: expect.arrayContaining(['application/zip', 'application/json']),
      limit: 1,
      readData: false,
    });
  });

  it.each([
    [
      'a file path ending in its name',
      'file:///sdcard/Download/data.json',
      '/sdcard/Download/data.json',
    ],
    ['a plain path ending in its name', '/sdcard/Download/data.json', '/sdcard/Download/data.json'],
  ])('hands back %s as it is', async (_, path, expected) => {
    picked(path, 'data.json');
    expect(await picker.pickFile(['zip', 'json'])).toBe(expected);
  });

  /** The copy's path: a temporary folder of its own, then the picked file's name. */
  const copied = (name: string) =>
    expect.stringMatching(
      new RegExp(`^/tmp/almacora-temporal/[^/]+/${name.replace(/[.%]/g, '\\$&')}$`),
    );

  it('copies a content address into a temporary folder of its own under the file’s own name', async () => {
    const address = 'content://com.android.providers.downloads.documents/document/msf%3A42';
    // Stored under the address itself, because the mocked copyFile reads its source from there.
    await files.writeBytes(address, new Uint8Array([80, 75, 3, 4]));
    picked(address, 'Respaldo_20240305_1407.zip');
    const copy = await picker.pickFile(['zip', 'json']);
    expect(copy).toEqual(copied('Respaldo_20240305_1407.zip'));
    expect([...(await files.readBytes(copy!))]).toEqual([80, 75, 3, 4]);
    expect(copyFile).toHaveBeenCalledWith({
      from: address,
      to: `file://${copy}`,
      overwrite: true,
    });
  });

  it('escapes a name the plugin would read as part of an address', async () => {
    const address = 'content://com.android.externalstorage.documents/document/primary%3Ab';
    await files.writeBytes(address, new Uint8Array([123, 125]));
    picked(address, 'copia #2 100%.json');
    const copy = await picker.pickFile(['zip', 'json']);
    // The returned path keeps the plain name; escaping applies only to the URL handed to the
    // plugin.
    expect(copy).toEqual(copied('copia #2 100%.json'));
    expect(copyFile).toHaveBeenCalledWith(
      expect.objectContaining({
        to: expect.stringMatching(/^file:\/\/\/tmp\/.*\/copia%20%232%20100%25\.json$/),
      }),
    );
    expect([...(await files.readBytes(copy!))]).toEqual([123, 125]);
  });

  it('passes on a copy that fails, leaving no folder behind', async () => {
    picked('content://provider/document/7', 'data.json');
    copyFile.mockRejectedValue(new Error('copyFile failed.'));
    await expect(picker.pickFile(['zip', 'json'])).rejects.toThrow('copyFile failed.');
    // The folder is made before the copy starts, so the failure path has to remove it before it
    // rethrows.
    expect(await files.list('/tmp/almacora-temporal')).toEqual([]);
  });

  // A cancel is known only by the word in the rejection's message; the other two cases resolve
  // normally and give null because there is no path to return.
  it.each([
    ['a cancelled picker', () => pickFiles.mockRejectedValue(new Error('pickFiles canceled.'))],
    ['a file without a path', () => picked(undefined, 'data.json')],
    ['no file at all', () => pickFiles.mockResolvedValue({ files: [] })],
  ])('gives null for %s', async (_, answer) => {
    answer();
    expect(await picker.pickFile(['zip', 'json'])).toBeNull();
  });

  it('passes other failures on', async () => {
    // The message does not contain "cancel", so pickFile rethrows it instead of taking it for a
    // closed picker.
    pickFiles.mockRejectedValue(new Error('Permission denied'));
    await expect(picker.pickFile(['zip', 'json'])).rejects.toThrow('Permission denied');
  });
});
