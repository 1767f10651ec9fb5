import { SecureAuthService } from '../core/security/secure_auth_service';
import type { BackupAccountService } from '../core/services/backup_service';
import type { BackupData } from '../core/services/backup_document';
import { AccountDirectory } from '../platform/cloud/auth/directory';
import { MemoryCloudAuth } from '../platform/cloud/auth/memory';
import { orviAccessPolicy } from '../platform/cloud/documents/access_policy';
import { DocumentEngine } from '../platform/cloud/documents/engine';
import { MemoryDocumentStore } from '../platform/cloud/documents/memory';
import { serverTimestamp, type DocumentData } from '../platform/cloud/documents';
import { MemorySecureKeyValueStore } from '../platform/secure_kv/memory';

/** A promise the test opens when it wants the held step to go on. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/** The secure store's twin with a hook run before every read. */
export class HookedSecureStore extends MemorySecureKeyValueStore {
  beforeRead: (() => Promise<void>) | null = null;

  override async read(key: string): Promise<string | null> {
    await this.beforeRead?.();
    return super.read(key);
  }
}

/**
 * The backup document's cloud side over the in-memory cloud, as the account service does it:
 * anonymous sign-in when nobody is signed in, the document written whole with the server time.
 */
class MemoryBackupAccount implements BackupAccountService {
  /** The data handed over, before the server time replaces `updatedAt`. */
  readonly sentDocuments: BackupData[] = [];
  writesStarted = 0;
  beforeWrite: (() => Promise<void>) | null = null;

  constructor(
    private readonly auth: MemoryCloudAuth,
    private readonly documents: MemoryDocumentStore,
  ) {}

  currentUid(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  private async ensureSignedIn(): Promise<string> {
    return this.auth.currentUser?.uid ?? (await this.auth.signInAnonymously()).uid;
  }

  async backupUserData(data: BackupData): Promise<void> {
    const uid = await this.ensureSignedIn();
    this.writesStarted += 1;
    await this.beforeWrite?.();
    this.sentDocuments.push(data);
    await this.documents
      .doc(`users/${uid}/backups/latest`)
      .set({ ...data, updatedAt: serverTimestamp() });
  }

  async restoreUserData(): Promise<BackupData | null> {
    const uid = await this.ensureSignedIn();
    const snapshot = await this.documents.doc(`users/${uid}/backups/latest`).get();
    return snapshot.data() ?? null;
  }
}

export interface TestCloud {
  readonly auth: MemoryCloudAuth;
  readonly documents: MemoryDocumentStore;
  readonly account: MemoryBackupAccount;
  readonly secureStore: HookedSecureStore;
  readonly secureAuth: SecureAuthService;
  readonly options: { secureAuth: SecureAuthService };
  readonly sentDocuments: BackupData[];
  readonly writesStarted: number;
  beforeWrite: (() => Promise<void>) | null;
  /** The stored backup document of `uid`, read as that user. */
  backupOf(uid: string): Promise<DocumentData | undefined>;
}

/** One in-memory cloud with the rules of the app, and a secure store. */
export function makeCloud(): TestCloud {
  const auth = new MemoryCloudAuth(new AccountDirectory());
  const engine = new DocumentEngine({ policy: orviAccessPolicy });
  const documents = new MemoryDocumentStore(engine, {
    currentUid: () => auth.currentUser?.uid ?? null,
  });
  const account = new MemoryBackupAccount(auth, documents);
  const secureStore = new HookedSecureStore();
  const secureAuth = new SecureAuthService(secureStore);
  return {
    auth,
    documents,
    account,
    secureStore,
    secureAuth,
    options: { secureAuth },
    get sentDocuments() {
      return account.sentDocuments;
    },
    get writesStarted() {
      return account.writesStarted;
    },
    get beforeWrite() {
      return account.beforeWrite;
    },
    set beforeWrite(hook) {
      account.beforeWrite = hook;
    },
    async backupOf(uid) {
      const owner = new MemoryDocumentStore(engine, { currentUid: () => uid });
      return (await owner.doc(`users/${uid}/backups/latest`).get()).data();
    },
  };
}
