// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from './NavigationService';
import { AnalyticsService } from '../services/AnalyticsService';

vi.mock('./AppRoutes', () => ({
  AppRoutes: { getRoutes: () => ({ '/': () => <p>first screen</p> }) },
}));

const { MyApp } = await import('./MyApp');

const events: string[] = [];
let visibility: DocumentVisibilityState = 'visible';

function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

beforeEach(() => {
  events.length = 0;
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  AnalyticsService.setInstanceForTesting({
    trackAppLaunch: async () => void events.push('app_launch'),
    trackAppForeground: async () => void events.push('app_foreground'),
    trackAppBackground: async () => void events.push('app_background'),
    recordError: async () => undefined,
  } as unknown as AnalyticsService);
});

afterEach(() => {
  cleanup();
  AnalyticsService.setInstanceForTesting(null);
});

describe('MyApp lifecycle events', () => {
  it('sends "app_launch" once, then background and foreground as the page hides and shows, and stops when gone', () => {
    const { unmount } = render(
      <StrictMode>
        <MyApp navigation={new NavigationService()} />
      </StrictMode>,
    );
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(events).toEqual(['app_launch']);

    setVisibility('hidden');
    setVisibility('visible');
    expect(events).toEqual(['app_launch', 'app_background', 'app_foreground']);

    unmount();
    setVisibility('hidden');
    expect(events).toEqual(['app_launch', 'app_background', 'app_foreground']);
  });
});
