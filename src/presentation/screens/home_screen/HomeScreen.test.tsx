// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { iosTheme } from '../../../core/theme/iosTheme';

/**
 * Page adds its name here from a mount effect, so the list holds the order in which pages were
 * built, not how often they rendered. It sits at module level because the mocked pages and the
 * tests share it.
 */
const mounts: string[] = [];

function Page({ name }: { name: string }) {
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return <p>page {name}</p>;
}

// Vitest hoists this call above the imports. Its factory mentions Page only inside arrow
// functions, so Page is looked up when a tab is drawn.
vi.mock('./homeTabPages', () => ({
  homeTabPages: ['calendar', 'projects', 'records', 'my'].map((name) => () => <Page name={name} />),
}));

/**
 * Loaded with a dynamic import, after Page and the mounts list exist, so the screen picks up the
 * mocked pages.
 */
const { HomeScreen } = await import('./HomeScreen');
const { DependencyScope } = await import('../../../core/injector/DependencyScope');

/** The version checks the home screen started, each with its "still shown" question. */
let checks: (() => boolean)[] = [];
/**
 * Stores the question without asking it, so a test can put it at a moment of its own choosing.
 */
const versionManager = {
  checkVersionOnStartup: async (isShown: () => boolean) => void checks.push(isShown),
};

function renderHome() {
  return render(
    <DependencyScope overrides={{ globalVersionManager: versionManager as never }}>
      <HomeScreen />
    </DependencyScope>,
  );
}

// Unmounting comes first, then the shared lists are emptied, so the next test counts from zero.
afterEach(() => {
  cleanup();
  mounts.length = 0;
  checks = [];
});

const tab = (label: string) => screen.getByText(label, { exact: true });

describe('HomeScreen', () => {
  it('shows only the selected page and builds it anew on every switch', () => {
    renderHome();
    expect(screen.getByText('page calendar')).toBeTruthy();
    expect(screen.queryByText('page projects')).toBeNull();

    fireEvent.click(tab('项目'));
    expect(screen.getByText('page projects')).toBeTruthy();
    expect(screen.queryByText('page calendar')).toBeNull();
    fireEvent.click(tab('首页'));
    fireEvent.click(tab('项目'));
    // Tapping the selected tab again changes nothing.
    fireEvent.click(tab('项目'));
    // Four mounts for four taps and one first render: calendar at the start, then projects,
    // calendar and projects. The last tap hits the tab already selected and adds nothing.
    expect(mounts).toEqual(['calendar', 'projects', 'calendar', 'projects']);
  });

  it('labels the four tabs and draws the selected one in the primary colour, the others plain', () => {
    renderHome();
    const colours = () =>
      ['首页', '项目', '统计', '我的'].map((label) =>
        tab(label).closest('.adm-tab-bar-item')?.querySelector('svg')?.getAttribute('color'),
      );
    const { primaryColor } = iosTheme;
    const plain = iosTheme.text.body.color;
    expect(colours()).toEqual([primaryColor, plain, plain, plain]);
    fireEvent.click(tab('统计'));
    expect(colours()).toEqual([plain, plain, primaryColor, plain]);
  });

  it('starts one version check after its first frame, which sees it shown until it goes away', async () => {
    const { unmount } = renderHome();
    // The check starts in an animation frame, so it is not there yet when render returns.
    await waitFor(() => expect(checks).toHaveLength(1));
    fireEvent.click(tab('项目'));
    expect(checks).toHaveLength(1);
    expect(checks[0]()).toBe(true);
    unmount();
    expect(checks[0]()).toBe(false);
  });
});
