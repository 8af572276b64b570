/**
 * Fills the service registry. Nothing is made here: each entry's factory runs on the first
 * request and builds its object over the registry's other entries. This is the one place where
 * the app's long-lived objects are made, so the registry and the dependency scope hand out one
 * object each. No class keeps a static instance of its own.
 */
import { getIt, type ServiceKey, type ServiceRegistry } from './injector';
import {
  AuthRepositoryKey,
  CalendarDayWorkStaticsRepositoryKey,
  FileStoreKey,
  ImagePickerKey,
  SyncRepositoryKey,
  WorkRecordFormProvidersKey,
  WorkRecordListMemoryKey,
} from './serviceKeys';
import { ExcelService } from '../services/ExcelService';
import { ShareService } from '../services/ShareService';
import { createPlatformFileStore } from '../../platform/files';
import { createPlatformShare } from '../../platform/share';
import { workbookWriters } from '../../platform/xlsx';
import { reportUncaughtError } from './setupGlobalErrorHandler';
import { NavigationService, SyncErrorDialogKey } from '../routes/NavigationService';
import { AppRoutes } from '../routes/AppRoutes';
import { AppFlowController } from '../controllers/AppFlowController';
import { createSyncService } from '../../data/services/createSyncService';
import { PrivacyManager } from '../../data/configs/PrivacyManager';
import { PrivacyAlertKey, PrivacyManagerKey } from '../utils/privacyAlert';
import { SnackBarUtils } from '../utils/SnackBarUtils';
import { delay } from '../utils/delay';
import { DateTime } from '../utils/DateTime';
import { LeveledLogger } from '../utils/LeveledLogger';
import { VersionService } from '../../data/services/VersionService';
import { GlobalVersionManager } from '../managers/GlobalVersionManager';
import { nextFrame } from '../../platform/lifecycle/nextFrame';
import { PrivacyAlertDialog } from '../../presentation/widgets/privacy/PrivacyAlertDialog';
import { DatabaseService } from '../../data/database/DatabaseService';
import { DBManager } from '../../data/database/DBManager';
import { TokenManager } from '../../data/datasources/remote/managers/TokenManager';
import { AnalyticsService } from '../services/AnalyticsService';
import { AppScopeKey, createScopeValues } from './DependencyScope';
import { exposeTestHandle } from '../../platform/testHooks';
import { DatabaseHelper } from '../../data/utils/DatabaseHelper';
import { ApiServices } from '../../data/datasources/remote/services/ApiServices';
import { SyncRepositoryImpl } from '../../data/repositories/SyncRepositoryImpl';
import { AuthRepositoryImpl } from '../../data/repositories/AuthRepositoryImpl';
import { UserConfig } from '../../data/configs/UserConfig';
import { AuthenticationManager } from '../managers/AuthenticationManager';
import { LocalDataChecker } from '../../data/utils/LocalDataChecker';
import { ProjectConfig } from '../../data/configs/ProjectConfig';
import { DisplayConfig } from '../../data/configs/DisplayConfig';
import { AppConfig } from '../../data/configs/AppConfig';
import { SyncStateManager } from '../../data/managers/SyncStateManager';
import { UserStateManager } from '../managers/UserStateManager';
import { AppResetService } from '../../data/services/AppResetService';
import { BackupManager } from '../../data/managers/BackupManager';
import { TransferGate } from '../../data/managers/TransferGate';
import { getAppInfo } from '../../platform/app_info';
import { PhotoManager } from '../utils/PhotoManager';
import { createPlatformImagePicker } from '../../platform/camera';
import { PreferenceStore } from '../../data/configs/PreferenceStore';
import { createPlatformPreferenceStore } from '../../platform/preferences';
import { createPlatformSecretStore } from '../../platform/secrets';
import { HttpClient } from '../../data/datasources/remote/base/HttpClient';
import { WageStandardRepository } from '../../domain/repositories/WageStandardRepository';
import { UserRepository } from '../../domain/repositories/UserRepository';
import { ProjectRepository } from '../../domain/repositories/ProjectRepository';
import { FinanceRecordRepository } from '../../domain/repositories/FinanceRecordRepository';
import { RecordModificationRepository } from '../../domain/repositories/RecordModificationRepository';
import { ProjectMemberRepository } from '../../domain/repositories/ProjectMemberRepository';
import { DailyWorkRecordRepository } from '../../domain/repositories/DailyWorkRecordRepository';
import { UnitWorkRecordRepository } from '../../domain/repositories/UnitWorkRecordRepository';
import { WageStandardRepositoryImpl } from '../../data/repositories/WageStandardRepositoryImpl';
import { UserRepositoryImpl } from '../../data/repositories/UserRepositoryImpl';
import { ProjectRepositoryImpl } from '../../data/repositories/ProjectRepositoryImpl';
import { FinanceRecordRepositoryImpl } from '../../data/repositories/FinanceRecordRepositoryImpl';
import { RecordModificationRepositoryImpl } from '../../data/repositories/RecordModificationRepositoryImpl';
import { ProjectMemberRepositoryImpl } from '../../data/repositories/ProjectMemberRepositoryImpl';
import { DailyWorkRecordRepositoryImpl } from '../../data/repositories/DailyWorkRecordRepositoryImpl';
import { UnitWorkRecordRepositoryImpl } from '../../data/repositories/UnitWorkRecordRepositoryImpl';
import { CalendarDayWorkStaticsRepositoryImpl } from '../../data/repositories/CalendarDayWorkStaticsRepositoryImpl';
import { WorkRecordWriter } from '../../domain/repositories/WorkRecordWriter';
import { WorkRecordWriterImpl } from '../../data/repositories/WorkRecordWriterImpl';
import { WorkRecordFormProviders } from '../../presentation/screens/work_record/states/WorkRecordFormProviders';
import { WorkRecordListMemory } from '../../presentation/screens/work_record/states/WorkRecordListMemory';
import { CalendarPreferences } from '../../data/configs/CalendarPreferences';
import { RecordFormOpenerKey } from '../routes/recordFormOpener';

