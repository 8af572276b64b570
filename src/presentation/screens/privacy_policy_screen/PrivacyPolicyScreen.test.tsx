// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';
import { renderWithNavigator } from '../../../test/navigator';

freshAppRegistryPerTest();

afterEach(() => cleanup());

/**
 * Builds a fetcher that answers with the given status and body. Each call returns a new function,
 * and the screen caches the policy per fetcher function, so no test sees a document loaded by
 * another.
 */
const served = (status: number, body: string) => async () => ({
  ok: status === 200,
  status,
  text: async () => body,
});

describe('PrivacyPolicyScreen', () => {
  it('shows the bundled policy under the title "隐私政策"', async () => {
    // Reads the real policy from the public folder, so the test fails if the file is moved or
    // loses the sentences checked below.
    const html = readFileSync(
      path.resolve(import.meta.dirname, '../../../../public/lib/privacy_policy.html'),
      'utf8',
    );
    renderWithNavigator(<PrivacyPolicyScreen fetcher={served(200, html)} />);
    // The title is there at once, while the document is still loading; its own heading has to be
    // waited for.
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(await screen.findByText('Tessadry 隐私政策')).toBeTruthy();
    expect(screen.getByText(/在您同意本政策之前，本应用不会发送任何使用统计或崩溃信息/)).toBeTruthy();
  });

  it('a link in the document leads nowhere', async () => {
    renderWithNavigator(
      <PrivacyPolicyScreen
        fetcher={served(200, '<p>见 <a href="https://example.com/"><b>外部链接</b></a></p>')}
      />,
    );
    // The click lands on the bold text inside the link, not on the link itself, so the handler
    // must look up through the ancestors to find it.
    const inner = await screen.findByText('外部链接');
    // fireEvent.click gives false when the click's default (following the link) was cancelled.
    expect(fireEvent.click(inner)).toBe(false);
    // A click on the paragraph outside the link keeps its default, so only links are blocked.
    expect(fireEvent.click(screen.getByText(/见/))).toBe(true);
  });

  // Sanitising is checked in the browser test: happy-dom's DOM lets DOMPurify keep scripts.

  it.each<[string, () => Promise<never> | ReturnType<ReturnType<typeof served>>, string]>([
    ['a missing file', served(404, 'not found'), '加载隐私政策失败: HTTP 404'],
    [
      'no network',
      () => {
        // Thrown synchronously; the async wrapper below turns it into a rejected promise, as fetch
        // would give.
        throw new TypeError('Failed to fetch');
      },
      '加载隐私政策失败: 网络连接失败，请检查网络后重试',
    ],
  ])('%s shows the failure instead of a spinner that never ends', async (_case, fetcher, text) => {
    renderWithNavigator(<PrivacyPolicyScreen fetcher={async () => fetcher()} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
