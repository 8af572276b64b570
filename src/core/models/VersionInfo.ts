import { DateTime } from '../utils/DateTime';

type Data = Record<string, unknown>;

function isObject(value: unknown): value is Data {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An optional text member: absent or null gives none, another kind fails. */
function optionalText(data: Data, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(key + ' 不是文本');
  return value;
}

/** A link at the top of the data wins; the one under "update_info" is used when it is absent. */
function link(data: Data, key: string): string | undefined {
  const top = optionalText(data, key);
  if (top !== undefined) return top;
  const info = data['update_info'];
  if (info === undefined || info === null) return undefined;
  if (!isObject(info)) throw new TypeError('update_info 不是对象');
  return optionalText(info, key);
}

/** The platform the version check names to the server. */
export const VERSION_PLATFORM = 'android';

/** What the version check learnt: the installed version and the server's latest one. */
export class VersionInfo {
  readonly platform = VERSION_PLATFORM;

  private constructor(
    readonly currentVersion: string,
    readonly buildNumber: number,
    readonly latestVersion: string | undefined,
    readonly forceUpdate: boolean,
    readonly downloadLink: string | undefined,
    readonly storeLink: string | undefined,
    readonly checkedAt: DateTime,
  ) {}

  /** Any difference from the installed version name counts, a lower version too. */
  get hasUpdate(): boolean {
    return (
      this.latestVersion !== undefined &&
      this.latestVersion !== '' &&
      this.latestVersion !== this.currentVersion
    );
  }

  /** Fails on a link that is not text or an "update_info" that is not an object. */
  static fromJson(
    data: Data,
    currentVersion: string,
    buildNumber: number,
    now: DateTime = DateTime.now(),
  ): VersionInfo {
    const latest = optionalText(data, 'latest_version');
    const force = data['force_update'];
    return new VersionInfo(
      currentVersion,
      buildNumber,
      latest,
      force === true,
      link(data, 'download_url'),
      link(data, 'app_store_url'),
      now,
    );
  }

  toJson(): Data {
    return {
      platform: this.platform,
      current_version: this.currentVersion,
      version_code: this.buildNumber,
      latest_version: this.latestVersion ?? null,
      has_update: this.hasUpdate,
      force_update: this.forceUpdate,
      update_info: { download_url: this.downloadLink ?? null, app_store_url: this.storeLink ?? null },
      check_time: this.checkedAt.toIso8601String(),
    };
  }

  toString(): string {
    return (
      'VersionInfo(platform: ' +
      this.platform +
      ', currentVersion: ' +
      this.currentVersion +
      ', latestVersion: ' +
      String(this.latestVersion ?? null) +
      ', hasUpdate: ' +
      this.hasUpdate +
      ', forceUpdate: ' +
      this.forceUpdate +
      ')'
    );
  }
}
