import { InjectionToken } from '../injector/injector';

/** The two variants of the first-launch consent dialog, in this order. */
export enum PrivacyAlertType {
  normal = 'normal',
  decline = 'decline',
}

/** What the consent dialog answers; undefined when it was closed by the back key. */
export type PrivacyAlertResult = 'agree' | 'disagree' | 'retry';

/** Shows the consent dialog of the given variant; `setupInjector` registers the dialog. */
export type PrivacyAlertOpener = (type: PrivacyAlertType) => Promise<PrivacyAlertResult | undefined>;

export const PrivacyAlertKey = new InjectionToken<PrivacyAlertOpener>('PrivacyAlertDialog');

/** The device's consent flags as start-up and the consent loop read and complete them. */
export interface PrivacyConsent {
  isPrivacyAccepted(): Promise<boolean>;
  /** True exactly while the first-launch consent is outstanding. */
  shouldShowPrivacyDialog(): Promise<boolean>;
  /** Records the consent and starts the reporting clients. */
  completePrivacyFlow(): Promise<void>;
}

export const PrivacyManagerKey = new InjectionToken<PrivacyConsent>('PrivacyManager');
