/**
 * The dependency scope: what every screen reaches through React context. Each entry is looked
 * up in the service registry on first use and is the same object the registry hands out. The
 * app's own scope is itself a registry entry (`AppScopeKey`), so a registry prepared afresh also
 * gives a fresh scope. Component tests pass `overrides` to put fakes in its place.
 *
 * The app settings re-render their readers: `useAppConfig()` on every notification,
 * `useAppConfig(select)` only when the selected value changes. The repositories never notify.
 */
import { createContext, useContext, useEffect, useReducer, useState, type ReactNode } from 'react';
import { getIt, InjectionToken } from './injector';
import type { ChangeNotifier } from '../utils/ChangeNotifier';
import { useNotifier } from '../utils/useNotifier';
import { AppConfig } from '../../data/configs/AppConfig';
import { SyncStateManager } from '../../data/managers/SyncStateManager';
import { CalendarPreferences } from '../../data/configs/CalendarPreferences';
import { AppResetService } from '../../data/services/AppResetService';
import { BackupManager } from '../../data/managers/BackupManager';
import { GlobalVersionManager } from '../managers/GlobalVersionManager';
import type { ImagePicker } from '../../platform/camera/types';
import {
  AuthRepositoryKey,
  ImagePickerKey,
  CalendarDayWorkStaticsRepositoryKey,
  ProjectMemberRepositoryKey,
  ProjectRepositoryKey,
  UserRepositoryKey,
  WageStandardRepositoryKey,
  WorkRecordFormProvidersKey,
  WorkRecordListMemoryKey,
  DailyWorkRecordRepositoryKey,
  UnitWorkRecordRepositoryKey,
  FinanceRecordRepositoryKey,
  RecordModificationRepositoryKey,
  FileStoreKey,
} from './serviceKeys';
import type { ICalendarDayWorkStaticsRepository } from '../../domain/repositories/ICalendarDayWorkStaticsRepository';
import type { AuthRepository } from '../../domain/repositories/AuthRepository';
import { AuthenticationManager } from '../managers/AuthenticationManager';
import { UserStateManager } from '../managers/UserStateManager';
import { AnalyticsService } from '../services/AnalyticsService';
import { SnackBarUtils } from '../utils/SnackBarUtils';
import { AppFlowController } from '../controllers/AppFlowController';
import { createSyncService } from '../../data/services/createSyncService';
import type { FlowSyncService } from '../controllers/FlowSyncService';
import { RecordFormOpenerKey, type RecordFormOpener } from '../routes/recordFormOpener';
import type { UserRepository } from '../../domain/repositories/UserRepository';
import type { ProjectRepository } from '../../domain/repositories/ProjectRepository';
import type { ProjectMemberRepository } from '../../domain/repositories/ProjectMemberRepository';
import type { WageStandardRepository } from '../../domain/repositories/WageStandardRepository';
import type { WorkRecordFormProviders } from '../../presentation/screens/work_record/states/WorkRecordFormProviders';
import type { WorkRecordListMemory } from '../../presentation/screens/work_record/states/WorkRecordListMemory';
import { ExcelService } from '../services/ExcelService';
import type { DailyWorkRecordRepository } from '../../domain/repositories/DailyWorkRecordRepository';
import type { UnitWorkRecordRepository } from '../../domain/repositories/UnitWorkRecordRepository';
import type { FinanceRecordRepository } from '../../domain/repositories/FinanceRecordRepository';
import type { RecordModificationRepository } from '../../domain/repositories/RecordModificationRepository';
import type { FileStore } from '../../platform/files/types';
import { ShareService } from '../services/ShareService';

