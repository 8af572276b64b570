/*
 * Passes the app plugin's events on as lifecycle states and back-key decisions. Installing returns
 * a stop function at once, although the plugin delivers its listener handles later.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecyclePlatform, AppLifecycleState } from './types';

/**
 * Waits for the handle, so stopping before registration has finished still removes the listener.
 * Events can arrive until that removal is done.
 */
function removeLater(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

/** Android (Capacitor): the activity's pause and resume, and the hardware back key. */
export const androidLifecycle = {
  addLifecycleListener(listener: (state: AppLifecycleState) => void): () => void {
    const pause = App.addListener('pause', () => listener('paused'));
    const resume = App.addListener('resume', () => listener('resumed'));
    const removePause = removeLater(pause);
    const removeResume = removeLater(resume);
    return () => {
      removePause();
      removeResume();
    };
  },

  installBackHandler(onBack: () => boolean, atRoot: () => void): () => void {
    return removeLater(
      App.addListener('backButton', () => {
        // `onBack` returns true when it closed something, which ends the key press there.
        if (!onBack()) atRoot();
      }),
    );
  },
} satisfies AppLifecyclePlatform;
