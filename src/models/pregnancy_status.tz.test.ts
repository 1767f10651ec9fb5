/*
 * Checks the values `PregnancyStatus` derives from the current time, its stored form, the day its
 * kick count belongs to and its copies. Before each test the time is set to `NOW`; tests that need
 * another moment move it, and the hook after each test puts spies and real timers back. Local
 * dates are built from year, month and day parts, so the expected texts and counts do not depend
 * on the machine's time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../platform/clock';
import { PregnancyStatus } from './pregnancy_status';
import { setNow, moveNow } from '../testing/fake_now';

const DAY = 86_400_000;
/**
 * Months count from 0, so 5 is June and the matching day key below is "2026-06-15".
 */
const NOW = new Date(2026, 5, 15, 10, 30); // local time, clear of daylight-saving changes

/**
 * `extraMs` moves the start further back by part of a day; a negative `days` puts it in the
 * future.
 */
function startedDaysAgo(days: number, extraMs = 0): PregnancyStatus {
  return new PregnancyStatus({
    isPregnant: true,
    startDate: new Date(NOW.getTime() - days * DAY - extraMs),
  });
}

beforeEach(() => {
  setNow(NOW, { timers: 'fake' });
});
afterEach(() => {
  // One test replaces `clock.now`; without this its ticking clock would leak into the tests that
  // follow.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('PregnancyStatus derived values', () => {
  it('without a start date counts from now', () => {
    const s = new PregnancyStatus({ isPregnant: true });
    expect(s.daysSinceStart).toBe(0);
    expect(s.week).toBe(1);
    expect(s.trimester).toBe(1);
    expect(s.dayOfWeek).toBe(0);
    expect(s.progressRatio).toBe(0);
    expect(s.estimatedDueDate.getTime()).toBe(NOW.getTime() + 280 * DAY);
    expect(s.daysRemaining).toBe(280);
  });

  // The rows sit on the limits. 300 days are capped at 294, whose week 294 / 7 + 1 = 43 is capped
  // at 40. Day 188 gives floor(26.86) + 1 = week 27, still the second trimester, and day 189 gives
  // week 28, the third. A start 5 days ahead counts as 0 days, and its 285 remaining days are
  // capped at 280.
  it.each([
    // days ago, daysSinceStart, week, trimester, dayOfWeek, daysRemaining
    [300, 294, 40, 3, 0, 0],
    [294, 294, 40, 3, 0, 0],
    [280, 280, 40, 3, 0, 0],
    [189, 189, 28, 3, 0, 91],
    [188, 188, 27, 2, 6, 92],
    [91, 91, 14, 2, 0, 189],
    [90, 90, 13, 1, 6, 190],
    [10, 10, 2, 1, 3, 270],
    [-5, 0, 1, 1, 0, 280],
  ])('%i days after the start', (ago, days, week, trimester, dayOfWeek, remaining) => {
    const s = startedDaysAgo(ago);
    expect(s.daysSinceStart).toBe(days);
    expect(s.week).toBe(week);
    expect(s.trimester).toBe(trimester);
    expect(s.dayOfWeek).toBe(dayOfWeek);
    expect(s.daysRemaining).toBe(remaining);
    // `days` is the clamped count, so the future start gives 0, and 294 / 280 = 1.05 is capped at
    // 1.
    expect(s.progressRatio).toBe(Math.min(1, days / 280));
  });

  it('counts only whole 24-hour spans', () => {
    // One millisecond short of 91 days still counts as 90, so the week is 13; the full 91 days
    // give 91 / 7 + 1 = 14.
    expect(startedDaysAgo(90, DAY - 1).daysSinceStart).toBe(90);
    expect(startedDaysAgo(90, DAY - 1).week).toBe(13);
    expect(startedDaysAgo(90, DAY).week).toBe(14);
  });

  it('at noon of the start day, with the start at midnight, has 279 days left', () => {
    // The due date is 280 days after midnight, which leaves 279.5 days at noon, floored to 279.
    // Elapsed and remaining days are floored separately and so need not add up to 280.
    moveNow(new Date(2026, 5, 15, 12));
    const s = new PregnancyStatus({ isPregnant: true, startDate: new Date(2026, 5, 15) });
    expect(s.daysSinceStart).toBe(0);
    expect(s.week).toBe(1);
    expect(s.daysRemaining).toBe(279);
  });

  it('reads the clock once per value, so a moving clock does not lose a day', () => {
    let t = NOW.getTime();
    // Each reading is 1 ms later than the one before. If the due date came from an earlier reading
    // than the one it is measured from, the span would be 280 days less 1 ms, floored to 279.
    vi.spyOn(clock, 'now').mockImplementation(() => new Date(t++));
    expect(new PregnancyStatus({ isPregnant: true }).daysRemaining).toBe(280);
  });
});

