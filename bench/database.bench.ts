/**
 * The database in headless Chromium, through the app's own database layer on the built page:
 * - the median round trip of a point query through DatabaseService to the database worker;
 * - 10,000 inserts in one transaction through DatabaseService, against the same statements run
 *   on the engine alone inside the same worker (one prepared statement, no messages).
 */
import type { Page } from 'playwright-core';
import type { BenchFigure } from './run';
import { withBuiltApp } from './appSteps';
import { median } from './stats';

const ROWS = 10_000;
/**
 * The order alternates by round: rounds 0, 2 and 4 run the service first, rounds 1 and 3 the bare
 * engine.
 */
const ROUNDS = 5;

async function pointQueryMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = window.__tessadry!.db!;
    await db.insert('users', {
      name: '基准',
      phone: '10000000000',
      role: '个人',
      created_at: 'a',
      updated_at: 'a',
    });
    const times: number[] = [];
    for (let i = 0; i < 1100; i += 1) {
      const started = performance.now();
      await db.rawQuery('SELECT * FROM users WHERE id = ?', [1]);
      // The first 100 passes run without being recorded, so slow first calls do not count; 1,000
      // times are kept.
      if (i >= 100) times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return (times[549] + times[550]) / 2;
  });
}

/** One round: each way once, in the given order, on an emptied table. */
async function insertRound(page: Page, serviceFirst: boolean) {
  return page.evaluate(
    async ([rows, first]) => {
      const db = window.__tessadry!.db!;
      const worker = window.__tessadry!.dbWorker!;
      const sql =
        'INSERT INTO finance_records (project_member_id, date, type, amount, budget_type, remark, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
      // The statements are built once, before any clock starts, and all three ways insert these
      // same rows.
      const statements = Array.from({ length: rows as number }, (_, i) => ({
        sql,
        args: [i % 50, '2025-03-01T00:00:00.000', 'advance', 100.5 + i, (i % 12) + 1, '备注' + i, 'a', 'b'],
      }));
      // Each way calls this before it starts its clock, so every insert run meets an empty table
      // and the deletion is never part of a time.
      const wipe = () => db.execute('DELETE FROM finance_records');
      const viaService = async () => {
        await wipe();
        const started = performance.now();
        await db.transaction((txn) => txn.batch(statements));
        return performance.now() - started;
      };
      const direct = async () => {
        await wipe();
        // The time is the one the worker reports, not one clocked here, so the cost of carrying
        // the statements to the worker stays out of it. The service's time is clocked on the page
        // and includes that cost.
        const { elapsedMs } = await worker.send({ type: 'benchDirect', statements });
        return elapsedMs as number;
      };
      const viaServiceOneByOne = async () => {
        await wipe();
        const started = performance.now();
        await db.transaction(async (txn) => {
          // Each insert waits for the answer to the one before, so this shows what 10,000 separate
          // round trips cost compared with one batch.
          for (const s of statements) await txn.rawInsert(s.sql, s.args);
        });
        return performance.now() - started;
      };
      const result = { service: 0, direct: 0, oneByOne: 0 };
      // Whichever way runs second may profit from what the first has warmed up. Swapping the order
      // between rounds keeps that from favouring one side.
      if (first) {
        result.service = await viaService();
        result.direct = await direct();
      } else {
        result.direct = await direct();
        result.service = await viaService();
      }
      result.oneByOne = await viaServiceOneByOne();
      // Each way empties the table first, so the count here is that of the last way alone: 10,000,
      // not 30,000. A mismatch throws, which ends the whole benchmark instead of reporting a time
      // for missing rows.
      const count = await db.rawQuery('SELECT COUNT(*) AS n FROM finance_records');
      if (count[0].n !== rows) throw new Error('rows missing: ' + count[0].n);
      return result;
    },
    [ROWS, serviceFirst] as const,
  );
}

/**
 * Reading 10,000 rows of the widest table (every column of daily_work_records) through
 * DatabaseService, against counting them (the engine's own cost of walking the rows).
 */
