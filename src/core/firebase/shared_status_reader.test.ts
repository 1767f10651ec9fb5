/*
 * Pins down what `readSharedStatus` lets through, leaves out and refuses. `calendar` and
 * `pregnancy` build maps that pass their checks, and a failing case overrides a single key, so
 * that key alone can cause the null. Every fault gives the same null, so the cases tell faults
 * apart by the key path the reader logs, caught by a spy on `console.debug`. The spy is made
 * before each test and restored after it, which keeps one test's calls out of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Timestamp } from '../../platform/cloud/documents';
import type { DocumentData } from '../../platform/cloud/documents';
import { readSharedStatus } from './shared_status_reader';

/**
 * One instant serves for every date, because the reader checks only that each is a `Timestamp`,
 * not how the dates relate to one another.
 */
const T = Timestamp.fromMillis(1_780_000_000_000);

/**
 * `changes` is spread last, so an override replaces the default for its key. It cannot remove a
 * key: a test of absent keys has to write its map by hand.
 */
function calendar(changes: DocumentData = {}): DocumentData {
  return {
    cycleDay: 3,
    cycleLength: 29,
    periodLength: 5,
    periodStarts: ['2026-05-16', '2026-06-13'],
    phase: 'Menstrual',
    nextPeriodStart: T,
    ovulationDate: T,
    fertileWindowStart: T,
    fertileWindowEnd: T,
    menstrualStart: T,
    menstrualEnd: T,
    follicularStart: T,
    follicularEnd: T,
    lutealStart: T,
    lutealEnd: T,
    pregnancy: null,
    ...changes,
  };
}

/**
 * Each value lies inside its own range, such as week 9 in 1 to 40 and 220 days in 0 to 280. The
 * reader checks the keys one by one and never compares them.
 */
