import type { Observable } from 'rxjs';

/** A push as the app receives it: its data keys, and the notification part when it has one. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

export type PushPermission = 'granted' | 'denied' | 'default';

/** The cloud's push messaging for this device. */
export interface CloudMessaging {
  /** The standing permission, read without asking. */
  currentPermission(): PushPermission;
  /**
   * Asks for permission to show notifications; the answer, or the standing one when already
   * given. Browsers only show the prompt from a user's action.
   */
  requestPermission(): Promise<PushPermission>;
  /** Each change of the standing permission, however it was made (a prompt, the site settings). */
  permissionChanges(): Observable<PushPermission>;
  /** This device's push token, or null when pushes cannot reach it (no permission, no support). */
  getToken(): Promise<string | null>;
  /** Drops this device's token; the next `getToken` makes a new one. */
  deleteToken(): Promise<void>;
  /** Every new token after the first one fetched. */
  tokenChanges(): Observable<string>;
  /** Pushes that arrive while the app is in front. */
  foregroundMessages(): Observable<PushMessage>;
}
