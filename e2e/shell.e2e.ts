/*
 * Checks the app's frame rather than its features: back navigation, the splash shown before
 * scripts run, and a second window on a database already in use. The tests reach into the page
 * through window.__tessadry to push routes, open a dialog or wait for the database, and then
 * compare with what is on screen. Each launches its own phone and registers its context for
 * closing at the end.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchPhone, screenshot } from './harness';

const appUrl = inject('appUrl');

const contexts: BrowserContext[] = [];

afterAll(async () => {
  for (const context of contexts) await context.close();
});

/** A returning local user who accepted the policy: the first screen is the home screen. */
async function startAsLocalUser(page: Page): Promise<void> {
  // The first load is needed to get a database and the origin's localStorage to write to. The app
  // has already started without these values by then, so the reload makes it start again with
  // them.
  await page.goto(appUrl);
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
  await page.evaluate(async () => {
    const db = window.__tessadry!.db!;
    await db.database;
    await db.insert('users', { name: '默认用户', role: '个人', created_at: 'a', updated_at: 'a' });
    const prefs: Record<string, string> = {
      userId: '1',
      userName: '默认用户',
      userRole: '0',
      privacy_accepted: 'true',
      is_first_launch: 'false',
    };
    // Capacitor's Preferences plugin keeps its web entries in localStorage under this prefix and
    // as strings, which is why the id and the flags are quoted.
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem('CapacitorStorage.' + key, value);
  });
  await page.reload();
  await page.locator('[data-testid="home-screen"] .adm-tab-bar').waitFor({ state: 'visible' });
}

const topRoute = (page: Page) => page.evaluate(() => window.__tessadry!.navigation!.currentRouteName);
const hasOverlay = (page: Page) => page.evaluate(() => window.__tessadry!.navigation!.hasOverlay);

describe('app shell', () => {
  it('the browser back closes the top dialog, then the top screen, and never leaves the app', async () => {
    const phone = await launchPhone();
    contexts.push(phone.context);
    const page = phone.page;
    await startAsLocalUser(page);
    await screenshot(page, 'shell-home');

    await page.getByText('我的', { exact: true }).click();
    await page.getByText('个人中心').waitFor();

    // void discards what push returns; otherwise evaluate would wait for a returned promise before
    // going on.
    await page.evaluate(() => void window.__tessadry!.navigation.push('/about'));
    await expect.poll(() => page.locator('.tsd-app-bar-title:visible').textContent()).toBe('关于应用');
    await screenshot(page, 'shell-placeholder');
    await page.evaluate(() => void window.__tessadry!.navigation!.showSyncErrorDialog('测试'));
    await expect.poll(() => page.getByText('同步失败').isVisible()).toBe(true);
    await screenshot(page, 'shell-sync-error-dialog');

    await page.goBack();
    await expect.poll(() => hasOverlay(page)).toBe(false);
    // One step back must use itself up on the dialog, so the screen beneath it is still the
    // current route.
    expect(await topRoute(page)).toBe('/about');

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    // The home screen below kept its state: the "我的" tab is still the selected one.
    await expect.poll(() => page.locator('.adm-tab-bar-item-active').textContent()).toBe('我的');

    // At the root the page stays where it is.
    await page.goBack();
    await expect.poll(() => page.locator('.adm-tab-bar-item-active').textContent()).toBe('我的');
    // A trailing slash is cut from the base address so that the comparison holds with or without
    // one.
    expect(page.url().startsWith(appUrl.replace(/\/$/, ''))).toBe(true);

    // The back arrow of a pushed screen closes it.
    await page.evaluate(() => void window.__tessadry!.navigation!.push('/feedback'));
    await expect.poll(() => page.locator('.tsd-app-bar-title:visible').textContent()).toBe('意见反馈');
    await page.locator('[aria-label="返回"]:visible').click();
    await expect.poll(() => topRoute(page)).toBe('/');
  });

  it('shows the app name and a spinner from the first paint, before any script has run, and loads no missing file', async () => {
    const phone = await launchPhone();
    contexts.push(phone.context);
    const missing: string[] = [];
    // Attached before navigation, so it also sees the response for the page itself and those for
    // the scripts released later.
    phone.page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    // Hold the app's scripts back: what shows meanwhile comes from the HTML alone.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is the real resolve function before any
    // request is held; the empty function is just its starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await phone.page.route('**/assets/*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Returns as soon as the navigation is committed. Waiting for the load event, the default,
    // would never end here, because the held scripts delay it and release is called further down.
    await phone.page.goto(appUrl, { waitUntil: 'commit' });
    const splash = phone.page.locator('#boot-splash');
    await splash.waitFor({ state: 'visible' });
    expect(await splash.textContent()).toContain('Tessadry');
    await screenshot(phone.page, 'boot-splash');
    release();
    await phone.page.waitForFunction(() => Boolean(window.__tessadry?.db));
    await splash.waitFor({ state: 'detached' });
    expect(missing).toEqual([]);
  });

  it('a second window on the same database says calmly that the app is open elsewhere, with the reason', async () => {
    const phone = await launchPhone();
    contexts.push(phone.context);
    await phone.page.goto(appUrl);
    await phone.page.waitForFunction(() => Boolean(window.__tessadry?.db));
    // Waits until the first window has opened the database, so the second is certain to find it in
    // use.
    await phone.page.evaluate(() => window.__tessadry!.db!.database);

    // The page is created in the same context because contexts don't share storage: in a new one
    // the second window would get a database of its own and no conflict.
    const second = await phone.context.newPage();
    await second.goto(appUrl);
    await second.getByText('Tessadry已在另一个窗口打开').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => second.getByTestId('startup-error-message').textContent())
      .toContain('数据库正被另一个窗口使用');
    expect(await second.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true);
    await screenshot(second, 'second-tab');
  });
});
