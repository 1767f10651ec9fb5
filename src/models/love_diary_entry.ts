import { formatDateKey, tryParseLocalDateTime } from '../core/utils/local_date';
import { clock } from '../platform/clock';
import { serverTimestamp, Timestamp, type DocumentData } from '../platform/cloud/documents';

export const DEFAULT_MEMORY_TITLE = 'Special Memory 💖';
export const DEFAULT_MEMORY_TAG = '💖 Special Memory';
export const DEFAULT_SENDER_NAME = 'Partner';

/** The fields of a memory; the optional ones may be left out. */
export interface LoveDiaryEntryFields {
  id: string;
  date: string;
  title: string;
  story: string;
  categoryTag: string;
  photos: readonly string[];
  voiceNoteUrl?: string | null;
  voiceDurationSec?: number | null;
  location?: string | null;
  giftNote?: string | null;
  senderId: string;
  senderName: string;
  createdAt: Date;
}

/** What `copyWith` may change; an omitted argument keeps the old value. */
export interface LoveDiaryEntryChanges {
  categoryTag?: string;
  date?: string;
  giftNote?: string | null;
  location?: string | null;
  photos?: readonly string[];
  story?: string;
  title?: string;
}

/** A stored memory whose present key holds the wrong kind of value. */
export class LoveDiaryEntryFormatError extends TypeError {
  constructor(id: string, key: string, expected: string, value: unknown) {
    super(`LoveDiaryEntry ${id}: "${key}" must be ${expected}, found ${kindOf(value)}`);
    this.name = 'LoveDiaryEntryFormatError';
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  return typeof value;
}

/**
 * One love-diary memory, kept under its writer's account in the cloud. Immutable: edits go
 * through `copyWith`.
 */
export class LoveDiaryEntry {
  /** The document id; "" for a memory not yet stored. */
  readonly id: string;
  /** The memory's day, "yyyy-MM-dd". */
  readonly date: string;
  readonly title: string;
  readonly story: string;
  /** The category with its emoji, such as "💖 Romantic Moment". */
  readonly categoryTag: string;
  /** Each a "data:image/jpeg;base64,…" text or a web link. */
  readonly photos: readonly string[];
  readonly voiceNoteUrl: string | null;
  readonly voiceDurationSec: number | null;
  readonly location: string | null;
  readonly giftNote: string | null;
  readonly senderId: string;
  readonly senderName: string;
  readonly createdAt: Date;

  constructor(fields: LoveDiaryEntryFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.title = fields.title;
    this.story = fields.story;
    this.categoryTag = fields.categoryTag;
    this.photos = [...fields.photos];
    this.voiceNoteUrl = fields.voiceNoteUrl ?? null;
    this.voiceDurationSec = fields.voiceDurationSec ?? null;
    this.location = fields.location ?? null;
    this.giftNote = fields.giftNote ?? null;
    this.senderId = fields.senderId;
    this.senderName = fields.senderName;
    this.createdAt = fields.createdAt;
  }

  /**
   * Reads a stored memory. Absent (or null) keys take their defaults and older documents'
   * keys are read where the current one is absent, but a present key of the wrong kind
   * throws `LoveDiaryEntryFormatError`: such a document is damaged, not old.
   */
  static fromMap(id: string, data: DocumentData): LoveDiaryEntry {
    const text = (key: string): string | null => {
      const value = data[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new LoveDiaryEntryFormatError(id, key, 'text', value);
      return value;
    };
    const voiceDurationSec = ((): number | null => {
      const value = data.voiceDurationSec;
      if (value === undefined || value === null) return null;
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new LoveDiaryEntryFormatError(id, 'voiceDurationSec', 'an integer', value);
      }
      return value;
    })();
    const photos = isAbsent(data.photos) ? data.photoUrls : data.photos;
    return new LoveDiaryEntry({
      id,
      date: text('date') ?? formatDateKey(clock.now()),
      title: text('title') ?? DEFAULT_MEMORY_TITLE,
      story: text('story') ?? text('text') ?? '',
      categoryTag: text('categoryTag') ?? text('category') ?? DEFAULT_MEMORY_TAG,
      photos: readPhotos(photos),
      voiceNoteUrl: text('voiceNoteUrl') ?? text('voiceUrl'),
      voiceDurationSec,
      location: text('location'),
      giftNote: text('giftNote') ?? text('gift'),
      senderId: text('senderId') ?? '',
      senderName: text('senderName') ?? DEFAULT_SENDER_NAME,
      createdAt: readTime(data.createdAt),
    });
  }

  /** The stored document (without the id); both times are the server's time of the write. */
  toMap(): DocumentData {
    const map: DocumentData = {
      date: this.date,
      title: this.title,
      story: this.story,
      categoryTag: this.categoryTag,
      photos: [...this.photos],
    };
    if (this.voiceNoteUrl !== null) map.voiceNoteUrl = this.voiceNoteUrl;
    if (this.voiceDurationSec !== null) map.voiceDurationSec = this.voiceDurationSec;
    if (this.location !== null && this.location !== '') map.location = this.location;
    if (this.giftNote !== null && this.giftNote !== '') map.giftNote = this.giftNote;
    map.senderId = this.senderId;
    map.senderName = this.senderName;
    map.createdAt = serverTimestamp();
    map.updatedAt = serverTimestamp();
    return map;
  }

  /**
   * A copy with the given values and this entry's id, voice note, sender and creation time.
   * `location` and `giftNote` given as null clear them.
   */
  copyWith(changes: LoveDiaryEntryChanges = {}): LoveDiaryEntry {
    return new LoveDiaryEntry({
      ...this,
      categoryTag: changes.categoryTag ?? this.categoryTag,
      date: changes.date ?? this.date,
      giftNote: Object.hasOwn(changes, 'giftNote') ? changes.giftNote : this.giftNote,
      location: Object.hasOwn(changes, 'location') ? changes.location : this.location,
      photos: changes.photos ?? this.photos,
      story: changes.story ?? this.story,
      title: changes.title ?? this.title,
    });
  }
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * A list gives the text of each item, without empty ones; anything else (a lone text, a map)
 * gives no photos. Items that have no text form (null, maps, timestamps) are dropped.
 */
function readPhotos(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const photos: string[] = [];
  for (const item of value) {
    if (typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean') {
      const photo = String(item);
      if (photo !== '') photos.push(photo);
    }
  }
  return photos;
}

/** A timestamp's instant; an ISO-8601 text as written; anything else now. */
function readTime(value: unknown): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') return tryParseLocalDateTime(value) ?? clock.now();
  return clock.now();
}
