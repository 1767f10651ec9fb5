/*
 * Runs the shared contract suites against the Firestore adapter, with a running emulator as the
 * backend. The suites get their stores through small fixtures, which sign a user in through a
 * client's `auth` and wrap the same client's `db`, so requests carry that user's identity. With no
 * emulator hosts configured, the whole block is skipped and its title becomes the skip note.
 */
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import { describe } from 'vitest';
import { describeAccessRulesContract } from '../../../testing/cloud/access_rules_contract';
import { describeDocumentStoreContract } from '../../../testing/cloud/document_store_contract';
import { describeSupportRulesContract } from '../../../testing/cloud/support_rules_contract';
import {
  EMULATOR_SKIP_NOTE,
  emulatorClient,
  emulatorHosts,
} from '../../../testing/cloud/firebase_emulator';
import { FirestoreDocumentStore } from './firestore';

const configured = emulatorHosts() !== null;

describe.skipIf(!configured)(configured ? 'Firestore emulator' : EMULATOR_SKIP_NOTE, () => {
  describeDocumentStoreContract('Firestore adapter', () => ({
    quietMs: 300,
    async signedIn() {
      const { auth, db } = emulatorClient();
      const { user } = await signInAnonymously(auth);
      return { store: new FirestoreDocumentStore(db), uid: user.uid };
    },
    async signedOut() {
      return new FirestoreDocumentStore(emulatorClient().db);
    },
  }));

  // Needs the emulator started with this project's firestore.rules.
  const rulesFixture = () => ({
    // Defaults to an email account, since rules can tell anonymous callers apart. The random UUID
    // gives each call its own address; a repeated one would be refused as already in use.
    async user({ anonymous = false } = {}) {
      const { auth, db } = emulatorClient();
      const { user } = anonymous
        ? await signInAnonymously(auth)
        : await createUserWithEmailAndPassword(
            auth,
            `rules-${crypto.randomUUID()}@example.com`,
            'secret-password',
          );
      return { store: new FirestoreDocumentStore(db), uid: user.uid };
    },
  });
  describeAccessRulesContract('Firestore emulator', rulesFixture);
  describeSupportRulesContract('Firestore emulator', rulesFixture);
});