describe('PregnancyStatus stored form', () => {
  it('writes the start as local ISO text with milliseconds and the day of the kick count', () => {
    // No `kickCountDate` is given, so the constructor stamps the nonzero count with today.
    const s = new PregnancyStatus({
      isPregnant: true,
      startDate: new Date(2026, 0, 5, 8, 30, 15, 7),
      kickCountToday: 3,
    });
    expect(s.toJson()).toEqual({
      isPregnant: true,
      startDate: '2026-01-05T08:30:15.007',
      kickCountToday: 3,
      kickCountDate: '2026-06-15',
    });
    // A count of 0 gets no day, so an untouched status stores null there.
    expect(new PregnancyStatus().toJson()).toEqual({
      isPregnant: false,
      startDate: null,
      kickCountToday: 0,
      kickCountDate: null,
    });
  });

  it('reads back what it wrote', () => {
    const s = new PregnancyStatus({
      isPregnant: true,
      startDate: new Date(2026, 0, 5, 8, 30, 15, 7),
      kickCountToday: 3,
    });
    // Going through JSON text proves that the stored form holds nothing serialization would lose,
    // such as a `Date` object.
    const back = PregnancyStatus.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back.toJson()).toEqual(s.toJson());
    expect(back.startDate?.getTime()).toBe(s.startDate?.getTime());
    expect(back.kickCountToday).toBe(3);
  });

  // Columns are the name, the stored object, then the expected pregnancy flag, start and kicks
  // today. Digits beyond milliseconds are dropped, and a day without a zone means local midnight,
  // although JavaScript's own `Date` parsing would take it as UTC.
  it.each<[string, Record<string, unknown>, boolean, Date | null, number]>([
    ['empty object', {}, false, null, 0],
    ['nulls', { isPregnant: null, startDate: null, kickCountToday: null }, false, null, 0],
    ['a start that is not a date', { isPregnant: true, startDate: 'soon' }, true, null, 0],
    [
      'microseconds',
      { startDate: '2026-01-05T08:30:15.007123' },
      false,
      new Date(2026, 0, 5, 8, 30, 15, 7),
      0,
    ],
    ['a zone-less day', { startDate: '2026-01-05' }, false, new Date(2026, 0, 5), 0],
    [
      'an instant in UTC',
      { startDate: '2026-01-05T08:30:00Z' },
      false,
      new Date(Date.UTC(2026, 0, 5, 8, 30)),
      0,
    ],
    ['today’s kicks', { kickCountToday: 4, kickCountDate: '2026-06-15' }, false, null, 4],
  ])('reads %s', (_name, json, isPregnant, startDate, kicks) => {
    const s = PregnancyStatus.fromJson(json);
    expect(s.isPregnant).toBe(isPregnant);
    expect(s.startDate?.getTime() ?? null).toBe(startDate?.getTime() ?? null);
    expect(s.kickCountToday).toBe(kicks);
  });

  // 1.5 fails the integer check, while -2 passes it and is stopped by the separate sign check.
  it.each([
    { isPregnant: 'yes' },
    { isPregnant: 1 },
    { startDate: 20260105 },
    { kickCountToday: '3' },
    { kickCountToday: 1.5 },
    { kickCountToday: -2 },
    { kickCountDate: 20260615 },
  ])('refuses a key of another kind: %o', (json) => {
    expect(() => PregnancyStatus.fromJson(json)).toThrow(TypeError);
  });
});

describe('PregnancyStatus kick count', () => {
  it('belongs to the day it was counted on and reads 0 after midnight', () => {
    moveNow(new Date(2026, 5, 15, 23, 59, 59, 999));
    const evening = new PregnancyStatus({ isPregnant: true }).copyWith({ kickCountToday: 5 });
    expect(evening.kickCountToday).toBe(5);

    // One millisecond after the evening reading the day key changes, so the same object now reads
    // 0 although it still holds 5.
    moveNow(new Date(2026, 5, 16, 0, 0));
    expect(evening.kickCountToday).toBe(0);
    // The getter already gives 0 here, so the sum is 1 and not 6, and the copy is stamped with the
    // new day.
    const morning = evening.copyWith({ kickCountToday: evening.kickCountToday + 1 });
    expect(morning.kickCountToday).toBe(1);
    expect(morning.toJson()).toMatchObject({ kickCountToday: 1, kickCountDate: '2026-06-16' });
  });

  it('reads a stored count without its day (an older blob) as 0', () => {
    // `fromJson` passes an explicit null for the missing day. Left undefined, the constructor
    // would take the 7 as today's count.
    expect(PregnancyStatus.fromJson({ isPregnant: true, kickCountToday: 7 }).kickCountToday).toBe(
      0,
    );
    expect(
      PregnancyStatus.fromJson({ kickCountToday: 7, kickCountDate: 'yesterday' }).kickCountToday,
    ).toBe(0);
  });

  it('keeps the count and its day through other changes', () => {
    const s = new PregnancyStatus({ kickCountToday: 2 });
    moveNow(new Date(2026, 5, 16, 9));
    // The copy takes the raw count and its old day, not the getter's 0, so the stored form still
    // says 2 kicks on the 15th.
    const later = s.copyWith({ isPregnant: true });
    expect(later.kickCountToday).toBe(0);
    expect(later.toJson()).toMatchObject({ kickCountToday: 2, kickCountDate: '2026-06-15' });
  });
});

describe('PregnancyStatus.copyWith', () => {
  it('replaces the given values and cannot clear the start date', () => {
    const start = new Date(2026, 0, 5);
    const s = new PregnancyStatus({ isPregnant: true, startDate: start, kickCountToday: 2 });
    const off = s.copyWith({ isPregnant: false });
    expect(off.isPregnant).toBe(false);
    // The copy shares the same `Date` object, so changing that date in place would affect both.
    expect(off.startDate).toBe(start);
    expect(off.kickCountToday).toBe(2);
    expect(s.copyWith({ startDate: undefined }).startDate).toBe(start);
    const moved = s.copyWith({ startDate: new Date(2026, 1, 1) });
    expect(moved.startDate?.getTime()).toBe(new Date(2026, 1, 1).getTime());
    expect(moved.isPregnant).toBe(true);
  });
});
