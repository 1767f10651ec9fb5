import { createStore } from 'jotai';
import { FirebaseService } from '../core/firebase/firebase_service';
import {
  biometricAuthenticatorProvider,
  cloudProvider,
  firebaseServiceProvider,
  secureKeyValueStoreProvider,
} from '../core/providers/core_providers';
import { SecureAuthService } from '../core/security/secure_auth_service';
import type { BackupData } from '../core/services/backup_document';
import type { Cloud } from '../platform/cloud';
import { MemoryBiometricAuthenticator } from '../platform/biometrics/memory';
import { AccountDirectory } from '../platform/cloud/auth/directory';
import { MemoryCloudAuth, type MemoryAuthOptions } from '../platform/cloud/auth/memory';
import { orviAccessPolicy } from '../platform/cloud/documents/access_policy';
import { DocumentEngine } from '../platform/cloud/documents/engine';
import { MemoryDocumentStore, authIdentity } from '../platform/cloud/documents/memory';
import { Timestamp, type DocumentData } from '../platform/cloud/documents';
import { applySet } from '../platform/cloud/documents/values';
import { MemoryCloudMessaging } from '../platform/cloud/messaging/memory';
import { MemorySecureKeyValueStore } from '../platform/secure_kv/memory';

/** A promise the test opens when it wants the held step to go on. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/** The secure store's twin whose reads can be held after taking their value, as a slow decrypt. */
export class HookedSecureStore extends MemorySecureKeyValueStore {
  holdRead: (() => Promise<void>) | null = null;

  override async read(key: string): Promise<string | null> {
    const value = await super.read(key);
    await this.holdRead?.();
    return value;
  }
}

/** What a test sees of the backup writes of one account service. */
export interface BackupProbe {
  /** The documents handed to `backupUserData`, in the order the writes went ahead. */
  readonly sentDocuments: BackupData[];
  /** Calls of `backupUserData` so far, held ones included. */
  writesStarted: number;
  /** Runs before each write goes ahead; a rejection fails that write. */
  beforeWrite: (() => Promise<void>) | null;
}

/** Wraps the service's backup write so a test can hold it and see what it was given. */
export function probeBackups(firebase: FirebaseService): BackupProbe {
  const probe: BackupProbe = { sentDocuments: [], writesStarted: 0, beforeWrite: null };
  const write = firebase.backupUserData.bind(firebase);
  firebase.backupUserData = async (data, options) => {
    probe.writesStarted += 1;
    await probe.beforeWrite?.();
    probe.sentDocuments.push(data);
    await write(data, options);
  };
  return probe;
}

export interface TestCloud {
  readonly cloud: Cloud;
  readonly auth: MemoryCloudAuth;
  readonly documents: MemoryDocumentStore;
  readonly secureStore: HookedSecureStore;
  readonly secureAuth: SecureAuthService;
  /** An account service of its own over this cloud, with its writes probed. */
  readonly firebase: FirebaseService;
  readonly probe: BackupProbe;
  /** The stored backup document of `uid`, read as that user. */
  backupOf(uid: string): Promise<DocumentData | undefined>;
  /**
   * Stores `data` as the backup document of `uid` past the access rules, as an older build or
   * a damaged copy may have left it.
   */
  putBackup(uid: string, data: DocumentData): Promise<void>;
}

/** Writes a document into the engine as the service's console would, past the access rules. */
export function seedDocument(engine: DocumentEngine, path: string, data: DocumentData): void {
  engine.applyExternal([
    {
      path,
      data: applySet(data, Timestamp.now()),
      version: engine.versionOf(path) + 1,
      origin: '~seed',
    },
  ]);
}

/** One in-memory cloud with the app's access rules, and an in-memory secure store. */
export function makeCloud(
  options: { loadSession?: MemoryAuthOptions['loadSession'] } = {},
): TestCloud {
  const auth = new MemoryCloudAuth(new AccountDirectory({ passwordIterations: 1000 }), options);
  const engine = new DocumentEngine({ policy: orviAccessPolicy });
  const documents = new MemoryDocumentStore(engine, authIdentity(auth));
  const cloud: Cloud = { kind: 'local', auth, documents, messaging: new MemoryCloudMessaging() };
  const secureStore = new HookedSecureStore();
  const firebase = new FirebaseService(cloud);
  const asUser = (uid: string) => new MemoryDocumentStore(engine, { currentUid: () => uid });
  return {
    cloud,
    auth,
    documents,
    secureStore,
    secureAuth: new SecureAuthService(secureStore),
    firebase,
    probe: probeBackups(firebase),
    async backupOf(uid) {
      return (await asUser(uid).doc(`users/${uid}/backups/latest`).get()).data();
    },
    async putBackup(uid, data) {
      seedDocument(engine, `users/${uid}/backups/latest`, data);
    },
  };
}

/** A Jotai store on this cloud and secure store, with its account service's writes probed. */
export function storeOn(test: TestCloud) {
  const store = createStore();
  store.set(cloudProvider, test.cloud);
  store.set(secureKeyValueStoreProvider, test.secureStore);
  store.set(biometricAuthenticatorProvider, new MemoryBiometricAuthenticator());
  return { store, probe: probeBackups(store.get(firebaseServiceProvider)) };
}
