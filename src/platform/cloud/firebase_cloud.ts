import { initializeApp } from 'firebase/app';
import type { Cloud } from './index';
import type { FirebaseSettings } from './cloud_settings';
import { FirestoreDocumentStore, openFirestore } from './documents/firestore';
import { FirebaseCloudAuth, openFirebaseAuth } from './auth/firebase';
import { FirebaseCloudMessaging } from './messaging/firebase';

/** The default Firebase app and its three services. */
export function openFirebaseCloud(settings: FirebaseSettings): Cloud {
  const { vapidKey, ...options } = settings;
  const app = initializeApp(options);
  return {
    kind: 'firebase',
    documents: new FirestoreDocumentStore(openFirestore(app)),
    auth: new FirebaseCloudAuth(openFirebaseAuth(app)),
    messaging: new FirebaseCloudMessaging(app, vapidKey),
  };
}
