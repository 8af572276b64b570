import { inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Accounts on the reference server for browser tests, and the screens' sign-in steps. */

export const PASSWORD = '123456';

export interface ServerCopy {
  projects: { name: string }[];
  users: Record<string, unknown>[];
  daily_work_records: Record<string, unknown>[];
  _metadata: Record<string, unknown>;
}

let phoneSeq = 0;
/** A phone number no other test of this run uses; each test file keeps to its own `prefix`. */
export function freshPhone(prefix: string): string {
  return prefix + String((Date.now() + phoneSeq++) % 1e8).padStart(8, '0');
}

async function call(method: string, route: string, body?: unknown, token?: string) {
  const response = await fetch(inject('serverUrl') + route, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200) throw new Error(route + ': ' + JSON.stringify(json));
  return json;
}

/** An account made through the server's own endpoints, with `PASSWORD`. */
export async function register(phone: string): Promise<void> {
  const captchaId = (await call('GET', '/api/captcha')).captchaId as string;
  const code = await (await fetch(inject('captchaHookUrl') + '/' + encodeURIComponent(captchaId))).text();
  await call('POST', '/api/auth/register', {
    phone,
    password: PASSWORD,
    name: '王班长',
    captchaCode: code,
    captchaId,
  });
}

/** The account's backup as the server hands it out. */
export async function serverCopy(phone: string): Promise<ServerCopy> {
  const login = await call('POST', '/api/auth/login', { phone, password: PASSWORD });
  return (await call('GET', '/api/sync/download', undefined, login.accessToken as string)).data as ServerCopy;
}

/** A field of the screen on top (the screens below stay in the page, hidden). */
export const field = (page: Page, placeholder: string): Locator =>
  page.getByPlaceholder(placeholder).filter({ visible: true });

export const toast = (page: Page, text: string | RegExp): Locator =>
  page.locator('.adm-toast-main').getByText(text);

/** On the login screen: the account's phone and password, "登录", the policy agreed. */
export async function signInWithPolicy(page: Page, phone: string): Promise<void> {
  await field(page, '请输入手机号').fill(phone);
  await field(page, '请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '同意', exact: true }).last().click();
}

/** "数据备份" signed out: the login screen, a sign-in with the policy agreed, back on the my tab. */
export async function backUpWithSignIn(page: Page, phone: string): Promise<void> {
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('数据备份', { exact: true }).click();
  await toast(page, '数据备份功能需要登录后才能使用').waitFor();
  await signInWithPolicy(page, phone);
}
