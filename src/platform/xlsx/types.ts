/**
 * The spreadsheet writer the export fills: sheets by name, text cells with an optional bold
 * (centred) style, merged ranges and column widths, then the XLSX bytes. Rows and columns are
 * counted from 1, as the spreadsheet names them. The rows are written out as they come, so a
 * sheet takes its widths before its first cell, its rows in ascending order and a merge before
 * the rows below the merge's top row.
 */
export interface CellStyle {
  bold?: boolean;
  fontSize?: number;
}

export interface SheetWriter {
  /** A text cell; a bold cell is also centred. */
  cell(row: number, column: number, text: string, style?: CellStyle): void;
  merge(top: number, left: number, bottom: number, right: number): void;
  width(column: number, width: number): void;
}

export interface WorkbookWriter {
  /** A new sheet, appended after the others. */
  addSheet(name: string): SheetWriter;
  /**
   * Settles once the writer has caught up enough to take more cells (a writer on another thread
   * may lag behind); rejects with the writer's failure once it has failed.
   */
  ready(): Promise<void>;
  /** The workbook as XLSX bytes (empty when the writer gave none); the writer is done after it. */
  encode(): Promise<Uint8Array>;
  /** Lets go of a workbook that will not be encoded. */
  discard(): void;
}

/** Makes the writer of one export. */
export type WorkbookWriterFactory = () => Promise<WorkbookWriter>;
