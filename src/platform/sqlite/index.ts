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

function runsInBrowser(): boolean {
  const nodeProcess = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof window !== 'undefined' && typeof Worker === 'function' && !nodeProcess?.versions?.node;
}

/** The browser's database worker, or in Node the same engine in memory. */
export async function createDefaultDriver(): Promise<import('./types').SqliteDriver> {
  if (runsInBrowser()) {
    const { WorkerDriver } = await import('./workerDriver');
    return new WorkerDriver();
  }
  const { MemoryDriver } = await import('./memoryDriver');
  return new MemoryDriver();
}
