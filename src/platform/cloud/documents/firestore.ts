/*
 * Adapts the Firestore SDK to the app's own document store interface. Values are converted on the
 * way in and on the way out, so callers handle the store's timestamps and sentinels and not the
 * SDK's. References and queries wrap SDK objects and turn results into store snapshots, while
 * transactions and batches share one class for queuing writes. SDK failures that pass through the
 * wrappers here come out as `DocumentStoreError` with the SDK's code and message.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  FirestoreError,
  Timestamp as FsTimestamp,
  arrayUnion as fsArrayUnion,
  collection as fsCollection,
  collectionGroup as fsCollectionGroup,
  deleteDoc,
  deleteField as fsDeleteField,
  doc as fsDoc,
  getDoc,
  getDocs,
  initializeFirestore,
  limit as fsLimit,
  onSnapshot as fsOnSnapshot,
  orderBy as fsOrderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query as fsQuery,
  runTransaction as fsRunTransaction,
  serverTimestamp as fsServerTimestamp,
  setDoc,
  updateDoc,
  where as fsWhere,
  writeBatch as fsWriteBatch,
} from 'firebase/firestore';
import type {
  DocumentReference as FsDocumentReference,
  DocumentSnapshot as FsDocumentSnapshot,
  Firestore,
  Query as FsQuery,
  QueryConstraint,
  Transaction as FsTransaction,
  WriteBatch as FsWriteBatch,
} from 'firebase/firestore';
import { DocumentStoreError, FieldSentinel, Timestamp } from './index';
import type {
  CollectionReference,
  DocumentData,
  DocumentErrorCode,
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
import { isMap } from './values';

/** Opens Cloud Firestore for the app with offline persistence shared by the app's tabs. */
export function openFirestore(app: FirebaseApp): Firestore {
  // Must run before anything else obtains Firestore for this app, because the cache is fixed at
  // initialization. Without the multiple-tab manager, only one tab at a time could hold the
  // persistent cache.
  return initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
}

function toStoreError(error: unknown): unknown {
  if (error instanceof FirestoreError) {
    return new DocumentStoreError(error.code as DocumentErrorCode, error.message);
  }
  // Other errors pass unchanged, so an exception thrown by a transaction body reaches its caller
  // as the same object.
  return error;
}

async function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let a rejection skip the catch.
    // Calling `run` inside the try also turns a synchronous throw into a rejection.
    return await run();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Bad paths throw at once, as in the twin, with the store's error. */
function rethrown<T>(make: () => T): T {
  try {
    return make();
  } catch (error) {
    throw toStoreError(error);
  }
}

/** Our values to the SDK's: sentinels and timestamps. */
function toFirestore(value: unknown): unknown {
  // Sentinels and timestamps are matched before the map branch, so they are converted whole and
  // not walked field by field.
  if (value instanceof FieldSentinel) {
    switch (value.kind) {
      case 'serverTimestamp':
        return fsServerTimestamp();
      case 'deleteField':
        return fsDeleteField();
      case 'arrayUnion':
        // Elements are converted too, so a timestamp added to an array is stored as a Firestore
        // timestamp.
        return fsArrayUnion(...value.elements.map(toFirestore));
    }
  }
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirestore(v);
    return out;
  }
  return value;
}

function toData(data: DocumentData): Record<string, unknown> {
  return toFirestore(data) as Record<string, unknown>;
}

/** The SDK's values to ours. */
function fromFirestore(value: unknown): unknown {
  // Copies seconds and nanoseconds directly, since going through milliseconds would drop the finer
  // digits.
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromFirestore(v);
    return out;
  }
  return value;
}

/** The document store over Cloud Firestore. */
export class FirestoreDocumentStore implements DocumentStore {
  constructor(readonly db: Firestore) {}

  doc(path: string): DocumentReference {
    // The SDK refuses a path with an odd number of segments: `users/u1` names a document, `users`
    // does not.
    return rethrown(() => new FsDocRef(this.db, fsDoc(this.db, path)));
  }

  collection(path: string): CollectionReference {
    return rethrown(() => new FsCollectionRef(this.db, path));
  }

