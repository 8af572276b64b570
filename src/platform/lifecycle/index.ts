import { hostPlatform } from '../host';
import { androidLifecycle } from './android';
import { webLifecycle } from './web';
import type { AppLifecyclePlatform } from './types';
import { exitApp } from './exitApp';

export type { AppLifecycleState, AppLifecyclePlatform } from './types';
export { exitApp, isNativeApp } from './exitApp';

export function platformLifecycle(): AppLifecyclePlatform {
  return hostPlatform() === 'android' ? androidLifecycle : webLifecycle;
}

/**
 * What the back key does at the root screen: Android closes the app; a browser keeps the page
 * (leaving it would look like the app crashed).
 */
export function backAtRoot(): void {
  if (hostPlatform() === 'android') void exitApp();
}
