/**
 * Requests that only the `e2e` build's database worker answers: the baselines that benchmarks
 * hold the database layer against. The worker loads this module only in that build, so no other
 * build contains it.
 */
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from './types';

/**
 * Runs the statements straight on the engine inside the worker, in one transaction with one
 * prepared statement per distinct text and none of the layer's checks, and gives the time it took.
 */
export interface BenchDirectRequest {
  type: 'benchDirect';
  statements: readonly SqlStatement[];
}

export interface BenchDirectResult {
  elapsedMs: number;
}

/** The result of a bench request, or `undefined` when the request is not one. */
export function answerBenchRequest(db: Database, request: { type?: unknown }): BenchDirectResult | undefined {
  if (request.type !== 'benchDirect') return undefined;
  return runDirect(db, (request as BenchDirectRequest).statements);
}

function runDirect(db: Database, statements: readonly SqlStatement[]): BenchDirectResult {
  const started = performance.now();
  const prepared = new Map<string, PreparedStatement>();
  db.exec('BEGIN IMMEDIATE');
  try {
    for (const statement of statements) {
      let stmt = prepared.get(statement.sql);
      if (!stmt) {
        stmt = db.prepare(statement.sql);
        prepared.set(statement.sql, stmt);
      }
      if (statement.args && statement.args.length > 0) stmt.bind(statement.args as SqlValue[]);
      stmt.stepReset();
    }
    db.exec('COMMIT');
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // the engine rolled back on its own
    }
    throw error;
  } finally {
    for (const stmt of prepared.values()) stmt.finalize();
  }
  return { elapsedMs: performance.now() - started };
}
