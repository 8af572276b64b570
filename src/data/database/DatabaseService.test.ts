/*
 * Drives the database service against a real SQLite schema, checking what callers may rely on:
 * defaults and constraints, value types, refused names and statements, locking and rollback. Each
 * test asks for its own database and expects it to start empty, so literal ids such as 1 and 2
 * hold and no test depends on another. Small builders supply the required columns, the service's
 * own calls write the rows, and the result is read back through the same service. The concurrency
 * tests hold a transaction open with a promise they control, so their outcome rests on order and
 * not on elapsed time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/utils/Logger';
import { createTestDatabase } from '../../test/testDatabase';
import type { DatabaseService } from './DatabaseService';

/**
 * One fixed text serves the date and timestamp columns, so no expected row depends on the clock.
 */
const T = '2025-03-01T09:15:02.123';

/**
 * Supplies the required columns of a user row. The phone is null unless given because the column
 * is unique: several users built without one can share a table, while two with equal text collide.
 */
function user(name: string, phone: string | null = null) {
  return { name, phone, role: '个人', created_at: T, updated_at: T };
}

/**
 * Columns that the records tied to a project member have in common, meant to be spread into a
 * fuller row. The id need not belong to an existing member, since foreign keys are off unless a
 * test turns them on.
 */
function member(projectMemberId = 1) {
  return { project_member_id: projectMemberId, created_at: T, updated_at: T };
}

/**
 * Counts rows straight from the table, those flagged is_deleted included. The table name is pasted
 * into the SQL because a name cannot be bound, so pass only literals. It goes through the service
 * itself: called and awaited inside an open transaction, it would wait for a lock that transaction
 * still holds.
 */
async function count(db: DatabaseService, table: string): Promise<number> {
  return Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0].n);
}

describe('column defaults and constraints', () => {
  // Each case gives a table, a row that leaves one column out, that column, and the value the
  // table must fill in. The rows carry the columns the table requires, so the insert can fail only
  // if the schema asks for more.
  it.each([
    ['users', user('甲'), 'is_active', 1],
    ['users', user('甲'), 'is_deleted', 0],
    ['projects', { name: 'P', type: 'personal', create_id: 1, created_at: T, updated_at: T }, 'is_close', 0],
    ['project_members', { project_id: 1, created_at: T, updated_at: T }, 'is_deleted', 0],
    [
      'daily_work_records',
      { ...member(), date: T, type: 'daily', work_mode: 'oneDay', total_amount: 300, wage_standard: '{}' },
      'overtime_mode',
      'none',
    ],
    [
      'daily_work_records',
      { ...member(), date: T, type: 'daily', work_mode: 'oneDay', total_amount: 300, wage_standard: '{}' },
      'overtime_amount',
      0,
    ],
    [
      'unit_work_records',
      { ...member(), date: T, quantity: 2, unit: 1, unit_price: 5, amount: 10 },
      'is_deleted',
      0,
    ],
    ['finance_records', { ...member(), date: T, type: 'advance', amount: 100 }, 'is_deleted', 0],
  ])(
    'an insert into %s that omits a column gets its default (%s)',
    async (table, values, column, expected) => {
      const db = await createTestDatabase();
      const id = await db.insert(table, values);
      // Reads the stored row back by the id the insert gave, which shows that the default came
      // from the table and not from the values passed in.
      expect((await db.queryOne(table, 'id = ?', [id]))?.[column as string]).toBe(expected);
    },
  );

  // SQL treats two NULLs as distinct under UNIQUE, but two empty texts as equal. Of the six
  // inserts the second and fourth are refused, leaving 甲, 丙, 戊 and 己: four rows.
  it('refuses a second user with the same phone text, the empty text included, but not two without a phone', async () => {
    const db = await createTestDatabase();
    await db.insert('users', user('甲', '13800000000'));
    await expect(db.insert('users', user('乙', '13800000000'))).rejects.toThrow(/UNIQUE/);
    await db.insert('users', user('丙', ''));
    await expect(db.insert('users', user('丁', ''))).rejects.toThrow(/UNIQUE/);
    await db.insert('users', user('戊'));
    await db.insert('users', user('己'));
    expect(await count(db, 'users')).toBe(4);
  });

  // The missing column here is role; name and both timestamps are given.
  it('refuses a row that misses a NOT NULL column', async () => {
    const db = await createTestDatabase();
    await expect(db.insert('users', { name: '甲', created_at: T, updated_at: T })).rejects.toThrow(
      /NOT NULL/,
    );
  });

  it('replaces the row with the same key under the replace rule', async () => {
    const db = await createTestDatabase();
    const id = await db.insert('users', user('甲', '13800000000'));
    // Replacing deletes the conflicting row and inserts the new one, so the id has to be passed
    // along. Left out, the phone would still clash and remove the old row, but the new one would
    // get a fresh id and references to the old id would dangle.
    const again = await db.insert('users', { ...user('甲改', '13800000000'), id }, 'replace');
    expect(again).toBe(id);
    expect(await db.queryAll('users')).toMatchObject([{ id, name: '甲改' }]);
  });

  it('accepts a row that names no member (foreign keys are not enforced)', async () => {
    const db = await createTestDatabase();
    await db.insert('finance_records', { ...member(999), date: T, type: 'settlement', amount: 1 });
    expect(await count(db, 'finance_records')).toBe(1);
  });

  // Without AUTOINCREMENT SQLite would reuse the highest id once its row is gone. Here ids 1 and 2
  // are given, 2 is deleted, and the next insert must get 3.
  it('gives ids that only grow, even after the newest row is deleted', async () => {
    const db = await createTestDatabase();
    await db.insert('users', user('甲'));
    const second = await db.insert('users', user('乙'));
    await db.delete('users', 'id = ?', [second]);
    expect(await db.insert('users', user('丙'))).toBe(second + 1);
  });
});

