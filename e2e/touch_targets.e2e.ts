import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { createProject, getPastFirstRun, launchPhone, screenshot } from './harness';

const appUrl = inject('appUrl');

let context: BrowserContext | undefined;

afterAll(async () => {
  await context?.close();
});

/** The least touch area of a button, in px each way (its own box, or the larger square its
 * ::after lays around it). */
const TOUCH = 44;
/** Taps this far from the icon's centre, each way, must reach the button (the icon may sit a
 * pixel or two off the centre of its square). */
const REACH = 20;

interface Target {
  name: string;
  button: Locator;
  /** The icon's drawn size in px, which a larger touch area must leave as it is. */
  icon: number;
}

/**
 * The icon's drawn size, the button's touch area, and for a grid of points within REACH of the
 * icon's centre the name of the button that a tap there reaches ('' where it reaches none).
 */
async function measure(target: Target) {
  await target.button.scrollIntoViewIfNeeded();
  return target.button.evaluate((button, reach) => {
    const icon = button.querySelector('svg')!.getBoundingClientRect();
    const box = button.getBoundingClientRect();
    const after = getComputedStyle(button, '::after');
    const extent = (own: number, extra: string) => Math.floor(Math.max(own, parseFloat(extra) || 0));
    const cx = icon.left + icon.width / 2;
    const cy = icon.top + icon.height / 2;
    const reached: string[] = [];
    for (const dx of [-reach, 0, reach]) {
      for (const dy of [-reach, 0, reach]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy)?.closest('button');
        reached.push(hit?.getAttribute('aria-label') ?? '');
      }
    }
    return {
      icon: [Math.round(icon.width), Math.round(icon.height)],
      area: [extent(box.width, after.width), extent(box.height, after.height)],
      reached,
    };
  }, REACH);
}

async function expectThumbSized(targets: Target[]): Promise<void> {
  for (const target of targets) {
    const name = await target.button.getAttribute('aria-label');
    const { icon, area, reached } = await measure(target);
    expect({ target: target.name, icon, area: area.map((side) => side >= TOUCH), reached }).toEqual({
      target: target.name,
      icon: [target.icon, target.icon],
      area: [true, true],
      reached: Array<string | null>(9).fill(name),
    });
  }
}

const memberCard = (page: Page, name: string): Locator =>
  page.getByTestId('member-card').filter({ has: page.getByText(name, { exact: true }) });
const dialog = (page: Page): Locator => page.locator('.adm-center-popup-body:visible').last();

describe('touch targets', () => {
  it('every small icon a thumb must hit has a 44 px touch area around it, drawn at its size', async () => {
    const phone = await launchPhone();
    context = phone.context;
    const page = phone.page;
    await page.goto(appUrl);
    await getPastFirstRun(page);

    await expectThumbSized([
      { name: 'previous month', button: page.getByRole('button', { name: '上个月' }), icon: 18 },
      { name: 'next month', button: page.getByRole('button', { name: '下个月' }), icon: 18 },
    ]);
    await screenshot(page, 'touch-calendar');

    // A team project with a member whose daily standard is set.
    await page.getByText('项目', { exact: true }).click();
    await page.getByRole('button', { name: '切换身份' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '班组项目' }).count()).toBe(1);
    await createProject(page, '触控工地');
    const projectCard = page.getByTestId('project-card').filter({ hasText: '触控工地' });
    await projectCard.getByRole('button', { name: '项目详情' }).click();
    await page.getByRole('button', { name: '添加成员' }).click();
    await page.getByRole('button', { name: '新增用户' }).click();
    await dialog(page).getByLabel('姓名').fill('张三');
    await dialog(page).getByLabel('联系电话').fill('13800138000');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByTestId('user-card').filter({ hasText: '张三' }).click();
    await memberCard(page, '张三').getByRole('button', { name: '编辑点工工资' }).click();
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => memberCard(page, '张三').textContent()).toContain('¥260/个工');
    await expect.poll(() => page.locator('.adm-toast-main:visible').count(), { timeout: 6000 }).toBe(0);

    const member = memberCard(page, '张三');
    await expectThumbSized([
      { name: 'project trash', button: page.getByRole('button', { name: '删除项目' }), icon: 22 },
      { name: 'add member', button: page.getByRole('button', { name: '添加成员' }), icon: 22 },
      { name: 'member edit', button: member.getByRole('button', { name: '编辑成员信息' }), icon: 20 },
      { name: 'member delete', button: member.getByRole('button', { name: '删除成员' }), icon: 20 },
      { name: 'daily wage pencil', button: member.getByRole('button', { name: '编辑点工工资' }), icon: 16 },
      {
        name: 'contract wage pencil',
        button: member.getByRole('button', { name: '编辑包工工资' }),
        icon: 16,
      },
    ]);
    await screenshot(page, 'touch-project-detail');

    // The record form's worker tile.
    await page.goBack();
    await projectCard.getByRole('button', { name: '记工' }).click();
    await page.getByTestId('work-record-form').waitFor();
    const tile = page.getByTestId('worker-tile').filter({ hasText: '张三' }).first();
    await expectThumbSized([
      {
        name: 'worker tile pencil',
        button: tile.getByRole('button', { name: '编辑张三的工资标准' }),
        icon: 16,
      },
    ]);
    await screenshot(page, 'touch-record-form');
  });
});
