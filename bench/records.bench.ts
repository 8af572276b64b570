/**
 * The records tab on a year of one project's books: 10,000 records (daily, piece-work and money
 * records of five members), in headless Chromium on the browser build.
 * - From pushing the record list for that project and year until the record cards show.
 *   Target: <= 500 ms.
 * - Exporting those records from the overview's share button until the workbook is handed over
 *   (a download in this browser). Target: <= 3 s, the main thread never blocked longer than
 *   200 ms at a stretch (the longest task is reported).
 */
import type { Page } from 'playwright-core';
import type { BenchFigure } from './run';
import { startAsTeamLeader, tab, withBuiltApp } from './appSteps';
import type { SqlValue } from '../src/platform/sqlite/types';

const RECORDS = 10_000;
const MEMBERS = 5;

async function seed(page: Page): Promise<number> {
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
  return page.evaluate(
    async ([total, members]) => {
      const db = window.__tessadry!.db;
      const pad = (n: number) => String(n).padStart(2, '0');
      // This one user becomes the project's creator and leader, and also the user behind all five
      // memberships, which differ only in id and name.
      const me = (await db.rawQuery("SELECT id, name FROM users WHERE phone = '' LIMIT 1"))[0];
      const stamp = '2024-01-01T00:00:00.000';
      // Serialised once and bound into every daily row. Its prices agree with the amounts written
      // there: 350 for the day plus 2 overtime hours at 50 makes 450.
      const wage = JSON.stringify({
        project_member_id: 1,
        accounts_type: 1,
        hours_per_unit: 8.0,
        unit_price: 350.0,
        overtime_type: 'hourly',
        overtime_unit_price: 50.0,
        created_at: stamp,
        updated_at: stamp,
      });
      // The statements run in list order: the project, its members, then the records. Fixed ids
      // (project 1, members 1 to 5) let later rows refer to earlier ones without reading anything
      // back.
      const statements: { sql: string; args: SqlValue[] }[] = [
        {
          sql: "INSERT INTO projects (id, name, type, create_id, leader_id, leader_name, is_close, created_at, updated_at) VALUES (1, '一号楼', 'team', ?, ?, ?, 0, ?, ?)",
          args: [me.id, me.id, me.name, stamp, stamp],
        },
      ];
      for (let m = 1; m <= members; m++) {
        statements.push({
          sql: 'INSERT INTO project_members (id, project_id, user_id, user_name, is_deleted, created_at, updated_at) VALUES (?, 1, ?, ?, 0, ?, ?)',
          args: [m, me.id, `工人${m}`, stamp, stamp],
        });
      }
      const now = new Date();
      for (let i = 0; i < total; i++) {
        // Spreads the records evenly backwards from today: i = 0 to 27 fall on today, i = 28 on
        // yesterday (28 × 364 / 10,000 = 1.02), and i = 9,999 lands 363 days back. The Date
        // constructor carries a day of zero or less into earlier months.
        const day = new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate() - Math.floor((i * 364) / total),
        );
        // Built from the local date parts. `toISOString` would convert to UTC first, and east of
        // Greenwich local midnight would then become the previous day.
        const text = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;
        const member = (i % members) + 1;
        // The last digit of i picks the table, so 10,000 records split into 1,000 piece-work,
        // 1,000 money and 8,000 daily ones.
        const kind = i % 10;
        if (kind === 0) {
          statements.push({
            sql: "INSERT INTO unit_work_records (project_member_id, date, quantity, unit, unit_price, amount, sub_project, is_deleted, created_at, updated_at) VALUES (?, ?, 10.0, 1, 20.0, 200.0, '二楼', 0, ?, ?)",
            args: [member, text, stamp, stamp],
          });
        } else if (kind === 1) {
          statements.push({
            sql: 'INSERT INTO finance_records (project_member_id, date, type, amount, budget_type, remark, is_deleted, created_at, updated_at) VALUES (?, ?, ?, 100.0, 1, ?, 0, ?, ?)',
            args: [member, text, i % 3 ? 'advance' : 'settlement', i % 4 ? null : '备注', stamp, stamp],
          });
        } else {
          statements.push({
            sql: "INSERT INTO daily_work_records (project_member_id, date, type, work_mode, work_hours, work_days, overtime_mode, overtime_hours, base_amount, overtime_amount, total_amount, wage_standard, is_deleted, created_at, updated_at) VALUES (?, ?, 'daily', 'one_work', 8.0, 1.0, 'hourly', 2.0, 350.0, 100.0, 450.0, ?, 0, ?, ?)",
            args: [member, text, wage, stamp, stamp],
          });
        }
      }
      // One project, five members and 10,000 records make 10,006 statements, written in a single
      // transaction so that they are stored together or not at all.
      await db.transaction((txn) => txn.batch(statements));
      return total;
    },
    [RECORDS, MEMBERS] as const,
  );
}

