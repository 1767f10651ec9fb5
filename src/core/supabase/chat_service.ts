import type { SupabaseClient } from '@supabase/supabase-js';
import { Observable, ReplaySubject, Subject, share, type Subscription } from 'rxjs';
import {
  arrayUnion,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
} from '../../platform/cloud/documents';
import type { SecureKeyValueStore } from '../../platform/secure_kv';
import {
  CHAT_MEDIA_BUCKET,
  ChatImageUploadException,
  ChatMessage,
  isObjectPath,
} from '../../models/chat_message';
import { pushUnawaited, type RelayClientFactory } from '../services/relay_push';
import { encodeBase64 } from '../utils/base64';
import { formatLocalDateTime } from '../utils/local_date';
import { describeError, log } from '../utils/log';
import { withTimeout } from '../utils/with_timeout';

const TAG = 'ChatService';
const DEBUG = 'ChatDebug';

/** A photo file may hold this many bytes at most (10 MiB). */
export const MAX_CHAT_IMAGE_BYTES = 10_485_760;
export const CHAT_UPLOAD_TIMEOUT_MS = 12_000;
/** Characters of an answered text a reply keeps before its "…". */
export const REPLY_PREVIEW_CHARS = 80;
/** Rows of the backend read once per stream start. */
export const BACKEND_READ_LIMIT = 500;
/**
 * Characters an inline photo may take in its document: a document holds 1 MiB, and the
 * message's other keys need well under the rest.
 */
export const MAX_INLINE_PHOTO_CHARS = 1_000_000;
/** How long a signed photo address lasts; it is signed anew once it has run out. */
export const SIGNED_URL_SECONDS = 3600;
/** Attempts at re-encoding a photo smaller until it fits its document. */
const SHRINK_ATTEMPTS = 8;
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
export const PHOTO_TEXT = '📷 Photo';

/** Re-encodes a JPEG smaller (fewer pixels or a lower quality) for the given attempt, 1 on. */
export type JpegShrinker = (jpeg: Blob, attempt: number) => Promise<Blob>;

export interface ChatServiceDeps {
  /** The cloud's document store; null when the cloud did not start. */
  readonly documents: DocumentStore | null;
  readonly relay: RelayClientFactory;
  /** The started backend client, or null (the chat then runs on the document store alone). */
  readonly backend: SupabaseClient | null;
  /** Keeps what was deleted for me and cleared, per account and relationship. */
  readonly secureStore: SecureKeyValueStore | null;
  /** Makes an inline photo smaller; the page's canvas by default. */
  readonly shrinkJpeg?: JpegShrinker;
}

/** The key under which a user's deletions and clear of one relationship's chat are kept. */
export function chatHiddenKey(uid: string, relationshipId: string): string {
  return `orvi_chat_hidden_${uid}_${relationshipId}`;
}

/** What the user removed from their own view of one chat. */
interface HiddenState {
  readonly ids: Set<string>;
  clearedAt: Date | null;
  loaded: Promise<void> | null;
}

/** Where a message was read from, so its receipts reach each copy. */
interface MessageCopies {
  readonly paths: Set<string>;
  backend: boolean;
}

/** One message as one source holds it. */
interface SourceCopy {
  readonly message: ChatMessage;
  /** The document path, or null for a backend row. */
  readonly path: string | null;
  /** The copy names me among those who deleted it for themselves. */
  readonly deletedForMe: boolean;
}

/** A text usable as one path segment: non-empty and without "/". */
export function isPathSegment(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('/');
}

/** A file name of letters, digits, ".", "_" and "-"; one of dots alone becomes a new name. */
export function cleanFileName(name: string): string {
  const cleaned = name.replace(/[^a-zA-Z0-9._-]/g, '_');
  if (cleaned === '' || /^\.+$/.test(cleaned)) return `${crypto.randomUUID()}.jpg`;
  return cleaned;
}

/** The answered text as a reply keeps it: its first 80 characters and "…" when longer. */
export function replyPreviewOf(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= REPLY_PREVIEW_CHARS) return text;
  return `${characters.slice(0, REPLY_PREVIEW_CHARS).join('')}…`;
}

const utcNow = () => new Date().toISOString();

/**
 * The chat's one data service: messages go to the relationship's documents first (texts also
 * to the pair's canonical conversation), the partner is notified through the relay, and with
 * a backend client a copy goes to the hosted backend. Nothing here throws to its caller but
 * the refusals of a photo.
 */
