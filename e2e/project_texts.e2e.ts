/*
 * Walks a new user through the projects tab and a project's detail screen in a real browser,
 * checking how typed names, descriptions and leader names are accepted, stored and shown. The
 * single test is one chain: the project created with Enter is the one later described, renamed and
 * given a leader, so a failing step stops the ones after it. Results are read from the screen
 * first and, after a reload, from the projects table through the page's database handle. The
 * browser context sits at module level so that the closing hook reaches it even when an assertion
 * fails midway.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { getPastFirstRun, launchPhone, screenshot } from './harness';

const appUrl = inject('appUrl');

let context: BrowserContext | undefined;

// The context is still undefined when the launch itself failed, hence the optional call.
afterAll(async () => {
  await context?.close();
});

const tab = (page: Page, title: string) => page.locator('.adm-tab-bar-item-title', { hasText: title });
/**
 * The exact match keeps "城东工地" from also finding a card named "城东工地二期".
 */
const card = (page: Page, name: string): Locator =>
  page.getByTestId('project-card').filter({ has: page.getByText(name, { exact: true }) });
/** The dialog on top (closing ones are hidden). */
const dialog = (page: Page): Locator => page.locator('.adm-center-popup-body:visible').last();
/**
 * Click is strict and fails on several matches, so back buttons of hidden screens are filtered
 * out.
 */
const back = (page: Page) => page.locator('[aria-label="返回"]:visible').click();
const description = (page: Page) => page.getByTestId('project-detail-description');

/**
 * Takes the same screen at two sizes, then sets 390x844 so that the steps after it run at that
 * size again.
 */
