import { Timestamp } from './index';
import type { DocumentData } from './index';
import type { AccessRequest } from './engine';
import { isMap, valuesEqual } from './values';

/**
 * The rules of the partner link's documents: the account document `users/{uid}`, the codes
 * `pairingCodes/{code}` and the relationships `relationships/{id}`. firestore.rules states the
 * same; keep the two in step. A preflight (a write asked about before it is computed) passes
 * wherever some data could.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const CODE_ID = /^[1-9][0-9]{5}$/;

/** An avatar's text, at most: both avatars share the relationship document with the statuses. */
export const MAX_AVATAR_CHARS = 200 * 1024;

/**
 * An avatar the partner's phone may show: a data URI of an image or an https address, bounded.
 */
export function isAvatarText(value: unknown): boolean {
  return (
    typeof value === 'string' &&
    value.length <= MAX_AVATAR_CHARS &&
    (value.startsWith('data:image/') || value.startsWith('https://'))
  );
}

const USER_FIELDS: Readonly<Record<string, (value: unknown) => boolean>> = {
  relationshipId: (v) => v === null || typeof v === 'string',
  fcmToken: (v) => typeof v === 'string',
  fcmTokenUpdatedAt: (v) => v instanceof Timestamp,
  avatarUrl: isAvatarText,
  avatarUpdatedAt: (v) => v instanceof Timestamp,
};

const CODE_FIELDS = ['ownerUid', 'ownerName', 'createdAt', 'expiresAt', 'used'];
const JOIN_FIELDS = ['used', 'partnerUid', 'relationshipId'];
const RELATIONSHIP_FIELDS = ['userA', 'userAName', 'userB', 'userBName', 'createdAt', 'active'];

/** The top-level keys whose values differ between the two maps (present in one only included). */
export function affectedKeys(before: DocumentData, after: DocumentData): Set<string> {
  const keys = new Set<string>();
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const inBefore = Object.hasOwn(before, key);
    const inAfter = Object.hasOwn(after, key);
    if (inBefore !== inAfter || !valuesEqual(before[key], after[key])) keys.add(key);
  }
  return keys;
}

export function hasExactly(data: DocumentData, keys: readonly string[]): boolean {
  const present = Object.keys(data);
  return present.length === keys.length && keys.every((k) => Object.hasOwn(data, k));
}

export function only(keys: Set<string>, allowed: readonly string[]): boolean {
  return [...keys].every((k) => allowed.includes(k));
}

export function isTime(value: unknown, time: Timestamp): boolean {
  return value instanceof Timestamp && value.isEqual(time);
}

/** A document id that names one document (no path separators). */
function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('/');
}

/** `users/{uid}`: only that user; only the link's fields; a link only to its own relationship. */
export function userDocumentRule(request: AccessRequest, uid: string): boolean {
  if (request.uid === null || request.uid !== uid) return false;
  switch (request.method) {
    case 'get':
    case 'delete':
      return true;
    case 'list':
      return false;
    case 'create':
    case 'update': {
      if (request.preflight === true) return true;
      const data = request.incoming ?? {};
      for (const [key, value] of Object.entries(data)) {
        const valid = Object.hasOwn(USER_FIELDS, key) ? USER_FIELDS[key] : undefined;
        if (!valid?.(value)) return false;
      }
      const linked = data.relationshipId ?? null;
      const before = request.existing?.relationshipId ?? null;
      if (linked === null || valuesEqual(linked, before)) return true;
      if (!isDocumentId(linked)) return false;
      const relationship = request.getAfter(`relationships/${linked}`);
      return relationship !== null && (relationship.userA === uid || relationship.userB === uid);
    }
  }
}

function expired(code: DocumentData, time: Timestamp): boolean {
  return code.expiresAt instanceof Timestamp && code.expiresAt.toMillis() < time.toMillis();
}

/** A whole code document as generation writes it, by its owner. */
function isGeneration(request: AccessRequest): boolean {
  const data = request.incoming ?? {};
  return (
    hasExactly(data, CODE_FIELDS) &&
    data.ownerUid === request.uid &&
    typeof data.ownerName === 'string' &&
    isTime(data.createdAt, request.time) &&
    data.expiresAt instanceof Timestamp &&
    data.expiresAt.toMillis() <= request.time.toMillis() + DAY_MS &&
    data.used === false
  );
}