describe('values', () => {
  it('stores reals as REAL even without a fraction and reads whole numbers back as numbers', async () => {
    const db = await createTestDatabase();
    await db.insert('wage_standards', {
      ...member(),
      accounts_type: 1,
      hours_per_unit: 8,
      unit_price: 350.25,
      overtime_type: 'daily',
      overtime_unit_price: 0,
      overtime_hours_to_workday: 6,
    });
    // JavaScript has one number type, so 8 stored as INTEGER and as REAL look the same once read.
    // Asking SQLite for typeof() is what tells the two storage classes apart.
    const rows = await db.rawQuery(
      'SELECT accounts_type, typeof(accounts_type) AS ta, hours_per_unit, typeof(hours_per_unit) AS th, unit_price, overtime_unit_price, typeof(overtime_unit_price) AS tou FROM wage_standards',
    );
    expect(rows).toEqual([
      {
        accounts_type: 1,
        ta: 'integer',
        hours_per_unit: 8,
        th: 'real',
        unit_price: 350.25,
        overtime_unit_price: 0,
        tou: 'real',
      },
    ]);
  });

  // The type read back follows the size of the value, not the type written: 42n returns as the
  // plain number 42, while 2n ** 62n is beyond what a number holds exactly and stays a bigint.
  it.each([
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-1, -1],
    [2n ** 62n, 2n ** 62n],
    [42n, 42],
  ])('keeps the 64-bit whole number %s', async (stored, read) => {
    const db = await createTestDatabase();
    await db.insert('record_modifications', {
      record_id: stored,
      record_type: 'daily_work',
      modifier_id: 1,
      modification_time: T,
      work_date: T,
      old_data: '{}',
      new_data: '{}',
      created_at: T,
      updated_at: T,
    });
    // toBe tells 42 from 42n, so the case fails if the type is wrong even when the amount is
    // right.
    expect((await db.rawQuery('SELECT record_id FROM record_modifications'))[0].record_id).toBe(read);
  });

  // Both the stored value and the where argument are bound, never spliced into the SQL, so quotes
  // and semicolons in them have no effect on the statement.
  it('stores text that looks like SQL as plain text', async () => {
    const db = await createTestDatabase();
    const name = "x'); DROP TABLE users; --";
    const id = await db.insert('users', user(name, "' OR 1=1 --"));
    expect(await db.queryOne('users', 'name = ?', [name])).toMatchObject({ id, phone: "' OR 1=1 --" });
    expect(await count(db, 'users')).toBe(1);
  });

  // An undefined bound argument is an error, unlike an undefined column value in an update, which
  // is skipped. The cast to never only gets these values past the type checker.
  it.each([
    ['an object', { a: 1 }],
    ['a boolean', true],
    ['NaN', Number.NaN],
    ['undefined', undefined],
  ])('refuses %s as a bound argument', async (_label, value) => {
    const db = await createTestDatabase();
    await expect(db.rawQuery('SELECT ? AS v', [value as never])).rejects.toThrow();
  });
});

