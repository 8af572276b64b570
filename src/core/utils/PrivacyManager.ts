import { PreferenceManager } from '../../data/configs/PreferenceManager';
import { PrivacyKeys } from '../../data/configs/PreferenceKeys';
import type { AnalyticsService } from '../services/AnalyticsService';

/** The two consent flags of the device; nothing but this class writes them. */
const IS_FIRST_LAUNCH = PrivacyKeys.isFirstLaunch;
const PRIVACY_ACCEPTED = PrivacyKeys.privacyAccepted;

/**
 * First-launch privacy consent. Until the consent is recorded the app starts no analytics or
 * crash-reporting client. App reset, sign-in and clearing the user settings leave both flags alone,
 * so once given on a device the consent is never asked again there.
 */
export class PrivacyManager {
  static async isPrivacyAccepted(): Promise<boolean> {
    return (await PreferenceManager.getBool(PRIVACY_ACCEPTED)) ?? false;
  }

  static async isFirstLaunch(): Promise<boolean> {
    return (await PreferenceManager.getBool(IS_FIRST_LAUNCH)) ?? true;
  }

  /** True exactly while the first-launch consent is outstanding. */
  static async shouldShowPrivacyDialog(): Promise<boolean> {
    const firstLaunch = await PrivacyManager.isFirstLaunch();
    const accepted = await PrivacyManager.isPrivacyAccepted();
    return firstLaunch && !accepted;
  }

  static async setPrivacyAccepted(): Promise<void> {
    await PreferenceManager.setBool(PRIVACY_ACCEPTED, true);
  }

  static async setFirstLaunchComplete(): Promise<void> {
    await PreferenceManager.setBool(IS_FIRST_LAUNCH, false);
  }

  /**
   * Records the consent, then starts the analytics and crash-reporting clients. A failed write
   * reaches the caller; a failed client start is only printed, the consent stays recorded.
   */
  static async completePrivacyFlow(analytics: Pick<AnalyticsService, 'initialize'>): Promise<void> {
    await PrivacyManager.setFirstLaunchComplete();
    await PrivacyManager.setPrivacyAccepted();
    try {
      await analytics.initialize();
    } catch (error) {
      console.log('统计服务初始化失败: ' + String(error));
    }
  }
}
