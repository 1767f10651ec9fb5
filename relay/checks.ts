import { NOTIFY_TYPES, type DocumentFields, type NotifyType } from './ports';

const ID_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const UID_PATTERN = /^[^/]{1,128}$/;
const BODY_KEYS = ['relationshipId', 'type', 'refId'] as const;

export interface NotifyBody {
  readonly relationshipId: string;
  readonly type: NotifyType;
  readonly refId: string;
}

function isNotifyType(value: string): value is NotifyType {
  return (NOTIFY_TYPES as readonly string[]).includes(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses JSON text, or undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The request body when it is exactly the three text keys with a known type and plain ids. */
export function notifyBodyFrom(json: unknown): NotifyBody | null {
  if (!isPlainObject(json)) return null;
  const keys = Object.keys(json);
  if (keys.length !== BODY_KEYS.length || !BODY_KEYS.every((key) => keys.includes(key))) {
    return null;
  }
  const { relationshipId, type, refId } = json;
  if (typeof relationshipId !== 'string' || typeof type !== 'string' || typeof refId !== 'string') {
    return null;
  }
  if (!isNotifyType(type) || !ID_PATTERN.test(relationshipId) || !ID_PATTERN.test(refId)) {
    return null;
  }
  return { relationshipId, type, refId };
}

/** The token of an "Authorization: Bearer <token>" header, or null for anything else. */
export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header.trim());
  return match ? match[1] : null;
}

/** "application/json", with or without parameters such as a charset. */
export function isJsonContentType(header: string | undefined): boolean {
  if (header === undefined) return false;
  return header.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * The exact origins of a comma-separated setting. An entry that is not a bare origin
 * (a path, a wildcard, a typo) is left out and reported, never widened.
 */
export function parseAllowedOrigins(setting: string | undefined): {
  origins: string[];
  rejected: string[];
} {
  const origins: string[] = [];
  const rejected: string[] = [];
  for (const raw of (setting ?? '').split(',')) {
    const entry = raw.trim().replace(/\/$/, '');
    if (entry === '') continue;
    let origin: string | null;
    try {
      origin = new URL(entry).origin;
    } catch {
      origin = null;
    }
    // No wildcards: a "*" would read as a pattern to whoever set it, yet match nothing.
    const exact = origin !== null && origin !== 'null' && !entry.includes('*');
    if (exact && origin === entry.toLowerCase()) {
      origins.push(origin);
    } else {
      rejected.push(entry);
    }
  }
  return { origins, rejected };
}

export type MembershipRefusal = 'no_relationship' | 'ended' | 'not_member' | 'not_linked';

/**
 * The uid the caller may reach through the relationship: the other member of an active
 * relationship the caller belongs to.
 */
export function recipientOf(
  relationship: DocumentFields | null,
  callerUid: string,
): { ok: true; recipient: string } | { ok: false; refusal: MembershipRefusal } {
  if (relationship === null) return { ok: false, refusal: 'no_relationship' };
  // A relationship written before the flag existed counts as active; any other value ends it.
  const active = relationship.active;
  if (active !== undefined && active !== true) return { ok: false, refusal: 'ended' };
  const { userA, userB } = relationship;
  if (typeof userA !== 'string' || typeof userB !== 'string') {
    return { ok: false, refusal: 'not_member' };
  }
  // A uid is one path segment: a member naming a deeper path must not reach another document.
  if (userA === userB || !UID_PATTERN.test(userA) || !UID_PATTERN.test(userB)) {
    return { ok: false, refusal: 'not_member' };
  }
  if (callerUid === userA) return { ok: true, recipient: userB };
  if (callerUid === userB) return { ok: true, recipient: userA };
  return { ok: false, refusal: 'not_member' };
}

/** Whether the recipient's own account names this relationship: their link decides, not the caller's. */
export function isLinkedTo(user: DocumentFields | null, relationshipId: string): boolean {
  return user !== null && user.relationshipId === relationshipId;
}

/** The recipient's stored push token, or null when there is none. */
export function pushTokenOf(user: DocumentFields | null): string | null {
  const token = user?.fcmToken;
  return typeof token === 'string' && token !== '' ? token : null;
}
