/*
 * Forwards a window's uncaught errors and unhandled rejections to a crash reporter until the
 * returned function is called.
 */
import type { CrashReporter } from './index';

/** Records every error and rejected promise that nothing else caught, as fatal. */
export function routeUncaughtErrors(reporter: CrashReporter, target: Window): () => void {
  const onError = (event: ErrorEvent) => {
    // An error event may carry no error object; its message text is then recorded instead.
    void reporter.recordError(event.error ?? event.message, { fatal: true });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    void reporter.recordError(event.reason, { fatal: true });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
