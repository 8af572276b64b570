/**
 * Opening the detail of a team project with 100 members (each with a daily-work and a
 * contract-by-day wage standard) in headless Chromium, from the tap on the project card's detail
 * button until all member cards are on screen. Median of several rounds; target <= 300 ms.
 */
import type { Page } from 'playwright-core';
import { launchPhone, startPreview } from '../e2e/harness';
import type { BenchFigure } from './run';

const MEMBERS = 100;
const ROUNDS = 9;
const PROJECT = '基准项目';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function startAsTeamLeader(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
  await page.getByRole('button', { name: '开启记工' }).click();
  await page.getByText('项目', { exact: true }).click();
  await page.getByRole('button', { name: '切换身份' }).click();
  await page.getByRole('heading', { name: '班组项目' }).waitFor();
}

/** One team project led by the phone's user, with MEMBERS more members and their standards. */
async function seed(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as any).__tessadry?.db));
  await page.evaluate(
    async ([count, name]) => {
      const db = (window as any).__tessadry.db;
      const now = '2025-03-01T09:15:02.123';
      const me = (await db.rawQuery("SELECT id, name FROM users WHERE phone = '' LIMIT 1"))[0];
      await db.transaction(async (txn: any) => {
        const projectId = await txn.insert('projects', {
          name,
          type: 'team',
          create_id: me.id,
          leader_id: me.id,
          leader_name: me.name,
          is_close: 0,
          created_at: now,
          updated_at: now,
        });
        await txn.insert('project_members', {
          project_id: projectId,
          user_id: me.id,
          user_name: me.name,
          is_deleted: 0,
          created_at: now,
          updated_at: now,
        });
        for (let i = 0; i < (count as number); i++) {
          const userId = await txn.insert('users', {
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
            user_id: userId,
            user_name: `工人${i}`,
            is_deleted: 0,
            created_at: now,
            updated_at: now,
          });
          for (const accounts of [1, 2]) {
            await txn.insert('wage_standards', {
              project_member_id: memberId,
              accounts_type: accounts,
              hours_per_unit: 8,
              unit_price: 260 + i,
              overtime_type: i % 2 ? 'hourly' : 'daily',
              overtime_unit_price: 50,
              overtime_hours_to_workday: 6,
              created_at: now,
              updated_at: now,
            });
          }
        }
      });
    },
    [MEMBERS, PROJECT] as const,
  );
}

/** Taps the card's detail button and waits, in the page, until every member card is drawn. */
async function openDetailMs(page: Page): Promise<number> {
  return page.evaluate(async (expected) => {
    const cards = [...document.querySelectorAll('[data-testid="project-card"]')];
    const card = cards.find((c) => c.textContent?.includes('基准项目'));
    const button = card?.querySelector<HTMLButtonElement>('button[aria-label="项目详情"]');
    if (!button) throw new Error('project card not found');
    const started = performance.now();
    button.click();
    return new Promise<number>((resolve) => {
      const check = () => {
        if (document.querySelectorAll('[data-testid="member-card"]').length >= (expected as number)) {
          resolve(performance.now() - started);
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });
  }, MEMBERS + 1);
}

export async function run(): Promise<BenchFigure[]> {
  const preview = await startPreview(process.env.TESSADRY_DIST_DIR || undefined);
  const { context, page } = await launchPhone();
  try {
    // tsx names inner functions with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(preview.url);
    await startAsTeamLeader(page);
    await seed(page);
    // Rebuild the tab so that it lists the seeded project.
    await page.getByText('首页', { exact: true }).click();
    await page.getByText('项目', { exact: true }).click();
    await page.getByTestId('project-card').filter({ hasText: PROJECT }).waitFor();
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      times.push(await openDetailMs(page));
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByTestId('project-card').filter({ hasText: PROJECT }).waitFor();
    }
    const value = median(times.slice(1));
    return [
      {
        name: `open project detail with ${MEMBERS} members (median of ${ROUNDS - 1} after one warm-up)`,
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
