/*
 * Follows one user through creating projects as a worker and as a team leader, adding a member,
 * setting that member's wage standard, and removing the member and the project again. The steps
 * form one chain on a single browser profile, and the page is reloaded twice so that what is
 * checked afterwards comes from storage and not from memory. Locator helpers find cards by exact
 * name and are resolved afresh at each use, which lets them follow the screen as it changes.
 * Checks mostly poll, because the screen updates some time after a click.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { createProject, getPastFirstRun, launchPhone, screenshot } from './harness';

const appUrl = inject('appUrl');

/**
 * Assigned inside the test and closed by the hook, so a failed assertion does not leave the
 * browser open.
 */
let context: BrowserContext | undefined;

afterAll(async () => {
  await context?.close();
});

async function openProjectsTab(page: Page): Promise<void> {
  await page.getByText('项目', { exact: true }).click();
}

const card = (page: Page, name: string): Locator =>
  page.getByTestId('project-card').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Scoping by member matters because each member card can carry the same buttons, such as the one
 * that edits the daily wage.
 */
const memberCard = (page: Page, name: string): Locator =>
  page.getByTestId('member-card').filter({ has: page.getByText(name, { exact: true }) });

/** The dialog on top (closing ones are hidden). */
const dialog = (page: Page): Locator => page.locator('.adm-center-popup-body:visible').last();

/**
 * Reads the caret as an offset into the text: 0 is before the first character, and 5 is the end of
 * "30.55".
 */
async function caret(field: Locator): Promise<number | null> {
  return field.evaluate((el) => (el as HTMLInputElement).selectionStart);
}

