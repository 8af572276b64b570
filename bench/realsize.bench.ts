/**
 * The app on a crew's real books, in headless Chromium on the browser build:
 * - "五年": one team project of 100 members with a record a member a day over five years
 *   (~182,600 records: daily and contract-by-day work, piece work, advances and settlements),
 * - "千人": a 1,000-member crew's month (27,000 records over the 1st to the 27th of last month).
 * Figures (min/median/max of the rounds, the target beside each):
 * - relaunch until the calendar's cells and totals card show the month's figures, once as the
 *   machine runs and once with the CPU slowed 4×. Chromium slows only pages, not dedicated
 *   workers ("only supported for pages"), so the database worker's busy time is profiled apart
 *   and the slowed figure is also given with the worker's time counted four times;
 * - the calendar tab on the 2,700-record month of the 100 and on the 27,000-record month;
 * - the record list for a year and for all time: until the first cards, until the totals card;
 * - the export of 50,000 records: time to the file, longest main-thread task, JS heap peak;
 * - then, on a book of 200,000 records with the renderer's heap capped at 512 MB (a phone's
 *   WebView): the all-time list and the all-time export must complete; heap peak and longest task.
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchPhone, startPreview, tempProfileDir } from '../e2e/harness';
import type { SqlValue } from '../src/platform/sqlite/types';
import type { BenchFigure } from './run';
import { median } from './stats';

const CREW = 100;
/**
 * realBook adds one day: 5 × 365 + 1 = 1,826 days, times the 100 of CREW, makes 182,600 records.
 * CAPPED_DAYS × CREW gives the 200,000 of the capped book.
 */
const YEARS = 5;
const CROWD = 1_000;
const CROWD_DAYS = 27;
const CAPPED_DAYS = 2_000;
const RELAUNCHES = 5;
const ROUNDS = 3;
/**
 * Divided by CREW to get the days to list, so it has to stay a multiple of CREW for the figure's
 * name to be true.
 */
const EXPORT_RECORDS = 50_000;
const HEAP_CAP = '--js-flags=--max-old-space-size=512';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The flag adds a Z and converts nothing: the 5th of March 2025 becomes 2025-03-05T00:00:00.000,
 * with or without the Z, from the local calendar fields.
 */
