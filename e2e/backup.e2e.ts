/*
 * These end-to-end tests drive the backup feature in a real browser page against a running server
 * and compare what the two sides hold. A test registers an account, starts one or more phones with
 * startApp, puts rows straight into a page's database, and then presses the same buttons a user
 * would. The results are read by two routes that return the same shape, one through the page's SQL
 * handle and one from the server's stored copy, so equality means that nothing was lost or added.
 * Transfers can be held open to test late answers. Contexts opened by startApp are shared through
 * one list, which is emptied after each test.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchPhone, screenshot, tempProfileDir, startWithoutAccount } from './harness';
import { PASSWORD, backUpWithSignIn, field, freshPhone, register, serverCopy, toast } from './accounts';
import { ALL_TABLES, DATA_TABLES } from '../src/data/database/schema';
import { makeServerTables, uploadBackup, type Counts } from '../src/test/serverRows';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
/**
 * Contexts started by the current test. A test can run several at once, each acting as a separate
 * phone, and startApp adds to the list before the page loads, so a failed start is still cleaned
 * up.
 */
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

// Popping while closing leaves the list empty for the next test, even when the test failed
// halfway.
afterEach(async () => {
  while (open.length > 0) await open.pop()!.close();
});

/**
 * The default profile is evaluated anew at each call, so two calls without arguments ask for two
 * profile directories.
 */
async function startApp(profileDir = tempProfileDir(), beforeStart?: (page: Page) => Promise<void>) {
  const { context, page } = await launchPhone(profileDir);
  open.push(context);
  // The hook runs before the first navigation. A fake clock must be installed here, because the
  // app's scripts would otherwise start with the real timers.
  await beforeStart?.(page);
  await page.goto(appUrl);
  return page;
}

