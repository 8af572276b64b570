/**
 * Opening the record form for a team project with 100 members (each with a daily-work and a
 * contract-by-day wage standard) in headless Chromium, from the tap on the project card's "记工"
 * until the workers grid shows its first screenful of tiles, each with its wage standard (a windowed
 * grid draws no more). Median of several rounds; target <= 300 ms.
 */
import type { Page } from 'playwright-core';
import type { BenchFigure } from './run';
import { median } from './stats';
import { seedTeamProjects, startAsTeamLeader, tab, withBuiltApp } from './appSteps';

const MEMBERS = 100;
const ROUNDS = 9;
const PROJECT = '基准项目';
/** The tiles that fill the first screen at phone size. */
const FIRST_SCREEN = 6;

/** Taps the card's "记工" and waits, in the page, until every member's tile is drawn. */
async function openFormMs(page: Page): Promise<number> {
  return page.evaluate(async (expected) => {
    // The list may still be drawing: wait for the card before the clock starts.
    const findButton = () => {
      const cards = [...document.querySelectorAll('[data-testid="project-card"]')];
      const card = cards.find((c) => c.textContent?.includes('基准项目'));
      return [...(card?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent?.includes('记工') && !b.textContent.includes('借支'),
      );
    };
    let button = findButton();
    for (let i = 0; !button && i < 600; i++) {
      await new Promise((r) => setTimeout(r, 10));
      button = findButton();
    }
    if (!button) throw new Error('record button not found');
    const started = performance.now();
    button.click();
    return new Promise<number>((resolve) => {
      const check = () => {
        // Tiles drawn with their wage part: the standard's texts or the "未设置" marker.
        const drawn = document.querySelectorAll('.rf-worker-wage, .rf-worker-missing').length;
        if (drawn >= (expected as number)) {
          requestAnimationFrame(() => resolve(performance.now() - started));
        } else {
          requestAnimationFrame(check);
        }
      };
      check();
    });
  }, FIRST_SCREEN);
}

export async function run(): Promise<BenchFigure[]> {
  return withBuiltApp(async (page) => {
    await startAsTeamLeader(page);
    await seedTeamProjects(page, [{ name: PROJECT, members: MEMBERS }]);
    // Rebuild the tab so that it lists the seeded project.
    await tab(page, '首页').click();
    await tab(page, '项目').click();
    await page.getByTestId('project-card').filter({ hasText: PROJECT }).waitFor();
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      times.push(await openFormMs(page));
      await page.getByTestId('work-record-form').getByRole('button', { name: '返回' }).click();
      await page.getByTestId('work-record-form').waitFor({ state: 'detached' });
    }
    const value = median(times.slice(1));
    return [
      {
        name: `open the record form with ${MEMBERS} members until the grid shows its first tiles with their wages (median of ${ROUNDS - 1} after one warm-up)`,
        value,
        unit: 'ms',
        target: '<= 300 ms',
        met: value <= 300,
      },
    ];
  });
}
