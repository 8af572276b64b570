/*
 * Exercises the "我的" tab in a phone-sized Chromium: profile, reset, feedback, about page, forced
 * update and avatar. Tests begin in a fresh profile as a local user without an account, act
 * through the screen, then check the result where it is kept: the page's database, its
 * localStorage or the server's stored feedback. The update test runs a second server of its own
 * and reroutes only the version check to it. Browser contexts gather in a shared list that is
 * emptied after each test.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchPhone, screenshot, tempProfileDir, startWithoutAccount } from './harness';
import { startServer } from '../server/server';

const appUrl = inject('appUrl');
/**
 * Address of the global setup's loopback hook, through which a test can read what the server has
 * stored.
 */
const serverInspectUrl = inject('serverInspectUrl');
const open: BrowserContext[] = [];

afterEach(async () => {
  // Taken off the list before closing, so a context whose close fails is not closed a second time.
  while (open.length > 0) await open.pop()!.close();
});

async function startApp(profileDir = tempProfileDir()): Promise<Page> {
  const { context, page } = await launchPhone(profileDir);
  // Registered before navigating, so a failed goto still leaves the browser to be closed by
  // afterEach.
  open.push(context);
  await page.goto(appUrl);
  return page;
}

async function openMyTab(page: Page): Promise<void> {
  await page.getByText('我的', { exact: true }).last().click();
  // The heading confirms that the tab has opened, so callers can act on its entries directly.
  await page.getByText('个人中心').waitFor();
}

function query(page: Page, sql: string): Promise<unknown[]> {
  return page.evaluate(async (text) => {
    // Waits inside the page, looking every 50 ms, because after a reload the database is opened
    // again. The loop has no limit of its own: if no database appears, the test's timeout ends it.
    for (;;) {
      const db = window.__tessadry?.db;
      if (db) return db.rawQuery(text);
      await new Promise((r) => setTimeout(r, 50));
    }
  }, sql);
}

/** Lets an enter animation end before a screenshot. */
const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);