/**
 * Factories look up other entries only when they run, so the order of registration below carries
 * no meaning: TokenManager is registered before UserConfig, which its factory reads. What does
 * matter is how a factory takes an entry. A direct `registry.get` builds that entry on the spot,
 * while an arrow function puts the lookup off until it is called. Two entries that need each other
 * must have an arrow on at least one side, or building the first would never end.
 */
export function setupInjector(registry: ServiceRegistry = getIt): void {
  // Class names do not survive minifying: each entry is also reachable by its fixed name.
  const alias = (key: ServiceKey<unknown>, name: string) => {
    // A string key is already a fixed name that minifying leaves alone, so it gets no second one.
    if (typeof key !== 'string') registry.registerAlias(name, key);
  };
  // Registers the factory under its key and then the name as a second way to the same entry. The
  // name has to be written out as a literal: reading it from the class would give the minified
  // one.
  const lazy = <T>(key: ServiceKey<T>, name: string, factory: () => T) => {
    registry.registerLazySingleton(key, factory);
    alias(key, name);
  };
  // For entries whose factory has to await something. PreferenceStore and VersionService are the
  // two made this way, and the code below reaches both through `getAsync`.
  const lazyAsync = <T>(key: ServiceKey<T>, name: string, factory: () => Promise<T>) => {
    registry.registerLazySingletonAsync(key, factory);
    alias(key, name);
  };
  // The settings are made before the store is ready (they load side by side with the database
  // opening): each reaches the store through this, and so waits for it on its first read.
  const preferences = () => registry.getAsync(PreferenceStore);

  lazy(AppScopeKey, 'DependencyScope', () => createScopeValues());
  lazy(AnalyticsService, 'AnalyticsService', () => AnalyticsService.fromBuild());
  lazy(SnackBarUtils, 'SnackBarUtils', () => new SnackBarUtils());
  // The dialog entry is a function that is handed the navigation as an argument when it is called.
  // It therefore needs no NavigationService while being built, and the two entries do not wait for
  // each other.
  lazy(
    NavigationService,
    'NavigationService',
    () =>
      new NavigationService({
        syncErrorDialog: registry.get(SyncErrorDialogKey),
        snackBar: registry.get(SnackBarUtils),
      }),
  );
  lazy(DBManager, 'DBManager', () => new DBManager());
  // Has a body of its own because the new object is also handed to `exposeTestHandle` under 'db'
  // before it is returned. The handle and the repositories below thus work on the same database
  // object.
  lazy(DatabaseService, 'DatabaseService', () => {
    const database = new DatabaseService(registry.get(DBManager));
    exposeTestHandle('db', database);
    return database;
  });
  // This entry and the LocalDataChecker below get a function instead of the database, so building
  // them does not build the DatabaseService.
  lazy(DatabaseHelper, 'DatabaseHelper', () => new DatabaseHelper(() => registry.get(DatabaseService)));
  lazy(LocalDataChecker, 'LocalDataChecker', () => new LocalDataChecker(() => registry.get(DatabaseService)));
  lazy(HttpClient, 'HttpClient', () => HttpClient.fromBuild());
  lazy(
    TokenManager,
    'TokenManager',
    () => new TokenManager({ userConfig: registry.get(UserConfig), httpClient: registry.get(HttpClient) }),
  );
  // TokenManager is given the same HttpClient entry, so requests and token handling share one
  // client. Constructing a second client here would separate them.
  lazy(ApiServices, 'ApiServices', () =>
    ApiServices.create(registry.get(HttpClient), registry.get(TokenManager)),
  );
  lazy(
    AuthRepositoryKey,
    'AuthRepository',
    () =>
      new AuthRepositoryImpl({
        apiServices: registry.get(ApiServices),
        database: registry.get(DatabaseService),
        userConfig: registry.get(UserConfig),
        projectRepository: registry.get(ProjectRepository),
        projectMemberRepository: registry.get(ProjectMemberRepository),
      }),
  );
  // Requesting this entry first builds a whole chain. AuthRepository asks for ApiServices, which
  // makes the HttpClient and then the TokenManager with UserConfig; next come the DatabaseService
  // over the DBManager and the two project repositories. The second argument then finds the
  // UserConfig already made, so the manager reads the very settings object that the repository was
  // given.
  lazy(
    AuthenticationManager,
    'AuthenticationManager',
    () =>
      new AuthenticationManager(
        registry.get(AuthRepositoryKey),
        registry.get(UserConfig),
        registry.get(LocalDataChecker),
      ),
  );
  lazy(SyncRepositoryKey, 'SyncRepository', () => new SyncRepositoryImpl(registry.get(ApiServices)));
  // `preferences` is passed on without being called. That lets the settings stay plain `lazy`
  // entries although their store is asynchronous: nothing is awaited while they are built. The
  // secret store is no entry of its own; it is made here and goes to UserConfig alone.
  lazy(UserConfig, 'UserConfig', () => new UserConfig(preferences, createPlatformSecretStore()));
  lazy(ProjectConfig, 'ProjectConfig', () => new ProjectConfig(preferences));
  lazy(DisplayConfig, 'DisplayConfig', () => new DisplayConfig(preferences));
  lazy(SyncStateManager, 'SyncStateManager', () => new SyncStateManager(preferences));
  // AppResetService and BackupManager both receive this one gate. With a gate each, neither could
  // see through it what the other is doing.
  lazy(TransferGate, 'TransferGate', () => new TransferGate());
  // Works on the same AnalyticsService object to which the record form's `reportError` below sends
  // its failures.
  lazy(
    PrivacyManagerKey,
    'PrivacyManager',
    () => new PrivacyManager(preferences, registry.get(AnalyticsService)),
  );
  // The four parts are the entries that other code also requests one by one, so going through
  // AppConfig or straight to UserConfig leads to the same object.
  lazy(
    AppConfig,
    'AppConfig',
    () =>
      new AppConfig(
        registry.get(UserConfig),
        registry.get(ProjectConfig),
        registry.get(DisplayConfig),
        registry.get(SyncStateManager),
      ),
  );
  lazy(
    UserStateManager,
    'UserStateManager',
    () => new UserStateManager(registry.get(UserConfig), registry.get(SyncStateManager)),
  );
  // Every dependency is a function, so creating the controller builds nothing else. This also
  // breaks a circle: the controller reaches NavigationService, whose error dialog can reach
  // AppResetService, which asks this controller for the initial screen.
  lazy(
    AppFlowController,
    'AppFlowController',
    () =>
      new AppFlowController({
        userStateManager: () => registry.get(UserStateManager),
        shouldShowPrivacyDialog: () => registry.get(PrivacyManagerKey).shouldShowPrivacyDialog(),
        syncState: () => registry.get(SyncStateManager),
        // The sync service is not a registry entry: each call runs `createSyncService` again, and
        // that takes what it needs from the registry.
        createSyncService: () => createSyncService(registry),
        showSyncErrorDialog: (error) => registry.get(NavigationService).showSyncErrorDialog(error),
        // The upload is started inside the callback of `runExclusive`, on the same manager, so it
        // stays under that manager's exclusion. Calling `uploadLocalDataToRemote` directly would
        // go round it. The result of the run is returned, which lets the caller wait for it.
        uploadLocalData: () => {
          const backup = registry.get(BackupManager);
          return backup.runExclusive(() => backup.uploadLocalDataToRemote());
        },
        // A microtask starts once the running synchronous code has finished, but before any timer.
        // The task's promise is dropped, so a rejection reaches no caller: a task has to deal with
        // its own failures.
        schedule: (task) =>
          queueMicrotask(() => {
            // Detached on purpose: the screen that started it does not wait.
            void task();
          }),
      }),
  );
  lazy(
    AppResetService,
    'AppResetService',
    () =>
      new AppResetService({
        database: () => registry.get(DatabaseService),
        gate: registry.get(TransferGate),
        // The lookup itself is synchronous; `async` only fits it to a dependency that is awaited.
        // A lookup that throws then shows up as a rejected promise, not as an exception at the
        // call.
        settings: async () => registry.get(AppConfig),
        syncState: async () => registry.get(SyncStateManager),
        userState: async () => registry.get(UserStateManager),
        // Asked when the reset calls it, not when this entry is built.
        initialScreen: () => registry.get(AppFlowController).getInitialScreen(),
        // Turns the screen value into a page through AppRoutes and replaces the whole stack with
        // it. The caller goes on without waiting for the navigation.
        showOnly: (screen) => {
          void registry.get(NavigationService).pushPageAndClearStack(AppRoutes.initialScreen(screen));
        },
        toastError: (message) => registry.get(SnackBarUtils).toastShowError(message),
        // Makes a new PhotoManager on each call, over the shared file store.
        photos: async () => new PhotoManager(registry.get(FileStoreKey)),
        delay,
        nextFrame,
      }),
  );
  // Dialogs that core code opens without importing them.
  registry.registerLazySingleton(SyncErrorDialogKey, () => async (navigation, error) => {
    // Loaded when the dialog is first needed; later calls get the already loaded module. What the
    // dialog uses is again passed as functions, so showing it does not build AppResetService until
    // that is asked for.
    const { showSyncErrorDialog } = await import('../routes/SyncErrorDialog');
    await showSyncErrorDialog(navigation, error, {
      appConfig: () => registry.get(AppConfig),
      feedback: (contact, content) => registry.get(AuthRepositoryKey).feedback(contact, content),
      resetService: () => registry.get(AppResetService),
    });
  });
  // The entry's value is itself a function: the outer arrow runs once as the factory, the inner
  // one for each alert, and looks up the navigation then. Registered directly, it gets no fixed
  // name, just like the error dialog above.
  registry.registerLazySingleton(
    PrivacyAlertKey,
    () => (type) => PrivacyAlertDialog.show(type, registry.get(NavigationService)),
  );
  lazy(
    BackupManager,
    'BackupManager',
    () =>
      new BackupManager({
        syncRepository: registry.get(SyncRepositoryKey),
        // Goes through the same ApiServices entry as the sync repository and asks again on every
        // call.
        getUserDataStats: () => registry.get(ApiServices).syncApiService.getUserDataStats(),
        database: registry.get(DatabaseService),
        databaseHelper: registry.get(DatabaseHelper),
        localData: registry.get(LocalDataChecker),
        syncState: registry.get(SyncStateManager),
        gate: registry.get(TransferGate),
        // A function, unlike the entries above it, so UserConfig is looked up at the time of use.
        userSettings: () => registry.get(UserConfig),
        toasts: {
          success: (message) => registry.get(SnackBarUtils).toastShowSuccess(message),
          error: (message) => registry.get(SnackBarUtils).toastShowError(message),
        },
        appVersion: async () => (await getAppInfo()).versionName,
      }),
  );
  // ExcelService, ShareService and the PhotoManager of the reset all receive this one store.
  lazy(FileStoreKey, 'FileStore', () => createPlatformFileStore());
  lazy(ImagePickerKey, 'ImagePicker', () => createPlatformImagePicker());
  // `DateTime.now` is handed over uncalled, so the service can read the time when it needs it. The
  // workbook writers, in contrast, are created along with the entry.
  lazy(
    ExcelService,
    'ExcelService',
    () =>
      new ExcelService(
        registry.get(FileStoreKey),
        new LeveledLogger('ExcelService'),
        DateTime.now,
        workbookWriters(),
      ),
  );
  // Both lookups return the same store, so the service and the platform's share function refer to
  // the same files.
  lazy(
    ShareService,
    'ShareService',
    () => new ShareService(registry.get(FileStoreKey), createPlatformShare(registry.get(FileStoreKey))),
  );
  lazyAsync(
    PreferenceStore,
    'PreferenceStore',
    async () => new PreferenceStore(await createPlatformPreferenceStore()),
  );
  // Unlike the settings classes, this one takes the finished store and not a function, which is
  // why its factory must await and the entry must be asynchronous.
  lazyAsync(
    VersionService,
    'VersionService',
    async () =>
      new VersionService(
        registry.get(HttpClient),
        await registry.getAsync(PreferenceStore),
        new LeveledLogger('VersionService'),
        getAppInfo,
      ),
  );
  lazy(
    GlobalVersionManager,
    'GlobalVersionManager',
    () =>
      new GlobalVersionManager({
        versionService: () => registry.getAsync(VersionService),
        // Returns before the dialog's module has loaded. The version check therefore ends, and
        // clears its `waitingScreen`, without waiting for the dialog or the user's choice.
        showUpdateDialog: (info, actions) => {
          void import('../../presentation/widgets/version/VersionUpdateDialog').then(
            ({ showVersionUpdateDialog }) =>
              showVersionUpdateDialog(registry.get(NavigationService), info, actions),
          );
        },
        clock: () => DateTime.now(),
      }),
  );
  // From here on the domain class is the key and the data class the object behind it. The key is
  // needed at run time, so the domain class must stay a normal import; a type-only import would
  // leave nothing to register.
  lazy(
    WageStandardRepository,
    'WageStandardRepository',
    () => new WageStandardRepositoryImpl(registry.get(DatabaseService)),
  );
  lazy(UserRepository, 'UserRepository', () => new UserRepositoryImpl(registry.get(DatabaseService)));
  // Takes the settings through a function, so building this repository does not build UserConfig,
  // whereas the database is fetched at once.
  lazy(
    ProjectRepository,
    'ProjectRepository',
    () => new ProjectRepositoryImpl(registry.get(DatabaseService), () => registry.get(UserConfig)),
  );
  lazy(
    FinanceRecordRepository,
    'FinanceRecordRepository',
    () => new FinanceRecordRepositoryImpl(registry.get(DatabaseService)),
  );
  lazy(
    RecordModificationRepository,
    'RecordModificationRepository',
    () => new RecordModificationRepositoryImpl(registry.get(DatabaseService)),
  );
  lazy(
    ProjectMemberRepository,
    'ProjectMemberRepository',
    () => new ProjectMemberRepositoryImpl(registry.get(DatabaseService)),
  );
  lazy(
    DailyWorkRecordRepository,
    'DailyWorkRecordRepository',
    () => new DailyWorkRecordRepositoryImpl(registry.get(DatabaseService)),
  );
  lazy(
    UnitWorkRecordRepository,
    'UnitWorkRecordRepository',
    () => new UnitWorkRecordRepositoryImpl(registry.get(DatabaseService)),
  );
  lazy(
    CalendarDayWorkStaticsRepositoryKey,
    'ICalendarDayWorkStaticsRepository',
    () => new CalendarDayWorkStaticsRepositoryImpl(registry.get(DatabaseService)),
  );
  lazy(WorkRecordWriter, 'WorkRecordWriter', () => new WorkRecordWriterImpl(registry.get(DatabaseService)));
  lazy(
    WorkRecordFormProvidersKey,
    'WorkRecordFormProviders',
    () =>
      new WorkRecordFormProviders({
        userConfig: registry.get(UserConfig),
        authRepository: registry.get(AuthRepositoryKey),
        wageStandardRepository: registry.get(WageStandardRepository),
        projectMemberRepository: registry.get(ProjectMemberRepository),
        recordWriter: registry.get(WorkRecordWriter),
        // Analytics is looked up when a failure arrives. The error is then logged and recorded
        // under the same context tag as the page's uncaught errors, 'window_uncaught_error'.
        reportError: (error) => reportUncaughtError(error, registry.get(AnalyticsService)),
      }),
  );
  lazy(CalendarPreferences, 'CalendarPreferences', () => new CalendarPreferences(preferences));
  lazy(WorkRecordListMemoryKey, 'WorkRecordListMemory', () => new WorkRecordListMemory());
  // The value is a function that passes its arguments on unchanged and returns what the push
  // returns. The path is a literal and has to match the route of the form.
  lazy(
    RecordFormOpenerKey,
    'RecordFormOpener',
    () => (args) => registry.get(NavigationService).push('/work-record-form', args),
  );
}
