/**
 * The user selection ("选择用户") with 10,000 users in headless Chromium: from the tap on a team
 * project's "添加成员" until the user cards are painted (the first screenful; the list is
 * windowed). Median of several openings. Target <= 300 ms.
 */
import type { Page } from 'playwright-core';
import { launchPhone, startPreview } from '../e2e/harness';
import type { BenchFigure } from './run';
import { median } from './stats';
import { startAsTeamLeader, tab } from './appSteps';

const USERS = 10_000;
const ROUNDS = 7;
const TARGET_MS = 300;
const PROJECT = '选人工地';

async function seed(page: Page): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so the user count
  // and the project name go in as arguments.
  await page.evaluate(
    async ([count, name]) => {
      const db = window.__tessadry!.db;
      const now = '2025-03-01T09:15:02.123';
      // Takes the user with the empty phone number as the project's creator, leader and member.
      // That row has to exist already, which is why run calls startAsTeamLeader before seed.
      const me = (await db.rawQuery("SELECT id, name FROM users WHERE phone = '' LIMIT 1"))[0];
      const statements: { sql: string; args: (string | number | null)[] }[] = [
        {
          sql: 'INSERT INTO projects (id, name, type, create_id, leader_id, leader_name, is_close, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          args: [1000, name, 'team', Number(me.id), Number(me.id), String(me.name), 0, now, now],
        },
        {
          sql: 'INSERT INTO project_members (project_id, user_id, user_name, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          args: [1000, Number(me.id), String(me.name), 0, now, now],
        },
      ];
      // Phone numbers count up from 13000000000, so user 0 and user 9999 get 13000000000 and
      // 13000009999. These users get no project_members row.
      for (let i = 0; i < count; i++) {
        statements.push({
          sql: 'INSERT INTO users (name, phone, role, is_active, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          args: [`工人${i}`, String(13000000000 + i), '个人', 1, 0, now, now],
        });
      }
      await db.transaction((txn) => txn.batch(statements));
    },
    [USERS, PROJECT] as const,
  );
}

/** Taps "添加成员" and waits, in the page, until user cards are painted. */
async function openSelectionMs(page: Page): Promise<number> {
  // The clock starts and stops within the page, so the round trips between Playwright and the
  // browser are not part of the result.
  return page.evaluate(async () => {
    const button = [...document.querySelectorAll<HTMLButtonElement>('button[aria-label="添加成员"]')].pop();
    if (!button) throw new Error('add-member button not found');
    const started = performance.now();
    button.click();
    return new Promise<number>((resolve) => {
      const check = () => {
        // Six cards stand for the first screenful, because a windowed list does not put all 10,000
        // in the document. This callback runs before its frame is painted, so the time is taken
        // one frame later, when the cards have been drawn.
        if (document.querySelectorAll('[data-testid="user-card"]').length >= 6) {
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
  const preview = await startPreview(process.env.TESSADRY_DIST_DIR || undefined);
  const { context, page } = await launchPhone();
  try {
    // Functions given to evaluate run without this module's scope, so a __name helper they call
    // must exist as a page global. Init scripts act on later navigations, hence the place before
    // goto.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(preview.url);
    await startAsTeamLeader(page);
    await seed(page);
    await tab(page, '首页').click();
    await tab(page, '项目').click();
    const card = page.getByTestId('project-card').filter({ hasText: PROJECT }).first();
    await card.getByRole('button', { name: '项目详情' }).click();
    await page.getByRole('button', { name: '添加成员' }).waitFor();
    const times: number[] = [];
    // Runs 8 openings and keeps 7: round 0 is dropped, and the median is then the fourth smallest
    // time.
    for (let round = 0; round <= ROUNDS; round++) {
      const ms = await openSelectionMs(page);
      if (round > 0) times.push(ms); // the first opening also fetches the screen's code
      await page.getByRole('heading', { name: '选择用户' }).waitFor();
      await page.locator('button[aria-label="返回"]:visible').last().click();
      // The old screen must be gone before the next round, or its leftover cards would satisfy the
      // count at once and give a time near zero.
      await page.getByRole('heading', { name: '选择用户' }).waitFor({ state: 'detached' });
    }
    const value = median(times);
    return [
      {
        name: `user selection with ${USERS} users until the cards are painted (median of ${ROUNDS})`,
        value,
        unit: 'ms',
        target: `<= ${TARGET_MS} ms`,
        met: value <= TARGET_MS,
      },
    ];
  } finally {
    await context.close();
    await preview.close();
  }
}