/** Pushes the list for the project and the last year; ms until the record cards show. */
async function openListMs(page: Page): Promise<{ ms: number }> {
  return page.evaluate(async () => {
    const { navigation, values } = window.__tessadry!;
    const now = new Date();
    // `getMonth` counts from 0 while this DateTime takes months from 1, hence the + 1. The range
    // starts a year back, and the oldest seeded record is 363 days old, so it lies inside.
    const start = values.DateTime.local(now.getFullYear() - 1, now.getMonth() + 1, now.getDate());
    const end = values.DateTime.now();
    const started = performance.now();
    // The push is deliberately not awaited; the document is polled instead, so the measured time
    // ends with visible cards and not with whatever the navigation promise stands for.
    void navigation.push('/work-record-list', { projectId: 1, startDate: start, endDate: end });
    return new Promise<{ ms: number }>((resolve) => {
      const check = () => {
        const pages = document.querySelectorAll('[data-testid="work-record-list"]');
        // More than one list page may be in the document at once, so only the last one, the page
        // just pushed, is looked at.
        const top = pages[pages.length - 1];
        if (
          top &&
          top.querySelectorAll('[data-testid="record-card"] [data-testid="card-amount"]').length >= 3
        ) {
          // Waiting for one more frame callback lets the frame that contains the cards be drawn
          // before the time is taken.
          requestAnimationFrame(() => resolve({ ms: performance.now() - started }));
        } else if (performance.now() - started > 15000) resolve({ ms: -1 });
        else requestAnimationFrame(check);
      };
      check();
    });
  });
}

export async function run(): Promise<BenchFigure[]> {
  return withBuiltApp(async (page) => {
    await startAsTeamLeader(page);
    const written = await seed(page);
    // The seeding wrote straight to the database, past the app's own screens. Reloading makes the
    // app start afresh on the stored records, and the waits below hold until it can be driven
    // again.
    await page.reload();
    await tab(page, '首页').waitFor();
    await page.waitForFunction(() => Boolean(window.__tessadry?.registry));

    const opens: number[] = [];
    for (let i = 0; i < 3; i++) {
      opens.push((await openListMs(page)).ms);
      await page.evaluate(() => window.__tessadry!.navigation.pop());
      // Gives the popped page time to leave, so that its closing does not run into the next timed
      // opening.
      await page.waitForTimeout(300);
    }
    // A fourth opening, whose time is not used: it leaves the list on screen for the export.
    await openListMs(page);
    const shown = await page.evaluate(() => {
      const pages = document.querySelectorAll('[data-testid="work-record-list"]');
      return pages[pages.length - 1]!.querySelector('.wr-filter-summary')?.textContent ?? '';
    });

    // The export from the overview's share button, watching for long tasks meanwhile.
    await page.evaluate(() => {
      // The maximum is kept on `window` because each `evaluate` call is separate, and later calls
      // must be able to reset and read it.
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      // Browsers report a long task only when it exceeds 50 ms, so a result of 0 means that no
      // task crossed that threshold, not that the thread was idle.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const top = page.locator('[data-testid="work-record-list"]').last();
    await top.getByRole('button', { name: '统计' }).click();
    const overview = page.getByTestId('statistics-overview');
    await overview.waitFor();
    await page.waitForTimeout(400);
    // Reset once the overview has settled, so that long tasks from opening it are not charged to
    // the export.
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
    const started = Date.now();
    // The wait is set up before the click; a download that started quickly could otherwise be
    // missed.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await overview.getByRole('button', { name: '分享' }).click();
    await download;
    const exportMs = Date.now() - started;
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    const sorted = [...opens].sort((a, b) => a - b);
    // With exactly three openings the middle element is the median: 410, 380 and 395 sort to 380,
    // 395, 410 and give 395. Changing the number of openings means changing this index.
    const median = sorted[1]!;
    const where = `${written} records of one project over a year (${shown})`;
    return [
      {
        name: `record list until the cards show (median of 3; ${where})`,
        value: median,
        unit: 'ms',
        target: '<= 500 ms',
        met: median <= 500,
      },
      {
        name: `export of the listed records until the workbook is handed over (${written} records)`,
        value: exportMs,
        unit: 'ms',
        target: '<= 3000 ms',
        met: exportMs <= 3000,
      },
      {
        name: 'longest main-thread task during the export',
        value: longest,
        unit: 'ms',
        target: '<= 200 ms',
        met: longest <= 200,
      },
    ];
  });
}
