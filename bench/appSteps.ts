/** Steps of the app that several benchmarks take on a fresh profile. */
import type { Locator, Page } from 'playwright-core';
import { launchPhone, startPreview } from '../e2e/harness';
import type { SqlValue } from '../src/platform/sqlite/types';

type SqlArgs = SqlValue[];

/**
 * Serves the browser build, opens it on a fresh phone-sized profile and runs `body` on the page;
 * the browser and the server are closed afterwards, whatever `body` did.
 */
export async function withBuiltApp<T>(body: (page: Page) => Promise<T>): Promise<T> {
  const preview = await startPreview(process.env.TESSADRY_DIST_DIR || undefined);
  const { context, page } = await launchPhone();
  try {
    // tsx names the functions it compiles with a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(preview.url);
    return await body(page);
  } finally {
    await context.close();
    await preview.close();
  }
}

/** A tab of the home screen's tab bar. */
export const tab = (page: Page, title: string): Locator =>
  page.locator('.adm-tab-bar-item-title', { hasText: title });

/** First run without an account, then the team-leader role on the projects tab. */
export async function startAsTeamLeader(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
  await page.getByRole('button', { name: '开启记工' }).click();
  await tab(page, '项目').click();
  await page.getByRole('button', { name: '切换身份' }).click();
  await page.getByRole('heading', { name: '班组项目' }).waitFor();
}

/** Team projects led by the phone's user, each with members and their two standards. */
export async function seedTeamProjects(
  page: Page,
  projects: { name: string; members: number }[],
): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
  await page.evaluate(async (list) => {
    const db = window.__tessadry!.db;
    const now = '2025-03-01T09:15:02.123';
    const me = (await db.rawQuery("SELECT id, name FROM users WHERE phone = '' LIMIT 1"))[0];
    let userId = (await db.rawQuery('SELECT MAX(id) AS id FROM users'))[0].id as number;
    let projectId = ((await db.rawQuery('SELECT MAX(id) AS id FROM projects'))[0].id as number) ?? 0;
    let memberId = ((await db.rawQuery('SELECT MAX(id) AS id FROM project_members'))[0].id as number) ?? 0;
    const statements: { sql: string; args: SqlArgs }[] = [];
    const add = (sql: string, args: SqlArgs) => statements.push({ sql, args });
    for (const { name, members } of list) {
      projectId += 1;
      add(
        'INSERT INTO projects (id, name, type, create_id, leader_id, leader_name, is_close, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        // Each project a second newer than the one before: the last ones head the list.
        [
          projectId,
          name,
          'team',
          me.id,
          me.id,
          me.name,
          0,
          now,
          new Date(Date.UTC(2025, 2, 1, 9) + projectId * 1000).toISOString().replace('Z', ''),
        ],
      );
      memberId += 1;
      add(
        'INSERT INTO project_members (id, project_id, user_id, user_name, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [memberId, projectId, me.id, me.name, 0, now, now],
      );
      for (let i = 0; i < members; i++) {
        userId += 1;
        memberId += 1;
        add(
          'INSERT INTO users (id, name, phone, role, is_active, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          [userId, `工人${userId}`, String(13000000000 + userId), '个人', 1, 0, now, now],
        );
        add(
          'INSERT INTO project_members (id, project_id, user_id, user_name, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [memberId, projectId, userId, `工人${userId}`, 0, now, now],
        );
        for (const accounts of [1, 2]) {
          add(
            'INSERT INTO wage_standards (project_member_id, accounts_type, hours_per_unit, unit_price, overtime_type, overtime_unit_price, overtime_hours_to_workday, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [memberId, accounts, 8.0, 260.0 + (i % 50), i % 2 ? 'hourly' : 'daily', 50.0, 6.0, now, now],
          );
        }
      }
    }
    await db.transaction((txn) => txn.batch(statements));
  }, projects);
}