export interface DependencyScopeValues {
  readonly appConfig: AppConfig;
  readonly syncStateManager: SyncStateManager;
  /** The user's state (new, local, signed in), decided again on every settings change. */
  readonly userStateManager: UserStateManager;
  /** Usage analytics and crash reports (silent until the privacy consent). */
  readonly analytics: AnalyticsService;
  /** Toasts and snack bars. */
  readonly snackBarUtils: SnackBarUtils;
  /** Decides the screen after a sign-in (and the first screen at start-up). */
  readonly appFlowController: AppFlowController;
  /** Opens the record form for a project; settles when the form has closed. */
  readonly recordFormOpener: RecordFormOpener;
  /** Makes a download run over the registry's sync repository, state and database. */
  readonly createSyncService: () => FlowSyncService;
  readonly authRepository: AuthRepository;
  readonly authenticationManager: AuthenticationManager;
  readonly userRepository: UserRepository;
  readonly projectRepository: ProjectRepository;
  readonly projectMemberRepository: ProjectMemberRepository;
  readonly wageStandardRepository: WageStandardRepository;
  readonly calendarStatsRepository: ICalendarDayWorkStaticsRepository;
  /** The calendar tab's remembered month and project. */
  readonly calendarPreferences: CalendarPreferences;
  readonly appResetService: AppResetService;
  /** The record form's keyed families: field configuration per origin, entries per tab. */
  readonly workRecordForms: WorkRecordFormProviders;
  /** The record list's filter and role, remembered between its visits (never stored). */
  readonly workRecordListMemory: WorkRecordListMemory;
  readonly backupManager: BackupManager;
  readonly globalVersionManager: GlobalVersionManager;
  readonly imagePicker: ImagePicker;
  readonly excelService: ExcelService;
  readonly shareService: ShareService;
  readonly dailyWorkRecordRepository: DailyWorkRecordRepository;
  readonly unitWorkRecordRepository: UnitWorkRecordRepository;
  readonly financeRecordRepository: FinanceRecordRepository;
  readonly recordModificationRepository: RecordModificationRepository;
  /** The app's documents directory (exports, record photos). */
  readonly fileStore: FileStore;
}

type Factories = { [K in keyof DependencyScopeValues]: () => DependencyScopeValues[K] };

const defaultFactories: Factories = {
  appConfig: () => getIt.get(AppConfig),
  syncStateManager: () => getIt.get(SyncStateManager),
  userStateManager: () => getIt.get(UserStateManager),
  analytics: () => getIt.get(AnalyticsService),
  snackBarUtils: () => getIt.get(SnackBarUtils),
  appFlowController: () => getIt.get(AppFlowController),
  recordFormOpener: () => getIt.get(RecordFormOpenerKey),
  createSyncService: () => () => createSyncService(getIt),
  authRepository: () => getIt.get(AuthRepositoryKey),
  authenticationManager: () => getIt.get(AuthenticationManager),
  userRepository: () => getIt.get(UserRepositoryKey),
  projectRepository: () => getIt.get(ProjectRepositoryKey),
  projectMemberRepository: () => getIt.get(ProjectMemberRepositoryKey),
  wageStandardRepository: () => getIt.get(WageStandardRepositoryKey),
  calendarStatsRepository: () => getIt.get(CalendarDayWorkStaticsRepositoryKey),
  calendarPreferences: () => getIt.get(CalendarPreferences),
  appResetService: () => getIt.get(AppResetService),
  workRecordForms: () => getIt.get(WorkRecordFormProvidersKey),
  workRecordListMemory: () => getIt.get(WorkRecordListMemoryKey),
  backupManager: () => getIt.get(BackupManager),
  globalVersionManager: () => getIt.get(GlobalVersionManager),
  imagePicker: () => getIt.get(ImagePickerKey),
  excelService: () => getIt.get(ExcelService),
  shareService: () => getIt.get(ShareService),
  dailyWorkRecordRepository: () => getIt.get(DailyWorkRecordRepositoryKey),
  unitWorkRecordRepository: () => getIt.get(UnitWorkRecordRepositoryKey),
  financeRecordRepository: () => getIt.get(FinanceRecordRepositoryKey),
  recordModificationRepository: () => getIt.get(RecordModificationRepositoryKey),
  fileStore: () => getIt.get(FileStoreKey),
};

