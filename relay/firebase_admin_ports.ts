import { applicationDefault, cert, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import type {
  DocumentFields,
  PushRequest,
  PushResult,
  PushSender,
  RelayDocuments,
  TokenCheck,
  TokenVerifier,
} from './ports';
import type { RelayEnvironment } from './settings';

/** Answers of the push service meaning the device's registration is gone for good. */
const UNREGISTERED_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** Failures of the token check itself rather than of the token. */
const UNAVAILABLE_AUTH_CODES = new Set(['auth/internal-error', 'app/network-error']);

function errorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/**
 * The admin app, made once per instance. Credentials come from the environment only:
 * `ORVI_RELAY_SERVICE_ACCOUNT` (the service account's JSON key) or the platform's default
 * credentials (`GOOGLE_APPLICATION_CREDENTIALS`, or the runtime's own identity).
 */
export function adminApp(env: RelayEnvironment): App {
  const existing = getApps()[0];
  if (existing) return existing;
  const serviceAccount = env.ORVI_RELAY_SERVICE_ACCOUNT?.trim();
  const projectId = env.ORVI_FIREBASE_PROJECT_ID?.trim() || undefined;
  return initializeApp({
    credential: serviceAccount
      ? cert(JSON.parse(serviceAccount) as Record<string, string>)
      : applicationDefault(),
    projectId,
  });
}

export class AdminTokenVerifier implements TokenVerifier {
  /** @param app the admin app, made on first use */
  constructor(private readonly app: () => App) {}

  async verify(token: string): Promise<TokenCheck> {
    try {
      const decoded = await getAuth(this.app()).verifyIdToken(token);
      return decoded.uid ? { ok: true, uid: decoded.uid } : { ok: false };
    } catch (error) {
      const code = errorCode(error);
      if (code !== null && code.startsWith('auth/') && !UNAVAILABLE_AUTH_CODES.has(code)) {
        return { ok: false };
      }
      throw error;
    }
  }
}

export class AdminRelayDocuments implements RelayDocuments {
  /** @param app the admin app, made on first use */
  constructor(private readonly app: () => App) {}

  private get db() {
    return getFirestore(this.app());
  }

  async relationship(relationshipId: string): Promise<DocumentFields | null> {
    const snapshot = await this.db.doc(`relationships/${relationshipId}`).get();
    return snapshot.data() ?? null;
  }

  async user(uid: string): Promise<DocumentFields | null> {
    const snapshot = await this.db.doc(`users/${uid}`).get();
    return snapshot.data() ?? null;
  }

  removePushTokenIf(uid: string, token: string): Promise<boolean> {
    const ref = this.db.doc(`users/${uid}`);
    return this.db.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(ref);
      if (snapshot.get('fcmToken') !== token) return false;
      transaction.update(ref, {
        fcmToken: FieldValue.delete(),
        fcmTokenUpdatedAt: FieldValue.delete(),
      });
      return true;
    });
  }
}

/** Data-only pushes through Cloud Messaging: the app shows its own texts by type. */
export class AdminPushSender implements PushSender {
  /** @param app the admin app, made on first use */
  constructor(private readonly app: () => App) {}

  async send(push: PushRequest): Promise<PushResult> {
    try {
      await getMessaging(this.app()).send({
        token: push.token,
        data: { type: push.data.type, refId: push.data.refId },
        android: { priority: push.urgency },
        webpush: { headers: { Urgency: push.urgency } },
      });
      return 'sent';
    } catch (error) {
      const code = errorCode(error);
      if (code !== null && UNREGISTERED_CODES.has(code)) return 'unregistered';
      throw error;
    }
  }
}

/**
 * Creates the three admin clients and proves the credential by getting an access token once
 * per instance, so the first notify pays for neither and a ping shows a broken credential.
 */
export function adminWarmUp(app: () => App): () => Promise<void> {
  let ready: Promise<void> | null = null;
  return () => {
    ready ??= (async () => {
      const admin = app();
      getAuth(admin);
      getFirestore(admin);
      getMessaging(admin);
      await admin.options.credential?.getAccessToken();
    })().catch((error: unknown) => {
      ready = null;
      throw error;
    });
    return ready;
  };
}