async function readRowsMs(page: Page): Promise<{ read: number; count: number; columns: number }> {
  return page.evaluate(async (rows) => {
    const db = window.__tessadry!.db;
    // Clearing the table first makes the read return exactly the rows inserted below.
    await db.execute('DELETE FROM daily_work_records');
    const columns =
      'project_member_id, date, type, work_mode, rest_reason, am_work_type, am_work_hours, am_rest_reason, pm_work_type, ' +
      'pm_work_hours, pm_rest_reason, work_hours, work_days, overtime_mode, overtime_hours, overtime_days, base_amount, ' +
      'overtime_amount, total_amount, remark, photo_path, wage_standard, created_at, updated_at, is_deleted';
    // The placeholders are made from the column list, so their number follows it. The argument
    // list below does not: its 25 values must stay in the order of the 25 columns.
    const sql = `INSERT INTO daily_work_records (${columns}) VALUES (${columns
      .split(',')
      .map(() => '?')
      .join(', ')})`;
    const wage = JSON.stringify({
      id: 1,
      project_member_id: 1,
      accounts_type: 1,
      hours_per_unit: 8.0,
      unit_price: 300.0,
    });
    const statements = Array.from({ length: rows as number }, (_, i) => ({
      sql,
      args: [
        (i % 50) + 1,
        '2025-03-01T00:00:00.000',
        'daily',
        'fullDay',
        null,
        null,
        0.0,
        null,
        null,
        0.0,
        null,
        8.0,
        1.0,
        'none',
        0.0,
        0.0,
        300.0,
        0.0,
        300.0,
        '备注' + i,
        null,
        wage,
        '2025-03-01T09:00:00.000',
        '2025-03-01T09:00:00.000',
        0,
      ],
    }));
    await db.transaction((txn) => txn.batch(statements));
    const times: number[] = [];
    const counts: number[] = [];
    let width = 0;
    for (let i = 0; i < 6; i++) {
      let started = performance.now();
      const all = await db.rawQuery('SELECT * FROM daily_work_records');
      // The first of the six passes is left out for both the read and the count. Five times
      // remain, and index 2 is their middle one.
      if (i > 0) times.push(performance.now() - started);
      // The width is taken from a returned row, so it counts whatever columns the table has, not
      // just the 25 filled here.
      width = Object.keys(all[0]).length;
      started = performance.now();
      await db.rawQuery('SELECT COUNT(*) AS n FROM daily_work_records');
      if (i > 0) counts.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    counts.sort((a, b) => a - b);
    return { read: times[2], count: counts[2], columns: width };
  }, ROWS);
}

export async function run(): Promise<BenchFigure[]> {
  return withBuiltApp(async (page) => {
    await page.waitForFunction(() => Boolean(window.__tessadry?.db && window.__tessadry?.dbWorker));
    // The database must be open before the first timing, or the opening would be counted. The
    // handle is swapped for undefined because the result of evaluate has to be serialized on its
    // way back to Node.
    await page.evaluate(() => window.__tessadry!.db!.database.then(() => undefined));

    const pointMs = await pointQueryMs(page);
    await insertRound(page, true); // warm-up
    const rounds = [];
    for (let i = 0; i < ROUNDS; i += 1) rounds.push(await insertRound(page, i % 2 === 0));
    const serviceMs = median(rounds.map((r) => r.service));
    const directMs = median(rounds.map((r) => r.direct));
    const oneByOneMs = median(rounds.map((r) => r.oneByOne));
    // This divides one median by the other and is not a median of per-round ratios. A service
    // median of 90 ms over an engine median of 75 ms gives 1.2, which meets the target.
    const ratio = serviceMs / directMs;
    const read = await readRowsMs(page);
    return [
      {
        name: `read ${ROWS} rows × ${read.columns} columns through DatabaseService (median)`,
        value: read.read,
        unit: 'ms',
        target: '<= 250 ms',
        met: read.read <= 250,
      },
      { name: `count the same ${ROWS} rows (median)`, value: read.count, unit: 'ms' },
      { name: 'point query round trip through DatabaseService (median)', value: pointMs, unit: 'ms' },
      { name: `${ROWS} inserts in one transaction via DatabaseService batch`, value: serviceMs, unit: 'ms' },
      { name: `${ROWS} inserts run on the engine alone in the worker`, value: directMs, unit: 'ms' },
      {
        name: 'batch through DatabaseService vs engine alone',
        value: ratio,
        unit: 'x',
        target: '<= 1.5x',
        met: ratio <= 1.5,
      },
      {
        name: `${ROWS} inserts awaited one by one in one transaction (one message each)`,
        value: oneByOneMs,
        unit: 'ms',
      },
      { name: 'one-by-one through DatabaseService vs engine alone', value: oneByOneMs / directMs, unit: 'x' },
    ];
  });
}
