import { serverTimestamp, Timestamp, type DocumentData } from '../platform/cloud/documents/index';
import { formatDateKey, tryParseLocalDateTime } from '../core/utils/local_date';

export const DEFAULT_MEMORY_TITLE = 'Special Memory 💖';
export const DEFAULT_MEMORY_TAG = '💖 Special Memory';
const DEFAULT_SENDER_NAME = 'Partner';

/** The seven values an edit may change. */
export interface LoveDiaryEntryChanges {
  categoryTag?: string;
  date?: string;
  giftNote?: string | null;
  location?: string | null;
  photos?: readonly string[];
  story?: string;
  title?: string;
}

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

/** One love-diary memory, stored under its writer's account. */
export class LoveDiaryEntry {
  readonly id: string;
  /** The memory's day, "yyyy-MM-dd". */
  readonly date: string;
  readonly title: string;
  readonly story: string;
  /** Category with its emoji, such as "💖 Romantic Moment". */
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
   * Reads a stored memory, falling back to the legacy keys. A text key holding
   * something else, or a duration that is not an integer, throws: such a
   * document is not a memory.
   */
  static fromMap(id: string, data: DocumentData): LoveDiaryEntry {
    const text = (key: string): string | null => {
      const value = data[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
      return value;
    };
    const duration = data.voiceDurationSec;
    if (duration !== undefined && duration !== null && !Number.isInteger(duration)) {
      throw new TypeError('voiceDurationSec is not an integer');
    }
    const now = new Date();
    readTime(data.updatedAt, now);
    return new LoveDiaryEntry({
      id,
      date: text('date') ?? formatDateKey(now),
      title: text('title') ?? DEFAULT_MEMORY_TITLE,
      story: text('story') ?? text('text') ?? '',
      categoryTag: text('categoryTag') ?? text('category') ?? DEFAULT_MEMORY_TAG,
      photos: readPhotos(data.photos ?? data.photoUrls),
      voiceNoteUrl: text('voiceNoteUrl') ?? text('voiceUrl'),
      voiceDurationSec: (duration as number | null | undefined) ?? null,
      location: text('location'),
      giftNote: text('giftNote') ?? text('gift'),
      senderId: text('senderId') ?? '',
      senderName: text('senderName') ?? DEFAULT_SENDER_NAME,
      createdAt: readTime(data.createdAt, now),
    });
  }

  /** The stored form; both times are the server's time of the write. */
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
    if (this.location) map.location = this.location;
    if (this.giftNote) map.giftNote = this.giftNote;
    map.senderId = this.senderId;
    map.senderName = this.senderName;
    map.createdAt = serverTimestamp();
    map.updatedAt = serverTimestamp();
    return map;
  }

  /** A copy with the edited values; id, voice note, sender and creation time stay. */
  copyWith(changes: LoveDiaryEntryChanges): LoveDiaryEntry {
    return new LoveDiaryEntry({
      ...this,
      categoryTag: changes.categoryTag ?? this.categoryTag,
      date: changes.date ?? this.date,
      giftNote: changes.giftNote !== undefined ? changes.giftNote : this.giftNote,
      location: changes.location !== undefined ? changes.location : this.location,
      photos: changes.photos ?? this.photos,
      story: changes.story ?? this.story,
      title: changes.title ?? this.title,
    });
  }
}

function readPhotos(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => String(item)).filter((item) => item !== '');
}

/** A stored time: a timestamp, or ISO-8601 text; anything else is `fallback`. */
function readTime(value: unknown, fallback: Date): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') return tryParseLocalDateTime(value) ?? fallback;
  return fallback;
}
