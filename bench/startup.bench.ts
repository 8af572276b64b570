/**
 * Start-up in headless Chromium on the built app (dist-e2e):
 * - the time from navigation to the home screen's tab bar being visible, for a local user whose
 *   database holds 10,000 records (median of several reloads);
 * - the JavaScript the index page loads before the first screen: the scripts index.html refers to
 *   and everything they import statically, gzip-compressed (the database engine's wasm aside).
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchPhone, startPreview } from '../e2e/harness';
import type { BenchFigure } from './run';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist-e2e');
const RECORDS = 10_000;
const RELOADS = 7;
const TARGET_MS = 1500;
const TARGET_KB = 300;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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
  await page.evaluate(async (records: number) => {
    const db = window.__tessadry!.db!;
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
        args: [1, '默认用户', null, '个人', 1, 0, now, now],
      },
      {
        sql: 'INSERT INTO projects (id, name, type, create_id, is_close, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        args: [1, '基准工地', 'personal', 1, 0, now, now],
      },
    ];
    for (let m = 1; m <= 20; m++) {
      statements.push({
        sql: 'INSERT INTO project_members (id, project_id, user_id, user_name, is_deleted, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        args: [m, 1, m === 1 ? 1 : null, '工人' + m, 0, now, now],
      });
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
          (i % 20) + 1,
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
    // A local user who accepted the policy earlier: the first screen is the home screen.
    const prefs: Record<string, string> = {
      userId: '1',
      userName: '默认用户',
      userRole: '0',
      privacy_accepted: 'true',
      is_first_launch: 'false',
    };
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem('CapacitorStorage.' + key, value);
  }, RECORDS);
}

async function timeToTabs(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  await page
    .locator('[data-testid="home-screen"] .adm-tab-bar')
    .waitFor({ state: 'visible', timeout: 30_000 });
  // Milliseconds since this navigation started.
  return page.evaluate(() => performance.now());
}

export async function run(): Promise<BenchFigure[]> {
  await ensureBuild();

  const files = eagerScripts(DIST);
  const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

  const preview = await startPreview();
  const phone = await launchPhone();
  try {
    await phone.page.goto(preview.url);
    await seed(phone.page);
    await timeToTabs(phone.page); // warm the HTTP cache as a returning user's phone has it
    const times: number[] = [];
    for (let i = 0; i < RELOADS; i++) times.push(await timeToTabs(phone.page));
    const ms = median(times);
    const kb = gzipBytes / 1024;
    return [
      {
        name: 'navigation to home tabs, 10,000 records (median)',
        value: ms,
        unit: 'ms',
        target: `<= ${TARGET_MS} ms`,
        met: ms <= TARGET_MS,
      },
      {
        name: `eager JavaScript before the first screen (${files.length} files, gzip)`,
        value: kb,
        unit: 'kB',
        target: `<= ${TARGET_KB} kB`,
        met: kb <= TARGET_KB,
      },
    ];
  } finally {
    await phone.context.close();
    await preview.close();
  }
}
