/**
 * The calls between the page and the backup worker, and the classes its errors come back in.
 */
import type { DateTime } from '../data/dateTime';
import { StoreError } from '../data/store';
import type { ErrorClasses } from '../platform/workerCalls';
import { ArchiveError, ArchiveLimitError, type ArchiveLimits } from './backupArchive';
import type { BackupContents } from './backupJobs';
import { BackupDocumentError } from './backupReader';

/** Each step of a backup or a restore under way names the session the worker keeps for it. */
export interface BackupCalls {
  checkRestore: {
    send: { bytes: Uint8Array; zip: boolean; limits: ArchiveLimits; now: DateTime };
    answer: { session: number; contents: BackupContents; photoNames: readonly string[] };
  };
  storeContents: { send: Record<string, never>; answer: BackupContents };
  photo: { send: { session: number; name: string }; answer: Uint8Array };
  commit: { send: { session: number; photoPaths: [string, string][] }; answer: void };
  startArchive: {
    send: { now: DateTime };
    answer: { session: number; documentBytes: Uint8Array; photoPaths: readonly string[] };
  };
  addDocument: { send: { session: number; modifiedAt: number }; answer: void };
  addPhoto: {
    send: { session: number; name: string; bytes: Uint8Array; modifiedAt: number };
    answer: void;
  };
  finish: { send: { session: number }; answer: Uint8Array };
  discard: { send: { session: number }; answer: void };
}

export const backupErrorClasses: ErrorClasses = {
  ArchiveError,
  ArchiveLimitError,
  BackupDocumentError,
  StoreError,
};
