/*
 * Pins how the love diary turns stored date text into local-day labels, and how the add-memory
 * picker bounds and clamps its days; a text that is no date falls back to the day passed in as
 * now.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { setNow } from '../../../testing/fake_now';
import { clampDay, pickerRange, sheetDateLabel } from './add_memory_controller';
import { memoryDateLabel } from './love_diary_controller';

afterEach(() => vi.useRealTimers());

it.each([
  ['a stored day', '2025-03-09', 'Sun, Mar 9, 2025'],
  ['a day written with its time', '2025-11-02T23:30:00', 'Sun, Nov 2, 2025'],
  ['a text that is no day', '2025-02-30', 'Tue, Jun 9, 2026'],
  ['an empty text', '', 'Tue, Jun 9, 2026'],
])('a card shows %s as its local day', (_, date, label) => {
  expect(memoryDateLabel(date, new Date(2026, 5, 9, 23, 59))).toBe(label);
});

it('the picker runs from 1 January 2000 to the local day a year of seconds ahead', () => {
  // Across the spring change of clocks: 365 days of seconds land on the same local day.
  setNow(new Date(2026, 2, 1, 0, 30));
  const range = pickerRange(new Date());
  expect(range.first).toEqual(new Date(2000, 0, 1));
  expect(range.last).toEqual(new Date(2027, 2, 1));
  // Both bounds are local midnights, so 23:59 on the last day already lies past the end and is
  // pulled back to 00:00.
  expect(clampDay(new Date(2027, 2, 1, 23, 59), range)).toEqual(new Date(2027, 2, 1));
  expect(clampDay(new Date(1999, 11, 31, 23, 59), range)).toEqual(new Date(2000, 0, 1));
  expect(sheetDateLabel(new Date(2026, 2, 8, 2, 30))).toBe('Sunday, March 8, 2026');
});
