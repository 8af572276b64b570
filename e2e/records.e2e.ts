/*
 * Drives the records tab through the real UI in a browser and checks what it shows against rows
 * written straight into the app's database. Both tests walk the first run, create a team leader's
 * project by hand, and then call seedRecords, which looks that project up by name and so must come
 * after its creation. Seeding fixes the amounts and dates, and the later expectations (one card,
 * five cards, ¥450) follow from them. The first test narrows the filter, exports and reloads; the
 * second opens, edits and deletes single records. Each test launches its own phone and seeds its
 * own rows.
 */
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { getPastFirstRun, launchPhone, screenshot } from './harness';

/**
 * Vitest hands this value over from its global setup, so it is read once here and shared by both
 * tests.
 */
const appUrl = inject('appUrl');

/**
 * Held outside the test so that afterAll can close the browser context even when an assertion
 * fails halfway; it stays undefined if the launch itself throws.
 */
let context: BrowserContext | undefined;

afterAll(async () => {
  await context?.close();
});

/**
 * Pads to two digits for both the stored dates and the month/day parts of the filter summary.
 * dayText builds on it from local date fields, because toISOString would convert to UTC and could
 * move a midnight to the neighbouring day: 5 March 2025 becomes 2025-03-05T00:00:00.000.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** The stored text of a local midnight. */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000`;

/** Two members of the project and records of both over this month and the previous one. */
async function seedRecords(page: Page, projectName: string) {
  // The clock is read once, so the seeded dates and the calendar labels built later from the
  // returned value agree even if midnight passes during the test.
  const now = new Date();
  const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1);
  // The default range starts on this day of the previous month.
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
  // Formatted here because the callback given to evaluate runs in the browser, where dayText and
  // pad don't exist; plain strings cross over as its argument.
  const rows = {
    thisMonth: dayText(thisMonth),
    lastMonth: dayText(lastMonth),
  };
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
  await page.evaluate(
    async ({ projectName, rows }) => {
      const db = window.__tessadry!.db;
      const stamp = '2025-01-01T08:00:00.000';
      // The destructuring needs at least one row: with no project of this name it throws, and
      // nothing gets seeded.
      const [{ id: projectId }] = await db.rawQuery('SELECT id FROM projects WHERE name = ?', [projectName]);
      // Inserts a user, then a membership pointing at it, and returns the membership's id. The
      // records below refer to that id, not to the user's.
      const member = async (name: string) => {
        const userId = await db.insert('users', { name, role: '个人', created_at: stamp, updated_at: stamp });
        return db.insert('project_members', {
          project_id: projectId,
          user_id: userId,
          user_name: name,
          created_at: stamp,
          updated_at: stamp,
        });
      };
      const zhang = await member('张三');
      const li = await member('李四');
      // The pay standard is stored inside the record as JSON text. The detail screen is later
      // expected to show its 350 per 8 hours and 50 per overtime hour.
      const wage = (m: number) =>
        JSON.stringify({
          project_member_id: m,
          accounts_type: 1,
          hours_per_unit: 8.0,
          unit_price: 350.0,
          overtime_type: 'hourly',
          overtime_unit_price: 50.0,
          created_at: stamp,
          updated_at: stamp,
        });
      // The overtime argument decides three fields together: 100 gives mode hourly, 2 hours and a
      // total of 350 + 100 = 450, while 0 gives mode none, null hours and a total equal to the
      // base. Amounts are stored as passed, not worked out from the standard.
      const daily = (m: number, date: string, base: number, overtime: number) =>
        db.insert('daily_work_records', {
          project_member_id: m,
          date,
          type: 'daily',
          work_mode: 'one_work',
          work_hours: 8.0,
          work_days: 1.0,
          overtime_mode: overtime > 0 ? 'hourly' : 'none',
          overtime_hours: overtime > 0 ? 2.0 : null,
          base_amount: base,
          overtime_amount: overtime,
          total_amount: base + overtime,
          wage_standard: wage(m),
          created_at: stamp,
          updated_at: stamp,
        });
      // 张三 gets one record in each month with different totals, 450 and 350, so a card's amount
      // tells which of the two it is. The other member's record on the same day shows whether the
      // member filter works.
      await daily(zhang, rows.thisMonth, 350, 100);
      await daily(zhang, rows.lastMonth, 350, 0);
      await daily(li, rows.thisMonth, 300, 0);
      await db.insert('finance_records', {
        project_member_id: li,
        date: rows.thisMonth,
        type: 'advance',
        amount: 500,
        budget_type: 1,
        created_at: stamp,
        updated_at: stamp,
      });
      // The amount is quantity times price, 12.5 × 30 = 375. This is the one piece-work row, which
      // lets the second test find it by its type label and delete it.
      await db.insert('unit_work_records', {
        project_member_id: li,
        date: rows.lastMonth,
        quantity: 12.5,
        unit: 1,
        unit_price: 30,
        amount: 375,
        sub_project: '二楼',
        created_at: stamp,
        updated_at: stamp,
      });
    },
    { projectName, rows },
  );
  return { now, thisMonth };
}

const summary = (page: Page) => page.getByTestId('filter-bar').locator('.wr-filter-summary');
const cards = (page: Page) => page.getByTestId('record-card');
/**
 * Pickers open on top of the filter sheet, so several popups can be visible at once; the last one
 * in the document is taken. The locator is resolved again at each use, so the same call follows
 * whichever popup is then last.
 */
const sheet = (page: Page) => page.locator('.adm-popup-body:visible').last();

describe('records tab', () => {
  it('filters a project to one member and one month, shows the overview, exports, and forgets the filter on reload', async () => {
    const phone = await launchPhone();
    context = phone.context;
    const page = phone.page;
    await page.goto(appUrl);
    await getPastFirstRun(page);

    // A team leader's project.
    await page.getByText('项目', { exact: true }).click();
    await page.getByRole('button', { name: '切换身份' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '班组项目' }).count()).toBe(1);
    await page.getByRole('button', { name: '新建项目' }).last().click();
    await page.getByPlaceholder('请输入项目名').fill('一号楼');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('项目创建成功').count()).toBeGreaterThan(0);
    const { now, thisMonth } = await seedRecords(page, '一号楼');
    // The seeding doesn't depend on the toast, but the next steps start after it has gone. It may
    // stay up for a while, hence the separate limit of 6 seconds.
    await expect.poll(() => page.getByText('项目创建成功').count(), { timeout: 6000 }).toBe(0);

    await page.getByText('统计', { exact: true }).click();
    await expect.poll(() => summary(page).textContent()).toBe('项目: 无');
    await expect.poll(() => page.getByText('请选择班组项目').count()).toBe(1);

    // Project, then the member picker (team leader), then the calendar.
    await page.getByTestId('filter-bar').click();
    await expect.poll(() => page.getByTestId('filter-sheet').count()).toBe(1);
    await page.getByTestId('filter-项目').click();
    await sheet(page).getByText('一号楼', { exact: true }).click();
    // Waiting for the zero count proves that choosing the project opened the member picker and
    // that nobody is preselected; the click on a name then lands in that picker.
    await expect.poll(() => sheet(page).getByText('已选择 0 人').count()).toBe(1);
    await sheet(page).getByText('张三', { exact: true }).click();
    await sheet(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByTestId('calendar-picker').count()).toBe(1);
    // getMonth counts from 0. The calendar's labels use the bare number and the summary the padded
    // one: in July, 7月1日 is clicked and 07/01 is expected.
    const m = thisMonth.getMonth() + 1;
    await page.getByRole('button', { name: `${m}月1日`, exact: true }).click();
    await page.getByRole('button', { name: `${m}月${now.getDate()}日`, exact: true }).click();
    await page.getByTestId('calendar-picker').getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.getByTestId('filter-成员').textContent()).toContain('张三');
    await screenshot(page, 'records-filter-sheet');
    await page.getByTestId('filter-sheet').getByRole('button', { name: '确定' }).click();

    // With today as 15 July the expected text ends in 07/01至07/15. The bar changes once the filter
    // sheet is confirmed, so this also shows that the choices were applied.
    await expect
      .poll(() => summary(page).textContent())
      .toBe(`项目: 一号楼 | 成员: 1人 | ${pad(m)}/01至${pad(m)}/${pad(now.getDate())}`);
    await expect.poll(() => page.getByTestId('filter-sheet').count()).toBe(0);
    // Of the five seeded rows, one belongs to 张三 and lies in this month: last month's row fails
    // the date range, and the other three fail the member filter.
    await expect.poll(() => cards(page).count()).toBe(1);
    await expect.poll(() => cards(page).first().textContent()).toContain('张三');
    await expect.poll(() => cards(page).first().getByTestId('card-amount').textContent()).toBe('¥450');
    await screenshot(page, 'records-list');

    // The overview counts the whole day's pay, overtime included, as the card does.
    await page.getByRole('button', { name: '统计' }).click();
    const overview = page.getByTestId('statistics-overview');
    await expect.poll(() => overview.getByText('记工收入').count()).toBe(1);
    await expect.poll(() => overview.getByText('¥450.00').count()).toBeGreaterThan(0);
    await expect.poll(() => overview.getByText('参与人数').count()).toBe(1);
    await expect.poll(() => overview.getByText('成员: 张三').count()).toBe(1);
    await screenshot(page, 'records-overview');

    // Sharing: this browser has no file share, so the workbook is downloaded.
    const download: Promise<Download> = page.waitForEvent('download');
    // The download listener is registered before this click and awaited after it; awaiting it
    // first would block, and registering it later could miss the event.
    await overview.getByRole('button', { name: '分享' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^工作记录导出_\d{8}_\d{6}\.xlsx$/);
    // The workbook was written on the browser's worker: a reader opens it and finds both sheets.
    const workbook = new ExcelJS.Workbook();
    // path() waits for the download to finish. The file belongs to the browser context and is
    // removed with it, so it has to be read before afterAll closes the context.
    await workbook.xlsx.readFile(await file.path());
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['记工流水', '统计汇总']);
    // The column headings are expected in the third row, so adding or removing a row above them in
    // the export breaks this check.
    expect(workbook.worksheets[0]!.getCell('A3').value).toBe('日期');

    // The filter is remembered across tabs...
    await page.getByText('首页', { exact: true }).click();
    await page.getByText('统计', { exact: true }).click();
    await expect.poll(() => summary(page).textContent()).toContain('成员: 1人');
    // ...but not across a reload; the rows are still there.
    await page.reload();
    await page.getByText('统计', { exact: true }).click();
    await expect.poll(() => summary(page).textContent()).toBe('项目: 无');
    // Counts the tables directly, past any filter of the UI: 3 daily + 1 finance + 1 piece-work =
    // 5. The reload started the app afresh, so the opening of the database is awaited before the
    // query.
    const count = await page.evaluate(async () => {
      const db = window.__tessadry!.db;
      await db.database;
      const rows = await db.rawQuery(
        'SELECT (SELECT COUNT(*) FROM daily_work_records) + (SELECT COUNT(*) FROM finance_records) + (SELECT COUNT(*) FROM unit_work_records) AS n',
      );
      return rows[0].n;
    });
    expect(count).toBe(5);
  });
});

describe('record detail', () => {
  it('shows a daily record in full, deletes a piece-work record after asking, and the list and the rows agree after a reload', async () => {
    const phone = await launchPhone();
    const page = phone.page;
    try {
      await page.goto(appUrl);
      await getPastFirstRun(page);
      await page.getByText('项目', { exact: true }).click();
      await page.getByRole('button', { name: '切换身份' }).click();
      await expect.poll(() => page.getByRole('heading', { name: '班组项目' }).count()).toBe(1);
      await page.getByRole('button', { name: '新建项目' }).last().click();
      await page.getByPlaceholder('请输入项目名').fill('一号楼');
      await page.getByRole('button', { name: '确定' }).click();
      await seedRecords(page, '一号楼');
      await expect.poll(() => page.getByText('项目创建成功').count(), { timeout: 6000 }).toBe(0);

      await page.getByText('统计', { exact: true }).click();
      await page.getByTestId('filter-bar').click();
      await page.getByTestId('filter-项目').click();
      await sheet(page).getByText('一号楼', { exact: true }).click();
      // Confirming with no member ticked leaves both members in, and confirming the untouched
      // calendar keeps the default range. The five cards expected below therefore also show that
      // the range includes its first day, where last month's rows lie.
      await sheet(page).getByRole('button', { name: '确认' }).click();
      await page.getByTestId('calendar-picker').getByRole('button', { name: '确认' }).click();
      await page.getByTestId('filter-sheet').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => cards(page).count()).toBe(5);

      // A daily record: header, sections of its stored standard, the time it was recorded.
      await cards(page).filter({ hasText: '张三' }).filter({ hasText: '¥450' }).click();
      const detail = page.getByTestId('record-detail');
      await expect
        .poll(() => detail.getByTestId('detail-header').textContent())
        .toMatch(/^¥450\d+年\d+月\d+日 农历/);
      await expect.poll(() => detail.getByText('350元/工/8小时').count()).toBe(1);
      await expect.poll(() => detail.getByText('50元/小时').count()).toBe(1);
      await expect.poll(() => detail.getByText('张三', { exact: true }).count()).toBe(1);
      await expect.poll(() => detail.getByText('记录时间: 2025年1月1日 8:00').count()).toBe(1);
      // The text checks have already passed; this pause just gives the screen time before the
      // picture is taken.
      await page.waitForTimeout(400);
      await screenshot(page, 'record-detail-daily');

      // "修改": the form opens on the record; 4 hours instead of a day, and the detail shows the new version.
      await detail.getByRole('button', { name: '修改' }).click();
      const form = page.getByTestId('work-record-form');
      await form.waitFor();
      await form.getByTestId('work-time-selector').locator('[data-mode="workHours"]').click();
      await sheet(page).getByRole('option', { name: '4h', exact: true }).click();
      await form.getByRole('button', { name: '确认记工' }).click();
      await expect.poll(() => page.getByTestId('work-record-form').count()).toBe(0);
      await expect.poll(() => detail.getByText('修改历史').count()).toBe(1);
      // One edit gives two entries: the record as seeded and its new version.
      await expect.poll(() => detail.getByTestId('history-item').count()).toBe(2);
      await expect.poll(() => detail.getByText(/^上班：4小时/).count()).toBe(1);
      // The amount and the year stand next to each other in the header's text, as in ¥4502025年, so
      // the digit after 450 is the start of the year. The check passes once the amount is no
      // longer 450.
      await expect.poll(() => detail.getByTestId('detail-header').textContent()).not.toMatch(/^¥450\d/);
      await page.waitForTimeout(400);
      await screenshot(page, 'record-detail-edited');
      await detail.getByRole('button', { name: '返回' }).click();

      // A piece-work record: asked first; "取消" keeps it, "删除" removes it from the list.
      await cards(page).filter({ hasText: '包工按量' }).click();
      await expect.poll(() => detail.getByText('12.5平方米').count()).toBe(1);
      await page.waitForTimeout(400);
      await screenshot(page, 'record-detail-unit');
      await detail.getByRole('button', { name: '删除' }).click();
      // The detail screen has its own 删除 button, so the dialog's buttons are looked up inside the
      // dialog. That the detail's button can be pressed again afterwards shows that cancelling
      // left the record open.
      await page.getByTestId('delete-dialog').getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.getByTestId('delete-dialog').count()).toBe(0);
      await detail.getByRole('button', { name: '删除' }).click();
      await page.getByTestId('delete-dialog').getByRole('button', { name: '删除' }).click();
      await expect.poll(() => page.getByTestId('record-detail').count()).toBe(0);
      await expect.poll(() => cards(page).count()).toBe(4);
      await expect.poll(() => cards(page).filter({ hasText: '包工按量' }).count()).toBe(0);

      // A money record's detail.
      await cards(page).filter({ hasText: '借支' }).click();
      await expect.poll(() => detail.getByText('本次借支:').count()).toBe(1);
      await page.waitForTimeout(400);
      await screenshot(page, 'record-detail-finance');

      await page.reload();
      await page.waitForFunction(() => Boolean(window.__tessadry?.db));
      const rows = await page.evaluate(async () => {
        const db = window.__tessadry!.db;
        await db.database;
        return db.rawQuery('SELECT is_deleted FROM unit_work_records');
      });
      // Deleting marks the row instead of removing it: exactly one row must remain, flagged 1. An
      // empty result would mean a physical delete, and 0 a change that never reached the database.
      expect(rows).toEqual([{ is_deleted: 1 }]);
    } finally {
      await phone.context.close();
    }
  });
});
