import { WorkerDriver, openEarly } from './workerDriver';

export type {
  BatchResult,
  Row,
  RunResult,
  SqlStatement,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
  TransactionMode,
} from './types';
export { DatabaseBusyError, SqliteError } from './types';

/**
 * In the browser, starts the database worker and the opening of the file at `path` at once, for
 * the default driver's first opening of it to take over; elsewhere does nothing.
 */
export function openDefaultDatabaseEarly(path: string): Promise<void> {
  return runsInBrowser() ? openEarly(path) : Promise.resolve();
}

function runsInBrowser(): boolean {
  const nodeProcess = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof window !== 'undefined' && typeof Worker === 'function' && !nodeProcess?.versions?.node;
}

/** The browser's database worker, or in Node the same engine in memory. */
export async function createDefaultDriver(): Promise<import('./types').SqliteDriver> {
  if (runsInBrowser()) return new WorkerDriver();
  const { MemoryDriver } = await import('./memoryDriver');
  return new MemoryDriver();
}
