import { iosTheme } from '../../../core/theme/iosTheme';

/** Colours of the consent and agreement components: the app's brand blue and link colour. */
export const PRIVACY_BRAND_BLUE: string = iosTheme.primaryColor;
export const PRIVACY_LINK_COLOUR: string = iosTheme.primaryColor;
export const PRIVACY_MUTED_TEXT: string = iosTheme.grey.muted;
