/*
 * Checks the engine by handing it requests directly, through the in-memory driver's connections,
 * and by probing the one-statement check on its own. Row results leave the engine as flat column
 * and value lists, so the tests pass them through the protocol's helpers before comparing row
 * objects. The tests share one loaded engine module, but each that needs a database opens its own
 * in memory, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { SqliteEngine, loadSqlite3, toErrorInfo } from './engine';
import { MemoryDriver } from './memoryDriver';
import { batchResultsOf, rowsOf } from './protocol';
import { assertSingleStatement } from './sqlText';
import type { Row } from './types';
import { DatabaseBusyError, SqliteError, errorFromInfo } from './types';

async function engine(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite3();
  return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

describe('the engine behind every driver', () => {
  it('answers a request type it does not know with an error', async () => {
    const e = await engine();
    // `execute` is synchronous, so it throws rather than rejects and has to be wrapped in a
    // function.
    expect(() => e.execute({ type: 'vacuumEverything' } as never)).toThrow(
      'Unknown request: vacuumEverything',
    );
  });

  it('refuses every request once closed', async () => {
    const e = await engine();
    e.execute({ type: 'close' });
    expect(() => e.execute({ type: 'query', sql: 'SELECT 1', args: [] })).toThrow('closed');
  });

  it('reports failures with SQLite result codes that survive the trip to the page', async () => {
    const e = await engine();
    let info;
    try {
      e.execute({ type: 'run', sql: 'INSERT INTO missing VALUES (1)', args: [] });
    } catch (error) {
      info = toErrorInfo(error);
    }
    // Code 1 is SQLite's generic error; the missing table is found while the statement is
    // prepared, before any step.
    expect(info).toMatchObject({ message: expect.stringContaining('no such table: missing'), resultCode: 1 });
    const error = errorFromInfo(info!);
    expect(error).toBeInstanceOf(SqliteError);
    expect(error.message).toContain('no such table');
  });

  it('turns the busy report back into the error the start-up screen shows', () => {
    // The busy error is recognised by its name alone, and its message is built anew by the
    // constructor, not carried over.
    const error = errorFromInfo(toErrorInfo(new DatabaseBusyError()));
    expect(error).toBeInstanceOf(DatabaseBusyError);
    expect(error.message).toBe('数据库正被另一个窗口使用，请关闭其他Tessadry窗口后重新加载');
  });
});

describe('reading rows', () => {
  it('gives every type, null, duplicate name and order exactly as the engine module reads them', async () => {
    const sqlite3 = await loadSqlite3();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const e = new SqliteEngine(sqlite3, db);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v ANY, r REAL, s TEXT)');
    const insert = 'INSERT INTO t (v, r, s) VALUES (?, ?, ?)';
    // The edge cases are the empty text, the largest safe integers on both sides and a text with a
    // NUL inside, which survives because its length comes from the byte count.
    for (const bind of [
      [0, 8.0, ''],
      [-7, 0.1 + 0.2, '备注 ✓ 😀'],
      [2 ** 53 - 1, -1.5, '2025-03-01T00:00:00.000'],
      [null, null, null],
      [-(2 ** 53) + 1, 1e300, 'a\u0000b'],
    ]) {
      db.exec({ sql: insert, bind: bind as never });
    }
    // 9007199254740993 is 2^53 + 1: read as a double it exceeds the safe range, so the reader
    // fetches it again as a bigint. The `ANY` column has numeric affinity, so 12.0 and '12' are
    // both stored as the integer 12.
    db.exec("INSERT INTO t (v) VALUES (9007199254740993), (-9007199254740993), (x'00ff10'), (12.0), ('12')");
    // `id` is named twice, so each row object's `id` ends up holding `v`, the later column.
    const sql = 'SELECT id, v, r, s, typeof(v) AS kind, v AS id FROM t ORDER BY id DESC';
    // The module's own row objects (big integers that fit made numbers): what callers always got.
    const expected = (db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as Row[]).map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [
          k,
          typeof v === 'bigint' && v >= Number.MIN_SAFE_INTEGER && v <= Number.MAX_SAFE_INTEGER
            ? Number(v)
            : v,
        ]),
      ),
    );
    expect(expected).toHaveLength(10);
    expect(expected.filter((row) => typeof row.v === 'bigint')).toHaveLength(2);
    expect(expected.find((row) => row.kind === 'blob')!.v).toStrictEqual(new Uint8Array([0, 255, 16]));

    expect(rowsOf(e.execute({ type: 'query', sql, args: [] }))).toStrictEqual(expected);
    const [batched] = batchResultsOf(e.execute({ type: 'batch', statements: [{ sql }] }));
    expect(batched.rows).toStrictEqual(expected);
    // no rows, and a statement without result columns, both give an empty list
    expect(rowsOf(e.execute({ type: 'query', sql: 'SELECT * FROM t WHERE id < 0', args: [] }))).toEqual([]);
    // With no columns, `rowsOf` must not divide by the zero width: 0 / 0 is NaN, which is no valid
    // array length.
    expect(rowsOf(e.execute({ type: 'query', sql: 'DELETE FROM t WHERE id < 0', args: [] }))).toEqual([]);
  });
});

describe('the in-memory driver', () => {
  it('keeps a path’s data across close and open, as a file does, and undoes an open transaction on close', async () => {
    const driver = new MemoryDriver();
    const first = await driver.open('/db/a.db');
    await first.run('CREATE TABLE t (v INTEGER)');
    await first.run('INSERT INTO t VALUES (?)', [1]);
    await first.begin('immediate');
    await first.run('INSERT INTO t VALUES (?)', [2]);
    await first.close();
    // The refusal comes from the connection's own flag; the engine stays open in the driver for
    // the next `open`.
    await expect(first.query('SELECT 1')).rejects.toThrow('closed');
    const again = await driver.open('/db/a.db');
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    const other = await driver.open('/db/b.db');
    await expect(other.query('SELECT v FROM t')).rejects.toThrow('no such table');
  });
});

describe('one statement per call', () => {
  it.each([
    'SELECT 1',
    'SELECT 1;',
    'SELECT 1;  \n -- trailing comment',
    "SELECT 'a;b'",
    'SELECT "odd;name" FROM t',
    'SELECT [x;y] FROM t',
    "SELECT 'it''s; fine'",
    'SELECT 1 /* ; */',
  ])('accepts %j', (sql) => {
    expect(() => assertSingleStatement(sql)).not.toThrow();
  });

  // In the first text the `;` sits at index 8, and the scan from 9 skips the space and stops at
  // the second `SELECT`; in the third it skips the comment and stops at `DROP`.
  it.each(['SELECT 1; SELECT 2', "UPDATE t SET a = 'x'; DELETE FROM t", 'SELECT 1; /* c */ DROP TABLE t'])(
    'refuses %j',
    (sql) => {
      expect(() => assertSingleStatement(sql)).toThrow(TypeError);
    },
  );
});
