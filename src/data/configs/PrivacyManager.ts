import type { PreferenceSource } from './PreferenceStore';
import { PrivacyKeys } from './PreferenceKeys';
import type { PrivacyConsent } from '../../core/utils/privacyAlert';
import type { AnalyticsService } from '../../core/services/AnalyticsService';
import { Logger } from '../../core/utils/Logger';

/** The two consent flags of the device; nothing but this class writes them. */
const IS_FIRST_LAUNCH = PrivacyKeys.isFirstLaunch;
const PRIVACY_ACCEPTED = PrivacyKeys.privacyAccepted;

/**
 * First-launch privacy consent. Until the consent is recorded the app starts no analytics or
 * crash-reporting client. App reset, sign-in and clearing the user settings leave both flags alone,
 * so once given on a device the consent is never asked again there.
 */
export class PrivacyManager implements PrivacyConsent {
  constructor(
    private readonly preferences: PreferenceSource,
    private readonly analytics: Pick<AnalyticsService, 'initialize'>,
  ) {}

  async isPrivacyAccepted(): Promise<boolean> {
    return (await (await this.preferences()).getBool(PRIVACY_ACCEPTED)) ?? false;
  }

  async isFirstLaunch(): Promise<boolean> {
    return (await (await this.preferences()).getBool(IS_FIRST_LAUNCH)) ?? true;
  }

  /** True exactly while the first-launch consent is outstanding. */
  async shouldShowPrivacyDialog(): Promise<boolean> {
    const firstLaunch = await this.isFirstLaunch();
    const accepted = await this.isPrivacyAccepted();
    return firstLaunch && !accepted;
  }

  async setPrivacyAccepted(): Promise<void> {
    await (await this.preferences()).setBool(PRIVACY_ACCEPTED, true);
  }

  async setFirstLaunchComplete(): Promise<void> {
    await (await this.preferences()).setBool(IS_FIRST_LAUNCH, false);
  }

  /**
   * Records the consent, then starts the analytics and crash-reporting clients. A failed write
   * reaches the caller; a failed client start is only printed, the consent stays recorded.
   */
  async completePrivacyFlow(): Promise<void> {
    await this.setFirstLaunchComplete();
    await this.setPrivacyAccepted();
    try {
      await this.analytics.initialize();
    } catch (error) {
      Logger.error('统计服务初始化失败: ' + String(error));
    }
  }
}
