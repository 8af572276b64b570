import { Logger } from '../../core/utils/Logger';
import { stackOf } from '../../core/utils/errorText';
import type { SecretStore } from '../../platform/secrets/types';
import { settleAll } from './BaseConfig';
import { SECRET_KEYS, SecretKeys } from './PreferenceKeys';

const KEY_ACCESS_TOKEN = SecretKeys.accessToken;
const KEY_REFRESH_TOKEN = SecretKeys.refreshToken;

/** The signed-in user's server tokens, kept in the secret store only (never in the preferences). */
export class SessionTokens {
  constructor(private readonly secrets: SecretStore) {}

  async save(accessToken: string, refreshToken: string): Promise<void> {
    try {
      await settleAll([
        this.secrets.set(KEY_ACCESS_TOKEN, accessToken),
        this.secrets.set(KEY_REFRESH_TOKEN, refreshToken),
      ]);
    } catch (error) {
      Logger.error('保存令牌失败', error, stackOf(error));
      throw error;
    }
  }

  accessToken(): Promise<string | null> {
    return this.read(KEY_ACCESS_TOKEN);
  }

  refreshToken(): Promise<string | null> {
    return this.read(KEY_REFRESH_TOKEN);
  }

  /** True exactly when a non-empty access token is stored. */
  hasAccessToken(): Promise<boolean> {
    return this.accessToken().then((token) => token !== null && token !== '');
  }

  /** Removes both tokens; a failure is raised once every removal has settled. */
  clear(): Promise<void> {
    return settleAll(SECRET_KEYS.map((key) => this.secrets.remove(key)));
  }

  private async read(key: string): Promise<string | null> {
    try {
      return await this.secrets.get(key);
    } catch (error) {
      // An unreadable secret counts as absent; the value itself is never logged.
      Logger.warning(`⚠️ [UserConfig] 读取${key}失败: ${String(error)}`);
      return null;
    }
  }
}