describe('projects and members', () => {
  it('creates projects, manages a member and its wage standard, and keeps it all after a reload', async () => {
    const phone = await launchPhone();
    context = phone.context;
    const page = phone.page;
    await page.goto(appUrl);
    await getPastFirstRun(page);
    await openProjectsTab(page);

    // A worker's first project is personal and has no leader.
    await expect.poll(() => page.getByText('还没有任何项目').count()).toBe(1);
    await expect.poll(() => page.getByRole('heading', { name: '个人项目' }).count()).toBe(1);
    await createProject(page, '个人工地');
    await expect.poll(() => card(page, '个人工地').getByText('班组长: 暂无').count()).toBe(1);

    // The local default user (no phone) switches to team leader.
    await page.getByRole('button', { name: '切换身份' }).click();
    await expect.poll(() => page.getByText('已切换为 班组长 身份').count()).toBeGreaterThan(0);
    await expect.poll(() => page.getByRole('heading', { name: '班组项目' }).count()).toBe(1);
    // The list follows the current identity, so the personal project made a moment ago must not
    // show here.
    await expect.poll(() => page.getByText('还没有任何项目').count()).toBe(1);

    await createProject(page, '班组工地');
    // The creator becomes the leader of a team project without being asked.
    await expect.poll(() => card(page, '班组工地').getByText('班组长: 默认用户').count()).toBe(1);
    // Let the snack bar go before the picture.
    await expect.poll(() => page.getByText('项目创建成功').count(), { timeout: 6000 }).toBe(0);
    await screenshot(page, 'projects-tab');

    // Open it and add a new person through the user selection screen.
    await card(page, '班组工地').getByRole('button', { name: '项目详情' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '项目详情' }).count()).toBe(1);
    await expect.poll(() => page.getByTestId('project-detail-name').textContent()).toBe('班组工地');
    // The creator is a member from the start, so the list is not empty before anyone is added.
    await expect.poll(() => memberCard(page, '默认用户').count()).toBe(1);
    await page.getByRole('button', { name: '添加成员' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '选择用户' }).count()).toBe(1);
    // The default user exists already, yet the list to choose from counts as empty.
    await expect.poll(() => page.getByText('暂无用户').count()).toBe(1);
    await page.getByRole('button', { name: '新增用户' }).click();
    await dialog(page).getByLabel('姓名').fill('张三');
    await dialog(page).getByLabel('联系电话').fill('13800138000');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('新增用户成功').count()).toBeGreaterThan(0);
    // Waits the message out so that it does not cover the picture.
    await expect.poll(() => page.getByText('新增用户成功').count(), { timeout: 6000 }).toBe(0);
    await screenshot(page, 'user-selection');
    await page.getByTestId('user-card').filter({ hasText: '张三' }).click();
    await expect.poll(() => memberCard(page, '张三').count()).toBe(1);
    await expect.poll(() => memberCard(page, '张三').getByText('13800138000').count()).toBe(1);

    // The member's daily wage standard; a keystroke that breaks the pattern is refused in place.
    await memberCard(page, '张三').getByRole('button', { name: '编辑点工工资' }).click();
    const price = dialog(page).getByLabel('请输入单价');
    // No standard has been saved for this member yet, so 260 is what the dialog suggests.
    expect(await price.inputValue()).toBe('260');
    expect(await price.getAttribute('inputmode')).toBe('decimal');
    await screenshot(page, 'wage-standard-dialog');
    await price.fill('30.55');
    await price.press('End');
    // Would make "30.555", a third decimal, so the text stays and the caret remains at 5.
    await price.press('5');
    expect(await price.inputValue()).toBe('30.55');
    expect(await caret(price)).toBe(5);
    await price.press('Home');
    // Would make ".30.55" with two points; the refusal must also leave the caret at 0 and not
    // throw it to the end.
    await price.press('.');
    expect(await price.inputValue()).toBe('30.55');
    expect(await caret(price)).toBe(0);
    await price.fill('300');
    // An empty conversion time must block saving and keep the dialog open, since the next lines go
    // on filling the same field.
    await dialog(page).getByLabel('换算时长').fill('');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByText('请输入加班换算时长（大于0的小时数）').count()).toBeGreaterThan(0);
    await dialog(page).getByLabel('换算时长').fill('6');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    // The daily standard is the first of the member's wage cards.
    const daily = memberCard(page, '张三').getByTestId('wage-standard-card').first();
    await expect.poll(() => daily.textContent()).toContain('¥300/个工');
    expect(await daily.textContent()).toContain('8小时算一个工');
    // The test never typed this overtime price, nor the 8 hours above; both come from the dialog's
    // prefilled values.
    expect(await daily.textContent()).toContain('¥50/小时');
    await expect
      .poll(() => page.getByText('请输入加班换算时长（大于0的小时数）').count(), { timeout: 6000 })
      .toBe(0);
    await screenshot(page, 'project-detail');

    // Rename the project.
    await page.getByRole('button', { name: '编辑项目名称' }).click();
    // The blanks around the name are typed on purpose: the title must come back without them.
    await dialog(page).getByLabel('项目名称').fill('  班组工地二期 ');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByTestId('project-detail-name').textContent()).toBe('班组工地二期');

    // Reload: the renamed project, its member and its standard are still there.
    await page.reload();
    await openProjectsTab(page);
    await expect.poll(() => page.getByRole('heading', { name: '班组项目' }).count()).toBe(1);
    await card(page, '班组工地二期').getByRole('button', { name: '项目详情' }).click();
    await expect
      .poll(() => memberCard(page, '张三').getByTestId('wage-standard-card').first().textContent())
      .toContain('¥300/个工');

    // Remove the member.
    await memberCard(page, '张三').getByRole('button', { name: '删除成员' }).click();
    await expect.poll(() => dialog(page).getByText('确定要删除成员 张三 吗？').count()).toBe(1);
    await dialog(page).getByRole('button', { name: '确定删除' }).click();
    await expect.poll(() => memberCard(page, '张三').count()).toBe(0);
    // Removing one member must leave the creator's own membership alone.
    await expect.poll(() => memberCard(page, '默认用户').count()).toBe(1);

    // Delete the project: back on the home screen, the list is empty.
    await page.getByRole('button', { name: '删除项目' }).click();
    await dialog(page).getByRole('button', { name: '确认删除' }).click();
    await expect.poll(() => page.getByText('还没有任何项目').count()).toBe(1);
    // The detail screen of a deleted project must be gone, not merely covered by the list.
    await expect.poll(() => page.getByRole('heading', { name: '项目详情' }).count()).toBe(0);

    // Reload once more: still a team leader without projects; the personal project is kept.
    await page.reload();
    await openProjectsTab(page);
    await expect.poll(() => page.getByRole('heading', { name: '班组项目' }).count()).toBe(1);
    await expect.poll(() => page.getByText('还没有任何项目').count()).toBe(1);
    // Switching back shows that deleting the team project did not touch the personal one.
    await page.getByRole('button', { name: '切换身份' }).click();
    await expect.poll(() => page.getByText('已切换为 个人 身份').count()).toBeGreaterThan(0);
    await expect.poll(() => card(page, '个人工地').count()).toBe(1);
  });
});
