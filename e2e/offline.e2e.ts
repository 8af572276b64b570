import { afterEach, describe, expect, inject, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { createProject, launchPhone, screenshot, startPreview, startWithoutAccount } from './harness';
import { backUpWithSignIn, freshPhone, register, serverCopy, signInWithPolicy, toast } from './accounts';

const appUrl = inject('appUrl');

const open: BrowserContext[] = [];
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (open.length > 0) await open.pop()!.close();
  while (cleanups.length > 0) await cleanups.pop()!();
});

/**
 * A copy of the e2e build served on its own, and how to put a newer build in its place: the same
 * files with a changed index.html (marked by `<meta name="build">`), and the worker listing it.
 */
async function servedCopy(): Promise<{ url: string; publishNewBuild: (mark: string) => void }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tessadry-build-'));
  cpSync(path.resolve(import.meta.dirname, '..', 'dist-e2e'), dir, { recursive: true });
  const served = await startPreview(dir);
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }), served.close);
  const publishNewBuild = (mark: string) => {
    const html = path.join(dir, 'index.html');
    writeFileSync(
      html,
      readFileSync(html, 'utf8').replace('<head>', `<head><meta name="build" content="${mark}">`),
    );
    const worker = path.join(dir, 'sw.js');
    const listed = readFileSync(worker, 'utf8');
    const revised = listed.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${mark}"`);
    expect(revised).not.toBe(listed);
    writeFileSync(worker, revised);
  };
  return { url: served.url, publishNewBuild };
}

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null);

/** The browser's own words for a fetch that found no network; none of them may reach the screen. */
const RAW_FAILURE = /Failed to fetch|TypeError|NetworkError|ERR_INTERNET_DISCONNECTED/;

/** The state of the app's active or waiting service worker, null when there is none. */
const workerState = (page: Page, which: 'active' | 'waiting') =>
  page.evaluate(async (w) => (await navigator.serviceWorker.getRegistration())?.[w]?.state ?? null, which);

/** Waits until the build's offline copy is complete: its worker has installed and is active. */
async function offlineCopyReady(page: Page): Promise<void> {
  await expect.poll(() => workerState(page, 'active'), { timeout: 30_000 }).toBe('activated');
}

const tab = (page: Page, name: string) => page.getByText(name, { exact: true }).last();
const todayCell = async (page: Page) => {
  const day = await page.evaluate(() => new Date().getDate());
  return page.locator(`[data-testid="day-cell"][data-day="${day}"]`);
};

/** A wage standard for the phone user's membership of `project`, so the form can work out amounts. */
async function dailyStandard(page: Page, project: string): Promise<void> {
  await page.evaluate(async (name) => {
    const db = window.__tessadry!.db;
    const [member] = await db.rawQuery(
      'SELECT pm.id FROM project_members pm JOIN projects p ON p.id = pm.project_id WHERE p.name = ?',
      [name],
    );
    await db.insert('wage_standards', {
      project_member_id: member.id,
      accounts_type: 1,
      hours_per_unit: 8,
      unit_price: 350,
      overtime_type: 'hourly',
      overtime_unit_price: 50,
      overtime_hours_to_workday: 6,
      created_at: '2024-01-01T00:00:00.000',
      updated_at: '2024-01-01T00:00:00.000',
    });
  }, project);
}

/** Nothing on the page spells out the browser's raw failure. */
async function noRawFailure(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(RAW_FAILURE);
}

