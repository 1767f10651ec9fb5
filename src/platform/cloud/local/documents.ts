import { DocumentStoreError } from '../documents';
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
} from '../documents';
import { assertCollectionPath, assertDocumentPath, copyData, segments } from '../documents/engine';
import type { EngineWrite, QuerySpec } from '../documents/engine';
import { autoId } from '../documents/memory';
import { readField } from '../documents/values';
import type { LocalCloudConnection, ServerEvent } from './connection';
import { errorFrom } from './connection';
import { decodeData, encodeData, encodeValue } from './wire';
import type { WireDocument, WireQuery, WireWrite } from './wire';

const MAX_TRANSACTION_ATTEMPTS = 5;

function wireWrite(write: EngineWrite): WireWrite {
  if (write.kind === 'delete') return write;
  if (write.kind === 'update') return { ...write, data: encodeData(write.data) };
  return { ...write, data: encodeData(write.data) };
}

function wireQuery(spec: QuerySpec): WireQuery {
  return {
    source: spec.source,
    filters: spec.filters.map((f) => ({ ...f, value: encodeValue(f.value, f.field) })),
    orders: [...spec.orders],
    limit: spec.limit,
  };
}

interface Listener {
  target: { path: string } | { query: WireQuery };
  deliver(frame: ServerEvent): void;
  /** What the last delivery carried, so a re-subscription that finds nothing new stays quiet. */
  last: string | null;
}

/**
 * The document store over the local cloud's socket. Requests are evaluated on the server as
 * the connection's signed-in user; a transaction's body runs here and its commit carries the
 * versions it read. Listeners outlive a lost connection: they are subscribed again when it
 * comes back and hear the current data when it changed meanwhile.
 */
export class LocalDocumentStore implements DocumentStore {
  private nextListen = 1;
  private readonly listeners = new Map<number, Listener>();

  constructor(readonly connection: LocalCloudConnection) {
    connection.onOpen(() => {
      for (const [id, listener] of this.listeners) this.subscribe(id, listener);
    });
    connection.onEvent((event) => {
      if (event.event === 'doc' || event.event === 'query' || event.event === 'listen-error') {
        this.listeners.get(event.listen)?.deliver(event);
      }
    });
  }

  doc(path: string): DocumentReference {
    assertDocumentPath(path);
    return new LocalDocumentRef(this, path);
  }

  collection(path: string): CollectionReference {
    assertCollectionPath(path);
    return new LocalCollectionRef(this, path);
  }

  collectionGroup(collectionId: string): Query {
    if (collectionId === '' || collectionId.includes('/')) {
      throw new DocumentStoreError('invalid-argument', `Invalid collection id "${collectionId}".`);
    }
    return new LocalQuery(this, {
      source: { kind: 'group', collectionId },
      filters: [],
      orders: [],
      limit: null,
    });
  }

  batch(): WriteBatch {
    return new LocalWriteBatch(this);
  }

