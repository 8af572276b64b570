/**
 * The database in headless Chromium, through the app's own database layer on the built page:
 * - the median round trip of a point query through DatabaseService to the database worker;
 * - 10,000 inserts in one transaction through DatabaseService, against the same statements run
 *   on the engine alone inside the same worker (one prepared statement, no messages).
 */
import type { Page } from 'playwright-core';
import { launchPhone, startPreview } from '../e2e/harness';
import type { BenchFigure } from './run';

const ROWS = 10_000;
const ROUNDS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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
      const statements = Array.from({ length: rows as number }, (_, i) => ({
        sql,
        args: [i % 50, '2025-03-01T00:00:00.000', 'advance', 100.5 + i, (i % 12) + 1, '备注' + i, 'a', 'b'],
      }));
      const wipe = () => db.execute('DELETE FROM finance_records');
      const viaService = async () => {
        await wipe();
        const started = performance.now();
        await db.transaction((txn) => txn.batch(statements));
        return performance.now() - started;
      };
      const direct = async () => {
        await wipe();
        const { elapsedMs } = await worker.send({ type: 'benchDirect', statements });
        return elapsedMs as number;
      };
      const viaServiceOneByOne = async () => {
        await wipe();
        const started = performance.now();
        await db.transaction(async (txn) => {
          for (const s of statements) await txn.rawInsert(s.sql, s.args);
        });
        return performance.now() - started;
      };
      const result = { service: 0, direct: 0, oneByOne: 0 };
      if (first) {
        result.service = await viaService();
        result.direct = await direct();
      } else {
        result.direct = await direct();
        result.service = await viaService();
      }
      result.oneByOne = await viaServiceOneByOne();
      const count = await db.rawQuery('SELECT COUNT(*) AS n FROM finance_records');
      if (count[0].n !== rows) throw new Error('rows missing: ' + count[0].n);
      return result;
    },
    [ROWS, serviceFirst] as const,
  );
}

export async function run(): Promise<BenchFigure[]> {
  const preview = await startPreview();
  const { context, page } = await launchPhone();
  try {
    // tsx names the functions it compiles with a helper the page lacks.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(preview.url);
    await page.waitForFunction(() => Boolean(window.__tessadry?.db && window.__tessadry?.dbWorker));
    await page.evaluate(() => window.__tessadry!.db!.database.then(() => undefined));

    const pointMs = await pointQueryMs(page);
    await insertRound(page, true); // warm-up
    const rounds = [];
    for (let i = 0; i < ROUNDS; i += 1) rounds.push(await insertRound(page, i % 2 === 0));
    const serviceMs = median(rounds.map((r) => r.service));
    const directMs = median(rounds.map((r) => r.direct));
    const oneByOneMs = median(rounds.map((r) => r.oneByOne));
    const ratio = serviceMs / directMs;
    return [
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
  } finally {
    await context.close();
    await preview.close();
  }
}
