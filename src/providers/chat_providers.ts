import { CHAT_MESSAGES_PUBLISH_MARK } from '../core/utils/perf_marks';
import { atom } from 'jotai';
import { atomWithDefault, selectAtom } from 'jotai/utils';
import type { Subscription } from 'rxjs';
import {
  authUidProvider,
  cloudProvider,
  secureKeyValueStoreProvider,
} from '../core/providers/core_providers';
import { relayClientsProvider } from '../core/providers/relay_providers';
import { AsyncValue } from '../core/state/async_value';
import { Notifier, notifierAtom } from '../core/state/notifier';
import { storeAccessAtom } from '../core/state/store_access';
import { ChatService } from '../core/supabase/chat_service';
import { SupabaseService } from '../core/supabase/supabase_service';
import type { ChatMessage } from '../models/chat_message';
import { ChatController } from './chat_controller';
import { pairingProvider } from './pairing_provider';
import { partnerUidProvider } from './partner_uid_provider';

export { alertServiceProvider } from './alert_service_provider';
export { partnerUidProvider } from './partner_uid_provider';

/** The photo upload bar: how far it got, the failure text, and the file kept for a retry. */
export class ChatUploadState {
  constructor(
    readonly progress: number,
    readonly error: string | null = null,
    readonly file: Blob | null = null,
  ) {}
}

/** The one chat service of the process; tests put one over their twins here. */
export const chatServiceProvider = atomWithDefault<ChatService>(
  (get) =>
    new ChatService({
      documents: get(cloudProvider)?.documents ?? null,
      relay: get(relayClientsProvider).make,
      backend: SupabaseService.client,
      secureStore: get(secureKeyValueStoreProvider),
    }),
);

/** Which chat a user sees: the signed-in uid, the relationship and (once known) the partner. */
interface ChatScope {
  readonly uid: string | null;
  readonly relationshipId: string | null;
  readonly partnerUid: string | null;
}

const relationshipIdOf = selectAtom(pairingProvider, (state) => state.relationshipId || null);

const chatScopeProvider = atom<ChatScope>((get) => {
  const partner = get(partnerUidProvider);
  return {
    uid: get(authUidProvider) ?? null,
    relationshipId: get(relationshipIdOf),
    partnerUid: partner.status === 'data' && partner.value ? partner.value : null,
  };
});

const stableScope = selectAtom(
  chatScopeProvider,
  (scope) => scope,
  (a, b) =>
    a.uid === b.uid && a.relationshipId === b.relationshipId && a.partnerUid === b.partnerUid,
);

/** Follows one relationship's merged message stream for as long as it is the current one. */
export class ChatMessagesNotifier extends Notifier<AsyncValue<readonly ChatMessage[]>> {
  private readonly subscription: Subscription | null = null;

  constructor(service: ChatService, scope: ChatScope) {
    super(scope.relationshipId === null ? AsyncValue.data([]) : AsyncValue.loading());
    if (scope.relationshipId === null) return;
    const canonical =
      scope.uid && scope.partnerUid
        ? ChatService.getCanonicalId(scope.uid, scope.partnerUid)
        : null;
    this.subscription = service
      .watchMessages(scope.relationshipId, canonical, scope.uid)
      .subscribe({
        next: (list) => {
          performance.mark(CHAT_MESSAGES_PUBLISH_MARK);
          this.state = AsyncValue.data(list);
        },
        error: (error: unknown) => {
          this.state = AsyncValue.error(error);
        },
      });
  }

  protected override onDispose(): void {
    this.subscription?.unsubscribe();
  }
}

/**
 * The relationship's messages, newest first: one empty list without a relationship; a new
 * stream (with the canonical conversation) once the partner's uid is known.
 */
export const chatMessagesProvider = notifierAtom<
  ChatMessagesNotifier,
  AsyncValue<readonly ChatMessage[]>
>((get) => new ChatMessagesNotifier(get(chatServiceProvider), get(stableScope)));

/** Messages of this phone not yet in the stream, with the chat they were sent in. */
const optimisticSlot = atom<{ key: string; list: readonly ChatMessage[] }>({ key: '', list: [] });

/** The chat's account and relationship, as one key. */
export const chatScopeKeyProvider = atom((get) => {
  const scope = get(stableScope);
  return `${scope.uid ?? ''}\n${scope.relationshipId ?? ''}`;
});

/**
 * This phone's own new messages, newest first. They belong to the account and relationship
 * they were sent in: after a change of either the list starts empty.
 */
export const optimisticMessagesProvider = atom(
  (get) => {
    const slot = get(optimisticSlot);
    return slot.key === get(chatScopeKeyProvider) ? slot.list : [];
  },
  (get, set, list: readonly ChatMessage[]) => {
    set(optimisticSlot, { key: get(chatScopeKeyProvider), list });
  },
);

/**
 * What the chat shows: the own messages the stream does not hold yet (and that are not
 * deleted for me or cleared), then the stream's list. Always a list.
 */
export const displayMessagesProvider = atom<readonly ChatMessage[]>((get) => {
  const server = AsyncValue.valueOr(get(chatMessagesProvider), [] as readonly ChatMessage[]);
  const optimistic = get(optimisticMessagesProvider);
  if (optimistic.length === 0) return server;
  const service = get(chatServiceProvider);
  const { uid, relationshipId } = get(stableScope);
  const held = new Set(server.map((m) => m.id));
  const own = optimistic.filter(
    (m) => !held.has(m.id) && !(uid !== null && service.isHiddenFor(m, uid, relationshipId)),
  );
  return own.length === 0 ? server : [...own, ...server];
});

/** The chat screen's selection of message ids. */
export const chatSelectedMessageIdsProvider = atom<ReadonlySet<string>>(new Set<string>());

/** Whether the chat counts unread messages at all. */
export const chatBackendAvailableProvider = atom(true);

/** Messages from the partner the signed-in user has not seen. */
export const unreadMessageCountProvider = atom((get) => {
  if (!get(chatBackendAvailableProvider)) return 0;
  const uid = get(authUidProvider);
  if (!uid) return 0;
  return get(chatServiceProvider).unreadCount(get(displayMessagesProvider), uid);
});

/** The photo upload in progress, or null. */
export const chatImageUploadProvider = atom<ChatUploadState | null>(null);

/** Follows the partner's typing flag. */
export class PartnerTypingNotifier extends Notifier<boolean> {
  private readonly subscription: Subscription | null = null;

  constructor(service: ChatService, relationshipId: string | null, partnerUid: string | null) {
    super(false);
    if (!relationshipId || !partnerUid) return;
    this.subscription = service
      .watchPartnerTyping(relationshipId, partnerUid)
      .subscribe((typing) => {
        this.state = typing;
      });
  }

  protected override onDispose(): void {
    this.subscription?.unsubscribe();
  }
}

/** Whether the partner is typing; false while the relationship or the partner is unknown. */
export const partnerTypingProvider = notifierAtom<PartnerTypingNotifier, boolean>((get) => {
  const scope = get(stableScope);
  return new PartnerTypingNotifier(
    get(chatServiceProvider),
    scope.relationshipId,
    scope.partnerUid,
  );
});

/** The chat's actions; made on the first opening of the chat and kept for the process. */
export const chatControllerProvider = atom(
  (get) => new ChatController(get(chatServiceProvider), get(storeAccessAtom)),
);
