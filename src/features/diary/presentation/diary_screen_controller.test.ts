/*
 * Pins down the diary's list rules and its screen state without rendering anything. The first
 * group covers filtering, searching and the delete question as plain functions; the second drives
 * a controller and looks at the state after each call. Much rests on identity and on the request's
 * serial, because that is how the book tells a new request from an old one.
 */
import { describe, expect, it } from 'vitest';
import { DiaryEntry } from '../../../models/diary_entry';
import {
  DiaryScreenController,
  deleteQuestion,
  searchPages,
  visiblePages,
} from './diary_screen_controller';

/**
 * The overrides are spread last, so they win over the defaults.
 */
function page(id: string, fields: Partial<DiaryEntry> = {}): DiaryEntry {
  return new DiaryEntry({
    id,
    date: '2026-08-21',
    title: '',
    content: '',
    category: '🌸 Daily Reflection',
    mood: '😊 Happy & Peaceful',
    photos: [],
    createdAt: new Date(2026, 7, 21),
    updatedAt: new Date(2026, 7, 21),
    ...fields,
  });
}

/**
 * The pages differ so that each search hit has a known cause: "cramp" is in the mood of a and the
 * content of b. The category of d merely begins with that of a.
 */
const PAGES = [
  page('a', { date: '2026-08-21', title: 'Rainy Walk', mood: '😣 Tired & Cramping' }),
  page('b', { date: '2026-08-03', content: 'cramps all day', category: '🩸 Period & Cycle Notes' }),
  page('c', { date: '2026-07-30', category: '🩸 Period & Cycle Notes', mood: '🌸 Calm & Relaxed' }),
  page('d', { date: '2025-08-01', category: '🌸 Daily Reflection 2' }),
];

describe('the visible list and the search', () => {
  // Page d is missing under Daily Reflection, which shows that the whole category is compared and
  // not its beginning.
  it.each([
    ['All', ['a', 'b', 'c', 'd']],
    ['🩸 Period & Cycle Notes', ['b', 'c']],
    ['🌸 Daily Reflection', ['a']],
    ['💖 Special Memories', []],
  ])('filter %s shows %j, in list order', (filter, ids) => {
    expect(visiblePages(PAGES, filter).map((p) => p.id)).toEqual(ids);
  });

  // Upper case in the query does not matter. "2026-08" leaves out d, which is from August 2025.
  it.each([
    ['', ['a', 'b', 'c', 'd']],
    ['2026-08', ['a', 'b']],
    ['TIRED', ['a']],
    ['cramp', ['a', 'b']],
    ['walk', ['a']],
    ['period', ['b', 'c']],
    ['2026-08-21', ['a']],
    ['nothing like it', []],
  ])('query %j finds %j', (query, ids) => {
    expect(searchPages(PAGES, query).map((r) => r.entry.id)).toEqual(ids);
  });

  it('searches only the visible list and gives positions in it', () => {
    const visible = visiblePages(PAGES, '🩸 Period & Cycle Notes');
    // The calm page is third in the full list but second among the period pages, hence position 1.
    expect(searchPages(visible, 'calm')).toEqual([{ position: 1, entry: PAGES[2] }]);
    expect(searchPages(visible, 'rainy')).toEqual([]);
  });

  it.each([
    ['Rain', 'Are you sure you want to delete "Rain"? This cannot be undone.'],
    ['', 'Are you sure you want to delete "this note"? This cannot be undone.'],
  ])('asks before deleting a page titled %j', (title, text) => {
    expect(deleteQuestion(page('x', { title }))).toBe(text);
  });
});

describe('DiaryScreenController', () => {
  it('starts on the book at page 0 with every page', () => {
    expect(new DiaryScreenController().state).toEqual({
      mode: 'book3D',
      request: { page: 0, serial: 0 },
      filter: 'All',
    });
  });

  it('asks the book for page 0 with a new chip, and for nothing with the chosen one', () => {
    const c = new DiaryScreenController();
    // This is serial 1 and the new chip makes it 2. Choosing the same chip again must return the
    // very same state object, not an equal copy.
    c.jumpTo(3);
    c.chooseFilter('💭 Personal Thoughts');
    expect(c.state.request).toEqual({ page: 0, serial: 2 });
    const before = c.state;
    c.chooseFilter('💭 Personal Thoughts');
    expect(c.state).toBe(before);
  });

  it('makes each request for the same page a new one, so a turned book moves again', () => {
    const c = new DiaryScreenController();
    c.jumpTo(2);
    const first = c.state.request;
    c.jumpTo(2);
    expect(c.state.request.page).toBe(2);
    // The page is 2 both times, so the serial alone makes the requests differ.
    expect(c.state.request).not.toEqual(first);
  });

  it('opens the book at the page of a photo on the wall, or at page 0 when it is not shown', () => {
    const c = new DiaryScreenController();
    c.setMode('mediaWall');
    c.openPhotoOf(PAGES, PAGES[2]);
    expect(c.state).toMatchObject({ mode: 'book3D', request: { page: 2 } });
    c.setMode('mediaWall');
    // The list is cut to a and b, so page d is not found and the book opens at 0.
    c.openPhotoOf(PAGES.slice(0, 2), PAGES[3]);
    expect(c.state).toMatchObject({ mode: 'book3D', request: { page: 0 } });
  });

  it('leaves the request alone when the view is switched', () => {
    const c = new DiaryScreenController();
    c.jumpTo(1);
    const request = c.state.request;
    c.setMode('mediaWall');
    c.setMode('book3D');
    // Compared by identity: switching views must not issue a request, not even an equal one.
    expect(c.state.request).toBe(request);
  });
});
