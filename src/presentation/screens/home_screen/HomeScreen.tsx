/*
 * Draws the four-tab frame of the app: the chosen page in a scrolling area with the tab bar below
 * it. The selected index drives it all, as it picks the entry in homeTabPages, keys the wrapper
 * around that page and tells the bar which item is active. Taps come back from the bar as string
 * keys and are turned into that index again. On mounting, the screen also sets a paint mark and, a
 * frame later, starts the version check, handing over a question that can be asked at any later
 * time.
 */
import { TabBar } from 'antd-mobile';
import { AppOutline, HistogramOutline, UnorderedListOutline, UserOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { TABS_PAINTED_MARK, markNextFrame } from '../../../platform/performanceMarks';
import { useGlobalVersionManager } from '../../../core/injector/DependencyScope';
import { useMounted } from '../../../core/utils/useMounted';
import { homeTabPages } from './homeTabPages';
import { iosTheme } from '../../../core/theme/iosTheme';

interface HomeTab {
  label: string;
  /** The app's icon images: the one ending in "_selected" marks a tab that is not selected. */
  iconIdle: string;
  iconActive: string;
  glyph: ComponentType<{ fontSize?: number | string; color?: string }>;
}

/**
 * The position in this list is the tab's index and must match homeTabPages: index 1 is 项目 here and
 * the projects page there. Reordering one list alone would put a label over the wrong page.
 */
export const HOME_TABS: readonly HomeTab[] = [
  {
    label: '首页',
    iconIdle: 'assets/images/icons/home_selected.png',
    iconActive: 'assets/images/icons/home.png',
    glyph: AppOutline,
  },
  {
    label: '项目',
    iconIdle: 'assets/images/icons/work_record_selected.png',
    iconActive: 'assets/images/icons/work_record.png',
    glyph: UnorderedListOutline,
  },
  {
    label: '统计',
    iconIdle: 'assets/images/icons/statistics_selected.png',
    iconActive: 'assets/images/icons/statistics.png',
    glyph: HistogramOutline,
  },
  {
    label: '我的',
    iconIdle: 'assets/images/icons/my_profile_selected.png',
    iconActive: 'assets/images/icons/my_profile.png',
    glyph: UserOutline,
  },
];

/**
 * The glyph is what gets drawn; the image path is only written to the data-icon attribute.
 */
function TabIcon({ tab, active }: { tab: HomeTab; active: boolean }) {
  const Glyph = tab.glyph;
  return (
    <span
      data-icon={active ? tab.iconActive : tab.iconIdle}
      style={{ display: 'inline-flex', width: 24, height: 24 }}
    >
      <Glyph fontSize={24} color={active ? iosTheme.primaryColor : iosTheme.text.body.color} />
    </span>
  );
}

/**
 * The home screen: the page of the selected tab above a bar of four tabs. Only the selected page
 * exists; switching tabs builds the chosen page anew, so each tab reloads its data when shown.
 */
export function HomeScreen({ initialTab = 0 }: { initialTab?: number }) {
  // initialTab counts only at the first render. It must be an index of homeTabPages, since the
  // entry found there is called as a function.
  const [selected, setSelected] = useState(initialTab);
  useEffect(() => markNextFrame(TABS_PAINTED_MARK), []);
  const pages: readonly (() => ReactNode)[] = homeTabPages;
  const versionManager = useGlobalVersionManager();
  const mounted = useMounted();
  const root = useRef<HTMLDivElement>(null);
  // The root element is looked up when the question is asked, not when the check starts. With no
  // element the optional chain gives undefined, which is not null, so the answer is false.
  useEffect(() => {
    // Shown: still mounted and not covered by a page pushed above it.
    const isShown = () => mounted() && root.current?.closest('[aria-hidden="true"]') === null;
    // Waiting a frame keeps the check out of the first paint, and an unmount before that frame
    // cancels it.
    const frame = requestAnimationFrame(() => void versionManager.checkVersionOnStartup(isShown));
    return () => cancelAnimationFrame(frame);
  }, [versionManager, mounted]);
  return (
    <div
      ref={root}
      data-testid="home-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <div
        key={selected}
        style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        {pages[selected]()}
      </div>
      <TabBar
        className="tsd-tab-bar"
        activeKey={String(selected)}
        onChange={(key) => {
          // The keys are the indexes as text, so "2" becomes 2 and compares correctly with the
          // selected number.
          const index = Number(key);
          if (index !== selected) setSelected(index);
        }}
        safeArea={false}
      >
        {HOME_TABS.map((tab, index) => (
          <TabBar.Item
            key={String(index)}
            title={tab.label}
            icon={(active: boolean) => <TabIcon tab={tab} active={active} />}
          />
        ))}
      </TabBar>
    </div>
  );
}

export default HomeScreen;
