/*
 * These tests check that the browser database outlives the page and that only one window at a time
 * may use it. They work through the handle the app puts on window: they wait for it, wait for the
 * database behind it to open, and then read and write rows. The first test reloads and then
 * restarts the browser on one profile directory, while the second opens two pages in one context
 * so that they compete for the same storage.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchPhone, screenshot, tempProfileDir } from './harness';

const appUrl = inject('appUrl');
/**
 * Compared in full twice, as the text on the screen and as the message of the error, so both must
 * keep the same wording.
 */
const BUSY = '数据库正被另一个窗口使用，请关闭其他Tessadry窗口后重新加载';

const open: BrowserContext[] = [];

afterEach(async () => {
  while (open.length > 0) await open.pop()!.close();
});

/**
 * Returns the context along with the page, because one test closes it to imitate a restart and the
 * other opens a second page in it.
 */
async function startApp(profileDir: string): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await launchPhone(profileDir);
  open.push(context);
  await page.goto(appUrl);
  return { context, page };
}

/** Waits for the app's database handle, then for the database to open. */
async function openDatabase(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
  // The handle exists before the database is ready, hence the second wait. The result is replaced
  // by undefined because the database object itself need not be sent back to the test; a failed
  // opening rejects here.
  await page.evaluate(() => window.__tessadry!.db!.database.then(() => undefined));
}

/**
 * Returns what insert gives back, the id of the new row: 1 for the first user in an empty table.
 */
async function writeUser(page: Page, name: string, phone: string): Promise<number> {
  return page.evaluate(
    ([n, p]) =>
      window.__tessadry!.db!.insert('users', {
        name: n,
        phone: p,
        role: '班组',
        created_at: '2025-03-01T09:15:02.123',
        updated_at: '2025-03-01T09:15:02.123',
      }),
    [name, phone],
  );
}

async function readUsers(page: Page): Promise<Record<string, unknown>[]> {
  // The inserts do not set is_active, yet the rows are expected to show 1, so the value has to be
  // filled in on the way to the table.
  return page.evaluate(() =>
    window.__tessadry!.db!.rawQuery('SELECT id, name, phone, is_active FROM users ORDER BY id'),
  );
}

describe('the database in the browser', () => {
  it('keeps rows written through the app across a reload and a full browser restart', async () => {
    const profileDir = tempProfileDir();
    const first = await startApp(profileDir);
    await openDatabase(first.page);
    const version = await first.page.evaluate(() => window.__tessadry!.db!.rawQuery('PRAGMA user_version'));
    expect(version).toEqual([{ user_version: 2 }]);
    const tables = await first.page.evaluate(() =>
      window.__tessadry!.db!.rawQuery(
        "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      ),
    );
    expect(tables).toEqual([{ n: 9 }]);

    expect(await writeUser(first.page, '张三', '13800000001')).toBe(1);
    // An insert and an update run in one transaction, and the update renames the row with id 1.
    // Both effects must be there after the reload.
    await first.page.evaluate(() =>
      window.__tessadry!.db!.transaction(async (txn) => {
        await txn.insert('users', {
          name: '李四',
          phone: '13800000002',
          role: '个人',
          created_at: '2025-03-01T09:15:02.123',
          updated_at: '2025-03-01T09:15:02.123',
        });
        await txn.update('users', { name: '张三丰' }, [1]);
      }),
    );
    const expected = [
      { id: 1, name: '张三丰', phone: '13800000001', is_active: 1 },
      { id: 2, name: '李四', phone: '13800000002', is_active: 1 },
    ];

    await first.page.reload();
    await openDatabase(first.page);
    expect(await readUsers(first.page)).toEqual(expected);

    await first.context.close();
    // The closed context is taken off the list by hand. It is the only entry at this point, so pop
    // removes the right one.
    open.pop();
    const again = await startApp(profileDir);
    await openDatabase(again.page);
    expect(await readUsers(again.page)).toEqual(expected);
  });

  it('tells a second window that the database is busy and leaves the first one working', async () => {
    const first = await startApp(tempProfileDir());
    await openDatabase(first.page);
    await writeUser(first.page, '王五', '13800000003');

    // A page in the same context shares the first one's storage. A second launch with its own
    // profile would not compete for the database.
    const second = await first.context.newPage();
    await second.goto(appUrl);
    // Start-up says calmly why it cannot go on, with a way to try again.
    await second.getByText('Tessadry已在另一个窗口打开').waitFor();
    await second.getByText(BUSY).waitFor();
    await second.getByRole('button', { name: '重新加载' }).waitFor();
    // This count does not wait, but it is meaningful because the busy view has already appeared.
    expect(await second.getByText('应用启动失败').count()).toBe(0);
    await screenshot(second, 'database-busy-second-window');
    await second.waitForFunction(() => Boolean(window.__tessadry?.db));
    // The refused window also has a handle, but its database promise rejects. The error is turned
    // into a plain object so that name and message reach the test, and null would mean that the
    // opening had wrongly succeeded.
    const failure = await second.evaluate(() =>
      window.__tessadry!.db!.database.then(
        () => null,
        (error: Error) => ({ name: error.name, message: error.message }),
      ),
    );
    expect(failure).toEqual({ name: 'DatabaseBusyError', message: BUSY });

    // The refused window must not have touched the first one's data.
    await writeUser(first.page, '赵六', '13800000004');
    expect((await readUsers(first.page)).map((u) => u.name)).toEqual(['王五', '赵六']);
    // The second window goes first, so the reloading page has no rival when it opens the database
    // again.
    await second.close();
    await first.page.reload();
    await openDatabase(first.page);
    expect((await readUsers(first.page)).map((u) => u.name)).toEqual(['王五', '赵六']);
  });
});
