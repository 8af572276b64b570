/*
 * Records work and money through the record form in a real browser, then compares the rows it
 * wrote with the amounts shown on screen. Each test launches its own phone, passes the first-run
 * screens in the wanted role, and seeds a project with members and wage standards straight into
 * the page's database. It then fills one or more of the form's tabs, confirms, reloads, and reads
 * the tables back with SQL. The clock is fixed in March 2025, on which the day labels in the
 * calendar and the expected dates depend. Helpers wait for messages and sheets to disappear, which
 * keeps both clicks and pictures steady.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchPhone, screenshot } from './harness';

const appUrl = inject('appUrl');
/** The phone's clock: 15 March 2025, 10:00 in China. */
const NOW = new Date('2025-03-15T10:00:00+08:00');

let context: BrowserContext | undefined;
// Resetting the variable keeps a failed launch in the next test from closing the previous context
// a second time.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Takes a fresh profile past consent and role setup to the projects tab. The app starts as a
 * worker, so only "boss" needs the switch. The page is returned once its database handle exists,
 * which seed() and rows() rely on.
 */
async function start(role: 'worker' | 'boss'): Promise<Page> {
  const phone = await launchPhone();
  context = phone.context;
  const page = phone.page;
  // Set before the first navigation so that the app never sees the real date. Only the date stands
  // still; timers go on running, so messages and animations still finish.
  await page.clock.setFixedTime(NOW);
  await page.goto(appUrl);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
  await page.getByRole('button', { name: '开启记工' }).click();
  await homeTab(page, '项目').click();
  await expect.poll(() => page.getByRole('heading', { name: '个人项目' }).count()).toBe(1);
  if (role === 'boss') {
    await page.getByRole('button', { name: '切换身份' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '班组项目' }).count()).toBe(1);
    // The message about the switched identity would otherwise linger into the following steps and
    // pictures.
    await noToast(page);
  }
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
  return page;
}

/**
 * What a test wants to know about one member; without a daily or contract entry, the member gets
 * no standard of that kind.
 */
interface SeedMember {
  name: string;
  /** Hours per work day of the daily standard (8 unless told). */
  hours?: number;
  /**
   * "daily" overtime is paid as a share of the work day's price, "hourly" at a fixed price per
   * hour.
   */
  daily?: { price: number; overtime: 'daily' | 'hourly' };
  contract?: { price: number; overtime: 'daily' | 'hourly' };
}

/** A project of the phone's user with its creator's membership and the given members. */
async function seed(
  page: Page,
  project: string,
  type: 'team' | 'personal',
  members: SeedMember[],
): Promise<void> {
  // The callback runs inside the browser and sees nothing of this module, so the project, its type
  // and the members are passed in as plain data.
  await page.evaluate(
    async ([name, kind, list]) => {
      const db = window.__tessadry!.db;
      const now = '2025-03-01T09:15:02.123';
      // The project is created in this user's name, so the first-run screens must have been passed
      // before seeding.
      const me = (await db.rawQuery("SELECT id, name FROM users WHERE phone = '' LIMIT 1"))[0];
      // A team project is led by its creator; a personal one has no leader, as when created
      // through the screen.
      const projectId = await db.insert('projects', {
        name,
        type: kind,
        create_id: me.id,
        leader_id: kind === 'team' ? me.id : null,
        leader_name: kind === 'team' ? me.name : null,
        is_close: 0,
        created_at: now,
        updated_at: now,
      });
      // The creator's own membership is always written, even when the list of members does not
      // name them.
      const own = await db.insert('project_members', {
        project_id: projectId,
        user_id: me.id,
        user_name: me.name,
        is_deleted: 0,
        created_at: now,
        updated_at: now,
      });
      // The default of 8 hours applies only when hours is undefined, so an explicit 0 is stored as
      // 0. The test about missing hours per day depends on that.
      const standard = async (
        memberId: number,
        accounts: number,
        w: { price: number; overtime: string },
        hours = 8,
      ) =>
        db.insert('wage_standards', {
          project_member_id: memberId,
          accounts_type: accounts,
          hours_per_unit: hours,
          unit_price: w.price,
          overtime_type: w.overtime,
          overtime_unit_price: 50,
          overtime_hours_to_workday: 6,
          created_at: now,
          updated_at: now,
        });
      // Keeps phones and dates distinct: the first member gets 13900000001 and 2025-03-02. The
      // date has room for a single-digit day, so a project can be seeded with up to eight members.
      let i = 0;
      for (const m of list as SeedMember[]) {
        i++;
        const later = `2025-03-0${1 + i}T09:00:00.000`;
        let memberId = own;
        // A member with the creator's name reuses the creator's membership; anyone else gets a new
        // user and a membership of their own.
        if (m.name !== me.name) {
          const userId = await db.insert('users', {
            name: m.name,
            phone: String(13900000000 + i),
            role: '个人',
            is_active: 1,
            is_deleted: 0,
            created_at: later,
            updated_at: later,
          });
          memberId = await db.insert('project_members', {
            project_id: projectId,
            user_id: userId,
            user_name: m.name,
            is_deleted: 0,
            created_at: later,
            updated_at: later,
          });
        }
        // Accounts type 1 is the standard for daily work and 2 the one for contract work; only the
        // daily one takes the member's own hours.
        if (m.daily) await standard(memberId, 1, m.daily, m.hours);
        if (m.contract) await standard(memberId, 2, m.contract);
      }
    },
    [project, type, members] as const,
  );
  // Build the projects tab anew so that it lists the seeded project.
  await homeTab(page, '首页').click();
  // Rows written behind the app's back do not show by themselves, so the tab is left and entered
  // again, and the card's appearance proves that the list was read anew.
  await homeTab(page, '项目').click();
  await card(page, project).waitFor();
}

