import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Logger } from '../../../core/utils/Logger';
import { stackOf } from '../../../core/utils/errorText';
import { useNavigator } from '../../../core/routes/AppNavigator';
import { useMounted } from '../../../core/utils/useMounted';
import { LoadingScreen } from '../../widgets/common/LoadingScreen';
import { StartupErrorScreen, failureMessage } from '../../widgets/common/StartupErrorScreen';

type Decision =
  { kind: 'pending' } | { kind: 'screen'; screen: ReactElement } | { kind: 'failed'; error: unknown };

export interface RootScreenProps {
  /** Decides the first screen and builds it (the route table passes the app-flow decision). */
  getInitialScreen: () => Promise<ReactElement | null | undefined>;
}

async function determineInitialScreen(
  getInitialScreen: () => Promise<ReactElement | null | undefined>,
): Promise<ReactElement | null | undefined> {
  Logger.info('🚀 [RootScreen] 开始确定初始屏幕');
  try {
    Logger.info('🔍 [RootScreen] 调用应用流程控制器');
    const screen = await getInitialScreen();
    Logger.info('✅ [RootScreen] 应用流程控制器返回初始屏幕');
    return screen;
  } catch (error) {
    Logger.error('❌ [RootScreen] 确定初始屏幕失败', error);
    Logger.error('📚 [RootScreen] 堆栈跟踪', undefined, stackOf(error));
    throw error;
  }
}

/**
 * Route "/": asks which screen comes first, once when it is shown, and shows that screen in its
 * place (the route stays "/"). A blank loading page while it waits, "应用启动失败" when it fails.
 */
export function RootScreen({ getInitialScreen }: RootScreenProps) {
  const [decision, setDecision] = useState<Decision>({ kind: 'pending' });
  const [reloading, setReloading] = useState(false);
  const mounted = useMounted();
  const navigator = useNavigator();
  const started = useRef(false);
  const decide = useRef(getInitialScreen);

  useEffect(() => {
    // One decision per root screen, also when development's strict mode runs effects twice.
    if (started.current) return;
    started.current = true;
    determineInitialScreen(decide.current).then(
      (screen) => {
        if (mounted() && screen) setDecision({ kind: 'screen', screen });
      },
      (error: unknown) => {
        Logger.error('RootScreen初始化失败', error);
        if (mounted()) setDecision({ kind: 'failed', error });
      },
    );
  }, [mounted]);

  const reload = async () => {
    setReloading(true);
    try {
      const screen = await decide.current();
      if (!mounted()) return;
      if (screen) void navigator.replacePage(screen, { name: '/' });
      else void navigator.replace('/');
    } catch (error) {
      Logger.error('❌ [RootScreen] 重新加载失败', error);
      if (mounted()) void navigator.replace('/');
    }
  };

  if (decision.kind === 'screen') return decision.screen;
  if (decision.kind === 'failed') {
    return (
      <StartupErrorScreen
        message={failureMessage(decision.error)}
        onReload={() => void reload()}
        reloading={reloading}
      />
    );
  }
  return <LoadingScreen />;
}

export default RootScreen;
