import { atom } from 'jotai';
import {
  authUidProvider,
  cloudProvider,
  firebaseServiceProvider,
  secureAuthServiceProvider,
} from '../core/providers/core_providers';
import type { SecureAuthService } from '../core/security/secure_auth_service';
import { GUEST_DIARY_SCOPE, SecureKeys } from '../core/security/secure_keys';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { describeError, log } from '../core/utils/log';
import { withTimeout } from '../core/utils/with_timeout';
import { DiaryEntry, sortDiaryEntries } from '../models/diary_entry';
import type { DocumentStore } from '../platform/cloud/documents';

const TAG = 'DiaryNotifier';

/** How long the load waits for the cloud's copies. */
export const DIARY_CLOUD_QUERY_MS = 8_000;

/** What the diary store works over. */
export interface DiaryStoreServices {
  readonly secureAuth: SecureAuthService;
  /** The cloud's documents; null when the cloud did not start. */
  readonly documents: DocumentStore | null;
  /** The uid signed in to the account service now, or null. */
  readonly currentUid: () => string | null;
}

/** True when `id` can name a document: one non-empty path segment. */
export function isDocumentSegment(id: string): boolean {
  return id.length > 0 && !id.includes('/');
}

/** The pages of a stored text, and whether any of it could not be read. */
export function decodeStoredPages(text: string): { pages: DiaryEntry[]; damaged: boolean } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which holds private pages: it stays out of the log.
    log(TAG, 'The stored diary is not JSON');
    return { pages: [], damaged: true };
  }
  if (!Array.isArray(parsed)) {
    log(TAG, 'The stored diary is not a list of pages');
    return { pages: [], damaged: true };
  }
  const pages: DiaryEntry[] = [];
  let damaged = false;
  for (const element of parsed) {
    const page = readPage(element, null);
    if (page === null) damaged = true;
    else pages.push(page);
  }
  return { pages, damaged };
}

/** One stored or cloud page; null (logged) when it cannot be read. */
function readPage(data: unknown, documentId: string | null): DiaryEntry | null {
  try {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('a page must be an object');
    }
    const json = data as Record<string, unknown>;
    // A cloud copy without its id is matched by its document's name, the id it was saved under.
    const withId = documentId !== null && json.id == null ? { ...json, id: documentId } : json;
    return DiaryEntry.fromJson(withId);
  } catch (error) {
    log(TAG, `Skipped an unreadable page: ${describeError(error)}`);
    return null;
  }
}

/** `pages` with `current` laid over them (a page of `current` wins), less `deleted` ones. */
function mergePages(
  pages: readonly DiaryEntry[],
  current: readonly DiaryEntry[],
  deleted: ReadonlySet<string>,
): DiaryEntry[] {
  const byId = new Map<string, DiaryEntry>();
  for (const page of pages) if (!deleted.has(page.id)) byId.set(page.id, page);
  for (const page of current) byId.set(page.id, page);
  return sortDiaryEntries([...byId.values()]);
}

/**
 * The personal diary of one account: the page list, newest day first. The whole list is one
 * JSON text in the secure store; each page of a signed-in account also has a best-effort copy
 * in the cloud. Changes publish at once and resolve when the local copy is written; they
 * reject when it could not be, with the change taken back.
 */
export class DiaryNotifier extends Notifier<readonly DiaryEntry[]> {
  /** Settles when the load (the local read, then the cloud's copies) has finished. */
  readonly loaded: Promise<void>;
  private readonly scope: string;
  private readonly firstRead: Promise<void>;
  /** Whether the stored text was read whole, or its damage kept aside: only then is it replaced. */
  private readOk = false;
  /** Pages deleted here: a copy the load finds later must not bring them back. */
  private readonly deleted = new Set<string>();
  private writes: Promise<void> = Promise.resolve();

  constructor(
    /** The account the holder was made for; null when nobody was signed in. */
    readonly accountId: string | null,
    private readonly services: DiaryStoreServices,
  ) {
    super([]);
    this.scope = accountId || services.currentUid() || GUEST_DIARY_SCOPE;
    this.firstRead = this.readLocal();
    this.loaded = this.firstRead.then(() => this.loadCloud());
  }

  async addOrUpdateEntry(entry: DiaryEntry): Promise<void> {
    const before = this.state.find((page) => page.id === entry.id) ?? null;
    this.deleted.delete(entry.id);
    this.state = sortDiaryEntries([entry, ...this.state.filter((page) => page.id !== entry.id)]);
    try {
      await this.saveLocally();
    } catch (error) {
      if (this.state.includes(entry)) {
        const rest = this.state.filter((page) => page !== entry);
        this.state = sortDiaryEntries(before ? [before, ...rest] : rest);
      }
      throw error;
    }
    this.writeCloud(entry);
  }

  async deleteEntry(id: string): Promise<void> {
    const removed = this.state.filter((page) => page.id === id);
    this.deleted.add(id);
    this.state = this.state.filter((page) => page.id !== id);
    try {
      await this.saveLocally();
    } catch (error) {
      this.deleted.delete(id);
      if (!this.state.some((page) => page.id === id)) {
        this.state = sortDiaryEntries([...removed, ...this.state]);
      }
      throw error;
    }
    this.deleteCloud(id);
  }