const homeTab = (page: Page, title: string): Locator =>
  page.locator('.adm-tab-bar-item-title', { hasText: title });

const card = (page: Page, name: string): Locator =>
  page.getByTestId('project-card').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Scoping to one tab's panel matters because tabs share controls such as the date selector, the
 * total and the confirm button.
 */
const tab = (page: Page, type: string): Locator => page.getByTestId(`form-tab-${type}`);
const tile = (scope: Locator, name: string): Locator =>
  scope.getByTestId('worker-tile').filter({ hasText: name });
/**
 * The second argument is the test id of a selector inside the form, not a project card.
 */
const modeTile = (scope: Locator, card: string, mode: string): Locator =>
  scope.getByTestId(card).locator(`[data-mode="${mode}"]`);
/**
 * Sheets can be stacked, for example the hours sheet over the half-day picker, so the last visible
 * one is the one to work with.
 */
const sheet = (page: Page): Locator => page.locator('.adm-popup-body:visible').last();
const dialog = (page: Page): Locator => page.locator('.adm-center-popup-body:visible').last();

/** Waits until the toast of an earlier step has gone, for a clean picture. */
async function noToast(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.adm-toast-main:visible').count(), { timeout: 6000 }).toBe(0);
}

/** Waits until only `open` sheets are on screen (closed ones finished their animation). */
async function sheetsSettled(page: Page, open: number): Promise<void> {
  await expect.poll(() => page.locator('.adm-popup-body:visible').count()).toBe(open);
  // The count is right as soon as a sheet appears, while it may still be sliding in; the pause
  // lets that movement end.
  await page.waitForTimeout(350);
}

/**
 * Starts from the projects tab. The title differs by role and by button, so waiting for it also
 * checks that the right form opened.
 */
async function openForm(
  page: Page,
  project: string,
  button: '记工' | '记借支/结算',
  title: string,
): Promise<void> {
  await card(page, project).getByRole('button', { name: button }).click();
  await page.getByTestId('work-record-form').waitFor();
  await expect.poll(() => page.getByRole('heading', { name: title }).count()).toBe(1);
}

async function rows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((q) => window.__tessadry!.db.rawQuery(q), sql);
}

/**
 * Clicks the given days of March in the picker and confirms. Days confirmed earlier stay chosen,
 * so a second call adds to them: 13, then 14 and 15, gives three days.
 */
