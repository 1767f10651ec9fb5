import { Observable } from 'rxjs';

/**
 * A Firestore-shaped document store: the part of Cloud Firestore the app uses. Paths are
 * slash-separated ("users/abc/backups/latest"); documents have an even number of segments,
 * collections an odd number.
 */
export interface DocumentStore {
  doc(path: string): DocumentReference;
  collection(path: string): CollectionReference;
  /** Every collection with this id, wherever it sits. */
  collectionGroup(collectionId: string): Query;
  /**
   * Runs `body` as one atomic unit. The body may run more than once when a document it read
   * changes before the commit; after the last attempt the call fails with "aborted".
   */
  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T>;
  batch(): WriteBatch;
}

/** Field values as stored: null, booleans, numbers, strings, `Timestamp`, arrays and maps. */
export type DocumentData = Record<string, unknown>;

export interface SetOptions {
  /** Merge the given fields (maps recursively) into the document instead of replacing it. */
  merge?: boolean;
}

export type Unsubscribe = () => void;

export type WhereOperator = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';
export type OrderDirection = 'asc' | 'desc';

export interface Query {
  where(fieldPath: string, op: WhereOperator, value: unknown): Query;
  orderBy(fieldPath: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  get(): Promise<QuerySnapshot>;
  /** Fires with the current results, then after every commit that changes them. */
  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: DocumentStoreError) => void,
  ): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document `id`, or a new one with an automatic id. */
  doc(id?: string): DocumentReference;
  /** Creates a document with an automatic id. */
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference;
  collection(collectionId: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes the given fields (dotted keys are field paths); fails with "not-found" on a missing document. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  /** Fires with the current document, then after every commit that changes it. */
  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DocumentStoreError) => void,
  ): Unsubscribe;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** A copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field (a dotted path reaches into maps), or undefined. */
  get(fieldPath: string): unknown;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

/** Reads first, then writes: a read after a write in the same transaction is refused. */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

/** Firestore's error codes. */
export type DocumentErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/** A failure reported by the document store, carrying its code. */
export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

export function isDocumentStoreError(error: unknown): error is DocumentStoreError {
  return error instanceof DocumentStoreError;
}

/** A point in time with nanosecond precision, as the store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new DocumentStoreError('invalid-argument', 'Timestamp parts must be integers.');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new DocumentStoreError(
        'invalid-argument',
        `Timestamp nanoseconds out of range: ${nanoseconds}`,
      );
    }
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export type FieldSentinelKind = 'serverTimestamp' | 'deleteField' | 'arrayUnion';

/** A write-time marker: replaced by the store when the write commits. */
export class FieldSentinel {
  constructor(
    readonly kind: FieldSentinelKind,
    readonly elements: readonly unknown[] = [],
  ) {}
}

/** The commit time of the write, filled in by the store. */
export function serverTimestamp(): FieldSentinel {
  return new FieldSentinel('serverTimestamp');
}

/** Removes the field (in `update` and in `set` with merge). */
export function deleteField(): FieldSentinel {
  return new FieldSentinel('deleteField');
}

/** Adds each element not already present to the array field (a missing field becomes the array). */
export function arrayUnion(...elements: unknown[]): FieldSentinel {
  return new FieldSentinel('arrayUnion', elements);
}

/** The snapshots of a document or query as a stream; unsubscribing stops the listener. */
export function snapshots(source: DocumentReference): Observable<DocumentSnapshot>;
export function snapshots(source: Query): Observable<QuerySnapshot>;
export function snapshots(
  source: DocumentReference | Query,
): Observable<DocumentSnapshot> | Observable<QuerySnapshot> {
  return new Observable<DocumentSnapshot | QuerySnapshot>((subscriber) =>
    (source as DocumentReference).onSnapshot(
      (snapshot) => subscriber.next(snapshot),
      (error) => subscriber.error(error),
    ),
  ) as Observable<DocumentSnapshot> | Observable<QuerySnapshot>;
}