describe('reading rows', () => {
  it('gives each row its columns by name, and a statement without result columns runs and gives none', async () => {
    const db = await createTestDatabase();
    await db.insert('users', { name: '张三', role: '个人', created_at: 'a', updated_at: 'a' });
    expect(await db.rawQuery('SELECT id, name, phone FROM users')).toEqual([
      { id: 1, name: '张三', phone: null },
    ]);
    // The empty result means that an UPDATE has no columns to return, not that nothing happened;
    // the next query shows the new name.
    expect(await db.rawQuery('UPDATE users SET name = ? WHERE id = ?', ['李四', 1])).toEqual([]);
    expect(await db.rawQuery('SELECT name FROM users WHERE id = ?', [1])).toEqual([{ name: '李四' }]);
    expect(await db.rawQuery('SELECT name FROM users WHERE id = ?', [99])).toEqual([]);
  });
});

describe('names come only from the schema', () => {
  // Names cannot be bound as parameters, so they have to be checked against the schema before they
  // enter the SQL. sqlite_master does exist in SQLite, so its refusal comes from that check and
  // not from the engine.
  it.each([
    ['an unknown table', (db: DatabaseService) => db.insert('users; DROP TABLE users', user('甲'))],
    [
      'an unknown column',
      (db: DatabaseService) => db.insert('users', { ...user('甲'), 'name) VALUES (1); --': 1 }),
    ],
    ['an unknown column in an update', (db: DatabaseService) => db.update('users', { nickname: 'x' }, [1])],
    [
      'an order by anything but columns',
      (db: DatabaseService) => db.queryAll('users', { orderBy: 'name; DROP TABLE users' }),
    ],
    [
      'an order by an unknown column',
      (db: DatabaseService) => db.queryOne('users', 'id = ?', [1], 'nickname DESC'),
    ],
    ['a table unknown to queryAll', (db: DatabaseService) => db.queryAll('sqlite_master')],
  ])('refuses %s before anything runs', async (_label, call) => {
    const db = await createTestDatabase();
    await db.insert('users', user('甲'));
    // The refusal has to arrive as a rejected promise: an error thrown synchronously by the call
    // would escape this expectation and fail the test. TypeError sets it apart from an error
    // raised by SQLite.
    await expect(call(db)).rejects.toThrow(TypeError);
    expect(await count(db, 'users')).toBe(1);
  });

  it.each([
    ['two statements', 'SELECT 1; DELETE FROM users', []],
    ['a missing argument', 'SELECT * FROM users WHERE id = ? AND name = ?', [1]],
    ['an extra argument', 'SELECT * FROM users', [1]],
  ])('refuses a raw statement with %s', async (_label, sql, args) => {
    const db = await createTestDatabase();
    await db.insert('users', user('甲'));
    await expect(db.rawQuery(sql, args)).rejects.toThrow(TypeError);
    // The user row is still there, so the DELETE behind the first statement's semicolon never ran.
    expect(await count(db, 'users')).toBe(1);
  });

  // Counting semicolons would not do for spotting a second statement: the first one here is part
  // of a text, and after the second comes nothing but a comment.
  it('allows a semicolon inside quoted text and a trailing one', async () => {
    const db = await createTestDatabase();
    expect(await db.rawQuery("SELECT 'a;b' AS v; -- done")).toEqual([{ v: 'a;b' }]);
  });
});

