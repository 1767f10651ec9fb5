/*
 * Loads the saved directory state before listening to the directory, then turns later changes of
 * accounts or session into a queued table write and a message to the other tabs. Incoming messages
 * go the opposite way, into the directory or the attached client. A client gets its first session
 * through `loadSession`; until it is passed to `attach`, its session changes are neither saved nor
 * shared.
 */
import type { Table } from 'dexie';
import type { AccountDirectory, DirectoryState } from './directory';
import type { MemoryCloudAuth, SavedSession } from './memory';
import type { ChannelLike } from '../documents/persisted';
import { describeError, log } from '../../../core/utils/log';

/**
 * Keeps the local cloud's account directory and the signed-in session in an IndexedDB table,
 * shared with the other tabs (and the outbox page) of the browser.
 */

export type AuthRow =
  { key: 'directory'; state: DirectoryState } | { key: 'session'; session: SavedSession | null };

type AuthMessage =
  { kind: 'directory'; state: DirectoryState } | { kind: 'session'; session: SavedSession | null };

export interface AuthPersistence {
  /** Resolves once every change so far is saved. */
  flush(): Promise<void>;
  /** The saved session, for `MemoryCloudAuth`'s `loadSession`. */
  loadSession(): Promise<SavedSession | null>;
  /** Saves and shares the session of this client from now on. */
  attach(auth: MemoryCloudAuth): void;
  close(): void;
}

export async function persistAuth(
  directory: AccountDirectory,
  table: Table<AuthRow, string>,
  channel: ChannelLike | null,
): Promise<AuthPersistence> {
  const saved = await table.get('directory');
  if (saved?.key === 'directory') directory.replaceState(saved.state);

  // Two promises track the writes: `queue` never rejects, so one failed write doesn't block the
  // next, while `lastSave` keeps its failure for `flush` to pass on. Chaining the writes makes the
  // newest state land last.
  let queue: Promise<void> = Promise.resolve();
  let lastSave: Promise<void> = queue;
  const save = (row: AuthRow) => {
    lastSave = queue.then(() =>
      table.put(row).then(
        () => undefined,
        (error: unknown) => {
          log('LocalCloud', `saving accounts failed: ${describeError(error)}`);
          throw error;
        },
      ),
    );
    queue = lastSave.catch(() => undefined);
  };

  const stops: (() => void)[] = [];
  stops.push(
    directory.onChange((state) => {
      save({ key: 'directory', state });
      channel?.postMessage({ kind: 'directory', state } satisfies AuthMessage);
    }),
  );
  let attached: MemoryCloudAuth | null = null;
  const onMessage = (event: MessageEvent) => {
    const message = event.data as AuthMessage | null;
    if (message?.kind === 'directory') directory.replaceState(message.state);
    // Session messages that arrive before `attach` are dropped.
    if (message?.kind === 'session') attached?.adoptSession(message.session);
  };
  channel?.addEventListener('message', onMessage);
  stops.push(() => channel?.removeEventListener('message', onMessage));

  return {
    flush: () => lastSave,
    async loadSession() {
      const row = await table.get('session');
      return row?.key === 'session' ? row.session : null;
    },
    attach(auth) {
      attached = auth;
      stops.push(
        auth.onSessionChange((session) => {
          // A session adopted from another tab doesn't come through here, because `adoptSession`
          // skips the hooks; otherwise tabs would echo each other's messages.
          save({ key: 'session', session });
          channel?.postMessage({ kind: 'session', session } satisfies AuthMessage);
        }),
      );
    },
    // Stops listening but doesn't wait for queued writes; await `flush` for those.
    close: () => stops.forEach((stop) => stop()),
  };
}
