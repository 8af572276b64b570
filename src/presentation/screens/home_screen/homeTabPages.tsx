import type { ReactNode } from 'react';
import { ProjectsPage } from '../project/ProjectsPage';
import { CalendarPage } from '../calendar_page/CalendarPage';
import { PlaceholderPage } from '../../widgets/common/PlaceholderPage';
import { MyPage } from '../my/MyPage';

/**
 * The four tab pages in tab order, each built anew when its tab is chosen. Tabs whose screens
 * come with later work show their title.
 */
export const homeTabPages: readonly (() => ReactNode)[] = [
  () => <CalendarPage />,
  () => <ProjectsPage />,
  () => <PlaceholderPage title="统计" showBack={false} />,
  () => <MyPage />,
];
