import { Observable, Subject } from 'rxjs';
import type { CloudMessaging, PushMessage, PushPermission } from '../messaging';
import { describeError, log } from '../../../core/utils/log';
import type { LocalCloudConnection } from './connection';
import type { LocalKeyValue } from './session_store';
import { browserPermission, type PermissionPort } from '../messaging/browser_permission';
import { backgroundPushMessage } from '../messaging/handover';

const PUSH_TOKEN_KEY = 'pushToken';

/** Where a push delivered to this page goes: shown by the page in view, else by the service worker. */
export interface PushHandover {
  inView(): boolean;
  toBackground(message: PushMessage): void;
}

export const browserHandover: PushHandover = {
  inView: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  toBackground: (message) => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker.ready
      .then((registration) => registration.active?.postMessage(backgroundPushMessage(message)))
      .catch((error: unknown) =>
        log('LocalCloud', `handing a push to the service worker failed: ${describeError(error)}`),
      );
  },
};

/**
 * Push messaging through the local cloud: with permission the server issues a token, which
 * the page keeps and registers again on every connection, so a send to it reaches the open
 * pages holding it. Nothing reaches a closed page: there is no push service behind it. A push
 * reaching a page out of view is shown by the service worker, as a push service's would be.
 */
export class LocalCloudMessaging implements CloudMessaging {
  private token: string | null = null;
  private readonly loaded: Promise<void>;
  private readonly tokens = new Subject<string>();
  private readonly messages = new Subject<PushMessage>();
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly connection: LocalCloudConnection,
    private readonly storage: LocalKeyValue,
    private readonly permission: PermissionPort = browserPermission,
    private readonly handover: PushHandover = browserHandover,
  ) {
    this.loaded = storage
      .get<string>(PUSH_TOKEN_KEY)
      .then((token) => {
        this.token = token;
        if (token && connection.isOpen) this.registerAgain();
      })
      .catch((error: unknown) =>
        log('LocalCloud', `reading the push token failed: ${describeError(error)}`),
      );
    this.stops.push(
      connection.onOpen(() => {
        if (this.token) this.registerAgain();
      }),
      connection.onEvent((event) => {
        if (event.event !== 'push') return;
        if (this.handover.inView()) this.messages.next(event.message);
        else this.handover.toBackground(event.message);
      }),
    );
  }

  /** The server hands back the same token, or a new one when it no longer knows this one. */
  private registerAgain(): void {
    const held = this.token;
    this.connection
      .fire('push.register', { token: held })
      .then(async (result) => {
        const token = result as string;
        if (this.token !== held || token === held) return;
        this.token = token;
        await this.storage.set(PUSH_TOKEN_KEY, token);
        this.tokens.next(token);
      })
      .catch((error: unknown) =>
        log('LocalCloud', `push registration failed: ${describeError(error)}`),
      );
  }

  currentPermission(): PushPermission {
    return this.permission.current();
  }

  requestPermission(): Promise<PushPermission> {
    const now = this.permission.current();
    return now === 'default' ? this.permission.request() : Promise.resolve(now);
  }

  permissionChanges(): Observable<PushPermission> {
    return this.permission.changes();
  }

  async getToken(): Promise<string | null> {
    await this.loaded;
    if (this.permission.current() !== 'granted') return null;
    if (this.token) return this.token;
    const token = (await this.connection.request('push.register', { token: null })) as string;
    this.token = token;
    await this.storage.set(PUSH_TOKEN_KEY, token);
    return token;
  }

  async deleteToken(): Promise<void> {
    await this.loaded;
    const token = this.token;
    this.token = null;
    await this.storage.delete(PUSH_TOKEN_KEY);
    if (token) await this.connection.request('push.delete', { token });
  }

  tokenChanges(): Observable<string> {
    return this.tokens.asObservable();
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.messages.asObservable();
  }

  close(): void {
    for (const stop of this.stops) stop();
  }
}