describe('the browser build offline', () => {
  it('after one load online it starts, opens every screen and records offline; sign-in and backup say why they fail; online again the backup goes through', async () => {
    const phone = freshPhone('135');
    await register(phone);
    const { context, page } = await launchPhone();
    open.push(context);
    await page.goto(appUrl);
    await startWithoutAccount(page);
    await createProject(page, '离线工地');
    await dailyStandard(page, '离线工地');
    await offlineCopyReady(page);

    // Offline from here: the page loads anew from the offline copy alone.
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await page.getByTestId('calendar-month').waitFor();

    // Every tab, each fetched on demand, and the record form from the calendar's "记工".
    await tab(page, '项目').click();
    await page.getByRole('heading', { name: '个人项目' }).waitFor();
    await page.getByText('离线工地').first().waitFor();
    await tab(page, '统计').click();
    await page.getByTestId('filter-bar').waitFor();
    await tab(page, '我的').click();
    await page.getByText('数据备份', { exact: true }).waitFor();
    await tab(page, '首页').click();
    await page.getByRole('button', { name: /记工/ }).last().click();
    const daily = page.getByTestId('form-tab-daily');
    await daily.waitFor();
    await expect.poll(() => daily.getByTestId('form-total').textContent()).toBe('¥350.00');
    await screenshot(page, 'offline-record-form');
    await daily.getByRole('button', { name: '确认记工' }).click();
    await toast(page, '提交成功').waitFor();
    await expect.poll(() => page.getByTestId('work-record-form').count()).toBe(0);

    // Still offline, the app starts again and the day is there.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    await expect.poll(async () => (await todayCell(page)).textContent()).toContain('1个工');
    await expect
      .poll(() =>
        page.evaluate(() => window.__tessadry!.db.rawQuery('SELECT total_amount FROM daily_work_records')),
      )
      .toEqual([{ total_amount: 350 }]);
    await screenshot(page, 'offline-calendar');

    // Sign-in needs the server: it fails in plain words and leaves the user on the login screen.
    await backUpWithSignIn(page, phone);
    await toast(page, /网络/).waitFor();
    await noRawFailure(page);
    await screenshot(page, 'offline-sign-in');
    await page.locator('[aria-label="返回"]:visible').click();
    await page.getByText('数据备份', { exact: true }).waitFor();

    // Online again: the backup signs in and sends the day recorded offline.
    await context.setOffline(false);
    await page.getByText('数据备份', { exact: true }).click();
    await toast(page, '数据备份功能需要登录后才能使用').waitFor();
    await signInWithPolicy(page, phone);
    await toast(page, '备份成功').waitFor();
    const copy = await serverCopy(phone);
    expect(copy.projects.map((p) => p.name)).toEqual(['离线工地']);
    expect(copy.daily_work_records.map((r) => r.total_amount)).toEqual([350]);

    // A signed-in backup offline says it failed, and why in plain words: the backup flow's
    // failure or the backup manager's.
    await context.setOffline(true);
    await page.getByText('数据备份', { exact: true }).click();
    await toast(page, /^(备份过程发生错误：|备份失败: ).*网络/).waitFor();
    await noRawFailure(page);
    await screenshot(page, 'offline-backup');
  });

  it('a new build is fetched while the app runs and takes over at the next start of the app, offline too', async () => {
    const build = await servedCopy();
    const { context, page, profileDir } = await launchPhone();
    open.push(context);
    await page.goto(build.url);
    await startWithoutAccount(page);
    await offlineCopyReady(page);
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await buildMark(page)).toBeNull();

    // The new build arrives while the app runs: fetched whole, it waits.
    build.publishNewBuild('next');
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(() => workerState(page, 'waiting'), { timeout: 30_000 }).toBe('installed');
    // The session goes on with the build it started with, its screens still loading from it.
    await page.evaluate(() => ((window as unknown as { sessionMark: number }).sessionMark = 1));
    await tab(page, '我的').click();
    await page.getByText('数据备份', { exact: true }).waitFor();
    await tab(page, '项目').click();
    await page.getByRole('heading', { name: '个人项目' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { sessionMark?: number }).sessionMark)).toBe(1);
    expect(await buildMark(page)).toBeNull();

    // The next start (the app closed and opened again): the new build, whole, offline too.
    await context.close();
    const next = await launchPhone(profileDir);
    open.push(next.context);
    await next.context.setOffline(true);
    await next.page.goto(build.url);
    await next.page.getByTestId('home-screen').waitFor();
    expect(await buildMark(next.page)).toBe('next');
    expect(await workerState(next.page, 'waiting')).toBeNull();
    await tab(next.page, '我的').click();
    await next.page.getByText('数据备份', { exact: true }).waitFor();
    await tab(next.page, '项目').click();
    await next.page.getByRole('heading', { name: '个人项目' }).waitFor();
  });
});