  async runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    let lastError: unknown = null;
    for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
      const transaction = new LocalTransaction(this);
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
    const args: { writes: WireWrite[]; reads?: [string, number][] } = {
      writes: writes.map(wireWrite),
    };
    if (reads) args.reads = [...reads];
    await this.connection.request('commit', args);
  }

  /** @internal */
  async read(path: string): Promise<WireDocument> {
    return (await this.connection.request('get', { path })) as WireDocument;
  }

  /** @internal */
  async query(spec: QuerySpec): Promise<QuerySnapshot> {
    const docs = (await this.connection.request('query', {
      query: wireQuery(spec),
    })) as WireDocument[];
    return this.querySnapshot(docs);
  }

  /** @internal */
  snapshotOf(doc: WireDocument): DocumentSnapshot {
    return new LocalDocumentSnapshot(new LocalDocumentRef(this, doc.path), doc);
  }

  /** @internal */
  querySnapshot(docs: readonly WireDocument[]): QuerySnapshot {
    const snapshots = docs.map((d) => this.snapshotOf(d));
    return { docs: snapshots, size: snapshots.length, empty: snapshots.length === 0 };
  }

  /** @internal */
  listen(
    target: Listener['target'],
    next: (frame: ServerEvent) => void,
    error: ((error: DocumentStoreError) => void) | undefined,
  ): Unsubscribe {
    const id = this.nextListen++;
    const listener: Listener = {
      target,
      last: null,
      deliver: (frame) => {
        if (frame.event === 'listen-error') {
          this.listeners.delete(id);
          const failure = errorFrom(frame.error);
          error?.(
            failure instanceof DocumentStoreError
              ? failure
              : new DocumentStoreError('internal', failure.message),
          );
          return;
        }
        if (frame.event !== 'doc' && frame.event !== 'query') return;
        const key = JSON.stringify(frame.event === 'doc' ? frame.doc?.data : frame.docs);
        if (key === listener.last) return;
        listener.last = key;
        next(frame);
      },
    };
    this.listeners.set(id, listener);
    if (this.connection.isOpen) this.subscribe(id, listener);
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.connection.isOpen)
        this.connection.fire('unlisten', { listen: id }).catch(() => undefined);
    };
  }

  private subscribe(id: number, listener: Listener): void {
    this.connection.request('listen', { listen: id, target: listener.target }).catch((error) => {
      // A lost connection subscribes again when it is back; other refusals end the listener.
      if (error instanceof DocumentStoreError && error.code === 'unavailable') return;
      if (!this.listeners.has(id)) return;
      listener.deliver({
        event: 'listen-error',
        listen: id,
        error: {
          kind: 'documents',
          code: error instanceof DocumentStoreError ? error.code : 'internal',
          message: error instanceof Error ? error.message : String(error),
        },
      });
    });
  }
}

class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  private readonly fields: DocumentData | null;

  constructor(
    readonly ref: DocumentReference,
    doc: WireDocument,
  ) {
    this.id = ref.id;
    this.fields = doc.data ? decodeData(doc.data) : null;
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

class LocalDocumentRef implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly store: LocalDocumentStore,
    readonly path: string,
  ) {
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return new LocalCollectionRef(this.store, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(collectionId: string): CollectionReference {
    return this.store.collection(`${this.path}/${collectionId}`);
  }

  async get(): Promise<DocumentSnapshot> {
    return this.store.snapshotOf(await this.store.read(this.path));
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
    return this.store.listen(
      { path: this.path },
      (frame) => {
        if (frame.event !== 'doc') return;
        next(this.store.snapshotOf(frame.doc ?? { path: this.path, data: null, version: 0 }));
      },
      error,
    );
  }
}

class LocalQuery implements Query {
  constructor(
    protected readonly store: LocalDocumentStore,
    protected readonly spec: QuerySpec,
  ) {}

  where(fieldPath: string, op: WhereOperator, value: unknown): Query {
    readField({}, fieldPath);
    return new LocalQuery(this.store, {
      ...this.spec,
      filters: [...this.spec.filters, { field: fieldPath, op, value }],
    });
  }

  orderBy(fieldPath: string, direction: OrderDirection = 'asc'): Query {
    readField({}, fieldPath);
    return new LocalQuery(this.store, {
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
    return new LocalQuery(this.store, { ...this.spec, limit: count });
  }

  get(): Promise<QuerySnapshot> {
    return this.store.query(this.spec);
  }

  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    let query: WireQuery;
    try {
      query = wireQuery(this.spec);
    } catch (caught) {
      if (!(caught instanceof DocumentStoreError)) throw caught;
      queueMicrotask(() => error?.(caught));
      return () => undefined;
    }
    return this.store.listen(
      { query },
      (frame) => {
        if (frame.event === 'query') next(this.store.querySnapshot(frame.docs));
      },
      error,
    );
  }
}

class LocalCollectionRef extends LocalQuery implements CollectionReference {
  readonly id: string;

  constructor(
    store: LocalDocumentStore,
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

class LocalWriteBatch extends PendingWrites implements WriteBatch {
  private committed = false;

  constructor(private readonly store: LocalDocumentStore) {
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

class LocalTransaction extends PendingWrites implements Transaction {
  readonly reads = new Map<string, number>();

  constructor(private readonly store: LocalDocumentStore) {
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
    return this.store.snapshotOf(doc);
  }
}