/** Gives the account a backup made elsewhere (another phone, long ago). */
async function backupOnServer(phone: string, counts: Counts): Promise<void> {
  // Signs in over plain HTTP without the app, so no phone of the test has any trace of this
  // backup. The account must already be registered with PASSWORD.
  const login = await fetch(serverUrl + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // The counts give the number of rows for each table, so { users: 1, projects: 2 } asks for one
  // user and two projects.
  await uploadBackup(serverUrl, accessToken, makeServerTables(counts));
}

/** What a phone or the server holds: the project names, and the rows of each of the eight tables. */
interface Books {
  /**
   * Project names in row order. They tell apart two sets of books that happen to have equal row
   * counts.
   */
  projects: string[];
  /**
   * Counts in the order of DATA_TABLES. Both readers below walk that same list, so a position
   * means the same table on either side.
   */
  rows: number[];
}

async function phoneBooks(page: Page): Promise<Books> {
  const rows: number[] = [];
  // The table name is pasted into the SQL because a placeholder cannot stand for an identifier.
  // The names come from the schema's own list.
  for (const table of DATA_TABLES)
    rows.push(Number((await query(page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n));
  // The names are read after the counts and in a separate query, so the app should be idle when
  // this is called.
  return { projects: await projectNames(page), rows };
}

async function serverBooks(phone: string): Promise<Books> {
  const copy = await serverCopy(phone);
  // A table absent from the copy counts as 0 rows, which makes it equal to an empty table on the
  // phone instead of raising an error.
  return {
    projects: copy.projects.map((p) => p.name),
    rows: DATA_TABLES.map(
      (table) => ((copy as unknown as Record<string, unknown[] | undefined>)[table] ?? []).length,
    ),
  };
}

/** Every one of the nine local tables, counted. */
async function allRowCounts(page: Page): Promise<number[]> {
  const counts: number[] = [];
  for (const table of ALL_TABLES)
    counts.push(Number((await query(page, `SELECT COUNT(*) AS n FROM ${table}`))[0].n));
  return counts;
}

/**
 * A holding proxy for the page's next request to `pattern`: the request reaches the server at
 * once, its answer is held until `release()`.
 */
async function holdNextAnswer(page: Page, pattern: string) {
  // The resolvers are lifted out of their promises so that the test and the route handler can
  // signal each other. A promise runs its executor at once, so both variables are set before they
  // are used, which the compiler cannot see.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  // The route is taken off after one use, so a later request to the same address goes through
  // normally. It must be installed before the action that sends the request.
  await page.route(
    pattern,
    async (route) => {
      // This fires before the request is passed on. Awaiting arrival therefore proves that the
      // page has sent it, not that the server has finished; a test that needs the stored result
      // must poll the server.
      arrived();
      const response = await route.fetch();
      await released;
      // The page may have given up on the request by now, through a reset or a time-out. Answering
      // it then fails, and that failure is expected and ignored.
      await route.fulfill({ response }).catch(() => undefined);
    },
    { times: 1 },
  );
  return { arrival, release };
}

/** The phone's stored preferences that a reset clears (user, sync state). */
const storedState = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => /(userId|lastBackupAt|sync_status|backup_version|has_completed_initial_sync)$/.test(k))
      .sort(),
  );

/**
 * Several popups can be in the page at once; the last visible body is taken as the one on top.
 */
const dialog = (page: Page): Locator => page.locator('.adm-center-popup-body:visible').last();

/**
 * Waits for the question, picks one option and confirms. The option has to come first, since the
 * confirm button is disabled until something is chosen.
 */
async function chooseInDialog(page: Page, choice: string): Promise<void> {
  await dialog(page).getByText('检测到本地和云端都有数据').waitFor();
  await dialog(page).getByText(choice, { exact: true }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
}

/** "重置应用" while a transfer waits for its answer: the busy view says it is stopped first. */
async function resetAppDuringTransfer(page: Page, shot: string): Promise<void> {
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('重置应用', { exact: true }).first().click();
  await page.getByRole('button', { name: '确定重置' }).click();
  // The busy text is awaited before the screenshot, which shows that the reset passed through this
  // state. The welcome button afterwards marks the end of the reset, and a held answer has still
  // not been released at that point.
  await page.getByText('正在停止数据备份和下载，然后重置应用...').waitFor();
  await screenshot(page, shot);
  await page.getByRole('button', { name: '开启记工' }).waitFor();
}

/** The welcome page's "开启记工" after a reset (the consent stays given). */
async function startAgainWithoutAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开启记工' }).click();
  await page.getByText('已阅读并同意', { exact: true }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).last().click();
  // On return the app is past the welcome page and signed in to no account; the reset test then
  // finds a single user row on the phone.
  await page.getByTestId('home-screen').waitFor();
}

/** The welcome page's "登录/注册": a sign-in with the agreement ticked. */
async function signInFromWelcome(page: Page, phone: string): Promise<void> {
  await page.getByRole('button', { name: '登录/注册' }).click();
  // The agreement is ticked before the form is sent. What follows the sign-in depends on the books
  // on both sides, so the caller waits for the home screen or the dialog itself.
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
  await field(page, '请输入手机号').fill(phone);
  await field(page, '请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Stops at the welcome page without entering the app, which leaves the sign-in button in reach.
 * Tests that want a local user call startWithoutAccount instead.
 */
async function agreeToConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).last().click();
  await page.getByRole('button', { name: '登录/注册' }).waitFor();
}

async function query(page: Page, sql: string): Promise<Row[]> {
  // The handle appears only once the app's scripts have run, so a query straight after a load or
  // reload has to wait for it.
  await page.waitForFunction(() => Boolean((window as unknown as TestWindow).__tessadry?.db));
  // The function runs inside the page and cannot see variables of the test process, so the SQL
  // text is passed as an argument.
  return page.evaluate((text) => (window as unknown as TestWindow).__tessadry!.db.rawQuery(text), sql);
}

/** A project of this phone's own, with its creator as member. */
async function addProject(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as TestWindow).__tessadry?.db));
  // Writes past the user interface: one row in projects and one in project_members, linked by the
  // id that the first insert returns. The two inserts must stay in this order.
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

/**
 * Ordering by id gives insertion order, so expected lists can be written in the order in which the
 * projects were added.
 */
const projectNames = async (page: Page) =>
  (await query(page, 'SELECT name FROM projects ORDER BY id')).map((r) => r.name as string);