export class ChatService {
  readonly ensuredConversations = new Set<string>();
  private readonly hidden = new Map<string, HiddenState>();
  private readonly copies = new Map<string, MessageCopies>();
  private readonly signedUrls = new Map<string, { url: string; expires: number }>();
  private readonly hiddenChanged = new Subject<void>();
  private readonly shrinkJpeg: JpegShrinker;

  constructor(private readonly deps: ChatServiceDeps) {
    this.shrinkJpeg = deps.shrinkJpeg ?? canvasShrinker;
  }

  get backend(): SupabaseClient | null {
    return this.deps.backend;
  }

  /** The conversation id of two users: their ids sorted and joined by "_". */
  static getCanonicalId(a: string, b: string): string {
    return a < b ? `${a}_${b}` : `${b}_${a}`;
  }

  ensureConversation(conversationId: string): Promise<void> {
    this.ensuredConversations.add(conversationId);
    return Promise.resolve();
  }

  // ---- Sending ----

  /**
   * Sends a text. True once the relationship's document holds it; false when nothing was
   * sent (a blank text, a bad id) or that write failed. Never throws.
   */
  async sendMessage(
    messageId: string,
    receiverUid: string,
    relationshipId: string,
    replyTo: ChatMessage | null,
    senderUid: string,
    text: string,
  ): Promise<boolean> {
    const body = text.trim();
    if (body === '') return false;
    if (!this.segments('sendMessage', { messageId, receiverUid, relationshipId, senderUid })) {
      return false;
    }
    log(DEBUG, `sendMessage start id=${messageId}`);
    const createdAt = utcNow();
    const reply: Record<string, string | boolean> = replyTo
      ? {
          reply_to_message_id: replyTo.id,
          reply_to_preview: replyPreviewOf(replyTo.text.trim()),
          reply_to_was_mine: replyTo.senderId === senderUid,
        }
      : {};
    const common: Record<string, string | boolean> = {
      id: messageId,
      conversation_id: relationshipId,
      sender_id: senderUid,
      receiver_id: receiverUid,
      body,
      created_at: createdAt,
      seen: false,
      delivered: true,
      ...reply,
    };
    const document: DocumentData = {
      ...common,
      senderId: senderUid,
      receiverId: receiverUid,
      text: body,
    };
    const canonicalId = ChatService.getCanonicalId(senderUid, receiverUid);
    let stored = false;
    try {
      const documents = this.documentsOrThrow();
      await documents.doc(`relationships/${relationshipId}/messages/${messageId}`).set(document);
      stored = true;
      try {
        await documents.doc(`conversations/${canonicalId}/messages/${messageId}`).set(document);
      } catch (error) {
        log(TAG, `sendMessage: canonical copy notice: ${describeError(error)}`);
      }
      log(TAG, 'sendMessage: Firestore write OK');
    } catch (error) {
      log(TAG, `sendMessage: Firestore write notice: ${describeError(error)}`);
    }
    pushUnawaited(TAG, this.deps.relay, messageId, relationshipId, 'chat');
    const backend = this.deps.backend;
    if (backend) {
      try {
        await this.ensureConversation(relationshipId);
        log(DEBUG, `sendMessage conversation ensured id=${messageId}`);
        log(DEBUG, `sendMessage insert start id=${messageId}`);
        const { error } = await backend.from('messages').insert(common);
        if (error) throw error;
        log(DEBUG, `sendMessage insert OK id=${messageId}`);
      } catch (error) {
        log(TAG, `sendMessage: Supabase write notice: ${describeError(error)}`);
      }
    }
    return stored;
  }