describe('the named operations', () => {
  it('updates only the given columns of the row with the given id', async () => {
    const db = await createTestDatabase();
    const id = await db.insert('users', user('甲', '1'));
    const other = await db.insert('users', user('乙', '2'));
    // The third argument lists the ids, and the result is the number of rows changed. The
    // undefined avatar is left out of the update instead of being bound, which would be refused.
    expect(await db.update('users', { name: '甲改', avatar: undefined }, [id])).toBe(1);
    expect(await db.queryOne('users', 'id = ?', [id])).toMatchObject({
      name: '甲改',
      phone: '1',
      role: '个人',
    });
    expect(await db.queryOne('users', 'id = ?', [other])).toMatchObject({ name: '乙' });
    expect(await db.update('users', { name: '无' }, [9999])).toBe(0);
  });

  it('gives null from queryOne when nothing matches and the first row in the given order otherwise', async () => {
    const db = await createTestDatabase();
    expect(await db.queryOne('users', 'name = ?', ['无'])).toBeNull();
    await db.insert('users', user('甲'));
    await db.insert('users', user('乙'));
    // Both users match is_deleted = 0, so only the descending order decides that 乙, with the
    // higher id, comes first.
    expect(await db.queryOne('users', 'is_deleted = ?', [0], 'id DESC')).toMatchObject({ name: '乙' });
  });

  it('gives every column of every matching row from queryAll, in order', async () => {
    const db = await createTestDatabase();
    await db.insert('users', user('甲'));
    const b = await db.insert('users', user('乙'));
    await db.insert('users', user('丙'));
    await db.update('users', { is_deleted: 1 }, [b]);
    // The where clause is what leaves 乙 out: queryAll does not hide rows flagged as deleted on its
    // own. The direction is accepted in lower case here and in upper case elsewhere.
    const rows = await db.queryAll('users', { where: 'is_deleted = ?', whereArgs: [0], orderBy: 'id desc' });
    expect(rows.map((r) => r.name)).toEqual(['丙', '甲']);
    // Order counts in this comparison, so adding, removing or moving a column of users means
    // changing this list.
    expect(Object.keys(rows[0])).toEqual([
      'id',
      'name',
      'phone',
      'password',
      'role',
      'avatar',
      'is_active',
      'is_deleted',
      'created_at',
      'updated_at',
    ]);
    expect(await db.queryAll('users', { where: 'is_deleted = 0' })).toHaveLength(2);
  });

  // The shared phone makes the second insert a conflict. Ids start at 1, so 0 cannot be mistaken
  // for a new row.
  it('gives 0 from an insert that an ignore rule skipped', async () => {
    const db = await createTestDatabase();
    await db.insert('users', user('甲', '1'));
    expect(await db.insert('users', user('乙', '1'), 'ignore')).toBe(0);
  });
});

