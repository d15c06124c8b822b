/** The diagnostic log: one line per event, a fixed prefix followed by the error's description. */
export function logLine(prefix: string, error: unknown): void {
  console.error(prefix + describeError(error));
}

/** Said instead of the engine's own text when the phone's storage is full. */
export const storageFullText = 'no queda espacio libre en el teléfono.';

/** The message of an action that stopped because storage is full, where none has a prefix. */
export const storageFullMessage = 'No queda espacio libre en el teléfono.';

/** Whether an error (or the one it wraps, as Dexie's do) says the device's storage is full. */
export function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const inner = (error as { inner?: { name?: unknown } } | null)?.inner?.name;
  return name === 'QuotaExceededError' || inner === 'QuotaExceededError';
}

/** An error's own description, in words a shop owner understands when storage is full. */
export function describeError(error: unknown): string {
  if (isStorageFull(error)) return storageFullText;
  if (error instanceof Error) return error.message;
  return String(error);
}
