import Dexie from 'dexie';
import type { Table } from 'dexie';
import { orviAccessPolicy } from '../documents/access_policy';
import { DocumentEngine } from '../documents/engine';
import { MemoryDocumentStore } from '../documents/memory';
import { persistDocuments } from '../documents/persisted';
import type { ChannelLike, DocumentRow } from '../documents/persisted';
import { AccountDirectory } from '../auth/directory';
import { MemoryCloudAuth } from '../auth/memory';
import type { GoogleAccountChooser } from '../auth/memory';
import { persistAuth } from '../auth/persisted';
import type { AuthRow } from '../auth/persisted';
import { MemoryCloudMessaging } from '../messaging/memory';

/** The browser database of the embedded local cloud, apart from the app's own databases. */
export const LOCAL_CLOUD_DATABASE = 'orvi_local_cloud';
const CHANNEL_NAME = 'orvi_local_cloud';

class LocalCloudDatabase extends Dexie {
  documents!: Table<DocumentRow, string>;
  auth!: Table<AuthRow, string>;

  constructor(indexedDB?: IDBFactory) {
    super(
      LOCAL_CLOUD_DATABASE,
      indexedDB ? { indexedDB, IDBKeyRange: globalThis.IDBKeyRange } : undefined,
    );
    this.version(1).stores({ documents: 'path', auth: 'key' });
  }
}

export interface LocalCloud {
  readonly engine: DocumentEngine;
  readonly directory: AccountDirectory;
  readonly documents: MemoryDocumentStore;
  readonly auth: MemoryCloudAuth;
  readonly messaging: MemoryCloudMessaging;
  close(): void;
}

export interface LocalCloudOptions {
  chooser?: GoogleAccountChooser;
  /** The tabs' shared channel; by default a BroadcastChannel when the platform has one. */
  channel?: ChannelLike | null;
  passwordIterations?: number;
}

/**
 * The embedded local cloud: the in-memory document store and authentication, saved in the
 * browser so a reload keeps accounts and documents, and shared by the browser's tabs.
 */
export async function openLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const db = new LocalCloudDatabase();
  await db.open();
  const channel =
    options.channel !== undefined
      ? options.channel
      : typeof BroadcastChannel === 'undefined'
        ? null
        : new BroadcastChannel(CHANNEL_NAME);

  const engine = new DocumentEngine({ policy: orviAccessPolicy });
  const directory = new AccountDirectory({ passwordIterations: options.passwordIterations });
  const documentsSaved = await persistDocuments(engine, db.documents, channel);
  const authSaved = await persistAuth(directory, db.auth, channel);
  const auth = new MemoryCloudAuth(directory, {
    chooser: options.chooser,
    loadSession: () => authSaved.loadSession(),
    durable: () => authSaved.flush(),
  });
  authSaved.attach(auth);
  await auth.ready();

  const documents = new MemoryDocumentStore(
    engine,
    { currentUid: () => auth.currentUser?.uid ?? null },
    documentsSaved,
  );
  // Listeners are re-checked against the rules whenever the signed-in user changes.
  const stopRecheck = auth.authStateChanges().subscribe(() => engine.reauthorize());

  return {
    engine,
    directory,
    documents,
    auth,
    messaging: new MemoryCloudMessaging(false),
    close() {
      stopRecheck.unsubscribe();
      documentsSaved.close();
      authSaved.close();
      if (channel && 'close' in channel && typeof channel.close === 'function') channel.close();
      db.close();
    },
  };
}
