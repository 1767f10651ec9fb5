/*
 * Turns the chat screen's actions into writes on the chat service and keeps this phone's own list
 * of new messages in step with how those writes end. Actions read the relationship and uid from
 * the store when called, and do nothing when a needed one is missing. A text passes from
 * `sendMessage` through the optimistic list and `stopTyping` to `deliver`; a retry rejoins at
 * `deliver`. Independently, changes of the displayed list drive the delivered and seen receipts.
 * `dispose` ends both the subscriptions and the typing timer.
 */
import { authUidProvider } from '../core/providers/core_providers';
import type { AtomStore } from '../core/state/store_access';
import { replyPreviewOf, type ChatService } from '../core/supabase/chat_service';
import { describeError, log } from '../core/utils/log';
import { withTimeout } from '../core/utils/with_timeout';
import { ChatMessage } from '../models/chat_message';
import {
  ChatUploadState,
  chatImageUploadProvider,
  chatScopeKeyProvider,
  displayMessagesProvider,
  optimisticMessagesProvider,
} from './chat_providers';
import { pairingProvider } from './pairing_provider';
import { partnerUidProvider } from './partner_uid_provider';

const TAG = 'ChatProviders';
const DEBUG = 'ChatDebug';
/** How long a send waits for the partner's uid before it writes to the placeholder. */
export const PARTNER_UID_WAIT_MS = 4000;
/** Quiet time after the last key before the typing flag is cleared. */
export const TYPING_IDLE_MS = 3000;
export const PHOTO_SEND_FAILED = "Couldn't send photo. Please try again.";
/**
 * Used when the wait for the uid fails, and also when the provider holds an empty uid or no data.
 */
const PARTNER_PLACEHOLDER = 'partner';

/**
 * Carries out the chat screen's actions and marks the partner's messages delivered (always)
 * and seen (while the screen is active). The only caller of the service's writes.
 */
export class ChatController {
  /**
   * Cleared once, by `dispose`. Methods test it again after a wait, because they can resume when
   * the controller is already gone.
   */
  private alive = true;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * True between writing typing=true and the matching false, so a burst of keys writes a single
   * true.
   */
  private typingSent = false;
  /**
   * Tells `onIncoming` whether a newly arrived list may be marked seen as well as delivered.
   */
  private screenActive = false;
  private stopListening: (() => void) | null = null;
  /** The message each pending text answers, for a retry. */
  private readonly answered = new Map<string, ChatMessage | null>();

  constructor(
    private readonly service: ChatService,
    private readonly store: AtomStore,
  ) {
    // Subscribed once the provider read that made this controller is over.
    queueMicrotask(() => {
      // `dispose` may run before this microtask. `stopListening` would then still have been null,
      // and subscriptions made now would have nobody to end them.
      if (!this.alive) return;
      const stopIncoming = store.sub(displayMessagesProvider, () => {
        void this.onIncoming(store.get(displayMessagesProvider));
      });
      // Pending messages belong to the account and relationship they were sent in.
      const stopScope = store.sub(chatScopeKeyProvider, () => {
        // The list already reads as empty under the new scope key. Writing it also drops the old
        // slot, so switching from one chat to another and back does not bring old pending messages
        // up again.
        this.store.set(optimisticMessagesProvider, []);
        this.answered.clear();
      });
      this.stopListening = () => {
        stopIncoming();
        stopScope();
      };
    });
  }

  get isAlive(): boolean {
    return this.alive;
  }

  private relationshipId(): string | null {
    // An empty id counts as unpaired, the same as a missing one.
    return this.store.get(pairingProvider).relationshipId || null;
  }

  private myUid(): string | null {
    return this.store.get(authUidProvider) ?? null;
  }

  private async onIncoming(list: readonly ChatMessage[]): Promise<void> {
    const relationshipId = this.relationshipId();
    const uid = this.myUid();
    if (!relationshipId || !uid) return;
    await this.service.markDelivered(list, uid, relationshipId);
    // Both flags are read after the delivered write, so a screen closed during that write does not
    // mark the list seen.
    if (this.alive && this.screenActive) await this.service.markSeen(list, uid, relationshipId);
  }

