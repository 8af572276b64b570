/**
 * Saving the record form in headless Chromium, on the built page and the real engine: `submit` of
 * the daily-work tab for 20 workers × 31 days (620 daily records, each with its wage-standard
 * copy), against inserting the same 620 rows with one prepared statement in one transaction on
 * the engine alone inside the worker. Median of several rounds after a warm-up.
 */
import type { Page } from 'playwright-core';
import type { WorkRecordFormProviders } from '../src/presentation/screens/work_record/states/WorkRecordFormProviders';
import type { ProjectRepository } from '../src/domain/repositories/ProjectRepository';
import type { ProjectMemberRepository } from '../src/domain/repositories/ProjectMemberRepository';
import type { BenchFigure } from './run';
import { withBuiltApp } from './appSteps';
import { median } from './stats';

const WORKERS = 20;
/**
 * The dates are built as day d + 1 of January 2025, so 31 is the most that month can supply.
 */
const DAYS = 31;
/**
 * Counted rounds only; the warm-up comes on top, so `round` runs 8 times in all.
 */
const ROUNDS = 7;

/** A team project with WORKERS members, each with a daily-work standard; gives the project id. */
async function seed(page: Page): Promise<number> {
  return page.evaluate(async (count) => {
    const db = window.__tessadry!.db!;
    const now = '2025-03-01T09:15:02.123';
    // Everything is seeded in one transaction, so a failing insert leaves no half-built project
    // behind. The ids given back by the inserts link the rows: user to project, then worker to
    // membership to wage standard.
    return db.transaction(async (txn) => {
      const userId = await txn.insert('users', {
        name: '班长',
        phone: '',
        role: '班组',
        is_active: 1,
        is_deleted: 0,
        created_at: now,
        updated_at: now,
      });
      const projectId = await txn.insert('projects', {
        name: '基准项目',
        type: 'team',
        create_id: userId,
        leader_id: userId,
        leader_name: '班长',
        is_close: 0,
        created_at: now,
        updated_at: now,
      });
      for (let i = 0; i < (count as number); i++) {
        const worker = await txn.insert('users', {
          name: `工人${i}`,
          phone: String(13000000000 + i),
          role: '个人',
          is_active: 1,
          is_deleted: 0,
          created_at: now,
          updated_at: now,
        });
        const memberId = await txn.insert('project_members', {
          project_id: projectId,
          user_id: worker,
          user_name: `工人${i}`,
          is_deleted: 0,
          created_at: now,
          updated_at: now,
        });
        // The standards differ from worker to worker: worker 0 gets 260 with daily overtime,
        // worker 1 gets 261 with hourly overtime, and so on up to 279. The wage copies in the
        // records are therefore not all alike.
        await txn.insert('wage_standards', {
          project_member_id: memberId,
          accounts_type: 1,
          hours_per_unit: 8,
          unit_price: 260 + i,
          overtime_type: i % 2 ? 'hourly' : 'daily',
          overtime_unit_price: 50,
          overtime_hours_to_workday: 6,
          created_at: now,
          updated_at: now,
        });
      }
      return projectId;
    });
  }, WORKERS);
}

/** One round: the form's submit, then the same rows on the engine alone; the table emptied before each. */
async function round(page: Page, projectId: number): Promise<{ submit: number; direct: number }> {
  // The callback runs inside the page and cannot see this module's constants, so the project id
  // and the day count travel as serialised arguments.
  return page.evaluate(
    async ([id, days]) => {
      const t = window.__tessadry!;
      const { WorkRecordType, WorkOriginalType, DateTime } = t.values;
      const db = t.db;
      const registry = t.registry;
      const providers = registry.get<WorkRecordFormProviders>('WorkRecordFormProviders');
      const project = await registry.get<ProjectRepository>('ProjectRepository').getProjectById(id);
      const members = await registry
        .get<ProjectMemberRepository>('ProjectMemberRepository')
        .getProjectMembers(id);
      const key = { recordType: WorkRecordType.daily, origin: WorkOriginalType.record };
      // The same key is used to subscribe and to read, so both reach the same form state. The
      // subscription is held for the whole round and dropped in the `finally` block, even when a
      // step throws.
      const stop = providers.formStateProvider.subscribe(key, () => {});
      try {
        const notifier = providers.formStateProvider.read(key);
        notifier.updateProject(project!);
        for (const m of members) notifier.toggleWorker(m);
        const dates = Array.from({ length: days as number }, (_, d) => DateTime.utc(2025, 1, d + 1));
        notifier.updateDates(dates);
        // Awaited before the clock starts, so that work still pending from choosing workers and
        // dates is not counted as part of the submit.
        await notifier.whenTotalSettled();
        // The direct insert of the round before leaves its 620 rows in the table. They must go
        // first, or the row count below would come out too high.
        await db.execute('DELETE FROM daily_work_records');
        const started = performance.now();
        await notifier.submit();
        const submit = performance.now() - started;
        const rows = await db.rawQuery('SELECT * FROM daily_work_records ORDER BY id');
        // A submit that wrote too little would look fast, so the round fails unless there is one
        // row per member and day: 20 × 31 = 620.
        if (rows.length !== members.length * (days as number))
          throw new Error('rows written: ' + rows.length);
        // The id is left out so that the engine assigns new ones. The first row's columns serve
        // for every row, and the check above ensures that there is a first row.
        const columns = Object.keys(rows[0]).filter((c) => c !== 'id');
        const sql = `INSERT INTO daily_work_records (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        // Each statement carries the identical SQL text and differs only in its arguments, which
        // is what lets one prepared statement serve them all.
        const statements = rows.map((r) => ({ sql, args: columns.map((c) => r[c]) }));
        await db.execute('DELETE FROM daily_work_records');
        // The table is empty again at this point, as it was for the submit. The time is the one
        // reported in the worker's answer, not one taken with the page's clock.
        const { elapsedMs } = await t.dbWorker.send({ type: 'benchDirect', statements });
        return { submit, direct: elapsedMs as number };
      } finally {
        stop();
      }
    },
    [projectId, DAYS] as const,
  );
}

export async function run(): Promise<BenchFigure[]> {
  return withBuiltApp(async (page) => {
    await page.waitForFunction(() => Boolean(window.__tessadry?.db && window.__tessadry?.registry));
    // Waits for the database to open. The `then` replaces the result with undefined, because
    // `evaluate` would otherwise try to serialise the database handle back to Node.
    await page.evaluate(() => window.__tessadry!.db!.database.then(() => undefined));
    const projectId = await seed(page);
    await round(page, projectId); // warm-up
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(page, projectId));
    const submitMs = median(rounds.map((r) => r.submit));
    const directMs = median(rounds.map((r) => r.direct));
    // This is the ratio of the two medians, not the median of the ratios per round: 300 ms against
    // 200 ms gives 1.5x and meets the target.
    const ratio = submitMs / directMs;
    return [
      {
        name: `submit of ${WORKERS} workers × ${DAYS} days (${WORKERS * DAYS} daily records), median`,
        value: submitMs,
        unit: 'ms',
        target: '<= 1000 ms',
        met: submitMs <= 1000,
      },
      {
        name: `the same ${WORKERS * DAYS} rows, one prepared statement in one transaction on the engine alone`,
        value: directMs,
        unit: 'ms',
      },
      { name: 'submit vs one prepared statement', value: ratio, unit: 'x', target: '<= 2x', met: ratio <= 2 },
    ];
  });
}
