/*
 * Checks that an error raised in the backup worker reaches the page with its class, name and text
 * intact. An error is turned into plain data, cloned as a message between threads would be, and
 * rebuilt from the same class table that the page's worker client uses.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../data/store';
import { errorData, errorOf } from '../platform/workerCalls';
import { ArchiveError, ArchiveLimitError } from './backupArchive';
import { BackupDocumentError } from './backupReader';
import { backupErrorClasses } from './backupWorkerProtocol';

/** Through structuredClone, as postMessage sends it. */
const afterTrip = (error: unknown) =>
  errorOf(structuredClone(errorData(error)), backupErrorClasses);

describe('errors from the backup worker', () => {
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
    // The instance check alone would also accept a subclass, so the name is compared as well.
    expect([back.name, back.message]).toEqual([error.name, error.message]);
  });
});
