/*
 * Posts the installed version to the server and turns an accepted answer into a VersionInfo,
 * recording when that happened. The answer passes a shape check before it is parsed, and the check
 * time is stored after parsing, so a refused answer leaves the earlier time in place.
 * getLastCheckTime reads that stored time back.
 */
import { VERSION_PLATFORM, VersionInfo } from '../../core/models/VersionInfo';
import { DateTime } from '../../core/utils/DateTime';
import { failureText } from '../../core/utils/errorText';
import type { LeveledLogger } from '../../core/utils/LeveledLogger';
import { jsonObject } from '../datasources/remote/base/ApiResponse';
import type { HttpClient } from '../datasources/remote/base/HttpClient';
import type { PreferenceStore } from '../configs/PreferenceStore';
import { VersionKeys } from '../configs/PreferenceKeys';

export interface InstalledVersion {
  readonly versionName: string;
  readonly buildNumber: string;
}

/**
 * Matches the whole text: "10000" passes, "1.0" and an empty string do not. Number() alone would
 * accept both, as 1 and 0.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;

/** Asks the server whether a newer app version exists. */
export class VersionService {
  constructor(
    private readonly http: HttpClient,
    private readonly preferences: PreferenceStore,
    private readonly logger: LeveledLogger,
    private readonly installed: () => Promise<InstalledVersion>,
    private readonly clock: () => DateTime = () => DateTime.now(),
  ) {}

  /** The server's answer, or null for any failure (which is only logged). */
  async checkVersion(): Promise<VersionInfo | null> {
    // The block also covers reading the installed version and storing the check time, so a failed
    // write gives null even though the answer was good.
    try {
      const { versionName, buildNumber } = await this.installed();
      if (!INTEGER_TEXT.test(buildNumber)) throw new TypeError('版本号不是整数: ' + buildNumber);
      const versionCode = Number(buildNumber);
      this.logger.debug('版本检查: ' + VERSION_PLATFORM + ', 当前版本: ' + versionName);
      const response = await this.http.post(
        'api/config/version-check',
        { platform: VERSION_PLATFORM, current_version: versionName, version_code: versionCode },
        jsonObject,
      );
      const answer = response.data;
      if (!response.success || answer === undefined) {
        this.logger.warning('版本检查请求失败: ' + String(response.error));
        return null;
      }
      const data = answer['data'];
      if (answer['success'] === true && data !== undefined && data !== null) {
        // Arrays need their own test because typeof reports them as "object" too.
        if (
          typeof data !== 'object' ||
          Array.isArray(data) ||
          !this._validateVersionData(data as Record<string, unknown>)
        ) {
          this.logger.warning('版本数据格式不正确: ' + JSON.stringify(data));
          return null;
        }
        // One clock reading serves both the VersionInfo and the stored stamp, so the two agree.
        const now = this.clock();
        const info = VersionInfo.fromJson(data as Record<string, unknown>, versionName, versionCode, now);
        // Must stay after fromJson: if parsing throws, this line is not reached and the previous
        // check time stands.
        await this.preferences.setString(VersionKeys.lastVersionCheck, now.toIso8601String());
        this.logger.debug('版本检查完成: ' + info.toString());
        return info;
      }
      this.logger.warning('版本检查失败: ' + JSON.stringify(answer));
      return null;
    } catch (error) {
      this.logger.error('版本检查出错: ' + failureText(error), error);
      return null;
    }
  }

  /** The time of the last successful check, or null. */
  async getLastCheckTime(): Promise<DateTime | null> {
    const text = await this.preferences.getString(VersionKeys.lastVersionCheck);
    if (text === null) return null;
    try {
      return DateTime.parse(text);
    } catch (error) {
      this.logger.warning('解析上次检查时间失败: ' + failureText(error));
      return null;
    }
  }

  /** False when "force_update" is there but not a boolean, or "latest_version" neither null nor text. */
  private _validateVersionData(data: Record<string, unknown>): boolean {
    // An absent key passes, but an explicit null is refused, since its type is not boolean.
    if ('force_update' in data && typeof data['force_update'] !== 'boolean') {
      this.logger.warning('force_update 不是布尔值');
      return false;
    }
    const latest = data['latest_version'];
    // Here null is accepted like an absent key; a number such as 2 is refused.
    if ('latest_version' in data && latest !== null && typeof latest !== 'string') {
      this.logger.warning('latest_version 不是文本');
      return false;
    }
    return true;
  }
}
