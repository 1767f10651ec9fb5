import { Notifier } from '../../../core/state/notifier';
import type { DiaryEntry } from '../../../models/diary_entry';

/** The six categories of a page, in chip order. */
export const DIARY_CATEGORIES = [
  '🌸 Daily Reflection',
  '💭 Personal Thoughts',
  '🩸 Period & Cycle Notes',
  '✨ Self Care & Wellness',
  '💖 Special Memories',
  '🌙 Dreams & Feelings',
] as const;

/** The filter that shows every page. */
export const ALL_PAGES = 'All';
export const DIARY_FILTERS: readonly string[] = [ALL_PAGES, ...DIARY_CATEGORIES];

export type DiaryViewMode = 'book3D' | 'mediaWall';

/**
 * A page the book is asked to show. Each request has a number of its own, so asking again for
 * the same page moves a book the reader has turned since.
 */
export interface PageRequest {
  readonly page: number;
  readonly serial: number;
}

export interface DiaryScreenState {
  readonly mode: DiaryViewMode;
  readonly request: PageRequest;
  readonly filter: string;
}

/** The pages the screen shows: all of them, or those of exactly the chosen category. */
export function visiblePages(
  entries: readonly DiaryEntry[],
  filter: string,
): readonly DiaryEntry[] {
  return filter === ALL_PAGES ? entries : entries.filter((entry) => entry.category === filter);
}

/**
 * Whether a page matches the search: the lower-cased query within its title, text, category
 * or mood (any case), or within its date as stored. An empty query matches every page.
 */
export function matchesQuery(entry: DiaryEntry, query: string): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  return (
    entry.title.toLowerCase().includes(q) ||
    entry.content.toLowerCase().includes(q) ||
    entry.date.includes(q) ||
    entry.category.toLowerCase().includes(q) ||
    entry.mood.toLowerCase().includes(q)
  );
}

export interface SearchResult {
  /** The page's position in the visible list. */
  readonly position: number;
  readonly entry: DiaryEntry;
}

/** The matching pages with their positions, in list order. */
export function searchPages(entries: readonly DiaryEntry[], query: string): SearchResult[] {
  const results: SearchResult[] = [];
  entries.forEach((entry, position) => {
    if (matchesQuery(entry, query)) results.push({ position, entry });
  });
  return results;
}

/** The delete dialog's question about `entry`. */
export function deleteQuestion(entry: DiaryEntry): string {
  return `Are you sure you want to delete "${entry.title || 'this note'}"? This cannot be undone.`;
}

/** The view mode, the category filter and the page the book is asked for. */
export class DiaryScreenController extends Notifier<DiaryScreenState> {
  constructor() {
    super({ mode: 'book3D', request: { page: 0, serial: 0 }, filter: ALL_PAGES });
  }

  setMode(mode: DiaryViewMode): void {
    if (mode !== this.state.mode) this.state = { ...this.state, mode };
  }

  /** A chip: the filter, and the book back at its first page; the chosen chip again is nothing. */
  chooseFilter(filter: string): void {
    if (filter === this.state.filter) return;
    this.state = { ...this.state, filter, request: this.next(0) };
  }

  /** A search result: the book at its position. */
  jumpTo(position: number): void {
    this.state = { ...this.state, mode: 'book3D', request: this.next(position) };
  }

  /** A photo on the wall: the book at its page (the first when the page is not shown). */
  openPhotoOf(visible: readonly DiaryEntry[], entry: DiaryEntry): void {
    this.jumpTo(
      Math.max(
        0,
        visible.findIndex((page) => page.id === entry.id),
      ),
    );
  }

  private next(page: number): PageRequest {
    return { page, serial: this.state.request.serial + 1 };
  }
}