  collectionGroup(collectionId: string): Query {
    return rethrown(() => new FsQueryImpl(this.db, fsCollectionGroup(this.db, collectionId), []));
  }

  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    // The SDK may run `body` again after a conflict, so it should have no side effects that cannot
    // be repeated. Each attempt gets a fresh wrapper around its own SDK transaction.
    return guarded(() =>
      fsRunTransaction(this.db, (tx) => body(new FsTransactionImpl(this.db, tx))),
    );
  }

  batch(): WriteBatch {
    return new FsWriteBatchImpl(fsWriteBatch(this.db));
  }
}

/**
 * Gets the SDK reference out of a store reference. One made by another store implementation holds
 * none, so it is refused before the SDK sees it.
 */
function unwrap(ref: DocumentReference): FsDocumentReference {
  if (!(ref instanceof FsDocRef)) {
    throw new DocumentStoreError('invalid-argument', 'A reference from another store was given.');
  }
  return ref.inner;
}

function snapshotOf(db: Firestore, snapshot: FsDocumentSnapshot): DocumentSnapshot {
  const ref = new FsDocRef(db, snapshot.ref);
  const raw = snapshot.data();
  const data = raw === undefined ? undefined : (fromFirestore(raw) as DocumentData);
  return {
    id: snapshot.id,
    ref,
    exists: snapshot.exists(),
    // Converts again on each call, so a caller that changes the returned object does not affect
    // what a later call returns. The `data` computed above only tells whether the document exists.
    data: () => (data === undefined ? undefined : (fromFirestore(snapshot.data()) as DocumentData)),
    get: (fieldPath: string) =>
      data === undefined ? undefined : fromFirestore(snapshot.get(fieldPath)),
  };
}

/**
 * With no `error` callback given, the failure is dropped silently. The SDK sends nothing more to a
 * listener after an error.
 */
function errorHandler(error?: (error: DocumentStoreError) => void) {
  return (e: FirestoreError) =>
    error?.(new DocumentStoreError(e.code as DocumentErrorCode, e.message));
}

class FsDocRef implements DocumentReference {
  constructor(
    private readonly db: Firestore,
    readonly inner: FsDocumentReference,
  ) {}

  get id(): string {
    return this.inner.id;
  }

  get path(): string {
    return this.inner.path;
  }

  get parent(): CollectionReference {
    return new FsCollectionRef(this.db, this.inner.parent.path);
  }

  collection(collectionId: string): CollectionReference {
    // Extends the document path by one segment, so `users/u1` with `diary_entries` gives
    // `users/u1/diary_entries`, an odd count as a collection needs.
    return new FsCollectionRef(this.db, `${this.path}/${collectionId}`);
  }

  get(): Promise<DocumentSnapshot> {
    return guarded(async () => snapshotOf(this.db, await getDoc(this.inner)));
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    // Without `merge`, the stored document is replaced and fields absent from `data` are lost. The
    // promise settles on the server's answer, so it stays pending while offline.
    return guarded(() => setDoc(this.inner, toData(data), { merge: options?.merge === true }));
  }

  update(data: DocumentData): Promise<void> {
    // Fails when the document does not exist. Dotted keys are field paths here: `a.b` changes only
    // `b` inside `a`.
    return guarded(() => updateDoc(this.inner, toData(data)));
  }

  delete(): Promise<void> {
    return guarded(() => deleteDoc(this.inner));
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return fsOnSnapshot(this.inner, (s) => next(snapshotOf(this.db, s)), errorHandler(error));
  }
}

class FsQueryImpl implements Query {
  constructor(
    protected readonly db: Firestore,
    protected readonly base: FsQuery,
    protected readonly constraints: readonly QueryConstraint[],
  ) {}

  /**
   * Copies the constraint list, so a query can be kept and refined in several ways without one
   * refinement leaking into another.
   */
  private with(constraint: QueryConstraint): Query {
    return new FsQueryImpl(this.db, this.base, [...this.constraints, constraint]);
  }

