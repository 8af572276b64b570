import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchPhone, screenshot, tempProfileDir, startWithoutAccount } from './harness';
import { backUpWithSignIn, freshPhone, register, serverCopy, toast } from './accounts';

const appUrl = inject('appUrl');
const open: BrowserContext[] = [];

/** What the e2e build puts on the page for tests. */
interface TestWindow {
  __tessadry?: {
    db: {
      rawQuery(sql: string): Promise<Row[]>;
      insert(table: string, values: Record<string, unknown>): Promise<number>;
    };
  };
}
type Row = Record<string, unknown>;

afterEach(async () => {
  while (open.length > 0) await open.pop()!.close();
});

async function startApp(profileDir = tempProfileDir()): Promise<Page> {
  const { context, page } = await launchPhone(profileDir);
  open.push(context);
  await page.goto(appUrl);
  return page;
}

async function query(page: Page, sql: string): Promise<Row[]> {
  await page.waitForFunction(() => Boolean((window as unknown as TestWindow).__tessadry?.db));
  return page.evaluate((text) => (window as unknown as TestWindow).__tessadry!.db.rawQuery(text), sql);
}

/** A project of this phone's own, with its creator as member. */
async function addProject(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as TestWindow).__tessadry?.db));
  await page.evaluate(async (projectName) => {
    const db = (window as unknown as TestWindow).__tessadry!.db;
    const at = '2026-03-01T08:00:00.000';
    const id = await db.insert('projects', {
      name: projectName,
      type: 'personal',
      create_id: 1,
      leader_id: 1,
      leader_name: '默认用户',
      is_close: 0,
      created_at: at,
      updated_at: at,
    });
    await db.insert('project_members', {
      project_id: id,
      user_id: 1,
      user_name: '默认用户',
      is_deleted: 0,
      created_at: at,
      updated_at: at,
    });
  }, name);
}

const projectNames = async (page: Page) =>
  (await query(page, 'SELECT name FROM projects ORDER BY id')).map((r) => r.name as string);

const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);

describe('数据备份 against the reference server', () => {
  it('signs in from the my tab, backs up, survives a reset and brings the books back on sign-in', async () => {
    const phone = freshPhone('137');
    await register(phone);
    const page = await startApp();
    await startWithoutAccount(page);
    await addProject(page, '幸福小区');

    await backUpWithSignIn(page, phone);
    await toast(page, '备份成功').waitFor();
    await page.getByText(/^今天已备份 \d\d:\d\d$/).waitFor();
    const copy = await serverCopy(phone);
    expect(copy.projects.map((p) => p.name)).toEqual(['幸福小区']);
    expect(copy._metadata).toMatchObject({ database_version: 1, total_tables: 8, total_records: 3 });
    expect(JSON.stringify(copy.users)).not.toContain('password":"');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastBackupAt'));
    expect(stored).toBe(copy._metadata.backup_time);

    // Reset: the welcome page, every table empty.
    await page.getByText('重置应用', { exact: true }).first().click();
    await page.getByRole('button', { name: '确定重置' }).click();
    await page.getByRole('button', { name: '开启记工' }).waitFor();
    expect(await query(page, 'SELECT COUNT(*) AS n FROM projects')).toEqual([{ n: 0 }]);

    // A new local user backs up again: the server holds the books, the phone nothing, so they come down.
    await page.getByRole('button', { name: '开启记工' }).click();
    await page.getByText('已阅读并同意', { exact: true }).waitFor();
    await page.getByRole('button', { name: '同意', exact: true }).last().click();
    await page.getByTestId('home-screen').waitFor();
    await backUpWithSignIn(page, phone);
    await toast(page, '远端数据已成功下载并覆盖本地数据').waitFor();
    expect(await projectNames(page)).toEqual(['幸福小区']);

    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await projectNames(page)).toEqual(['幸福小区']);
    expect((await query(page, 'SELECT COUNT(*) AS n FROM project_members'))[0].n).toBe(1);
  });

  it.each([
    ['云端覆盖本地', ['云端的项目'], ['云端的项目']],
    ['本地覆盖云端', ['本机的项目'], ['本机的项目']],
  ])('both sides hold data: the choice "%s"', async (choice, onPhone, onServer) => {
    const phone = freshPhone('137');
    await register(phone);
    // The account's backup, made by another phone.
    const first = await startApp();
    await startWithoutAccount(first);
    await addProject(first, '云端的项目');
    await backUpWithSignIn(first, phone);
    await toast(first, '备份成功').waitFor();
    await first.context().close();

    const page = await startApp();
    await startWithoutAccount(page);
    await addProject(page, '本机的项目');
    await backUpWithSignIn(page, phone);
    await page.getByText('检测到本地和云端都有数据').waitFor();
    expect(await page.getByRole('button', { name: '确定' }).last().isDisabled()).toBe(true);
    await page.getByText(choice, { exact: true }).click();
    await settle(page, 400);
    await screenshot(page, 'my-sync-choice-' + (choice === '云端覆盖本地' ? 'server' : 'local'));
    await page.getByRole('button', { name: '确定' }).last().click();
    await toast(
      page,
      choice === '云端覆盖本地' ? '远端数据已成功下载并覆盖本地数据' : '本地数据已成功上传并覆盖远端数据',
    ).waitFor();

    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await projectNames(page)).toEqual(onPhone);
    expect((await serverCopy(phone)).projects.map((p) => p.name)).toEqual(onServer);
  });
});
