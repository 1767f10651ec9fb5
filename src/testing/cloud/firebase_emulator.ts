import { deleteApp, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { afterAll } from 'vitest';

/**
 * The Firebase emulators the contract suites run against, from the standard variables
 * FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST ("host:port"), with the project
 * in GCLOUD_PROJECT (default "demo-orvi"). Null when they are not set.
 */
export function emulatorHosts(): { firestore: string; auth: string; projectId: string } | null {
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!firestore || !auth) return null;
  return { firestore, auth, projectId: process.env.GCLOUD_PROJECT ?? 'demo-orvi' };
}

export const EMULATOR_SKIP_NOTE =
  'skipped: set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST to run against Firebase';

const apps: FirebaseApp[] = [];
afterAll(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

let count = 0;

/** A separate Firebase client (its own app, auth and store), as a second device would be. */
export function emulatorClient(): { auth: Auth; db: Firestore } {
  const hosts = emulatorHosts();
  if (!hosts) throw new Error('No Firebase emulator configured.');
  const app = initializeApp(
    {
      apiKey: 'demo-key',
      projectId: hosts.projectId,
      authDomain: `${hosts.projectId}.firebaseapp.com`,
    },
    `contract-${++count}`,
  );
  apps.push(app);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${hosts.auth}`, { disableWarnings: true });
  const db = initializeFirestore(app, {});
  const [host, port] = hosts.firestore.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  return { auth, db };
}
