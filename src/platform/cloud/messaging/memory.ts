import { Observable, Subject } from 'rxjs';
import type { CloudMessaging, PushMessage, PushPermission } from './index';
import { autoId } from '../documents/memory';

/**
 * The in-memory twin of push messaging. Tests set `permission`, rotate the token as the
 * platform would, and deliver pushes with `receive`. The embedded local cloud uses it without
 * a push service: it gives no token, and no push ever arrives.
 */
export class MemoryCloudMessaging implements CloudMessaging {
  /** @param pushService false where no push service can reach the device: no token is ever given. */
  constructor(private readonly pushService = true) {}

  /** The answer the next permission request gets; "default" asks, as a browser would. */
  permission: PushPermission = 'default';
  /** What the user answers when asked. */
  answerWhenAsked: PushPermission = 'granted';
  /** While set, every token call fails with it. */
  failWith: Error | null = null;
  permissionRequests = 0;
  private token: string | null = null;
  private readonly tokens = new Subject<string>();
  private readonly messages = new Subject<PushMessage>();
  private readonly permissions = new Subject<PushPermission>();

  currentPermission(): PushPermission {
    return this.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    if (this.permission === 'default') this.setPermission(this.answerWhenAsked);
    return this.permission;
  }

  permissionChanges(): Observable<PushPermission> {
    return this.permissions.asObservable();
  }

  /** The permission changed, by a prompt or in the site settings: the stream hears it. */
  setPermission(permission: PushPermission): void {
    if (permission === this.permission) return;
    this.permission = permission;
    this.permissions.next(permission);
  }

  async getToken(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    if (!this.pushService || this.permission !== 'granted') return null;
    this.token ??= newToken();
    return this.token;
  }

  async deleteToken(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.token = null;
  }

  /** The platform replaced the token: the stream hears the new one. */
  rotateToken(): string {
    this.token = newToken();
    this.tokens.next(this.token);
    return this.token;
  }

  tokenChanges(): Observable<string> {
    return this.tokens.asObservable();
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.messages.asObservable();
  }

  receive(message: Partial<PushMessage> & { data: Record<string, string> }): void {
    this.messages.next({ messageId: null, notification: null, ...message });
  }
}

function newToken(): string {
  return `local-push-token:${autoId()}${autoId()}`;
}
