import { App } from '@capacitor/app';
import { hostPlatform } from '../host';

/** The installed app's version name ("1.2.0") and build number ("10200"). */
export interface AppInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/**
 * The build number of a web build, made from its version name as major·10000 + minor·100 + patch
 * (1.2.3 gives 10203), the usual Android version-code scheme.
 */
function buildNumberOf(versionName: string): string {
  const [major = 0, minor = 0, patch = 0] = versionName.split('.').map((p) => Number.parseInt(p, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

/**
 * On Android the package's version name and version code; in a browser the version of the build
 * (the package version the bundle was built from).
 */
export async function getAppInfo(): Promise<AppInfo> {
  if (hostPlatform() === 'android') {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
  return { versionName: __APP_VERSION__, buildNumber: buildNumberOf(__APP_VERSION__) };
}
