import { Observable, Subject } from 'rxjs';
import type { CloudMessaging, PushMessage, PushPermission } from '../messaging';
import { describeError, log } from '../../../core/utils/log';
import type { LocalCloudConnection } from './connection';
import type { LocalKeyValue } from './session_store';

const PUSH_TOKEN_KEY = 'pushToken';

/** The notification permission of the page: the browser's, or a test's. */
export interface PermissionPort {
  current(): PushPermission;
  request(): Promise<PushPermission>;
}

export const browserPermission: PermissionPort = {
  current: () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
  request: async () =>
    typeof Notification === 'undefined' ? 'denied' : Notification.requestPermission(),
};

/**
 * Push messaging through the local cloud: with permission the server issues a token, which
 * the page keeps and registers again on every connection, so a send to it reaches the open
 * pages holding it. Nothing reaches a closed page: there is no push service behind it.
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
        if (event.event === 'push') this.messages.next(event.message);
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

  requestPermission(): Promise<PushPermission> {
    const now = this.permission.current();
    return now === 'default' ? this.permission.request() : Promise.resolve(now);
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
