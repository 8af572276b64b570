/**
 * Start-up in headless Chromium on the built app (dist-e2e), on books as they grow: 100 team
 * projects of 100 members each and 10,000 records.
 * - The time from navigation to the first frame of the home screen's tabs (an in-page mark),
 *   after a relaunch of the browser on the same profile (what a phone does when the app is
 *   started again: HTTP cache and database kept, nothing in memory), median of several
 *   relaunches; once as the machine runs, once with the CPU slowed 4× (a cheap phone).
 * - The JavaScript fetched before that frame by the page and its database worker (the worker
 *   and the engine's JS included), gzip-compressed; the engine's wasm is reported apart.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchPhone, startPreview, tempProfileDir } from '../e2e/harness';
import { TABS_PAINTED_MARK } from '../src/platform/performanceMarks';
import type { BenchFigure } from './run';
import { median } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist-e2e');
const RECORDS = 10_000;
const PROJECTS = 100;
const MEMBERS = 100;
const RELAUNCHES = 5;
const TARGET_MS = 600;
const TARGET_SLOW_MS = 1200;
const TARGET_KB = 300;

async function ensureBuild(): Promise<void> {
  if (existsSync(path.join(DIST, 'index.html'))) return;
  const { build } = await import('vite');
  await build({ root: ROOT, mode: 'e2e', logLevel: 'warn' });
}

/** Files the page loads eagerly: index.html's scripts and modulepreloads and their static imports. */
export function eagerScripts(distDir: string): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const entries = new Set<string>();
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) entries.add(match[1]);
  for (const match of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    entries.add(match[1]);
  const seen = new Set<string>();
  const queue = [...entries].map((src) => path.join(distDir, src.replace(/^\//, '')));
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file) || !file.endsWith('.js') || !existsSync(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    // Static forms only: `import x from"./a.js"`, `import"./a.js"`, `export * from"./a.js"`.
    // Dynamic `import("./a.js")` loads later and is not counted.
    for (const match of code.matchAll(
      /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g,
    )) {
      const target = match[1];
      if (!target.startsWith('.') && !target.startsWith('/')) continue;
      const resolved = target.startsWith('/')
        ? path.join(distDir, target.slice(1))
        : path.resolve(path.dirname(file), target);
      queue.push(resolved);
    }
  }
  return [...seen].sort();
}

export async function seed(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__tessadry?.db), undefined, { timeout: 30_000 });
  await page.evaluate(
    async ([records, projects, members]) => {
      const db = window.__tessadry!.db;
      await db.database;
      const now = '2025-03-01T09:00:00.000';
      const wage = JSON.stringify({
        id: 1,
        project_member_id: 1,
        accounts_type: 1,
        hours_per_unit: 8.0,
        unit_price: 300.0,
      });
      const statements: { sql: string; args: (string | number | null)[] }[] = [
        {
          sql: 'INSERT INTO users (id, name, phone, role, is_active, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          args: [1, '默认用户', null, '班组', 1, 0, now, now],
        },
      ];
      let userId = 1;
      let memberId = 0;
      for (let p = 1; p <= projects; p++) {
        statements.push({
          sql: 'INSERT INTO projects (id, name, type, create_id, leader_id, leader_name, is_close, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          args: [p, '基准工地' + p, 'team', 1, 1, '默认用户', 0, now, now],
        });
        for (let m = 0; m < members; m++) {
          userId += 1;
          memberId += 1;
          statements.push(
            {
              sql: 'INSERT INTO users (id, name, phone, role, is_active, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
              args: [userId, '工人' + userId, String(13000000000 + userId), '个人', 1, 0, now, now],
            },
            {
              sql: 'INSERT INTO project_members (id, project_id, user_id, user_name, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
              args: [memberId, p, userId, '工人' + userId, 0, now, now],
            },
          );
        }
      }
      const start = Date.UTC(2023, 0, 1);
      for (let i = 0; i < records; i++) {
        const day = new Date(start + Math.floor(i / 20) * 86_400_000);
        const date = `${day.getUTCFullYear()}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${String(day.getUTCDate()).padStart(2, '0')}T00:00:00.000`;
        statements.push({
          sql:
            'INSERT INTO daily_work_records (project_member_id, date, type, work_mode, work_hours, work_days, overtime_mode, ' +
            'base_amount, overtime_amount, total_amount, wage_standard, created_at, updated_at, is_deleted) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          args: [
            (i % memberId) + 1,
            date,
            'daily',
            'fullDay',
            8.0,
            1.0,
            'none',
            300.0,
            0.0,
            300.0,
            wage,
            now,
            now,
            0,
          ],
        });
      }
      await db.transaction((txn) => txn.batch(statements));
      // A local team leader who accepted the policy earlier: the first screen is the home screen.
      const prefs: Record<string, string> = {
        userId: '1',
        userName: '默认用户',
        userRole: '1',
        privacy_accepted: 'true',
        is_first_launch: 'false',
      };
      for (const [key, value] of Object.entries(prefs))
        localStorage.setItem('CapacitorStorage.' + key, value);
    },
    [RECORDS, PROJECTS, MEMBERS] as const,
  );
}