describe('the "我的" tab', () => {
  it('shows the profile; the name and the role change and survive a reload', async () => {
    const profileDir = tempProfileDir();
    const page = await startApp(profileDir);
    await startWithoutAccount(page);
    await openMyTab(page);
    await page.getByText('默认用户').waitFor();
    // What a new local user sees before changing anything. The later steps are measured against
    // this name and role.
    await page.getByText('当前身份：工人').waitFor();
    await page.getByText('尚未备份，建议立即备份').waitFor();
    await settle(page);
    await screenshot(page, 'my-page');

    await page.getByText('默认用户').click();
    const field = page.getByPlaceholder('请输入用户名');
    // A name of spaces alone counts as empty. The dialog stays open after the refusal, as the same
    // field is filled again below.
    await field.fill('   ');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('用户名不能为空').waitFor();
    await field.fill('  王师傅 ');
    await settle(page);
    await screenshot(page, 'my-name-dialog');
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('用户名已更新').waitFor();
    // Looks in the profile's own name element, so the text in a closing dialog cannot satisfy the
    // check.
    await page.locator('.tsd-my-name', { hasText: '王师傅' }).waitFor();

    await page.getByText('当前身份：工人').click();
    // The role is picked by its description, and the change takes effect only with "确定".
    await page.getByText('适合团队协作使用').click();
    await settle(page, 400);
    await screenshot(page, 'my-role-dialog');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('身份已更新').waitFor();
    await page.getByText('当前身份：班组长').waitFor();

    await page.getByText('重置应用', { exact: true }).first().click();
    await page.getByText('确定要重置应用吗？').waitFor();
    await settle(page);
    await screenshot(page, 'my-reset-dialog');
    // Cancelling must leave everything alone: the checks after the reload still expect the new
    // name and role.
    await page.getByRole('button', { name: '取消' }).last().click();

    // The reload drops everything held in memory, so what shows afterwards was stored.
    await page.reload();
    await openMyTab(page);
    await page.locator('.tsd-my-name', { hasText: '王师傅' }).waitFor();
    await page.getByText('当前身份：班组长').waitFor();
    // A small phone scrolls the cards; the last entry is still reachable.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByText('清除所有数据并重置').scrollIntoViewIfNeeded();
    expect(await page.getByText('清除所有数据并重置').isVisible()).toBe(true);
    await screenshot(page, 'my-page-small');
    // Signed out, only the settings change: the users row keeps its name and role.
    expect(await query(page, 'SELECT name, role FROM users')).toEqual([{ name: '默认用户', role: '个人' }]);
  });

  it('"重置应用" wipes the books and the settings and leads to the welcome page, also after a reload', async () => {
    const page = await startApp();
    await startWithoutAccount(page);
    // Puts a project and a membership into the books, so that the empty tables after the reset
    // prove something.
    await page.evaluate(async () => {
      const db = window.__tessadry!.db;
      const at = '2026-03-01T08:00:00.000';
      await db.insert('projects', {
        name: '幸福小区',
        type: 'personal',
        create_id: 1,
        leader_id: 1,
        leader_name: '默认用户',
        is_close: 0,
        created_at: at,
        updated_at: at,
      });
      // Both ids are 1 because the profile is new: the default user and the project above are the
      // first rows of their tables.
      await db.insert('project_members', {
        project_id: 1,
        user_id: 1,
        user_name: '默认用户',
        is_deleted: 0,
        created_at: at,
        updated_at: at,
      });
    });
    await openMyTab(page);
    await page.getByText('重置应用', { exact: true }).first().click();
    await page.getByRole('button', { name: '确定重置' }).click();
    // The welcome page is awaited before counting, so the tables are not read halfway through the
    // reset.
    await page.getByRole('button', { name: '开启记工' }).waitFor();
    for (const table of ['users', 'projects', 'project_members', 'sync_status']) {
      // COUNT(*) gives one row even for an empty table, hence a single n of 0. The default user is
      // gone too.
      expect(await query(page, `SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
    await page.reload();
    await page.getByRole('button', { name: '开启记工' }).waitFor();
    // The consent given before the reset stays: no consent dialog.
    expect(await page.getByText('欢迎使用Tessadry').count()).toBe(0);
  });

  it('feedback reaches the server; the about page shows the version and leads to the policy', async () => {
    const page = await startApp();
    await startWithoutAccount(page);
    await openMyTab(page);
    await page.getByText('意见反馈', { exact: true }).click();
    await page.getByText('您的意见对我们很重要').waitFor();
    // Submitted empty first: the form must ask for content and stay open for the real text.
    await page.getByRole('button', { name: '提交反馈' }).click();
    await page.getByText('请输入反馈内容').waitFor();
    // The time makes the text unique, so this entry can be told apart from feedback that other
    // tests leave on the same server.
    const content = '导出的表格想按月份分开 ' + Date.now();
    await page.getByPlaceholder('请输入您的意见或建议').fill(content);
    await settle(page);
    await screenshot(page, 'my-feedback');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await page.getByText('感谢您的反馈！').waitFor();
    // The form has closed and the tab is back, so the entry can now be looked up on the server.
    await page.getByText('个人中心').waitFor();
    const stored = (await (await fetch(serverInspectUrl + '/feedback')).json()) as {
      contact: string;
      content: string;
    }[];
    // The local user has an empty phone, which is sent as it is.
    expect(stored.filter((f) => f.content === content)).toEqual([{ contact: '', content }]);

    await page.getByText('关于应用', { exact: true }).click();
    await page.getByText('版本：V1.0.0').waitFor();
    await page.getByText('专业的工时与工资管理工具').waitFor();
    await settle(page);
    await screenshot(page, 'my-about');
    await page.getByText('《隐私协议》').click();
    await page.getByText('Tessadry 隐私政策').waitFor();
    // Back from the policy must land on the about page it was opened from, not on the tab.
    await page.goBack();
    await page.getByText('版本：V1.0.0').waitFor();
  });

  it('a server that demands an update: the dialog stays, its back key asks to leave, "立即更新" opens the address outside', async () => {
    // Port 0 lets the system choose a free port, so this server does not collide with the shared
    // one, which goes on without a forced update.
    const versionServer = await startServer({
      port: 0,
      secret: 'version-check-secret-for-this-test-only',
      version: {
        latest_version: '9.9.9',
        force_update: true,
        download_url: 'https://example.com/tessadry.apk',
      },
    });
    try {
      const page = await startApp();
      // Only the version check goes to the server configured for it.
      await page.route('**/api/config/version-check', async (route) => {
        // The request is repeated from the test process, where the browser's cross-origin rules do
        // not apply. A request without a body is sent as an empty JSON object.
        const answer = await fetch(versionServer.url + '/api/config/version-check', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: route.request().postData() ?? '{}',
        });
        // Status and body are passed on unchanged, so the app handles a real server answer and not
        // an invented one.
        await route.fulfill({
          status: answer.status,
          contentType: 'application/json',
          body: await answer.text(),
        });
      });
      // Set on the context and not on the page, because the download opens in a new page, which a
      // page route would not cover. No request for this address leaves the machine.
      await page
        .context()
        .route('https://example.com/**', (route) =>
          route.fulfill({ status: 200, contentType: 'text/plain', body: 'download page' }),
        );
      await startWithoutAccount(page);
      await page.getByText('发现新版本').waitFor({ timeout: 15000 });
      await page.getByText('最新版本：9.9.9').waitFor();
      // A forced update must not offer to be put off.
      expect(await page.getByRole('button', { name: '稍后更新' }).count()).toBe(0);
      await settle(page);
      await screenshot(page, 'version-forced');

      // A tap beside it leaves it; the back key asks whether to leave the app; "取消" keeps it.
      await page.mouse.click(20, 20);
      await page.goBack();
      await page.getByText('当前版本需要强制更新，不更新将无法继续使用。确定要退出应用吗？').waitFor();
      // Declining to leave returns to the update dialog and does not dismiss it.
      await page.getByRole('button', { name: '取消' }).last().click();
      await page.getByText('发现新版本').waitFor();

      // The wait starts before the click, otherwise the new page could open before anyone listens
      // for it.
      const opened = page.context().waitForEvent('page');
      await page.getByRole('button', { name: '立即更新' }).click();
      expect((await opened).url()).toBe('https://example.com/tessadry.apk');
      await settle(page, 400);
      // Opening the download does not count as having updated, so the dialog must still block the
      // app.
      expect(await page.getByText('发现新版本').isVisible()).toBe(true);
    } finally {
      // Runs after a failed check as well, so the extra server does not outlive the test.
      await versionServer.close();
    }
  });

  it('an avatar from the gallery is reduced to a JPEG under 100 KB, shown, and kept after a reload', async () => {
    const page = await startApp();
    await startWithoutAccount(page);
    await openMyTab(page);
    await page.getByLabel('更换头像').click();
    await page.getByText('选择头像').waitFor();
    await settle(page, 400);
    await screenshot(page, 'my-avatar-sheet');
    await page.getByText('从相册选择').click();
    await page.getByText('存储权限申请').waitFor();
    // Listening begins before the button is pressed, since the file chooser event may fire during
    // the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '继续' }).click();
    // A 1.4 MB photo (uncompressed), far over the limit.
    await (
      await chooser
    ).setFiles({ name: 'photo.bmp', mimeType: 'image/bmp', buffer: noisyBitmap(700, 700) });
    await page.getByText('头像更新成功').waitFor();
    await page.getByAltText('头像').waitFor();
    // The avatar is read straight from the page's storage, where it is kept as Base64 text.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userAvatar'));
    // A missing entry becomes an empty buffer, which then fails the signature check with a clear
    // difference.
    const jpeg = Buffer.from(stored ?? '', 'base64');
    // JPEG data begins with these three bytes, so the bitmap was really converted and not just
    // stored under a new name.
    expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // The limit is 100 × 1024 bytes, inclusive.
    expect(jpeg.length).toBeLessThanOrEqual(102400);

    await page.reload();
    await openMyTab(page);
    await page.getByAltText('头像').waitFor();
  });

  it('a text file named .jpg is refused as an avatar and nothing is stored', async () => {
    const page = await startApp();
    await startWithoutAccount(page);
    await openMyTab(page);
    await page.getByLabel('更换头像').click();
    await page.getByText('从相册选择').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '继续' }).click();
    // Name and MIME type both claim a JPEG, so only an attempt to decode the content can reveal
    // the text.
    await (
      await chooser
    ).setFiles({
      name: 'photo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture\n'.repeat(15)),
    });
    await page.getByText('头像更新失败: 无法读取图片').waitFor();
    // getItem gives null for a key that does not exist: the failed attempt left not even an empty
    // entry.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userAvatar'))).toBeNull();
  });
});

/** An uncompressed 24-bit bitmap of random pixels: large, and hard to compress. */
function noisyBitmap(width: number, height: number): Buffer {
  // Bitmap rows are padded to a multiple of four bytes: a width of 3 needs 9 bytes and takes 12,
  // while 700 needs exactly 2100.
  const row = Math.ceil((width * 3) / 4) * 4;
  // The 54 bytes are the 14-byte file header and the 40-byte info header. At 700 × 700 the file
  // has 54 + 2100 × 700 = 1,470,054 bytes.
  const size = 54 + row * height;
  // alloc fills with zeros, so header fields not written below stay 0, among them the compression
  // field, where 0 means uncompressed.
  const file = Buffer.alloc(size);
  file.write('BM', 0, 'ascii');
  file.writeUInt32LE(size, 2);
  // Offset of the first pixel byte, directly after both headers.
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  // A positive height means that the rows are stored bottom-up.
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(row * height, 34);
  // The fixed seed gives the same picture in every run, so the compressed size does not vary by
  // chance.
  let seed = 7;
  for (let i = 54; i < size; i++) {
    // The mask keeps the seed within 31 bits and non-negative. From 7 the first step gives
    // 1282168116.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // Uses the higher bits, and the buffer keeps only the low eight of them: 1282168116 >> 16 is
    // 19564, stored as 108.
    file[i] = seed >> 16;
  }
  return file;
}
