import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setupGlobalErrorHandler } from './core/injector/setupGlobalErrorHandler';
import { setupInjector } from './core/injector/setupInjector';
import { DependencyScope } from './core/injector/DependencyScope';
import { DatabaseService } from './data/database/DatabaseService';
import { AppConfig } from './data/configs/AppConfig';
import { PrivacyManagerKey } from './core/utils/privacyAlert';
import { AnalyticsService } from './core/services/AnalyticsService';
import { Logger } from './core/utils/Logger';
import { errorMessage } from './core/utils/errorText';
import { MyApp } from './core/routes/MyApp';
import { preloadAfterFirstScreen } from './core/routes/lazyScreen';
import { StartupErrorScreen, failureMessage } from './presentation/widgets/common/StartupErrorScreen';
import { reloadApp } from './platform/lifecycle/globalErrors';
import { DatabaseBusyError } from './platform/sqlite';
import { requestPersistentStorage } from './platform/storage/persistence';
import { compressJpeg, decodesAsImage } from './platform/camera/jpegCompressor';
import { keepRestoredAvatars } from './presentation/screens/my/avatarImage';
import { AuthRepositoryKey, ImagePickerKey } from './core/injector/serviceKeys';
import { SnackBarUtils } from './core/utils/SnackBarUtils';
import { NavigationService } from './core/routes/NavigationService';
import { exposeTestHandle } from './platform/testHooks';
import { keepOfflineCopy } from './platform/offline';
import { getIt } from './core/injector/injector';
import { WorkRecordType } from './core/enums/WorkRecordType';
import { WorkOriginalType } from './core/enums/WorkOriginalType';
import { DateTime } from './core/utils/DateTime';
import './core/theme/app.css';

let root: Root | undefined;

function appRoot(): Root {
  root ??= createRoot(document.getElementById('root')!);
  return root;
}

/**
 * Start-up. The database (worker, engine, file) and the settings load side by side from the
 * start; the first screen is drawn once both are in. The other screens' code follows in the
 * background, and the browser build then keeps its offline copy.
 */
export async function main(): Promise<void> {
  setupInjector();
  const analytics = getIt.get(AnalyticsService);
  setupGlobalErrorHandler(analytics);
  exposeTestHandle('navigation', getIt.get(NavigationService));
  // Benchmarks drive the record form's state by its services' registry names and these values.
  exposeTestHandle('registry', getIt);
  exposeTestHandle('values', { WorkRecordType, WorkOriginalType, DateTime });

  const opening = getIt.get(DatabaseService).database;
  // Never fails outward: a failure inside is logged and start-up goes on.
  const settings = getIt.get(AppConfig).loadAllConfigs();
  try {
    await opening;
  } catch (error) {
    // Without its database the app cannot work: say so instead of leaving a blank page.
    Logger.error('❌ [main] 数据库打开失败', error, error instanceof Error ? error.stack : undefined);
    appRoot().render(
      <StartupErrorScreen
        message={failureMessage(error)}
        onReload={reloadApp}
        openElsewhere={error instanceof DatabaseBusyError}
      />,
    );
    return;
  }

  // The books live in the browser's storage, which is best-effort unless the browser agrees to
  // keep it. Not awaited: the answer only decides a line on the "我的" page.
  void requestPersistentStorage().then((answer) => Logger.info(`💾 [main] 持久存储请求结果: ${answer}`));

  await settings;

  try {
    if (await getIt.get(PrivacyManagerKey).isPrivacyAccepted()) await analytics.initialize();
  } catch (error) {
    Logger.error('检查隐私状态失败: ' + String(error));
  }

  appRoot().render(
    <StrictMode>
      <DependencyScope>
        <MyApp navigation={getIt.get(NavigationService)} analytics={analytics} />
      </DependencyScope>
    </StrictMode>,
  );
  void preloadAfterFirstScreen({ afterMs: PRELOAD_AFTER_MS, latestMs: PRELOAD_LATEST_MS });
  const snackBar = getIt.get(SnackBarUtils);
  keepRestoredAvatars(
    getIt.get(ImagePickerKey),
    {
      decodes: decodesAsImage,
      compress: compressJpeg,
      settings: getIt.get(AppConfig).userConfig,
      account: getIt.get(AuthRepositoryKey),
    },
    (outcome) => {
      if (outcome.kind === 'updated') snackBar.showSuccess('头像更新成功');
      else if (outcome.kind === 'failed') snackBar.showError(outcome.message);
    },
  );
  keepOfflineCopy().catch((error: unknown) =>
    Logger.warning('⚠️ [main] 离线缓存未能启用: ' + errorMessage(error)),
  );
}

/**
 * How long after the first render the other screens' code starts to load, once the first screen
 * shows its data; and when it starts whatever the first screen does.
 */
const PRELOAD_AFTER_MS = 1000;
const PRELOAD_LATEST_MS = 5000;

void main();
