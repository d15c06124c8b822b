/*
 * Sends errors through errorData, structuredClone and errorOf, the same steps a failed worker
 * request takes to reach the page, and checks what survives: class, name, message and the wrapped
 * error's name. The last suite checks when transferable hands over the same array and when it
 * copies.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../data/store';
import { isStorageFull } from '../platform';
import { ArchiveError, ArchiveLimitError } from './backupArchive';
import { BackupDocumentError } from './backupReader';
import { errorData, errorOf, transferable } from './backupWorkerProtocol';

/** Through structuredClone, as postMessage sends it. */
const afterTrip = (error: unknown) => errorOf(structuredClone(errorData(error)));

describe('errors from the backup worker', () => {
  // errorOf picks the class by the error's name, so a class missing from its table would come back
  // as a plain Error and fail the instance check.
  it.each([
    [
      'a damaged archive',
      new ArchiveError('El archivo no es un ZIP válido: está cortado.'),
      ArchiveError,
    ],
    [
      'an archive past a limit',
      new ArchiveLimitError('data.json ocupa más de 128 MB'),
      ArchiveLimitError,
    ],
    [
      'a refused document',
      new BackupDocumentError('Respaldo inválido: shops debe ser una lista'),
      BackupDocumentError,
    ],
    [
      'a write outside a transaction',
      new StoreError('Writes to Item must run inside a write transaction.'),
      StoreError,
    ],
  ])('come back as %s of the same class and text', (_, error, kind) => {
    const back = afterTrip(error);
    expect(back).toBeInstanceOf(kind);
    expect([back.name, back.message]).toEqual([error.name, error.message]);
  });

  // In the second case the outer name is only AbortError, so the answer depends on errorData
  // carrying inner.name across.
  it.each([
    [
      'the engine says so itself',
      Object.assign(new Error('quota'), { name: 'QuotaExceededError' }),
    ],
    [
      'Dexie wraps it',
      Object.assign(new Error('aborted'), {
        name: 'AbortError',
        inner: { name: 'QuotaExceededError' },
      }),
    ],
  ])('still tell a full phone when %s', (_, error) => {
    expect(isStorageFull(afterTrip(error))).toBe(true);
  });

  it('keep the text of anything thrown that is not an Error, and nothing says full', () => {
    const back = afterTrip('algo');
    expect(back.message).toBe('algo');
    expect(isStorageFull(back)).toBe(false);
    expect(isStorageFull(afterTrip(new Error('ConstraintError')))).toBe(false);
  });
});

describe('bytes handed to or from the worker', () => {
  it('go whole when they are the whole of their buffer, else as a copy of just their part', () => {
    const whole = new Uint8Array([1, 2, 3]);
    expect(transferable(whole)).toBe(whole);
    // The view starts at byte 1 and covers 3 of the buffer's 5 bytes. Transferring that buffer
    // would also detach the two outer bytes, so slice gives a 3-byte buffer instead.
    const part = new Uint8Array([9, 1, 2, 3, 9]).subarray(1, 4);
    const copy = transferable(part);
    expect(copy).not.toBe(part);
    expect([...copy]).toEqual([1, 2, 3]);
    expect(copy.buffer.byteLength).toBe(3);
  });
});
