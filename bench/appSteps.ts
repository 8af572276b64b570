/** Steps of the app that several benchmarks take on a fresh profile. */
import type { Locator, Page } from 'playwright-core';

/** A tab of the home screen's tab bar. */
export const tab = (page: Page, title: string): Locator =>
  page.locator('.adm-tab-bar-item-title', { hasText: title });

/** First run without an account, then the team-leader role on the projects tab. */
export async function startAsTeamLeader(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
  await page.getByRole('button', { name: '开启记工' }).click();
  await tab(page, '项目').click();
  await page.getByRole('button', { name: '切换身份' }).click();
  await page.getByRole('heading', { name: '班组项目' }).waitFor();
}