const dayText = (d: Date, utc: boolean) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T00:00:00.000${utc ? 'Z' : ''}`;

/** Local days counted back from today: `count` of them, newest first. */
function daysBack(count: number): Date[] {
  const now = new Date();
  // Counting by calendar day instead of subtracting 24 hours keeps a clock change from skipping or
  // repeating a date. Day numbers below 1 roll back: on the 3rd of March, i = 3 asks for day 0,
  // the last of February.
  return Array.from(
    { length: count },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - i),
  );
}

interface ProjectSeed {
  /**
   * Also used as the last digit of the seconds in the project's updated_at, so it has to stay a
   * single digit: 2 gives 2025-01-01T00:00:02.000.
   */
  id: number;
  name: string;
  members: number;
  /** Stored date texts, one record a member on each. */
  days: string[];
}

/** Users, projects, members and records written in chunks; the app's preferences for a team leader. */
async function seedBook(page: Page, projects: ProjectSeed[]): Promise<number> {
  // The rows go in through the app's own database object, so seeding waits until the page has put
  // it on window.
  await page.waitForFunction(() => Boolean(window.__tessadry?.db), undefined, { timeout: 60_000 });
  let written = 0;
  let memberId = 0;
  let first = true;
  for (const project of projects) {
    // Member ids run on across projects and never overlap: with 100 and 1,000 members the first
    // project gets 1 to 100 and the second 101 to 1,100.
    const firstMember = memberId + 1;
    memberId += project.members;
    // A chunk of days at a time keeps the page's statement list small.
    const step = Math.max(1, Math.floor(20_000 / project.members));
    // With 100 members a step is 200 days, with 1,000 it is 20, so a chunk holds at most 20,000
    // records here and 1,826 days take 10 chunks. A project without days would get no rows at all,
    // not even its own, because these are written with its first chunk.
    for (let from = 0; from < project.days.length; from += step) {
      // The callback runs in the page and cannot see this module's variables, so what it needs
      // travels in the argument object and must survive serialisation.
      written += await page.evaluate(
        async ({ project, firstMember, days, dayOffset, header }) => {
          const db = window.__tessadry!.db;
          await db.database;
          const stamp = '2024-01-01T00:00:00.000';
          const statements: { sql: string; args: SqlValue[] }[] = [];
          const add = (sql: string, args: SqlValue[]) => statements.push({ sql, args });
          // The one user goes in with the very first chunk, ahead of the projects and members that
          // refer to it by id 1.
          if (header) {
            add(
              'INSERT INTO users (id, name, phone, role, is_active, is_deleted, created_at, updated_at) VALUES (1, ?, NULL, ?, 1, 0, ?, ?)',
              ['默认用户', '班组', stamp, stamp],
            );
          }
          // The project and its members are added with its first chunk, before the records that
          // carry their ids; later chunks have an offset above 0 and add records alone.
          if (dayOffset === 0) {
            add(
              "INSERT INTO projects (id, name, type, create_id, leader_id, leader_name, is_close, created_at, updated_at) VALUES (?, ?, 'team', 1, 1, '默认用户', 0, ?, ?)",
              [project.id, project.name, stamp, `2025-01-01T00:00:0${project.id}.000`],
            );
            for (let m = 0; m < project.members; m++) {
              const id = firstMember + m;
              add(
                'INSERT INTO project_members (id, project_id, user_id, user_name, is_deleted, created_at, updated_at) VALUES (?, ?, 1, ?, 0, ?, ?)',
                [id, project.id, `工人${id}`, stamp, stamp],
              );
            }
          }
          // A copy of the wage standard as JSON text, stored in each daily record. The id differs
          // by member and accounts type: member 7 gives 15 or 16, member 8 gives 17 or 18.
          const wage = (m: number, accounts: number) =>
            JSON.stringify({
              id: m * 2 + accounts,
              project_member_id: m,
              accounts_type: accounts,
              hours_per_unit: 8.0,
              unit_price: 300.0 + (m % 7) * 10.5,
              overtime_type: 'hourly',
              overtime_unit_price: 37.5,
              overtime_hours_to_workday: 6.0,
              created_at: stamp,
              updated_at: stamp,
            });
          // Counts work and finance records alone; the user, project and member rows stay out of
          // the total that the figures' names quote.
          let count = 0;
          days.forEach((date, i) => {
            // The day's position in the whole project, not in the chunk, so the mix of record
            // kinds carries on unbroken over chunk borders.
            const d = dayOffset + i;
            for (let m = 0; m < project.members; m++) {
              const member = firstMember + m;
              // Out of ten neighbouring days a member gets one piece-work record, one finance
              // record and eight daily ones, one of these with overtime. Adding m shifts the
              // pattern, so one date holds all the kinds.
              const kind = (d + m) % 10;
              const remark = (d + m) % 13 === 0 ? '备注' : null;
              count++;
              // Piece work: the amount must equal quantity times price, so m = 2 gives 12 × 20.5 =
              // 246.
              if (kind === 0) {
                add(
                  "INSERT INTO unit_work_records (project_member_id, date, quantity, unit, unit_price, amount, sub_project, remark, is_deleted, created_at, updated_at) VALUES (?, ?, ?, 1, 20.5, ?, '二楼', ?, 0, ?, ?)",
                  [member, date, 10 + (m % 4), (10 + (m % 4)) * 20.5, remark, stamp, stamp],
                );
              } else if (kind === 1) {
                // Days whose index divides by 3 become settlements, the others advances. Day 3
                // with m = 8 has kind 1 and gives a settlement of 100 + 8 × 12.5 = 200.
                add(
                  'INSERT INTO finance_records (project_member_id, date, type, amount, budget_type, remark, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, 0, ?, ?)',
                  [
                    member,
                    date,
                    d % 3 ? 'advance' : 'settlement',
                    100 + (m % 9) * 12.5,
                    remark,
                    stamp,
                    stamp,
                  ],
                );
              } else {
                // The type depends on the member and not on the day, so every fifth member is on
                // contract-by-day in all daily records: 20 of a crew of 100.
                const accounts = m % 5 === 0 ? 2 : 1;
                const base = 300.0 + (m % 7) * 10.5;
                // Kind 2 carries two hours at 37.5. For m = 3 the base is 331.5, the overtime
                // amount 75 and the total 406.5.
                const overtime = kind === 2 ? 2.0 : 0.0;
                add(
                  'INSERT INTO daily_work_records (project_member_id, date, type, work_mode, work_hours, work_days, overtime_mode, overtime_hours, base_amount, overtime_amount, total_amount, wage_standard, remark, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, 8.0, 1.0, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
                  [
                    member,
                    date,
                    accounts === 2 ? 'contract_day' : 'daily',
                    'one_work',
                    overtime ? 'hourly' : 'none',
                    overtime,
                    base,
                    overtime * 37.5,
                    base + overtime * 37.5,
                    wage(member, accounts),
                    remark,
                    stamp,
                    stamp,
                  ],
                );
              }
            }
          });
          // The whole chunk goes in as one transaction, so a failing statement rejects here and
          // stops the seeding instead of leaving a thinner book unnoticed.
          await db.transaction((txn) => txn.batch(statements));
          if (header) {
            // The keys take the prefix under which Capacitor's Preferences keeps its values in a
            // browser. They are set behind the running app's back, which is why seededProfile
            // reloads the page afterwards.
            const prefs: Record<string, string> = {
              userId: '1',
              userName: '默认用户',
              userRole: '1',
              privacy_accepted: 'true',
              is_first_launch: 'false',
            };
            for (const [key, value] of Object.entries(prefs))
              localStorage.setItem('CapacitorStorage.' + key, value);
          }
          return count;
        },
        {
          project,
          firstMember,
          days: project.days.slice(from, from + step),
          dayOffset: from,
          header: first,
        },
      );
      first = false;
    }
  }
  return written;
}

/** The calendar's project and month for the next time the tab opens. */
async function showOnCalendar(page: Page, projectId: number, month: Date): Promise<void> {
  await page.evaluate(
    ([id, focused]) => {
      localStorage.setItem('CapacitorStorage.calendar_selected_project_id', String(id));
      localStorage.setItem('CapacitorStorage.calendar_focused_day', focused);
    },
    [projectId, dayText(month, false)] as const,
  );
}

/** In the page: true once the grid has its month's data and the totals card a non-zero figure. */
const CALENDAR_SHOWS_FIGURES = `(() => {
  const grid = document.querySelector('[data-testid="calendar-grid"][aria-busy="false"]');
  const amount = document.querySelector('[data-testid="monthly-statistics"] .tsd-monthly-amount');
  return Boolean(grid && grid.querySelector('.tsd-day-cell--raised') && amount && !/^[¥0.,]*$/.test(amount.textContent || ''));
})()`;

/** Samples the page's JS heap from outside; the peak seen and the heap at the end. */
class HeapSampler {
  /**
   * In bytes, as the protocol reports it; stop() converts to units of 2^20 bytes.
   */
  private peak = 0;
  private timer: NodeJS.Timeout | null = null;
  constructor(private readonly cdp: CDPSession) {}
  /** Collects the garbage of the steps before (it is not the next step's) and gives the heap left. */
  async settle(): Promise<number> {
    // A page that has crashed or closed rejects these calls. The errors are swallowed and the
    // reading becomes 0, so the caller's own step decides whether the run failed.
    await this.cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }));
    return usedSize / 2 ** 20;
  }
  /**
   * Resets the peak, reads once at once and then every 100 ms, so a spike between two readings can
   * be missed. Call stop() before starting again, since the sampler keeps hold of one timer.
   */
  start(): void {
    this.peak = 0;
    const sample = () => {
      // Not awaited by the interval, so a rejection has to be caught here; unhandled, it could end
      // the Node process.
      this.cdp
        .send('Runtime.getHeapUsage')
        .then(({ usedSize }) => (this.peak = Math.max(this.peak, usedSize)))
        .catch(() => undefined);
    };
    sample();
    this.timer = setInterval(sample, 100);
  }
  async stop(): Promise<number> {
    if (this.timer) clearInterval(this.timer);
    // A last reading catches growth since the latest tick. If it fails it counts as 0 and the
    // sampled peak stands.
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage').catch(() => ({ usedSize: 0 }));
    return Math.max(this.peak, usedSize) / 2 ** 20;
  }
}

/**
 * Profiles the page's dedicated workers from their first line (they wait for the profiler);
 * `busyMs` is the time their threads ran JavaScript or the engine, idle and GC-free time left out.
 */
async function profileWorkers(cdp: CDPSession): Promise<{ busyMs: () => Promise<number> }> {
  // Commands to a worker travel inside Target.sendMessageToTarget, whose own reply only confirms
  // the sending. The real answer comes back later as an event, so messages are numbered here and
  // matched through the pending map. The numbers are shared by all workers, so one map is enough.
  let nextId = 1;
  const sessions: string[] = [];
  const pending = new Map<number, (result: unknown) => void>();
  const send = (sessionId: string, method: string, params: object = {}) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      // Stored before the message leaves, so an answer cannot arrive without its resolver. A
      // message that cannot be sent resolves to null instead of hanging the caller.
      pending.set(id, resolve);
      void cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(() => resolve(null));
    });
  cdp.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    // Messages without an id are the worker's events and are passed over; an answer that holds an
    // error and no result becomes null.
    if (message.id !== undefined) pending.get(message.id)?.(message.result ?? null);
  });
  cdp.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string } }) => {
    if (event.targetInfo.type !== 'worker') return;
    sessions.push(event.sessionId);
    // The order matters: the worker is held before its first line, and releasing it before the
    // profiler runs would lose its start-up. Without the last call it would stay paused and the
    // calendar would never get its data. The interval is in microseconds.
    void (async () => {
      await send(event.sessionId, 'Profiler.enable');
      await send(event.sessionId, 'Profiler.setSamplingInterval', { interval: 200 });
      await send(event.sessionId, 'Profiler.start');
      await send(event.sessionId, 'Runtime.runIfWaitingForDebugger');
    })();
  });
  // Sent once both listeners are in place, so no worker attaches unseen. With flatten off, worker
  // traffic comes as the Target messages handled above.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return {
    // Stops each profiler to get its samples, so it gives one reading for a start-up and is not
    // meant to be called twice.
    busyMs: async () => {
      let busy = 0;
      for (const sessionId of sessions) {
        const result = (await send(sessionId, 'Profiler.stop')) as {
          profile?: {
            nodes: { id: number; callFrame: { functionName: string } }[];
            samples: number[];
            timeDeltas: number[];
          };
        } | null;
        const profile = result?.profile;
        if (!profile) continue;
        // Samples of the garbage collector carry another name and are not in this set, so
        // collection counts as busy time.
        const idle = new Set(
          profile.nodes
            .filter((n) => ['(idle)', '(program)'].includes(n.callFrame.functionName))
            .map((n) => n.id),
        );
        // Each delta is the time since the previous sample, so a sample lasts until the next one's
        // delta. With samples work, idle, work and deltas 100, 200, 300 µs, the first adds 0.2 ms,
        // the idle 300 µs is skipped and the last adds 0.
        profile.samples.forEach((node, i) => {
          if (!idle.has(node)) busy += (profile.timeDeltas[i + 1] ?? 0) / 1000;
        });
      }
      return busy;
    },
  };
}

interface Relaunch {
  /**
   * Taken from the page's own clock, which starts with the navigation, so launching the browser is
   * not part of it.
   */
  ms: number;
  workerMs: number;
  heapMb: number;
}

/** Starts the browser on the profile and waits until the calendar shows the month's figures. */
async function relaunchToCalendar(profileDir: string, url: string, slowdown: number): Promise<Relaunch> {
  const { context, page } = await launchPhone(profileDir);
  try {
    // Profiling, slowdown and sampling are all set up before the page is opened; a worker started
    // earlier would run without the profiler.
    const cdp = await context.newCDPSession(page);
    const workers = await profileWorkers(cdp);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const heap = new HeapSampler(cdp);
    heap.start();
    // Returns as soon as the navigation is committed, so the wait below already watches while the
    // app loads.
    await page.goto(url, { waitUntil: 'commit' });
    // Checked on each animation frame. The first time it holds, the page notes its own clock, so
    // the trip back to Node adds nothing to the figure.
    await page.waitForFunction(
      `${CALENDAR_SHOWS_FIGURES} && (window.__shown ??= performance.now())`,
      undefined,
      { timeout: 120_000, polling: 'raf' },
    );
    const ms = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
    return { ms, workerMs: await workers.busyMs(), heapMb: await heap.stop() };
  } finally {
    // The next relaunch opens the same profile directory, which Chromium lets one running browser
    // use at a time.
    await context.close();
  }
}

/** From a tap on "首页" (coming from the projects tab) until the cells and card show figures. */
async function openCalendarMs(page: Page): Promise<number> {
  // Leaves the calendar first, so the timed tap is a real tab change; the project card shows that
  // the other tab has been drawn.
  await page.locator('.adm-tab-bar-item-title', { hasText: '项目' }).click();
  await page.getByTestId('project-card').first().waitFor({ timeout: 60_000 });
  return page.evaluate((shows) => {
    const title = [...document.querySelectorAll('.adm-tab-bar-item-title')].find(
      (t) => t.textContent === '首页',
    );
    // Clock and click both run in the page, which keeps the automation's round trips out of the
    // time.
    const started = performance.now();
    (title as HTMLElement).click();
    return new Promise<number>((resolve, reject) => {
      const check = () => {
        // The indirect eval runs the shared expression in the page's global scope. One more frame
        // is awaited before the clock is read, so the figures have had a chance to be painted.
        if ((0, eval)(shows)) requestAnimationFrame(() => resolve(performance.now() - started));
        else if (performance.now() - started > 60_000) reject(new Error('the calendar never showed figures'));
        else requestAnimationFrame(check);
      };
      check();
    });
  }, CALENDAR_SHOWS_FIGURES);
}

interface ListTimes {
  firstCardsMs: number;
  totalsMs: number;
  cards: number;
}

/** Pushes the record list of the project over [start, end]; until the first cards, and the totals. */
async function openListMs(page: Page, projectId: number, startDaysAgo: number | null): Promise<ListTimes> {
  const times = await page.evaluate(
    async ([id, daysAgo]) => {
      // Navigates through the app's own object, so the taps that would lead to the list are not
      // timed.
      const { navigation, values } = window.__tessadry!;
      const now = new Date();
      // Both ends count: 365 days ago until now covers 366 dates. The day number drops below 1,
      // which relies on DateTime.local rolling it back into earlier months; null takes the year
      // 2000, before any seeded record.
      const start =
        daysAgo === null
          ? values.DateTime.local(2000, 1, 1)
          : values.DateTime.local(now.getFullYear(), now.getMonth() + 1, now.getDate() - daysAgo);
      const started = performance.now();
      // Not awaited, because the checks below have to run while the page is being built.
      void navigation.push('/work-record-list', {
        projectId: id,
        startDate: start,
        endDate: values.DateTime.now(),
      });
      return new Promise<ListTimes>((resolve, reject) => {
        let firstCardsMs = -1;
        const check = () => {
          const pages = document.querySelectorAll('[data-testid="work-record-list"]');
          // The last list in the document is taken as the one just pushed, since an earlier one
          // may still be there.
          const top = pages[pages.length - 1];
          const cards = top
            ? top.querySelectorAll('[data-testid="record-card"] [data-testid="card-amount"]')
            : [];
          // Three cards with an amount count as the first cards. The -1 marks the time as not yet
          // taken, so later frames do not overwrite it.
          if (firstCardsMs < 0 && cards.length >= 3) firstCardsMs = performance.now() - started;
          const amount = top?.querySelector('[data-testid="monthly-statistics"] .tsd-monthly-amount');
          // Looked at only after the cards, so totalsMs is never below firstCardsMs. An empty text
          // or ¥0.00 does not count as a total, ¥1,200.00 does.
          if (firstCardsMs >= 0 && amount && !/^[¥0.,]*$/.test(amount.textContent || '')) {
            const totalsMs = performance.now() - started;
            requestAnimationFrame(() => resolve({ firstCardsMs, totalsMs, cards: cards.length }));
          } else if (performance.now() - started > 120_000)
            reject(new Error('the list never showed its cards'));
          else requestAnimationFrame(check);
        };
        check();
      });
    },
    [projectId, startDaysAgo] as const,
  );
  return times;
}

async function closeTop(page: Page): Promise<void> {
  await page.evaluate(() => window.__tessadry!.navigation.pop());
  // Gives the popped page time to leave the document. openListMs looks at the last list it finds,
  // so a lingering one with its cards and total could end the next round at once.
  await page.waitForTimeout(300);
}

interface ExportRun {
  /**
   * Measured with Node's clock, so the click's round trip is included.
   */
  ms: number;
  /**
   * The browser reports long tasks from 50 ms up, so 0 means that none reached that length.
   */
  longestTaskMs: number;
  heapMb: number;
  /** The heap when the export started, after a collection: the listed records and the screens. */
  startHeapMb: number;
}

/** On the list shown last: from the overview's share button until the workbook is handed over. */
async function exportListed(page: Page, heap: HeapSampler): Promise<ExportRun> {
  // The observer and its maximum live on the page's window, because they must outlast this call.
  // An observer of an earlier export is disconnected first.
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number; __observer?: PerformanceObserver };
    w.__longest = 0;
    w.__observer?.disconnect();
    w.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    });
    w.__observer.observe({ type: 'longtask', buffered: false });
  });
  const top = page.locator('[data-testid="work-record-list"]').last();
  await top.getByRole('button', { name: '统计' }).click();
  const overview = page.getByTestId('statistics-overview');
  await overview.waitFor();
  // Lets the overview finish opening, so that its work falls before the heap reading and the reset
  // below.
  await page.waitForTimeout(400);
  const startHeapMb = await heap.settle();
  // Set back to 0 because opening the overview and the forced collection may have caused long
  // tasks of their own.
  await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
  heap.start();
  const started = Date.now();
  // The wait is set up before the click and awaited after it; otherwise a quick download could go
  // by unnoticed.
  const download = page.waitForEvent('download', { timeout: 300_000 });
  await overview.getByRole('button', { name: '分享' }).click();
  await download;
  const ms = Date.now() - started;
  const heapMb = await heap.stop();
  const longestTaskMs = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
  return { ms, longestTaskMs, heapMb, startHeapMb };
}

const spread = (values: number[]) => {
  // Sorts a copy, so the caller's rounds keep their order. Needs at least one value: 210, 190, 400
  // gives min 190, median 210, max 400.
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0]!.toFixed(0)}, median ${median(sorted).toFixed(0)}, max ${sorted[sorted.length - 1]!.toFixed(0)}`;
};

