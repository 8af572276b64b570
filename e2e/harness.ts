import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview } from 'vite';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

/** Chromium from CHROMIUM_PATH, else the first `chromium` found on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function startPreview(
  outDir = 'dist-e2e',
): Promise<{ url: string; close: () => Promise<void> }> {
  const root = path.resolve(import.meta.dirname, '..');
  if (!existsSync(path.resolve(root, outDir, 'index.html'))) {
    throw new Error(`${outDir} is missing: run "vite build --mode e2e" first`);
  }
  const server = await preview({
    root,
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 4300 + Math.floor(Math.random() * 500), strictPort: false, host: '127.0.0.1' },
  });
  const url = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4300/';
  return { url, close: () => server.close() };
}

export function tempProfileDir(): string {
  const base = path.join(tmpdir(), 'tessadry-e2e');
  mkdirSync(base, { recursive: true });
  return mkdtempSync(path.join(base, 'profile-'));
}

/**
 * A phone-sized Chromium with a persistent profile, so that a test can close the browser and
 * open the same profile again (what a user's phone keeps between app starts).
 */
export async function launchPhone(
  profileDir = tempProfileDir(),
  extraArgs: readonly string[] = [],
): Promise<{
  context: BrowserContext;
  page: Page;
  profileDir: string;
}> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    ...PHONE,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, profileDir };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

export const SCREENSHOT_DIR = path.resolve(import.meta.dirname, '..', 'test-results', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** First run: agree to the policy, tick the agreement and start without an account. */
export async function getPastFirstRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('checkbox', { name: '我已阅读并同意隐私协议' }).click();
  await page.getByRole('button', { name: '开启记工' }).click();
}

/** Creates a project through the "新建项目" button on screen and waits for its snack bar. */
export async function createProject(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: '新建项目' }).last().click();
  await page.getByPlaceholder('请输入项目名').fill(name);
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('项目创建成功').first().waitFor();
}

/** Consent, "开启记工" and its agreement: the home screen of a local user. */
export async function startWithoutAccount(page: Page): Promise<void> {
  await page.getByText('欢迎使用Tessadry').last().waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).last().click();
  await page.getByRole('button', { name: '开启记工' }).click();
  await page.getByText('已阅读并同意', { exact: true }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).last().click();
  await page.getByTestId('home-screen').waitFor();
}
