/*
 * Pins down how a stored memory is read, written and copied. One table pairs stored data with the
 * fields it must produce, a second lists values that must fail the reading, and `sample` supplies
 * a fully filled entry for the `toMap` and `copyWith` tests. The clock is fixed only where the
 * table of readable data runs, since its defaults depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FieldSentinel, Timestamp } from '../platform/cloud/documents';
import { setNow } from '../testing/fake_now';
import { LoveDiaryEntry, LoveDiaryEntryFormatError } from './love_diary_entry';

const NOW = new Date(2025, 5, 14, 9, 30);
/**
 * 3 February 2025, 20:15 local time. It differs from `NOW`, so a creation time that was really
 * read cannot be mistaken for the fallback.
 */
const CREATED = new Date(2025, 1, 3, 20, 15);

afterEach(() => {
  vi.useRealTimers();
});

type Expected = Partial<Record<keyof LoveDiaryEntry, unknown>>;

describe('LoveDiaryEntry.fromMap', () => {
  // Each case holds a name, the stored data and the expected fields. The match is partial, so a
  // case lists only the fields it is about: the one with nulls says nothing of the day or the
  // sender.
  const cases: [string, Record<string, unknown>, Expected][] = [
    [
      'current keys',
      {
        date: '2025-02-03',
        title: 'Dinner',
        story: 'By the river',
        categoryTag: '☕ First Date',
        photos: ['data:image/jpeg;base64,AAAA', 'https://example.com/p.jpg'],
        voiceNoteUrl: 'https://example.com/v.m4a',
        voiceDurationSec: 12,
        location: 'Harbour',
        giftNote: 'Roses',
        senderId: 'u1',
        senderName: 'Mia',
        createdAt: Timestamp.fromDate(CREATED),
        updatedAt: Timestamp.fromDate(NOW),
        text: 'ignored legacy story',
      },
      {
        date: '2025-02-03',
        title: 'Dinner',
        story: 'By the river',
        categoryTag: '☕ First Date',
        photos: ['data:image/jpeg;base64,AAAA', 'https://example.com/p.jpg'],
        voiceNoteUrl: 'https://example.com/v.m4a',
        voiceDurationSec: 12,
        location: 'Harbour',
        giftNote: 'Roses',
        senderId: 'u1',
        senderName: 'Mia',
        createdAt: CREATED,
      },
    ],
    [
      'legacy keys only',
      {
        text: 'Old story',
        category: '🎁 Gift',
        photoUrls: ['https://example.com/a.jpg'],
        voiceUrl: 'https://example.com/old.m4a',
        gift: 'A book',
      },
      {
        story: 'Old story',
        categoryTag: '🎁 Gift',
        photos: ['https://example.com/a.jpg'],
        voiceNoteUrl: 'https://example.com/old.m4a',
        giftNote: 'A book',
      },
    ],
    [
      'missing keys',
      {},
      {
        date: '2025-06-14',
        title: 'Special Memory 💖',
        story: '',
        categoryTag: '💖 Special Memory',
        photos: [],
        voiceNoteUrl: null,
        voiceDurationSec: null,
        location: null,
        giftNote: null,
        senderId: '',
        senderName: 'Partner',
        createdAt: NOW,
      },
    ],
    [
      'nulls read as absent',
      { title: null, story: null, text: 'from text', photos: null, photoUrls: ['x'] },
      { title: 'Special Memory 💖', story: 'from text', photos: ['x'] },
    ],
    [
      'a photo list with empty and non-text items',
      { photos: ['', 'a', null, 7, { url: 'b' }, ''] },
      { photos: ['a', '7'] },
    ],
    [
      'a text in place of the photo list',
      { photos: 'data:image/jpeg;base64,AAAA' },
      { photos: [] },
    ],
    ['a creation time as ISO text', { createdAt: '2025-02-03T20:15:00' }, { createdAt: CREATED }],
    ['a creation time that does not parse', { createdAt: 'yesterday' }, { createdAt: NOW }],
    ['a creation time of another kind', { createdAt: 42 }, { createdAt: NOW }],
  ];

  it.each(cases)('%s', (_name, data, expected) => {
    // Has to precede `fromMap`, which asks the clock during the reading for an absent day and for
    // a creation time it cannot use.
    setNow(NOW);
    const entry = LoveDiaryEntry.fromMap('doc1', data);
    expect(entry.id).toBe('doc1');
    expect(entry).toMatchObject(expected);
  });

  // Each case has a single bad key, so the error can be tied to it. The legacy keys "text" and
  // "gift" are reached because "story" and "giftNote" are absent. The duration "12" is refused
  // too, as text is not converted to a number.
  it.each([
    ['title', { title: 5 }],
    ['story', { story: ['a'] }],
    ['text', { text: true }],
    ['categoryTag', { categoryTag: {} }],
    ['date', { date: Timestamp.fromDate(NOW) }],
    ['senderName', { senderName: 1 }],
    ['gift', { gift: 3 }],
    ['voiceDurationSec', { voiceDurationSec: '12' }],
    ['voiceDurationSec', { voiceDurationSec: 1.5 }],
  ])('a present "%s" of the wrong kind fails the reading', (key, data) => {
    expect(() => LoveDiaryEntry.fromMap('doc1', data)).toThrow(LoveDiaryEntryFormatError);
    // A string given to `toThrow` has to occur in the message; with its quotes, "text" is found as
    // the key and not merely as the expected kind.
    expect(() => LoveDiaryEntry.fromMap('doc1', data)).toThrow(`"${key}"`);
  });
});

