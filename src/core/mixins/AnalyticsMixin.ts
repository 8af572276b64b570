import { useCallback, useEffect, useMemo } from 'react';
import type { EventParameters } from '../services/AnalyticsService';
import { useAnalytics } from '../injector/DependencyScope';

export interface AnalyticsPage {
  /** Sends the event with "page" = the page name, then the caller's properties over it. Not awaited. */
  trackCustomEvent(eventName: string, options?: { properties?: EventParameters }): void;
  /** Sends "button_click" with "page" and "button". Not awaited. */
  trackButtonClick(buttonName: string): void;
}

/**
 * Page tracking for a screen under a fixed page name ("login_page", "profile_page"): a page view
 * after the first paint and a page end when the screen goes away, plus the page's custom events.
 * Nothing is sent before the analytics service (the dependency scope's) has started.
 */
export function useAnalyticsPage(pageName: string): AnalyticsPage {
  const service = useAnalytics();
  useEffect(() => {
    void service.trackPageView(pageName);
    return () => {
      void service.trackPageEnd(pageName);
    };
  }, [pageName, service]);

  const trackCustomEvent = useCallback(
    (eventName: string, options: { properties?: EventParameters } = {}) => {
      void service.trackEvent(eventName, { parameters: { page: pageName, ...options.properties } });
    },
    [pageName, service],
  );

  const trackButtonClick = useCallback(
    (buttonName: string) => {
      void service.trackEvent('button_click', { parameters: { page: pageName, button: buttonName } });
    },
    [pageName, service],
  );

  return useMemo(() => ({ trackCustomEvent, trackButtonClick }), [trackCustomEvent, trackButtonClick]);
}
