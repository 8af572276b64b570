// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from './NavigationService';
import type { AppAnalytics } from './MyApp';

vi.mock('./AppRoutes', () => ({
  AppRoutes: { getRoutes: () => ({ '/': () => <p>first screen</p> }) },
}));

const { MyApp } = await import('./MyApp');

const events: string[] = [];
const analytics: AppAnalytics = {
  trackAppLaunch: async () => void events.push('app_launch'),
  trackAppForeground: async () => void events.push('app_foreground'),
  trackAppBackground: async () => void events.push('app_background'),
  recordError: async () => undefined,
};
let visibility: DocumentVisibilityState = 'visible';

function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

beforeEach(() => {
  events.length = 0;
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

afterEach(() => {
  cleanup();
});

describe('MyApp lifecycle events', () => {
  it('sends "app_launch" once, then background and foreground as the page hides and shows, and stops when gone', () => {
    const { unmount } = render(
      <StrictMode>
        <MyApp navigation={new NavigationService()} analytics={analytics} />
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
