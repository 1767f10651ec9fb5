/*
 * Runs stored maps of differing shapes through `ChatMessage.fromMap` and compares the fields that
 * come out, then checks which address `displayMediaUrlOf` picks for a photo. Most cases are table
 * rows of a label, an input and the expected result, so a new stored shape is covered by adding a
 * row. Time rows with no usable value expect the moment of reading, so they depend on a clock
 * pinned to `NOW`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/cloud/documents';
import { setNow } from '../testing/fake_now';
import { ChatMessage, displayMediaUrlOf, parseIsoTime } from './chat_message';

const NOW = new Date('2026-03-02T09:30:00Z');

// The pinned clock is shared by the whole test file, so it is released after each test to keep it
// out of the next one.
afterEach(() => vi.useRealTimers());

describe('ChatMessage.fromMap', () => {
  // Only the fields a row names are compared. The flags default in opposite directions: `seen`
  // needs exactly `true`, so 'true' gives false, while `delivered` is lost only on exactly
  // `false`, so 0 still gives true.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof ChatMessage, unknown>>]>([
    [
      'a backend row',
      { id: 'm1', sender_id: 'a', body: 'Hi', text: 'ignored', seen: true, delivered: false },
      { id: 'm1', senderId: 'a', text: 'Hi', seen: true, delivered: false },
    ],
    [
      'camel-case keys of older copies',
      { messageId: 'm2', senderId: 'b', text: 'Yo', replyToMessageId: 'm1', replyToWasMine: true },
      { id: 'm2', senderId: 'b', text: 'Yo', replyToMessageId: 'm1', replyToWasMine: true },
    ],
    [
      'missing flags: delivered, not seen',
      { id: 'm3' },
      { seen: false, delivered: true, text: '', senderId: '', replyToWasMine: null },
    ],
    [
      'a seen flag that is no bool',
      { seen: 'true', delivered: 0 },
      { seen: false, delivered: true },
    ],
    [
      'null keys fall through to the next',
      { body: null, text: 'from text', sender_id: null, senderId: 'c' },
      { text: 'from text', senderId: 'c' },
    ],
    [
      'a reply flag that is no bool',
      { reply_to_was_mine: 'yes', reply_to_preview: 7 },
      { replyToWasMine: null, replyToPreview: '7' },
    ],
    [
      'an unsent photo',
      { body: '', deleted_at: '2026-03-01T10:00:00.000Z', media_path: null, media_type: null },
      { text: '', isImage: false, deletedAt: new Date('2026-03-01T10:00:00.000Z') },
    ],
    ['an unreadable unsend time', { deleted_at: 'yesterday' }, { deletedAt: null }],
    [
      'a photo read from its media address',
      { media_url: 'https://x/y.jpg', media_type: 'image', mediaPath: 'r/u/y.jpg' },
      { mediaSignedUrl: 'https://x/y.jpg', mediaPath: 'r/u/y.jpg', isImage: true },
    ],
  ])('reads %s', (_what, map, expected) => {
    const message = ChatMessage.fromMap(map);
    for (const [key, value] of Object.entries(expected)) {
      // `toEqual` compares dates by their time, which the `deletedAt` rows need because the reader
      // builds a new `Date`.
      expect(message[key as keyof ChatMessage]).toEqual(value);
    }
  });

  it('lets the named id and address win over the map', () => {
    const message = ChatMessage.fromMap(
      { id: 'stored', media_url: 'https://old' },
      { id: 'doc', mediaSignedUrl: 'data:image/jpeg;base64,AA' },
    );
    expect([message.id, message.mediaSignedUrl]).toEqual(['doc', 'data:image/jpeg;base64,AA']);
    // A null named id counts as not given, so the map's own id is used.
    expect(ChatMessage.fromMap({ id: 'stored' }, { id: null }).id).toBe('stored');
  });

  // An offset is subtracted to reach UTC: 12:30 at +02:30 is 150 minutes ahead, giving 10:00Z.
  // February 30 would roll over into March, so the day check refuses it and the time of reading is
  // used. 1.5 is no integer and its text is no ISO time, so it ends the same way.
  it.each<[string, unknown, string]>([
    ['UTC text', '2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z'],
    [
      'six-digit fractions with an offset',
      '2024-03-01T10:00:00.123456+00:00',
      '2024-03-01T10:00:00.123Z',
    ],
    ['an offset', '2024-03-01T12:30:00+02:30', '2024-03-01T10:00:00.000Z'],
    ['a space for the T', '2024-03-01 10:00:00.5Z', '2024-03-01T10:00:00.500Z'],
    ['milliseconds', 0, '1970-01-01T00:00:00.000Z'],
    ['a document timestamp', Timestamp.fromMillis(1_709_287_200_000), '2024-03-01T10:00:00.000Z'],
    ['a date-time value', new Date('2024-03-01T10:00:00Z'), '2024-03-01T10:00:00.000Z'],
    ['nothing', undefined, NOW.toISOString()],
    ['unparsable text', 'soon', NOW.toISOString()],
    ['a fractional number', 1.5, NOW.toISOString()],
    ['a day that does not exist', '2024-02-30T10:00:00Z', NOW.toISOString()],
  ])('reads the time from %s', (_what, value, expected) => {
    // Must come before `fromMap`, whose fallback reads the clock during the call.
    setNow(NOW);
    expect(ChatMessage.fromMap({ created_at: value }).createdAt.toISOString()).toBe(expected);
  });

  it('takes the first time key present, in order', () => {
    // The reader's key order decides, not the map's: null `createdAt` is skipped, then `timestamp`
    // (3) is found before `time` and `sent_at`.
    const m = ChatMessage.fromMap({ sent_at: 5, timestamp: 3, createdAt: null, time: 4 });
    expect(m.createdAt.getTime()).toBe(3);
  });

  it('reads a time without a zone as the local time it names', () => {
    const local = parseIsoTime('2024-03-01T10:00:00.250');
    // Months count from 0 here, so 2 is March. Building the expected date from local parts keeps
    // the test independent of the machine's time zone.
    expect(local).toEqual(new Date(2024, 2, 1, 10, 0, 0, 250));
  });
});

describe('displayMediaUrl', () => {
  const base = 'https://proj.supabase.co';
  // A drive-letter path must be longer than two characters to pass through unchanged, so
  // 'C:/x.jpg' stays as it is while 'C:' is treated as an object name in the bucket.
  it.each<[string, string | null, string | null, string]>([
    ['a signed address first', 'https://signed', 'rel1/uid1/a.jpg', 'https://signed'],
    ['no path', null, null, ''],
    ['an empty path', '', '', ''],
    [
      'an object path',
      null,
      'rel1/uid1/a.jpg',
      `${base}/storage/v1/object/public/chat-media/rel1/uid1/a.jpg`,
    ],
    ['a web address', null, 'https://cdn/x.jpg', 'https://cdn/x.jpg'],
    ['an http address', null, 'http://cdn/x.jpg', 'http://cdn/x.jpg'],
    ['a data URI', null, 'data:image/jpeg;base64,AA', 'data:image/jpeg;base64,AA'],
    ['an absolute file path', null, '/data/x.jpg', '/data/x.jpg'],
    ['a file address', null, 'file:///x.jpg', 'file:///x.jpg'],
    ['a drive-letter path', null, 'C:/x.jpg', 'C:/x.jpg'],
    ['a bare drive letter', null, 'C:', `${base}/storage/v1/object/public/chat-media/C:`],
  ])('uses %s', (_what, signed, path, expected) => {
    // Passing `base` keeps the result independent of the configured backend URL.
    expect(displayMediaUrlOf(signed, path, base)).toBe(expected);
  });
});
