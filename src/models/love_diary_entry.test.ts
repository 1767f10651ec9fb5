/*
 * Exercises a love-diary memory from reading to writing: `fromMap` with missing, legacy and odd
 * values, then `toMap` and `copyWith` on one shared entry. The clock is fixed before each test,
 * because `fromMap` falls back to it for a missing day or creation time, and real timers return
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldSentinel, Timestamp } from '../platform/cloud/documents/index';
import { setNow } from '../testing/fake_now';
import { LoveDiaryEntry } from './love_diary_entry';

/**
 * 5 March 2025, 10:30 local time, as month 2 is March; the default day expected below is therefore
 * "2025-03-05".
 */
const NOW = new Date(2025, 2, 5, 10, 30);
beforeEach(() => setNow(NOW));
afterEach(() => vi.useRealTimers());

describe('LoveDiaryEntry.fromMap', () => {
  it('fills what is missing with the defaults and today', () => {
    const entry = LoveDiaryEntry.fromMap('d1', {});
    expect(entry).toMatchObject({
      id: 'd1',
      date: '2025-03-05',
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
    });
    expect(entry.createdAt).toEqual(NOW);
  });

  it('reads the legacy keys when the current ones are absent, and prefers the current ones', () => {
    const legacy = {
      text: 'old story',
      category: '☕ First Date',
      photoUrls: ['https://example.com/a.jpg'],
      voiceUrl: 'https://example.com/v.m4a',
      gift: 'flowers',
    };
    expect(LoveDiaryEntry.fromMap('d', legacy)).toMatchObject({
      story: 'old story',
      categoryTag: '☕ First Date',
      photos: ['https://example.com/a.jpg'],
      voiceNoteUrl: 'https://example.com/v.m4a',
      giftNote: 'flowers',
    });
    // Spreads the legacy keys in beside the current ones with different values, so a reader that
    // preferred the old key would fail on each of the four fields checked.
    const both = { ...legacy, story: 'new', categoryTag: 'tag', photos: ['p'], giftNote: 'g' };
    expect(LoveDiaryEntry.fromMap('d', both)).toMatchObject({
      story: 'new',
      categoryTag: 'tag',
      photos: ['p'],
      giftNote: 'g',
    });
  });

  // Only a list yields photos. The lone text "a" gives none, while 1 and true inside a list become
  // their text.
  it.each([
    ['a list with an empty text', ['a', '', 'b'], ['a', 'b']],
    ['a single text', 'a', []],
    ['other items', [1, true], ['1', 'true']],
  ])('reads photos given as %s', (_, photos, expected) => {
    expect(LoveDiaryEntry.fromMap('d', { photos }).photos).toEqual(expected);
  });

  // Creation time is read leniently: a kind that is not understood, such as the number 12, gives
  // the current time, where a text key would throw.
  it.each([
    ['a timestamp', Timestamp.fromDate(new Date(2024, 0, 2, 3, 4)), new Date(2024, 0, 2, 3, 4)],
    ['ISO text', '2024-01-02T03:04:00', new Date(2024, 0, 2, 3, 4)],
    ['text that is no time', 'soon', NOW],
    ['a number', 12, NOW],
  ])('reads createdAt from %s', (_, createdAt, expected) => {
    expect(LoveDiaryEntry.fromMap('d', { createdAt }).createdAt).toEqual(expected);
  });

  // `LoveDiaryEntryFormatError` extends `TypeError`, so matching the base class is enough here.
  it.each([
    ['a number in a text key', { title: 3 }],
    ['a duration that is not an integer', { voiceDurationSec: 1.5 }],
  ])('refuses %s', (_, data) => {
    expect(() => LoveDiaryEntry.fromMap('d', data)).toThrow(TypeError);
  });
});

describe('LoveDiaryEntry.toMap and copyWith', () => {
  // The voice link and the place are both empty text on purpose: `toMap` drops a voice link only
  // when it is null, but drops a place when it is null or empty. Sharing the entry between tests
  // works because `copyWith` returns a new one.
  const entry = new LoveDiaryEntry({
    id: 'd1',
    date: '2025-02-14',
    title: 'Lake',
    story: 'Stars',
    categoryTag: '💖 Romantic Moment',
    photos: ['p'],
    voiceNoteUrl: '',
    voiceDurationSec: 12,
    location: '',
    giftNote: 'ring',
    senderId: 'u1',
    senderName: 'Asha',
    createdAt: new Date(2025, 1, 14),
  });

  it('writes what is set, an empty place or gift not at all, and both times as the server time', () => {
    const map = entry.toMap();
    expect(Object.keys(map)).toEqual([
      'date',
      'title',
      'story',
      'categoryTag',
      'photos',
      'voiceNoteUrl',
      'voiceDurationSec',
      'giftNote',
      'senderId',
      'senderName',
      'createdAt',
      'updatedAt',
    ]);
    expect(map.voiceNoteUrl).toBe('');
    // The entry's own 14 February is not written; a marker that stands for the server's time goes
    // out instead.
    expect(map.createdAt).toBeInstanceOf(FieldSentinel);
    expect((map.updatedAt as FieldSentinel).kind).toBe('serverTimestamp');
  });

  it('changes the seven edited values and keeps id, voice note, sender and creation time', () => {
    const edited = entry.copyWith({ title: 'Lake again', location: 'Bled', giftNote: '' });
    expect(edited).toMatchObject({
      id: 'd1',
      title: 'Lake again',
      location: 'Bled',
      giftNote: '',
      story: 'Stars',
      voiceNoteUrl: '',
      voiceDurationSec: 12,
      senderId: 'u1',
      senderName: 'Asha',
      createdAt: entry.createdAt,
    });
    // The empty gift replaced "ring" in the copy, and `toMap` then leaves the key out.
    expect(edited.toMap()).not.toHaveProperty('giftNote');
  });
});
