/*
 * Walks the built app through its first launch in a phone-sized Chromium: the consent dialog, the
 * welcome page, the agreement and the home screen. Tests start from a fresh temporary profile, so
 * the app finds no earlier consent and no database. The screen helpers wait for visible text or
 * buttons, so a screen that fails to appear ends in a timeout. Launched contexts are collected in
 * one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchPhone, screenshot, tempProfileDir } from './harness';

const appUrl = inject('appUrl');
const HOME_TABS = ['首页', '项目', '统计', '我的'];

/**
 * Contexts that the current test has launched and afterEach still has to close.
 */
const open: BrowserContext[] = [];

afterEach(async () => {
  // Each context leaves the list before its close is awaited, so one that fails to close is not
  // tried again after the next test.
  while (open.length > 0) await open.pop()!.close();
});

/**
 * The default is evaluated on each call, so a call without an argument gets a new, empty profile.
 */
async function startApp(profileDir = tempProfileDir()): Promise<Page> {
  const { context, page } = await launchPhone(profileDir);
  // Registered before the navigation, so that the browser is closed even when goto fails.
  open.push(context);
  await page.goto(appUrl);
  return page;
}

/** The consent dialog of a first launch, over the splash. */
async function expectConsentDialog(page: Page): Promise<void> {
  // A dialog that just closed may still be in the page for its closing animation: the newest is last.
  await page.getByText('欢迎使用Tessadry').last().waitFor();
  await page
    .getByText(/为了更好地为您提供记工记账服务/)
    .last()
    .waitFor();
}

async function expectWelcomePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开启记工' }).waitFor();
  await page.getByRole('button', { name: '登录/注册' }).waitFor();
  await page.getByText('无需注册，直接记工也行').waitFor();
}

async function expectHomeScreen(page: Page): Promise<void> {
  // The exact match keeps "项目" from being satisfied by longer texts such as "新建项目".
  for (const tab of HOME_TABS) await page.getByText(tab, { exact: true }).last().waitFor();
  // count() takes a snapshot and does not wait. It is meaningful here because the tabs have
  // already been seen.
  expect(await page.getByRole('button', { name: '开启记工' }).count()).toBe(0);
}

async function readUsers(page: Page): Promise<unknown[]> {
  // The page can finish loading before the app has opened its database, and a reload starts with a
  // new window object, so the handle is awaited first.
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
  return page.evaluate(() =>
    window.__tessadry!.db!.rawQuery('SELECT name, phone, role, is_deleted FROM users ORDER BY id'),
  );
}

