import { Capacitor } from '@capacitor/core';
import { androidLifecycle } from './android';
import { webLifecycle } from './web';
import type { AppLifecyclePlatform } from './types';
import { exitApp } from './exitApp';

export type { AppLifecycleState, AppLifecyclePlatform } from './types';
export { exitApp, isNativeApp } from './exitApp';

export function platformLifecycle(): AppLifecyclePlatform {
  return Capacitor.isNativePlatform() ? androidLifecycle : webLifecycle;
}

/**
 * What the back key does at the root screen: Android closes the app; a browser keeps the page
 * (leaving it would look like the app crashed).
 */
export function backAtRoot(): void {
  if (Capacitor.isNativePlatform()) void exitApp();
}
