/*
 * Checks that a long member list stays windowed and keeps its scroll position when its data is
 * reloaded. The test starts the app without an account, writes a large team project straight into
 * the page's database, then opens it through the normal screens. It scrolls to the oldest member,
 * saves a wage for it and compares the scroll offset before and after. The order matters: the
 * local user must exist before seeding, and the project tab must be opened anew afterwards.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchPhone, screenshot } from './harness';

const appUrl = inject('appUrl');
const MEMBERS = 300;

let context: BrowserContext | undefined;

// The context stays undefined when the launch itself fails, hence the optional call.
afterAll(async () => {
  await context?.close();
});

const tab = (page: Page, title: string) => page.locator('.adm-tab-bar-item-title', { hasText: title });
/**
 * The exact name matters: a substring match for "工人1" would also accept "工人10" and "工人100".
 */
const memberCard = (page: Page, name: string): Locator =>
  page.getByTestId('member-card').filter({ has: page.getByText(name, { exact: true }) });
/**
 * A popup that is closing can still be in the page, so hidden ones are skipped and the last
 * visible one is taken.
 */
const dialog = (page: Page): Locator => page.locator('.adm-center-popup-body:visible').last();

/** A team project led by the phone's user with MEMBERS more members, each with a daily standard. */
async function seedLongProject(page: Page): Promise<void> {
  // This function runs inside the browser and cannot see the constants of the test, so the member
  // count is handed over as an argument.
  await page.evaluate(async (count) => {
    const db = window.__tessadry!.db;
    const now = '2025-03-01T09:15:02.123';
    // The local user is the one with an empty phone. Its id makes it both creator and leader of
    // the project.
    const me = (await db.rawQuery("SELECT id, name FROM users WHERE phone = '' LIMIT 1"))[0];
    // One transaction holds all 602 inserts: the project, the leader's membership, and a user and
    // a membership for each of the 300 workers.
    await db.transaction(async (txn) => {
      const projectId = await txn.insert('projects', {
        name: '长名单工地',
        type: 'team',
        create_id: me.id,
        leader_id: me.id,
        leader_name: me.name,
        created_at: now,
        updated_at: now,
      });
      // The leader's time, 09:15:02, is later than that of any worker, the last of whom gets
      // 09:05:00.
      await txn.insert('project_members', {
        project_id: projectId,
        user_id: me.id,
        user_name: me.name,
        created_at: now,
        updated_at: now,
      });
      for (let i = 1; i <= count; i++) {
        // The phones run from 13100000001 to 13100000300, so no two users share one.
        const userId = await txn.insert('users', {
          name: `工人${i}`,
          phone: String(13100000000 + i),
          role: '个人',
          created_at: now,
          updated_at: now,
        });
        // Newest first on screen: the first member made is at the bottom of the list.
        const at = `2025-03-01T09:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`;
        // The index becomes minutes and seconds: worker 61 gets 09:01:01. Zero padding makes the
        // text sort in the same order as the times.
        await txn.insert('project_members', {
          project_id: projectId,
          user_id: userId,
          user_name: `工人${i}`,
          created_at: at,
          updated_at: at,
        });
      }
    });
  }, MEMBERS);
}

describe('long lists', () => {
  it('a member list of 300 draws only what is near the screen, finds its last member by scrolling, and keeps its place after a save', async () => {
    const phone = await launchPhone();
    context = phone.context;
    const page = phone.page;
    await page.goto(appUrl);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
    await page.getByRole('button', { name: '开启记工' }).click();
    await tab(page, '项目').click();
    await page.getByRole('button', { name: '切换身份' }).click();
    await page.getByRole('heading', { name: '班组项目' }).waitFor();
    await seedLongProject(page);
    // The rows were written behind the screen's back. Leaving the tab and returning lets the
    // project list read them.
    await tab(page, '首页').click();
    await tab(page, '项目').click();
    const card = page.getByTestId('project-card').filter({ hasText: '长名单工地' });
    await card.getByRole('button', { name: '项目详情' }).click();
    // The newest worker is near the top, so its card shows that the list is drawn before the
    // counts below are taken.
    await memberCard(page, '工人300').waitFor();

    // Windowed: a screenful of cards, not three hundred.
    expect(await page.getByTestId('member-card').count()).toBeLessThan(40);
    expect(await memberCard(page, '工人1').count()).toBe(0);

    // Scroll down until the last member (the first one made) is drawn.
    const main = page.locator('main').last();
    // Bounded at 200 steps of 600 px, 120,000 px in total, so a list that never draws the last
    // member fails instead of looping forever. The 16 ms pause leaves about a frame for new cards.
    for (let i = 0; i < 200 && (await memberCard(page, '工人1').count()) === 0; i++) {
      await main.evaluate((el) => el.scrollBy(0, 600));
      await page.waitForTimeout(16);
    }
    await memberCard(page, '工人1').scrollIntoViewIfNeeded();
    await expect.poll(() => memberCard(page, '工人1').count()).toBe(1);
    expect(await page.getByTestId('member-card').count()).toBeLessThan(40);

    // Saving its standard reloads the detail: the list stays where it was.
    const before = await main.evaluate((el) => el.scrollTop);
    // Makes the later comparison meaningful: a list thrown back to the top would differ by over
    // 10,000 px, far beyond the 400 px allowed.
    expect(before).toBeGreaterThan(10_000);
    await memberCard(page, '工人1').getByRole('button', { name: '编辑点工工资' }).click();
    await dialog(page).getByLabel('请输入单价').fill('320');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    // Polled because the new wage appears only once the save and the reload are through, and the
    // offset must not be read earlier.
    await expect
      .poll(() => memberCard(page, '工人1').getByTestId('wage-standard-card').first().textContent())
      .toContain('¥320/个工');
    const after = await main.evaluate((el) => el.scrollTop);
    // Some movement is accepted, as the edited card can change its height.
    expect(Math.abs(after - before)).toBeLessThan(400);
    // The picture once the dialog has faded out.
    await expect.poll(() => page.locator('.adm-center-popup-wrap:visible').count()).toBe(0);
    await screenshot(page, 'project-detail-long-list');
    await page.setViewportSize({ width: 360, height: 640 });
    await screenshot(page, 'project-detail-long-list-360x640');
  });
});
