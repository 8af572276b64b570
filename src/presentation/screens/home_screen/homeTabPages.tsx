import type { ReactNode } from 'react';
import { ProjectsPage } from '../project/ProjectsPage';
import { TabTitlePage } from './TabTitlePage';

/**
 * The four tab pages in tab order, each built anew when its tab is chosen. Tabs whose screens
 * come with later work show their title.
 */
export const homeTabPages: readonly (() => ReactNode)[] = [
  () => <TabTitlePage title="首页" />,
  () => <ProjectsPage />,
  () => <TabTitlePage title="统计" />,
  () => <TabTitlePage title="我的" />,
];