  where(fieldPath: string, op: WhereOperator, value: unknown): Query {
    // The value is converted like written data, so a store timestamp compares with stored
    // Firestore timestamps.
    return this.with(fsWhere(fieldPath, op, toFirestore(value)));
  }

  orderBy(fieldPath: string, direction: OrderDirection = 'asc'): Query {
    return this.with(fsOrderBy(fieldPath, direction));
  }

  limit(count: number): Query {
    return this.with(fsLimit(count));
  }

  private built(): FsQuery {
    // Applies the constraints in the order they were chained. It runs when the query is read or
    // listened to, so the SDK refuses a bad combination only then.
    return fsQuery(this.base, ...this.constraints);
  }

  get(): Promise<QuerySnapshot> {
    return guarded(async () => {
      const result = await getDocs(this.built());
      const docs = result.docs.map((d) => snapshotOf(this.db, d));
      return { docs, size: docs.length, empty: docs.length === 0 };
    });
  }

  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return fsOnSnapshot(
      this.built(),
      (result) => {
        // Each event carries the full current result, not just what changed, so the list is
        // rebuilt each time.
        const docs = result.docs.map((d) => snapshotOf(this.db, d));
        next({ docs, size: docs.length, empty: docs.length === 0 });
      },
      errorHandler(error),
    );
  }
}

class FsCollectionRef extends FsQueryImpl implements CollectionReference {
  constructor(
    db: Firestore,
    readonly path: string,
  ) {
    // The path itself is the base query with no constraints, so reading the collection directly
    // returns its documents unfiltered.
    super(db, fsCollection(db, path), []);
  }

  get id(): string {
    // Also works for a top-level collection: `lastIndexOf` gives -1 for `users`, so the slice
    // starts at 0 and keeps the whole name.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  doc(id?: string): DocumentReference {
    const collectionRef = fsCollection(this.db, this.path);
    // The call without an id must stay separate, because the SDK generates an id only when that
    // argument is left out.
    return new FsDocRef(
      this.db,
      id === undefined ? fsDoc(collectionRef) : fsDoc(collectionRef, id),
    );
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    // The id is generated locally, before anything is written. If the write fails, `add` rejects
    // and the caller never gets the reference.
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

/** The writes a Firestore transaction and write batch both take. */
interface FsWrites {
  /**
   * Results are typed `unknown` because the SDK's transaction and batch each return their own
   * type, which is ignored here.
   */
  set(
    ref: FsDocumentReference,
    data: Record<string, unknown>,
    options: { merge: boolean },
  ): unknown;
  update(ref: FsDocumentReference, data: Record<string, unknown>): unknown;
  delete(ref: FsDocumentReference): unknown;
}

/** Hands set, update and delete to the SDK's transaction or batch, in the SDK's own terms. */
class FsPendingWrites {
  constructor(private readonly target: FsWrites) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): this {
    // Only queues the write; it takes effect when the batch is committed or the transaction body
    // finishes. Returning `this` keeps chained calls on the wrapper, where values are converted.
    this.target.set(unwrap(ref), toData(data), { merge: options?.merge === true });
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): this {
    this.target.update(unwrap(ref), toData(data));
    return this;
  }

  delete(ref: DocumentReference): this {
    this.target.delete(unwrap(ref));
    return this;
  }
}

class FsTransactionImpl extends FsPendingWrites implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly tx: FsTransaction,
  ) {
    // The same SDK transaction takes the queued writes in the base class and the reads below, so
    // both belong to one attempt.
    super(tx);
  }

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // Firestore requires a transaction's reads to come before its writes, so a `get` after a
    // queued write fails. Unwrapping inside `guarded` makes a foreign reference reject the promise
    // instead of throwing at once.
    return guarded(async () => snapshotOf(this.db, await this.tx.get(unwrap(ref))));
  }
}

class FsWriteBatchImpl extends FsPendingWrites implements WriteBatch {
  constructor(private readonly batch: FsWriteBatch) {
    super(batch);
  }

  commit(): Promise<void> {
    // The queued writes succeed or fail together. A batch can be committed once; the SDK refuses
    // further use of it afterwards.
    return guarded(() => this.batch.commit());
  }
}
