/*
 * One long scenario walks through the calendar tab with the clock fixed, from an empty app to
 * months, projects and a reload. Some data is entered through the form, and the rest is written
 * through the page's database handle to fill the month quickly. Direct writes do not pass through
 * the screen, so the test leaves the tab and returns to make the calendar read them. The steps
 * build on each other: later counts depend on the records made earlier, so a record added or
 * removed in the middle changes the expectations at the end.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { SqlValue } from '../src/platform/sqlite/types';

type SqlArgs = SqlValue[];
import type { BrowserContext, Page } from 'playwright-core';
import { createProject, getPastFirstRun, launchPhone, screenshot } from './harness';

const appUrl = inject('appUrl');

/**
 * Stays undefined if the launch itself fails, which is why the cleanup uses an optional call.
 */
let context: BrowserContext | undefined;

afterAll(async () => {
  await context?.close();
});

/**
 * Runs a query inside the page. The SQL and its arguments travel as one tuple because evaluate
 * passes a single argument. The type T is the caller's claim about the rows and is not checked at
 * run time.
 */
function db<T>(page: Page, sql: string, args: SqlArgs = []): Promise<T> {
  return page.evaluate(([q, a]) => window.__tessadry!.db.rawQuery(q, a), [sql, args] as const) as Promise<T>;
}

/** The phone's clock: 15 March 2025, 10:00 in China, so the month has days on both sides of today. */
const NOW = new Date('2025-03-15T10:00:00+08:00');
/**
 * The same day as NOW, split into parts, with the month counted from 1. The two must be changed
 * together, since the loops, titles and final count use these numbers.
 */
const today = { y: 2025, m: 3, d: 15 };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds a local day start without a time zone: 2025, 3, 5 becomes 2025-03-05T00:00:00.000. The
 * padding keeps text order equal to date order, which the last query relies on.
 */