/**
 * A fixed pause, used to let a popup come to rest before a picture or to give an unwanted write
 * time to happen. Where there is something visible to wait for, the tests wait for that.
 */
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
    // The 3 records are the local user, the project and its member. The total of 8 is the number
    // of backed-up tables, one fewer than the nine local ones.
    expect(copy._metadata).toMatchObject({ database_version: 1, total_tables: 8, total_records: 3 });
    // Looks for a password key followed by a text value. A null value or a missing key passes;
    // even an empty text would fail.
    expect(JSON.stringify(copy.users)).not.toContain('password":"');
    // The phone must remember exactly the time written in the server's copy, compared as text, and
    // not a clock reading of its own that is merely close.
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

    // The reload drops everything held in the page's memory, so the names can now only come from
    // the stored database.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await projectNames(page)).toEqual(['幸福小区']);
    // The member row has to come down with its project; checking names alone would miss a download
    // that restored just one table.
    expect((await query(page, 'SELECT COUNT(*) AS n FROM project_members'))[0].n).toBe(1);
  });

  // Each row gives the choice, then the projects expected on the phone and on the server. Both
  // sides end with the same single name, so a choice replaces the whole books and does not merge
  // them.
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
    // The first phone has done its part once the server holds its backup, so it is closed before
    // the second one starts.
    await first.context().close();

    const page = await startApp();
    await startWithoutAccount(page);
    await addProject(page, '本机的项目');
    await backUpWithSignIn(page, phone);
    await page.getByText('检测到本地和云端都有数据').waitFor();
    // No option is preselected: overwriting either side requires a deliberate choice.
    expect(await page.getByRole('button', { name: '确定' }).last().isDisabled()).toBe(true);
    await page.getByText(choice, { exact: true }).click();
    await settle(page, 400);
    await screenshot(page, 'my-sync-choice-' + (choice === '云端覆盖本地' ? 'server' : 'local'));
    await page.getByRole('button', { name: '确定' }).last().click();
    await toast(
      page,
      choice === '云端覆盖本地' ? '远端数据已成功下载并覆盖本地数据' : '本地数据已成功上传并覆盖远端数据',
    ).waitFor();

    // Checks the phone from stored data after a fresh start, then the server, so both ends of the
    // transfer are covered.
    await page.reload();
    await page.getByTestId('home-screen').waitFor();
    expect(await projectNames(page)).toEqual(onPhone);
    expect((await serverCopy(phone)).projects.map((p) => p.name)).toEqual(onServer);
  });
});

