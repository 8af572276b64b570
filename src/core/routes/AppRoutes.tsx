import { getIt } from '../injector/injector';
/**
 * The named routes. Every entry builds a new screen; screens that are not needed for the first
 * screen load on demand, so they do not weigh on start-up.
 */
import type { ReactElement } from 'react';
import { AppFlowController, type FlowScreenKind, type InitialScreen } from '../controllers/AppFlowController';
import type { AppRouteTable } from './routeTypes';
import { lazyScreen } from './lazyScreen';
import { RootScreen } from '../../presentation/screens/root_screen/RootScreen';
import { HomeScreen } from '../../presentation/screens/home_screen/HomeScreen';
import { PrivacyCheckWrapper } from '../../presentation/widgets/privacy/PrivacyCheckWrapper';
import { CalendarPage } from '../../presentation/screens/calendar_page/CalendarPage';

const Statistic = lazyScreen(() =>
  import('../../presentation/screens/statisticPage/StatisticPage').then((m) => m.StatisticPage),
);
const WorkLog = lazyScreen(() =>
  import('../../presentation/screens/workLogPage/WorkLogPage').then((m) => m.WorkLogPage),
);
const Projects = lazyScreen(() =>
  import('../../presentation/screens/project/ProjectsPage').then((m) => m.ProjectsPage),
);
const My = lazyScreen(() => import('../../presentation/screens/my/MyPage').then((m) => m.MyPage));
const Onboarding = lazyScreen(() =>
  import('../../presentation/screens/onBoard/OnboardingScreen').then((m) => m.OnboardingScreen),
);
const ProjectDetail = lazyScreen(() =>
  import('../../presentation/screens/project_detail/ProjectDetailPage').then((m) => m.ProjectDetailPage),
);
const WorkRecordList = lazyScreen(() =>
  import('../../presentation/screens/work_record/WorkRecordListPage').then((m) => m.WorkRecordListPage),
);
const WorkRecordDetail = lazyScreen(() =>
  import('../../presentation/screens/work_record/WorkRecordDetailPage').then((m) => m.WorkRecordDetailPage),
);
const UserSelection = lazyScreen(() =>
  import('../../presentation/screens/user_selection_page/UserSelectionPage').then((m) => m.UserSelectionPage),
);
const PrivacyPolicyScreen = lazyScreen(
  () =>
    import('../../presentation/screens/privacy_policy_screen/PrivacyPolicyScreen').then(
      (m) => m.PrivacyPolicyScreen,
    ),
  { background: false },
);
const LoginScreen = lazyScreen(
  () => import('../../presentation/screens/auth/LoginScreen').then((m) => m.LoginScreen),
  { background: false },
);
const FeedbackPage = lazyScreen(
  () => import('../../presentation/screens/my/FeedbackPage').then((m) => m.FeedbackPage),
  { background: false },
);
const AboutPage = lazyScreen(
  () => import('../../presentation/screens/my/AboutPage').then((m) => m.AboutPage),
  { background: false },
);
const RegisterScreen = lazyScreen(
  () => import('../../presentation/screens/auth/RegisterScreen').then((m) => m.RegisterScreen),
  { background: false },
);
const SyncCheckScreen = lazyScreen(
  () => import('../../presentation/screens/sync/SyncCheckScreen').then((m) => m.SyncCheckScreen),
  { background: false },
);

const WorkRecordFormPage = lazyScreen(
  () =>
    import('../../presentation/screens/work_record/work_record_form_page/WorkRecordFormPage').then(
      (m) => m.WorkRecordFormPage,
    ),
  { background: false },
);

/** Decides the first screen with the app-flow controller and builds it. */
async function decideFirstScreen(): Promise<ReactElement> {
  return AppRoutes.initialScreen(await getIt.get(AppFlowController).getInitialScreen());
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
        return Onboarding.render({ firstScreen: decideFirstScreen });
      case 'home':
        return <HomeScreen />;
      case 'syncCheck':
        return SyncCheckScreen.render({});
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
      '/login': () => LoginScreen.render({}),
      '/register': () => RegisterScreen.render({}),
      '/privacy': () => PrivacyPolicyScreen.render({}),
      '/sync-check': () => SyncCheckScreen.render({}),
      '/calendar': () => <CalendarPage />,
      '/statistic': () => Statistic.render({}),
      '/my': () => My.render({}),
      '/projects': () => Projects.render({}),
      '/workLog': () => WorkLog.render({}),
      '/about': () => AboutPage.render({}),
      '/feedback': () => FeedbackPage.render({}),
      '/project-detail': (args) => ProjectDetail.render(args),
      '/user-selection': () => UserSelection.render({}),
      '/work-record-list': (args) => WorkRecordList.render(args),
      '/work-record-detail': (args) => WorkRecordDetail.render(args),
      '/work-record-form': (args) => WorkRecordFormPage.render(args),
    };
  }
}
