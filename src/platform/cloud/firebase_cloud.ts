import { initializeApp, type FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import { APP_CHECK_SITE_KEY } from '../../config/app_check_config';
import { describeError, log } from '../../core/utils/log';
import type { Cloud } from './index';
import type { FirebaseSettings } from './cloud_settings';
import { FirestoreDocumentStore, openFirestore } from './documents/firestore';
import { FirebaseCloudAuth, openFirebaseAuth } from './auth/firebase';
import { FirebaseCloudMessaging } from './messaging/firebase';

/** App Check for the app's services; without a site key, or when it fails, the app goes on without it. */
function activateAppCheck(app: FirebaseApp, siteKey: string | null): void {
  try {
    if (!siteKey) throw new Error('ORVI_APP_CHECK_SITE_KEY is not set.');
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  } catch (error) {
    log(
      'FirebaseService',
      `App Check activation failed/timed out (non-fatal): ${describeError(error)}`,
    );
  }
}

/** The default Firebase app and its three services. */
export function openFirebaseCloud(settings: FirebaseSettings): Cloud {
  const { vapidKey, ...options } = settings;
  const app = initializeApp(options);
  // Before Firestore and Auth exist, so their first requests already carry App Check tokens.
  activateAppCheck(app, APP_CHECK_SITE_KEY);
  return {
    kind: 'firebase',
    documents: new FirestoreDocumentStore(openFirestore(app)),
    auth: new FirebaseCloudAuth(openFirebaseAuth(app)),
    messaging: new FirebaseCloudMessaging(app, vapidKey),
  };
}