/** Lets an enter animation end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(1300);

describe('first run', () => {
  it('consent, welcome page, "开启记工" and the home screen that stays after a reload and the back key', async () => {
    const page = await startApp();
    await expectConsentDialog(page);
    await page.waitForTimeout(400);
    await screenshot(page, 'consent');
    // A 303 px white card in a transparent frame (not the app's wider white dialog frame).
    expect((await page.locator('.tsd-privacy-alert').last().boundingBox())!.width).toBe(303);
    // Starts from the card and selects the popup body around it, so another popup on the page is
    // not measured by mistake.
    const frame = page.locator('.adm-center-popup-body:has(.tsd-privacy-alert)').last();
    expect(await frame.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

    // Names match by substring unless exact is set, and "不同意" contains "同意": without it the
    // locator could pick the refusing button.
    await page.getByRole('button', { name: '同意', exact: true }).last().click();
    await expectWelcomePage(page);
    await settle(page);
    await screenshot(page, 'welcome');

    // Without the tick the agreement dialog comes first.
    await page.getByRole('button', { name: '开启记工' }).click();
    await page.getByText('隐私协议', { exact: true }).first().waitFor();
    await page.getByText('已阅读并同意', { exact: true }).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'agreement');
    await page.getByRole('button', { name: '同意', exact: true }).last().click();

    await expectHomeScreen(page);
    // Starting without an account creates exactly one local user, recognisable by its empty phone.
    expect(await readUsers(page)).toEqual([{ name: '默认用户', phone: '', role: '个人', is_deleted: 0 }]);
    await settle(page);
    await screenshot(page, 'home');

    // The back key on the home screen never leads back to the welcome page.
    await page.goBack();
    // The home screen is already showing, so its check would pass at once. The pause gives a wrong
    // navigation time to happen first.
    await page.waitForTimeout(300);
    await expectHomeScreen(page);
    // A second step back, this time from the page's own history, in case the first only used up
    // one entry.
    await page.evaluate(() => window.history.back());
    await page.waitForTimeout(300);
    await expectHomeScreen(page);

    // A reload goes straight to the home screen: no consent dialog, no welcome page.
    await page.reload();
    await expectHomeScreen(page);
    expect(await page.getByText('欢迎使用Tessadry').count()).toBe(0);
    // Still one row: starting again must not add a second default user.
    expect(await readUsers(page)).toHaveLength(1);
  });

  it('"不同意" then "再看看" asks again; "退出应用" ends the app and the next start asks again', async () => {
    const profileDir = tempProfileDir();
    const page = await startApp(profileDir);
    await expectConsentDialog(page);
    await page.getByRole('button', { name: '不同意' }).last().click();
    await page
      .getByText(/您的隐私对我们非常重要/)
      .last()
      .waitFor();
    await page.getByRole('button', { name: '再看看' }).last().click();
    // "再看看" has to bring back the whole consent dialog, not just close the explanation.
    await expectConsentDialog(page);
    await page.getByRole('button', { name: '不同意' }).last().click();
    await page.getByRole('button', { name: '退出应用' }).last().click();
    await page.getByText('应用已退出').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'exited');
    expect(await page.getByRole('button', { name: '开启记工' }).count()).toBe(0);

    // The reload stands for the next app start. Neither refusing nor leaving may be remembered as
    // consent.
    await page.reload();
    await expectConsentDialog(page);
  });

  it('the policy opens from the consent dialog and from the welcome page; "登录/注册" opens the login screen', async () => {
    const page = await startApp();
    await expectConsentDialog(page);
    await page.getByText('《隐私政策》').click();
    await page.getByText('Tessadry 隐私政策').waitFor();
    await page.getByText(/默认只保存在您手机本地的数据库中/).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'policy');
    // The policy is opened over an undecided consent, so going back must return to the question
    // and not skip it.
    await page.goBack();
    await expectConsentDialog(page);
    await page.getByRole('button', { name: '同意', exact: true }).last().click();
    await expectWelcomePage(page);

    await page.getByRole('link', { name: '隐私协议' }).click();
    await page.getByText(/使用统计与崩溃报告/).waitFor();
    await page.goBack();
    await expectWelcomePage(page);

    await page.getByRole('button', { name: '登录/注册' }).click();
    await page.getByText('登录', { exact: true }).first().waitFor();
    await page.goBack();
    await expectWelcomePage(page);

    // The tick given here starts at once, without the agreement dialog.
    await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
    await page.getByRole('button', { name: '开启记工' }).click();
    // No agreement dialog is answered here. If one appeared, the home screen would not come and
    // this wait would time out.
    await expectHomeScreen(page);
  });

  it('the policy screen never runs script or event handlers from the document', async () => {
    // Launched without startApp, because the replacement document must be routed before the app's
    // first navigation.
    const { context, page } = await launchPhone();
    open.push(context);
    // Each way to run script writes its own number, so a failure tells which one got through: 1 a
    // click handler, 2 a script element, 3 a failed image, 4 a javascript link.
    await page.route('**/lib/privacy_policy.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<h3 onclick="window.__owned = 1">条款</h3><script>window.__owned = 2</script>' +
          '<img src="x" onerror="window.__owned = 3"><a href="javascript:window.__owned = 4">链接</a>' +
          '<style>body { display: none }</style><a href="https://example.com/">外链</a>',
      }),
    );
    await page.goto(appUrl);
    await expectConsentDialog(page);
    await page.getByText('《隐私政策》').click();
    await page.getByText('条款').waitFor();
    // The click handler and the javascript link can only run when used, so both are clicked before
    // the result is read.
    await page.getByText('条款').click();
    await page.getByText('链接', { exact: true }).click();
    // Taken with the policy already open, so that only a move caused by the outside link changes
    // it.
    const appPage = page.url();
    await page.getByText('外链').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __owned?: unknown }).__owned)).toBeUndefined();
    const html = await page.locator('.privacy-policy-document').innerHTML();
    // Checks the markup as well as the effects: something that merely did not fire in this run
    // would still be found.
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:|<style/);
    // Neither restyled nor left: the app is still on its own page, the policy still shown.
    expect(page.url()).toBe(appPage);
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    await page.getByText('条款').waitFor();
  });

  it('on a small phone the whole welcome page fits on the screen', async () => {
    const page = await startApp();
    await page.setViewportSize({ width: 360, height: 640 });
    await expectConsentDialog(page);
    await page.getByRole('button', { name: '同意', exact: true }).last().click();
    await expectWelcomePage(page);
    // The boxes are measured after the enter animation, since a moving or scaled element reports a
    // passing position.
    await settle(page);
    for (const target of [
      page.getByRole('button', { name: '登录/注册' }),
      page.getByRole('button', { name: '开启记工' }),
      page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }),
      page.getByRole('link', { name: '隐私协议' }),
    ]) {
      // boundingBox() gives null for an element that is not visible, and the reads below then
      // throw and fail the test.
      const box = (await target.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Position plus size gives the far edge: a button at x 20 that is 320 wide ends at 340,
      // inside the 360 px screen.
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect(box.y + box.height).toBeLessThanOrEqual(640);
    }
    await screenshot(page, 'welcome-small');
  });
});