  /**
   * Sends a photo (a JPEG). It goes to the bucket, or when that fails inline in its document;
   * it fails with `ChatImageUploadException` when the file cannot be read or is too large, and
   * when its document could not be written, so a photo is never reported sent that is not.
   */
  async sendImageMessage(
    fileName: string,
    file: Blob,
    messageId: string,
    onProgress: (fraction: number) => void,
    receiverUid: string,
    relationshipId: string,
    senderUid: string,
  ): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      throw new ChatImageUploadException('Selected image file does not exist.');
    }
    if (bytes.length > MAX_CHAT_IMAGE_BYTES) {
      throw new ChatImageUploadException('Image size exceeds 10MB limit.');
    }
    if (!this.segments('sendImageMessage', { messageId, receiverUid, relationshipId, senderUid })) {
      throw new ChatImageUploadException('This chat cannot take photos right now.');
    }
    const name = cleanFileName(fileName);
    const createdAt = utcNow();
    const objectPath = `${relationshipId}/${senderUid}/${name}`;
    log(DEBUG, `sendImageMessage start id=${messageId}`);
    onProgress(0.2);

    let mediaPath: string;
    try {
      const backend = this.deps.backend;
      if (!backend) {
        throw new Error('the backend client is not ready; the photo travels as a base64 payload');
      }
      await this.ensureConversation(relationshipId);
      log(DEBUG, `sendImageMessage upload start path=${objectPath}`);
      const { error } = await withTimeout(
        backend.storage
          .from(CHAT_MEDIA_BUCKET)
          .upload(objectPath, file, { contentType: 'image/jpeg', upsert: false }),
        CHAT_UPLOAD_TIMEOUT_MS,
      );
      if (error) throw error;
      log(DEBUG, `sendImageMessage upload OK path=${objectPath}`);
      mediaPath = objectPath;
    } catch (error) {
      log(
        TAG,
        `sendImageMessage: storage upload notice (${describeError(error)}) -> fallback to base64 encoding`,
      );
      mediaPath = await this.inlinePhoto(file, bytes);
    }
    onProgress(0.7);

    const row: Record<string, string | boolean> = {
      id: messageId,
      conversation_id: relationshipId,
      sender_id: senderUid,
      receiver_id: receiverUid,
      body: '',
      created_at: createdAt,
      seen: false,
      delivered: true,
      media_path: mediaPath,
      media_type: 'image',
      media_content_type: 'image/jpeg',
    };
    const document: DocumentData = {
      ...row,
      senderId: senderUid,
      receiverId: receiverUid,
      text: PHOTO_TEXT,
    };
    try {
      await this.documentsOrThrow()
        .doc(`relationships/${relationshipId}/messages/${messageId}`)
        .set(document);
      log(TAG, 'sendImageMessage: Firestore write OK');
    } catch (error) {
      log(TAG, `sendImageMessage: Firestore write notice: ${describeError(error)}`);
      throw new ChatImageUploadException('The photo could not be stored.');
    }
    pushUnawaited(TAG, this.deps.relay, messageId, relationshipId, 'chat');
    const backend = this.deps.backend;
    if (backend) {
      try {
        log(DEBUG, `sendImageMessage insert start id=${messageId}`);
        const { error } = await backend.from('messages').insert(row);
        if (error) throw error;
        log(TAG, 'sendImageMessage: Supabase write OK');
      } catch (error) {
        log(TAG, `sendImageMessage: Supabase write notice: ${describeError(error)}`);
      }
    }
    onProgress(1);
  }

  /** The photo as a JPEG data URI small enough for its document, re-encoded smaller as needed. */
  private async inlinePhoto(file: Blob, bytes: Uint8Array): Promise<string> {
    let current = bytes;
    let source = file;
    for (let attempt = 1; ; attempt += 1) {
      const uri = JPEG_DATA_PREFIX + encodeBase64(current);
      if (uri.length <= MAX_INLINE_PHOTO_CHARS) return uri;
      if (attempt > SHRINK_ATTEMPTS) break;
      try {
        source = await this.shrinkJpeg(source, attempt);
        current = new Uint8Array(await source.arrayBuffer());
      } catch (error) {
        log(TAG, `sendImageMessage: re-encoding notice: ${describeError(error)}`);
        break;
      }
    }
    throw new ChatImageUploadException('The photo is too large to send.');
  }

  // ---- Typing ----

  /** Writes my typing flag; never throws. */
  async setTyping(isTyping: boolean, relationshipId: string, uid: string): Promise<void> {
    if (!this.segments('setTyping', { relationshipId, uid })) return;
    const updatedAt = formatLocalDateTime(new Date());
    try {
      await this.documentsOrThrow()
        .doc(`relationships/${relationshipId}/typing/${uid}`)
        .set({ is_typing: isTyping, updated_at: updatedAt });
    } catch (error) {
      log(TAG, `setTyping notice: ${describeError(error)}`);
    }
    const backend = this.deps.backend;
    if (!backend) return;
    try {
      const { error } = await backend.from('typing_indicators').upsert(
        {
          conversation_id: relationshipId,
          user_id: uid,
          is_typing: isTyping,
          updated_at: updatedAt,
        },
        { onConflict: 'conversation_id,user_id' },
      );
      if (error) throw error;
    } catch (error) {
      log(TAG, `setTyping backend notice: ${describeError(error)}`);
    }
  }

  /** Whether the partner is typing; a flag left true stays true until their app writes false. */
  watchPartnerTyping(relationshipId: string, partnerUid: string): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      if (
        !this.deps.documents ||
        !this.segments('watchPartnerTyping', { relationshipId, partnerUid })
      ) {
        subscriber.next(false);
        return undefined;
      }
      return this.deps.documents
        .doc(`relationships/${relationshipId}/typing/${partnerUid}`)
        .onSnapshot(
          (snapshot) => subscriber.next(snapshot.get('is_typing') === true),
          (error) => log(TAG, `watchPartnerTyping notice: ${describeError(error)}`),
        );
    });
  }

  // ---- The message stream ----

  /**
   * The relationship's messages, newest first: its documents, the pair's canonical
   * conversation and one read of the backend, merged. The sources start with the first
   * subscriber (who gets an empty list at once) and stop after the last.
   */
  watchMessages(
    relationshipId: string,
    canonicalId: string | null,
    myUid: string | null,
  ): Observable<readonly ChatMessage[]> {
    log(
      TAG,
      `watchMessages: starting dual-engine realtime stream for ${relationshipId} (canonical: ${canonicalId})`,
    );
    return new Observable<readonly ChatMessage[]>((subscriber) => {
      subscriber.next([]);
      let relationshipList: SourceCopy[] = [];
      let canonicalList: SourceCopy[] = [];
      let backendList: SourceCopy[] = [];
      const stops: (() => void)[] = [];
      let closed = false;
      const merge = () => {
        if (closed) return;
        subscriber.next(
          this.merge(relationshipId, myUid, [backendList, canonicalList, relationshipList], merge),
        );
      };
      const documents = this.deps.documents;
      if (!isPathSegment(relationshipId)) {
        log(TAG, 'watchMessages: skipped a relationship id that is not one path segment');
        return undefined;
      }
      if (documents) {
        log(TAG, `watchMessages: listening on Firestore collection for ${relationshipId}`);
        stops.push(
          documents.collection(`relationships/${relationshipId}/messages`).onSnapshot(
            (snapshot) => {
              relationshipList = this.readSnapshot(snapshot, myUid);
              merge();
            },
            (error) => log(TAG, `watchMessages: Firestore stream notice: ${describeError(error)}`),
          ),
        );
        if (canonicalId && isPathSegment(canonicalId)) {
          stops.push(
            documents.collection(`conversations/${canonicalId}/messages`).onSnapshot(
              (snapshot) => {
                canonicalList = this.readSnapshot(snapshot, myUid);
                merge();
              },
              (error) => log(TAG, `canonical conversation stream notice: ${describeError(error)}`),
            ),
          );
        }
      }
      const backend = this.deps.backend;
      if (backend) {
        void (async () => {
          try {
            const { data, error } = await backend
              .from('messages')
              .select('*')
              .eq('conversation_id', relationshipId)
              .limit(BACKEND_READ_LIMIT);
            if (error) throw error;
            backendList = ((data ?? []) as Record<string, unknown>[]).map((row) => ({
              message: ChatMessage.fromMap(row),
              path: null,
              deletedForMe: false,
            }));
            merge();
          } catch (error) {
            log(TAG, `watchMessages: backend read notice: ${describeError(error)}`);
          }
        })();
      }
      if (myUid) {
        const state = this.hiddenState(myUid, relationshipId);
        void state.loaded?.then(merge);
      }
      const changes: Subscription = this.hiddenChanged.subscribe(merge);
      return () => {
        closed = true;
        changes.unsubscribe();
        for (const stop of stops) stop();
      };
    }).pipe(
      share({
        connector: () => new ReplaySubject<readonly ChatMessage[]>(1),
        resetOnRefCountZero: true,
        resetOnError: true,
        resetOnComplete: true,
      }),
    );
  }

  private readSnapshot(snapshot: QuerySnapshot, myUid: string | null): SourceCopy[] {
    return snapshot.docs.map((doc: DocumentSnapshot) => {
      const data = doc.data() ?? {};
      const path = typeof data.media_path === 'string' ? data.media_path : data.mediaPath;
      const inline =
        typeof path === 'string' && (path.startsWith('data:') || path.startsWith('http'));
      const deletedFor = data.deleted_for;
      return {
        message: ChatMessage.fromMap(data, { id: doc.id, mediaSignedUrl: inline ? path : null }),
        path: doc.ref.path,
        deletedForMe: myUid !== null && Array.isArray(deletedFor) && deletedFor.includes(myUid),
      };
    });
  }

  /** One message per id, later sources winning; hidden and cleared ones left out; newest first. */
  private merge(
    relationshipId: string,
    myUid: string | null,
    sources: readonly (readonly SourceCopy[])[],
    again: () => void,
  ): ChatMessage[] {
    const byId = new Map<
      string,
      { message: ChatMessage; deletedForMe: boolean; copies: MessageCopies }
    >();
    for (const source of sources) {
      for (const copy of source) {
        const id = copy.message.id;
        const entry = byId.get(id);
        const copies = entry?.copies ?? { paths: new Set<string>(), backend: false };
        if (copy.path === null) copies.backend = true;
        else copies.paths.add(copy.path);
        byId.set(id, {
          message: copy.message,
          deletedForMe: (entry?.deletedForMe ?? false) || copy.deletedForMe,
          copies,
        });
      }
    }
    const unsigned: string[] = [];
    const list: ChatMessage[] = [];
    for (const [id, entry] of byId) {
      this.copies.set(id, entry.copies);
      if (entry.deletedForMe) continue;
      let message = entry.message;
      if (myUid !== null && this.isHiddenFor(message, myUid, relationshipId)) continue;
      if (message.mediaSignedUrl === null && message.mediaPath && isObjectPath(message.mediaPath)) {
        const signed = this.signedUrls.get(message.mediaPath);
        if (signed && signed.expires > Date.now())
          message = message.copyWith({ mediaSignedUrl: signed.url });
        else unsigned.push(message.mediaPath);
      }
      list.push(message);
    }
    if (unsigned.length > 0) void this.sign(unsigned).then((added) => added && again());
    return list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Signs photo addresses of the private bucket; true when any was added. */
  private readonly signing = new Set<string>();
  private async sign(paths: string[]): Promise<boolean> {
    const backend = this.deps.backend;
    const wanted = [...new Set(paths)].filter((p) => !this.signing.has(p));
    if (!backend || wanted.length === 0) return false;
    for (const path of wanted) this.signing.add(path);
    try {
      const { data, error } = await backend.storage
        .from(CHAT_MEDIA_BUCKET)
        .createSignedUrls(wanted, SIGNED_URL_SECONDS);
      if (error) throw error;
      // Signed a minute short of its life, so an address is never shown as it runs out.
      const expires = Date.now() + (SIGNED_URL_SECONDS - 60) * 1000;
      let added = false;
      for (const entry of data ?? []) {
        if (entry.path && entry.signedUrl && !entry.error) {
          this.signedUrls.set(entry.path, { url: entry.signedUrl, expires });
          added = true;
        }
      }
      return added;
    } catch (error) {
      log(TAG, `signing photo addresses notice: ${describeError(error)}`);
      return false;
    } finally {
      for (const path of wanted) this.signing.delete(path);
    }
  }

  // ---- Hidden messages ----

  private hiddenState(uid: string, relationshipId: string): HiddenState {
    const key = `${uid}\n${relationshipId}`;
    let state = this.hidden.get(key);
    if (!state) {
      const created: HiddenState = { ids: new Set(), clearedAt: null, loaded: null };
      state = created;
      this.hidden.set(key, created);
      const store = this.deps.secureStore;
      if (store && relationshipId !== '') {
        created.loaded = store
          .read(chatHiddenKey(uid, relationshipId))
          .then((text) => {
            if (text === null) return;
            const stored = JSON.parse(text) as { ids?: unknown; clearedAt?: unknown };
            if (Array.isArray(stored.ids)) {
              for (const id of stored.ids) if (typeof id === 'string') created.ids.add(id);
            }
            if (typeof stored.clearedAt === 'string') {
              const at = new Date(stored.clearedAt);
              if (!Number.isNaN(at.getTime()) && (!created.clearedAt || at > created.clearedAt)) {
                created.clearedAt = at;
              }
            }
          })
          .catch((error: unknown) => log(TAG, `reading deletions notice: ${describeError(error)}`));
      }
    }
    return state;
  }

  private async saveHidden(uid: string, relationshipId: string): Promise<void> {
    const store = this.deps.secureStore;
    if (!store || relationshipId === '') return;
    const state = this.hiddenState(uid, relationshipId);
    await state.loaded;
    try {
      await store.write(
        chatHiddenKey(uid, relationshipId),
        JSON.stringify({ ids: [...state.ids], clearedAt: state.clearedAt?.toISOString() ?? null }),
      );
    } catch (error) {
      log(TAG, `saving deletions notice: ${describeError(error)}`);
    }
  }

  /** Whether I deleted `message` for myself or cleared the chat after it. */
  isHiddenFor(message: ChatMessage, uid: string, relationshipId: string | null): boolean {
    const scoped = this.hiddenState(uid, relationshipId ?? '');
    const unscoped = this.hiddenState(uid, '');
    if (scoped.ids.has(message.id) || unscoped.ids.has(message.id)) return true;
    const clearedAt = scoped.clearedAt;
    return clearedAt !== null && message.createdAt.getTime() <= clearedAt.getTime();
  }

  /** Settles once what was deleted and cleared earlier has been read back. */
  async hiddenLoaded(uid: string, relationshipId: string): Promise<void> {
    await this.hiddenState(uid, relationshipId).loaded;
  }

  // ---- Receipts ----

  /** Marks the partner's undelivered messages delivered, on every copy; never fails. */
  markDelivered(
    messages: readonly ChatMessage[],
    myUid: string,
    relationshipId: string,
  ): Promise<void> {
    this.writeReceipts(
      messages.filter((m) => m.senderId !== myUid && !m.delivered),
      relationshipId,
      { delivered: true },
    );
    return Promise.resolve();
  }

  /** Marks the partner's unseen messages seen, on every copy; never fails. */
  markSeen(messages: readonly ChatMessage[], myUid: string, relationshipId: string): Promise<void> {
    this.writeReceipts(
      messages.filter((m) => m.senderId !== myUid && !m.seen),
      relationshipId,
      { seen: true, delivered: true },
    );
    return Promise.resolve();
  }

  private writeReceipts(
    messages: readonly ChatMessage[],
    relationshipId: string,
    body: { seen?: true; delivered: true },
  ): void {
    const documents = this.deps.documents;
    const backend = this.deps.backend;
    for (const { id } of messages) {
      if (!isPathSegment(id)) continue;
      const copies = this.copies.get(id);
      const paths = copies
        ? [...copies.paths]
        : isPathSegment(relationshipId)
          ? [`relationships/${relationshipId}/messages/${id}`]
          : [];
      for (const path of paths) {
        documents
          ?.doc(path)
          .update(body)
          .catch((error: unknown) => log(TAG, `receipt notice: ${describeError(error)}`));
      }
      if (backend) {
        void Promise.resolve(backend.from('messages').update(body).eq('id', id)).then(
          ({ error }) => error && log(TAG, `receipt backend notice: ${describeError(error)}`),
          (error: unknown) => log(TAG, `receipt backend notice: ${describeError(error)}`),
        );
      }
    }
  }

  /** Messages from the partner I have not seen. */
  unreadCount(messages: readonly ChatMessage[], myUid: string): number {
    return messages.filter((m) => m.senderId !== myUid && !m.seen).length;
  }

  // ---- Deleting ----

  /** Unsends one of my messages on every copy; never fails. */
  async unsendMessage(message: ChatMessage, myUid: string): Promise<void> {
    if (message.senderId !== myUid || !isPathSegment(message.id)) {
      log(TAG, 'unsendMessage: only one’s own message is unsent; skipped');
      return;
    }
    const deletedAt = utcNow();
    log(TAG, `unsendMessage: starting dual-engine unsend for id=${message.id}`);
    try {
      const found = await this.documentsOrThrow()
        .collectionGroup('messages')
        .where('id', '==', message.id)
        .where('sender_id', '==', myUid)
        .get();
      for (const doc of found.docs) {
        await doc.ref.update({
          deleted_at: deletedAt,
          deleted_by: myUid,
          body: '',
          text: '',
          media_path: null,
          media_type: null,
        });
      }
      log(TAG, 'unsendMessage: Firestore document update OK');
    } catch (error) {
      log(TAG, `unsendMessage: Firestore update notice: ${describeError(error)}`);
    }
    const backend = this.deps.backend;
    if (!backend) return;
    try {
      const { error } = await backend.rpc('unsend_message', { p_message_id: message.id });
      if (error) throw error;
      log(TAG, 'unsendMessage: Supabase RPC unsend_message OK');
    } catch (error) {
      log(TAG, `unsendMessage notice: ${describeError(error)}`);
    }
    // The photo goes too, where the platform leaves that to the storage API: only one's own.
    const path = message.mediaPath;
    if (path && isObjectPath(path) && path.split('/')[1] === myUid) {
      try {
        const { error } = await backend.storage.from(CHAT_MEDIA_BUCKET).remove([path]);
        if (error) throw error;
      } catch (error) {
        log(TAG, `unsendMessage: photo removal notice: ${describeError(error)}`);
      }
    }
  }

  /** Hides messages from my view, here and (kept) after a restart; never fails. */
  async deleteMessagesForMe(
    ids: readonly string[],
    myUid: string,
    relationshipId: string | null,
  ): Promise<void> {
    if (ids.length === 0) return;
    const scope = relationshipId ?? '';
    const state = this.hiddenState(myUid, scope);
    for (const id of ids) state.ids.add(id);
    this.hiddenChanged.next();
    await this.saveHidden(myUid, scope);
    const backend = this.deps.backend;
    for (const id of ids) {
      if (backend) {
        try {
          const { error } = await backend
            .from('message_deletions')
            .insert({ message_id: id, user_id: myUid });
          if (error) throw error;
        } catch (error) {
          log(TAG, `deleteMessagesForMe backend notice: ${describeError(error)}`);
        }
      }
      if (relationshipId && isPathSegment(relationshipId) && isPathSegment(id)) {
        try {
          await this.documentsOrThrow()
            .doc(`relationships/${relationshipId}/messages/${id}`)
            .update({ deleted_for: arrayUnion(myUid) });
        } catch (error) {
          log(TAG, `deleteMessagesForMe notice: ${describeError(error)}`);
        }
      }
    }
  }

  /** Hides every message up to now from my view, kept after a restart; never fails. */
  async clearChatForMe(relationshipId: string, myUid: string): Promise<void> {
    const state = this.hiddenState(myUid, relationshipId);
    await state.loaded;
    state.clearedAt = new Date();
    this.hiddenChanged.next();
    await this.saveHidden(myUid, relationshipId);
    const backend = this.deps.backend;
    if (!backend) return;
    try {
      const { error } = await backend.rpc('clear_chat_for_me', {
        p_conversation_id: relationshipId,
        p_user_id: myUid,
      });
      if (error) throw error;
    } catch (error) {
      log(
        TAG,
        `clearChatForMe RPC notice (${describeError(error)}) -> trying direct column update fallback`,
      );
      try {
        const { error: fallback } = await backend
          .from('conversation_members')
          .update({ cleared_at: utcNow() })
          .eq('conversation_id', relationshipId)
          .eq('user_id', myUid);
        if (fallback) throw fallback;
      } catch (failure) {
        log(TAG, `clearChatForMe direct update notice: ${describeError(failure)}`);
      }
    }
  }

  // ---- Helpers ----

  private documentsOrThrow(): DocumentStore {
    if (!this.deps.documents) throw new Error('The cloud is not available.');
    return this.deps.documents;
  }

  /** True when every id can stand as one path segment; else logs which did not. */
  private segments(operation: string, ids: Record<string, string>): boolean {
    const bad = Object.entries(ids)
      .filter(([, value]) => !isPathSegment(value))
      .map(([name]) => name);
    if (bad.length === 0) return true;
    log(TAG, `${operation}: skipped, not one path segment: ${bad.join(', ')}`);
    return false;
  }
}

/** Re-encodes a JPEG on a canvas: each attempt three quarters the size, at a lower quality. */
const canvasShrinker: JpegShrinker = async (jpeg, attempt) => {
  const bitmap = await createImageBitmap(jpeg);
  const scale = Math.pow(0.75, attempt);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const quality = Math.max(0.4, 0.85 - attempt * 0.05);
  try {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
};