/** A scope whose entries are made on first lookup and kept. */
export function createScopeValues(overrides: Partial<DependencyScopeValues> = {}): DependencyScopeValues {
  const cache = new Map<keyof DependencyScopeValues, unknown>();
  const values = {} as DependencyScopeValues;
  for (const name of Object.keys(defaultFactories) as (keyof DependencyScopeValues)[]) {
    Object.defineProperty(values, name, {
      enumerable: true,
      get: () => {
        if (Object.prototype.hasOwnProperty.call(overrides, name)) return overrides[name];
        if (!cache.has(name)) cache.set(name, defaultFactories[name]());
        return cache.get(name);
      },
    });
  }
  return values;
}

/** The app's own scope, made by `setupInjector` on first request. */
export const AppScopeKey = new InjectionToken<DependencyScopeValues>('DependencyScope');

const ScopeContext = createContext<DependencyScopeValues | null>(null);

function defaultScope(): DependencyScopeValues {
  return getIt.get(AppScopeKey);
}

export function DependencyScope({
  children,
  overrides,
}: {
  children: ReactNode;
  overrides?: Partial<DependencyScopeValues>;
}) {
  // Overrides are read once: a scope keeps its objects for its whole life.
  const [values] = useState(() => (overrides ? createScopeValues(overrides) : defaultScope()));
  return <ScopeContext.Provider value={values}>{children}</ScopeContext.Provider>;
}

/** The scope's entries without listening to anything. Outside a scope: the app's own. */
export function useDependencyScope(): DependencyScopeValues {
  return useContext(ScopeContext) ?? defaultScope();
}

interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Re-renders on every notification of `notifier` while `enabled`. */
function useRebuildOn(notifier: Listenable, enabled: boolean): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!enabled) return undefined;
    const listener = () => rebuild();
    notifier.addListener(listener);
    return () => notifier.removeListener(listener);
  }, [notifier, enabled]);
}

function useWatched<N extends ChangeNotifier, T>(notifier: N, select: ((n: N) => T) | undefined): N | T {
  useRebuildOn(notifier, select === undefined);
  return useNotifier<N, N | T>(notifier, select ?? ((n: N) => n));
}

/** The app settings; re-renders on each of their changes (or, with `select`, when the selection changes). */
export function useAppConfig(): AppConfig;
export function useAppConfig<T>(select: (config: AppConfig) => T): T;
export function useAppConfig<T>(select?: (config: AppConfig) => T): AppConfig | T {
  const config = useDependencyScope().appConfig;
  return useWatched(config, select);
}

export function useAnalytics(): AnalyticsService {
  return useDependencyScope().analytics;
}

export function useSnackBarUtils(): SnackBarUtils {
  return useDependencyScope().snackBarUtils;
}

export function useAuthRepository(): AuthRepository {
  return useDependencyScope().authRepository;
}

export function useAuthenticationManager(): AuthenticationManager {
  return useDependencyScope().authenticationManager;
}

export function useUserRepository(): UserRepository {
  return useDependencyScope().userRepository;
}

export function useProjectRepository(): ProjectRepository {
  return useDependencyScope().projectRepository;
}

export function useProjectMemberRepository(): ProjectMemberRepository {
  return useDependencyScope().projectMemberRepository;
}

export function useWageStandardRepository(): WageStandardRepository {
  return useDependencyScope().wageStandardRepository;
}

export function useAppResetService(): AppResetService {
  return useDependencyScope().appResetService;
}

export function useBackupManager(): BackupManager {
  return useDependencyScope().backupManager;
}

export function useGlobalVersionManager(): GlobalVersionManager {
  return useDependencyScope().globalVersionManager;
}

export function useImagePicker(): ImagePicker {
  return useDependencyScope().imagePicker;
}
