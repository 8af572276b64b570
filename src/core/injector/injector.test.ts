// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { getIt, InjectionToken, ServiceRegistry } from './injector';
import { setupInjector } from './setupInjector';
import { AuthRepositoryKey, CalendarDayWorkStaticsRepositoryKey, SyncRepositoryKey } from './serviceKeys';
import { CalendarDayWorkStaticsRepositoryImpl } from '../../data/repositories/CalendarDayWorkStaticsRepositoryImpl';
import { NavigationService } from '../routes/NavigationService';
import { DatabaseService } from '../../data/database/DatabaseService';
import { DatabaseHelper } from '../../data/utils/DatabaseHelper';
import { ApiServices } from '../../data/datasources/remote/services/ApiServices';
import { HttpClient } from '../../data/datasources/remote/base/HttpClient';
import { UserConfig } from '../../data/configs/UserConfig';
import { ProjectConfig } from '../../data/configs/ProjectConfig';
import { DisplayConfig } from '../../data/configs/DisplayConfig';
import { AppConfig } from '../../data/configs/AppConfig';
import { PreferenceStore } from '../../data/configs/PreferenceStore';
import { CalendarPreferences } from '../../data/configs/CalendarPreferences';
import { CalendarKeys, DisplayKeys } from '../../data/configs/PreferenceKeys';
import { RecordShowType } from '../enums/RecordShowType';
import { MemoryPreferenceStore } from '../../platform/preferences/memory';
import { SyncStateManager } from '../../data/managers/SyncStateManager';
import { UserStateManager } from '../managers/UserStateManager';
import { AppResetService } from '../../data/services/AppResetService';
import { ProjectMemberRepository } from '../../domain/repositories/ProjectMemberRepository';
import { WageStandardRepository } from '../../domain/repositories/WageStandardRepository';
import { UserRepository } from '../../domain/repositories/UserRepository';
import { ProjectRepository } from '../../domain/repositories/ProjectRepository';
import { DailyWorkRecordRepository } from '../../domain/repositories/DailyWorkRecordRepository';
import { DBManager } from '../../data/database/DBManager';
import { LocalDataChecker } from '../../data/utils/LocalDataChecker';
import { TokenManager } from '../../data/datasources/remote/managers/TokenManager';
import { AnalyticsService } from '../services/AnalyticsService';
import { SnackBarUtils } from '../utils/SnackBarUtils';
import { AppFlowController } from '../controllers/AppFlowController';
import { AuthenticationManager } from '../managers/AuthenticationManager';
import { AppScopeKey } from './DependencyScope';

// Checks lazy creation and object identity at two levels: small `ServiceRegistry` instances made
// inside each case, then the process-wide `getIt` as `setupInjector` fills it. The second group
// shares that one global, so it is emptied and filled again before each case. Most checks there
// use `toBe`, because an equal but separate object would mean that two parts of the app hold
// different state.
describe('ServiceRegistry', () => {
  it('runs a factory once, on the first request, and hands out that object ever after', () => {
    const registry = new ServiceRegistry();
    let made = 0;
    class Thing {}
    registry.registerLazySingleton(Thing, () => {
      made++;
      return new Thing();
    });
    // Registering only stores the factory. The count stays 0 here, becomes 1 on the first `get`,
    // and is still 1 after the second.
    expect(made).toBe(0);
    const first = registry.get(Thing);
    expect(registry.get(Thing)).toBe(first);
    expect(made).toBe(1);
  });

  it('reaches a token entry by the token and by its name as text', () => {
    const registry = new ServiceRegistry();
    const key = new InjectionToken<{ n: number }>('Counter');
    registry.registerLazySingleton(key, () => ({ n: 1 }));
    // A token is stored under its description, so the token and the text 'Counter' lead to the
    // same map key. The factory returns a new literal on each run, so `toBe` also shows that it
    // ran once.
    expect(registry.get<{ n: number }>('Counter')).toBe(registry.get(key));
  });

  it('an async entry is ready only after its factory completed; a failed start may be retried', async () => {
    const registry = new ServiceRegistry();
    class Store {}
    let attempts = 0;
    registry.registerLazySingletonAsync(Store, async () => {
      attempts++;
      if (attempts === 1) throw new Error('not yet');
      return new Store();
    });
    // `get` throws for an async entry that is not ready and does not start its factory. `attempts`
    // is therefore still 0 here, the next call is attempt 1, which fails, and the one after it is
    // attempt 2, which succeeds.
    expect(() => registry.get(Store)).toThrow();
    // The rejection clears the promise kept in the entry. If it stayed there, the next `getAsync`
    // would receive the same 'not yet' error instead of running the factory again.
    await expect(registry.getAsync(Store)).rejects.toThrow('not yet');
    const store = await registry.getAsync(Store);
    expect(registry.get(Store)).toBe(store);
  });

  it('fails clearly for an unknown key and for a factory that needs itself', () => {
    const registry = new ServiceRegistry();
    class Missing {}
    expect(() => registry.get(Missing)).toThrow('服务未注册: Missing');
    class Loop {}
    // The inner `get` finds the entry still marked as being created and throws, where it would
    // otherwise recurse until the stack overflows.
    registry.registerLazySingleton(Loop, () => registry.get(Loop));
    expect(() => registry.get(Loop)).toThrow('服务循环依赖');
  });
});

