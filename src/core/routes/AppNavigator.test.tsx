// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { NavigationService, OVERLAY_REMOVE_DELAY_MS } from './NavigationService';

// A dialog frame whose closing animation never reports its end.
vi.mock('antd-mobile', async (original) => ({
  ...(await original<typeof import('antd-mobile')>()),
  CenterPopup: ({ visible, children }: { visible: boolean; children: ReactNode }) => (
    <div data-visible={String(visible)}>{children}</div>
  ),
}));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a closed dialog', () => {
  it(`leaves the stack ${OVERLAY_REMOVE_DELAY_MS} ms after closing even when its animation never ends`, async () => {
    const service = new NavigationService();
    render(<AppNavigator routes={{ '/': () => <p>root</p> }} service={service} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = service.showDialog(() => <p>对话框</p>);
    });
    // Drawn once the dialogs' code has arrived; the clock is stopped from then on.
    expect(await screen.findByText('对话框')).toBeTruthy();
    vi.useFakeTimers();

    act(() => void service.pop('ok'));
    await expect(closed).resolves.toBe('ok');
    expect(service.hasOverlay).toBe(false);
    expect(service.entries).toHaveLength(2);

    act(() => void vi.advanceTimersByTime(OVERLAY_REMOVE_DELAY_MS - 1));
    expect(service.entries).toHaveLength(2);
    act(() => void vi.advanceTimersByTime(1));
    expect(service.entries).toHaveLength(1);
    expect(screen.queryByText('对话框')).toBeNull();
  });
});