const pregnancy = (changes: DocumentData = {}): DocumentData => ({
  isPregnant: true,
  week: 9,
  dayOfWeek: 4,
  trimester: 1,
  daysRemaining: 220,
  dueDate: T,
  fruitComparison: 'Green Grape 🍇',
  milestoneTitle: 'Heart Valves Ready',
  partnerTip: 'Rest together.',
  ...changes,
});

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('readSharedStatus', () => {
  it('passes a whole map, and a calendar with a pregnancy', () => {
    const status = { phase: 'Luteal', mood: 'Happy', calendar: calendar(), updatedAt: T };
    expect(readSharedStatus(status)).toEqual(status);
    // `Pregnancy Mode` passes as the calendar's phase only. As the top-level `phase` it is
    // refused, which a row of the table below covers.
    const pregnant = { calendar: calendar({ phase: 'Pregnancy Mode', pregnancy: pregnancy() }) };
    expect(readSharedStatus(pregnant)).toEqual(pregnant);
  });

  // `pain`, `symptoms` and `extra` are unknown at three different depths, and each is dropped
  // without spoiling the map around it. A null `updatedAt` is left out as well, whereas a wrong
  // kind under another known key refuses everything.
  it('keeps absent keys absent, drops unknown ones, and a pending time', () => {
    expect(
      readSharedStatus({
        mood: 'Calm',
        pain: 7,
        updatedAt: null,
        calendar: { cycleDay: 2, symptoms: ['Cramps'], pregnancy: { week: 3, extra: 1 } },
      }),
    ).toEqual({ mood: 'Calm', calendar: { cycleDay: 2, pregnancy: { week: 3 } } });
    // An empty map is present, so it gives an empty status and not null.
    expect(readSharedStatus({})).toEqual({});
  });

  // Each row holds a title, the value and the key path expected in the log. Numbers sit just
  // outside their limits, as 19 and 46 do for a cycle length of 20 to 45. The row with over 1,000
  // starts counts 1,001 real days upwards from 2000-01-01, since `Date.UTC` rolls day 32 of
  // January into February; order and form are right there, and only the length is at fault.
  it.each<[string, unknown, string]>([
    ['not a map', ['Luteal'], 'sharedStatus'],
    ['a phase that is no phase name', { phase: 'Pregnancy Mode' }, 'phase'],
    ['a phase of another kind', { phase: 3 }, 'phase'],
    ['a mood of another kind', { mood: ['Happy'] }, 'mood'],
    ['a mood over 100 characters', { mood: 'x'.repeat(101) }, 'mood'],
    ['a calendar that is no map', { calendar: 'soon' }, 'calendar'],
    ['a cycle day of 0', { calendar: calendar({ cycleDay: 0 }) }, 'calendar.cycleDay'],
    ['a fractional cycle day', { calendar: calendar({ cycleDay: 2.5 }) }, 'calendar.cycleDay'],
    ['a cycle length of 19', { calendar: calendar({ cycleLength: 19 }) }, 'calendar.cycleLength'],
    ['a cycle length of 46', { calendar: calendar({ cycleLength: 46 }) }, 'calendar.cycleLength'],
    [
      'a cycle length as text',
      { calendar: calendar({ cycleLength: '28' }) },
      'calendar.cycleLength',
    ],
    [
      'a period length of 16',
      { calendar: calendar({ periodLength: 16 }) },
      'calendar.periodLength',
    ],
    [
      'starts out of order',
      { calendar: calendar({ periodStarts: ['2026-06-13', '2026-05-16'] }) },
      'calendar.periodStarts',
    ],
    [
      'a repeated start',
      { calendar: calendar({ periodStarts: ['2026-05-16', '2026-05-16'] }) },
      'calendar.periodStarts',
    ],
    [
      'a start that is no real day',
      { calendar: calendar({ periodStarts: ['2026-02-30'] }) },
      'calendar.periodStarts',
    ],
    [
      'a start in another form',
      { calendar: calendar({ periodStarts: ['16.05.2026'] }) },
      'calendar.periodStarts',
    ],
    [
      'starts that are no list',
      { calendar: calendar({ periodStarts: '2026-05-16' }) },
      'calendar.periodStarts',
    ],
    [
      'over 1,000 starts',
      {
        calendar: calendar({
          periodStarts: Array.from({ length: 1001 }, (_, i) =>
            new Date(Date.UTC(2000, 0, 1 + i)).toISOString().slice(0, 10),
          ),
        }),
      },
      'calendar.periodStarts',
    ],
    ['an unknown calendar phase', { calendar: calendar({ phase: 'Pregnant' }) }, 'calendar.phase'],
    ['a date as text', { calendar: calendar({ lutealEnd: '2026-07-01' }) }, 'calendar.lutealEnd'],
    [
      'a pregnancy that is no map',
      { calendar: calendar({ pregnancy: true }) },
      'calendar.pregnancy',
    ],
    [
      'a pregnancy week of 41',
      { calendar: calendar({ pregnancy: pregnancy({ week: 41 }) }) },
      'calendar.pregnancy.week',
    ],
    [
      'a day of the week of 7',
      { calendar: calendar({ pregnancy: pregnancy({ dayOfWeek: 7 }) }) },
      'calendar.pregnancy.dayOfWeek',
    ],
    [
      'a trimester of 4',
      { calendar: calendar({ pregnancy: pregnancy({ trimester: 4 }) }) },
      'calendar.pregnancy.trimester',
    ],
    [
      'negative days remaining',
      { calendar: calendar({ pregnancy: pregnancy({ daysRemaining: -1 }) }) },
      'calendar.pregnancy.daysRemaining',
    ],
    [
      'a due date as a number',
      { calendar: calendar({ pregnancy: pregnancy({ dueDate: 5 }) }) },
      'calendar.pregnancy.dueDate',
    ],
    [
      'a tip of another kind',
      { calendar: calendar({ pregnancy: pregnancy({ partnerTip: null }) }) },
      'calendar.pregnancy.partnerTip',
    ],
  ])('%s gives null, logging the key only', (_name, value, key) => {
    expect(() => readSharedStatus(value)).not.toThrow();
    expect(readSharedStatus(value)).toBeNull();
    // The exact text matters: it proves that the refused value, which may be private, is not part
    // of the message.
    expect(debug).toHaveBeenLastCalledWith(
      `[PartnerSharedStatus] ignored a malformed shared status: ${key}`,
    );
  });

  // Absence is a normal state and not a fault, so the reader returns before any check that could
  // log.
  it('gives null without logging for an absent map', () => {
    expect(readSharedStatus(undefined)).toBeNull();
    expect(readSharedStatus(null)).toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });
});
