/**
 * Snack bars belong to the screen on top: the navigator draws a layer with this class right above
 * that page and below every dialog or sheet opened over it, so a dialog's dark mask covers them.
 */
export const SNACK_BAR_HOST_CLASS = 'tsd-snack-host';
