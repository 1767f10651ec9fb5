import type { AccessRequest } from './engine';
import type { DocumentData } from './index';
import { affectedKeys, hasExactly, isActiveMember, isMember, only } from './partner_link_rules';

/**
 * The rules of the chat's documents: `relationships/{id}/messages`, `relationships/{id}/typing`
 * and the pair's canonical conversation `conversations/{a_b}/messages`. firestore.rules states
 * the same; keep the two in step. A message is created once, in the caller's own name; later
 * only the receiver marks it delivered and seen, each member adds itself to `deleted_for`, and
 * the sender unsends it. Nothing is deleted.
 */

/** Size bounds of a message's texts, in characters. */
export const CHAT_TEXT_LIMITS = {
  body: 10_000,
  id: 128,
  preview: 400,
  time: 40,
  /** An inline photo, within the document's 1 MiB. */
  mediaPath: 1_000_000,
} as const;

/** The receiver of a message whose sender did not know the partner's uid in time. */
export const CHAT_RECEIVER_PLACEHOLDER = 'partner';
export const CHAT_PHOTO_TEXT = '📷 Photo';

const BASE_KEYS = [
  'id',
  'conversation_id',
  'sender_id',
  'senderId',
  'receiver_id',
  'receiverId',
  'body',
  'text',
  'created_at',
  'seen',
  'delivered',
];
const REPLY_KEYS = ['reply_to_message_id', 'reply_to_preview', 'reply_to_was_mine'];
const PHOTO_KEYS = [...BASE_KEYS, 'media_path', 'media_type', 'media_content_type'];
const UNSEND_KEYS = ['deleted_at', 'deleted_by', 'body', 'text', 'media_path', 'media_type'];
const TYPING_KEYS = ['is_typing', 'updated_at'];
const UTC_TIME = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9:.]+Z$/;
const OBJECT_NAME = /^[a-zA-Z0-9._-]+$/;

function text(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** Where a message is kept: the relationship it belongs to is known for its copies. */
interface Place {
  /** The document id of the message. */
  readonly id: string;
  /** For a canonical copy its conversation id, else null. */
  readonly conversation: string | null;
}

/** The two uids a canonical conversation id joins, or null when it joins no two. */
function conversationUids(conversationId: string): [string, string] | null {
  const parts = conversationId.split('_');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '' || !(parts[0] < parts[1])) {
    return null;
  }
  return [parts[0], parts[1]];
}

function otherMemberOf(request: AccessRequest, relationshipId: string): string | null {
  const relationship = request.getBefore(`relationships/${relationshipId}`);
  if (!relationship || request.uid === null) return null;
  const other = relationship.userA === request.uid ? relationship.userB : relationship.userA;
  return typeof other === 'string' ? other : null;
}

/** A new message as the app writes it, in the caller's name, to a member of an active relationship. */
function isNewMessage(
  request: AccessRequest,
  place: Place,
  relationshipId: string | null,
): boolean {
  // Asked before the data is known, a canonical copy's relationship is still unknown.
  if (request.preflight === true) {
    return relationshipId === null || isActiveMember(request, relationshipId);
  }
  const data = request.incoming ?? {};
  const rid = relationshipId ?? data.conversation_id;
  if (typeof rid !== 'string' || rid === '' || rid.includes('/')) return false;
  if (!isActiveMember(request, rid)) return false;
  const uid = request.uid;
  const receiver = data.receiver_id;
  if (
    data.id !== place.id ||
    data.conversation_id !== rid ||
    data.sender_id !== uid ||
    data.senderId !== uid ||
    data.receiverId !== receiver ||
    !(receiver === CHAT_RECEIVER_PLACEHOLDER || receiver === otherMemberOf(request, rid)) ||
    data.seen !== false ||
    data.delivered !== true ||
    !text(data.created_at, CHAT_TEXT_LIMITS.time) ||
    !UTC_TIME.test(data.created_at)
  ) {
    return false;
  }
  if (place.conversation !== null) {
    const pair = [uid as string, receiver as string].sort().join('_');
    if (place.conversation !== pair) return false;
  }
  return isTextMessage(data) || (place.conversation === null && isPhotoMessage(data, rid));
}

function isTextMessage(data: DocumentData): boolean {
  const reply = REPLY_KEYS.some((key) => Object.hasOwn(data, key));
  if (!hasExactly(data, reply ? [...BASE_KEYS, ...REPLY_KEYS] : BASE_KEYS)) return false;
  if (!text(data.body, CHAT_TEXT_LIMITS.body) || data.body.trim() === '') return false;
  if (data.text !== data.body) return false;
  return (
    !reply ||
    (text(data.reply_to_message_id, CHAT_TEXT_LIMITS.id) &&
      text(data.reply_to_preview, CHAT_TEXT_LIMITS.preview) &&
      typeof data.reply_to_was_mine === 'boolean')
  );
}

