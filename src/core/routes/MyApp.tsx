import { Component, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import type { NavigationService } from './NavigationService';
import { AppNavigator } from './AppNavigator';
import { AppRoutes } from './AppRoutes';
import type { AnalyticsService } from '../services/AnalyticsService';
import { reportRenderError, type ErrorRecorder } from '../injector/setupGlobalErrorHandler';
import { backAtRoot, platformLifecycle } from '../../platform/lifecycle';
import { reloadApp } from '../../platform/lifecycle/globalErrors';
import { StartupErrorScreen, failureMessage } from '../../presentation/widgets/common/StartupErrorScreen';
import '../theme/app.css';

interface BoundaryState {
  error: unknown;
  failed: boolean;
}

/** A render error anywhere shows "应用启动失败" with "重新加载" instead of a blank page. */
export class AppErrorBoundary extends Component<
  { children: ReactNode; onReload?: () => void; recorder: ErrorRecorder },
  BoundaryState
> {
  override state: BoundaryState = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportRenderError(error, info.componentStack ?? undefined, this.props.recorder);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <StartupErrorScreen
          message={failureMessage(this.state.error)}
          onReload={this.props.onReload ?? reloadApp}
        />
      );
    }
    return this.props.children;
  }
}

/** What the app component reports: its lifecycle events and its render errors. */
export type AppAnalytics = Pick<
  AnalyticsService,
  'trackAppLaunch' | 'trackAppForeground' | 'trackAppBackground' | 'recordError'
>;

/**
 * The app component: the navigation stack over the route table, the back key, and the app's
 * lifecycle events ("app_launch" once, then "app_foreground" / "app_background").
 */
export function MyApp({ navigation, analytics }: { navigation: NavigationService; analytics: AppAnalytics }) {
  const launched = useRef(false);
  // One route table for the app's life, not a new one on each render.
  const [routes] = useState(AppRoutes.getRoutes);

  useEffect(() => {
    if (!launched.current) {
      launched.current = true;
      void analytics.trackAppLaunch();
    }
    const platform = platformLifecycle();
    const stopLifecycle = platform.addLifecycleListener((state) => {
      if (state === 'resumed') void analytics.trackAppForeground();
      else void analytics.trackAppBackground();
    });
    const stopBack = platform.installBackHandler(() => navigation.handleBack(), backAtRoot);
    return () => {
      stopLifecycle();
      stopBack();
    };
  }, [navigation, analytics]);

  return (
    <AppErrorBoundary recorder={analytics}>
      <div className="tsd-app" style={{ height: '100%', width: '100%' }}>
        <AppNavigator routes={routes} initialRoute="/" service={navigation} />
      </div>
    </AppErrorBoundary>
  );
}

export default MyApp;
