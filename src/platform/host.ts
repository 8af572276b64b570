import { Capacitor } from '@capacitor/core';

/**
 * Where the app runs: inside the Android shell, or in a browser (and Node tests). The platform
 * layers choose their implementation by this one answer; feature code never asks.
 */
export type HostPlatform = 'android' | 'web';

export function hostPlatform(): HostPlatform {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}
