/*
 * Checks the pure helpers behind the photo wall and the diary's date lines: flattening pages into
 * tiles, cutting the emoji from a mood, and writing days.
 */
import { describe, expect, it } from 'vitest';
import { DiaryEntry } from '../../../models/diary_entry';
import { editorDate, extractMediaItems, moodEmoji, pageDate, tileDate } from './diary_media_items';

function page(id: string, photos: string[]): DiaryEntry {
  return new DiaryEntry({
    id,
    date: '2026-08-21',
    title: '',
    content: '',
    category: '🌸 Daily Reflection',
    mood: '',
    photos,
    createdAt: new Date(2026, 7, 21),
    updatedAt: new Date(2026, 7, 21),
  });
}

describe('the photo wall', () => {
  it('gives one tile per photo, page by page, each page in its stored order', () => {
    // The page without photos sits in the middle to show that it leaves no gap, and that the index
    // starts again at 0 on the page after it.
    const pages = [page('new', ['n1', 'n2']), page('none', []), page('old', ['o1', 'o2'])];
    expect(extractMediaItems(pages).map((t) => [t.entry.id, t.photo, t.index])).toEqual([
      ['new', 'n1', 0],
      ['new', 'n2', 1],
      ['old', 'o1', 0],
      ['old', 'o2', 1],
    ]);
    expect(extractMediaItems([page('none', [])])).toEqual([]);
  });

  it.each([
    ['😣 Tired & Cramping', '😣'],
    ['', ''],
    ['calm', 'calm'],
  ])('shows %j as %j', (mood, shown) => {
    expect(moodEmoji(mood)).toBe(shown);
  });

  // 2026-02-30 has the right shape but is no real day, so it comes back as stored.
  it.each([
    ['2026-08-21', 'Aug 21', 'Friday, August 21, 2026'],
    ['2026-01-05', 'Jan 5', 'Monday, January 5, 2026'],
    ['21/08/2026', '21/08/2026', '21/08/2026'],
    ['2026-02-30', '2026-02-30', '2026-02-30'],
  ])('writes the day %s as %j on a tile and %j on a page', (date, tile, line) => {
    expect(tileDate(date)).toBe(tile);
    expect(pageDate(date)).toBe(line);
  });

  it("writes the editor's day short", () => {
    // One minute before midnight, local time: formatting in UTC would give the 22nd in zones
    // behind UTC.
    expect(editorDate(new Date(2026, 7, 21, 23, 59))).toBe('Fri, August 21, 2026');
  });
});