/**
 * Without a limit the result has neither target nor met and is there for information. The median
 * is what meets the limit, and equality passes.
 */
const figure = (name: string, values: number[], unit: string, limit?: number): BenchFigure => {
  const value = median(values);
  return {
    name: values.length > 1 ? `${name} (${values.length} rounds: ${spread(values)})` : name,
    value,
    unit,
    ...(limit === undefined ? {} : { target: `<= ${limit} ${unit}`, met: value <= limit }),
  };
};

/** Opens the app on a fresh profile, seeds it, and leaves the profile for relaunches. */
async function seededProfile(url: string, projects: ProjectSeed[], extraArgs: string[] = []) {
  // Context and page are handed back open, and the caller has to close the context before the
  // directory is used again.
  const profileDir = tempProfileDir();
  const { context, page } = await launchPhone(profileDir, extraArgs);
  // Functions given to page.evaluate travel as text and may call a __name helper that the page
  // lacks; this stub returns its argument. It has to be registered before the page opens, and it
  // runs again after a reload.
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(url);
  const written = await seedBook(page, projects);
  // Makes the app start afresh on the seeded rows and preferences.
  await page.reload();
  await page.locator('[data-testid="home-screen"] .adm-tab-bar').waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => Boolean(window.__tessadry?.registry));
  return { profileDir, context, page, written };
}

