/**
 * The page's side of the spreadsheet reader: the file's bytes handed over to a worker, its rows
 * back. Where no worker can start (the unit tests), the same reading runs in place.
 */
import { transferable, workerClient } from '../platform/workerCalls';
import { type ParsedSheet, SheetFileError, parseSheetBytes } from './sheetFile';

export interface SheetCalls {
  parse: { send: { bytes: Uint8Array; name: string }; answer: ParsedSheet };
}

const worker =
  typeof Worker === 'undefined'
    ? undefined
    : workerClient<SheetCalls>(
        () => new Worker(new URL('./sheetWorker.ts', import.meta.url), { type: 'module' }),
        'No se pudo leer el archivo.',
        { SheetFileError },
      );

/** The rows of a picked file; a SheetFileError says why a file cannot be imported. */
export function readSheet(bytes: Uint8Array, name: string): Promise<ParsedSheet> {
  if (!worker) return parseSheetBytes(bytes, name);
  const whole = transferable(bytes);
  return worker.call('parse', { bytes: whole, name }, { transfer: [whole.buffer] });
}
