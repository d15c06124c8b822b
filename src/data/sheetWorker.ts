/**
 * The Web Worker that reads a picked spreadsheet and writes an exported one, so that zipping,
 * unzipping and parsing thousands of rows never holds the screen. The readers load on the first file that needs them.
 */
import { type WorkerScope, answerCalls, handOver, transferable } from '../platform/workerCalls';
import { parseSheetBytes, workbookBytes } from './sheetFile';
import type { SheetCalls } from './sheetReader';

answerCalls<SheetCalls>(self as unknown as WorkerScope, {
  parse: ({ bytes, name }) => parseSheetBytes(bytes, name),
  async write(rows) {
    const bytes = transferable(await workbookBytes(rows));
    return handOver(bytes, [bytes.buffer]);
  },
});
