import { App } from '@capacitor/app';
import { hostPlatform } from '../host';

/**
 * Closes the app. On Android the task ends; a browser tab cannot be closed by the page, so
 * there the caller shows its own "app closed" screen and nothing else happens.
 */
export async function exitApp(): Promise<void> {
  if (hostPlatform() !== 'android') return;
  await App.exitApp();
}

export function isNativeApp(): boolean {
  return hostPlatform() === 'android';
}
