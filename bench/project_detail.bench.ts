/**
 * Opening the detail of a team project in headless Chromium, from the tap on the project card's
 * detail button until the member cards are painted (the first screenful of them; a windowed list
 * draws no more), in a database of books as they grow: 100 other team projects of 100 members
 * each, every member with a daily-work and a contract-by-day wage standard. Two projects are
 * opened: one of 100 members and one of 1,000. Cold is the first opening after a reload; warm is
 * the median of the openings after it. Targets: 100 members <= 150 ms, 1,000 members <= 600 ms.
 */
import type { Page } from 'playwright-core';
import type { BenchFigure } from './run';
import { median } from './stats';
import { seedTeamProjects, startAsTeamLeader, tab, withBuiltApp } from './appSteps';

const ROUNDS = 7;
const OTHER_PROJECTS = 100;
const OTHER_MEMBERS = 100;
/** The member cards that fill the first screen at phone size. */
const FIRST_SCREEN = 6;
const OPENED: { name: string; members: number; targetMs: number }[] = [
  { name: '基准项目', members: 100, targetMs: 150 },
  { name: '大项目', members: 1000, targetMs: 600 },
];

/** Taps the card's detail button and waits, in the page, until the member cards are painted. */
async function openDetailMs(page: Page, project: string, expected: number): Promise<number> {
  return page.evaluate(
    async ([name, count]) => {
      const cards = [...document.querySelectorAll('[data-testid="project-card"]')];
      const card = cards.find(
        (c) =>
          c.querySelector('h3, [data-testid="project-name"]')?.textContent === name ||
          c.textContent?.includes(name as string),
      );
      const button = card?.querySelector<HTMLButtonElement>('button[aria-label="项目详情"]');
      if (!button) throw new Error('project card not found');
      const started = performance.now();
      button.click();
      return new Promise<number>((resolve) => {
        const check = () => {
          if (document.querySelectorAll('[data-testid="member-card"]').length >= (count as number)) {
            // The frame after this one shows them.
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      });
    },
    [project, expected] as const,
  );
}

/**
 * The detail's back button itself: the app bar's left area around it also has the role and name of
 * a button, and a click at that area's centre misses the button.
 */
const backButton = (page: Page) => page.locator('button[aria-label="返回"]').first();

async function openProjects(page: Page, name: string): Promise<void> {
  await tab(page, '首页').click();
  await tab(page, '项目').click();
  await page.getByTestId('project-card').filter({ hasText: name }).first().waitFor({ timeout: 60_000 });
}

export async function run(): Promise<BenchFigure[]> {
  return withBuiltApp(async (page) => {
    await startAsTeamLeader(page);
    const others = Array.from({ length: OTHER_PROJECTS }, (_, i) => ({
      name: `其他项目${i}`,
      members: OTHER_MEMBERS,
    }));
    // The opened projects last: newest first, they head the projects list.
    await seedTeamProjects(page, [...others, ...OPENED]);
    const figures: BenchFigure[] = [];
    for (const project of OPENED) {
      const expected = Math.min(project.members + 1, FIRST_SCREEN);
      await page.reload();
      await openProjects(page, project.name);
      const cold = await openDetailMs(page, project.name, expected);
      const warm: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await backButton(page).click();
        await page.getByTestId('project-card').filter({ hasText: project.name }).first().waitFor();
        warm.push(await openDetailMs(page, project.name, expected));
      }
      await backButton(page).click();
      const value = median(warm);
      const where = `${project.members} members, ${OTHER_PROJECTS} other projects of ${OTHER_MEMBERS}`;
      figures.push(
        {
          name: `project detail cold (first after a reload), ${where}`,
          value: cold,
          unit: 'ms',
          target: `<= ${project.targetMs} ms`,
          met: cold <= project.targetMs,
        },
        {
          name: `project detail warm (median of ${ROUNDS}), ${where}`,
          value,
          unit: 'ms',
          target: `<= ${project.targetMs} ms`,
          met: value <= project.targetMs,
        },
      );
    }
    return figures;
  });
}
