/**
 * The calendar tab on three years of books: 100,000 records (daily, piece-work and money records)
 * over 20 team projects of five members each, in headless Chromium on the browser build.
 * - The month's reads of one project, as the tab does them: the per-day statistics and the
 *   month's records together; median of the rounds, with the member/date indexes and without
 *   them (dropped for that measurement only). Target: <= 50 ms with the indexes.
 * - From a tap on the "首页" tab until the month grid shows its days. Target: <= 1.5 s.
 */
import type { Page } from 'playwright-core';
import type { ICalendarDayWorkStaticsRepository } from '../src/domain/repositories/ICalendarDayWorkStaticsRepository';
import type { SqlValue } from '../src/platform/sqlite/types';

type SqlArgs = SqlValue[];
import type { BenchFigure } from './run';
import { median } from './stats';
import { startAsTeamLeader, tab, withBuiltApp } from './appSteps';

/**
 * Five members in each of 20 projects make 100 member slots a day, so member ids run from 1 to 100
 * and project 20 holds ids 96 to 100.
 */
const PROJECTS = 20;
const MEMBERS = 5;
const DAYS = 3 * 365;
/**
 * The cap is reached before the days run out: at 100 records a day, 100,000 are written after
 * 1,000 of the 1,095 days.
 */
const RECORDS = 100_000;
const ROUNDS = 9;
/**
 * The names are spliced into `idx_<table>_member_date` when the indexes are dropped. That drop
 * says IF EXISTS, so a name that no longer matches would pass silently and the "without indexes"
 * figure would be measured with them.
 */
const INDEXED_TABLES = ['daily_work_records', 'unit_work_records', 'finance_records'] as const;