function isPhotoMessage(data: DocumentData, relationshipId: string): boolean {
  if (!hasExactly(data, PHOTO_KEYS)) return false;
  const path = data.media_path;
  const own = `${relationshipId}/${String(data.sender_id)}/`;
  return (
    data.body === '' &&
    data.text === CHAT_PHOTO_TEXT &&
    data.media_type === 'image' &&
    data.media_content_type === 'image/jpeg' &&
    text(path, CHAT_TEXT_LIMITS.mediaPath) &&
    (path.startsWith('data:image/jpeg;base64,') ||
      (path.startsWith(own) && OBJECT_NAME.test(path.slice(own.length))))
  );
}

/** A change of a stored message: a receipt, a deletion for oneself, or the sender's unsend. */
function isMessageChange(request: AccessRequest): boolean {
  const before = request.existing ?? null;
  if (before === null) return false;
  if (request.preflight === true) return true;
  const uid = request.uid;
  const after = request.incoming ?? {};
  const keys = affectedKeys(before, after);
  if (keys.size === 0) return true;
  const sender = before.sender_id;
  if (only(keys, ['seen', 'delivered'])) {
    return (
      sender !== uid &&
      (!keys.has('seen') || after.seen === true) &&
      (!keys.has('delivered') || after.delivered === true)
    );
  }
  if (only(keys, ['deleted_for'])) {
    const was = Array.isArray(before.deleted_for) ? before.deleted_for : [];
    const now = after.deleted_for;
    return (
      Array.isArray(now) &&
      now.includes(uid) &&
      now.every((entry) => entry === uid || was.includes(entry)) &&
      was.every((entry) => now.includes(entry))
    );
  }
  if (only(keys, UNSEND_KEYS)) {
    return (
      sender === uid &&
      after.deleted_by === uid &&
      text(after.deleted_at, CHAT_TEXT_LIMITS.time) &&
      UTC_TIME.test(after.deleted_at) &&
      after.body === '' &&
      after.text === '' &&
      after.media_path === null &&
      after.media_type === null
    );
  }
  return false;
}

/** A list that asks only for the caller's own messages, as the unsend's lookup does. */
function listsOwnMessages(request: AccessRequest): boolean {
  return (
    request.uid !== null &&
    (request.filters ?? []).some(
      (f) => f.field === 'sender_id' && f.op === '==' && f.value === request.uid,
    )
  );
}

/** `relationships/{id}/messages[/{messageId}]` and `relationships/{id}/typing[/{uid}]`. */
export function relationshipChatRule(request: AccessRequest, parts: readonly string[]): boolean {
  if (request.uid === null || (parts.length !== 3 && parts.length !== 4)) return false;
  const rid = parts[1];
  const member = isMember(request.getBefore(`relationships/${rid}`), request.uid);
  if ((parts.length === 3) !== (request.method === 'list')) return false;
  if (parts[2] === 'typing') {
    switch (request.method) {
      case 'get':
      case 'list':
        return member;
      case 'create':
      case 'update': {
        if (!member || parts[3] !== request.uid) return false;
        if (request.preflight === true) return true;
        const data = request.incoming ?? {};
        return (
          hasExactly(data, TYPING_KEYS) &&
          typeof data.is_typing === 'boolean' &&
          text(data.updated_at, CHAT_TEXT_LIMITS.time)
        );
      }
      default:
        return false;
    }
  }
  if (parts[2] !== 'messages') return false;
  switch (request.method) {
    case 'list':
      return member || listsOwnMessages(request);
    case 'get':
      return member;
    case 'create':
      return isNewMessage(request, { id: parts[3], conversation: null }, rid);
    case 'update':
      return member && isMessageChange(request);
    default:
      return false;
  }
}

/** `conversations/{a_b}/messages[/{messageId}]`: the canonical copies of the pair's texts. */
export function conversationRule(request: AccessRequest, parts: readonly string[]): boolean {
  if (request.uid === null || parts[2] !== 'messages') return false;
  if (parts.length !== 3 && parts.length !== 4) return false;
  if ((parts.length === 3) !== (request.method === 'list')) return false;
  const pair = conversationUids(parts[1]);
  const joined = pair !== null && pair.includes(request.uid);
  switch (request.method) {
    case 'list':
      return joined || listsOwnMessages(request);
    case 'get':
      return joined;
    case 'create':
      return joined && isNewMessage(request, { id: parts[3], conversation: parts[1] }, null);
    case 'update':
      return joined && isMessageChange(request);
    default:
      return false;
  }
}

/** A collection-group query of `messages` for the caller's own messages only. */
export function chatMessagesGroupRule(request: AccessRequest): boolean {
  return request.path === 'messages' && listsOwnMessages(request);
}
