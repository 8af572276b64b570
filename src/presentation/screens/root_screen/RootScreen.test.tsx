// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, type RouteTable } from '../../../core/routes/NavigationService';
import { AppNavigator } from '../../../core/routes/AppNavigator';
import { Logger } from '../../../core/utils/Logger';
import { RootScreen } from './RootScreen';

/**
 * Mounts the screen as route "/" of a real navigator, so that pushes, pops and page replacements
 * work on an actual stack. StrictMode makes the effects run twice on mount, which the call counts
 * in these tests rely on. The service is returned for driving and inspecting the stack.
 */
function mount(getInitialScreen: () => Promise<ReactElement | null | undefined>) {
  const service = new NavigationService();
  const routes: RouteTable = { '/': () => <RootScreen getInitialScreen={getInitialScreen} /> };
  render(
    <StrictMode>
      <AppNavigator routes={routes} service={service} />
    </StrictMode>,
  );
  return service;
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('RootScreen', () => {
  it('asks for the first screen once, however often it renders, and shows it in its place', async () => {
    Logger.setSink(() => undefined);
    const decide = vi.fn(async () => <p>home here</p>);
    const service = mount(decide);
    // Checked before anything is awaited, while the decision is still pending.
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await screen.findByText('home here');
    // Re-rendering the stack (a push and pop) keeps the decision.
    act(() => void service.push('/about'));
    act(() => void service.pop());
    expect(screen.getByText('home here')).toBeTruthy();
    expect(decide).toHaveBeenCalledTimes(1);
    // The chosen screen is drawn inside "/", so no second route appears.
    expect(service.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('shows "应用启动失败" with the failure text when the decision fails', async () => {
    const lines: string[] = [];
    Logger.setSink((line) => lines.push(line));
    mount(() => Promise.reject(new Error('数据库正被另一个标签页使用，请关闭其他标签页后重试')));
    await screen.findByText('应用启动失败');
    expect(screen.getByText('请重新启动应用')).toBeTruthy();
    expect(screen.getByTestId('startup-error-message').textContent).toBe(
      '数据库正被另一个标签页使用，请关闭其他标签页后重试',
    );
    // The first line comes from determineInitialScreen, which logs and rethrows; the second comes
    // from the effect's own rejection handler.
    expect(lines).toContain('[ERROR] ❌ [RootScreen] 确定初始屏幕失败');
    expect(lines).toContain('[ERROR] RootScreen初始化失败');
  });

  it('"重新加载" asks again and shows the screen it gets', async () => {
    Logger.setSink(() => undefined);
    let calls = 0;
    const service = mount(async () => {
      calls++;
      // Call 1 is the effect's and call 2 is the button's. If the effect asked twice, the second
      // answer would arrive without a click.
      if (calls === 1) throw new Error('first try fails');
      return <p>second try</p>;
    });
    await screen.findByText('应用启动失败');
    fireEvent.click(screen.getByText('重新加载'));
    await screen.findByText('second try');
    await waitFor(() => expect(screen.queryByText('应用启动失败')).toBeNull());
    // The reload replaces the page under the same name, so the stack still holds one entry.
    expect(service.routes.map((r) => r.name)).toEqual(['/']);
  });
});
