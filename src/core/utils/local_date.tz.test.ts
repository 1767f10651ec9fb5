/*
 * Pins down how date text, local days and instants convert into each other, and how days are
 * counted and added. The throwing and the null-returning parser are run on the same bad inputs,
 * and parsed dates feed the arithmetic cases, so a parsing fault also surfaces further down.
 * Expected values for zone-less text are read through local getters and hold in any zone. The
 * daylight-saving cases test something only when the process runs in a zone whose clocks change in
 * those weeks.
 */
import { describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  calendarDaysBetween,
  formatDateKey,
  fromLocalDayNumber,
  isDateKey,
  localDayNumber,
  parseLocalDateTime,
  tryParseLocalDateTime,
  tryParseLocalDayNumber,
  wholeDaysBetween,
} from './local_date';

describe('local dates', () => {
  it('parses a day key as local midnight and formats it back', () => {
    // Date months count from 0, so March is expected as 2.
    const d = parseLocalDateTime('2026-03-08');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2026, 2, 8, 0, 0,
    ]);
    expect(formatDateKey(d)).toBe('2026-03-08');
  });

  it.each([
    ['2026-07-01T09:30', [2026, 6, 1, 9, 30, 0]],
    ['2026-07-01T09:30:15.250', [2026, 6, 1, 9, 30, 15]],
    ['2026-07-01 23:59:59', [2026, 6, 1, 23, 59, 59]],
  ])('reads the zone-less date-time %s as local time', (text, parts) => {
    const d = parseLocalDateTime(text);
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual(parts);
  });

  it('reads a date-time with a zone as that instant', () => {
    expect(parseLocalDateTime('2026-07-01T09:30:00Z').toISOString()).toBe(
      '2026-07-01T09:30:00.000Z',
    );
    // 09:30 at two hours ahead of UTC is 07:30 UTC.
    expect(parseLocalDateTime('2026-07-01T09:30:00+02:00').toISOString()).toBe(
      '2026-07-01T07:30:00.000Z',
    );
  });

  it.each([
    '',
    '2026-02-30',
    '2026-13-01',
    '26-01-01',
    'tomorrow',
    '2026-01-01T25:00',
    '2026-02-30T10:00Z',
    '2026-02-29T10:00:00+01:00',
    '2026-04-31T10:00Z',
    '2026-01-01T24:00Z',
    '2026-01-01T10:60Z',
    '2026-01-01T10:00+24:00',
  ])('rejects %j', (text) => {
    // Days that don't exist must fail rather than roll over, as new Date(2026, 1, 30) does to 2
    // March. 24:00 is refused too, although ECMAScript's own date format allows it as the end of a
    // day.
    expect(tryParseLocalDateTime(text)).toBeNull();
    expect(() => parseLocalDateTime(text)).toThrow(RangeError);
  });

  it('reads years below 100 as written, not as 19xx', () => {
    // The Date constructor maps years 0 to 99 onto 1900 to 1999, so passing 50 straight through
    // would give 1950.
    const day = parseLocalDateTime('0050-03-01');
    expect([day.getFullYear(), day.getMonth(), day.getDate()]).toEqual([50, 2, 1]);
    const time = parseLocalDateTime('0004-02-29T08:15');
    expect([time.getFullYear(), time.getMonth(), time.getDate(), time.getHours()]).toEqual([
      4, 1, 29, 8,
    ]);
    expect(parseLocalDateTime('0000-02-29T00:00Z').toISOString()).toBe('0000-02-29T00:00:00.000Z');
    // 23:30 at one hour behind UTC is 00:30 UTC the next day, which carries year 99 into year 100.
    expect(parseLocalDateTime('0099-12-31T23:30-01:00').toISOString()).toBe(
      '0100-01-01T00:30:00.000Z',
    );
    expect(tryParseLocalDayNumber('0050-03-01')).toBe(localDayNumber(day));
  });

  it('recognises day keys', () => {
    expect(isDateKey('2024-02-29')).toBe(true);
    expect(isDateKey('2023-02-29')).toBe(false);
    expect(isDateKey('2024-2-09')).toBe(false);
  });

  it.each([
    // spring-forward and fall-back weeks in New York, and a year boundary
    ['2026-03-01', '2026-03-29', 28],
    ['2026-10-25', '2026-11-08', 14],
    ['2026-12-31', '2027-01-01', 1],
    ['2026-03-29', '2026-03-01', -28],
  ])('counts calendar days from %s to %s as %i', (from, to, days) => {
    // In New York, 1 to 29 March lasts 28 × 24 - 1 = 671 hours, so truncating elapsed time would
    // give 27 instead of 28.
    expect(calendarDaysBetween(parseLocalDateTime(from), parseLocalDateTime(to))).toBe(days);
  });

  it('adds calendar days landing on local midnight across daylight-saving changes', () => {
    const start = parseLocalDateTime('2026-03-01');
    const later = addCalendarDays(start, 28);
    expect(formatDateKey(later)).toBe('2026-03-29');
    // Adding 28 × 24 hours instead of calendar days would land on 01:00 here in New York.
    expect(later.getHours()).toBe(0);
    expect(formatDateKey(addCalendarDays(parseLocalDateTime('2026-11-08'), -14))).toBe(
      '2026-10-25',
    );
  });

  it('counts whole 24-hour spans truncated toward zero', () => {
    const a = new Date('2026-01-01T12:00:00Z');
    expect(wholeDaysBetween(a, new Date('2026-01-03T11:59:59Z'))).toBe(1);
    // The span is -47 hours, about -1.96 days: truncation gives -1 where rounding down would give
    // -2.
    expect(wholeDaysBetween(a, new Date('2025-12-30T13:00:00Z'))).toBe(-1);
  });

  it.each([
    ['2026-03-08', '2026-03-09', 1],
    ['2026-10-31', '2026-11-01', 1],
    ['2024-02-28', '2024-03-01', 2],
    ['2026-12-31T23:59', '2027-01-01T00:00', 1],
  ])('numbers %s and %s as calendar days %i apart', (a, b, gap) => {
    const [da, db] = [tryParseLocalDayNumber(a), tryParseLocalDayNumber(b)];
    expect(da).toBe(localDayNumber(parseLocalDateTime(a)));
    expect(db).toBe(localDayNumber(parseLocalDateTime(b)));
    // The last row is one minute apart yet counts as 1, because the number depends on the calendar
    // day and not on the time.
    expect((db ?? 0) - (da ?? 0)).toBe(gap);
    const midnight = fromLocalDayNumber(db ?? 0);
    expect([formatDateKey(midnight), midnight.getHours(), midnight.getMinutes()]).toEqual([
      b.slice(0, 10),
      0,
      0,
    ]);
  });

  it.each(['', '2026-02-29', '2026-04-31', 'soon', '2026-1a-01', '2026/01/01', '-026-01-01'])(
    'numbers no day for %j',
    (text) => {
      // '2026-1a-01' and '-026-01-01' have the right length and dashes, but lenient number parsing
      // would read 1 and -26 from them.
      expect(tryParseLocalDayNumber(text)).toBeNull();
    },
  );
});
