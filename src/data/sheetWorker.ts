/**
 * The Web Worker that reads a picked spreadsheet, so that unzipping and parsing thousands of rows
 * never holds the screen. The readers load on the first file that needs them.
 */
import { type WorkerScope, answerCalls } from '../platform/workerCalls';
import { parseSheetBytes } from './sheetFile';
import type { SheetCalls } from './sheetReader';

answerCalls<SheetCalls>(self as unknown as WorkerScope, {
  parse: ({ bytes, name }) => parseSheetBytes(bytes, name),
});
