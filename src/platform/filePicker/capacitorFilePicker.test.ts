import type * as FilePickerModule from '@capawesome/capacitor-file-picker';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../files/memoryFiles';

const pickFiles = vi.fn();
vi.mock('@capawesome/capacitor-file-picker', async (original) => ({
  ...(await original<typeof FilePickerModule>()),
  FilePicker: { pickFiles: (options: unknown) => pickFiles(options) },
}));

// The test set-up has loaded the platform, and with it the real plugin, before this file.
vi.resetModules();
const { CapacitorFilePicker } = await import('./capacitorFilePicker');

describe('CapacitorFilePicker', () => {
  let files: MemoryFiles;
  let picker: InstanceType<typeof CapacitorFilePicker>;

  beforeEach(() => {
    pickFiles.mockReset();
    files = new MemoryFiles();
    picker = new CapacitorFilePicker(() => files);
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

  it('copies a content address into the temporary directory under the file’s own name', async () => {
    const address = 'content://com.android.providers.downloads.documents/document/msf%3A42';
    await files.writeBytes(address, new Uint8Array([80, 75, 3, 4]));
    picked(address, 'Respaldo_20240305_1407.zip');
    expect(await picker.pickFile(['zip', 'json'])).toBe('/tmp/Respaldo_20240305_1407.zip');
    expect([...(await files.readBytes('/tmp/Respaldo_20240305_1407.zip'))]).toEqual([80, 75, 3, 4]);
  });

  it.each([
    ['a cancelled picker', () => pickFiles.mockRejectedValue(new Error('pickFiles canceled.'))],
    ['a file without a path', () => picked(undefined, 'data.json')],
    ['no file at all', () => pickFiles.mockResolvedValue({ files: [] })],
  ])('gives null for %s', async (_, answer) => {
    answer();
    expect(await picker.pickFile(['zip', 'json'])).toBeNull();
  });

  it('passes other failures on', async () => {
    pickFiles.mockRejectedValue(new Error('Permission denied'));
    await expect(picker.pickFile(['zip', 'json'])).rejects.toThrow('Permission denied');
  });
});
