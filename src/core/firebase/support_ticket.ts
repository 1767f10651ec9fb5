import { Timestamp } from '../../platform/cloud/documents';
import type { DocumentData, DocumentSnapshot } from '../../platform/cloud/documents';

/** The status of a ticket nobody has answered yet, as support reads and writes it. */
export const OPEN_STATUS = 'Open 🟡';

/** What a ticket holds when it is made. */
export interface SupportTicketFields {
  readonly id: string;
  readonly content: string;
  readonly status: string;
  readonly reply?: string | null;
  readonly createdAt?: Date | null;
}

/** A stored value of the wrong kind: the whole document cannot be read. */
export class TicketFieldError extends Error {
  constructor(id: string, key: string, expected: string, value: unknown) {
    super(`Ticket ${id}: ${key} must be ${expected}, got ${kindOf(value)}`);
    this.name = 'TicketFieldError';
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}

/** A present, non-null value of `key`, checked by `valid`; undefined when absent or null. */
function optional<T>(
  id: string,
  data: DocumentData,
  key: string,
  expected: string,
  valid: (value: unknown) => value is T,
): T | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (!valid(value)) throw new TicketFieldError(id, key, expected, value);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isTimestamp = (value: unknown): value is Timestamp => value instanceof Timestamp;

/** One support ticket: what the user wrote, its status and support's reply. */
export class SupportTicket {
  /** The ticket number ("BW-" and five digits); a cloud ticket's document id. */
  readonly id: string;
  readonly content: string;
  readonly status: string;
  readonly reply: string | null;
  /** Local time of creation; null when the stored ticket has none. */
  readonly createdAt: Date | null;

  constructor(fields: SupportTicketFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.status = fields.status;
    this.reply = fields.reply ?? null;
    this.createdAt = fields.createdAt ?? null;
    Object.freeze(this);
  }

  /**
   * Reads a stored ticket: absent keys take their defaults, a present key of the wrong kind
   * throws `TicketFieldError`. The writer's uid, e-mail, category and rating are checked but
   * not carried.
   */
  static fromFirestore(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): SupportTicket {
    const id = snapshot.id;
    const data = snapshot.data() ?? {};
    for (const key of ['userUid', 'userEmail', 'category']) {
      optional(id, data, key, 'text', isText);
    }
    optional(id, data, 'rating', 'a number', isNumber);
    optional(id, data, 'updatedAt', 'a timestamp', isTimestamp);
    return new SupportTicket({
      id,
      content: optional(id, data, 'content', 'text', isText) ?? '',
      status: optional(id, data, 'status', 'text', isText) ?? OPEN_STATUS,
      reply: optional(id, data, 'reply', 'text', isText) ?? null,
      createdAt: optional(id, data, 'createdAt', 'a timestamp', isTimestamp)?.toDate() ?? null,
    });
  }
}
