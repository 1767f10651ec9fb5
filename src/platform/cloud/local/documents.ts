/*
 * Sends document reads, writes and listens over one socket connection, turning values into their
 * wire form on the way out and back on the way in. Commits, gets and queries are single requests
 * whose reply settles the promise. A listen is a numbered entry in a map: its request goes out
 * when the connection is open, and later server events find their listener by that number. The map
 * is the shared state that lets a reopened connection subscribe everything again under the same
 * numbers.
 */
import { DocumentStoreError } from '../documents';
import type { Unsubscribe } from '../documents';
import { ClientDocumentStore } from '../documents/client_store';
import type { LoadedDocument } from '../documents/client_store';
import type { EngineWrite, QuerySpec } from '../documents/engine';
import type { LocalCloudConnection, ServerEvent } from './connection';
import { errorFrom } from './connection';
import { decodeData, encodeData, encodeValue } from './wire';
import type { WireDocument, WireQuery, WireWrite } from './wire';

/**
 * A delete carries no data, so it passes through unchanged; the other kinds keep their fields and
 * have only their data encoded.
 */
function wireWrite(write: EngineWrite): WireWrite {
  if (write.kind === 'delete') return write;
  if (write.kind === 'update') return { ...write, data: encodeData(write.data) };
  return { ...write, data: encodeData(write.data) };
}

/**
 * Only the filter values need encoding; each is given its field name along with the value. The
 * filters and orders are copied into new arrays, so the wire query does not share them with the
 * caller's spec.
 */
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
export class LocalDocumentStore extends ClientDocumentStore {
  private nextListen = 1;
  private readonly listeners = new Map<number, Listener>();

  constructor(readonly connection: LocalCloudConnection) {
    super();
    // Runs each time the connection opens, so listeners added while it was down are subscribed
    // here for the first time and older ones again.
    connection.onOpen(() => {
      for (const [id, listener] of this.listeners) this.subscribe(id, listener);
    });
    connection.onEvent((event) => {
      if (event.event === 'doc' || event.event === 'query' || event.event === 'listen-error') {
        // An event for a number no longer in the map, such as one already on its way when the
        // caller unsubscribed, is dropped.
        this.listeners.get(event.listen)?.deliver(event);
      }
    });
  }

  /** @internal */
  async commit(writes: readonly EngineWrite[], reads?: ReadonlyMap<string, number>): Promise<void> {
    const args: { writes: WireWrite[]; reads?: [string, number][] } = {
      writes: writes.map(wireWrite),
    };
    // The map of read versions travels as an array of pairs: a map holding 'a/b' with 3 becomes
    // [['a/b', 3]]. Without reads the field is left out altogether.
    if (reads) args.reads = [...reads];
    await this.connection.request('commit', args);
  }

  /** @internal */
  async read(path: string): Promise<LoadedDocument> {
    return loaded((await this.connection.request('get', { path })) as WireDocument);
  }

  /** @internal */
  async query(spec: QuerySpec): Promise<LoadedDocument[]> {
    const docs = (await this.connection.request('query', {
      query: wireQuery(spec),
    })) as WireDocument[];
    return docs.map(loaded);
  }

  /** @internal */
  listenDocument(
    path: string,
    next: (doc: LoadedDocument | null) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.listen(
      { path },
      (frame) => {
        if (frame.event === 'doc') next(frame.doc ? loaded(frame.doc) : null);
      },
      error,
    );
  }

  /** @internal */
  listenQuery(
    spec: QuerySpec,
    next: (docs: readonly LoadedDocument[]) => void,
    error: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    return this.listen(
      { query: wireQuery(spec) },
      (frame) => {
        if (frame.event === 'query') next(frame.docs.map(loaded));
      },
      error,
    );
  }

  private listen(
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
          // The entry goes before the callback runs, so a failed listener gets no further events
          // and is not subscribed again on the next open.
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
        // A missing document gives undefined here, which differs from the initial null, so the
        // first "no such document" still reaches the caller and a repeat of it does not. For a
        // document only the data is compared, so a new version with equal data stays quiet.
        const key = JSON.stringify(frame.event === 'doc' ? frame.doc?.data : frame.docs);
        if (key === listener.last) return;
        listener.last = key;
        next(frame);
      },
    };
    this.listeners.set(id, listener);
    if (this.connection.isOpen) this.subscribe(id, listener);
    return () => {
      // A second call, or a call after the listener failed, finds no entry and sends nothing.
      // While the connection is down, removing the entry is enough, since only entries in the map
      // are subscribed on reopening.
      if (!this.listeners.delete(id)) return;
      if (this.connection.isOpen)
        this.connection.fire('unlisten', { listen: id }).catch(() => undefined);
    };
  }

  private subscribe(id: number, listener: Listener): void {
    this.connection.request('listen', { listen: id, target: listener.target }).catch((error) => {
      // A lost connection subscribes again when it is back; other refusals end the listener.
      if (error instanceof DocumentStoreError && error.code === 'unavailable') return;
      // The caller may have unsubscribed while the request was pending, and must then hear no
      // error.
      if (!this.listeners.has(id)) return;
      // A refused request takes the same path as an error event from the server, so removal and
      // error conversion happen in one place.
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

/**
 * Data that is absent becomes null, while an empty object is still decoded as a document without
 * fields.
 */
function loaded(doc: WireDocument): LoadedDocument {
  return { path: doc.path, data: doc.data ? decodeData(doc.data) : null, version: doc.version };
}
