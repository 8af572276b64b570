import type { ReactNode } from 'react';
import { ProjectsPage } from '../project/ProjectsPage';
import { CalendarPage } from '../calendar_page/CalendarPage';
import { MyPage } from '../my/MyPage';
import { WorkRecordListPage } from '../work_record/WorkRecordListPage';

/**
 * The four tab pages in tab order, each built anew when its tab is chosen.
 */
export const homeTabPages: readonly (() => ReactNode)[] = [
  () => <CalendarPage />,
  () => <ProjectsPage />,
  () => <WorkRecordListPage />,
  () => <MyPage />,
];
