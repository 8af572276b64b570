// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserStateManager } from '../../../core/managers/UserStateManager';
import { NavigationService } from '../../../core/routes/NavigationService';
import { AppNavigator } from '../../../core/routes/AppNavigator';
import { AppConfig } from '../../../data/configs/AppConfig';
import { DependencyScope } from '../../../core/injector/DependencyScope';
import { UserRepositoryImpl } from '../../../data/repositories/UserRepositoryImpl';
import type { DatabaseService } from '../../../data/database/DatabaseService';
import type { MemoryPreferenceStore } from '../../../platform/preferences/memory';
import { captureLog, useMemorySettings } from '../../../test/memorySettings';
import { createTestDatabase } from '../../../test/testDatabase';
import { OnboardingScreen } from './OnboardingScreen';
import { getIt } from '../../../core/injector/injector';
import { freshAppRegistryPerTest } from '../../../test/appRegistry';

// Order inside this test file matters: the hooks below build the database, the settings and the
// screen before every test, and each test then drives only what is on the page.
freshAppRegistryPerTest();

let db: DatabaseService;
let prefs: MemoryPreferenceStore;
/**
 * Queued answers for the first-screen decision. Each call of firstScreen takes one from the front;
 * with the queue empty it yields the "首页屏幕" page, so a test queues only the unusual answers.
 */
let decisions: Array<() => Promise<ReactElement>>;
let quiet: { restore: () => void };

beforeAll(() => {
  quiet = captureLog();
});
afterAll(() => quiet.restore());

let navigation: NavigationService;

beforeEach(async () => {
  navigation = new NavigationService();
  db = await createTestDatabase();
  prefs = useMemorySettings().prefs;
  decisions = [];
  // This one AppConfig goes to both the user state manager and the scope. The first test looks it
  // up again through getIt and expects the saved user id there.
  const appConfig = getIt.get(AppConfig);
  const userStateManager = new UserStateManager(appConfig.userConfig, appConfig.syncConfig);
  // The refresh is replaced by one that hands back the current state, so the save runs straight on
  // to the first-screen decision.
  vi.spyOn(userStateManager, 'refreshUserState').mockImplementation(
    async () => userStateManager.currentState,
  );
  const firstScreen = async () => {
    const next = decisions.shift();
    return next ? next() : <div>首页屏幕</div>;
  };
  render(
    <DependencyScope overrides={{ userRepository: new UserRepositoryImpl(db), appConfig, userStateManager }}>
      <AppNavigator
        routes={{ '/': () => <OnboardingScreen firstScreen={firstScreen} /> }}
        service={navigation}
      />
    </DependencyScope>,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function tap(name: string, role: 'button' | 'checkbox' = 'button') {
  // Waits until a match exists, then takes the last in document order. A string name must match in
  // full, so "同意" does not hit "不同意".
  const target = (await screen.findAllByRole(role, { name })).at(-1)!;
  // The async act lets promise work begun by the click, and the renders it causes, settle before
  // the test goes on.
  await act(async () => {
    fireEvent.click(target);
  });
}

const users = () => db.rawQuery('SELECT name, phone, role FROM users');

describe('"开启记工"', () => {
  it('with the tick: one "默认用户", its id stored, and the first screen in place of the onboarding screen', async () => {
    await tap('我已阅读并同意隐私协议', 'checkbox');
    await tap('开启记工');
    expect(await screen.findByText('首页屏幕')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '开启记工' })).toBeNull();
    // Exactly one route shows that the screen was replaced: a push would have left the onboarding
    // screen below and given two.
    expect(navigation.routes).toHaveLength(1);
    expect(await users()).toEqual([{ name: '默认用户', phone: '', role: '个人' }]);
    const [{ id }] = await db.rawQuery('SELECT id FROM users');
    // The preference store holds the id as text while the config holds it as a number, hence the
    // String() here and the bare id below.
    expect(prefs.values.get('userId')).toBe(String(id));
    expect(getIt.get(AppConfig).userConfig.userId).toBe(id);
  });

  it('without the tick asks first: "不同意" changes nothing, "同意" ticks the box and starts', async () => {
    await tap('开启记工');
    await tap('不同意');
    expect(await users()).toEqual([]);
    // Only the agree callback sets the tick, so refusing must leave the box as it was and the next
    // start asks again.
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    await tap('开启记工');
    await tap('同意');
    expect(await screen.findByText('首页屏幕')).toBeTruthy();
    expect(await users()).toHaveLength(1);
  });

  it('a failed first-screen decision is asked once more', async () => {
    // Only the first decision throws. The screen's inner catch asks again, the queue is then
    // empty, and the second call gives "首页屏幕".
    decisions.push(async () => {
      throw new Error('flow failed');
    });
    await tap('我已阅读并同意隐私协议', 'checkbox');
    await tap('开启记工');
    expect(await screen.findByText('首页屏幕')).toBeTruthy();
  });

  it('a screen removed while the first screen is decided leaves the stack alone', async () => {
    let decide!: (screen: ReactElement) => void;
    decisions.push(() => new Promise<ReactElement>((resolve) => (decide = resolve)));
    await tap('我已阅读并同意隐私协议', 'checkbox');
    await tap('开启记工');
    // decide is assigned only when the queued function runs, which is after the user has been
    // saved, so it can't be called before this wait ends.
    await waitFor(() => expect(decide).toBeDefined());
    // Clears the onboarding screen off the stack while its decision is still pending.
    act(() => {
      void navigation.pushPageAndClearStack(<div>别的屏幕</div>);
    });
    // The decision arrives late. The screen is no longer mounted, so it must return before
    // replacePage and leave "别的屏幕" in place.
    await act(async () => decide(<div>首页屏幕</div>));
    expect(screen.getByText('别的屏幕')).toBeTruthy();
    expect(screen.queryByText('首页屏幕')).toBeNull();
  });

  it('a failed save shows "保存失败", stores no user id and keeps the welcome page', async () => {
    // This row already holds the empty phone, which must be unique, under another name, so saving
    // the default user is rejected.
    await db.insert('users', { name: '张三', phone: '', role: '个人', created_at: 'x', updated_at: 'x' });
    await tap('我已阅读并同意隐私协议', 'checkbox');
    await tap('开启记工');
    expect(await screen.findByText('用户信息保存失败，请重试')).toBeTruthy();
    expect(screen.getByText('保存失败')).toBeTruthy();
    // The session is saved only after the database write has succeeded, so a rejected write never
    // reaches the preferences.
    expect(prefs.values.has('userId')).toBe(false);
    await tap('确定');
    await waitFor(() => expect(navigation.hasOverlay).toBe(false));
    expect(screen.getByRole('button', { name: '开启记工' })).toBeTruthy();
  });

  it('a double tap makes one user', async () => {
    await tap('我已阅读并同意隐私协议', 'checkbox');
    const button = screen.getByRole('button', { name: '开启记工' });
    // Both clicks fall in one act, with no wait between them. The screen's saving ref is set
    // synchronously by the first click, so the second returns at once; a second save would show up
    // as another row or as the failure dialog.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(await screen.findByText('首页屏幕')).toBeTruthy();
    expect(await users()).toHaveLength(1);
    expect(screen.queryByText('保存失败')).toBeNull();
  });
});
