/*
 * Checks the stored form of a diary page in both directions, then the order in which pages are
 * listed. `page` builds one valid entry that a test can vary field by field. Tests whose result
 * depends on the current time call `setNow(NOW)` before reading, because `fromJson` takes its
 * defaults from the clock, and the `afterEach` hook puts the real timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNow } from '../testing/fake_now';
import { DiaryEntry, DiaryEntryFormatError, sortDiaryEntries } from './diary_entry';

/**
 * Months count from 0, so 7 is August: 2026-08-21 14:03:07.123 in local time. Built from local
 * parts, the expected day "2026-08-21" holds in whatever zone the tests run.
 */
const NOW = new Date(2026, 7, 21, 14, 3, 7, 123);

function page(changes: Partial<ConstructorParameters<typeof DiaryEntry>[0]> = {}): DiaryEntry {
  return new DiaryEntry({
    id: 'p1',
    date: '2026-08-20',
    title: 'Rain',
    content: 'A quiet afternoon',
    category: '💭 Personal Thoughts',
    mood: '🌸 Calm & Relaxed',
    photos: ['data:image/jpeg;base64,/9j/2Q=='],
    createdAt: new Date(2026, 7, 20, 9, 0, 0, 5),
    updatedAt: new Date(2026, 7, 21, 23, 59, 59, 999),
    ...changes,
  });
}

describe('DiaryEntry JSON form', () => {
  afterEach(() => vi.useRealTimers());

  it('writes the nine keys in order, times as local text with milliseconds and no zone', () => {
    const json = page().toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'date',
      'title',
      'content',
      'category',
      'mood',
      'photos',
      'createdAt',
      'updatedAt',
    ]);
    expect(json.createdAt).toBe('2026-08-20T09:00:00.005');
    expect(json.updatedAt).toBe('2026-08-21T23:59:59.999');
  });

  it('reads back what it wrote, the local clock time kept', () => {
    const original = page();
    // Going through JSON text proves that the stored form needs nothing but plain JSON values.
    const read = DiaryEntry.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(read).toEqual(original);
  });

  it.each([
    ['six-digit fractions', '2026-08-20T09:00:00.005123', new Date(2026, 7, 20, 9, 0, 0, 5)],
    ['no fraction', '2026-08-20T09:00:00', new Date(2026, 7, 20, 9, 0, 0, 0)],
    ['text that is not a time', 'yesterday', NOW],
    ['an impossible day', '2026-02-30T10:00:00.000', NOW],
  ])('reads a time with %s', (_case, text, expected) => {
    // Must come before the read: text that does not parse falls back to the clock, and only a
    // fixed clock makes that result comparable.
    setNow(NOW);
    expect(DiaryEntry.fromJson({ createdAt: text }).createdAt).toEqual(expected);
  });

  it('fills every absent or null key with its default', () => {
    setNow(NOW);
    const expected = {
      id: String(NOW.getTime()),
      date: '2026-08-21',
      title: '',
      content: '',
      category: '🌸 Daily Reflection',
      mood: '😊 Peaceful',
      photos: [],
      createdAt: NOW,
      updatedAt: NOW,
    };
    expect({ ...DiaryEntry.fromJson({}) }).toEqual(expected);
    // Takes the keys from `expected`, so a field added there is tested as null too.
    const nulls = Object.fromEntries(Object.keys(expected).map((key) => [key, null]));
    expect({ ...DiaryEntry.fromJson(nulls) }).toEqual(expected);
  });

  it('takes every element of a present photo list as its text', () => {
    expect(DiaryEntry.fromJson({ photos: ['a', 7, true, { b: 1 }] }).photos).toEqual([
      'a',
      '7',
      'true',
      '{"b":1}',
    ]);
  });

  it.each([
    ['a number for the title', { title: 5 }],
    ['a number for the id', { id: 12 }],
    ['a list for the mood', { mood: ['😊'] }],
    ['a text for the photos', { photos: 'data:image/jpeg;base64,AA' }],
    ['a number for createdAt', { createdAt: 1_700_000_000_000 }],
    ['an object for updatedAt', { updatedAt: { seconds: 1 } }],
  ])('fails the whole read on %s', (_case, json) => {
    expect(() => DiaryEntry.fromJson(json)).toThrow(DiaryEntryFormatError);
  });
});

describe('sortDiaryEntries', () => {
  it('puts the newest day first and keeps the order within a day', () => {
    const pages = [
      page({ id: 'a', date: '2026-01-09' }),
      page({ id: 'b', date: '2026-01-10' }),
      page({ id: 'c', date: '2025-12-31' }),
      page({ id: 'd', date: '2026-01-10' }),
    ];
    // "b" and "d" share 2026-01-10 and keep their input order; then come 2026-01-09 and
    // 2025-12-31.
    expect(sortDiaryEntries(pages).map((p) => p.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});
