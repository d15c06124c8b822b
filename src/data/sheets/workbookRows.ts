import type { SheetRow } from '../productSheet';

/** What a workbook reader gives: the first sheet's rows, and how many sheets follow it. */
export interface WorkbookRows {
  rows: SheetRow[];
  otherSheets: number;
}
