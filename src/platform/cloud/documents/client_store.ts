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
import { assertCollectionPath, assertDocumentPath, copyData, segments } from './engine';
import type { EngineWrite, QuerySpec } from './engine';
import { readField } from './values';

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
 * A document as a backend hands it over: `data` belongs to the caller (a fresh copy or a
 * fresh decoding), `null` when there is none; `version` is what a transaction read records.
 */
export interface LoadedDocument {
  readonly path: string;
  readonly data: DocumentData | null;
  readonly version: number;
}

/**
 * The `DocumentStore` surface (references, queries, batches, transactions, snapshots) over
 * a backend that can read a document, run a query, commit writes and listen. The in-memory
 * twin and the local cloud client differ only in those five.
 */
export abstract class ClientDocumentStore implements DocumentStore {
  /** @internal The document at `path`, refused as the service would refuse it. */
  abstract read(path: string): Promise<LoadedDocument>;

  /** @internal The documents `spec` selects, in its order. */
  abstract query(spec: QuerySpec): Promise<LoadedDocument[]>;

  /** @internal Commits `writes` together; `reads` are the versions a transaction saw. */
  abstract commit(
    writes: readonly EngineWrite[],
    reads?: ReadonlyMap<string, number>,
  ): Promise<void>;

  /** @internal May throw a `DocumentStoreError` to refuse the listener at once. */
  abstract listenDocument(
    path: string,
    next: (doc: LoadedDocument | null) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe;

  /** @internal May throw a `DocumentStoreError` to refuse the listener at once. */
  abstract listenQuery(
    spec: QuerySpec,
    next: (docs: readonly LoadedDocument[]) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe;

  doc(path: string): DocumentReference {
    assertDocumentPath(path);
    return new StoreDocumentRef(this, path);
  }

  collection(path: string): CollectionReference {
    assertCollectionPath(path);
    return new StoreCollectionRef(this, path);
  }

  collectionGroup(collectionId: string): Query {
    if (collectionId === '' || collectionId.includes('/')) {
      throw new DocumentStoreError('invalid-argument', `Invalid collection id "${collectionId}".`);
    }
    return new StoreQuery(this, {
      source: { kind: 'group', collectionId },
      filters: [],
      orders: [],
      limit: null,
    });
  }

  batch(): WriteBatch {
    return new StoreWriteBatch(this);
  }

  async runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    let lastError: unknown = null;
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
      const transaction = new StoreTransaction(this);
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
  snapshotOf(path: string, doc: LoadedDocument | null): DocumentSnapshot {
    return new StoreDocumentSnapshot(new StoreDocumentRef(this, path), doc?.data ?? null);
  }

  /** @internal */
  querySnapshot(docs: readonly LoadedDocument[]): QuerySnapshot {
    const snapshots = docs.map((d) => this.snapshotOf(d.path, d));
    return { docs: snapshots, size: snapshots.length, empty: snapshots.length === 0 };
  }
}

/** Starts a listener; a failure to start reaches the error callback, as it would from the server. */
function listenSafely(
  error: ((error: DocumentStoreError) => void) | undefined,
  start: (onError: (error: DocumentStoreError) => void) => Unsubscribe,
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

class StoreDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;

  constructor(
    readonly ref: DocumentReference,
    /** The data of its moment, owned by the snapshot: later commits do not change it. */
    private readonly fields: DocumentData | null,
  ) {
    this.id = ref.id;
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

class StoreDocumentRef implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly store: ClientDocumentStore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new StoreCollectionRef(this.store, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(collectionId: string): CollectionReference {
    return this.store.collection(`${this.path}/${collectionId}`);
  }

  async get(): Promise<DocumentSnapshot> {
    return this.store.snapshotOf(this.path, await this.store.read(this.path));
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
      this.store.listenDocument(
        this.path,
        (doc) => next(this.store.snapshotOf(this.path, doc)),
        onError,
      ),
    );
  }
}

class StoreQuery implements Query {
  constructor(
    protected readonly store: ClientDocumentStore,
    protected readonly spec: QuerySpec,
  ) {}

  where(fieldPath: string, op: WhereOperator, value: unknown): Query {
    readField({}, fieldPath);
    return new StoreQuery(this.store, {
      ...this.spec,
      filters: [...this.spec.filters, { field: fieldPath, op, value }],
    });
  }

  orderBy(fieldPath: string, direction: OrderDirection = 'asc'): Query {
    readField({}, fieldPath);
    return new StoreQuery(this.store, {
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
    return new StoreQuery(this.store, { ...this.spec, limit: count });
  }

  async get(): Promise<QuerySnapshot> {
    return this.store.querySnapshot(await this.store.query(this.spec));
  }

  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return listenSafely(error, (onError) =>
      this.store.listenQuery(this.spec, (docs) => next(this.store.querySnapshot(docs)), onError),
    );
  }
}

class StoreCollectionRef extends StoreQuery implements CollectionReference {
  readonly id: string;

  constructor(
    store: ClientDocumentStore,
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

class StoreWriteBatch extends PendingWrites implements WriteBatch {
  private committed = false;

  constructor(private readonly store: ClientDocumentStore) {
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

class StoreTransaction extends PendingWrites implements Transaction {
  readonly reads = new Map<string, number>();

  constructor(private readonly store: ClientDocumentStore) {
    super();
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new DocumentStoreError(
        'invalid-argument',
        'Transactions require all reads to be executed before all writes.',
      );
    }
    const doc = await this.store.read(ref.path);
    if (!this.reads.has(ref.path)) this.reads.set(ref.path, doc.version);
    return this.store.snapshotOf(ref.path, doc);
  }
}
