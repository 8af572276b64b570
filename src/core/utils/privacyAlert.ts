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
