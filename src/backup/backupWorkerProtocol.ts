/**
 * The messages between the page and the backup worker, and what both sides do with them: bytes
 * go as buffers handed over whole, errors as their name and message.
 */
import type { DateTime } from '../data/dateTime';
import { StoreError } from '../data/store';
import { ArchiveError, ArchiveLimitError, type ArchiveLimits } from './backupArchive';
import { BackupDocumentError } from './backupReader';

export type Call =
  | { call: 'checkRestore'; bytes: Uint8Array; zip: boolean; limits: ArchiveLimits; now: DateTime }
  | { call: 'photo'; session: number; name: string }
  | { call: 'commit'; session: number; photoPaths: [string, string][] }
  | { call: 'startArchive'; now: DateTime }
  | { call: 'addDocument'; session: number; modifiedAt: number }
  | { call: 'addPhoto'; session: number; name: string; bytes: Uint8Array; modifiedAt: number }
  | { call: 'finish'; session: number }
  | { call: 'discard'; session: number };

export type EngineRequest = Call & { id: number };

export interface ErrorData {
  name: string;
  message: string;
  /** The name of the error a Dexie error wraps. */
  inner?: string;
}

export type EngineReply = { id: number; value: unknown } | { id: number; error: ErrorData };

export function errorData(error: unknown): ErrorData {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error) };
  const inner = (error as { inner?: { name?: unknown } }).inner?.name;
  return {
    name: error.name,
    message: error.message,
    ...(typeof inner === 'string' ? { inner } : {}),
  };
}

const errorClasses: Record<string, new (message: string) => Error> = {
  ArchiveError,
  ArchiveLimitError,
  BackupDocumentError,
  StoreError,
};

/** The error of the worker as the page would have thrown it. */
export function errorOf(data: ErrorData): Error {
  const error = new (errorClasses[data.name] ?? Error)(data.message);
  error.name = data.name;
  if (data.inner) Object.assign(error, { inner: { name: data.inner } });
  return error;
}

/** Bytes whose buffer is theirs alone, so that it can be handed over whole. */
export function transferable(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole =
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength;
  return whole ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}