  async setScreenActive(active: boolean): Promise<void> {
    // Set before the write below, so messages that arrive while it runs are marked seen by
    // `onIncoming`.
    this.screenActive = active;
    if (!active || !this.alive) return;
    const relationshipId = this.relationshipId();
    const uid = this.myUid();
    if (!relationshipId || !uid) return;
    // `onIncoming` reacts to changes of the list; the messages already on display when the screen
    // opens need this call.
    await this.service.markSeen(this.store.get(displayMessagesProvider), uid, relationshipId);
  }

  /** The partner's uid, waiting a little for it; the placeholder when it does not come. */
  private async partnerUid(): Promise<string> {
    try {
      const holder = this.store.get(partnerUidProvider.notifier);
      await withTimeout(holder.resolved, PARTNER_UID_WAIT_MS);
      const value = this.store.get(partnerUidProvider);
      return (value.status === 'data' && value.value) || PARTNER_PLACEHOLDER;
    } catch {
      return PARTNER_PLACEHOLDER;
    }
  }

  private addOptimistic(message: ChatMessage): void {
    this.store.set(optimisticMessagesProvider, [
      message,
      ...this.store.get(optimisticMessagesProvider),
    ]);
  }

  /**
   * Changes the one message with this id and keeps its place in the list. An id that is not there
   * leaves the messages as they were.
   */
  private replaceOptimistic(id: string, change: (m: ChatMessage) => ChatMessage): void {
    this.store.set(
      optimisticMessagesProvider,
      this.store.get(optimisticMessagesProvider).map((m) => (m.id === id ? change(m) : m)),
    );
  }

  async sendMessage(text: string, replyTo: ChatMessage | null = null): Promise<void> {
    if (!this.alive) return;
    const trimmed = text.trim();
    if (trimmed === '') return;
    // Both ids are read once, before the first wait, and carried through to `deliver`, so the
    // write goes to the relationship the text was typed in.
    const relationshipId = this.relationshipId();
    const uid = this.myUid();
    if (!relationshipId || !uid) {
      log(TAG, 'sendMessage: missing relationshipId or myUid, aborting');
      return;
    }
    const partnerUid = await this.partnerUid();
    // The id is made here and also given to the service. When the stream brings a message with
    // that id, the display drops this local copy.
    const message = new ChatMessage({
      id: crypto.randomUUID(),
      senderId: uid,
      text: trimmed,
      createdAt: new Date(),
      seen: false,
      delivered: true,
      ...(replyTo
        ? {
            replyToMessageId: replyTo.id,
            replyToPreview: replyPreviewOf(replyTo.text),
            replyToWasMine: replyTo.senderId === uid,
          }
        : {}),
    });
    this.addOptimistic(message);
    // The message itself holds just the id and preview of what it answers, while the service takes
    // the whole message, so it is kept here by id.
    this.answered.set(message.id, replyTo);
    // Awaited so that the typing flag is cleared before the message is written.
    await this.stopTyping();
    if (!this.alive) return;
    await this.deliver(message, partnerUid, relationshipId, uid);
  }

  /** Sends a text whose first send failed again, under its own id. */
  async retryMessage(message: ChatMessage): Promise<void> {
    const relationshipId = this.relationshipId();
    const uid = this.myUid();
    if (!this.alive || !message.sendFailed || !relationshipId || !uid) return;
    // The failure mark goes first, so the message shows as pending again during the retry. Its id
    // and creation time stay the same.
    this.replaceOptimistic(message.id, (m) => m.copyWith({ sendFailed: false }));
    await this.deliver(message, await this.partnerUid(), relationshipId, uid);
  }

  private async deliver(
    message: ChatMessage,
    partnerUid: string,
    relationshipId: string,
    uid: string,
  ): Promise<void> {
    // Stays false when the service throws, so a refusal and an exception end in the same failure
    // path.
    let stored = false;
    try {
      stored = await this.service.sendMessage(
        message.id,
        partnerUid,
        relationshipId,
        this.answered.get(message.id) ?? null,
        uid,
        message.text,
      );
    } catch (error) {
      log(DEBUG, `TEXT_SEND_ERROR: ${describeError(error)}`);
    }
    if (stored) {
      // A stored text needs no retry. After a failure the entry stays, so `retryMessage` can pass
      // the same answered message again.
      this.answered.delete(message.id);
      return;
    }
    log(DEBUG, `TEXT_SEND_ERROR: the message was not stored (id=${message.id})`);
    this.replaceOptimistic(message.id, (m) => m.copyWith({ sendFailed: true }));
  }

