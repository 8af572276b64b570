/** App lifecycle changes the app reacts to. */
export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecyclePlatform {
  /** Calls `listener` on each change; returns the function that stops it. */
  addLifecycleListener(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * Routes the back key (Android's hardware key, the browser's back) to `onBack`. `atRoot` runs
   * when `onBack` found nothing to close. Returns the function that stops it.
   */
  installBackHandler(onBack: () => boolean, atRoot: () => void): () => void;
}
