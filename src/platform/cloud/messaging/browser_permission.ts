import { Observable } from 'rxjs';
import type { PushPermission } from './index';

/** The page's notification permission: the browser's, or a test's. */
export interface PermissionPort {
  current(): PushPermission;
  request(): Promise<PushPermission>;
  changes(): Observable<PushPermission>;
}

function read(): PushPermission {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

/**
 * Changes are heard from the Permissions API where it reports them, and checked again whenever
 * the page comes back into view (the user may have changed the site settings meanwhile).
 */
function changes(): Observable<PushPermission> {
  return new Observable<PushPermission>((subscriber) => {
    let last = read();
    const check = () => {
      const now = read();
      if (now === last) return;
      last = now;
      subscriber.next(now);
    };
    let status: PermissionStatus | null = null;
    let closed = false;
    navigator.permissions
      ?.query({ name: 'notifications' })
      .then((found) => {
        if (closed) return;
        status = found;
        status.addEventListener('change', check);
      })
      .catch(() => undefined);
    const onVisibility = () => {
      if (document.visibilityState === 'visible') check();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      closed = true;
      status?.removeEventListener('change', check);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  });
}

export const browserPermission: PermissionPort = {
  current: read,
  request: async () => {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return Notification.permission;
    return Notification.requestPermission();
  },
  changes,
};