  /** Sends a picked photo (a JPEG); a failure shows on the upload bar with the file kept. */
  async sendImage(file: Blob): Promise<void> {
    if (!this.alive) return;
    const relationshipId = this.relationshipId();
    const uid = this.myUid();
    if (!relationshipId || !uid) {
      log(TAG, 'sendImage: missing relationshipId or myUid, aborting');
      return;
    }
    // Shows the bar before the wait for the partner's uid, which can take up to four seconds.
    this.store.set(chatImageUploadProvider, new ChatUploadState(0.1));
    const partnerUid = await this.partnerUid();
    const fileName = `${crypto.randomUUID()}.jpg`;
    const id = crypto.randomUUID();
    // Lets the photo appear in the chat while it is still uploading.
    const localUrl = localAddressOf(file);
    this.addOptimistic(
      new ChatMessage({
        id,
        senderId: uid,
        text: '',
        createdAt: new Date(),
        seen: false,
        delivered: true,
        mediaSignedUrl: localUrl,
        mediaPath: localUrl,
        mediaType: 'image',
      }),
    );
    try {
      await this.service.sendImageMessage(
        fileName,
        file,
        id,
        (progress) => {
          if (this.alive) this.store.set(chatImageUploadProvider, new ChatUploadState(progress));
        },
        partnerUid,
        relationshipId,
        uid,
      );
      this.store.set(chatImageUploadProvider, null);
    } catch (error) {
      log(DEBUG, `IMAGE_SEND_ERROR: ${describeError(error)}`);
      this.replaceOptimistic(id, (m) => m.copyWith({ sendFailed: true }));
      this.store.set(chatImageUploadProvider, new ChatUploadState(0, PHOTO_SEND_FAILED, file));
    }
  }

  onComposerChanged(text: string): void {
    if (!this.alive) return;
    const relationshipId = this.relationshipId();
    const uid = this.myUid();
    if (!relationshipId || !uid) return;
    if (text === '') {
      void this.stopTyping();
      return;
    }
    if (!this.typingSent) {
      this.typingSent = true;
      void this.service.setTyping(true, relationshipId, uid);
    }
    // Each key restarts the wait. Keys at 0, 1000 and 2000 ms clear the flag at 5000 ms, not at
    // 3000.
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => void this.stopTyping(), TYPING_IDLE_MS);
  }

  async stopTyping(): Promise<void> {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    if (!this.typingSent) return;
    // Reset before the write is awaited, so a second call in the meantime returns above without
    // writing false twice.
    this.typingSent = false;
    const relationshipId = this.relationshipId();
    const uid = this.myUid();
    if (this.alive && relationshipId && uid) {
      await this.service.setTyping(false, relationshipId, uid);
    }
  }

  async clearChat(): Promise<void> {
    const relationshipId = this.relationshipId();
    const uid = this.myUid();
    // Own pending messages stay in the optimistic list; `displayMessagesProvider` hides those the
    // service reports as hidden.
    if (relationshipId && uid) await this.service.clearChatForMe(relationshipId, uid);
  }

  async unsendMessages(messages: readonly ChatMessage[]): Promise<void> {
    const uid = this.myUid();
    if (!uid) return;
    // Messages are unsent one after another. The partner's and already deleted ones are skipped,
    // and a rejected call ends the loop.
    for (const message of messages) {
      if (message.senderId === uid && message.deletedAt === null) {
        await this.service.unsendMessage(message, uid);
      }
    }
  }

  async deleteForMe(ids: readonly string[]): Promise<void> {
    const uid = this.myUid();
    if (!uid || ids.length === 0) return;
    await this.service.deleteMessagesForMe([...ids], uid, this.relationshipId());
  }

  dispose(): void {
    this.alive = false;
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    this.stopListening?.();
    void this.stopTyping();
  }
}

/** An address the page can show a picked file from, or null where none can be made (tests). */
function localAddressOf(file: Blob): string | null {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
  } catch {
    return null;
  }
}
