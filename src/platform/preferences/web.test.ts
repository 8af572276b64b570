import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = vi.hoisted(() => new Map<string, string>());
const refused = vi.hoisted(() => new Set<string>());
const plugin = vi.hoisted(() => ({
  get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
  set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
    if (refused.has(key)) throw new Error('Unable to save preference');
    stored.set(key, value);
  }),
  remove: vi.fn(async ({ key }: { key: string }) => void stored.delete(key)),
  keys: vi.fn(async () => ({ keys: [...stored.keys()] })),
}));
const host = vi.hoisted(() => ({ platform: 'android' }));

vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => host.platform } }));

const { createPlatformPreferenceStore } = await import('./index');
const { webPreferenceStore } = await import('./web');

beforeEach(() => {
  stored.clear();
  refused.clear();
});

describe('preference store on Capacitor Preferences (SharedPreferences on Android)', () => {
  it('is the store the Android shell gets, even before the WebView’s storage is there', async () => {
    expect(await createPlatformPreferenceStore()).toBe(webPreferenceStore);
    host.platform = 'web';
    expect(await createPlatformPreferenceStore()).not.toBe(webPreferenceStore);
  });

  it('keeps texts under their keys, tells an absent key by null, and removes quietly', async () => {
    await webPreferenceStore.set('userId', '7');
    await webPreferenceStore.set('is_first_launch', 'false');
    expect(plugin.set).toHaveBeenCalledWith({ key: 'userId', value: '7' });
    expect(await webPreferenceStore.get('userId')).toBe('7');
    expect(await webPreferenceStore.get('serverUserId')).toBeNull();
    expect((await webPreferenceStore.keys()).sort()).toEqual(['is_first_launch', 'userId']);
    await webPreferenceStore.remove('userId');
    await webPreferenceStore.remove('userId');
    expect(await webPreferenceStore.get('userId')).toBeNull();
  });

  it('lets a refused write fail to its caller', async () => {
    refused.add('privacy_accepted');
    await expect(webPreferenceStore.set('privacy_accepted', 'true')).rejects.toThrow(
      'Unable to save preference',
    );
    expect(await webPreferenceStore.get('privacy_accepted')).toBeNull();
  });
});
