import type { WorkbookWriterFactory } from './types';
import { sameThreadWorkbookWriter, spawnXlsxWorker, workerWorkbookWriter } from './workerWriter';

export type { CellStyle, SheetWriter, WorkbookWriter, WorkbookWriterFactory } from './types';

/** In a browser the workbook is built on a worker; elsewhere (tests, tools) on this thread. */
export function workbookWriters(): WorkbookWriterFactory {
  return typeof Worker === 'undefined' ? sameThreadWorkbookWriter : workerWorkbookWriter(spawnXlsxWorker);
}
