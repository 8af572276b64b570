import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = () => void;
const app = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>();
  return {
    listeners,
    fire: (event: string) => listeners.get(event)?.forEach((l) => l()),
    App: {
      addListener: vi.fn(async (event: string, listener: Listener) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: async () => void listeners.get(event)!.delete(listener) };
      }),
      exitApp: vi.fn(async () => {}),
      getInfo: vi.fn(async () => ({
        name: 'Tessadry',
        id: 'com.tessadry.app',
        version: '1.2.0',
        build: '10200',
      })),
    },
  };
});
const host = vi.hoisted(() => ({ platform: 'android' }));

vi.mock('@capacitor/app', () => ({ App: app.App }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => host.platform } }));

const { androidLifecycle } = await import('./android');
const { backAtRoot, exitApp, isNativeApp, platformLifecycle } = await import('./index');
const { getAppInfo } = await import('../appInfo');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  app.listeners.clear();
  app.App.exitApp.mockClear();
  host.platform = 'android';
});

describe('Android lifecycle (Capacitor App)', () => {
  it('turns the activity’s pause and resume into the app’s states, until stopped', async () => {
    const seen: string[] = [];
    const stop = androidLifecycle.addLifecycleListener((state) => seen.push(state));
    app.fire('pause');
    app.fire('resume');
    stop();
    await settle();
    app.fire('pause');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it.each([
    ['a dialog or page to close', true, 0],
    ['nothing left to close', false, 1],
  ])(
    'hands the back key to the app; with %s the root action runs %i times',
    async (_, handled, atRootCalls) => {
      const atRoot = vi.fn();
      const stop = androidLifecycle.installBackHandler(() => handled, atRoot);
      app.fire('backButton');
      expect(atRoot).toHaveBeenCalledTimes(atRootCalls);
      stop();
      await settle();
      app.fire('backButton');
      expect(atRoot).toHaveBeenCalledTimes(atRootCalls);
    },
  );
});

describe('the choice by host', () => {
  it.each([
    ['android', true],
    ['web', false],
    ['ios', false],
  ])('on %s the app closes itself: %s', async (platform, closes) => {
    host.platform = platform;
    expect(isNativeApp()).toBe(closes);
    await exitApp();
    backAtRoot();
    await settle();
    expect(app.App.exitApp).toHaveBeenCalledTimes(closes ? 2 : 0);
    expect(platformLifecycle() === androidLifecycle).toBe(closes);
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
