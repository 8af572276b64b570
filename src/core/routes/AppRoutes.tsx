/**
 * The named routes. Every entry builds a new screen; screens that are not needed for the first
 * screen load on demand, so they do not weigh on start-up.
 */
import { AddOutline } from 'antd-mobile-icons';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { AppRouteTable } from './routeTypes';
import { RootScreen } from '../../presentation/screens/root_screen/RootScreen';
import { HomeScreen } from '../../presentation/screens/home_screen/HomeScreen';
import { ProjectsPage } from '../../presentation/screens/project/ProjectsPage';
import { MyPage } from '../../presentation/screens/my/MyPage';
import { PlaceholderPage } from '../../presentation/widgets/common/PlaceholderPage';
import { LoadingScreen } from '../../presentation/widgets/common/LoadingScreen';

const PrivacyPolicyScreen = lazy(() =>
  import('../../presentation/screens/privacy_policy_screen/PrivacyPolicyScreen').then((m) => ({
    default: m.PrivacyPolicyScreen,
  })),
);
const SyncCheckScreen = lazy(() =>
  import('../../presentation/screens/sync/SyncCheckScreen').then((m) => ({ default: m.SyncCheckScreen })),
);

/** The work log's add button: the log has nothing to add to yet, so it does nothing. */
function WorkLogAddButton() {
  return <AddOutline fontSize={22} aria-label="添加" role="button" />;
}

function onDemand(Screen: ComponentType): ReactNode {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <Screen />
    </Suspense>
  );
}

export class AppRoutes {
  static readonly root = '/';
  static readonly home = '/home';
  static readonly login = '/login';
  static readonly register = '/register';
  static readonly privacy = '/privacy';
  static readonly syncCheck = '/sync-check';
  static readonly calendar = '/calendar';
  static readonly statistic = '/statistic';
  static readonly my = '/my';
  static readonly projects = '/projects';
  static readonly workLog = '/workLog';
  static readonly about = '/about';
  static readonly feedback = '/feedback';

  /** A fresh table on each call. */
  static getRoutes(): AppRouteTable {
    return {
      '/': () => <RootScreen />,
      '/home': () => <HomeScreen />,
      '/login': () => <PlaceholderPage title="登录" />,
      '/register': () => <PlaceholderPage title="注册" />,
      '/privacy': () => onDemand(PrivacyPolicyScreen),
      '/sync-check': () => onDemand(SyncCheckScreen),
      '/calendar': () => <PlaceholderPage title="首页" />,
      '/statistic': () => <PlaceholderPage title="统计" />,
      '/my': () => <MyPage />,
      '/projects': () => <ProjectsPage />,
      '/workLog': () => <PlaceholderPage title="工作记录" right={<WorkLogAddButton />} />,
      '/about': () => <PlaceholderPage title="关于我们" />,
      '/feedback': () => <PlaceholderPage title="意见反馈" />,
    };
  }
}
