/**
 * The page's hooks for errors nothing else caught: errors escaping event handlers and timers
 * (`error`) and failed promises nobody awaited (`unhandledrejection`). Each is handed to `report`
 * and marked as handled, so the page keeps running and the browser prints nothing of its own.
 */
export type UncaughtErrorReporter = (error: unknown, stack: string | undefined) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export function installGlobalErrorHooks(report: UncaughtErrorReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    const error: unknown = event.error ?? new Error(event.message || 'Script error');
    event.preventDefault();
    report(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    event.preventDefault();
    report(reason, stackOf(reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Starts the app again from its first screen (the page is loaded anew). */
export function reloadApp(): void {
  window.location.reload();
}
