/**
 * Writing a downloaded page of server rows: `DatabaseHelper.saveServerData` against a plain
 * prepared INSERT of the same rows in one transaction, on the same in-memory engine.
 */
import type { BenchFigure } from './run';
import { createTestDatabase } from '../src/test/testDatabase';
import { DatabaseHelper } from '../src/data/utils/DatabaseHelper';
import { Logger } from '../src/core/utils/Logger';
import { median } from './stats';

/**
 * Both sides write this many rows, so the figures compare equal work.
 */
const ROWS = 10_000;
const ROUNDS = 5;

/**
 * Each row follows from its index alone, so both sides get the same values: index 45 gives id 46,
 * member 6, 2025-03-18, a null sub_project and a remark.
 */
function serverRows(): Record<string, unknown>[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    project_member_id: (i % 40) + 1,
    date: `2025-03-${String((i % 28) + 1).padStart(2, '0')}`,
    quantity: 12.5,
    unit: (i % 16) + 1,
    unit_price: 3.2,
    amount: 40.0,
    sub_project: i % 3 === 0 ? null : '一号楼',
    remark: i % 5 === 0 ? '备注' : null,
    photo_path: null,
    is_deleted: 0,
    created_at: '2025-03-01 08:30:00',
    updated_at: '2025-03-01T08:30:00.000',
  }));
}

/**
 * One order serves the column list, the placeholders and the argument arrays; each name has to be
 * a key of the rows above.
 */
const COLUMNS = [
  'id',
  'project_member_id',
  'date',
  'quantity',
  'unit',
  'unit_price',
  'amount',
  'sub_project',
  'remark',
  'photo_path',
  'is_deleted',
  'created_at',
  'updated_at',
] as const;

export async function run(): Promise<BenchFigure[]> {
  const rows = serverRows();
  // Logging goes to an empty sink while the rounds run; the value returned here is handed back in
  // the finally block.
  const restore = Logger.setSink(() => {});
  const helperTimes: number[] = [];
  const plainTimes: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // The same ids return each round, so each side asks for a new database each time.
      const db = await createTestDatabase();
      const helper = new DatabaseHelper(() => db);
      let start = performance.now();
      const ok = await helper.saveServerData('unit_work_records', rows);
      helperTimes.push(performance.now() - start);
      // A false result ends the bench, so a quick failed write cannot pass for a fast one.
      if (!ok) throw new Error('saveServerData did not write the rows');

      const plain = await createTestDatabase();
      const sql = `INSERT INTO unit_work_records (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
      start = performance.now();
      await plain.batch(
        rows.map((row) => ({ sql, args: COLUMNS.map((c) => row[c] as string | number | null) })),
      );
      plainTimes.push(performance.now() - start);
    }
  } finally {
    Logger.setSink(restore);
  }
  // Medians keep one slow round from moving the ratio: 300 ms against 200 ms gives 1.5, within the
  // target.
  const helperMs = median(helperTimes);
  const plainMs = median(plainTimes);
  const ratio = helperMs / plainMs;
  return [
    { name: `saveServerData ${ROWS} rows`, value: helperMs, unit: 'ms' },
    { name: `plain prepared insert ${ROWS} rows`, value: plainMs, unit: 'ms' },
    { name: 'saveServerData / plain insert', value: ratio, unit: 'x', target: '<= 2', met: ratio <= 2 },
  ];
}
