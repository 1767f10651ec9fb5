import type { Table } from 'dexie';
import { DocumentStoreError, Timestamp } from './index';
import type { DocumentData } from './index';
import type { DocumentChange, DocumentEngine } from './engine';
import type { CommitGate } from './memory';
import { isMap } from './values';
import { describeError, log } from '../../../core/utils/log';

/**
 * Keeps a `DocumentEngine` in an IndexedDB table and in step with the other tabs of the
 * browser. Deletions stay as rows without data so their version survives a reload.
 */

/** A stored value in a tagged form that structured cloning keeps intact. */
export type EncodedValue =
  | ['v', null | boolean | number | string]
  | ['t', number, number]
  | ['a', EncodedValue[]]
  | ['m', Record<string, EncodedValue>];

export interface DocumentRow {
  path: string;
  version: number;
  origin: string;
  data: Record<string, EncodedValue> | null;
}

/** What tabs tell each other, over a BroadcastChannel or anything shaped like one. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export function encodeValue(value: unknown): EncodedValue {
  if (value instanceof Timestamp) return ['t', value.seconds, value.nanoseconds];
  if (Array.isArray(value)) return ['a', value.map(encodeValue)];
  if (isMap(value)) return ['m', encodeMap(value)];
  return ['v', value as null | boolean | number | string];
}

function encodeMap(map: Record<string, unknown>): Record<string, EncodedValue> {
  const out: Record<string, EncodedValue> = {};
  for (const [k, v] of Object.entries(map)) out[k] = encodeValue(v);
  return out;
}

export function decodeValue(encoded: EncodedValue): unknown {
  switch (encoded[0]) {
    case 'v':
      return encoded[1];
    case 't':
      return new Timestamp(encoded[1], encoded[2]);
    case 'a':
      return encoded[1].map(decodeValue);
    case 'm':
      return decodeMap(encoded[1]);
  }
}

function decodeMap(map: Record<string, EncodedValue>): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(map)) out[k] = decodeValue(v);
  return out;
}

export function encodeChange(change: DocumentChange): DocumentRow {
  return {
    path: change.path,
    version: change.version,
    origin: change.origin,
    data: change.data ? encodeMap(change.data) : null,
  };
}

export function decodeRow(row: DocumentRow): DocumentChange {
  return {
    path: row.path,
    version: row.version,
    origin: row.origin,
    data: row.data ? decodeMap(row.data) : null,
  };
}

interface DocumentsMessage {
  kind: 'documents';
  rows: DocumentRow[];
}

export interface DocumentPersistence extends CommitGate {
  /** Resolves once every commit so far is saved. */
  flush(): Promise<void>;
  close(): void;
}

/** The browser's Web Locks, where there are any: they order commits across tabs. */
type LockRunner = <T>(name: string, run: () => Promise<T>) => Promise<T>;

function browserLocks(): LockRunner | null {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return null;
  return (name, run) => locks.request(name, run);
}

const COMMIT_LOCK = 'orvi_local_cloud_commit';

/** Loads the saved documents into the engine, then saves and shares each commit. */
export async function persistDocuments(
  engine: DocumentEngine,
  table: Table<DocumentRow, string>,
  channel: ChannelLike | null,
): Promise<DocumentPersistence> {
  engine.applyExternal((await table.toArray()).map(decodeRow));
  // Saves run one after another; `lastSave` is the newest, so a flush fails when it did.
  let queue: Promise<void> = Promise.resolve();
  let lastSave: Promise<void> = queue;
  const stopCommits = engine.onCommit((changes) => {
    const rows = changes.map(encodeChange);
    const message: DocumentsMessage = { kind: 'documents', rows };
    channel?.postMessage(message);
    lastSave = queue.then(async () => {
      try {
        // A row already saved by another tab with a later version is kept.
        await table.db.transaction('rw', table, async () => {
          for (const row of rows) {
            const saved = await table.get(row.path);
            if (
              !saved ||
              saved.version < row.version ||
              (saved.version === row.version && saved.origin < row.origin)
            ) {
              await table.put(row);
            }
          }
        });
      } catch (error) {
        log('LocalCloud', `saving documents failed: ${describeError(error)}`);
        throw new DocumentStoreError('unavailable', `Could not save: ${describeError(error)}`);
      }
    });
    queue = lastSave.catch(() => undefined);
  });
  const onMessage = (event: MessageEvent) => {
    const message = event.data as Partial<DocumentsMessage> | null;
    if (message?.kind === 'documents' && Array.isArray(message.rows)) {
      engine.applyExternal(message.rows.map(decodeRow));
    }
  };
  channel?.addEventListener('message', onMessage);
  const locks = browserLocks();
  const commitNow = async (paths: readonly string[], apply: () => void) => {
    // Another tab may have committed these documents since; its saved rows come first, so a
    // transaction that read an older version fails with "aborted" and runs again.
    const saved = await table.bulkGet([...paths]);
    engine.applyExternal(
      saved.filter((row): row is DocumentRow => row !== undefined).map(decodeRow),
    );
    apply();
    await lastSave;
  };
  return {
    commit: (paths, apply) =>
      locks ? locks(COMMIT_LOCK, () => commitNow(paths, apply)) : commitNow(paths, apply),
    flush: () => lastSave,
    close: () => {
      stopCommits();
      channel?.removeEventListener('message', onMessage);
    },
  };
}
