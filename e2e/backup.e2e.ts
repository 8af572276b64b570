import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchPhone, screenshot, tempProfileDir, startWithoutAccount } from './harness';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const captchaHookUrl = inject('captchaHookUrl');
const open: BrowserContext[] = [];
const PASSWORD = '123456';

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
interface ServerCopy {
  projects: { name: string }[];
  users: Row[];
  _metadata: Row;
}

afterEach(async () => {
  while (open.length > 0) await open.pop()!.close();
});

let phoneSeq = 0;
/** A phone number no other test of this run uses. */
function freshPhone(): string {
  return '137' + String((Date.now() + phoneSeq++) % 1e8).padStart(8, '0');
}

async function call(method: string, route: string, body?: unknown, token?: string) {
  const response = await fetch(serverUrl + route, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200) throw new Error(route + ': ' + JSON.stringify(json));
  return json;
}

async function register(phone: string): Promise<void> {
  const captchaId = (await call('GET', '/api/captcha')).captchaId as string;
  const code = await (await fetch(captchaHookUrl + '/' + encodeURIComponent(captchaId))).text();
  await call('POST', '/api/auth/register', {
    phone,
    password: PASSWORD,
    name: '王班长',
    captchaCode: code,
    captchaId,
  });
}

/** The account's backup as the server hands it out. */
async function serverCopy(phone: string): Promise<ServerCopy> {
  const login = await call('POST', '/api/auth/login', { phone, password: PASSWORD });
  return (await call('GET', '/api/sync/download', undefined, login.accessToken as string)).data as ServerCopy;
}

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

const field = (page: Page, placeholder: string): Locator =>
  page.getByPlaceholder(placeholder).filter({ visible: true });
const toast = (page: Page, text: string): Locator => page.locator('.adm-toast-main').getByText(text);

/** "数据备份" signed out: the login screen, a sign-in with the policy agreed, back on the my tab. */
async function backUpWithSignIn(page: Page, phone: string): Promise<void> {
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('数据备份', { exact: true }).click();
  await toast(page, '数据备份功能需要登录后才能使用').waitFor();
  await field(page, '请输入手机号').fill(phone);
  await field(page, '请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '同意', exact: true }).last().click();
}

const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);

describe('数据备份 against the reference server', () => {
  it('signs in from the my tab, backs up, survives a reset and brings the books back on sign-in', async () => {
    const phone = freshPhone();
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
    const phone = freshPhone();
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
