/**
 * Toasts and snack bars. Both are independent of the screen that raised them, so a message
 * shown just before a screen closes stays visible on the next one. A new message replaces the
 * one on screen.
 *
 * The registry makes the one instance; screens read it from the dependency scope
 * (`useSnackBarUtils()`), other code receives it through its constructor or its wiring.
 */
import { Toast } from 'antd-mobile';
import { CheckCircleFill, ExclamationCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { SNACK_BAR_HOST_CLASS } from './snackBarHost';
import { iosTheme } from '../theme/iosTheme';

const TOAST_MS = 2000;
const SNACK_BAR_MS = 2000;

function text(message: unknown): string {
  if (typeof message === 'string') return message;
  try {
    return String(message);
  } catch {
    return '';
  }
}

function toast(message: unknown, kind: 'success' | 'error' | 'neutral'): void {
  Toast.show({
    content: text(message),
    duration: TOAST_MS,
    position: 'center',
    maskClassName: `tsd-toast tsd-toast-${kind}`,
  });
}

function snackBar(message: unknown, kind: 'success' | 'error', icon: ReactNode): void {
  Toast.show({
    content: (
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }} role="status">
        {icon}
        <span style={{ flex: 1, minWidth: 0 }}>{text(message)}</span>
      </span>
    ),
    duration: SNACK_BAR_MS,
    position: 'bottom',
    maskClassName: `tsd-snack tsd-snack-${kind}`,
    // Drawn with the screen on top, under any dialog's mask (the navigator's snack-bar layer).
    getContainer: () => document.querySelector<HTMLElement>(`.${SNACK_BAR_HOST_CLASS}`) ?? document.body,
  });
}

export class SnackBarUtils {
  /** Success toast: white text on dark green, centred, about two seconds. */
  toastShowSuccess(message: string): void {
    toast(message, 'success');
  }

  /** Error toast: white text on dark red. */
  toastShowError(message: string): void {
    toast(message, 'error');
  }

  /** Neutral notice: white text on black at 87 % opacity. */
  show(message: string): void {
    toast(message, 'neutral');
  }

  /** Success snack bar (green, check mark) floating above the bottom for two seconds. */
  showSuccess(message: string): void {
    snackBar(message, 'success', <CheckCircleFill fontSize={18} color={iosTheme.onPrimary} />);
  }

  /** Error snack bar (red, exclamation mark) floating above the bottom for two seconds. */
  showError(message: string): void {
    snackBar(message, 'error', <ExclamationCircleOutline fontSize={18} color={iosTheme.onPrimary} />);
  }

  /**
   * A loading toast that stays until the returned function is called (then it goes, unless another
   * message has replaced it). It does not block taps on the screen.
   */
  showLoading(message: string): () => void {
    const handle = Toast.show({ icon: 'loading', content: message, duration: 0, position: 'center' });
    return () => handle.close();
  }

  /** Removes any toast or snack bar on screen. */
  clear(): void {
    Toast.clear();
  }
}
