import { describe, expect, it } from 'vitest';
import { launchFailureText, launchUpdate } from './updateLink';

describe('launchUpdate', () => {
  // Link, the opener's reply, and the outcome. Only the https link with a willing opener counts as
  // opened; the other schemes fail although the opener would agree.
  it.each<[string | undefined, boolean, string]>([
    [undefined, true, 'missing'],
    ['', true, 'missing'],
    ['https://example.com/app.apk', true, 'opened'],
    ['https://example.com/app.apk', false, 'cannotOpen'],
    ['http://example.com/app.apk', true, 'cannotOpen'],
    ['javascript:alert(1)', true, 'cannotOpen'],
    ['file:///sdcard/app.apk', true, 'cannotOpen'],
    ['market', true, 'failed'],
  ])('%j (the platform opens: %s) is %s', (link, opens, outcome) => {
    const opened: string[] = [];
    // The opener records the address, then returns the reply of the case.
    expect(launchUpdate(link, (url) => (opened.push(url), opens))).toBe(outcome);
    // Only https addresses ever reach the platform.
    expect(opened.every((url) => url.startsWith('https://'))).toBe(true);
  });

  // A forced offer adds the advice to contact support; the first half of the text stays the same.
  it.each([
    ['cannotOpen', true, '无法打开更新链接，请联系客服'],
    ['cannotOpen', false, '无法打开更新链接'],
    ['missing', true, '更新链接不可用，请联系客服'],
    ['missing', false, '更新链接不可用'],
    ['failed', true, '打开更新链接失败，请联系客服'],
    ['failed', false, '打开更新链接失败'],
  ] as const)('%s, forced %s: %s', (outcome, forced, text) => {
    expect(launchFailureText(outcome, forced)).toBe(text);
  });
});