/**
 * The overrides are spread last, so a given null or empty value replaces the filled one instead of
 * falling back to it.
 */
function sample(overrides: Partial<ConstructorParameters<typeof LoveDiaryEntry>[0]> = {}) {
  return new LoveDiaryEntry({
    id: 'm1',
    date: '2025-02-03',
    title: 'Dinner',
    story: 'By the river',
    categoryTag: '💖 Romantic Moment',
    photos: ['a'],
    voiceNoteUrl: 'https://example.com/v.m4a',
    voiceDurationSec: 9,
    location: 'Harbour',
    giftNote: 'Roses',
    senderId: 'u1',
    senderName: 'Mia',
    createdAt: CREATED,
    ...overrides,
  });
}

describe('LoveDiaryEntry.toMap', () => {
  it('writes every key, both times as the server time', () => {
    const map = sample().toMap();
    expect(Object.keys(map)).toEqual([
      'date',
      'title',
      'story',
      'categoryTag',
      'photos',
      'voiceNoteUrl',
      'voiceDurationSec',
      'location',
      'giftNote',
      'senderId',
      'senderName',
      'createdAt',
      'updatedAt',
    ]);
    // Compares the markers by content, not identity, since the map holds instances of its own.
    expect(map.createdAt).toEqual(new FieldSentinel('serverTimestamp'));
    expect(map.updatedAt).toEqual(new FieldSentinel('serverTimestamp'));
  });

  it('leaves out an empty place and gift and absent voice fields, but keeps an empty voice link', () => {
    const map = sample({
      location: '',
      giftNote: null,
      voiceDurationSec: null,
      voiceNoteUrl: '',
    }).toMap();
    // Checks that the key itself is missing, which a comparison with undefined would not tell
    // apart from a key stored without a value.
    expect(map).not.toHaveProperty('location');
    expect(map).not.toHaveProperty('giftNote');
    expect(map).not.toHaveProperty('voiceDurationSec');
    expect(map.voiceNoteUrl).toBe('');
  });
});

describe('LoveDiaryEntry.copyWith', () => {
  it('changes the seven values and keeps the id, voice note, sender and creation time', () => {
    // The empty photo list is a real change: `copyWith` falls back to the old photos only on null
    // or undefined, so [] replaces ["a"].
    const copy = sample().copyWith({
      categoryTag: '🎁 Gift',
      date: '2025-03-01',
      giftNote: 'Book',
      location: 'Park',
      photos: [],
      story: 'New',
      title: 'Picnic',
    });
    // Compares the whole entry with a `sample` given the same seven values, so a change to the id,
    // voice note, sender or creation time would fail here.
    expect(copy).toEqual(
      sample({
        categoryTag: '🎁 Gift',
        date: '2025-03-01',
        giftNote: 'Book',
        location: 'Park',
        photos: [],
        story: 'New',
        title: 'Picnic',
      }),
    );
  });

  it('keeps omitted values and clears a place or gift given as null', () => {
    // A null place clears "Harbour" because `copyWith` asks whether the key was given, not whether
    // it has a value. The gift's key is not given, so "Roses" stays.
    const copy = sample().copyWith({ location: null });
    expect(copy.location).toBeNull();
    expect(copy.giftNote).toBe('Roses');
    expect(copy.title).toBe('Dinner');
  });
});
