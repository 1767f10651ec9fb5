import { Observable } from 'rxjs';
import { LoveDiaryEntry } from '../../models/love_diary_entry';
import { deleteField, type DocumentData, type DocumentStore } from '../../platform/cloud/documents';
import { describeError, log } from '../utils/log';

const TAG = 'LoveDiaryService';

/** The part of the relay client a memory needs: one push request, never rejecting. */
export interface MemoryPushRelay {
  notify(refId: string, relationshipId: string, type: string): Promise<void>;
}

/** Makes the relay client of one push. */
export interface MemoryPushRelays {
  create(): MemoryPushRelay;
}

/** Memories are kept only under a signed-in account: there is no shared fallback collection. */
export class NotSignedInError extends Error {
  constructor() {
    super('Not signed in');
    this.name = 'NotSignedInError';
  }
}

/** Newest day first (days compared as text), then the newest creation first. */
export function compareMemories(a: LoveDiaryEntry, b: LoveDiaryEntry): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/**
 * The love diary: memories under `users/{uid}/loveDiary` of their writer. An add while paired
 * asks the relay to push the partner, through a relay client made for that one call.
 */
export class LoveDiaryService {
  constructor(
    private readonly documents: DocumentStore | null,
    private readonly relays: MemoryPushRelays,
  ) {}

  /** Stores a new memory and answers its document id. */
  async addMemory(
    entry: LoveDiaryEntry,
    relationshipId: string | null | undefined,
    uid: string | null | undefined,
  ): Promise<string> {
    try {
      const ref = await this.collection(uid).add(entry.toMap());
      if (relationshipId) this.askPush(ref.id, relationshipId);
      return ref.id;
    } catch (error) {
      log(TAG, `addMemory failed: ${describeError(error)}`);
      throw error;
    }
  }

  /**
   * Writes an edited memory over the stored one. The creation time stays, so the memory keeps
   * its place among its day's; a place or gift left empty is removed from the stored memory.
   */
  async updateMemory(entry: LoveDiaryEntry, uid: string | null | undefined): Promise<void> {
    try {
      const collection = this.collection(uid);
      if (entry.id === '') throw new Error('A memory that was never stored cannot be updated');
      await collection.doc(entry.id).set(updateMap(entry), { merge: true });
    } catch (error) {
      log(TAG, `updateMemory failed: ${describeError(error)}`);
      throw error;
    }
  }

  async deleteMemory(memoryId: string, uid: string | null | undefined): Promise<void> {
    try {
      const collection = this.collection(uid);
      if (memoryId === '') throw new Error('No memory id given');
      await collection.doc(memoryId).delete();
    } catch (error) {
      log(TAG, `deleteMemory failed: ${describeError(error)}`);
      throw error;
    }
  }

  /**
   * The account's memories, sorted, after every change. A snapshot that holds a damaged memory
   * is dropped with a log line: the reader keeps the list it had. A listener that fails (it is
   * over then) or a store that cannot be read ends the stream with that error.
   */
  watchMemories(uid: string): Observable<LoveDiaryEntry[]> {
    return new Observable<LoveDiaryEntry[]>((subscriber) => {
      let collection;
      try {
        collection = this.collection(uid);
      } catch (error) {
        log(TAG, `watchMemories: ${describeError(error)}`);
        subscriber.error(error);
        return undefined;
      }
      return collection.onSnapshot(
        (snapshot) => {
          try {
            const entries = snapshot.docs.map((doc) =>
              LoveDiaryEntry.fromMap(doc.id, doc.data() ?? {}),
            );
            subscriber.next(entries.sort(compareMemories));
          } catch (error) {
            log(TAG, `watchMemories: snapshot dropped: ${describeError(error)}`);
          }
        },
        (error) => {
          log(TAG, `watchMemories: stream error: ${describeError(error)}`);
          subscriber.error(error);
        },
      );
    });
  }

  /** Not awaited, and nothing of it reaches the add. */
  private askPush(memoryId: string, relationshipId: string): void {
    const failed = (error: unknown) => log(TAG, `addMemory push failed: ${describeError(error)}`);
    try {
      this.relays.create().notify(memoryId, relationshipId, 'care').catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private collection(uid: string | null | undefined) {
    if (!uid) throw new NotSignedInError();
    if (this.documents === null) throw new Error('The cloud is not available');
    return this.documents.collection(`users/${uid}/loveDiary`);
  }
}

/** The memory's map for an edit: no creation time, and an empty place or gift deleted. */
function updateMap(entry: LoveDiaryEntry): DocumentData {
  const map = entry.toMap();
  delete map.createdAt;
  if (!entry.location) map.location = deleteField();
  if (!entry.giftNote) map.giftNote = deleteField();
  return map;
}
