import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchPhone, screenshot } from './harness';

const appUrl = inject('appUrl');
/** The phone's clock: 15 March 2025, 10:00 in China. */
const NOW = new Date('2025-03-15T10:00:00+08:00');

let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function start(role: 'worker' | 'boss'): Promise<Page> {
  const phone = await launchPhone();
  context = phone.context;
  const page = phone.page;
  await page.clock.setFixedTime(NOW);
  await page.goto(appUrl);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
  await page.getByRole('button', { name: '开启记工' }).click();
  await page.getByText('项目', { exact: true }).click();
  await expect.poll(() => page.getByRole('heading', { name: '个人项目' }).count()).toBe(1);
  if (role === 'boss') {
    await page.getByRole('button', { name: '切换身份' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '班组项目' }).count()).toBe(1);
  }
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
  return page;
}

interface SeedMember {
  name: string;
  daily?: { price: number; overtime: 'daily' | 'hourly' };
  contract?: { price: number; overtime: 'daily' | 'hourly' };
}

/** A project of the phone's user with its creator's membership and the given members. */
async function seed(
  page: Page,
  project: string,
  type: 'team' | 'personal',
  members: SeedMember[],
): Promise<void> {
  await page.evaluate(
    async ([name, kind, list]) => {
      const db = window.__tessadry!.db;
      const now = '2025-03-01T09:15:02.123';
      const me = (await db.rawQuery("SELECT id, name FROM users WHERE phone = '' LIMIT 1"))[0];
      const projectId = await db.insert('projects', {
        name,
        type: kind,
        create_id: me.id,
        leader_id: kind === 'team' ? me.id : null,
        leader_name: kind === 'team' ? me.name : null,
        is_close: 0,
        created_at: now,
        updated_at: now,
      });
      const own = await db.insert('project_members', {
        project_id: projectId,
        user_id: me.id,
        user_name: me.name,
        is_deleted: 0,
        created_at: now,
        updated_at: now,
      });
      const standard = async (memberId: number, accounts: number, w: { price: number; overtime: string }) =>
        db.insert('wage_standards', {
          project_member_id: memberId,
          accounts_type: accounts,
          hours_per_unit: 8,
          unit_price: w.price,
          overtime_type: w.overtime,
          overtime_unit_price: 50,
          overtime_hours_to_workday: 6,
          created_at: now,
          updated_at: now,
        });
      let i = 0;
      for (const m of list as SeedMember[]) {
        i++;
        const later = `2025-03-0${1 + i}T09:00:00.000`;
        let memberId = own;
        if (m.name !== me.name) {
          const userId = await db.insert('users', {
            name: m.name,
            phone: String(13900000000 + i),
            role: '个人',
            is_active: 1,
            is_deleted: 0,
            created_at: later,
            updated_at: later,
          });
          memberId = await db.insert('project_members', {
            project_id: projectId,
            user_id: userId,
            user_name: m.name,
            is_deleted: 0,
            created_at: later,
            updated_at: later,
          });
        }
        if (m.daily) await standard(memberId, 1, m.daily);
        if (m.contract) await standard(memberId, 2, m.contract);
      }
    },
    [project, type, members] as const,
  );
  // Build the projects tab anew so that it lists the seeded project.
  await page.getByText('首页', { exact: true }).click();
  await page.getByText('项目', { exact: true }).click();
  await card(page, project).waitFor();
}

const card = (page: Page, name: string): Locator =>
  page.getByTestId('project-card').filter({ has: page.getByText(name, { exact: true }) });

const tab = (page: Page, type: string): Locator => page.getByTestId(`form-tab-${type}`);
const tile = (scope: Locator, name: string): Locator =>
  scope.getByTestId('worker-tile').filter({ hasText: name });

async function rows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((q) => window.__tessadry!.db.rawQuery(q), sql);
}

async function pickDays(page: Page, scope: Locator, days: number[]): Promise<void> {
  await scope.getByTestId('date-selector').click();
  const picker = page.getByTestId('calendar-picker');
  await picker.waitFor();
  await screenshot(page, 'record-form-calendar');
  for (const d of days) await picker.getByRole('button', { name: `3月${d}日`, exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await picker.waitFor({ state: 'detached' });
}

async function confirmAndWait(page: Page, scope: Locator, label: string): Promise<void> {
  await scope.getByRole('button', { name: label }).click();
  await expect.poll(() => page.getByText('提交成功').count()).toBeGreaterThan(0);
  await expect.poll(() => page.getByTestId('work-record-form').count()).toBe(0);
}

async function reloadToProjects(page: Page): Promise<void> {
  await page.reload();
  await page.getByText('项目', { exact: true }).click();
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
}

describe('record form', () => {
  it('a team leader records daily work for two members on three days', async () => {
    const page = await start('boss');
    await seed(page, '一号楼', 'team', [
      { name: '张三', daily: { price: 300, overtime: 'daily' } },
      { name: '李四', daily: { price: 260, overtime: 'hourly' } },
    ]);
    await card(page, '一号楼').getByRole('button', { name: '记工' }).click();
    const daily = tab(page, 'daily');
    await daily.waitFor();
    await expect.poll(() => page.getByRole('heading', { name: '班组长记工' }).count()).toBe(1);
    await expect.poll(() => daily.getByText('一号楼').count()).toBe(1);
    await expect.poll(() => tile(daily, '张三').textContent()).toContain('¥300/工/8小时');
    await screenshot(page, 'record-form-daily-empty');

    await pickDays(page, daily, [13, 14, 15]);
    await expect.poll(() => daily.getByText('已选3天').count()).toBe(1);
    await tile(daily, '张三').click();
    await tile(daily, '李四').click();
    // 3 × 300 + 3 × 260
    await expect.poll(() => daily.getByTestId('form-total').textContent()).toBe('¥1680.00');
    await screenshot(page, 'record-form-daily-filled');
    await confirmAndWait(page, daily, '确认记工');

    await reloadToProjects(page);
    const stored = await rows(
      page,
      'SELECT m.user_name AS name, r.date, r.type, r.work_days, r.total_amount FROM daily_work_records r JOIN project_members m ON m.id = r.project_member_id ORDER BY r.id',
    );
    expect(stored).toHaveLength(6);
    expect(stored.map((r) => [r.name, String(r.date).slice(0, 10), r.type, r.total_amount])).toEqual([
      ['张三', '2025-03-13', 'daily', 300],
      ['张三', '2025-03-14', 'daily', 300],
      ['张三', '2025-03-15', 'daily', 300],
      ['李四', '2025-03-13', 'daily', 260],
      ['李四', '2025-03-14', 'daily', 260],
      ['李四', '2025-03-15', 'daily', 260],
    ]);
  });
});
