import type { Cloud } from '../../platform/cloud';
import type { CloudAuth } from '../../platform/cloud/auth';
import { deleteField, serverTimestamp, type DocumentStore } from '../../platform/cloud/documents';
import type { CloudMessaging, PushMessage, PushPermission } from '../../platform/cloud/messaging';
import { describeError, log } from '../utils/log';
import type { NotificationService } from './notification_service';
import { NotifyApiClient } from './notify_api_client';
import { pushDisplay } from './push_display';

const TAG = 'FcmService';

/** What the service needs of the relay: a wake-up call at start. */
export type RelayWarmer = Pick<NotifyApiClient, 'keepWarm'>;

export interface FcmServiceOptions {
  /** Makes the relay client of the start's wake-up; the app's client by default. */
  readonly relay?: () => RelayWarmer;
}

/**
 * The push service: keeps this device's push token on the signed-in user's document and
 * shows the pushes that arrive while the app is in front. Created at start-up only when the
 * cloud came up; its subscriptions live as long as the page.
 *
 * Permission is never asked for at start (browsers block prompts no user action started):
 * the standing one is read, and a permission granted later registers the token then.
 */
export class FcmService {
  private readonly messaging: CloudMessaging;
  private readonly documents: DocumentStore;
  private readonly auth: CloudAuth;
  private readonly relay: () => RelayWarmer;
  /** The uid whose sign-in last registered the token; cleared by sign-out. */
  private lastUid: string | null = null;

  constructor(
    private readonly notifications: NotificationService,
    cloud: Pick<Cloud, 'messaging' | 'documents' | 'auth'>,
    options: FcmServiceOptions = {},
  ) {
    this.messaging = cloud.messaging;
    this.documents = cloud.documents;
    this.auth = cloud.auth;
    this.relay = options.relay ?? (() => new NotifyApiClient(cloud.auth));
  }

  async initialize(): Promise<void> {
    let permission: PushPermission = 'default';
    try {
      permission = this.messaging.currentPermission();
    } catch (error) {
      log(TAG, `requestPermission failed (continuing anyway): ${describeError(error)}`);
    }
    if (permission === 'granted') await this.registerToken();

    this.messaging.tokenChanges().subscribe({
      next: (token) => void this.saveToken(token),
      error: (error: unknown) => log(TAG, `onTokenRefresh error: ${describeError(error)}`),
    });
    this.messaging.permissionChanges().subscribe({
      next: (now) => {
        if (now === 'granted') void this.registerToken();
      },
      error: (error: unknown) => log(TAG, `permission changes error: ${describeError(error)}`),
    });

    void this.relay().keepWarm();

    this.auth.authStateChanges().subscribe((user) => {
      // A sign-out forgets the uid: log-out removed the token, so the same uid signing in
      // again must save it again.
      if (user === null) {
        this.lastUid = null;
        return;
      }
      if (user.uid === this.lastUid) return;
      this.lastUid = user.uid;
      log(TAG, `authStateChanges: uid=${user.uid}, re-registering FCM token`);
      void this.registerToken();
    });

    this.messaging.foregroundMessages().subscribe((message) => {
      void this.onForegroundMessage(message);
    });
  }

  /**
   * Asks for notification permission, then registers the token when it is granted. Call it
   * from a user's action: browsers show the prompt only then.
   */
  async requestPermissionAndRegister(): Promise<PushPermission> {
    let permission: PushPermission;
    try {
      permission = await this.messaging.requestPermission();
    } catch (error) {
      log(TAG, `requestPermission failed (continuing anyway): ${describeError(error)}`);
      return this.messaging.currentPermission();
    }
    if (permission === 'granted') await this.registerToken();
    return permission;
  }

  /** Removes this device's push token from the signed-in user's document; never throws. */
  async removeTokenForCurrentUser(): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return;
    try {
      await this.documents
        .doc(`users/${uid}`)
        .set({ fcmToken: deleteField(), fcmTokenUpdatedAt: deleteField() }, { merge: true });
      log(TAG, `removeTokenForCurrentUser: OK (uid=${uid})`);
    } catch (error) {
      log(TAG, `removeTokenForCurrentUser: FAILED (non-fatal): ${describeError(error)}`);
    }
  }

  private async registerToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      if (token) await this.saveToken(token);
    } catch (error) {
      log(TAG, `_registerToken failed: ${describeError(error)}`);
    }
  }

  /** The token itself never reaches the log. */
  private async saveToken(token: string): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) {
      log(TAG, '_saveToken: not signed in, skipping');
      return;
    }
    log(TAG, `_saveToken: uid=${uid}`);
    try {
      await this.documents
        .doc(`users/${uid}`)
        .set({ fcmToken: token, fcmTokenUpdatedAt: serverTimestamp() }, { merge: true });
      log(TAG, '_saveToken: OK');
    } catch (error) {
      log(TAG, `_saveToken: FAILED (non-fatal): ${describeError(error)}`);
    }
  }

  private async onForegroundMessage(message: PushMessage): Promise<void> {
    try {
      log(TAG, `Foreground message: ${message.messageId} data=${JSON.stringify(message.data)}`);
      const shown = pushDisplay(message);
      const { id, title } = shown;
      switch (shown.kind) {
        case 'sos':
          await this.notifications.showInstantNotification({
            id,
            title,
            body: shown.body || 'Tap to view SOS alert',
          });
          return;
        case 'care':
          await this.notifications.showCareRequestNotification({
            id,
            title,
            body: shown.body || 'Partner updated care request',
          });
          return;
        case 'chat':
          await this.notifications.showChatNotification({
            id,
            title,
            body: shown.body,
            payload: shown.refId !== null ? `chat:${shown.refId}` : 'chat',
          });
      }
    } catch (error) {
      log(TAG, `Foreground message not shown: ${describeError(error)}`);
    }
  }
}
