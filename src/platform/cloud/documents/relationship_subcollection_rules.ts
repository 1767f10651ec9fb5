import type { AccessRequest } from './engine';
import { Timestamp, type DocumentData } from './index';
import {
  affectedKeys,
  hasExactly,
  isActiveMember,
  isMember,
  isTime,
  only,
} from './partner_link_rules';

/**
 * The rules of the subcollections under `relationships/{id}`: each named collection has one
 * rule; any other is refused. firestore.rules states the same; keep the two in step. Members of
 * the relationship read; what they write carries their own uid as its sender, and nothing new
 * is created once the relationship has ended.
 */

/** Size bounds of the partner events' texts, in characters. */
export const PARTNER_EVENT_TEXT_LIMITS = {
  type: 64,
  label: 500,
  message: 500,
  senderName: 200,
  noteText: 2000,
} as const;

/** The placeholder receiver of an alert whose sender did not know the partner's uid. */
export const ALERT_RECEIVER_PLACEHOLDER = 'partner';

const CARE_REQUEST_FIELDS = ['senderId', 'type', 'label', 'createdAt', 'status'];
const CARE_REQUEST_STATUSES = ['pending', 'accepted', 'completed', 'ignored'];
const ALERT_FIELDS = ['type', 'senderId', 'receiverId', 'message', 'createdAt'];
const DATE_NOTE_FIELDS = ['date', 'senderId', 'senderName', 'text', 'createdAt'];
const SOS_FIELDS = [
  'senderId',
  'latitude',
  'longitude',
  'locationAccuracy',
  'locationTimestamp',
  'batteryLevel',
  'createdAt',
  'status',
];
const CALENDAR_DAY = /^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$/;

/** One subcollection's rule, for its documents and for lists of it. */
type SubcollectionRule = (request: AccessRequest, relationshipId: string) => boolean;

function boundedText(value: unknown, max: number): boolean {
  return typeof value === 'string' && value.length <= max;
}

/** Reads (get and list) by either member; the relationship need not be active. */
function memberReads(request: AccessRequest, relationshipId: string): boolean {
  return (
    request.uid !== null &&
    isMember(request.getBefore(`relationships/${relationshipId}`), request.uid)
  );
}

/** A new document of an active relationship, written in the caller's own name. */
function createsOwn(
  request: AccessRequest,
  relationshipId: string,
  valid: (data: DocumentData) => boolean,
): boolean {
  if (!isActiveMember(request, relationshipId)) return false;
  if (request.preflight === true) return true;
  const data = request.incoming ?? {};
  return data.senderId === request.uid && isTime(data.createdAt, request.time) && valid(data);
}

function otherMember(request: AccessRequest, relationshipId: string): string | null {
  const relationship = request.getBefore(`relationships/${relationshipId}`);
  if (!relationship || request.uid === null) return null;
  const other = relationship.userA === request.uid ? relationship.userB : relationship.userA;
  return typeof other === 'string' ? other : null;
}

/** `careRequests`: asked by one member, answered by the other, never deleted. */
const careRequestRule: SubcollectionRule = (request, relationshipId) => {
  switch (request.method) {
    case 'get':
    case 'list':
      return memberReads(request, relationshipId);
    case 'create':
      return createsOwn(
        request,
        relationshipId,
        (data) =>
          hasExactly(data, CARE_REQUEST_FIELDS) &&
          boundedText(data.type, PARTNER_EVENT_TEXT_LIMITS.type) &&
          boundedText(data.label, PARTNER_EVENT_TEXT_LIMITS.label) &&
          data.status === 'pending',
      );
    case 'update': {
      const before = request.existing ?? null;
      // Nobody answers their own request.
      if (before === null || before.senderId === request.uid) return false;
      if (!memberReads(request, relationshipId)) return false;
      if (request.preflight === true) return true;
      const after = request.incoming ?? {};
      return (
        only(affectedKeys(before, after), ['status', 'respondedAt']) &&
        CARE_REQUEST_STATUSES.includes(after.status as string) &&
        isTime(after.respondedAt, request.time)
      );
    }
    default:
      return false;
  }
};

