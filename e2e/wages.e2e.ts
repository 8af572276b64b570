/*
 * Records one working day through the app's own form on a launched phone page, then checks that
 * the calendar, the day's record list and the statistics overview agree on its pay. The wage
 * standard goes straight into the page's database, while the record itself is made by taps. Each
 * screen is reached from the one before it, so the steps can't be reordered, and the checks poll
 * because the page updates in its own time.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { createProject, getPastFirstRun, launchPhone, screenshot } from './harness';

const appUrl = inject('appUrl');
/** The phone's clock: 15 March 2025, 10:00 in China. */
const NOW = new Date('2025-03-15T10:00:00+08:00');

let context: BrowserContext | undefined;
afterAll(async () => {
  await context?.close();
});

const cell = (page: Page, day: number) => page.locator(`[data-testid="day-cell"][data-day="${day}"]`);
const monthly = (page: Page) => page.getByTestId('monthly-statistics');

describe('one wage total', () => {
  it('a day with overtime shows the same pay on the calendar, the record list and its overview', async () => {
    const phone = await launchPhone();
    context = phone.context;
    const page = phone.page;
    // Set before the page loads, so the app takes the 15th as today from its first render. Only
    // the date stands still: timers go on running, which lets messages on the page time out.
    await page.clock.setFixedTime(NOW);
    await page.goto(appUrl);
    await getPastFirstRun(page);
    await createProject(page, '一号工地');
    await page.waitForFunction(() => Boolean(window.__tessadry?.db));
    // 350 a day of 8 hours, overtime 50 an hour.
    await page.evaluate(async () => {
      const db = window.__tessadry!.db;
      // Takes the first member found, so createProject must already have left one; with no row the
      // destructuring throws and the test stops here.
      const [{ id }] = await db.rawQuery('SELECT id FROM project_members');
      await db.insert('wage_standards', {
        project_member_id: id,
        accounts_type: 1,
        hours_per_unit: 8,
        unit_price: 350,
        overtime_type: 'hourly',
        overtime_unit_price: 50,
        overtime_hours_to_workday: 6,
        created_at: '2025-01-01T00:00:00.000',
        updated_at: '2025-01-01T00:00:00.000',
      });
    });

    // Today, a whole day and 2 hours of overtime: 350 + 2 × 50.
    await page.getByRole('button', { name: /记工/ }).last().click();
    const daily = page.getByTestId('form-tab-daily');
    await daily.waitFor();
    // Checked before overtime is touched: a whole day at 350 proves that the form has picked up
    // the inserted standard, so the later 450 can only differ by the overtime.
    await expect.poll(() => daily.getByTestId('form-total').textContent()).toBe('¥350.00');
    await daily.getByTestId('overtime-field').locator('[data-mode="hourly"]').click();
    await page
      .locator('.adm-popup-body:visible')
      .last()
      .getByRole('option', { name: '2h', exact: true })
      .click();
    await expect.poll(() => daily.getByTestId('form-total').textContent()).toBe('¥450.00');
    await daily.getByRole('button', { name: '确认记工' }).click();
    await expect.poll(() => page.getByTestId('work-record-form').count()).toBe(0);

    // The calendar's card.
    await expect.poll(() => cell(page, 15).textContent()).toContain('1个工');
    await expect.poll(() => monthly(page).textContent()).toContain('450.00');
    // A toast still on screen would end up in the picture, so wait up to 6 seconds for it to go.
    await expect.poll(() => page.locator('.adm-toast-main:visible').count(), { timeout: 6000 }).toBe(0);
    await screenshot(page, 'wages-calendar');

    // The day's record list: its card and the record's own amount.
    await cell(page, 15).click();
    await page.getByTestId('work-record-list').waitFor();
    // The card writes the sum without decimals, unlike the other places.
    await expect.poll(() => page.getByTestId('card-amount').first().textContent()).toBe('¥450');
    await expect.poll(() => monthly(page).last().textContent()).toContain('450.00');
    await screenshot(page, 'wages-record-list');

    // Its overview.
    await page.getByRole('button', { name: '统计' }).click();
    const overview = page.getByTestId('statistics-overview');
    await expect.poll(() => overview.getByText('记工收入').count()).toBe(1);
    await expect.poll(() => overview.getByText('¥450.00').count()).toBe(2);
    await page.waitForTimeout(400);
    await screenshot(page, 'wages-overview');
  });
});