const dayText = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}T00:00:00.000`;

/**
 * Wage terms as JSON text, because the daily record keeps them in a single column. At 350 for 8
 * hours, one full day gives the 350 used as the default amount below.
 */
const WAGE = JSON.stringify({
  id: null,
  project_member_id: 1,
  accounts_type: 1,
  hours_per_unit: 8.0,
  unit_price: 350.0,
  overtime_type: 'hourly',
  overtime_unit_price: 50.0,
  overtime_hours_to_workday: 6.0,
  created_at: '2024-01-01T00:00:00.000',
  updated_at: '2024-01-01T00:00:00.000',
});

/** A daily record of the member on a day, written through the app's database service. */
async function insertWorkDay(
  page: Page,
  memberId: number,
  date: string,
  over: Record<string, unknown> = {},
): Promise<void> {
  // The defaults describe one full day without overtime. The overrides are spread last and win,
  // but nothing is recalculated: a record with work_days 0.5 keeps a total of 350 unless the
  // caller also passes a total.
  await page.evaluate(([row]) => window.__tessadry!.db.insert('daily_work_records', row), [
    {
      project_member_id: memberId,
      date,
      type: 'daily',
      work_mode: 'oneWork',
      work_hours: 8,
      work_days: 1,
      overtime_mode: 'none',
      base_amount: 350,
      overtime_amount: 0,
      total_amount: 350,
      wage_standard: WAGE,
      created_at: date,
      updated_at: date,
      is_deleted: 0,
      ...over,
    },
  ] as const);
}

const monthTitle = (page: Page) => page.getByTestId('calendar-month').textContent();
const cell = (page: Page, day: number) => page.locator(`[data-testid="day-cell"][data-day="${day}"]`);

/**
 * Drags 260 pixels across the grid, 150 below its top edge. The intermediate moves give the page a
 * path to follow and not just a start and an end. The grid must be visible, or there is no box to
 * measure.
 */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await page.getByTestId('calendar-grid').boundingBox())!;
  const y = box.y + 150;
  const [from, to] = direction === 'left' ? [box.x + 320, box.x + 60] : [box.x + 60, box.x + 320];
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 4 });
  await page.mouse.move(to, y, { steps: 4 });
  await page.mouse.up();
}

describe('calendar tab', () => {
  it('first project from the empty calendar, a recorded day, months and projects, all kept after a reload', async () => {
    const phone = await launchPhone();
    context = phone.context;
    const page = phone.page;
    // Set before the app loads, so its first look at the date already gives March 2025. Only the
    // date is frozen; timers go on running.
    await page.clock.setFixedTime(NOW);
    await page.goto(appUrl);
    await getPastFirstRun(page);

    // The first tab is the calendar; a new worker has no project yet.
    await expect.poll(() => page.getByText('还没有任何个人项目').count()).toBe(1);
    await screenshot(page, 'calendar-empty');
    await createProject(page, '一号工地');
    await expect.poll(() => monthTitle(page)).toBe(`${today.y}年${today.m}月`);
    await expect.poll(() => cell(page, today.d).textContent()).toContain('今天');

    // A second project from the projects tab; back on the calendar the first stays selected.
    await page.getByText('项目', { exact: true }).click();
    await createProject(page, '二号工地');
    await page.getByText('首页', { exact: true }).click();
    await expect.poll(() => page.getByRole('tab').count()).toBe(2);

    // A work day for today through the record form opened from the calendar ("记工").
    const [{ id: memberId }] = await db<{ id: number }[]>(
      page,
      "SELECT pm.id FROM project_members pm JOIN projects p ON p.id = pm.project_id WHERE p.name = '一号工地'",
    );
    // The form can only work out an amount once the member has a wage standard. With 350 per
    // 8-hour unit, the preset day shows ¥350.00, which is checked before submitting.
    await page.evaluate(
      ([member]) =>
        window.__tessadry!.db.insert('wage_standards', {
          project_member_id: member,
          accounts_type: 1,
          hours_per_unit: 8,
          unit_price: 350,
          overtime_type: 'hourly',
          overtime_unit_price: 50,
          overtime_hours_to_workday: 6,
          created_at: '2024-01-01T00:00:00.000',
          updated_at: '2024-01-01T00:00:00.000',
        }),
      [memberId] as const,
    );
    await page.getByRole('button', { name: /记工/ }).last().click();
    const daily = page.getByTestId('form-tab-daily');
    await daily.waitFor();
    await expect.poll(() => daily.getByTestId('form-total').textContent()).toBe('¥350.00');
    await daily.getByRole('button', { name: '确认记工' }).click();
    await expect.poll(() => page.getByText('提交成功').count()).toBeGreaterThan(0);
    // The message alone is not enough: the form must also be closed before the calendar beneath
    // can be checked.
    await expect.poll(() => page.getByTestId('work-record-form').count()).toBe(0);
    // Back on the calendar, which reloaded on return.
    await expect.poll(() => cell(page, today.d).textContent()).toContain('1个工');
    await expect.poll(() => page.getByTestId('monthly-statistics').textContent()).toContain('350.00');

    // A month of other records in the first project, for the picture.
    for (let d = 1; d < today.d; d++) {
      const date = dayText(today.y, today.m, d);
      if (d % 7 === 0) {
        await insertWorkDay(page, memberId, date, {
          work_mode: 'rest',
          rest_reason: 1,
          work_hours: 0,
          work_days: 0,
          total_amount: 0,
        });
      } else {
        // The remainders mix the cases: days 3, 6, 9 and 12 are half days, days 4, 8 and 12 have 2
        // hours of overtime, and days 5 and 10 carry a remark. Day 12 is both a half day and an
        // overtime day.
        await insertWorkDay(page, memberId, date, {
          work_days: d % 3 === 0 ? 0.5 : 1,
          overtime_hours: d % 4 === 0 ? 2 : null,
          overtime_days: d % 4 === 0 ? 0.33 : null,
          remark: d % 5 === 0 ? '材料到场' : null,
        });
      }
    }
    await page.getByText('项目', { exact: true }).click();
    await page.getByText('首页', { exact: true }).click();
    await expect.poll(() => cell(page, today.d).textContent()).toContain('1个工');
    await expect.poll(() => page.getByTestId('monthly-statistics').textContent()).toContain('上班:');
    await page.waitForTimeout(600);
    await screenshot(page, 'calendar-full-month');
    // On a small phone the seven columns still fit and the bottom buttons stay on screen.
    await page.setViewportSize({ width: 360, height: 640 });
    const saturday = (await cell(page, 5).boundingBox())!;
    expect(saturday.x + saturday.width).toBeLessThanOrEqual(360);
    expect((await page.getByRole('button', { name: /记工/ }).last().boundingBox())!.y).toBeLessThan(640);
    await screenshot(page, 'calendar-small-phone');
    // The usual size comes back before the swipes, which reach 320 pixels into the grid.
    await page.setViewportSize({ width: 390, height: 844 });

    // Piece work, an advance and a settlement: the card's other rows, shown on demand.
    const stamp = dayText(today.y, today.m, 1);
    // Three records in one call: piece work and an advance on day 2, a settlement on day 3. The
    // piece work is 12.5 units at 40, stored as 500. Promise.all makes the call end only when all
    // three are written.
    await page.evaluate(
      ([member, day2, day3, at]) => {
        const handle = window.__tessadry!.db;
        return Promise.all([
          handle.insert('unit_work_records', {
            project_member_id: member,
            date: day2,
            quantity: 12.5,
            unit: 1,
            unit_price: 40,
            amount: 500,
            is_deleted: 0,
            created_at: at,
            updated_at: at,
          }),
          handle.insert('finance_records', {
            project_member_id: member,
            date: day2,
            type: 'advance',
            amount: 200,
            budget_type: 1,
            is_deleted: 0,
            created_at: at,
            updated_at: at,
          }),
          handle.insert('finance_records', {
            project_member_id: member,
            date: day3,
            type: 'settlement',
            amount: 1000,
            is_deleted: 0,
            created_at: at,
            updated_at: at,
          }),
        ]);
      },
      [memberId, dayText(today.y, today.m, 2), dayText(today.y, today.m, 3), stamp] as const,
    );
    await page.getByText('项目', { exact: true }).click();
    await page.getByText('首页', { exact: true }).click();
    await page.getByRole('button', { name: '点击展开' }).click();
    // The amounts differ on purpose of the check: 500, 200 and 1000 can each be recognised in the
    // card's text.
    await expect.poll(() => page.getByTestId('monthly-row').count()).toBe(4);
    const card = await page.getByTestId('monthly-statistics').textContent();
    expect(card).toContain('工量:1笔');
    expect(card).toContain('500.00');
    expect(card).toContain('200.00');
    expect(card).toContain('1000.00');
    await expect.poll(() => cell(page, 2).textContent()).toContain('借');
    await screenshot(page, 'calendar-card-expanded');

    // Swipe to the previous month and back.
    await swipe(page, 'right');
    const previous = today.m === 1 ? `${today.y - 1}年12月` : `${today.y}年${today.m - 1}月`;
    await expect.poll(() => monthTitle(page)).toBe(previous);
    await swipe(page, 'left');
    await expect.poll(() => monthTitle(page)).toBe(`${today.y}年${today.m}月`);
    await expect.poll(() => cell(page, today.d).textContent()).toContain('1个工');

    // The other project shows an empty month; after a reload the app opens on it again.
    await page.getByRole('tab', { name: '二号工地' }).click();
    // The marker for today is back in the cell, whereas the first project shows its work day
    // there.
    await expect.poll(() => cell(page, today.d).textContent()).toContain('今天');
    // Moves off the current month before reloading. The title must still be February afterwards,
    // so the month shown is kept as well as the selected project.
    await page.getByRole('button', { name: '上个月' }).click();
    await expect.poll(() => monthTitle(page)).toBe(previous);
    await page.reload();
    await expect.poll(() => monthTitle(page)).toBe(previous);
    await expect
      .poll(() => page.getByRole('tab', { name: '二号工地' }).getAttribute('aria-selected'))
      .toBe('true');
    const rows = await db<{ n: number }[]>(page, 'SELECT COUNT(*) AS n FROM daily_work_records');
    // The 14 written days and the form's one make 15, the number of today's day. Piece work and
    // finance records are in other tables and do not count.
    expect(rows[0]!.n).toBe(today.d);
    // The form stored today's day for the member.
    const fromForm = await db<{ date: string; total_amount: number }[]>(
      page,
      'SELECT date, total_amount FROM daily_work_records WHERE project_member_id = ? ORDER BY date DESC LIMIT 1',
      [memberId],
    );
    expect([fromForm[0]!.date.slice(0, 10), fromForm[0]!.total_amount]).toEqual([
      `${today.y}-${pad(today.m)}-${pad(today.d)}`,
      350,
    ]);
  });
});
