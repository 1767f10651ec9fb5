import {
  formatDateKey,
  formatLocalDateTime,
  tryParseLocalDateTime,
} from '../core/utils/local_date';
import { clock } from '../platform/clock';

/** The category a page has when its stored form names none. */
export const DEFAULT_DIARY_CATEGORY = '🌸 Daily Reflection';
/** The mood a stored page without one reads as (the editor's own default differs). */
export const STORED_DIARY_MOOD_DEFAULT = '😊 Peaceful';

/** The fields of a page; every one is required. */
export interface DiaryEntryFields {
  id: string;
  date: string;
  title: string;
  content: string;
  category: string;
  mood: string;
  photos: readonly string[];
  createdAt: Date;
  updatedAt: Date;
}

/** The stored form of a page: the nine keys, in this order. */
export interface DiaryEntryJson {
  id: string;
  date: string;
  title: string;
  content: string;
  category: string;
  mood: string;
  photos: string[];
  createdAt: string;
  updatedAt: string;
}

/** A stored page whose present key holds the wrong kind of value. */
export class DiaryEntryFormatError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`DiaryEntry: "${key}" must be ${expected}, found ${kindOf(value)}`);
    this.name = 'DiaryEntryFormatError';
  }
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value;
}

/** One personal-diary page with its photos inline. Immutable. */
export class DiaryEntry {
  readonly id: string;
  /** The local day the page belongs to, "yyyy-MM-dd" (shown as stored when it is not one). */
  readonly date: string;
  readonly title: string;
  readonly content: string;
  /** The category label with its emoji. */
  readonly category: string;
  /** The mood label with its emoji; any text. */
  readonly mood: string;
  /** Each a "data:image/jpeg;base64,…" text, or a web address. */
  readonly photos: readonly string[];
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(fields: DiaryEntryFields) {
    this.id = fields.id;
    this.date = fields.date;
    this.title = fields.title;
    this.content = fields.content;
    this.category = fields.category;
    this.mood = fields.mood;
    this.photos = [...fields.photos];
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** The stored form, with both times as local ISO-8601 text without a zone. */
  toJson(): DiaryEntryJson {
    return {
      id: this.id,
      date: this.date,
      title: this.title,
      content: this.content,
      category: this.category,
      mood: this.mood,
      photos: [...this.photos],
      createdAt: formatLocalDateTime(this.createdAt),
      updatedAt: formatLocalDateTime(this.updatedAt),
    };
  }

  /**
   * Reads a stored page. Absent or null keys take their defaults; a present key of the wrong
   * kind throws `DiaryEntryFormatError`.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): DiaryEntry {
    const now = clock.now();
    return new DiaryEntry({
      id: textOr(json, 'id', () => String(now.getTime())),
      date: textOr(json, 'date', () => formatDateKey(now)),
      title: textOr(json, 'title', () => ''),
      content: textOr(json, 'content', () => ''),
      category: textOr(json, 'category', () => DEFAULT_DIARY_CATEGORY),
      mood: textOr(json, 'mood', () => STORED_DIARY_MOOD_DEFAULT),
      photos: photosOf(json.photos),
      createdAt: timeOr(json, 'createdAt', now),
      updatedAt: timeOr(json, 'updatedAt', now),
    });
  }
}

function textOr(json: Readonly<Record<string, unknown>>, key: string, fallback: () => string) {
  const value = json[key];
  if (value === undefined || value === null) return fallback();
  if (typeof value !== 'string') throw new DiaryEntryFormatError(key, 'text', value);
  return value;
}

function photosOf(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DiaryEntryFormatError('photos', 'a list', value);
  return value.map((photo: unknown) =>
    typeof photo === 'object' && photo !== null ? JSON.stringify(photo) : String(photo),
  );
}

function timeOr(json: Readonly<Record<string, unknown>>, key: string, now: Date): Date {
  const value = json[key];
  if (value === undefined || value === null) return now;
  if (typeof value !== 'string') throw new DiaryEntryFormatError(key, 'text', value);
  return tryParseLocalDateTime(value) ?? now;
}

/** Newest day first, days compared as text; the sort is stable, so a day keeps its order. */
export function sortDiaryEntries(entries: readonly DiaryEntry[]): DiaryEntry[] {
  return [...entries].sort((a, b) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1));
}
