import { hostPlatform } from '../host';

/**
 * The browser build's copy of itself: a service worker, generated at build time, keeps every
 * file of the build (scripts, styles, the engine's wasm, icons, the policy page), so that after
 * one load online the app starts and opens every screen without a network. The Android shell
 * has its files on the phone and never registers it; the dev server has no worker to register.
 *
 * A build that arrives while the app runs is fetched whole and waits. The browser lets it take
 * over once no window of the app is open any more, so it serves the next start of the app and
 * never a running session, whose screens still load from the files of the build they came with.
 */
const WORKER_URL = import.meta.env.BASE_URL + 'sw.js';

/**
 * Registers the worker (again: the browser then looks for a newer build). Started once the first
 * screen is up, so that fetching the build's files does not compete with start-up.
 */
export function keepOfflineCopy(): Promise<void> {
  if (!import.meta.env.PROD || hostPlatform() !== 'web' || !('serviceWorker' in navigator)) {
    return Promise.resolve();
  }
  return navigator.serviceWorker
    .register(WORKER_URL, { scope: import.meta.env.BASE_URL })
    .then(() => undefined);
}
