/**
 * The page's side of the spreadsheet worker: a file's bytes handed over, its rows back; an
 * export's rows sent, the workbook's bytes back. Where no worker can start (the unit tests), the same reading runs in place.
 */
import { transferable, workerClient } from '../platform/workerCalls';
import type { SheetRow } from './productSheet';
import { type ParsedSheet, SheetFileError, parseSheetBytes, workbookBytes } from './sheetFile';

export interface SheetCalls {
  parse: { send: { bytes: Uint8Array; name: string }; answer: ParsedSheet };
  write: { send: readonly SheetRow[]; answer: Uint8Array };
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

/** The .xlsx of the rows, written in the worker. */
export function writeWorkbook(rows: readonly SheetRow[]): Promise<Uint8Array> {
  return worker ? worker.call('write', rows) : workbookBytes(rows);
}