async function pickDays(page: Page, scope: Locator, days: number[]): Promise<void> {
  await scope.getByTestId('date-selector').click();
  const picker = page.getByTestId('calendar-picker');
  await picker.waitFor();
  for (const d of days) await picker.getByRole('button', { name: `3月${d}日`, exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  // Waits until the picker has left the page, so that the next click lands on the form.
  await picker.waitFor({ state: 'detached' });
}

/**
 * Success takes two signs: the message appears, and the form closes by itself and leaves the
 * projects tab usable again.
 */
async function confirmAndWait(page: Page, scope: Locator, label: string): Promise<void> {
  await scope.getByRole('button', { name: label }).click();
  await expect.poll(() => page.getByText('提交成功').count()).toBeGreaterThan(0);
  await expect.poll(() => page.getByTestId('work-record-form').count()).toBe(0);
}

/**
 * A reload drops whatever the app held in memory, so rows read afterwards come from storage. The
 * database handle is made anew as well and has to be awaited before the first query.
 */
async function reloadToProjects(page: Page): Promise<void> {
  await page.reload();
  await homeTab(page, '项目').click();
  await page.waitForFunction(() => Boolean(window.__tessadry?.db));
}

describe('record form', () => {
  it('a worker whose standard has no hours per day is named above the confirm button', async () => {
    const page = await start('boss');
    await seed(page, '二号楼', 'team', [
      { name: '赵六', hours: 0, daily: { price: 300, overtime: 'hourly' } },
    ]);
    await openForm(page, '二号楼', '记工', '班组长记工');
    const daily = tab(page, 'daily');
    // The warning concerns the chosen worker, so the tile has to be selected before it is looked
    // for.
    await tile(daily, '赵六').click();
    const warning = daily.getByRole('alert').filter({ hasText: '赵六' });
    await expect
      .poll(() => warning.textContent())
      .toBe('工人「赵六」的工资标准缺少每天工时，按小时记的工时和加班不计工钱');
    await noToast(page);
    await screenshot(page, 'record-form-standard-warning');
  });

  it('a team leader records daily work for two members on three days', async () => {
    const page = await start('boss');
    await seed(page, '一号楼', 'team', [
      { name: '张三', daily: { price: 300, overtime: 'daily' } },
      { name: '李四', daily: { price: 260, overtime: 'hourly' } },
    ]);
    await openForm(page, '一号楼', '记工', '班组长记工');
    const daily = tab(page, 'daily');
    await daily.waitFor();
    await expect.poll(() => daily.getByText('一号楼').count()).toBe(1);
    await expect.poll(() => tile(daily, '张三').textContent()).toContain('¥300/工/8小时');
    await noToast(page);
    await screenshot(page, 'record-form-daily-empty');

    // The project selector marks the form's project; closing it changes nothing.
    await daily.getByTestId('form-project-card').click();
    await expect.poll(() => sheet(page).getByText('选择班组项目').count()).toBe(1);
    await expect.poll(() => sheet(page).getByTestId('project-selector-item').count()).toBe(1);
    await screenshot(page, 'record-form-project-selector');
    await sheet(page).getByTestId('project-selector-item').click();
    await expect.poll(() => page.locator('.adm-popup-body:visible').count()).toBe(0);

    // The pencil opens the wage-standard dialog; cancelling it keeps the standard.
    await tile(daily, '张三').getByRole('button', { name: '编辑张三的工资标准' }).click();
    await expect.poll(() => dialog(page).getByText('点工工资标准').count()).toBe(1);
    await screenshot(page, 'record-form-wage-dialog');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('.adm-center-popup-body:visible').count()).toBe(0);

    // This opening is written out instead of using pickDays, because a future day is clicked
    // between the choice and the confirmation.
    await daily.getByTestId('date-selector').click();
    await page.getByTestId('calendar-picker').getByRole('button', { name: '3月13日', exact: true }).click();
    await screenshot(page, 'record-form-calendar');
    // The phone's clock says 15 March, so the 16th is the first day that must be refused, while
    // the 13th stays chosen.
    await page.getByTestId('calendar-picker').getByRole('button', { name: '3月16日', exact: true }).click();
    await expect.poll(() => page.getByText('不能选择未来的日期').count()).toBeGreaterThan(0);
    await page.getByTestId('calendar-picker').getByRole('button', { name: '确认' }).click();
    await page.getByTestId('calendar-picker').waitFor({ state: 'detached' });
    await pickDays(page, daily, [14, 15]);
    await expect.poll(() => daily.getByText('已选3天').count()).toBe(1);
    await tile(daily, '张三').click();
    await tile(daily, '李四').click();
    // 3 × 300 + 3 × 260
    await expect.poll(() => daily.getByTestId('form-total').textContent()).toBe('¥1680.00');
    await sheetsSettled(page, 0);
    await screenshot(page, 'record-form-daily-filled');
    await confirmAndWait(page, daily, '确认记工');

    await reloadToProjects(page);
    // Ordering by id shows the order of writing: one member's days in sequence, then the next
    // member's.
    const stored = await rows(
      page,
      'SELECT m.user_name AS name, r.date, r.type, r.work_days, r.total_amount FROM daily_work_records r JOIN project_members m ON m.id = r.project_member_id ORDER BY r.id',
    );
    // Two members on three days make one row per member and day, not one row per submission.
    expect(stored).toHaveLength(6);
    expect(stored.map((r) => [r.name, String(r.date).slice(0, 10), r.type, r.total_amount])).toEqual([
      ['张三', '2025-03-13', 'daily', 300],
      ['张三', '2025-03-14', 'daily', 300],
      ['张三', '2025-03-15', 'daily', 300],
      ['李四', '2025-03-13', 'daily', 260],
      ['李四', '2025-03-14', 'daily', 260],
      ['李四', '2025-03-15', 'daily', 260],
    ]);
  });

  it('contract work by the day with a half day and overtime in hours', async () => {
    const page = await start('boss');
    await seed(page, '二号楼', 'team', [{ name: '张三', contract: { price: 400, overtime: 'daily' } }]);
    await openForm(page, '二号楼', '记工', '班组长记工');
    await page.getByRole('tab', { name: '包工按天' }).click();
    const contract = tab(page, 'contractDay');
    await contract.waitFor();
    await expect.poll(() => tile(contract, '张三').textContent()).toContain('¥400/工/8小时');
    await pickDays(page, contract, [14]);
    await tile(contract, '张三').click();
    // One full work day is preselected, so choosing a day and a worker is enough for a total of
    // 400.
    await expect.poll(() => contract.getByTestId('form-total').textContent()).toBe('¥400.00');

    // The work-days dialog and the rest-reason sheet, left without a choice.
    await modeTile(contract, 'work-time-selector', 'workDays').click();
    // The dialog opens at zero, so confirming at once must be refused with a message and leave it
    // open.
    await expect.poll(() => dialog(page).getByLabel('输入时长').inputValue()).toBe('0.0');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => dialog(page).getByText('时长需大于0').count()).toBe(1);
    await screenshot(page, 'record-form-work-days-dialog');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await modeTile(contract, 'work-time-selector', 'rest').click();
    await expect.poll(() => sheet(page).getByText('请选择休息类型').count()).toBe(1);
    await screenshot(page, 'record-form-rest-reason-sheet');
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    // Neither the cancelled dialog nor the closed sheet may change the mode: the full work day has
    // to be still pressed.
    await expect
      .poll(() => modeTile(contract, 'work-time-selector', 'oneWork').getAttribute('aria-pressed'))
      .toBe('true');

    // Half days: half a work day in the morning, 4 hours in the afternoon.
    await modeTile(contract, 'work-time-selector', 'halfDay').click();
    const picker = page.getByTestId('half-day-picker');
    await picker.getByRole('group', { name: '上午' }).getByText('半个工').click();
    await picker.getByRole('group', { name: '下午' }).getByText('选小时').click();
    await expect.poll(() => sheet(page).getByText('选择时长').count()).toBe(1);
    await screenshot(page, 'record-form-hours-sheet');
    await sheet(page).getByRole('option', { name: '4h', exact: true }).click();
    await expect.poll(() => picker.getByText('4.0小时').count()).toBe(1);
    // One sheet is expected here: the hours sheet has closed, and the half-day picker beneath it
    // stays open.
    await sheetsSettled(page, 1);
    await screenshot(page, 'record-form-half-day-sheet');
    await picker.getByRole('button', { name: '确认选择' }).click();
    // The tile sums up both halves, each in the way it was entered: half a work day, and a number
    // of hours.
    await expect
      .poll(() => modeTile(contract, 'work-time-selector', 'halfDay').textContent())
      .toBe('上半\n下4.0h');

    // Overtime of 2 hours: 2 × 400 / 6.
    await modeTile(contract, 'overtime-field', 'hourly').click();
    // This standard pays overtime by the work day, with 6 hours to a day, so 2 hours add 133.33 to
    // the base of 400. The hourly price of 50 would have given 500 in total and shows up as a
    // wrong sum here.
    await sheet(page).getByRole('option', { name: '2h', exact: true }).click();
    await expect.poll(() => modeTile(contract, 'overtime-field', 'hourly').textContent()).toBe('2.0小时');
    await expect.poll(() => contract.getByTestId('form-total').textContent()).toBe('¥533.33');
    await noToast(page);
    await sheetsSettled(page, 0);
    await screenshot(page, 'record-form-contract-day');
    await confirmAndWait(page, contract, '确认记工');

    await reloadToProjects(page);
    const [row] = await rows(
      page,
      'SELECT type, work_mode, am_work_type, pm_work_type, pm_work_hours, work_hours, work_days, overtime_mode, overtime_hours, base_amount, total_amount FROM daily_work_records',
    );
    // The two halves together make one work day: 0.5 from the morning and 4 of 8 hours from the
    // afternoon. Hence 8 hours, 1 day and a base of 400, with the overtime kept out of the base.
    expect(row).toMatchObject({
      type: 'contract_day',
      work_mode: 'half_day',
      am_work_type: 'half',
      pm_work_type: 'hours',
      pm_work_hours: 4,
      work_hours: 8,
      work_days: 1,
      overtime_mode: 'hourly',
      overtime_hours: 2,
      base_amount: 400,
    });
    // 800 / 6 has no finite decimal form, so the stored total is compared to within half a cent.
    expect(Number(row.total_amount)).toBeCloseTo(533.33, 2);
  });

  it('piece work of 12.5 square metres at 8 yuan', async () => {
    const page = await start('boss');
    // Piece work is priced in the form itself, so this member needs no wage standard.
    await seed(page, '三号楼', 'team', [{ name: '张三' }]);
    await openForm(page, '三号楼', '记工', '班组长记工');
    await page.getByRole('tab', { name: '包工按量' }).click();
    const unit = tab(page, 'contractUnit');
    await unit.waitFor();
    await pickDays(page, unit, [15]);
    await tile(unit, '张三').click();
    await expect.poll(() => tile(unit, '张三').getAttribute('aria-pressed')).toBe('true');
    await unit.getByLabel('分项项目', { exact: true }).fill('二层墙面');
    await unit.getByRole('button', { name: '选择单位' }).click();
    // Square metres are already selected when the sheet opens, so the test closes it without
    // choosing.
    await expect
      .poll(() => sheet(page).getByRole('option', { name: '平方米' }).getAttribute('aria-selected'))
      .toBe('true');
    await screenshot(page, 'record-form-unit-sheet');
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    const quantity = unit.getByLabel('工量（平方米）', { exact: true });
    // Typing key by key passes through "12.", which the field has to accept on the way to 12.5;
    // fill() would set the final text in one go.
    await quantity.pressSequentially('12.5');
    await unit.getByLabel('单价（元/平方米）', { exact: true }).pressSequentially('8');
    await expect.poll(() => unit.getByTestId('form-total').textContent()).toBe('¥100.00');
    await noToast(page);
    await sheetsSettled(page, 0);
    await screenshot(page, 'record-form-contract-unit');
    await confirmAndWait(page, unit, '确认记工');

    await reloadToProjects(page);
    // The unit is stored as the number 1 for square metres, and the amount is 12.5 × 8 = 100.
    expect(
      await rows(page, 'SELECT quantity, unit, unit_price, amount, sub_project FROM unit_work_records'),
    ).toEqual([{ quantity: 12.5, unit: 1, unit_price: 8, amount: 100, sub_project: '二层墙面' }]);
  });

  it('an advance of 300 for living costs and a settlement of 250.5; an empty confirm asks for the day', async () => {
    const page = await start('boss');
    await seed(page, '四号楼', 'team', [{ name: '张三' }]);
    await openForm(page, '四号楼', '记借支/结算', '班组长记账');
    const advance = tab(page, 'advance');
    await advance.waitFor();
    await expect.poll(() => advance.getByText('四号楼').count()).toBe(1);
    // With nothing filled in, the day is the first thing asked for, and the form stays open for
    // the steps that follow.
    await advance.getByRole('button', { name: '确认记账' }).click();
    await expect.poll(() => page.getByText('请选择日期').count()).toBeGreaterThan(0);
    await pickDays(page, advance, [12]);
    await tile(advance, '张三').click();
    await advance.getByLabel('借支(元)', { exact: true }).pressSequentially('300');
    await advance.getByRole('button', { name: '选择借支类型' }).click();
    await expect.poll(() => sheet(page).getByText('本次借支属于').count()).toBe(1);
    await screenshot(page, 'record-form-purpose-sheet');
    await sheet(page).getByRole('option', { name: '生活费' }).click();
    await expect
      .poll(() => advance.getByRole('button', { name: '选择借支类型' }).textContent())
      .toBe('生活费');
    await noToast(page);
    await sheetsSettled(page, 0);
    await screenshot(page, 'record-form-advance');
    await confirmAndWait(page, advance, '确认记账');

    // Confirming returned to the projects tab, so the form can be opened again without a reload.
    await openForm(page, '四号楼', '记借支/结算', '班组长记账');
    await page.getByRole('tab', { name: '结算' }).click();
    const settlement = tab(page, 'settlement');
    await settlement.waitFor();
    await expect.poll(() => settlement.getByText('四号楼').count()).toBe(1);
    // Only an advance has a purpose. Both forms' panels carry the same labels, so the absence is
    // checked inside the settlement tab.
    expect(await settlement.getByRole('button', { name: '选择借支类型' }).count()).toBe(0);
    await pickDays(page, settlement, [13]);
    await tile(settlement, '张三').click();
    await settlement.getByLabel('结算(元)', { exact: true }).pressSequentially('250.5');
    await noToast(page);
    await sheetsSettled(page, 0);
    await screenshot(page, 'record-form-settlement');
    await confirmAndWait(page, settlement, '确认记账');

    await reloadToProjects(page);
    const stored = await rows(
      page,
      'SELECT type, amount, budget_type, date FROM finance_records ORDER BY id',
    );
    // Living costs are stored as budget type 2, while a settlement keeps null there because it was
    // never asked.
    expect(stored.map((r) => [r.type, r.amount, r.budget_type, String(r.date).slice(0, 10)])).toEqual([
      ['advance', 300, 2, '2025-03-12'],
      ['settlement', 250.5, null, '2025-03-13'],
    ]);
  });

  it("a worker's personal project preselects its member once it has a daily standard", async () => {
    const page = await start('worker');
    // The name is the default user's own, so the standard goes to the creator's membership and no
    // second member is added.
    await seed(page, '自己的活', 'personal', [
      { name: '默认用户', daily: { price: 280, overtime: 'daily' } },
    ]);
    // A small phone.
    await page.setViewportSize({ width: 360, height: 640 });
    await openForm(page, '自己的活', '记工', '工人记工');
    const daily = tab(page, 'daily');
    await daily.waitFor();
    // No tile is clicked in this test; the only member has to be chosen by the form itself.
    await expect.poll(() => tile(daily, '默认用户').getAttribute('aria-pressed')).toBe('true');
    await daily.getByRole('button', { name: '确认记工' }).click();
    await expect.poll(() => page.getByText('请选择日期').count()).toBeGreaterThan(0);
    // The back key closes the open sheet first and leaves the form as it was.
    await daily.getByTestId('date-selector').click();
    await page.getByTestId('calendar-picker').waitFor();
    // Uses the browser's history step, which has to take away the picker and not the form beneath
    // it.
    await page.goBack();
    await page.getByTestId('calendar-picker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('work-record-form').count()).toBe(1);
    await pickDays(page, daily, [15]);
    // The total reaches a full day's 280 without a click on the worker, so the preselection also
    // counts in the sum.
    await expect.poll(() => daily.getByTestId('form-total').textContent()).toBe('¥280.00');
    await noToast(page);
    await sheetsSettled(page, 0);
    await screenshot(page, 'record-form-worker-daily');
    // The piece-work tab of a worker has no workers grid.
    await page.getByRole('tab', { name: '包工按量' }).click();
    await tab(page, 'contractUnit').waitFor();
    expect(await tab(page, 'contractUnit').getByTestId('worker-grid').count()).toBe(0);
    // Returning to the daily tab and confirming at once works only if it kept its day and its
    // worker while another tab was shown.
    await page.getByRole('tab', { name: '点工' }).click();
    await confirmAndWait(page, daily, '确认记工');

    await reloadToProjects(page);
    expect(await rows(page, 'SELECT type, total_amount FROM daily_work_records')).toEqual([
      { type: 'daily', total_amount: 280 },
    ]);
  });
});