/** `alerts`: written once by a member to the other (or to the placeholder), never changed. */
const alertRule: SubcollectionRule = (request, relationshipId) => {
  switch (request.method) {
    case 'get':
    case 'list':
      return memberReads(request, relationshipId);
    case 'create':
      return createsOwn(
        request,
        relationshipId,
        (data) =>
          hasExactly(data, ALERT_FIELDS) &&
          boundedText(data.type, PARTNER_EVENT_TEXT_LIMITS.type) &&
          boundedText(data.message, PARTNER_EVENT_TEXT_LIMITS.message) &&
          (data.receiverId === ALERT_RECEIVER_PLACEHOLDER ||
            data.receiverId === otherMember(request, relationshipId)),
      );
    default:
      return false;
  }
};

function numberIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && value >= min && value <= max;
}

function isValidNewSos(data: DocumentData): boolean {
  return (
    hasExactly(data, SOS_FIELDS) &&
    (data.latitude === null || numberIn(data.latitude, -90, 90)) &&
    (data.longitude === null || numberIn(data.longitude, -180, 180)) &&
    (data.locationAccuracy === null || typeof data.locationAccuracy === 'number') &&
    (data.locationTimestamp === null || data.locationTimestamp instanceof Timestamp) &&
    (data.batteryLevel === null ||
      (Number.isInteger(data.batteryLevel) && numberIn(data.batteryLevel, 0, 100))) &&
    data.status === 'active'
  );
}

/**
 * `sos`: raised by a member in their own name (a forged sender would silence the partner's
 * alarm), ended by either member, never deleted.
 */
const sosRule: SubcollectionRule = (request, relationshipId) => {
  switch (request.method) {
    case 'get':
    case 'list':
      return memberReads(request, relationshipId);
    case 'create':
      return createsOwn(request, relationshipId, isValidNewSos);
    case 'update': {
      const before = request.existing ?? null;
      if (before === null || !memberReads(request, relationshipId)) return false;
      if (request.preflight === true) return true;
      const after = request.incoming ?? {};
      return (
        only(affectedKeys(before, after), ['status', 'resolvedAt']) &&
        after.status === 'resolved' &&
        isTime(after.resolvedAt, request.time)
      );
    }
    default:
      return false;
  }
};

/** `dateNotes`: pinned by a member to a calendar day, deleted by either, never changed. */
const dateNoteRule: SubcollectionRule = (request, relationshipId) => {
  switch (request.method) {
    case 'get':
    case 'list':
    case 'delete':
      return memberReads(request, relationshipId);
    case 'create':
      return createsOwn(
        request,
        relationshipId,
        (data) =>
          hasExactly(data, DATE_NOTE_FIELDS) &&
          typeof data.date === 'string' &&
          CALENDAR_DAY.test(data.date) &&
          boundedText(data.senderName, PARTNER_EVENT_TEXT_LIMITS.senderName) &&
          boundedText(data.text, PARTNER_EVENT_TEXT_LIMITS.noteText),
      );
    default:
      return false;
  }
};

const SUBCOLLECTION_RULES: Readonly<Record<string, SubcollectionRule>> = {
  careRequests: careRequestRule,
  alerts: alertRule,
  dateNotes: dateNoteRule,
  sos: sosRule,
};

/** `relationships/{id}/{collection}` (a list) and `relationships/{id}/{collection}/{doc}`. */
export function relationshipSubcollectionRule(
  request: AccessRequest,
  parts: readonly string[],
): boolean {
  if (parts.length !== 3 && parts.length !== 4) return false;
  if (request.uid === null) return false;
  const rule = Object.hasOwn(SUBCOLLECTION_RULES, parts[2]) ? SUBCOLLECTION_RULES[parts[2]] : null;
  if (rule === null) return false;
  if ((parts.length === 3) !== (request.method === 'list')) return false;
  return rule(request, parts[1]);
}
