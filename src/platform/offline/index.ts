import { hostPlatform } from '../host';
import { reloadApp } from '../lifecycle/globalErrors';

/**
 * The browser build's copy of itself: a service worker, generated at build time, keeps every
 * file of the build (scripts, styles, the engine's wasm, icons, the policy page), so that after
 * one load online the app starts and opens every screen without a network. The Android shell
 * has its files on the phone and never registers it; the dev server has no worker to register.
 *
 * A build that arrives while the app runs is fetched and waits; it takes over at the next start
 * (`takeOverByWaitingBuild`), never in the middle of a session whose screens still load from
 * the files of the build they came with.
 */
const WORKER_URL = import.meta.env.BASE_URL + 'sw.js';

/** How long a start waits for a newer build to take over before it goes on with its own. */
const TAKEOVER_WAIT_MS = 3000;

function offlineCopyApplies(): boolean {
  return import.meta.env.PROD && hostPlatform() === 'web' && 'serviceWorker' in navigator;
}

/**
 * Registers the worker (again: the browser then looks for a newer build). Started once the first
 * screen is up, so that fetching the build's files does not compete with start-up.
 */
export function keepOfflineCopy(): Promise<void> {
  if (!offlineCopyApplies()) return Promise.resolve();
  return navigator.serviceWorker
    .register(WORKER_URL, { scope: import.meta.env.BASE_URL })
    .then(() => undefined);
}

/**
 * At start, before anything else runs: when a newer build is waiting, it is activated and the
 * page loads again under it. True when the page is about to load again (start-up stops there).
 */
export async function takeOverByWaitingBuild(): Promise<boolean> {
  if (!offlineCopyApplies()) return false;
  // A browser that will not say (storage blocked, say) starts this build as it is.
  const waiting = (await navigator.serviceWorker.getRegistration().catch(() => undefined))?.waiting;
  if (!waiting) return false;
  const activated = new Promise<boolean>((resolve) => {
    const settle = () => {
      if (waiting.state === 'activated') resolve(true);
      else if (waiting.state === 'redundant') resolve(false);
    };
    waiting.addEventListener('statechange', settle);
    settle();
    // A takeover that does not come about soon never holds the start: this build starts instead.
    setTimeout(() => resolve(false), TAKEOVER_WAIT_MS);
  });
  // The generated worker skips waiting on this message.
  waiting.postMessage({ type: 'SKIP_WAITING' });
  if (!(await activated)) return false;
  reloadApp();
  return true;
}
