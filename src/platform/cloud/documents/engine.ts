import { DocumentStoreError, Timestamp } from './index';
import type { DocumentData, OrderDirection, WhereOperator } from './index';
import {
  applyMerge,
  applySet,
  applyUpdate,
  checkDocumentSize,
  checkWriteFieldNames,
  cloneValue,
  compareValues,
  normalizeValue,
  readField,
  sameTypeClass,
  valuesEqual,
} from './values';

/**
 * The document store's engine: documents, commits, queries, listeners and the access policy,
 * with no I/O of its own, so it runs the same in a page or in Node. Clients talk to it with
 * the caller on every request, as a server evaluates rules per request.
 */

export type AccessMethod = 'get' | 'list' | 'create' | 'update' | 'delete';

/** Who makes a request, as the ID token tells the server; null when nobody is signed in. */
export interface Caller {
  readonly uid: string;
  /** Signed in anonymously (the token's sign-in provider is "anonymous"). */
  readonly anonymous: boolean;
}

export interface AccessRequest {
  /** The signed-in caller, or null. */
  uid: string | null;
  /** Whether the caller signed in anonymously; false with nobody signed in. */
  anonymous: boolean;
  /** The request time; for a write, the commit time that its server timestamps take. */
  time: Timestamp;
  method: AccessMethod;
  /** A document path, or for `list` the collection path. */
  path: string;
  /** The document as stored now (create, update, delete, get). */
  existing?: DocumentData | null;
  /** The document after the write (create, update). */
  incoming?: DocumentData;
  /**
   * True when the write is asked about before it is computed: only the caller, method and
   * path are known (and `existing`). A policy allows it when some data could be allowed.
   */
  preflight?: boolean;
  /** For `list` of a collection group: the collection id is in `path`. */
  group?: boolean;
  /** For `list`: the query's filters, as rules can require a constraint on a query. */
  filters?: readonly QueryFilter[];
  /** Another document as stored before the request, or null; rules read it unchecked. */
  getBefore(path: string): DocumentData | null;
  /**
   * Another document as it will be after the commit (as before, for reads and preflights),
   * or null.
   */
  getAfter(path: string): DocumentData | null;
}

export type AccessPolicy = (request: AccessRequest) => boolean;

export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
  /** The commit that last wrote it; increases with every commit. */
  readonly version: number;
}

/** One committed change: `data` null for a deletion. */
export interface DocumentChange {
  readonly path: string;
  readonly data: DocumentData | null;
  readonly version: number;
  /** The engine that committed it; breaks ties between engines that share changes. */
  readonly origin: string;
}

export type EngineWrite =
  | { kind: 'set'; path: string; data: DocumentData; merge: boolean }
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

export interface QueryFilter {
  field: string;
  op: WhereOperator;
  value: unknown;
}

export interface QueryOrder {
  field: string;
  direction: OrderDirection;
}

export interface QuerySpec {
  /** A collection path, or for a collection group the collection id. */
  source: { kind: 'collection'; path: string } | { kind: 'group'; collectionId: string };
  filters: readonly QueryFilter[];
  orders: readonly QueryOrder[];
  limit: number | null;
}

export interface EngineOptions {
  policy?: AccessPolicy;
  /** Commit times; a later commit never gets an earlier time. */
  now?: () => number;
  /** How listener deliveries are scheduled (after the commit call returns). */
  schedule?: (task: () => void) => void;
  /** This engine's name among engines that share changes (tabs of one browser). */
  origin?: string;
  /**
   * Saves a commit after the policy allowed it and before it is applied; when it throws,
   * nothing changes and the commit fails with "unavailable".
   */
  persist?: (changes: readonly DocumentChange[]) => void;
}

type ErrorCallback = (error: DocumentStoreError) => void;

interface DocListener {
  kind: 'doc';
  path: string;
  caller: () => Caller | null;
  next: (doc: StoredDocument | null) => void;
  error: ErrorCallback;
  last: StoredDocument | null;
}

interface QueryListener {
  kind: 'query';
  spec: QuerySpec;
  caller: () => Caller | null;
  next: (docs: StoredDocument[]) => void;
  error: ErrorCallback;
  last: StoredDocument[];
}

type Listener = DocListener | QueryListener;

export function segments(path: string): string[] {
  const parts = path.split('/');
  if (path === '' || parts.some((p) => p === '')) {
    throw new DocumentStoreError('invalid-argument', `Invalid path "${path}".`);
  }
  return parts;
}

