/*
 * Drives the app in a browser against a running server, and compares what the screens show with
 * the rows in the page's own database and the keys in localStorage. Accounts are prepared over
 * HTTP, with captcha answers fetched from a separate hook, while sign-ins under test go through
 * the screens. The first test follows one account from registration to a reload; the other two
 * share a helper that leaves a signed-out phone with one more project than the server, then take
 * opposite answers in the sync dialog. Browser contexts gather in `open` and are closed after each
 * test.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchPhone, screenshot, tempProfileDir } from './harness';
import { makeServerTables, uploadBackup } from '../src/test/serverRows';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const captchaHookUrl = inject('captchaHookUrl');

const open: BrowserContext[] = [];
afterEach(async () => {
  // Popping while closing empties the list, so the next test starts with no contexts left over,
  // and a test that fails midway still has its browser closed.
  while (open.length > 0) await open.pop()!.close();
});

/** A phone number no other test of this run uses. */
function freshPhone(): string {
  // Padding keeps the length at 11 digits when the clock's remainder is short: at 1700000012345 ms
  // the remainder is 12345, which gives 13900012345.
  return '139' + String(Date.now() % 1e8).padStart(8, '0');
}

async function post(route: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(serverUrl + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so the thrown error can quote the server's own
  // answer. A status other than 200 counts as failure, even another 2xx.
  const json = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200) throw new Error(route + ': ' + JSON.stringify(json));
  return json;
}

async function captchaCode(captchaId: string): Promise<string> {
  const response = await fetch(captchaHookUrl + '/' + encodeURIComponent(captchaId));
  if (response.status !== 200) throw new Error('no pending captcha ' + captchaId);
  return response.text();
}

/** An account made through the server's own endpoints, holding `counts` rows of backup. */
async function accountWithBackup(
  phone: string,
  password: string,
  counts: Parameters<typeof makeServerTables>[0],
) {
  // Each step feeds the next: the captcha id leads to its code, both go into the registration, and
  // only a registered account can log in to upload.
  const captcha = (await (await fetch(serverUrl + '/api/captcha')).json()) as { captchaId: string };
  await post('/api/auth/register', {
    phone,
    password,
    name: '王班长',
    captchaCode: await captchaCode(captcha.captchaId),
    captchaId: captcha.captchaId,
  });
  await uploadToAccount(phone, password, counts);
}

async function uploadToAccount(
  phone: string,
  password: string,
  counts: Parameters<typeof makeServerTables>[0],
) {
  // Logs in anew because the upload needs an access token. This works for accounts registered by
  // request or through the screens alike.
  const login = await post('/api/auth/login', { phone, password });
  await uploadBackup(serverUrl, login.accessToken as string, makeServerTables(counts));
}

async function startApp(profileDir = tempProfileDir()): Promise<Page> {
  const { context, page } = await launchPhone(profileDir);
  // Recorded before the page loads, so a failing `goto` still leaves the context to `afterEach`.
  open.push(context);
  if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log('[page] ' + m.text()));
  await page.goto(appUrl);
  return page;
}

async function agreeToConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).last().click();
  await page.getByRole('button', { name: '登录/注册' }).waitFor();
}

async function rows(page: Page, sql: string): Promise<unknown[]> {
  // The handle on `window` is gone after a reload until the app sets it again, so every read waits
  // for it first.
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
  // The function runs inside the page and cannot see this scope; the SQL has to travel as an
  // argument.
  return page.evaluate((q) => window.__tessadry!.db.rawQuery(q), sql);
}

/**
 * The table name goes into the SQL as it is, so callers pass fixed names.
 */
const countOf = async (page: Page, table: string) =>
  ((await rows(page, `SELECT COUNT(*) AS n FROM ${table}`))[0] as { n: number }).n;

async function expectHome(page: Page): Promise<void> {
  try {
    for (const tab of ['首页', '项目', '统计', '我的'])
      await page.getByText(tab, { exact: true }).last().waitFor({ timeout: 10000 });
  } catch (e) {
    // The picture shows which screen was there instead; the error is thrown again so the test
    // still fails.
    await screenshot(page, 'debug-home');
    throw e;
  }
}

