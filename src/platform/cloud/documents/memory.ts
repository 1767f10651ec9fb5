import { DocumentStoreError } from './index';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  OrderDirection,
  Query,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  WhereOperator,
  WriteBatch,
} from './index';
import {
  DocumentEngine,
  assertCollectionPath,
  assertDocumentPath,
  copyData,
  segments,
} from './engine';
import type { Caller, EngineOptions, EngineWrite, QuerySpec, StoredDocument } from './engine';
import type { AuthUser } from '../auth';
import { readField } from './values';

/** Who is calling: the store asks on every request, as the real service reads the ID token. */
export interface CallerIdentity {
  currentUid(): string | null;
  /** Whether the signed-in caller is anonymous; a caller without this counts as not anonymous. */
  currentIsAnonymous?(): boolean;
}

/** The identity of whoever is signed in to `auth` at the moment of each request. */
export function authIdentity(auth: { readonly currentUser: AuthUser | null }): CallerIdentity {
  return {
    currentUid: () => auth.currentUser?.uid ?? null,
    currentIsAnonymous: () => auth.currentUser?.isAnonymous ?? false,
  };
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from a secure random source, like Firestore's automatic ids. */
export function autoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = '';
  for (const byte of bytes) {
    // 248 is the largest multiple of 62 below 256: rejecting above it keeps the draw uniform.
    if (byte < 248) id += AUTO_ID_CHARS[byte % 62];
    if (id.length === 20) return id;
  }
  return id + autoId().slice(id.length);
}

const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * Runs a commit. A persisted store takes in other writers' latest state of `paths` first,
 * keeps other writers out while `apply` runs, and resolves once the commit is saved, as a
 * write resolves after the server's answer.
 */
export interface CommitGate {
  commit(paths: readonly string[], apply: () => void): Promise<void>;
}

const directGate: CommitGate = {
  async commit(_paths, apply) {
    apply();
  },
};

/**
 * The in-memory document store: a client over a `DocumentEngine`, acting as the caller
 * `identity` names. Several clients (one per signed-in user in a test) may share one engine.
 */
export class MemoryDocumentStore implements DocumentStore {
  /** While set, every request fails with this code, as when the service is unreachable. */
  failWith: DocumentStoreError | null = null;

  constructor(
    readonly engine: DocumentEngine,
    readonly identity: CallerIdentity,
    /** Where commits pass through (saving, ordering with other tabs); by default they just run. */
    private readonly gate: CommitGate = directGate,
  ) {}

  static create(identity: CallerIdentity, options?: EngineOptions): MemoryDocumentStore {
    return new MemoryDocumentStore(new DocumentEngine(options), identity);
  }

  /** The caller as the service sees it; unreachable while `failWith` is set. */
  caller(): Caller | null {
    if (this.failWith) throw this.failWith;
    const uid = this.identity.currentUid();
    if (uid === null) return null;
    return { uid, anonymous: this.identity.currentIsAnonymous?.() ?? false };
  }

  doc(path: string): DocumentReference {
    assertDocumentPath(path);
    return new MemoryDocumentRef(this, path);
  }

  collection(path: string): CollectionReference {
    assertCollectionPath(path);
    return new MemoryCollectionRef(this, path);
  }

  collectionGroup(collectionId: string): Query {
    if (collectionId === '' || collectionId.includes('/')) {
      throw new DocumentStoreError('invalid-argument', `Invalid collection id "${collectionId}".`);
    }
    return new MemoryQuery(this, {
      source: { kind: 'group', collectionId },
      filters: [],
      orders: [],
      limit: null,
    });
  }

  batch(): WriteBatch {
    return new MemoryWriteBatch(this);
  }

  async runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    let lastError: unknown = null;
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
      const transaction = new MemoryTransaction(this);
      const result = await body(transaction);
      try {
        await this.commit(transaction.writes, transaction.reads);
        return result;
      } catch (error) {
        if (!(error instanceof DocumentStoreError) || error.code !== 'aborted') throw error;
        lastError = error;
      }
    }
    throw lastError;
  }

  /** @internal */
  async commit(writes: readonly EngineWrite[], reads?: ReadonlyMap<string, number>): Promise<void> {
    const caller = this.caller();
    const paths = new Set([...writes.map((w) => w.path), ...(reads?.keys() ?? [])]);
    await this.gate.commit([...paths], () => {
      this.engine.commit(writes, caller, reads);
    });
  }

  /** @internal */
  snapshotOf(path: string, stored: StoredDocument | null): DocumentSnapshot {
    return new MemoryDocumentSnapshot(new MemoryDocumentRef(this, path), stored);
  }

  /** @internal */
  querySnapshot(docs: StoredDocument[]): QuerySnapshot {
    const snapshots = docs.map((d) => this.snapshotOf(d.path, d));
    return { docs: snapshots, size: snapshots.length, empty: snapshots.length === 0 };
  }
}

class MemoryDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  private readonly fields: DocumentData | null;

  constructor(
    readonly ref: DocumentReference,
    stored: StoredDocument | null,
  ) {
    this.id = ref.id;
    // The snapshot holds the committed data of its moment; later commits do not change it.
    this.fields = stored ? copyData(stored.data) : null;
  }

  get exists(): boolean {
    return this.fields !== null;
  }

  data(): DocumentData | undefined {
    return this.fields ? copyData(this.fields) : undefined;
  }

  get(fieldPath: string): unknown {
    if (!this.fields) return undefined;
    const value = readField(this.fields, fieldPath);
    return value === undefined ? undefined : copyData({ v: value }).v;
  }
}

class MemoryDocumentRef implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly store: MemoryDocumentStore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new MemoryCollectionRef(this.store, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(collectionId: string): CollectionReference {
    return this.store.collection(`${this.path}/${collectionId}`);
  }

  async get(): Promise<DocumentSnapshot> {
    const stored = this.store.engine.getDocument(this.path, this.store.caller());
    return this.store.snapshotOf(this.path, stored);
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return this.store.commit([
      { kind: 'set', path: this.path, data, merge: options?.merge === true },
    ]);
  }

  update(data: DocumentData): Promise<void> {
    return this.store.commit([{ kind: 'update', path: this.path, data }]);
  }

  delete(): Promise<void> {
    return this.store.commit([{ kind: 'delete', path: this.path }]);
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return listenSafely(error, (onError) =>
      this.store.engine.listenDocument(
        this.path,
        () => this.store.caller(),
        (doc) => next(this.store.snapshotOf(this.path, doc)),
        onError,
      ),
    );
  }
}

/** Starts a listener; a failure to start reaches the error callback, as it would from the server. */
function listenSafely(
  error: ((error: DocumentStoreError) => void) | undefined,
  start: (onError: (error: DocumentStoreError) => void) => () => void,
): Unsubscribe {
  const onError = error ?? (() => undefined);
  try {
    return start(onError);
  } catch (caught) {
    if (!(caught instanceof DocumentStoreError)) throw caught;
    queueMicrotask(() => onError(caught));
    return () => undefined;
  }
}

class MemoryQuery implements Query {
  constructor(
    protected readonly store: MemoryDocumentStore,
    protected readonly spec: QuerySpec,
  ) {}

  where(fieldPath: string, op: WhereOperator, value: unknown): Query {
    readField({}, fieldPath);
    return new MemoryQuery(this.store, {
      ...this.spec,
      filters: [...this.spec.filters, { field: fieldPath, op, value }],
    });
  }

  orderBy(fieldPath: string, direction: OrderDirection = 'asc'): Query {
    readField({}, fieldPath);
    return new MemoryQuery(this.store, {
      ...this.spec,
      orders: [...this.spec.orders, { field: fieldPath, direction }],
    });
  }

  limit(count: number): Query {
    if (!Number.isInteger(count) || count <= 0) {
      throw new DocumentStoreError(
        'invalid-argument',
        `Invalid limit ${count}; it must be positive.`,
      );
    }
    return new MemoryQuery(this.store, { ...this.spec, limit: count });
  }

  async get(): Promise<QuerySnapshot> {
    return this.store.querySnapshot(this.store.engine.runQuery(this.spec, this.store.caller()));
  }

  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return listenSafely(error, (onError) =>
      this.store.engine.listenQuery(
        this.spec,
        () => this.store.caller(),
        (docs) => next(this.store.querySnapshot(docs)),
        onError,
      ),
    );
  }
}

class MemoryCollectionRef extends MemoryQuery implements CollectionReference {
  readonly id: string;

  constructor(
    store: MemoryDocumentStore,
    readonly path: string,
  ) {
    super(store, { source: { kind: 'collection', path }, filters: [], orders: [], limit: null });
    this.id = segments(path).at(-1) ?? path;
  }

  doc(id?: string): DocumentReference {
    return this.store.doc(`${this.path}/${id ?? autoId()}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

/** The writes of one batch or transaction, kept in order until they are committed together. */
class PendingWrites {
  readonly writes: EngineWrite[] = [];

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    this.writes.push({ kind: 'set', path: ref.path, data, merge: options?.merge === true });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): this {
    this.writes.push({ kind: 'update', path: ref.path, data });
    return this;
  }

  delete(ref: DocumentReference): this {
    this.writes.push({ kind: 'delete', path: ref.path });
    return this;
  }
}

class MemoryWriteBatch extends PendingWrites implements WriteBatch {
  private committed = false;

  constructor(private readonly store: MemoryDocumentStore) {
    super();
  }

  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(
        new DocumentStoreError('failed-precondition', 'This batch was already committed.'),
      );
    }
    this.committed = true;
    return this.store.commit(this.writes);
  }
}

class MemoryTransaction extends PendingWrites implements Transaction {
  readonly reads = new Map<string, number>();

  constructor(private readonly store: MemoryDocumentStore) {
    super();
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new DocumentStoreError(
        'invalid-argument',
        'Transactions require all reads to be executed before all writes.',
      );
    }
    const stored = this.store.engine.getDocument(ref.path, this.store.caller());
    if (!this.reads.has(ref.path)) this.reads.set(ref.path, this.store.engine.versionOf(ref.path));
    return this.store.snapshotOf(ref.path, stored);
  }
}
