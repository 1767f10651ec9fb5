import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { tryParseLocalDateTime } from '../../../core/utils/local_date';
import type { DiaryEntry } from '../../../models/diary_entry';

/** One tile of the photo wall. */
export interface MediaItem {
  readonly entry: DiaryEntry;
  /** The photo text as the page stores it. */
  readonly photo: string;
  /** The photo's position within its page. */
  readonly index: number;
}

/** Every photo of the pages, page by page in list order, each page's in its stored order. */
export function extractMediaItems(entries: readonly DiaryEntry[]): MediaItem[] {
  return entries.flatMap((entry) => entry.photos.map((photo, index) => ({ entry, photo, index })));
}

/** A stored day in a date-fns pattern (en-US); a text that is not a date, as stored. */
export function formatStoredDate(date: string, pattern: string): string {
  const parsed = tryParseLocalDateTime(date);
  return parsed === null ? date : format(parsed, pattern, { locale: enUS });
}

/** A tile's day, "MMM d". */
export const tileDate = (date: string) => formatStoredDate(date, 'MMM d');
/** A page's date line, "EEEE, MMMM d, yyyy". */
export const pageDate = (date: string) => formatStoredDate(date, 'EEEE, MMMM d, yyyy');
/** The editor's date row, "EEE, MMMM d, yyyy". */
export const editorDate = (date: Date) => format(date, 'EEE, MMMM d, yyyy', { locale: enUS });

/** A mood's first word, its emoji: the text before its first space. */
export function moodEmoji(mood: string): string {
  const space = mood.indexOf(' ');
  return space === -1 ? mood : mood.slice(0, space);
}