/** The stored preference that marks a user on the phone. */
const storedUserKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => /(^|\.)userId$/.test(k)));

/** A field of the screen on top (the screens below stay in the page, hidden). */
const field = (page: Page, placeholder: string): Locator =>
  page.getByPlaceholder(placeholder).filter({ visible: true });

const toast = (page: Page, text: string): Locator => page.locator('.adm-toast-main').getByText(text);

/**
 * Leaves the policy checkbox to the caller, who ticks it beforehand. The exact name matters, since
 * a loose match on "登录" would also find "登录/注册".
 */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await field(page, '请输入手机号').fill(phone);
  await field(page, '请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** What a sign-in leaves of a project as it was (it renames the leader, which is no loss). */
const PROJECT_ROWS = 'SELECT id, name, type, create_id, is_close, created_at FROM projects ORDER BY id';

/** The dialog on top (closing ones are hidden). */
const dialog = (page: Page): Locator => page.locator('.adm-center-popup-body:visible').last();

describe('sign-in and registration', () => {
  it('registers with the captcha, refuses a wrong password, signs in and downloads the account, and stays signed in', async () => {
    const phone = freshPhone();
    const page = await startApp();
    await agreeToConsent(page);
    await page.getByRole('button', { name: '登录/注册' }).click();
    // Listening starts before the click, because the answer could otherwise arrive unseen. The id
    // in it is what the hook needs to give the code.
    const captchaAnswer = page.waitForResponse((r) => r.url().endsWith('/api/captcha'));
    await page.getByRole('button', { name: '立即注册' }).click();

    await page.getByText('注册账号').waitFor();
    const { captchaId } = (await (await captchaAnswer).json()) as { captchaId: string };
    await page.getByRole('img', { name: '验证码' }).waitFor();
    await field(page, '请输入姓名').fill('王班长');
    await field(page, '请输入手机号').fill(phone);
    await field(page, '请输入6位数字密码').fill('12ab3456789');
    // The field drops letters and keeps six digits: "12ab3456789" becomes 123456789, then 123456.
    expect(await field(page, '请输入6位数字密码').inputValue()).toBe('123456');
    await field(page, '请输入验证码').fill(await captchaCode(captchaId));
    await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'register');
    // On a small phone the form scrolls between the bar and the pinned agreement row.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByRole('button', { name: '注册', exact: true }).scrollIntoViewIfNeeded();
    const agreement = await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).boundingBox();
    const button = await page.getByRole('button', { name: '注册', exact: true }).boundingBox();
    // Bounding boxes measure y from the top, so the button's lower edge must not pass the
    // agreement row's upper edge.
    expect(button!.y + button!.height).toBeLessThanOrEqual(agreement!.y);
    await screenshot(page, 'register-small');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await toast(page, '注册成功，请登录').waitFor();
    await page.getByText('没有账号？').waitFor();
    // Registration stores nothing on the phone.
    expect(await countOf(page, 'users')).toBe(0);
    expect(await storedUserKeys(page)).toEqual([]);

    // The account gets a backup from "another phone".
    await uploadToAccount(phone, '123456', {
      users: 2,
      projects: 3,
      project_members: 2,
      daily_work_records: 4,
    });

    await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
    await signIn(page, phone, '999999');
    await toast(page, '手机号或密码错误').waitFor();
    expect(await countOf(page, 'users')).toBe(0);
    // No user is kept: the phone is still without a user.
    expect(await storedUserKeys(page)).toEqual([]);
    await page.waitForTimeout(300);
    await screenshot(page, 'login');

    // This try relies on the policy box ticked before the refused one.
    await signIn(page, phone, '123456');
    await toast(page, '登录成功').waitFor();
    await expectHome(page);
    // Rows may still be arriving when the home tabs show, so the count is polled until it reaches
    // the four uploaded records.
    await expect.poll(() => countOf(page, 'daily_work_records'), { timeout: 15000 }).toBe(4);
    expect(await countOf(page, 'projects')).toBe(3);
    expect(await storedUserKeys(page)).toHaveLength(1);

    await page.reload();
    await expectHome(page);
    expect(await page.getByRole('button', { name: '登录/注册' }).count()).toBe(0);
    expect(await countOf(page, 'daily_work_records')).toBe(4);
    expect(await countOf(page, 'projects')).toBe(3);
  });

  /**
   * Signs in to an account with two projects on the server, adds a project only this phone has,
   * and has the server refuse the token and its refresh: the phone is signed out with its rows.
   * Then signs in again up to the sync choice. Gives the projects as they were before.
   */
  async function signInAgainAfterForcedSignOut(page: Page, downloads: string[]): Promise<unknown[]> {
    const phone = freshPhone();
    await accountWithBackup(phone, '654321', { users: 1, projects: 2 });
    await agreeToConsent(page);
    await page.getByRole('button', { name: '登录/注册' }).click();
    await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
    await signIn(page, phone, '654321');
    await expectHome(page);
    // Both server projects must be in before the local one is added, so that the snapshot below
    // holds 2 + 1 = 3 rows.
    await expect.poll(() => countOf(page, 'projects'), { timeout: 15000 }).toBe(2);

    // A record made on this phone after the download, on no server.
    await page.evaluate(() =>
      window.__tessadry!.db.insert('projects', {
        name: '只在本机的项目',
        type: 'personal',
        create_id: 1,
        created_at: '2025-04-01T08:00:00.000',
        updated_at: '2025-04-01T08:00:00.000',
      }),
    );
    const before = await rows(page, PROJECT_ROWS);

    // The refusal has to cover both calls: with the 401 alone, a successful refresh could renew
    // the token and keep the user signed in.
    await page.route('**/api/auth/update/userInfo', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"令牌无效"}' }),
    );
    await page.route('**/api/auth/refresh', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"刷新令牌无效"}' }),
    );
    const refresh = page.waitForResponse((r) => r.url().endsWith('/api/auth/refresh'));
    await page.getByText('项目', { exact: true }).last().click();
    await page.getByRole('button', { name: '切换身份' }).click();
    await refresh;
    // The stubs must go before the next sign-in, which needs the real server's answers.
    await page.unrouteAll();
    await page.waitForTimeout(500);

    await page.reload();
    await page.getByRole('button', { name: '登录/注册' }).click();
    // Attached after the first sign-in's download, so the caller's array holds only later ones.
    // The listener outlives reloads of this page.
    page.on('request', (r) => r.url().includes('/api/sync/download') && downloads.push(r.url()));
    await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
    await signIn(page, phone, '654321');
    await dialog(page).getByText('检测到本地和云端都有数据').waitFor();
    return before;
  }

  it("after a forced sign-out the next sign-in asks which copy to keep, and this phone's data keeps every record", async () => {
    const page = await startApp();
    const downloads: string[] = [];
    const before = await signInAgainAfterForcedSignOut(page, downloads);
    const expectKept = async () => {
      await expectHome(page);
      // A download that should not happen cannot be waited for, so the test allows a second for
      // one to show up before checking.
      await page.waitForTimeout(1000);
      expect(downloads).toEqual([]);
      expect(await rows(page, PROJECT_ROWS)).toEqual(before);
    };
    await dialog(page).getByText('本地覆盖云端').click();
    await page.waitForTimeout(300);
    await screenshot(page, 'sync-choice');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expectKept();

    // `downloads` is never cleared, so the second check also covers requests made while the app
    // starts again.
    await page.reload();
    await expectKept();
  });

  it("the server's copy, chosen after a forced sign-out, replaces this phone's rows with the account's", async () => {
    const page = await startApp();
    const downloads: string[] = [];
    const before = await signInAgainAfterForcedSignOut(page, downloads);
    expect(before).toHaveLength(3);
    await dialog(page).getByText('云端覆盖本地').click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expectHome(page);
    await expect.poll(() => downloads.length, { timeout: 15000 }).toBeGreaterThan(0);
    // The count falls from three to two once the server's copy has replaced the local rows; the
    // download seen above shows where they came from.
    await expect.poll(() => countOf(page, 'projects'), { timeout: 15000 }).toBe(2);
    expect(await page.getByText('只在本机的项目').count()).toBe(0);

    await page.reload();
    await expectHome(page);
    expect(await countOf(page, 'projects')).toBe(2);
  });
});
