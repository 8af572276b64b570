/**
 * The named routes. Every entry builds a new screen; screens that are not needed for the first
 * screen load on demand, so they do not weigh on start-up.
 */
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { AppFlowController, type FlowScreenKind, type InitialScreen } from '../controllers/AppFlowController';
import type { AppRouteTable } from './routeTypes';
import { RootScreen } from '../../presentation/screens/root_screen/RootScreen';
import { HomeScreen } from '../../presentation/screens/home_screen/HomeScreen';
import { OnboardingScreen } from '../../presentation/screens/onBoard/OnboardingScreen';
import { PrivacyCheckWrapper } from '../../presentation/widgets/privacy/PrivacyCheckWrapper';
import { ProjectsPage } from '../../presentation/screens/project/ProjectsPage';
import { CalendarPage } from '../../presentation/screens/calendar_page/CalendarPage';
import { ProjectDetailPage } from '../../presentation/screens/project_detail/ProjectDetailPage';
import { MyPage } from '../../presentation/screens/my/MyPage';
import { UserSelectionPage } from '../../presentation/screens/user_selection_page/UserSelectionPage';
import { PlaceholderPage } from '../../presentation/widgets/common/PlaceholderPage';
import { LoadingScreen } from '../../presentation/widgets/common/LoadingScreen';
import { StatisticPage } from '../../presentation/screens/statisticPage/StatisticPage';
import { WorkLogPage } from '../../presentation/screens/workLogPage/WorkLogPage';

const PrivacyPolicyScreen = lazy(() =>
  import('../../presentation/screens/privacy_policy_screen/PrivacyPolicyScreen').then((m) => ({
    default: m.PrivacyPolicyScreen,
  })),
);
const LoginScreen = lazy(() =>
  import('../../presentation/screens/auth/LoginScreen').then((m) => ({ default: m.LoginScreen })),
);
const FeedbackPage = lazy(() =>
  import('../../presentation/screens/my/FeedbackPage').then((m) => ({ default: m.FeedbackPage })),
);
const AboutPage = lazy(() =>
  import('../../presentation/screens/my/AboutPage').then((m) => ({ default: m.AboutPage })),
);
const RegisterScreen = lazy(() =>
  import('../../presentation/screens/auth/RegisterScreen').then((m) => ({ default: m.RegisterScreen })),
);
const WorkRecordListPage = lazy(() =>
  import('../../presentation/screens/work_record/WorkRecordListPage').then((m) => ({
    default: m.WorkRecordListPage,
  })),
);
const SyncCheckScreen = lazy(() =>
  import('../../presentation/screens/sync/SyncCheckScreen').then((m) => ({ default: m.SyncCheckScreen })),
);

const WorkRecordFormPage = lazy(() =>
  import('../../presentation/screens/work_record/work_record_form_page/WorkRecordFormPage').then((m) => ({
    default: m.WorkRecordFormPage,
  })),
);

function onDemand(Screen: ComponentType): ReactElement {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <Screen />
    </Suspense>
  );
}

/** Decides the first screen with the app-flow controller and builds it. */
async function decideFirstScreen(): Promise<ReactElement> {
  return AppRoutes.initialScreen(await AppFlowController.getInitialScreen());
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
  static readonly projectDetail = '/project-detail';
  static readonly userSelection = '/user-selection';
  static readonly workRecordList = '/work-record-list';
  static readonly workRecordDetail = '/work-record-detail';
  static readonly workRecordForm = '/work-record-form';

  /** The screen a flow decision names. */
  static flowScreen(kind: FlowScreenKind): ReactElement {
    switch (kind) {
      case 'onboarding':
        return <OnboardingScreen firstScreen={decideFirstScreen} />;
      case 'home':
        return <HomeScreen />;
      case 'syncCheck':
        return onDemand(SyncCheckScreen);
    }
  }

  /** The first screen, behind the privacy consent while that is outstanding. */
  static initialScreen(screen: InitialScreen): ReactElement {
    const inner = AppRoutes.flowScreen(screen.kind);
    return screen.privacyCheck ? <PrivacyCheckWrapper child={inner} /> : inner;
  }

  /** A fresh table on each call. */
  static getRoutes(): AppRouteTable {
    return {
      '/': () => <RootScreen getInitialScreen={decideFirstScreen} />,
      '/home': () => <HomeScreen />,
      '/login': () => onDemand(LoginScreen),
      '/register': () => onDemand(RegisterScreen),
      '/privacy': () => onDemand(PrivacyPolicyScreen),
      '/sync-check': () => onDemand(SyncCheckScreen),
      '/calendar': () => <CalendarPage />,
      '/statistic': () => <StatisticPage />,
      '/my': () => <MyPage />,
      '/projects': () => <ProjectsPage />,
      '/workLog': () => <WorkLogPage />,
      '/about': () => onDemand(AboutPage),
      '/feedback': () => onDemand(FeedbackPage),
      '/project-detail': (args) => <ProjectDetailPage {...args} />,
      '/user-selection': () => <UserSelectionPage />,
      '/work-record-list': (args) => onDemand(() => <WorkRecordListPage {...args} />),
      '/work-record-detail': () => <PlaceholderPage title="记工详情" />,
      '/work-record-form': (args) => (
        <Suspense fallback={<LoadingScreen />}>
          <WorkRecordFormPage {...args} />
        </Suspense>
      ),
    };
  }
}