describe('setupInjector', () => {
  beforeEach(() => {
    // The reset has to come first: it drops entries, aliases and objects made by the previous
    // case, and running it after `setupInjector` would leave nothing registered.
    getIt.reset();
    setupInjector();
  });

  it('creates nothing by itself', () => {
    // `isCreated` only reads the entry's state and makes nothing, so the loop does not disturb
    // what it measures. For an async entry it means that the factory has completed.
    for (const key of getIt.keys) expect(getIt.isCreated(key)).toBe(false);
  });

  it.each([
    ['NavigationService', NavigationService],
    ['AppFlowController', AppFlowController],
  ] as const)('hands out one %s, the same one under its name', (name, key) => {
    // The rows hold different classes, which do not fit one type parameter; `never` is accepted
    // for any key type and changes nothing at run time.
    const fromRegistry = getIt.get(key as never);
    expect(getIt.get(key as never)).toBe(fromRegistry);
    expect(getIt.get(name)).toBe(fromRegistry);
  });

  it.each([
    ['AppConfig', AppConfig],
    ['UserConfig', UserConfig],
    ['SyncStateManager', SyncStateManager],
    ['AppResetService', AppResetService],
    ['AnalyticsService', AnalyticsService],
    ['DBManager', DBManager],
    ['DatabaseService', DatabaseService],
    ['DatabaseHelper', DatabaseHelper],
    ['LocalDataChecker', LocalDataChecker],
    ['HttpClient', HttpClient],
    ['TokenManager', TokenManager],
    ['ApiServices', ApiServices],
    ['UserStateManager', UserStateManager],
    ['SnackBarUtils', SnackBarUtils],
  ] as const)('builds one %s, reachable by its name too', (name, key) => {
    const made = getIt.get(key as never);
    expect(made).toBeInstanceOf(key);
    expect(getIt.get(key as never)).toBe(made);
    // The registry does not look at a class's own name when given text, so this lookup needs an
    // alias, or an entry under that very text, to have been registered.
    expect(getIt.get(name)).toBe(made);
  });

  it('builds the server side over the registry’s own settings and client', () => {
    // Either side may be the one that first creates the settings; the result must be the same
    // object, not a second copy with its own values.
    expect(getIt.get(TokenManager).userConfig).toBe(getIt.get(UserConfig));
  });

  it('gives screens the objects the registry hands out', () => {
    const scope = getIt.get(AppScopeKey);
    expect(scope).toBe(getIt.get(AppScopeKey));
    expect(scope.appConfig).toBe(getIt.get(AppConfig));
    expect(scope.syncStateManager).toBe(getIt.get(SyncStateManager));
    expect(scope.analytics).toBe(getIt.get(AnalyticsService));
    expect(scope.appFlowController).toBe(getIt.get(AppFlowController));
    expect(scope.userStateManager).toBe(getIt.get(UserStateManager));
    expect(scope.authenticationManager).toBe(getIt.get(AuthenticationManager));
    expect(scope.snackBarUtils).toBe(getIt.get(SnackBarUtils));
  });

  it('a registry prepared afresh makes fresh objects', () => {
    const before = getIt.get(AppConfig);
    getIt.reset();
    setupInjector();
    expect(getIt.get(AppConfig)).not.toBe(before);
    // Both sides are made after the reset, so a settings object surviving from the earlier round
    // on one side only would fail here.
    expect(getIt.get(AppConfig).userConfig).toBe(getIt.get(UserConfig));
  });

  it('shares the settings groups and the sync state with AppConfig', () => {
    const config = getIt.get(AppConfig);
    expect(getIt.get(UserConfig)).toBe(config.userConfig);
    expect(getIt.get(ProjectConfig)).toBe(config.projectConfig);
    expect(getIt.get(DisplayConfig)).toBe(config.displayConfig);
    expect(getIt.get(SyncStateManager)).toBe(config.syncConfig);
  });

  it('makes each repository once, under its interface, on first request', () => {
    expect(getIt.isCreated(ProjectMemberRepository)).toBe(false);
    const members = getIt.get(ProjectMemberRepository);
    expect(getIt.isCreated(ProjectMemberRepository)).toBe(true);
    // The member repository reads standards itself: asking for it makes no other repository.
    expect(getIt.isCreated(WageStandardRepository)).toBe(false);
    expect(getIt.get(ProjectMemberRepository)).toBe(members);
    // The first `get` of each pair creates the repository and the second must return that same
    // object.
    for (const key of [UserRepository, ProjectRepository, DailyWorkRecordRepository] as const) {
      expect(getIt.get(key as never)).toBe(getIt.get(key as never));
    }
    expect(getIt.get(SyncRepositoryKey)).toBe(getIt.get('SyncRepository'));
    const calendar = getIt.get(CalendarDayWorkStaticsRepositoryKey);
    expect(calendar).toBeInstanceOf(CalendarDayWorkStaticsRepositoryImpl);
    // The text key is the token's description, which starts with 'I', and not the name of the
    // exported constant.
    expect(getIt.get('ICalendarDayWorkStaticsRepository')).toBe(calendar);
  });

  it("makes the settings over the registry's one preference store, which they wait for as start-up does", async () => {
    // `open` is unassigned until the factory runs. Something in the `loadAllConfigs` line must
    // therefore request the store synchronously, since nothing is awaited before `open(store)`.
    let open!: (store: PreferenceStore) => void;
    // Replaces whatever is registered under this key, so it must run before the first request for
    // the store.
    getIt.registerLazySingletonAsync(PreferenceStore, () => new Promise((resolve) => (open = resolve)));
    // As in start-up: the settings are made and start loading before the store is ready.
    const loading = getIt.get(AppConfig).loadAllConfigs();
    const store = new PreferenceStore(new MemoryPreferenceStore({ [DisplayKeys.showType]: '2' }));
    open(store);
    // Awaiting this before `open(store)` would never finish, because the load waits for the
    // store's promise.
    await loading;
    expect(getIt.get(DisplayConfig).showType).toBe(RecordShowType.workHourAndOvertimeHour);
    // Written through the preferences object and read back from the store directly: the 3 appears
    // only if both work on the same store.
    await getIt.get(CalendarPreferences).saveSelectedProjectId(3);
    expect(await store.getInt(CalendarKeys.selectedProjectId)).toBe(3);
    expect(await getIt.getAsync(PreferenceStore)).toBe(store);
  });

  it("makes the account repository over the registry's user settings", () => {
    const auth = getIt.get(AuthRepositoryKey);
    expect(getIt.get<typeof auth>('AuthRepository')).toBe(auth);
    // Nothing in this case asks for `UserConfig` itself, so it was created while the repository
    // was being made.
    expect(getIt.isCreated(UserConfig)).toBe(true);
  });
});
