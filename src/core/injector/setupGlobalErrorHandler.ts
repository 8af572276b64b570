import type { AnalyticsService } from '../services/AnalyticsService';
import { Logger } from '../utils/Logger';
import { installGlobalErrorHooks } from '../../platform/lifecycle/globalErrors';

/** The "context" tag of errors caught by React while rendering (the error boundary). */
export const REACT_ERROR_CONTEXT = 'react_error_boundary';
/** The "context" tag of every other uncaught error (the page's error hooks). */
export const UNCAUGHT_ERROR_CONTEXT = 'window_uncaught_error';

/** What the hooks report to: the analytics service in the app. */
export type ErrorRecorder = Pick<AnalyticsService, 'recordError'>;

let uninstall: (() => void) | undefined;

/**
 * Installs the hook for uncaught errors. Both hooks report through the analytics service, which
 * drops them silently until the user has accepted the privacy policy. The React hook is the
 * app's error boundary (`reportRenderError`).
 */
export function setupGlobalErrorHandler(recorder: ErrorRecorder): void {
  if (uninstall || typeof window === 'undefined') return;
  uninstall = installGlobalErrorHooks((error, stack) => {
    // Started, not awaited: the report never holds up the page.
    void recorder.recordError(error, stack, UNCAUGHT_ERROR_CONTEXT);
  });
}

/**
 * Hands a failure that nothing waits for (a background computation, a write started without
 * waiting) to the same report as the page's uncaught errors, and logs it.
 */
export function reportUncaughtError(error: unknown, recorder: ErrorRecorder): void {
  Logger.error('未处理的错误', error);
  const stack = error instanceof Error ? error.stack : undefined;
  void recorder.recordError(error, stack, UNCAUGHT_ERROR_CONTEXT);
}

/** Called by the error boundary for an error thrown while rendering. */
export function reportRenderError(
  error: unknown,
  componentStack: string | undefined,
  recorder: ErrorRecorder,
): void {
  const stack = (error instanceof Error ? error.stack : undefined) ?? componentStack ?? undefined;
  void recorder.recordError(error, stack, REACT_ERROR_CONTEXT);
}

/** Removes the hooks again (tests). */
export function teardownGlobalErrorHandler(): void {
  uninstall?.();
  uninstall = undefined;
}
