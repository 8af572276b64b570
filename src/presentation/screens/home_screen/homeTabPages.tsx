import type { ReactNode } from 'react';
import { lazyScreen } from '../../../core/routes/lazyScreen';
import { CalendarPage } from '../calendar_page/CalendarPage';

// The first tab is on the first road; the others load on demand (and in the background once
// the first screen is up).
const Projects = lazyScreen(() => import('../project/ProjectsPage').then((m) => m.ProjectsPage));
const Records = lazyScreen(() =>
  import('../work_record/WorkRecordListPage').then((m) => m.WorkRecordListPage),
);
const My = lazyScreen(() => import('../my/MyPage').then((m) => m.MyPage));

/**
 * The four tab pages in tab order, each built anew when its tab is chosen.
 */
export const homeTabPages: readonly (() => ReactNode)[] = [
  () => <CalendarPage />,
  () => Projects.render({}),
  () => Records.render({}),
  () => My.render({}),
];
