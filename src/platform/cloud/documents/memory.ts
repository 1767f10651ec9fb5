import type { DocumentStoreError, Unsubscribe } from './index';
import { DocumentEngine, copyData } from './engine';
import type { Caller, EngineOptions, EngineWrite, QuerySpec, StoredDocument } from './engine';
import type { AuthUser } from '../auth';
import { ClientDocumentStore } from './client_store';
import type { LoadedDocument } from './client_store';

export { autoId } from './client_store';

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
export class MemoryDocumentStore extends ClientDocumentStore {
  /** While set, every request fails with this code, as when the service is unreachable. */
  failWith: DocumentStoreError | null = null;

  constructor(
    readonly engine: DocumentEngine,
    readonly identity: CallerIdentity,
    /** Where commits pass through (saving, ordering with other tabs); by default they just run. */
    private readonly gate: CommitGate = directGate,
  ) {
    super();
  }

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

  /** @internal */
  async commit(writes: readonly EngineWrite[], reads?: ReadonlyMap<string, number>): Promise<void> {
    const caller = this.caller();
    const paths = new Set([...writes.map((w) => w.path), ...(reads?.keys() ?? [])]);
    await this.gate.commit([...paths], () => {
      this.engine.commit(writes, caller, reads);
    });
  }

  /** @internal */
  async read(path: string): Promise<LoadedDocument> {
    const stored = this.engine.getDocument(path, this.caller());
    return {
      path,
      data: stored ? copyData(stored.data) : null,
      version: this.engine.versionOf(path),
    };
  }

  /** @internal */
  async query(spec: QuerySpec): Promise<LoadedDocument[]> {
    return this.engine.runQuery(spec, this.caller()).map(loaded);
  }

  /** @internal */
  listenDocument(
    path: string,
    next: (doc: LoadedDocument | null) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.engine.listenDocument(
      path,
      () => this.caller(),
      (doc) => next(doc && loaded(doc)),
      error,
    );
  }

  /** @internal */
  listenQuery(
    spec: QuerySpec,
    next: (docs: readonly LoadedDocument[]) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.engine.listenQuery(
      spec,
      () => this.caller(),
      (docs) => next(docs.map(loaded)),
      error,
    );
  }
}

/** The committed data of its moment: later commits do not change what a snapshot holds. */
function loaded(stored: StoredDocument): LoadedDocument {
  return { path: stored.path, data: copyData(stored.data), version: stored.version };
}