async function realBook(url: string): Promise<BenchFigure[]> {
  // Every second date gets the Z, so both stored forms of a date occur evenly in the book.
  const fiveYears = daysBack(YEARS * 365 + 1).map((d, i) => dayText(d, i % 2 === 1));
  const now = new Date();
  // In January the month index becomes -1, which Date turns into December of the year before.
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  // Runs from the 27th down to the 1st, newest first like daysBack; every month has these days.
  const crowdDays = Array.from({ length: CROWD_DAYS }, (_, i) =>
    dayText(new Date(lastMonth.getFullYear(), lastMonth.getMonth(), CROWD_DAYS - i), false),
  );
  const book = await seededProfile(url, [
    { id: 1, name: '五年', members: CREW, days: fiveYears },
    { id: 2, name: '千人', members: CROWD, days: crowdDays },
  ]);
  const figures: BenchFigure[] = [];
  const where = `${book.written} records: ${CREW} members × ${YEARS} years + a ${CROWD}-member month`;
  // The book runs back from today, so this month is filled up to today only: 1,200 records on the
  // 12th. The figure therefore depends on the day it is taken.
  const thisMonthRecords = now.getDate() * CREW;
  try {
    await showOnCalendar(book.page, 1, now);
    const calendarCrew: number[] = [];
    for (let i = 0; i < ROUNDS + 2; i++) calendarCrew.push(await openCalendarMs(book.page));
    await showOnCalendar(book.page, 2, lastMonth);
    const calendarCrowd: number[] = [];
    for (let i = 0; i < ROUNDS + 2; i++) calendarCrowd.push(await openCalendarMs(book.page));
    // Puts the calendar back on the crew's current month, which the relaunches further down then
    // open from the stored preferences.
    await showOnCalendar(book.page, 1, now);
    figures.push(
      figure(
        `calendar tab until cells and card show figures, month of ${thisMonthRecords} records (${where})`,
        calendarCrew,
        'ms',
        150,
      ),
      figure(
        `calendar tab until cells and card show figures, month of ${CROWD * CROWD_DAYS} records`,
        calendarCrowd,
        'ms',
        400,
      ),
    );

    for (const [label, daysAgo] of [
      ['a year', 365],
      ['all time', null],
    ] as const) {
      const runs: ListTimes[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        runs.push(await openListMs(book.page, 1, daysAgo));
        await closeTop(book.page);
      }
      figures.push(
        figure(
          `record list, ${label} of 五年: until the first cards`,
          runs.map((r) => r.firstCardsMs),
          'ms',
          300,
        ),
      );
      // The year has a limit of 500 ms; for all time the limit is undefined, so that figure comes
      // without a target.
      figures.push(
        figure(
          `record list, ${label} of 五年: until the totals card`,
          runs.map((r) => r.totalsMs),
          'ms',
          label === 'a year' ? 500 : undefined,
        ),
      );
    }

    const cdp = await book.context.newCDPSession(book.page);
    const heap = new HeapSampler(cdp);
    // 50,000 / 100 - 1 = 499 days ago, which with today makes 500 days of 100 records. The list
    // stays open, because exportListed works on the one shown last.
    await openListMs(book.page, 1, EXPORT_RECORDS / CREW - 1);
    const exported = await exportListed(book.page, heap);
    figures.push(
      figure(
        `export of ${EXPORT_RECORDS} records until the workbook is handed over`,
        [exported.ms],
        'ms',
        5000,
      ),
      figure(`longest main-thread task during that export`, [exported.longestTaskMs], 'ms', 200),
      figure(
        `JS heap peak of the page during that export (sampled every 100 ms; ${exported.startHeapMb.toFixed(0)} MB at its start)`,
        [exported.heapMb],
        'MB',
      ),
    );
  } finally {
    // Has to come before the relaunches, which start their own browser on this profile; the seeded
    // data stays in the directory.
    await book.context.close();
  }

  const relaunches: Record<number, Relaunch[]> = { 1: [], 4: [] };
  // Each round is a complete browser start, first all at full speed and then all with the page
  // slowed.
  for (const slowdown of [1, 4]) {
    for (let i = 0; i < RELAUNCHES; i++)
      relaunches[slowdown]!.push(await relaunchToCalendar(book.profileDir, url, slowdown));
  }
  const fast = relaunches[1]!;
  const slow = relaunches[4]!;
  // The last figure adds three times the worker's time, since the measured time already holds it
  // once: 900 ms with 200 ms of worker gives 1,500. It treats page and worker as taking turns, so
  // overlapping work would make it too high.
  figures.push(
    figure(
      `relaunch until the calendar's cells and card show figures (${where})`,
      fast.map((r) => r.ms),
      'ms',
      800,
    ),
    figure(
      `  the database worker's busy time in that start-up`,
      fast.map((r) => r.workerMs),
      'ms',
    ),
    figure(
      `  JS heap peak of the page in that start-up`,
      fast.map((r) => r.heapMb),
      'MB',
    ),
    figure(
      `relaunch until the calendar shows figures, page slowed 4× (the worker cannot be)`,
      slow.map((r) => r.ms),
      'ms',
    ),
    figure(
      `  the same with the worker's busy time counted 4× (an estimate of page and worker slowed 4×)`,
      slow.map((r) => r.ms + 3 * r.workerMs),
      'ms',
      2000,
    ),
  );
  return figures;
}