export function assertDocumentPath(path: string): void {
  if (segments(path).length % 2 !== 0) {
    throw new DocumentStoreError('invalid-argument', `"${path}" is not a document path.`);
  }
}

export function assertCollectionPath(path: string): void {
  if (segments(path).length % 2 !== 1) {
    throw new DocumentStoreError('invalid-argument', `"${path}" is not a collection path.`);
  }
}

function parentCollection(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function denied(method: AccessMethod, path: string): DocumentStoreError {
  return new DocumentStoreError(
    'permission-denied',
    `Missing or insufficient permissions (${method} ${path}).`,
  );
}

export class DocumentEngine {
  private readonly docs = new Map<string, StoredDocument>();
  /** Last commit per path, kept after deletion so a transaction sees a delete as a change. */
  private readonly versions = new Map<string, { version: number; origin: string }>();
  private readonly listeners = new Set<Listener>();
  private readonly changeHooks = new Set<(changes: DocumentChange[]) => void>();
  private readonly policy: AccessPolicy;
  private readonly now: () => number;
  private readonly schedule: (task: () => void) => void;
  private readonly persist: ((changes: readonly DocumentChange[]) => void) | null;
  private commitCount = 0;
  private lastCommitMillis = 0;
  readonly origin: string;

  constructor(options: EngineOptions = {}) {
    this.origin = options.origin ?? crypto.randomUUID();
    this.policy = options.policy ?? (() => true);
    this.now = options.now ?? Date.now;
    this.schedule = options.schedule ?? queueMicrotask;
    this.persist = options.persist ?? null;
  }

  versionOf(path: string): number {
    return this.versions.get(path)?.version ?? 0;
  }

  getDocument(path: string, caller: Caller | null): StoredDocument | null {
    assertDocumentPath(path);
    const doc = this.docs.get(path) ?? null;
    if (!this.policy(this.request(caller, { method: 'get', path, existing: doc?.data ?? null }))) {
      throw denied('get', path);
    }
    return doc;
  }

  /**
   * A request of `caller` as the policy sees it. Without `after` (reads and preflights) other
   * documents read the same before and after.
   */
  private request(
    caller: Caller | null,
    fields: Pick<AccessRequest, 'method' | 'path'> & Partial<AccessRequest>,
    time = Timestamp.fromMillis(Math.max(this.now(), this.lastCommitMillis)),
    after?: (path: string) => DocumentData | null,
  ): AccessRequest {
    const before = (other: string) => this.docs.get(other)?.data ?? null;
    return {
      uid: caller?.uid ?? null,
      anonymous: caller?.anonymous ?? false,
      time,
      getBefore: before,
      getAfter: after ?? before,
      ...fields,
    };
  }

  runQuery(spec: QuerySpec, caller: Caller | null): StoredDocument[] {
    const matches: StoredDocument[] = [];
    this.authorizeQuery(spec, caller);
    for (const doc of this.docs.values()) {
      if (!this.inSource(spec, doc.path)) continue;
      if (!spec.filters.every((f) => matchesFilter(doc.data, f))) continue;
      if (!spec.orders.every((o) => readField(doc.data, o.field) !== undefined)) continue;
      matches.push(doc);
    }
    matches.sort((a, b) => compareDocs(a, b, spec.orders));
    return spec.limit === null ? matches : matches.slice(0, spec.limit);
  }

  /**
   * A query is allowed or refused from the query alone, before any document is read, as
   * Firestore proves a query safe whatever the data: a refusal then tells nothing about what
   * is stored. A collection group is asked about as a whole.
   */
  private authorizeQuery(spec: QuerySpec, caller: Caller | null): void {
    const request: AccessRequest =
      spec.source.kind === 'collection'
        ? this.request(caller, { method: 'list', path: spec.source.path, filters: spec.filters })
        : this.request(caller, {
            method: 'list',
            path: spec.source.collectionId,
            group: true,
            filters: spec.filters,
          });
    if (!this.policy(request)) throw denied('list', request.path);
  }

  private inSource(spec: QuerySpec, path: string): boolean {
    const parent = parentCollection(path);
    if (spec.source.kind === 'collection') return parent === spec.source.path;
    return parent.slice(parent.lastIndexOf('/') + 1) === spec.source.collectionId;
  }

  /**
   * Applies the writes atomically. `readVersions` are a transaction's reads: when any of them
   * changed since, nothing is written and the commit fails with "aborted".
   */
  commit(
    writes: readonly EngineWrite[],
    caller: Caller | null,
    readVersions?: ReadonlyMap<string, number>,
  ): DocumentChange[] {
    for (const [path, version] of readVersions ?? []) {
      if (this.versionOf(path) !== version) {
        throw new DocumentStoreError('aborted', `Transaction conflict on ${path}; try again.`);
      }
    }
    const millis = Math.max(this.now(), this.lastCommitMillis + 1);
    const commitTime = Timestamp.fromMillis(millis);
    const staged = new Map<string, DocumentData | null>();
    const current = (path: string): DocumentData | null =>
      staged.has(path) ? (staged.get(path) ?? null) : (this.docs.get(path)?.data ?? null);

    // Paths, field names and the caller's right to write each path are settled before any
    // write is computed, so refused input never reaches the merge code.
    for (const write of writes) {
      assertDocumentPath(write.path);
      if (write.kind !== 'delete') checkWriteFieldNames(write.data, write.kind === 'update');
    }
    for (const write of writes) {
      const existing = this.docs.get(write.path)?.data ?? null;
      const method: AccessMethod =
        write.kind === 'delete' ? 'delete' : existing === null ? 'create' : 'update';
      const request = this.request(
        caller,
        { method, path: write.path, existing, preflight: true },
        commitTime,
      );
      if (!this.policy(request)) {
        throw denied(method, write.path);
      }
    }

    for (const write of writes) {
      const before = current(write.path);
      let after: DocumentData | null;
      if (write.kind === 'delete') {
        after = null;
      } else if (write.kind === 'update') {
        if (before === null) {
          throw new DocumentStoreError('not-found', `No document to update: ${write.path}`);
        }
        after = applyUpdate(before, write.data, commitTime);
      } else {
        after = write.merge
          ? applyMerge(before, write.data, commitTime)
          : applySet(write.data, commitTime);
      }
      if (after !== null) checkDocumentSize(write.path, after);
      staged.set(write.path, after);
    }

    // Rules see each document's state before the commit and after it, as a server does.
    for (const [path, after] of staged) {
      const existing = this.docs.get(path)?.data ?? null;
      const method: AccessMethod =
        after === null ? 'delete' : existing === null ? 'create' : 'update';
      const request = this.request(
        caller,
        { method, path, existing, incoming: after ?? undefined },
        commitTime,
        current,
      );
      if (!this.policy(request)) throw denied(method, path);
    }

    const version = this.commitCount + 1;
    const changes: DocumentChange[] = [];
    for (const [path, data] of staged) {
      changes.push({ path, data, version, origin: this.origin });
    }
    if (this.persist) {
      try {
        this.persist(changes);
      } catch (error) {
        throw new DocumentStoreError(
          'unavailable',
          `The commit could not be saved: ${String(error)}`,
        );
      }
    }
    this.commitCount = version;
    this.lastCommitMillis = millis;
    this.apply(changes);
    return changes;
  }

  /**
   * Takes in changes committed elsewhere (another tab, a saved copy) without the policy,
   * then notifies listeners as for a local commit.
   */
  applyExternal(changes: readonly DocumentChange[]): void {
    // Versions count like Lamport clocks; equal versions from two engines go to the larger origin.
    const fresh = changes.filter((c) => {
      const local = this.versions.get(c.path);
      return (
        !local ||
        c.version > local.version ||
        (c.version === local.version && c.origin > local.origin)
      );
    });
    if (fresh.length === 0) return;
    for (const c of fresh) this.commitCount = Math.max(this.commitCount, c.version);
    this.apply(fresh, false);
  }

  private apply(changes: readonly DocumentChange[], announce = true): void {
    for (const change of changes) {
      this.versions.set(change.path, { version: change.version, origin: change.origin });
      if (change.data === null) this.docs.delete(change.path);
      else
        this.docs.set(change.path, {
          path: change.path,
          data: change.data,
          version: change.version,
        });
    }
    if (announce) for (const hook of this.changeHooks) hook(changes.map((c) => ({ ...c })));
    this.notify(new Set(changes.map((c) => c.path)));
  }

  /** Called with every local commit (for persistence and for other tabs). */
  onCommit(hook: (changes: DocumentChange[]) => void): () => void {
    this.changeHooks.add(hook);
    return () => this.changeHooks.delete(hook);
  }

  listenDocument(
    path: string,
    caller: () => Caller | null,
    next: (doc: StoredDocument | null) => void,
    error: ErrorCallback,
  ): () => void {
    assertDocumentPath(path);
    const listener: DocListener = { kind: 'doc', path, caller, next, error, last: null };
    return this.start(listener);
  }

  listenQuery(
    spec: QuerySpec,
    caller: () => Caller | null,
    next: (docs: StoredDocument[]) => void,
    error: ErrorCallback,
  ): () => void {
    const listener: QueryListener = { kind: 'query', spec, caller, next, error, last: [] };
    return this.start(listener);
  }

  private start(listener: Listener): () => void {
    this.listeners.add(listener);
    this.evaluate(listener, true);
    return () => this.listeners.delete(listener);
  }

  /** Re-checks every listener against the policy, as after the caller's credentials change. */
  reauthorize(): void {
    for (const listener of [...this.listeners]) this.evaluate(listener, false);
  }

  private notify(paths: Set<string>): void {
    for (const listener of [...this.listeners]) {
      if (listener.kind === 'doc' && !paths.has(listener.path)) continue;
      if (listener.kind === 'query' && ![...paths].some((p) => this.inSource(listener.spec, p)))
        continue;
      this.evaluate(listener, false);
    }
  }

  /** Computes the listener's view now and delivers it when it changed (or on the first run). */
  private evaluate(listener: Listener, first: boolean): void {
    try {
      if (listener.kind === 'doc') {
        const doc = this.getDocument(listener.path, listener.caller());
        const changed = first || !sameDoc(listener.last, doc);
        listener.last = doc;
        if (changed) this.deliver(listener, () => listener.next(doc));
      } else {
        const docs = this.runQuery(listener.spec, listener.caller());
        const changed =
          first ||
          docs.length !== listener.last.length ||
          docs.some((d, i) => !sameDoc(listener.last[i], d));
        listener.last = docs;
        if (changed) this.deliver(listener, () => listener.next(docs));
      }
    } catch (error) {
      // A refused or broken listen ends the listener, as the server would end the stream.
      this.listeners.delete(listener);
      const failure =
        error instanceof DocumentStoreError
          ? error
          : new DocumentStoreError('internal', String(error));
      this.schedule(() => listener.error(failure));
    }
  }

  private deliver(listener: Listener, task: () => void): void {
    this.schedule(() => {
      if (this.listeners.has(listener)) task();
    });
  }
}

function sameDoc(a: StoredDocument | null | undefined, b: StoredDocument | null): boolean {
  if (!a || !b) return !a && !b;
  return a.path === b.path && valuesEqual(a.data, b.data);
}

function matchesFilter(data: DocumentData, filter: QueryFilter): boolean {
  const value = readField(data, filter.field);
  if (value === undefined) return false;
  const target = filter.op === 'in' ? filter.value : normalizeValue(filter.value, filter.field);
  switch (filter.op) {
    case '==':
      return valuesEqual(value, target);
    case '!=':
      return !valuesEqual(value, target);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (!sameTypeClass(value, target)) return false;
      const c = compareValues(value, target);
      return filter.op === '<'
        ? c < 0
        : filter.op === '<='
          ? c <= 0
          : filter.op === '>'
            ? c > 0
            : c >= 0;
    }
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => valuesEqual(v, target));
    case 'in':
      if (!Array.isArray(target)) {
        throw new DocumentStoreError('invalid-argument', `"in" needs an array (${filter.field}).`);
      }
      return target.some((t) => valuesEqual(value, normalizeValue(t, filter.field, true)));
  }
}

function compareDocs(a: StoredDocument, b: StoredDocument, orders: readonly QueryOrder[]): number {
  for (const order of orders) {
    const c = compareValues(readField(a.data, order.field), readField(b.data, order.field));
    if (c !== 0) return order.direction === 'desc' ? -c : c;
  }
  // Ties go by document path, in the direction of the last ordering.
  const last = orders[orders.length - 1]?.direction ?? 'asc';
  const c = a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
  return last === 'desc' ? -c : c;
}

/** A copy of stored data for handing out. */
export function copyData(data: DocumentData): DocumentData {
  return cloneValue(data);
}
