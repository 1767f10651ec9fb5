import { SupabaseConfig } from '../config/supabase_config';

/** The storage bucket of chat photos on the hosted backend. */
export const CHAT_MEDIA_BUCKET = 'chat-media';

/** The fields of a message; every one but the sender, text and time has a default. */
export interface ChatMessageFields {
  id?: string;
  senderId?: string;
  text?: string;
  createdAt: Date;
  seen?: boolean;
  delivered?: boolean;
  replyToMessageId?: string | null;
  replyToPreview?: string | null;
  replyToWasMine?: boolean | null;
  mediaSignedUrl?: string | null;
  mediaPath?: string | null;
  mediaType?: string | null;
  deletedAt?: Date | null;
  sendFailed?: boolean;
}

/** One chat message of the relationship, as read from any of its stored copies. */
export class ChatMessage {
  readonly id: string;
  readonly senderId: string;
  readonly text: string;
  /** When the message was made, as a local date-time. */
  readonly createdAt: Date;
  readonly seen: boolean;
  readonly delivered: boolean;
  readonly replyToMessageId: string | null;
  readonly replyToPreview: string | null;
  readonly replyToWasMine: boolean | null;
  /** An address to show the photo from (a signed or inline address), when known. */
  readonly mediaSignedUrl: string | null;
  readonly mediaPath: string | null;
  readonly mediaType: string | null;
  /** Set once the sender unsent it. */
  readonly deletedAt: Date | null;
  /** Only on this phone's own copy: the text did not reach the cloud. */
  readonly sendFailed: boolean;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id ?? '';
    this.senderId = fields.senderId ?? '';
    this.text = fields.text ?? '';
    this.createdAt = fields.createdAt;
    this.seen = fields.seen ?? false;
    this.delivered = fields.delivered ?? true;
    this.replyToMessageId = fields.replyToMessageId ?? null;
    this.replyToPreview = fields.replyToPreview ?? null;
    this.replyToWasMine = fields.replyToWasMine ?? null;
    this.mediaSignedUrl = fields.mediaSignedUrl ?? null;
    this.mediaPath = fields.mediaPath ?? null;
    this.mediaType = fields.mediaType ?? null;
    this.deletedAt = fields.deletedAt ?? null;
    this.sendFailed = fields.sendFailed ?? false;
  }

  copyWith(changes: Partial<ChatMessageFields>): ChatMessage {
    return new ChatMessage({ ...this, ...changes });
  }

  /**
   * Reads a stored map (a document's data or a backend row). The named `id` and
   * `mediaSignedUrl`, when given and not null, win over the map. Never throws.
   */
  static fromMap(
    map: Readonly<Record<string, unknown>>,
    named: { id?: string | null; mediaSignedUrl?: string | null } = {},
  ): ChatMessage {
    const first = (...keys: string[]): unknown => {
      for (const key of keys) {
        const value = map[key];
        if (value !== undefined && value !== null) return value;
      }
      return null;
    };
    const text = (...keys: string[]): string | null => {
      const value = first(...keys);
      return value === null ? null : String(value);
    };
    const wasMine = first('reply_to_was_mine', 'replyToWasMine');
    return new ChatMessage({
      id: named.id ?? text('id', 'messageId') ?? '',
      senderId: text('sender_id', 'senderId') ?? '',
      text: text('body', 'text') ?? '',
      createdAt: readTime(first('created_at', 'createdAt', 'timestamp', 'time', 'sent_at')),
      seen: map.seen === true,
      delivered: map.delivered !== false,
      replyToMessageId: text('reply_to_message_id', 'replyToMessageId'),
      replyToPreview: text('reply_to_preview', 'replyToPreview'),
      replyToWasMine: typeof wasMine === 'boolean' ? wasMine : null,
      mediaSignedUrl: named.mediaSignedUrl ?? text('media_url'),
      mediaPath: text('media_path', 'mediaPath'),
      mediaType: text('media_type', 'mediaType'),
      deletedAt: readDeletedAt(first('deleted_at', 'deletedAt')),
    });
  }

  get isImage(): boolean {
    return this.mediaType === 'image';
  }

  get isDeleted(): boolean {
    return this.deletedAt !== null;
  }

  /** Where the photo is shown from: the signed address, a full address or path, or the bucket's. */
  get displayMediaUrl(): string {
    return displayMediaUrlOf(this.mediaSignedUrl, this.mediaPath);
  }
}

/** `displayMediaUrl` for a signed address and a stored path, with the backend's base URL. */
export function displayMediaUrlOf(
  signedUrl: string | null,
  mediaPath: string | null,
  baseUrl: string = SupabaseConfig.url,
): string {
  if (signedUrl) return signedUrl;
  if (!mediaPath) return '';
  if (!isObjectPath(mediaPath)) return mediaPath;
  return `${baseUrl}/storage/v1/object/public/${CHAT_MEDIA_BUCKET}/${mediaPath}`;
}

/** Whether a stored media path names an object of the bucket rather than a full address or file. */
export function isObjectPath(mediaPath: string): boolean {
  if (/^(https?:\/\/|data:|\/|file:\/\/)/.test(mediaPath)) return false;
  return !(mediaPath.length > 2 && mediaPath[1] === ':');
}

/** A refused photo: nothing of it was stored. */
export class ChatImageUploadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatImageUploadException';
  }
}

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * ISO-8601 text as an instant: with a zone (Z or an offset) that instant, without one the
 * local time it names. Fractions of any length are read to the millisecond. Null when the
 * text is not such a time or names no real day.
 */
export function parseIsoTime(text: string): Date | null {
  const m = ISO_8601.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 60) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    if (date.getDate() !== day && hour < 24) return null;
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      if (zone[0] === '-') offsetMinutes = -offsetMinutes;
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
    date = new Date(utc - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A stored time of any kind the copies hold; the time of reading when none is usable. */
function readTime(value: unknown): Date {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? new Date() : value;
  if (typeof value === 'number' && Number.isInteger(value)) return new Date(value);
  if (isTimestampLike(value)) {
    try {
      const date = value.toDate();
      if (date instanceof Date && !Number.isNaN(date.getTime())) return date;
    } catch {
      // Read as text below.
    }
  }
  if (value !== null && value !== undefined) {
    const parsed = parseIsoTime(String(value));
    if (parsed) return parsed;
  }
  return new Date();
}

function readDeletedAt(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  return parseIsoTime(String(value));
}

function isTimestampLike(value: unknown): value is { toDate(): unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value.constructor?.name ?? '').includes('Timestamp') &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}