async function cappedBook(url: string): Promise<BenchFigure[]> {
  const days = daysBack(CAPPED_DAYS).map((d, i) => dayText(d, i % 2 === 1));
  // The cap applies to the whole browser run, seeding included, so the chunks in seedBook have to
  // fit under it as well.
  const book = await seededProfile(url, [{ id: 1, name: '二十万', members: CREW, days }], [HEAP_CAP]);
  const figures: BenchFigure[] = [];
  let crashed = false;
  // Registered before the list opens. The flag only chooses the wording; whether a step completed
  // is decided by its own result.
  book.page.on('crash', () => (crashed = true));
  try {
    const cdp = await book.context.newCDPSession(book.page);
    const heap = new HeapSampler(cdp);
    heap.start();
    // A failure becomes null and then a figure of 0 that misses its target, so the bench still
    // reports instead of ending with an error.
    const list = await openListMs(book.page, 1, null).catch(() => null);
    const listHeap = await heap.stop();
    figures.push({
      name: `all-time list of ${book.written} records with the heap capped at 512 MB completes${list ? ` (first cards ${list.firstCardsMs.toFixed(0)} ms, totals ${list.totalsMs.toFixed(0)} ms, heap peak ${listHeap.toFixed(0)} MB)` : crashed ? ' — the tab crashed' : ' — it did not show'}`,
      value: list ? 1 : 0,
      unit: 'yes',
      target: '1 (it completes)',
      met: Boolean(list),
    });
    // The export needs the open list, so without one it is not tried and counts as not completed.
    const exported = list ? await exportListed(book.page, heap).catch(() => null) : null;
    figures.push({
      name: `all-time export of ${book.written} records with the heap capped at 512 MB completes${crashed ? ' — the tab crashed' : ''}`,
      value: exported ? 1 : 0,
      unit: 'yes',
      target: '1 (it completes)',
      met: Boolean(exported),
    });
    // Time, longest task and heap peak exist only for an export that finished, so they are left
    // out otherwise.
    if (exported) {
      figures.push(
        figure(`  time of that export`, [exported.ms], 'ms'),
        figure(`  longest main-thread task during it`, [exported.longestTaskMs], 'ms', 200),
        figure(
          `  JS heap peak of the page during it (sampled every 100 ms; ${exported.startHeapMb.toFixed(0)} MB at its start)`,
          [exported.heapMb],
          'MB',
          300,
        ),
      );
    }
  } finally {
    await book.context.close();
  }
  return figures;
}

export async function run(): Promise<BenchFigure[]> {
  // An unset or empty variable is passed on as undefined.
  const preview = await startPreview(process.env.TESSADRY_DIST_DIR || undefined);
  try {
    // The awaits run one after the other, so the two books never compete for the processor; if the
    // first throws, the second is not started.
    return [...(await realBook(preview.url)), ...(await cappedBook(preview.url))];
  } finally {
    await preview.close();
  }
}
