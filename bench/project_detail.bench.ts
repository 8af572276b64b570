/**
 * Opening the detail of a team project in headless Chromium, from the tap on the project card's
 * detail button until the member cards are painted (the first screenful of them; a windowed list
 * draws no more), in a database of books as they grow: 100 other team projects of 100 members
 * each, every member with a daily-work and a contract-by-day wage standard. Two projects are
 * opened: one of 100 members and one of 1,000. Cold is the first opening after a reload; warm is
 * the median of the openings after it. Targets: 100 members <= 150 ms, 1,000 members <= 600 ms.
 */
import type { Page } from 'playwright-core';
import type { SqlValue } from '../src/platform/sqlite/types';

type SqlArgs = SqlValue[];
import { launchPhone, startPreview } from '../e2e/harness';
import type { BenchFigure } from './run';
import { median } from './stats';
import { startAsTeamLeader, tab } from './appSteps';

const ROUNDS = 7;
const OTHER_PROJECTS = 100;
const OTHER_MEMBERS = 100;
/** The member cards that fill the first screen at phone size. */
const FIRST_SCREEN = 6;
const OPENED: { name: string; members: number; targetMs: number }[] = [
  { name: '基准项目', members: 100, targetMs: 150 },
  { name: '大项目', members: 1000, targetMs: 600 },
];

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

/** Taps the card's detail button and waits, in the page, until the member cards are painted. */
async function openDetailMs(page: Page, project: string, expected: number): Promise<number> {
  return page.evaluate(
    async ([name, count]) => {
      const cards = [...document.querySelectorAll('[data-testid="project-card"]')];
      const card = cards.find(
        (c) =>
          c.querySelector('h3, [data-testid="project-name"]')?.textContent === name ||
          c.textContent?.includes(name as string),
      );
      const button = card?.querySelector<HTMLButtonElement>('button[aria-label="项目详情"]');
      if (!button) throw new Error('project card not found');
      const started = performance.now();
      button.click();
      return new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelectorAll('[data-testid="member-card"]').length >= (count as number)) {
            // The frame after this one shows them.
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      });
    },
    [project, expected] as const,
  );
}

async function openProjects(page: Page, name: string): Promise<void> {
  await tab(page, '首页').click();
  await tab(page, '项目').click();
  await page.getByTestId('project-card').filter({ hasText: name }).first().waitFor({ timeout: 60_000 });
}

export async function run(): Promise<BenchFigure[]> {
  const preview = await startPreview(process.env.TESSADRY_DIST_DIR || undefined);
  const { context, page } = await launchPhone();
  try {
    // tsx names inner functions with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(preview.url);
    await startAsTeamLeader(page);
    const others = Array.from({ length: OTHER_PROJECTS }, (_, i) => ({
      name: `其他项目${i}`,
      members: OTHER_MEMBERS,
    }));
    // The opened projects last: newest first, they head the projects list.
    await seed(page, [...others, ...OPENED]);
    const figures: BenchFigure[] = [];
    for (const project of OPENED) {
      const expected = Math.min(project.members + 1, FIRST_SCREEN);
      await page.reload();
      await openProjects(page, project.name);
      const cold = await openDetailMs(page, project.name, expected);
      const warm: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await page.getByRole('button', { name: '返回' }).first().click();
        await page.getByTestId('project-card').filter({ hasText: project.name }).first().waitFor();
        warm.push(await openDetailMs(page, project.name, expected));
      }
      await page.getByRole('button', { name: '返回' }).first().click();
      const value = median(warm);
      const where = `${project.members} members, ${OTHER_PROJECTS} other projects of ${OTHER_MEMBERS}`;
      figures.push(
        {
          name: `project detail cold (first after a reload), ${where}`,
          value: cold,
          unit: 'ms',
          target: `<= ${project.targetMs} ms`,
          met: cold <= project.targetMs,
        },
        {
          name: `project detail warm (median of ${ROUNDS}), ${where}`,
          value,
          unit: 'ms',
          target: `<= ${project.targetMs} ms`,
          met: value <= project.targetMs,
        },
      );
    }
    return figures;
  } finally {
    await context.close();
    await preview.close();
  }
}
