import type { AppLifecyclePlatform, AppLifecycleState } from './types';

const BASE = 'tessadry-base';
const GUARD = 'tessadry-guard';

function marker(state: unknown = window.history.state): unknown {
  return state && typeof state === 'object' ? (state as { tessadry?: unknown }).tessadry : undefined;
}

/**
 * Browser: the page's visibility stands for pause and resume. The browser's back is caught by
 * keeping one guard entry on top of the history: going back lands on the base entry, the app
 * handles the back key and puts the guard back, so the page is never left by accident.
 */
export const webLifecycle = {
  addLifecycleListener(listener: (state: AppLifecycleState) => void): () => void {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },

  installBackHandler(onBack: () => boolean, atRoot: () => void): () => void {
    const history = window.history;
    // Always on this page's own entries: after a reload the entry below the current one belongs
    // to the page as it was before, and going back to it would load the app anew instead of
    // closing the top screen.
    history.replaceState({ ...(history.state ?? {}), tessadry: BASE }, '');
    history.pushState({ tessadry: GUARD }, '');
    const onPopState = (event: PopStateEvent) => {
      if (marker(event.state) === GUARD) return;
      history.pushState({ tessadry: GUARD }, '');
      // At the root a browser has nothing sensible to close: the page stays.
      if (!onBack()) atRoot();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
} satisfies AppLifecyclePlatform;
