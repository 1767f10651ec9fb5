/*
 * Wraps the Firebase messaging SDK behind `CloudMessaging`. The constructor starts one support
 * check whose promise the token and message methods await, and a null result turns them into quiet
 * no-ops. Token fetches, whether by a caller or by `refresh`, go through `getToken`, which
 * compares the result with `lastToken` and announces a change. Permission questions go straight to
 * `browserPermission`.
 */
import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import type { Messaging } from 'firebase/messaging';
import { Observable, Subject } from 'rxjs';
import type { CloudMessaging, PushMessage, PushPermission } from './index';
import { browserPermission } from './browser_permission';
import { describeError, log } from '../../../core/utils/log';

/**
 * Web push through Firebase Cloud Messaging, on the app's own service worker. The web SDK
 * has no token-refresh event, so the token is fetched again at start and whenever the page
 * becomes visible, and `tokenChanges` hears it when it differs from the last one.
 */
export class FirebaseCloudMessaging implements CloudMessaging {
  private readonly tokens = new Subject<string>();
  /**
   * Null before the first fetch and after a deletion; in both cases the next token is taken as a
   * first one and not announced.
   */
  private lastToken: string | null = null;
  /**
   * Resolves to null where messaging is unsupported or its setup fails, so those awaiting it test
   * for null and need no catch of their own.
   */
  private messaging: Promise<Messaging | null>;

  constructor(
    app: FirebaseApp,
    /** Without one, the SDK falls back to its default web-push key. */
    private readonly vapidKey: string | undefined,
  ) {
    this.messaging = isSupported()
      .then((supported) => (supported ? getMessaging(app) : null))
      .catch((error: unknown) => {
        log('CloudMessaging', `messaging not supported here: ${describeError(error)}`);
        return null;
      });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void this.refresh();
    });
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    // The `in` test comes first because reading a missing `Notification` global would throw.
    if (!('Notification' in globalThis) || Notification.permission !== 'granted') return;
    try {
      // The returned token is not needed here: `getToken` itself records it and announces a
      // change.
      await this.getToken();
    } catch (error) {
      log('CloudMessaging', `token check failed: ${describeError(error)}`);
    }
  }

  currentPermission(): PushPermission {
    return browserPermission.current();
  }

  requestPermission(): Promise<PushPermission> {
    return browserPermission.request();
  }

  permissionChanges(): Observable<PushPermission> {
    return browserPermission.changes();
  }

  async getToken(): Promise<string | null> {
    const messaging = await this.messaging;
    if (!messaging || Notification.permission !== 'granted') return null;
    // Passing the registration keeps the SDK from registering its own default worker. `ready`
    // waits until a worker is active, so the token request does not start before that.
    const token = await getToken(messaging, {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: await navigator.serviceWorker.ready,
    });
    if (!token) return null;
    const previous = this.lastToken;
    this.lastToken = token;
    // Fetching A, A and then B emits only B. No await separates reading `lastToken` from replacing
    // it, so overlapping calls that receive the same new token announce it once.
    if (previous !== null && previous !== token) this.tokens.next(token);
    return token;
  }

  async deleteToken(): Promise<void> {
    const messaging = await this.messaging;
    if (!messaging) return;
    await deleteToken(messaging);
    // Cleared only after the SDK has finished; if the deletion throws, the old token is still
    // remembered.
    this.lastToken = null;
  }

  tokenChanges(): Observable<string> {
    return this.tokens.asObservable();
  }

  foregroundMessages(): Observable<PushMessage> {
    return new Observable<PushMessage>((subscriber) => {
      let stop: (() => void) | null = null;
      // Covers an unsubscribe that comes before `messaging` resolves, when there is no `stop` to
      // call yet; the handler is then never attached.
      let closed = false;
      void this.messaging.then((messaging) => {
        // Without support the stream stays silent; it neither fails nor completes.
        if (!messaging || closed) return;
        // Parts absent from the payload become null, or an empty record for `data`, as
        // `PushMessage` requires.
        stop = onMessage(messaging, (payload) =>
          subscriber.next({
            messageId: payload.messageId ?? null,
            data: payload.data ?? {},
            notification: payload.notification
              ? {
                  title: payload.notification.title ?? null,
                  body: payload.notification.body ?? null,
                }
              : null,
          }),
        );
      });
      return () => {
        closed = true;
        stop?.();
      };
    });
  }
}
