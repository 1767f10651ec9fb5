import { Timestamp } from './index';
import type { DocumentData } from './index';
import type { AccessRequest } from './engine';

/**
 * The rules of support's documents: the tickets `relationships/{id}/tickets/{number}` and the
 * update notice `app_config/update`. firestore.rules states the same; keep the two in step.
 * Support answers tickets and writes the notice with admin rights, past these rules.
 */

/** The ticket number: "BW-" and a number from 10000 to 99999. */
const TICKET_ID = /^BW-[1-9][0-9]{4}$/;

/** Every key a new ticket holds, with its check. */
const TICKET_FIELDS: Readonly<Record<string, (value: unknown, request: AccessRequest) => boolean>> =
  {
    ticketId: (v) => typeof v === 'string',
    userUid: (v, r) => v === r.uid,
    userEmail: (v) => typeof v === 'string',
    category: (v) => typeof v === 'string',
    rating: (v) => typeof v === 'number' && Number.isInteger(v),
    content: (v) => typeof v === 'string',
    status: (v) => v === 'Open 🟡',
    reply: (v) => v === null,
    createdAt: (v, r) => v instanceof Timestamp && v.isEqual(r.time),
  };

function isMember(relationship: DocumentData | null, uid: string): boolean {
  return relationship !== null && (relationship.userA === uid || relationship.userB === uid);
}

/** A ticket as the app creates it: by its writer, under its own number, not yet answered. */
function isNewTicket(request: AccessRequest, id: string): boolean {
  const data = request.incoming ?? {};
  const keys = Object.keys(data);
  if (keys.length !== Object.keys(TICKET_FIELDS).length) return false;
  if (
    !keys.every(
      (key) => Object.hasOwn(TICKET_FIELDS, key) && TICKET_FIELDS[key](data[key], request),
    )
  ) {
    return false;
  }
  return data.ticketId === id;
}

/**
 * `relationships/{id}/tickets/{number}`: each user reads only their own tickets (a listing
 * must ask for them by `userUid`), and a member may read a number nobody holds, to find a free
 * one; a member of an active relationship creates its own ticket; nothing is changed or
 * deleted from the app.
 */
export function supportTicketRule(request: AccessRequest, parts: readonly string[]): boolean {
  const uid = request.uid;
  if (uid === null || parts[2] !== 'tickets') return false;
  if (parts.length === 3) {
    return (
      request.method === 'list' &&
      (request.filters ?? []).some((f) => f.field === 'userUid' && f.op === '==' && f.value === uid)
    );
  }
  if (parts.length !== 4) return false;
  const relationshipPath = `relationships/${parts[1]}`;
  const existing = request.existing ?? null;
  switch (request.method) {
    case 'get':
      return existing !== null
        ? existing.userUid === uid
        : isMember(request.getBefore(relationshipPath), uid);
    case 'create': {
      if (!TICKET_ID.test(parts[3])) return false;
      const relationship = request.getAfter(relationshipPath);
      if (!isMember(relationship, uid) || relationship?.active !== true) return false;
      return request.preflight === true || isNewTicket(request, parts[3]);
    }
    default:
      return false;
  }
}

/** `app_config/update`: read by anyone signed in; written only outside the app. */
export function appConfigRule(request: AccessRequest, parts: readonly string[]): boolean {
  return (
    request.uid !== null && request.method === 'get' && parts.length === 2 && parts[1] === 'update'
  );
}