  /** Reads the stored text and lays its pages under the current ones. Never rejects. */
  private async readLocal(): Promise<void> {
    const secureAuth = this.services.secureAuth;
    try {
      const text = await secureAuth.getJsonBlob(SecureKeys.personalDiaryEntries, this.scope);
      if (!this.mounted) return;
      if (text !== null && text !== '') {
        const { pages, damaged } = decodeStoredPages(text);
        if (damaged) await this.keepDamagedText(text);
        if (!this.mounted) return;
        this.state = mergePages(pages, this.state, this.deleted);
      }
      this.readOk = true;
    } catch (error) {
      log(TAG, `Error loading diary entries: ${describeError(error)}`);
    }
  }

  /** Copies a stored text the load could not read whole aside, once, before a save replaces it. */
  private async keepDamagedText(text: string): Promise<void> {
    const secureAuth = this.services.secureAuth;
    const prefix = SecureKeys.personalDiaryUnreadable;
    const kept = await secureAuth.getJsonBlob(prefix, this.scope);
    let texts: unknown[] = [];
    if (kept !== null) {
      try {
        const parsed: unknown = JSON.parse(kept);
        texts = Array.isArray(parsed) ? parsed : [kept];
      } catch {
        texts = [kept];
      }
    }
    if (texts.includes(text)) return;
    await secureAuth.setJsonBlob(prefix, this.scope, JSON.stringify([...texts, text]));
    log(TAG, `Kept the unreadable part of the stored diary under ${prefix}`);
  }

  private async loadCloud(): Promise<void> {
    const uid = this.accountId;
    const documents = this.services.documents;
    if (!this.mounted || !this.readOk || !uid || documents === null) return;
    try {
      const snapshot = await withTimeout(
        documents.collection(`users/${uid}/diary_entries`).orderBy('date', 'desc').get(),
        DIARY_CLOUD_QUERY_MS,
      );
      if (!this.mounted || snapshot.empty) return;
      const pages = snapshot.docs
        .map((doc) => readPage(doc.data(), doc.id))
        .filter((page): page is DiaryEntry => page !== null);
      this.state = mergePages(pages, this.state, this.deleted);
      await this.saveLocally().catch(() => undefined);
    } catch (error) {
      log(TAG, `Error loading diary entries: ${describeError(error)}`);
    }
  }

  /**
   * Writes the list as it stands when the write's turn comes, one write at a time. A stored
   * text the first read could not read is read again first, and never replaced unread.
   */
  private saveLocally(): Promise<void> {
    const write = this.writes.then(async () => {
      await this.firstRead;
      if (!this.readOk) await this.readLocal();
      try {
        if (!this.readOk) throw new Error('the stored diary could not be read');
        const text = JSON.stringify(this.state.map((page) => page.toJson()));
        await this.services.secureAuth.setJsonBlob(
          SecureKeys.personalDiaryEntries,
          this.scope,
          text,
        );
      } catch (error) {
        log(TAG, `Local save note: ${describeError(error)}`);
        throw error;
      }
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  private writeCloud(entry: DiaryEntry): void {
    const uid = this.accountId;
    const documents = this.services.documents;
    if (!uid || documents === null) return;
    if (!isDocumentSegment(entry.id)) {
      log(TAG, 'A page whose id cannot name a document stays on this device only');
      return;
    }
    try {
      documents
        .doc(`users/${uid}/diary_entries/${entry.id}`)
        .set({ ...entry.toJson() }, { merge: true })
        .catch((error: unknown) => log(TAG, `Firestore save failed: ${describeError(error)}`));
    } catch (error) {
      log(TAG, `Firestore save failed: ${describeError(error)}`);
    }
  }

  private deleteCloud(id: string): void {
    const uid = this.accountId;
    const documents = this.services.documents;
    if (!uid || documents === null || !isDocumentSegment(id)) return;
    try {
      documents
        .doc(`users/${uid}/diary_entries/${id}`)
        .delete()
        .catch((error: unknown) => log(TAG, `Firestore delete failed: ${describeError(error)}`));
    } catch (error) {
      log(TAG, `Firestore delete failed: ${describeError(error)}`);
    }
  }
}

/**
 * The account the diary follows: the signed-in uid, else whoever the account service has
 * signed in now (while the auth state loads), else nobody.
 */
const diaryAccountIdProvider = atom<string | null>(
  (get) => get(authUidProvider) ?? get(firebaseServiceProvider).currentUid,
);

/** The signed-in user's diary pages, newest day first; a new holder for every account. */
export const diaryEntriesProvider = notifierAtom<DiaryNotifier, readonly DiaryEntry[]>((get) => {
  const firebase = get(firebaseServiceProvider);
  return new DiaryNotifier(get(diaryAccountIdProvider), {
    secureAuth: get(secureAuthServiceProvider),
    documents: get(cloudProvider)?.documents ?? null,
    currentUid: () => firebase.currentUid,
  });
});