describe('two phones on one account, and answers that come late', () => {
  // One zero for each table in ALL_TABLES. A table added to the schema changes the length of the
  // counts and makes the comparison fail until this list follows.
  const EMPTY = [0, 0, 0, 0, 0, 0, 0, 0, 0];

  // Two ways to get a download under way. The first value only fills the test title, while the
  // second selects the steps and names the screenshot.
  it.each<[string, 'choice' | 'signIn']>([
    ['the download of "云端覆盖本地"', 'choice'],
    ['the silent download after a sign-in', 'signIn'],
  ])(
    'a reset during %s: the late answer writes nothing, and another account gets none of it',
    async (_l, road) => {
      const first = freshPhone('137');
      const second = freshPhone('137');
      await register(first);
      await register(second);
      await backupOnServer(first, { users: 1, projects: 2, project_members: 2, finance_records: 1 });
      // Baseline of the first account. It is compared again after the reset and after the second
      // account's backup, so neither may alter it.
      const firstCopy = await serverBooks(first);

      const page = await startApp();
      // Installed before either road is taken, because the sign-in road starts its download
      // without a further click.
      const held = await holdNextAnswer(page, '**/api/sync/download*');
      if (road === 'choice') {
        await startWithoutAccount(page);
        await addProject(page, '本机的项目');
        await backUpWithSignIn(page, first);
        await chooseInDialog(page, '云端覆盖本地');
      } else {
        await agreeToConsent(page);
        await signInFromWelcome(page, first);
        await page.getByTestId('home-screen').waitFor();
      }
      // Without this wait the reset could come before the download was sent, and the test would
      // pass without testing a late answer.
      await held.arrival;

      await resetAppDuringTransfer(page, 'reset-during-' + road);
      // The first count shows that the reset cleared the tables while the answer was held. The
      // answer is then let go, and the second count shows that it brought nothing back. A write
      // that must not happen gives no event to wait for, hence the pause.
      expect(await allRowCounts(page)).toEqual(EMPTY);
      held.release();
      await settle(page, 1500);
      expect(await allRowCounts(page)).toEqual(EMPTY);
      // Clearing the tables is not enough: a leftover user id or sync time would link the fresh
      // phone to the old account.
      expect(await storedState(page)).toEqual([]);
      expect(await serverBooks(first)).toEqual(firstCopy);

      // A new local user, then a sign-in to another account from "数据备份".
      await startAgainWithoutAccount(page);
      // Starting again creates one user and nothing else, so only the first count, for users, is
      // 1.
      expect(await phoneBooks(page)).toEqual({ projects: [], rows: [1, 0, 0, 0, 0, 0, 0, 0] });
      await backUpWithSignIn(page, second);
      await toast(page, '备份成功').waitFor();
      const secondCopy = await serverCopy(second);
      // The second account must hold what this phone holds now. The name check below then searches
      // the complete copy, so a leaked row would be noticed in whichever table it landed.
      expect(await serverBooks(second)).toEqual(await phoneBooks(page));
      expect(secondCopy.projects).toEqual([]);
      expect(JSON.stringify(secondCopy)).not.toMatch(/项目1|本机的项目|工人1/);
      expect(await serverBooks(first)).toEqual(firstCopy);
    },
  );

  it('the sign-in\'s "本地覆盖云端" uploads this phone\'s books, and the status line shows the backup', async () => {
    const phone = freshPhone('137');
    await register(phone);
    await backupOnServer(phone, { users: 1, projects: 2, project_members: 2 });
    const page = await startApp();
    // No local user is started here. The project is written while the welcome page is showing, so
    // the sign-in meets books on both sides and has to ask.
    await agreeToConsent(page);
    // Books left on the phone by an earlier sign-out.
    await addProject(page, '本机的项目');
    await signInFromWelcome(page, phone);
    await chooseInDialog(page, '本地覆盖云端');
    await toast(page, '本地数据已成功上传并覆盖远端数据').waitFor();
    await page.getByTestId('home-screen').waitFor();

    // Read after the upload has finished. The single project name proves that the two server
    // projects were not mixed in.
    const onPhone = await phoneBooks(page);
    expect(onPhone.projects).toEqual(['本机的项目']);
    expect(await serverBooks(phone)).toEqual(onPhone);
    await page.getByText('我的', { exact: true }).last().click();
    await page.getByText(/^今天已备份 \d\d:\d\d$/).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastBackupAt'))).toBe(
      (await serverCopy(phone))._metadata.backup_time,
    );
  });

  // Each row gives the choice, the projects then on A, and those on the server. A ends with its
  // own two projects or with B's two, never with all three names.
  it.each<[string, string[], string[]]>([
    ['本地覆盖云端', ['A的旧项目', 'A的新项目'], ['A的旧项目', 'A的新项目']],
    ['云端覆盖本地', ['A的旧项目', 'B的新项目'], ['A的旧项目', 'B的新项目']],
  ])('A backs up after B: A is asked, and "%s" does what it says', async (choice, onA, onServer) => {
    const account = freshPhone('137');
    await register(account);
    const a = await startApp();
    await startWithoutAccount(a);
    await addProject(a, 'A的旧项目');
    await backUpWithSignIn(a, account);
    await toast(a, '备份成功').waitFor();
    // The common starting point: A uploads it, and B, which is empty, receives it without being
    // asked.
    const first = await phoneBooks(a);
    expect(await serverBooks(account)).toEqual(first);

    const b = await startApp();
    await startWithoutAccount(b);
    await backUpWithSignIn(b, account);
    await toast(b, '远端数据已成功下载并覆盖本地数据').waitFor();
    expect(await phoneBooks(b)).toEqual(first);

    // From here the phones diverge. Both have the old project plus one the other does not know.
    await addProject(a, 'A的新项目');
    await addProject(b, 'B的新项目');
    // B is already signed in, so pressing the button is enough. Its books are based on the
    // server's current version, and the upload goes through without a question.
    await b.getByText('数据备份', { exact: true }).click();
    await toast(b, '备份成功').waitFor();
    const fromB = await phoneBooks(b);
    expect(fromB.projects).toEqual(['A的旧项目', 'B的新项目']);
    expect(await serverBooks(account)).toEqual(fromB);
    // A's state is recorded before the choice, because it is the expected result when the local
    // side wins.
    const onAOwn = await phoneBooks(a);
    expect(onAOwn.projects).toEqual(['A的旧项目', 'A的新项目']);

    // A's backup would drop B's project: A is asked.
    await a.getByText('数据备份', { exact: true }).click();
    await dialog(a).getByText('检测到本地和云端都有数据').waitFor();
    await settle(a, 400);
    await screenshot(a, 'backup-newer-on-server');
    // Asking must not change anything: while the dialog is open the server still holds B's upload.
    expect(await serverBooks(account)).toEqual(fromB);
    await chooseInDialog(a, choice);
    await toast(
      a,
      choice === '云端覆盖本地' ? '远端数据已成功下载并覆盖本地数据' : '本地数据已成功上传并覆盖远端数据',
    ).waitFor();
    const afterChoice = await phoneBooks(a);
    // Compares row counts as well as names, against the complete state of whichever side was
    // chosen.
    expect(afterChoice).toEqual(choice === '云端覆盖本地' ? fromB : onAOwn);
    expect(afterChoice.projects).toEqual(onA);
    expect((await serverBooks(account)).projects).toEqual(onServer);
    expect(await serverBooks(account)).toEqual(afterChoice);
    // A's choice reaches only A and the server. B keeps its books until it syncs itself.
    expect(await phoneBooks(b)).toEqual(fromB);

    // A now holds the server's version: its next backup goes without a question.
    await a.getByText('数据备份', { exact: true }).click();
    await toast(a, '备份成功').waitFor();
    expect(await serverBooks(account)).toEqual(afterChoice);
  });

  it('an upload whose answer comes after the time-out, though the server stored it, is recorded as a backup', async () => {
    const account = freshPhone('137');
    await register(account);
    // The clock is installed before the app loads, so the time-out it sets later is a fake timer
    // that the test can trigger.
    const page = await startApp(tempProfileDir(), (p) => p.clock.install());
    await startWithoutAccount(page);
    await addProject(page, '幸福小区');
    await backUpWithSignIn(page, account);
    await toast(page, '备份成功').waitFor();
    // The old message has to be gone, or the wait for the same text after the second backup could
    // be met by the first one's.
    await toast(page, '备份成功').waitFor({ state: 'detached' });
    const before = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastBackupAt'));

    await addProject(page, '阳光花园');
    const held = await holdNextAnswer(page, '**/api/sync/upload');
    await page.getByText('数据备份', { exact: true }).click();
    await held.arrival;
    // The held request was only known to have been sent, so the server is polled until both
    // projects are stored. Moving the clock earlier could time out an upload that the server had
    // not yet saved.
    await expect
      .poll(async () => (await serverBooks(account)).projects, { timeout: 15000 })
      .toEqual(['幸福小区', '阳光花园']);
    // The app's 30-second limit passes with the answer still held.
    await page.clock.fastForward('00:31');
    await toast(page, '备份成功').waitFor();
    await page.getByText(/^今天已备份 \d\d:\d\d$/).waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.lastBackupAt'));
    // The changed value shows that the second backup was recorded; the equality below ties it to
    // the copy the server stored.
    expect(stored).not.toBe(before);
    expect(stored).toBe((await serverCopy(account))._metadata.backup_time);
    expect(await serverBooks(account)).toEqual(await phoneBooks(page));
    // Released after all checks, so the success above cannot have come from the late answer. It
    // also lets the waiting route handler finish.
    held.release();
  });
});