/** The projects, their members and the records, written in one transaction. */
async function seed(page: Page): Promise<number> {
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
  // The callback runs inside the page and cannot see this module's constants, so they are passed
  // in as one array and unpacked there.
  return page.evaluate(
    async ([projects, members, days, total]) => {
      const db = window.__tessadry!.db;
      const pad = (n: number) => String(n).padStart(2, '0');
      const now = new Date();
      // Every project and membership below points at this one user. Without a matching row `me` is
      // undefined and the first project throws, so the first-run steps must come before the seed.
      const me = (await db.rawQuery("SELECT id, name FROM users WHERE phone = '' LIMIT 1"))[0];
      const wage = JSON.stringify({
        id: null,
        project_member_id: 1,
        accounts_type: 1,
        hours_per_unit: 8.0,
        unit_price: 350.0,
        overtime_type: 'hourly',
        overtime_unit_price: 50.0,
        overtime_hours_to_workday: 6.0,
        created_at: '2024-01-01T00:00:00.000',
        updated_at: '2024-01-01T00:00:00.000',
      });
      const statements: { sql: string; args: SqlArgs }[] = [];
      const stamp = '2024-01-01T00:00:00.000';
      let memberId = 0;
      const memberIds: number[][] = [];
      // Ids are given explicitly and counted from 1, because the month reads later ask for project
      // 20 by that number.
      for (let p = 1; p <= projects; p++) {
        statements.push({
          sql: 'INSERT INTO projects (id, name, type, create_id, leader_id, leader_name, is_close, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)',
          args: [p, `工地${p}`, 'team', me.id, me.id, me.name, stamp, stamp],
        });
        memberIds.push([]);
        for (let m = 0; m < members; m++) {
          memberId++;
          memberIds[p - 1].push(memberId);
          statements.push({
            sql: 'INSERT INTO project_members (id, project_id, user_id, user_name, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
            args: [memberId, p, me.id, `工人${memberId}`, stamp, stamp],
          });
        }
      }
      let written = 0;
      // Days run backwards from today, so the current month, the one that is measured, is always
      // filled. The Date constructor rolls a day below 1 into the month before.
      for (let d = 0; d < days && written < total; d++) {
        const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d);
        // Odd offsets get a trailing Z and even ones do not, so the reads meet both spellings of a
        // date: today ends in `.000`, yesterday in `.000Z`.
        const text = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000${d % 2 ? 'Z' : ''}`;
        for (let p = 0; p < projects && written < total; p++) {
          for (const member of memberIds[p]) {
            if (written >= total) break;
            written++;
            // Over ten days in a row a member gets one piece-work record, one money record and
            // eight daily ones. On day 0, member 10 gives 0 (piece-work), member 11 gives 1
            // (money) and member 12 gives 2 (daily).
            const kind = (d + member) % 10;
            if (kind === 0) {
              statements.push({
                sql: 'INSERT INTO unit_work_records (project_member_id, date, quantity, unit, unit_price, amount, is_deleted, created_at, updated_at) VALUES (?, ?, 10.0, 1, 20.0, 200.0, 0, ?, ?)',
                args: [member, text, stamp, stamp],
              });
            } else if (kind === 1) {
              statements.push({
                sql: 'INSERT INTO finance_records (project_member_id, date, type, amount, budget_type, remark, is_deleted, created_at, updated_at) VALUES (?, ?, ?, 100.0, 1, ?, 0, ?, ?)',
                args: [member, text, d % 3 ? 'advance' : 'settlement', d % 4 ? null : '备注', stamp, stamp],
              });
            } else {
              // The amounts agree with the wage text above: a base of 350 plus 2 overtime hours at
              // 50 makes 450.
              statements.push({
                sql: "INSERT INTO daily_work_records (project_member_id, date, type, work_mode, work_hours, work_days, overtime_mode, overtime_hours, base_amount, overtime_amount, total_amount, wage_standard, is_deleted, created_at, updated_at) VALUES (?, ?, 'daily', 'oneWork', 8.0, 1.0, 'hourly', 2.0, 350.0, 100.0, 450.0, ?, 0, ?, ?)",
                args: [member, text, wage, stamp, stamp],
              });
            }
          }
        }
      }
      // Nothing is written before this point: 20 projects, 100 members and 100,000 records go over
      // as one batch of 100,120 statements.
      await db.transaction((txn) => txn.batch(statements));
      return written;
    },
    [PROJECTS, MEMBERS, DAYS, RECORDS] as const,
  );
}

/** Median time of the tab's two month reads for the newest project's current month. */
async function monthReadsMs(page: Page): Promise<{ ms: number; days: number; records: number }> {
  return page.evaluate(async (rounds) => {
    const { registry, values } = window.__tessadry!;
    const repo = registry.get<ICalendarDayWorkStaticsRepository>('ICalendarDayWorkStaticsRepository');
    const now = new Date();
    const first = values.DateTime.local(now.getFullYear(), now.getMonth() + 1, 1);
    // Day 0 of the following month stands for the last day of this one. In March getMonth() is 2,
    // so the call asks for day 0 of month 4, which is 31 March.
    const last = values.DateTime.local(now.getFullYear(), now.getMonth() + 2, 0);
    const times: number[] = [];
    let days = 0;
    let records = 0;
    for (let i = 0; i < rounds; i++) {
      const started = performance.now();
      // Both reads start before either is awaited, so the time runs until the slower one ends, not
      // to the sum of the two.
      const [stats, list] = await Promise.all([
        repo.getWorkStaticsByDateRangeAndProjectId('20', first, last),
        repo.getWorkRecordsDateRangeAndProjectId('20', first, last),
      ]);
      times.push(performance.now() - started);
      days = stats.length;
      records = list.records.length;
    }
    times.sort((a, b) => a - b);
    // With 9 rounds the index is 4, the fifth of the sorted times; an odd number of rounds keeps
    // this a true middle value.
    return { ms: times[Math.floor(times.length / 2)], days, records };
  }, ROUNDS);
}

/** From a tap on "首页" until the grid shows the month's days. */
async function openCalendarMs(page: Page): Promise<number> {
  // Leaving for the projects tab first makes the later tap a real change of tab, and waiting for a
  // card keeps that tab's own loading out of the time.
  await tab(page, '项目').click();
  await page.getByTestId('project-card').first().waitFor({ timeout: 60_000 });
  return page.evaluate(() => {
    const title = [...document.querySelectorAll('.adm-tab-bar-item-title')].find(
      (t) => t.textContent === '首页',
    );
    const started = performance.now();
    // The click is made inside the page, so no round trip between Playwright and the browser is
    // counted.
    (title as HTMLElement).click();
    return new Promise<number>((resolve) => {
      const check = () => {
        const grid = document.querySelector('[data-testid="calendar-grid"][aria-busy="false"]');
        if (grid && grid.querySelector('[data-testid="day-cell"]')) {
          // The check can find the grid before the browser has painted it, so the clock stops one
          // frame later.
          requestAnimationFrame(() => resolve(performance.now() - started));
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });
  });
}

export async function run(): Promise<BenchFigure[]> {
  return withBuiltApp(async (page) => {
    await startAsTeamLeader(page);
    const written = await seed(page);
    await page.reload();
    await tab(page, '首页').waitFor();
    const where = `${written} records, ${PROJECTS} projects × ${MEMBERS} members, 3 years`;

    const indexed = await monthReadsMs(page);
    // The drop must follow the indexed measurement, since both runs use the same database and the
    // same rows.
    await page.evaluate(async (tables) => {
      const db = window.__tessadry!.db;
      for (const table of tables) await db.execute(`DROP INDEX IF EXISTS idx_${table}_member_date`);
    }, INDEXED_TABLES);
    const bare = await monthReadsMs(page);
    // The next open makes the indexes again.
    await page.reload();
    await tab(page, '首页').waitFor();
    // The reload threw away the old window object. Waiting for the new database handle keeps the
    // opening of the database out of the first tap's time.
    await page.waitForFunction(() => Boolean(window.__tessadry?.db));

    const opens: number[] = [];
    for (let i = 0; i < 5; i++) opens.push(await openCalendarMs(page));
    return [
      {
        name: `calendar month reads (statistics + records, ${indexed.days} days, ${indexed.records} records; ${where})`,
        value: indexed.ms,
        unit: 'ms',
        target: '<= 50 ms',
        met: indexed.ms <= 50,
      },
      {
        name: `calendar month reads without the member/date indexes (${where})`,
        value: bare.ms,
        unit: 'ms',
      },
      {
        name: `calendar tab from the tap until the grid shows (median of 5; ${where})`,
        value: median(opens),
        unit: 'ms',
        target: '<= 1500 ms',
        met: median(opens) <= 1500,
      },
    ];
  });
}
