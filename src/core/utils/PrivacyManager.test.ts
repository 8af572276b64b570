import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { useMemorySettings } from '../../test/memorySettings';
import { PrivacyManager } from './PrivacyManager';

let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = useMemorySettings().prefs;
});

afterEach(() => vi.restoreAllMocks());

describe('PrivacyManager', () => {
  it.each<[string, Record<string, string>, boolean, boolean, boolean]>([
    ['a fresh device', {}, true, false, true],
    ['accepted', { is_first_launch: 'false', privacy_accepted: 'true' }, false, true, false],
    [
      'first launch still flagged but accepted',
      { is_first_launch: 'true', privacy_accepted: 'true' },
      true,
      true,
      false,
    ],
    [
      'first launch over without acceptance',
      { is_first_launch: 'false', privacy_accepted: 'false' },
      false,
      false,
      false,
    ],
    [
      'unreadable values count as absent',
      { is_first_launch: 'yes', privacy_accepted: '1' },
      true,
      false,
      true,
    ],
  ])('%s', async (_case, stored, firstLaunch, accepted, ask) => {
    for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
    expect(await PrivacyManager.isFirstLaunch()).toBe(firstLaunch);
    expect(await PrivacyManager.isPrivacyAccepted()).toBe(accepted);
    expect(await PrivacyManager.shouldShowPrivacyDialog()).toBe(ask);
  });

  it('completePrivacyFlow records the consent, then starts analytics', async () => {
    const seen: Array<string | undefined> = [];
    const analytics = {
      initialize: async () => {
        seen.push(prefs.values.get('privacy_accepted'));
      },
    };
    await PrivacyManager.completePrivacyFlow(analytics);
    expect(Object.fromEntries(prefs.values)).toEqual({ is_first_launch: 'false', privacy_accepted: 'true' });
    expect(seen).toEqual(['true']);
  });

  it('a failed analytics start is printed and the consent stays recorded', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
    await PrivacyManager.completePrivacyFlow({ initialize: () => Promise.reject(new Error('no network')) });
    expect(printed).toContain('统计服务初始化失败: Error: no network');
    expect(await PrivacyManager.shouldShowPrivacyDialog()).toBe(false);
  });

  it('a failed write reaches the caller and starts no analytics', async () => {
    const initialize = vi.fn(async () => undefined);
    prefs.failingKeys.add('privacy_accepted');
    await expect(PrivacyManager.completePrivacyFlow({ initialize })).rejects.toThrow(/privacy_accepted/);
    expect(initialize).not.toHaveBeenCalled();
  });
});
