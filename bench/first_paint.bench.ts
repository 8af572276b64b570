/**
 * A newcomer's first load on a fresh profile: the time from navigation to the first paint of the
 * start page and to the consent dialog, with `npm start`'s production build (mode "trial")
 * against the hot-reloading dev server (`npm run dev`). Each load is in a new profile, so no HTTP
 * cache or stored data helps. The dev server starts with an empty dependency cache, as on a
 * newcomer's machine: its first load (which pre-bundles) is reported apart from the median of the
 * loads after it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build, createServer, preview } from 'vite';
import { launchPhone } from '../e2e/harness';
import type { BenchFigure } from './run';
import { median } from './stats';

const ROOT = path.resolve(import.meta.dirname, '..');
const ROUNDS = 5;

async function coldLoad(url: string): Promise<{ paint: number; consent: number }> {
  const phone = await launchPhone();
  try {
    const page: Page = phone.page;
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText('欢迎使用Tessadry').last().waitFor({ timeout: 60_000 });
    const consent = await page.evaluate(() => performance.now());
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    return { paint, consent };
  } finally {
    await phone.context.close();
  }
}

interface Loads {
  first: { paint: number; consent: number };
  paint: number;
  consent: number;
}

async function measure(url: string): Promise<Loads> {
  const first = await coldLoad(url);
  const rounds: { paint: number; consent: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await coldLoad(url));
  return {
    first,
    paint: median(rounds.map((r) => r.paint)),
    consent: median(rounds.map((r) => r.consent)),
  };
}

export async function run(): Promise<BenchFigure[]> {
  const outDir = path.join(ROOT, 'dist-trial');
  if (!existsSync(path.join(outDir, 'index.html'))) {
    await build({ root: ROOT, mode: 'trial', logLevel: 'warn' });
  }
  const built = await preview({
    root: ROOT,
    mode: 'trial',
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0 },
  });
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'tessadry-vite-cache-'));
  const dev = await createServer({
    root: ROOT,
    cacheDir,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0 },
  });
  await dev.listen();
  try {
    const prod = await measure(built.resolvedUrls!.local[0]);
    const hot = await measure(dev.resolvedUrls!.local[0]);
    const figure = (name: string, value: number): BenchFigure => ({ name, value, unit: 'ms' });
    return [
      figure('npm start build: first paint, first load', prod.first.paint),
      figure('npm start build: consent dialog, first load', prod.first.consent),
      figure('npm start build: first paint, later fresh profiles (median)', prod.paint),
      figure('npm start build: consent dialog, later fresh profiles (median)', prod.consent),
      figure('dev server: first paint, first load (empty dependency cache)', hot.first.paint),
      figure('dev server: consent dialog, first load (empty dependency cache)', hot.first.consent),
      figure('dev server: first paint, later fresh profiles (median)', hot.paint),
      figure('dev server: consent dialog, later fresh profiles (median)', hot.consent),
    ];
  } finally {
    await dev.close();
    await built.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
}
