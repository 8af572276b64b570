/**
 * Toasts and snack bars. Both are independent of the screen that raised them, so a message
 * shown just before a screen closes stays visible on the next one. A new message replaces the
 * one on screen.
 *
 * The registry makes the one instance; screens read it from the dependency scope
 * (`useSnackBarUtils()`), other code receives it through its constructor or its wiring.
 *
 * The toast's code arrives on first use (and in the background once the first screen is up);
 * messages asked for before it has arrived are shown, in order, as soon as it has.
 */
import { CheckCircleFill, ExclamationCircleOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { lazyCode } from '../routes/lazyScreen';
import { Logger } from './Logger';
import { SNACK_BAR_HOST_CLASS } from './snackBarHost';
import { iosTheme } from '../theme/iosTheme';

type ToastApi = (typeof import('./toastApi'))['Toast'];

const toastCode = lazyCode(() => import('./toastApi').then((m) => m.Toast));
/** Messages waiting for the toast's code: later ones wait behind them, so the order holds. */
let waiting = 0;

function withToast(show: (toast: ToastApi) => void): void {
  const loaded = toastCode.current;
  if (loaded && waiting === 0) {
    show(loaded);
    return;
  }
  waiting += 1;
  toastCode
    .load()
    .then(show, (error: unknown) => Logger.error('提示加载失败', error))
    .finally(() => (waiting -= 1));
}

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
  const content = text(message);
  withToast((Toast) =>
    Toast.show({
      content,
      duration: TOAST_MS,
      position: 'center',
      maskClassName: `tsd-toast tsd-toast-${kind}`,
    }),
  );
}

function snackBar(message: unknown, kind: 'success' | 'error', icon: ReactNode): void {
  const content = (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }} role="status">
      {icon}
      <span style={{ flex: 1, minWidth: 0 }}>{text(message)}</span>
    </span>
  );
  withToast((Toast) =>
    Toast.show({
      content,
      duration: SNACK_BAR_MS,
      position: 'bottom',
      maskClassName: `tsd-snack tsd-snack-${kind}`,
      // Drawn with the screen on top, under any dialog's mask (the navigator's snack-bar layer).
      getContainer: () => document.querySelector<HTMLElement>(`.${SNACK_BAR_HOST_CLASS}`) ?? document.body,
    }),
  );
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
    let handle: { close(): void } | null = null;
    let done = false;
    withToast((Toast) => {
      if (!done) handle = Toast.show({ icon: 'loading', content: message, duration: 0, position: 'center' });
    });
    return () => {
      done = true;
      handle?.close();
    };
  }

  /** Removes any toast or snack bar on screen. */
  clear(): void {
    // Before the first message nothing can be on screen.
    if (toastCode.requested) withToast((Toast) => Toast.clear());
  }
}
