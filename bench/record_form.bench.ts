/**
 * Opening the record form for a team project with 100 members (each with a daily-work and a
 * contract-by-day wage standard) in headless Chromium, from the tap on the project card's "记工"
 * until the workers grid shows its first screenful of tiles, each with its wage standard (a windowed
 * grid draws no more). Median of several rounds; target <= 300 ms.
 */
import type { Page } from 'playwright-core';
import type { SqlValue } from '../src/platform/sqlite/types';

type SqlArgs = SqlValue[];
import { launchPhone, startPreview } from '../e2e/harness';
import type { BenchFigure } from './run';
import { median } from './stats';

const MEMBERS = 100;
const ROUNDS = 9;
const PROJECT = '基准项目';
/** The tiles that fill the first screen at phone size. */
const FIRST_SCREEN = 6;

const tab = (page: Page, title: string) => page.locator('.adm-tab-bar-item-title', { hasText: title });

async function startAsTeamLeader(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
  await page.getByRole('button', { name: '开启记工' }).click();
  await tab(page, '项目').click();
  await page.getByRole('button', { name: '切换身份' }).click();
  await page.getByRole('heading', { name: '班组项目' }).waitFor();
}

/** Team projects led by the phone's user, each with members and their two standards. */
async function seed(page: Page, projects: { name: string; members: number }[]): Promise<void> {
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
        [projectId, name, 'team', me.id, me.id, me.name, 0, now, now],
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

/** Taps the card's "记工" and waits, in the page, until every member's tile is drawn. */
async function openFormMs(page: Page): Promise<number> {
  return page.evaluate(async (expected) => {
    // The list may still be drawing: wait for the card before the clock starts.
    const findButton = () => {
      const cards = [...document.querySelectorAll('[data-testid="project-card"]')];
      const card = cards.find((c) => c.textContent?.includes('基准项目'));
      return [...(card?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent?.includes('记工') && !b.textContent.includes('借支'),
      );
    };
    let button = findButton();
    for (let i = 0; !button && i < 600; i++) {
      await new Promise((r) => setTimeout(r, 10));
      button = findButton();
    }
    if (!button) throw new Error('record button not found');
    const started = performance.now();
    button.click();
    return new Promise<number>((resolve) => {
      const check = () => {
        // Tiles drawn with their wage part: the standard's texts or the "未设置" marker.
        const drawn = document.querySelectorAll('.rf-worker-wage, .rf-worker-missing').length;
        if (drawn >= (expected as number)) {
          requestAnimationFrame(() => resolve(performance.now() - started));
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });
  }, FIRST_SCREEN);
}

export async function run(): Promise<BenchFigure[]> {
  const preview = await startPreview(process.env.TESSADRY_DIST_DIR || undefined);
  const { context, page } = await launchPhone();
  try {
    // tsx names inner functions with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(preview.url);
    await startAsTeamLeader(page);
    await seed(page, [{ name: PROJECT, members: MEMBERS }]);
    // Rebuild the tab so that it lists the seeded project.
    await tab(page, '首页').click();
    await tab(page, '项目').click();
    await page.getByTestId('project-card').filter({ hasText: PROJECT }).waitFor();
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      times.push(await openFormMs(page));
      await page.getByTestId('work-record-form').getByRole('button', { name: '返回' }).click();
      await page.getByTestId('work-record-form').waitFor({ state: 'detached' });
    }
    const value = median(times.slice(1));
    return [
      {
        name: `open the record form with ${MEMBERS} members until the grid shows its first tiles with their wages (median of ${ROUNDS - 1} after one warm-up)`,
        value,
        unit: 'ms',
        target: '<= 300 ms',
        met: value <= 300,
      },
    ];
  } finally {
    await context.close();
    await preview.close();
  }
}
