/*
 * Checks how chat messages are grouped and labelled by calendar day, with dates built from local
 * parts so that midnight falls in the zone the tests run in. The lists run newest first, as
 * startsDay expects.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '../../../models/chat_message';
import { dayLabel, startsDay } from './chat_screen_controller';

const m = (createdAt: Date) => new ChatMessage({ id: createdAt.toISOString(), createdAt });

describe('day separators in the local zone', () => {
  it('separates 23:59 from 00:01 of the next day; the oldest row always starts a day', () => {
    const list = [
      m(new Date(2026, 2, 8, 0, 1)),
      m(new Date(2026, 2, 7, 23, 59)),
      m(new Date(2026, 2, 7, 8, 0)),
    ];
    // Row 0 differs in date from row 1, rows 1 and 2 share 7 March, and row 2 has nothing older.
    expect(list.map((_, i) => startsDay(list, i))).toEqual([true, false, true]);
  });

  it.each([
    [new Date(2026, 2, 8, 0, 0, 30), new Date(2026, 2, 8, 0, 0, 10), 'Today'],
    [new Date(2026, 2, 8, 0, 0, 30), new Date(2026, 2, 7, 22, 0), 'Yesterday'],
    [new Date(2026, 2, 8, 0, 0, 30), new Date(2026, 2, 6, 23, 59), 'March 6, 2026'],
    // Across the spring-forward night of New York (8 March 2026).
    [new Date(2026, 2, 9, 1, 0), new Date(2026, 2, 8, 3, 30), 'Yesterday'],
  ])('now %s, a message of %s reads %s', (now, date, label) => {
    expect(dayLabel(date, now)).toBe(label);
  });
});
