import { describe, expect, it } from 'vitest';
import { SqliteEngine, loadSqlite3, toErrorInfo } from './engine';
import { MemoryDriver } from './memoryDriver';
import { assertSingleStatement } from './sqlText';
import { DatabaseBusyError, SqliteError, errorFromInfo } from './types';

async function engine(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite3();
  return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

describe('the engine behind every driver', () => {
  it('answers a request type it does not know with an error', async () => {
    const e = await engine();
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
    expect(info).toMatchObject({ message: expect.stringContaining('no such table: missing'), resultCode: 1 });
    const error = errorFromInfo(info!);
    expect(error).toBeInstanceOf(SqliteError);
    expect(error.message).toContain('no such table');
  });

  it('turns the busy report back into the error the start-up screen shows', () => {
    const error = errorFromInfo(toErrorInfo(new DatabaseBusyError()));
    expect(error).toBeInstanceOf(DatabaseBusyError);
    expect(error.message).toBe('数据库正被另一个窗口使用，请关闭其他Tessadry窗口后重新加载');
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

  it.each(['SELECT 1; SELECT 2', "UPDATE t SET a = 'x'; DELETE FROM t", 'SELECT 1; /* c */ DROP TABLE t'])(
    'refuses %j',
    (sql) => {
      expect(() => assertSingleStatement(sql)).toThrow(TypeError);
    },
  );
});
