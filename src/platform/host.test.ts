/*
 * Checks that one platform answer from Capacitor steers the host name, the lifecycle choice,
 * closing the app and the app info. Both Capacitor modules are mocked, and the modules under test
 * are imported after that. Tests switch hosts by changing a shared object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  addListener: vi.fn(async () => ({ remove: async () => {} })),
  exitApp: vi.fn(async () => {}),
  getInfo: vi.fn(async () => ({
    name: 'Tessadry',
    id: 'com.tessadry.app',
    version: '1.2.0',
    build: '10200',
  })),
}));
/**
 * The mock reads this on each call, so a test can change hosts without importing the modules
 * again.
 */
const host = vi.hoisted(() => ({ platform: 'android' }));

vi.mock('@capacitor/app', () => ({ App: app }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => host.platform } }));

const { hostPlatform } = await import('./host');
const { androidLifecycle } = await import('./lifecycle/android');
const { backAtRoot, exitApp, isNativeApp, platformLifecycle } = await import('./lifecycle');
const { getAppInfo } = await import('./app_info');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Clears only the recorded calls; the mock keeps its implementation.
  app.exitApp.mockClear();
  host.platform = 'android';
});

describe('the host the app runs on', () => {
  it.each([
    ['android', 'android', true],
    ['web', 'web', false],
    ['ios', 'web', false],
  ])('Capacitor’s %s is the %s host; the app closes itself there: %s', async (platform, expected, closes) => {
    host.platform = platform;
    expect(hostPlatform()).toBe(expected);
    expect(isNativeApp()).toBe(closes);
    expect(platformLifecycle() === androidLifecycle).toBe(closes);
    await exitApp();
    backAtRoot();
    // `backAtRoot` returns nothing to await, so a timer turn lets the exit it started run.
    await settle();
    // Two calls on Android, one from `exitApp` and one through `backAtRoot`; none elsewhere, `ios`
    // included, as it counts as web.
    expect(app.exitApp).toHaveBeenCalledTimes(closes ? 2 : 0);
  });

  it('reads the installed package’s version name and code on Android, the build’s own elsewhere', async () => {
    expect(await getAppInfo()).toEqual({ versionName: '1.2.0', buildNumber: '10200' });
    host.platform = 'web';
    expect(await getAppInfo()).toEqual({
      versionName: __APP_VERSION__,
      buildNumber: expect.stringMatching(/^\d+$/),
    });
  });
});