/** A partner marks a live code used for the relationship the same commit creates with its owner. */
function isJoin(request: AccessRequest, before: DocumentData): boolean {
  const after = request.incoming ?? {};
  if (typeof before.ownerUid !== 'string' || before.ownerUid === request.uid) return false;
  if (before.used === true || expired(before, request.time)) return false;
  if (!only(affectedKeys(before, after), JOIN_FIELDS)) return false;
  if (after.used !== true || after.partnerUid !== request.uid) return false;
  if (!isDocumentId(after.relationshipId)) return false;
  const relationship = request.getAfter(`relationships/${after.relationshipId}`);
  return (
    relationship !== null &&
    relationship.userA === before.ownerUid &&
    relationship.userB === request.uid &&
    relationship.active === true
  );
}

/** The owner ends an unused code now, by the server's clock. */
function isExpire(request: AccessRequest, before: DocumentData): boolean {
  const after = request.incoming ?? {};
  return (
    before.ownerUid === request.uid &&
    before.used !== true &&
    only(affectedKeys(before, after), ['expiresAt']) &&
    isTime(after.expiresAt, request.time)
  );
}

/** `pairingCodes/{code}`: read by id, generated, joined and expired; never listed or deleted. */
export function pairingCodeRule(request: AccessRequest, parts: readonly string[]): boolean {
  if (parts.length !== 2 || !CODE_ID.test(parts[1])) return false;
  if (request.uid === null || request.anonymous) return false;
  const before = request.existing ?? null;
  switch (request.method) {
    case 'get':
      return true;
    case 'create':
      return request.preflight === true || isGeneration(request);
    case 'update':
      if (before === null) return false;
      if (request.preflight === true) return true;
      return (
        (isGeneration(request) &&
          (before.used === true ||
            expired(before, request.time) ||
            before.ownerUid === request.uid)) ||
        isJoin(request, before) ||
        isExpire(request, before)
      );
    default:
      return false;
  }
}

export function isMember(relationship: DocumentData | null | undefined, uid: string): boolean {
  return !!relationship && (relationship.userA === uid || relationship.userB === uid);
}

/** The caller is one of the two members of `relationships/{relationshipId}`, and it is active. */
export function isActiveMember(request: AccessRequest, relationshipId: string): boolean {
  if (request.uid === null) return false;
  const relationship = request.getBefore(`relationships/${relationshipId}`);
  return isMember(relationship, request.uid) && relationship?.active === true;
}

/** A relationship as the join creates it: the caller is userB, the code's owner userA. */
function isNewRelationship(request: AccessRequest): boolean {
  const data = request.incoming ?? {};
  return (
    hasExactly(data, RELATIONSHIP_FIELDS) &&
    data.userB === request.uid &&
    typeof data.userA === 'string' &&
    data.userA !== '' &&
    data.userA !== data.userB &&
    typeof data.userAName === 'string' &&
    typeof data.userBName === 'string' &&
    isTime(data.createdAt, request.time) &&
    data.active === true
  );
}

/**
 * A member changes only its own side: its shared status (set while active, deleted any time),
 * its presence entry and its avatar; and it may end the relationship, never reopen it.
 */
function isMemberUpdate(request: AccessRequest, before: DocumentData, uid: string): boolean {
  const after = request.incoming ?? {};
  const ownStatus = `sharedStatus_${uid}`;
  const activeAfter = after.active !== false;
  const keys = affectedKeys(before, after);
  for (const key of keys) {
    let allowed: boolean;
    switch (key) {
      case ownStatus:
        allowed = !Object.hasOwn(after, key) || (isMap(after[key]) && activeAfter);
        break;
      case 'presence': {
        const previous = isMap(before.presence) ? before.presence : {};
        allowed = isMap(after.presence) && only(affectedKeys(previous, after.presence), [uid]);
        break;
      }
      case 'userAAvatar':
      case 'userBAvatar':
        allowed =
          before[key === 'userAAvatar' ? 'userA' : 'userB'] === uid &&
          (!Object.hasOwn(after, key) || isAvatarText(after[key]));
        break;
      case 'active':
        allowed = after.active === false && keys.has('endedAt');
        break;
      case 'endedAt':
        allowed = isTime(after.endedAt, request.time) && after.active === false;
        break;
      default:
        allowed = false;
    }
    if (!allowed) return false;
  }
  return true;
}

/**
 * `relationships/{id}`: read and changed by its two members, created by the joiner; never
 * listed or deleted. Its subcollections are refused here.
 */
export function relationshipRule(request: AccessRequest, parts: readonly string[]): boolean {
  if (parts.length !== 2 || request.uid === null) return false;
  const before = request.existing ?? null;
  switch (request.method) {
    case 'get':
      return isMember(before, request.uid);
    case 'create':
      return !request.anonymous && (request.preflight === true || isNewRelationship(request));
    case 'update':
      return (
        before !== null &&
        isMember(before, request.uid) &&
        (request.preflight === true || isMemberUpdate(request, before, request.uid))
      );
    default:
      return false;
  }
}
