import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { captureLog, useMemorySettings } from '../../test/memorySettings';
import { PrivacyManager } from './PrivacyManager';

let prefs: MemoryPreferenceStore;
let privacy: (analytics?: { initialize: () => Promise<void> }) => PrivacyManager;

beforeEach(() => {
  const settings = useMemorySettings();
  prefs = settings.prefs;
  privacy = (analytics = { initialize: async () => undefined }) =>
    new PrivacyManager(settings.preferences, analytics);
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
    const manager = privacy();
    expect(await manager.isFirstLaunch()).toBe(firstLaunch);
    expect(await manager.isPrivacyAccepted()).toBe(accepted);
    expect(await manager.shouldShowPrivacyDialog()).toBe(ask);
  });

  it('completePrivacyFlow records the consent, then starts analytics', async () => {
    const seen: Array<string | undefined> = [];
    const analytics = {
      initialize: async () => {
        seen.push(prefs.values.get('privacy_accepted'));
      },
    };
    await privacy(analytics).completePrivacyFlow();
    expect(Object.fromEntries(prefs.values)).toEqual({ is_first_launch: 'false', privacy_accepted: 'true' });
    expect(seen).toEqual(['true']);
  });

  it('a failed analytics start is printed and the consent stays recorded', async () => {
    const log = captureLog();
    const manager = privacy({ initialize: () => Promise.reject(new Error('no network')) });
    await manager.completePrivacyFlow();
    log.restore();
    expect(log.lines).toContain('[ERROR] 统计服务初始化失败: Error: no network');
    expect(await manager.shouldShowPrivacyDialog()).toBe(false);
  });

  it('a failed write reaches the caller and starts no analytics', async () => {
    const initialize = vi.fn(async () => undefined);
    prefs.failingKeys.add('privacy_accepted');
    await expect(privacy({ initialize }).completePrivacyFlow()).rejects.toThrow(/privacy_accepted/);
    expect(initialize).not.toHaveBeenCalled();
  });
});