interface Launch {
  ms: number;
  /** Paths under /assets/ fetched before the tabs were painted (page and worker). */
  fetched: string[];
}

/** Starts the browser on the profile, opens the app, and reads the tabs' first-frame mark. */
async function relaunch(profileDir: string, url: string, cpuSlowdown: number): Promise<Launch> {
  const { context, page } = await launchPhone(profileDir);
  try {
    const fetched: { path: string; at: number }[] = [];
    const started = Date.now();
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/assets/')) fetched.push({ path, at: Date.now() - started });
    });
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, TABS_PAINTED_MARK, {
      timeout: 60_000,
      polling: 50,
    });
    const ms = await page.evaluate(
      (mark) => performance.getEntriesByName(mark)[0].startTime,
      TABS_PAINTED_MARK,
    );
    const elapsed = Date.now() - started;
    return { ms, fetched: fetched.filter((f) => f.at <= elapsed).map((f) => f.path) };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  await ensureBuild();
  const preview = await startPreview();
  try {
    const profileDir = tempProfileDir();
    const first = await launchPhone(profileDir);
    try {
      await first.page.goto(preview.url);
      await seed(first.page);
      await first.page.reload();
      await first.page.locator('[data-testid="home-screen"] .adm-tab-bar').waitFor({ timeout: 60_000 });
    } finally {
      await first.context.close();
    }
    const figures: BenchFigure[] = [];
    let lastFetched: string[] = [];
    for (const [slowdown, target] of [
      [1, TARGET_MS],
      [4, TARGET_SLOW_MS],
    ] as const) {
      const times: number[] = [];
      for (let i = 0; i < RELAUNCHES; i++) {
        const launch = await relaunch(profileDir, preview.url, slowdown);
        times.push(launch.ms);
        lastFetched = launch.fetched;
      }
      times.sort((a, b) => a - b);
      const ms = median(times);
      const label = slowdown > 1 ? `, CPU slowed ${slowdown}×` : '';
      figures.push({
        name: `relaunch to the home tabs' first frame${label} (median of ${RELAUNCHES}; min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`,
        value: ms,
        unit: 'ms',
        target: `<= ${target} ms`,
        met: ms <= target,
      });
    }
    const unique = [...new Set(lastFetched)];
    const js = unique.filter((p) => p.endsWith('.js'));
    const wasm = unique.filter((p) => p.endsWith('.wasm'));
    const gzipOf = (paths: string[]) =>
      paths.reduce(
        (sum, p) => sum + gzipSync(readFileSync(path.join(DIST, p.replace(/^\//, '')))).length,
        0,
      ) / 1024;
    const kb = gzipOf(js);
    figures.push(
      {
        name: `JavaScript fetched before the tabs' first frame, page and worker (${js.length} files, gzip)`,
        value: kb,
        unit: 'kB',
        target: `<= ${TARGET_KB} kB`,
        met: kb <= TARGET_KB,
      },
      { name: `the engine's wasm fetched before that frame (gzip)`, value: gzipOf(wasm), unit: 'kB' },
      {
        name: `eager JavaScript of index.html alone (${eagerScripts(DIST).length} files, gzip)`,
        value: eagerScripts(DIST).reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0) / 1024,
        unit: 'kB',
      },
    );
    return figures;
  } finally {
    await preview.close();
  }
}