async function pictures(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await page.setViewportSize({ width: 360, height: 640 });
  await screenshot(page, `${name}-360x640`);
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('project names, descriptions and leaders as a new user types them', () => {
  it('refuses invisible names, saves on Enter, keeps description lines, and shows a renamed leader everywhere', async () => {
    const phone = await launchPhone();
    context = phone.context;
    const page = phone.page;
    await page.goto(appUrl);
    await getPastFirstRun(page);
    await tab(page, '项目').click();
    await page.getByText('还没有任何项目').waitFor();

    // The floating "+" and the filled "新建项目" button are the one primary colour.
    const background = (button: Locator) => button.evaluate((el) => getComputedStyle(el).backgroundColor);
    const buttons = page.getByRole('button', { name: '新建项目' });
    // A plain count does not wait, so it relies on the empty-list text having appeared just
    // before.
    expect(await buttons.count()).toBe(2);
    expect(await background(buttons.first())).toBe(await background(buttons.last()));
    // Equality alone would also pass if both buttons had lost their colour, so the value itself is
    // checked too.
    expect(await background(buttons.last())).toBe('rgb(0, 87, 217)');

    // A name of zero-width and ideographic spaces creates nothing, by Enter as by "确定".
    await buttons.last().click();
    const field = page.getByPlaceholder('请输入项目名');
    // JavaScript's trim() would leave this string whole, because U+200B and U+2060 at its ends are
    // not whitespace to it.
    await field.fill('\u200b\u3000\u2060');
    await field.press('Enter');
    // The first dialog must be gone before the next opens, or the placeholder would match two
    // fields.
    await expect.poll(() => page.getByPlaceholder('请输入项目名').count()).toBe(0);
    await page.getByRole('button', { name: '新建项目' }).last().click();
    // Here trim() would strip U+FEFF but keep U+200B, still leaving a name that is not empty.
    await page.getByPlaceholder('请输入项目名').fill('\ufeff\u200b');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByPlaceholder('请输入项目名').count()).toBe(0);
    expect(await page.getByText('还没有任何项目').count()).toBe(1);

    // Enter creates a real one.
    await page.getByRole('button', { name: '新建项目' }).last().click();
    await page.getByPlaceholder('请输入项目名').fill('城东工地');
    await page.getByPlaceholder('请输入项目名').press('Enter');
    const snack = page.getByText('项目创建成功');
    await snack.waitFor();

    // A dialog opened while the snack bar shows covers it with its mask.
    await page.getByRole('button', { name: '新建项目' }).last().click();
    await dialog(page).waitFor();
    await expect
      .poll(() =>
        snack.evaluate((el) => {
          // Hit-tests the centre of the snack bar: the topmost element there must lie outside the
          // snack bar and inside a mask. The snack bar has to be still on screen for this, so the
          // dialog is opened right after the project is created.
          const box = el.getBoundingClientRect();
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return top !== null && !el.contains(top) && top.closest('.adm-mask') !== null;
        }),
      )
      .toBe(true);
    await dialog(page).getByRole('button', { name: '取消' }).click();
    // The snack bar leaves by itself, so this poll gets a longer timeout.
    await expect.poll(() => snack.count(), { timeout: 6000 }).toBe(0);

    // "记工" wears the construction mark.
    const record = card(page, '城东工地').getByRole('button', { name: '记工' });
    expect(await record.locator('svg[data-icon="construction"]').count()).toBe(1);
    // Filled primary buttons take the theme's raised-button corners.
    expect(await record.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('12px');

    // A description of three lines shows three lines.
    await card(page, '城东工地').getByRole('button', { name: '项目详情' }).click();
    await page.getByRole('button', { name: '编辑项目描述' }).click();
    await dialog(page).getByLabel('项目描述').fill('一号楼主体\n二号楼装修\n三号楼收尾');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    // innerText follows the rendered layout, so line breaks collapsed by the styling would fail
    // here, while textContent would not notice.
    await expect.poll(() => description(page).innerText()).toBe('一号楼主体\n二号楼装修\n三号楼收尾');

    // Enter saves the new name.
    await page.getByRole('button', { name: '编辑项目名称' }).click();
    await dialog(page).getByLabel('项目名称').fill('城东工地二期');
    await dialog(page).getByLabel('项目名称').press('Enter');
    await expect.poll(() => page.getByTestId('project-detail-name').textContent()).toBe('城东工地二期');

    // A leader from the user list, then renamed there and left without choosing.
    await page.getByRole('button', { name: '编辑班组长' }).click();
    await page.getByRole('button', { name: '新增用户' }).click();
    await dialog(page).getByLabel('姓名').fill('张工头');
    await dialog(page).getByLabel('联系电话').fill('13800138001');
    await dialog(page).getByLabel('联系电话').press('Enter');
    await page.getByTestId('user-card').filter({ hasText: '张工头' }).click();
    await expect.poll(() => page.getByText('张工头', { exact: true }).count()).toBe(1);
    // The count includes covered elements, so the card in the project list is checked while the
    // detail screen is still open.
    await expect.poll(() => card(page, '城东工地二期').getByText('班组长: 张工头').count()).toBe(1);

    await page.getByRole('button', { name: '编辑班组长' }).click();
    await page
      .getByTestId('user-card')
      .filter({ hasText: '张工头' })
      .getByRole('button', { name: '编辑用户信息' })
      .click();
    await dialog(page).getByLabel('姓名').fill('张总');
    await dialog(page).getByRole('button', { name: '保存' }).click();
    await page.getByText('更新用户信息成功').first().waitFor();
    // Going back picks nobody, so the new name has to reach the project through the edit of the
    // user alone.
    await back(page);
    await expect.poll(() => page.getByText('张总', { exact: true }).count()).toBe(1);
    await expect.poll(() => page.getByText('更新用户信息成功').count(), { timeout: 6000 }).toBe(0);
    await pictures(page, 'project-detail-multiline');
    await back(page);
    await expect.poll(() => card(page, '城东工地二期').getByText('班组长: 张总').count()).toBe(1);
    await pictures(page, 'projects-tab-renamed-leader');

    // After a reload the rows read back as typed.
    await page.reload();
    await tab(page, '项目').click();
    await expect.poll(() => card(page, '城东工地二期').getByText('班组长: 张总').count()).toBe(1);
    expect(await page.getByTestId('project-card').count()).toBe(1);
    await card(page, '城东工地二期').getByRole('button', { name: '项目详情' }).click();
    await expect.poll(() => description(page).innerText()).toBe('一号楼主体\n二号楼装修\n三号楼收尾');
    const rows = await page.evaluate(() =>
      window.__tessadry!.db.rawQuery('SELECT name, description, leader_name FROM projects'),
    );
    // Comparing the whole result also proves that the two invisible names left no row behind.
    expect(rows).toEqual([
      { name: '城东工地二期', description: '一号楼主体\n二号楼装修\n三号楼收尾', leader_name: '张总' },
    ]);
  });
});
