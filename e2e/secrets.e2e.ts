/*
 * Saves a pair of tokens through the app's own UserConfig, reloads the page and reads them back,
 * then searches all of localStorage for them. The reload matters because it drops whatever the
 * page held in memory, so the values read afterwards must come from storage.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { UserConfig } from '../src/data/configs/UserConfig';
import { launchPhone } from './harness';

const appUrl = inject('appUrl');
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.e2e-access.sig';
const REFRESH = 'e2e-refresh-token-5f2c';

const open: BrowserContext[] = [];
afterEach(async () => {
  while (open.length > 0) await open.pop()!.close();
});

/**
 * Needed after each load, since a reload replaces window and the registry with it.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__tessadry?.registry));
}

/** The stored tokens as the app reads them. */
function readTokens(page: Page): Promise<[string | null, string | null]> {
  return page.evaluate(async () => {
    const config = window.__tessadry!.registry.get<UserConfig>('UserConfig');
    return [await config.getAccessToken(), await config.getRefreshToken()];
  });
}

describe('the secret store in the browser', () => {
  it('keeps the tokens across a reload, sealed: none is in localStorage or the preferences', async () => {
    const { context, page } = await launchPhone();
    open.push(context);
    await page.goto(appUrl);
    await ready(page);
    // The callback returns the promise of saveTokens, so evaluate waits for the save to finish
    // before the page is reloaded.
    await page.evaluate(
      ([access, refresh]) =>
        window.__tessadry!.registry.get<UserConfig>('UserConfig').saveTokens(access, refresh),
      [ACCESS, REFRESH],
    );

    await page.reload();
    await ready(page);
    expect(await readTokens(page)).toEqual([ACCESS, REFRESH]);

    // The preferences live in localStorage on the web: neither token may appear there.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).map((key) => key + '=' + localStorage.getItem(key)),
    );
    // Keys and values are joined into one text, so the last check also covers entries named after
    // the tokens.
    const plain = stored.join('\n');
    expect(plain).not.toContain(ACCESS);
    expect(plain).not.toContain(REFRESH);
    expect(plain).not.toMatch(/accessToken|refreshToken/);
  });
});