/** A promise the test resolves itself. */
function gate() {
  // The promise runs its executor at once, so open is set before gate returns; the exclamation
  // mark tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe('transactions', () => {
  // The first two statements succeed and the third repeats phone '1'. Both the new row and the
  // rename of row 1 must vanish, which is why the check compares names and not just a count.
  it('rolls back every statement when one of them fails, and the failure reaches the caller', async () => {
    const db = await createTestDatabase();
    await db.insert('users', user('原有'));
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('users', user('甲', '1'));
        await txn.update('users', { name: '改' }, [1]);
        await txn.insert('users', user('乙', '1'));
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect((await db.queryAll('users')).map((r) => r.name)).toEqual(['原有']);
  });

  it('rolls back when the action itself throws', async () => {
    const db = await createTestDatabase();
    const failure = new Error('stop');
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('users', user('甲'));
        // The caller must receive this very object, not a wrapper or a copy, so that it can
        // recognise its own errors.
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await count(db, 'users')).toBe(0);
  });

  it('a failed COMMIT rolls back, reaches the caller and releases the lock', async () => {
    const db = await createTestDatabase();
    // A deferred foreign-key check is the one failure that SQLite reports only at COMMIT.
    await db.execute('PRAGMA foreign_keys = ON');
    const commit = db.transaction(async (txn) => {
      // Postpones the foreign-key check to COMMIT; without it the insert for member 999 would fail
      // by itself and the commit path would go untested. SQLite clears this setting when a
      // transaction ends, so it belongs inside, whereas foreign_keys has no effect there and is
      // turned on beforehand.
      await txn.execute('PRAGMA defer_foreign_keys = ON');
      await txn.insert('users', user('甲'));
      await txn.insert('finance_records', {
        project_member_id: 999,
        date: T,
        type: 'advance',
        amount: 5,
        created_at: T,
        updated_at: T,
      });
      return 'done';
    });
    await expect(commit).rejects.toThrow(/FOREIGN KEY/);
    expect([await count(db, 'users'), await count(db, 'finance_records')]).toEqual([0, 0]);
    // The next statement and the next transaction get the connection at once.
    await db.insert('users', user('乙'));
    // The id is 2 because the rollback also undid the id sequence: 甲 had taken 1, then 乙 got 1
    // again, and 丙 follows.
    await expect(db.transaction(async (txn) => txn.insert('users', user('丙', '3')))).resolves.toBe(2);
  });

  it("commits and gives the action's result", async () => {
    const db = await createTestDatabase();
    const id = await db.transaction(async (txn) => {
      const created = await txn.insert('users', user('甲'));
      await txn.insert('projects', {
        name: 'P',
        type: 'personal',
        create_id: created,
        created_at: T,
        updated_at: T,
      });
      return created;
    });
    expect(id).toBe(1);
    expect(await count(db, 'projects')).toBe(1);
  });

  // The transaction inserts a row, stops at the gate, and ends by throwing. A write and a read
  // sent meanwhile must queue behind it in the order they were sent, so the read counts 1: the
  // outside row alone, with the inner one undone.
  it('keeps every other statement out until it ends, then lets them run in order', async () => {
    const db = await createTestDatabase();
    const hold = gate();
    const events: string[] = [];
    const transaction = db.transaction(async (txn) => {
      await txn.insert('users', user('事务内'));
      await hold.opened;
      // Nothing sent from outside has run: the transaction still sees only its own row.
      events.push(
        `inside sees ${await txn.rawQuery('SELECT name FROM users').then((r) => r.map((x) => x.name).join())}`,
      );
      throw new Error('undo');
    });
    const outsideWrite = db.insert('users', user('事务外')).then(() => events.push('outside write done'));
    const outsideRead = db
      .rawQuery('SELECT COUNT(*) AS n FROM users')
      .then((r) => events.push(`outside read ${r[0].n}`));
    // Let every pending turn run: the outside statements must still be waiting.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    // Even the transaction's own event is absent, since it is pushed only after the gate opens.
    expect(events).toEqual([]);
    hold.open();
    await expect(transaction).rejects.toThrow('undo');
    await Promise.all([outsideWrite, outsideRead]);
    expect(events).toEqual(['inside sees 事务内', 'outside write done', 'outside read 1']);
    expect((await db.queryAll('users')).map((r) => r.name)).toEqual(['事务外']);
  });

  it('runs transactions one after another, never interleaved', async () => {
    const db = await createTestDatabase();
    const order: string[] = [];
    // All three are requested at once, without waiting for each other. If they could overlap, 'b
    // start' might appear before 'a end'.
    await Promise.all(
      ['a', 'b', 'c'].map((name) =>
        db.transaction(async (txn) => {
          order.push(`${name} start`);
          await txn.insert('users', user(name));
          await txn.insert('users', user(name + '2'));
          order.push(`${name} end`);
        }),
      ),
    );
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('stops the handle working once the transaction ends', async () => {
    const db = await createTestDatabase();
    // The type is the first parameter of the callback that transaction takes. The handle is kept
    // past its callback on purpose: a late statement must be refused, because it would no longer
    // be covered by the transaction's rollback.
    let leaked: Parameters<Parameters<DatabaseService['transaction']>[0]>[0] | null = null;
    await db.transaction(async (txn) => {
      leaked = txn;
    });
    await expect(leaked!.insert('users', user('迟到'))).rejects.toThrow(/ended/);
    expect(await count(db, 'users')).toBe(0);
  });

  it('undoes only a failed inner transaction', async () => {
    const db = await createTestDatabase();
    await db.transaction(async (txn) => {
      await txn.insert('users', user('外层'));
      // The expectation also absorbs the inner error. If it went on out of the outer action, the
      // outer transaction would roll back as well and 外层 would be lost.
      await expect(
        txn.transaction(async (inner) => {
          await inner.insert('users', user('内层'));
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
    });
    expect((await db.queryAll('users')).map((r) => r.name)).toEqual(['外层']);
  });
});

describe('batches', () => {
  it('run all statements in one unit and give each result', async () => {
    const db = await createTestDatabase();
    const results = await db.batch([
      {
        sql: 'INSERT INTO users (name, role, created_at, updated_at) VALUES (?, ?, ?, ?)',
        args: ['甲', '个人', T, T],
      },
      {
        sql: 'INSERT INTO users (name, role, created_at, updated_at) VALUES (?, ?, ?, ?)',
        args: ['乙', '班组', T, T],
      },
      { sql: 'UPDATE users SET is_active = 0' },
      { sql: 'SELECT name FROM users WHERE role = ?', args: ['班组'] },
    ]);
    // The last 2 belongs to the SELECT, which changes nothing: SQLite's change count keeps the
    // value of the latest write, here the UPDATE of two rows. Read changes only for statements
    // that write.
    expect(results.map((r) => r.changes)).toEqual([1, 1, 2, 2]);
    expect(results.slice(0, 2).map((r) => r.lastInsertRowId)).toEqual([1, 2]);
    expect(results[3].rows).toEqual([{ name: '乙' }]);
  });

  // The DELETE and the first INSERT are valid, and only the last statement lacks required columns.
  // The original row must come back, so the statements that had already succeeded are undone too.
  it('apply nothing when one statement fails', async () => {
    const db = await createTestDatabase();
    await db.insert('users', user('原有'));
    await expect(
      db.batch([
        { sql: 'DELETE FROM users' },
        {
          sql: 'INSERT INTO users (name, role, created_at, updated_at) VALUES (?, ?, ?, ?)',
          args: ['甲', '个人', T, T],
        },
        { sql: 'INSERT INTO users (name) VALUES (?)', args: ['缺列'] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect((await db.queryAll('users')).map((r) => r.name)).toEqual(['原有']);
  });

  it('inside a transaction are undone with it', async () => {
    const db = await createTestDatabase();
    await expect(
      db.transaction(async (txn) => {
        await txn.batch([
          { sql: "INSERT INTO users (name, role, created_at, updated_at) VALUES ('甲', '个人', 'a', 'b')" },
        ]);
        // The batch's row is visible to the transaction that ran it, yet it is not committed
        // separately: the throw that follows removes it.
        expect(await txn.rawQuery('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 1 }]);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect(await count(db, 'users')).toBe(0);
  });

  it('empty several tables and reset their id sequences in one go', async () => {
    const db = await createTestDatabase();
    await db.insert('users', user('甲'));
    await db.insert('finance_records', { ...member(), date: T, type: 'advance', amount: 1 });
    // SQLite remembers the highest id given for each AUTOINCREMENT table in sqlite_sequence, and
    // deleting the rows leaves that entry in place. Removing it makes the next user get 1;
    // otherwise it would get 2.
    await db.batch([
      { sql: 'DELETE FROM users' },
      { sql: 'DELETE FROM finance_records' },
      { sql: 'DELETE FROM sqlite_sequence WHERE name IN (?, ?)', args: ['users', 'finance_records'] },
    ]);
    expect(await db.insert('users', user('乙'))).toBe(1);
    expect(await count(db, 'finance_records')).toBe(0);
  });
});

describe('a statement that waits long for the lock', () => {
  // Runs even when a test fails, so a fake clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('logs a warning once: the usual cause is the service called inside its own transaction', async () => {
    const db = await createTestDatabase();
    const lines: string[] = [];
    // setSink hands back the sink it replaces, which the finally block puts in place again
    // whatever the outcome.
    const previous = Logger.setSink((line) => lines.push(line));
    // The fake clock must be running before the waiting statement is sent, so that the timer
    // behind the warning follows it.
    vi.useFakeTimers();
    try {
      const hold = gate();
      // The action sends no statement and simply holds the lock until the gate opens.
      const transaction = db.transaction(() => hold.opened);
      const waiting = db.rawQuery('SELECT 1 AS v');
      // Stops one millisecond short of the limit: silent at 9,999 ms, and the single step that
      // follows reaches 10,000 and brings the warning.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^\[WARN\] \[DatabaseService\] .*10000 ms/);
      hold.open();
      await transaction;
      // The warning does not cancel the statement; it still runs and gives its row once the lock
      // is free.
      expect(await waiting).toEqual([{ v: 1 }]);
      // Another minute adds no line, so the warning neither repeats nor fires after the wait is
      // over.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(lines).toHaveLength(1);
    } finally {
      Logger.setSink(previous);
    }
  });
});
