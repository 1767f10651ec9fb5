/*
 * Checks the plain functions the dashboard draws from: the cycle block, the fertile flag, reminder
 * decisions, care arrivals, monthly insights and the relationship texts. Nothing is rendered here;
 * the tests pass in predictions, logs and a "today" or "now" and compare the returned values.
 * Dates are built as local calendar days, so results must hold in whatever time zone the run uses,
 * including one with clock changes. The last group covers the equality checks, which must go by
 * content and not by object identity.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CyclePhase } from '../../../core/engine/cycle_engine';
import { formatDateKey } from '../../../core/utils/local_date';
import { cycleLog, day, testPrediction } from '../../../testing/cycle_fixtures';
import {
  careArrival,
  careNotificationId,
  cycleBlock,
  initialScheduledStart,
  isFertileToday,
  monthlyInsights,
  presenceLine,
  reminderDecision,
  relativeTime,
  sameMonthlyInsights,
  samePrediction,
  scoreLine,
} from './female_dashboard_controller';

// One test below fakes Date; without this reset the tests after it would run on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('cycle block', () => {
  const today = day('2025-03-10');

  it('without a prediction counts down the average cycle from today', () => {
    // With no prediction the block starts at day 1 and adds the average length to today: 10 March
    // plus 28 days is 7 April.
    const block = cycleBlock(null, 28, today);
    expect(block).toMatchObject({
      phase: CyclePhase.unknown,
      cycleDay: 1,
      daysUntil: 28,
      bannerDaysUntil: 28,
      fertile: false,
      chips: null,
    });
    expect(formatDateKey(block.nextStart)).toBe('2025-04-07');
    expect(block.progress).toBeCloseTo(1 / 28);
  });

  // The circle keeps the signed count while the banner is held between 0 and 45: 50 days ahead
  // becomes 45, and 3 days late becomes 0.
  it.each([
    ['50 days ahead', '2025-04-29', 50, 45],
    ['3 days late', '2025-03-07', -3, 0],
    ['tomorrow', '2025-03-11', 1, 1],
  ])('a next period %s gives the circle %i and the banner %i', (_, next, circle, banner) => {
    const block = cycleBlock(testPrediction(day(next), day('2025-03-01')), 28, today);
    expect(block.daysUntil).toBe(circle);
    expect(block.bannerDaysUntil).toBe(banner);
  });

  it('counts calendar days across a daylight-saving change', () => {
    // 9 March 2025 moves the clocks in New York; the count must stay whole days.
    const block = cycleBlock(
      testPrediction(day('2025-03-20'), day('2025-03-06')),
      28,
      day('2025-03-05'),
    );
    // Between local midnights in New York these 15 days last 359 hours, not 360, so dividing by 24
    // hours and rounding down would give 14.
    expect(block.daysUntil).toBe(15);
  });

  it('writes the chips as day/month without leading zeros', () => {
    const prediction = testPrediction(day('2025-04-02'), day('2025-03-14'), {
      fertileWindowStart: day('2025-03-09'),
      fertileWindowEnd: day('2025-03-15'),
    });
    // The fertile chip writes the month once, after the last day, so 9 to 15 March reads 9-15/3.
    expect(cycleBlock(prediction, 28, today).chips).toEqual([
      { label: 'Next period', value: '2/4' },
      { label: 'Ovulation', value: '14/3' },
      { label: 'Fertile window', value: '9-15/3' },
    ]);
  });

  // Day 40 of 28 would be about 1.43 and is cut to 1. A length of 0 falls back to 28, which avoids
  // a division by zero.
  it.each([
    [40, 28, 1],
    [14, 28, 0.5],
    [5, 0, 5 / 28],
  ])('progress of cycle day %i over %i is %d, clamped', (cycleDay, length, progress) => {
    const prediction = testPrediction(day('2025-04-02'), day('2025-03-14'), { cycleDay });
    expect(cycleBlock(prediction, length, today).progress).toBeCloseTo(progress);
  });
});

describe('fertile flag', () => {
  const window = { fertileWindowStart: day('2025-03-09'), fertileWindowEnd: day('2025-03-15') };
  // Both ends of the window count, but the date alone isn't enough: 15 March is fertile in the
  // ovulatory phase and not in the luteal one. The phase alone isn't enough either, as 16 March
  // shows.
  it.each([
    ['the day before the window', '2025-03-08', CyclePhase.follicular, false],
    ['the first day, follicular', '2025-03-09', CyclePhase.follicular, true],
    ['a middle day, ovulatory', '2025-03-12', CyclePhase.ovulatory, true],
    ['the last day, ovulatory', '2025-03-15', CyclePhase.ovulatory, true],
    ['the day after', '2025-03-16', CyclePhase.ovulatory, false],
    ['a window day in the luteal phase', '2025-03-15', CyclePhase.luteal, false],
  ])('%s: %s', (_, today, phase, fertile) => {
    const prediction = testPrediction(day('2025-04-02'), day('2025-03-14'), { ...window, phase });
    expect(isFertileToday(prediction, day(today))).toBe(fertile);
  });

  it('is off without a prediction', () => {
    expect(isFertileToday(null, day('2025-03-12'))).toBe(false);
  });
});

describe('period reminder decisions', () => {
  const on = { remindersEnabled: true };
  const off = { remindersEnabled: false };
  const p = (next: string) => testPrediction(day(next), day('2025-02-14'));

  // Columns after the name: prediction, profile, start already scheduled, expected action, start
  // remembered afterwards. A cancel must clear the remembered start to null; if it kept
  // 2025-03-04, switching reminders back on with the same start would give "none" and no reminder
  // would be set.
  it.each([
    ['start moved', p('2025-03-01'), on, '2025-03-04', 'schedule', '2025-03-01'],
    ['start unchanged', p('2025-03-04'), on, '2025-03-04', 'none', '2025-03-04'],
    ['reminders off', p('2025-03-04'), off, '2025-03-04', 'cancel', null],
    [
      'back on after a cancel, start unchanged',
      p('2025-03-04'),
      on,
      null,
      'schedule',
      '2025-03-04',
    ],
    ['no prediction', null, on, '2025-03-04', 'cancel', null],
    ['no profile', p('2025-03-04'), null, '2025-03-04', 'cancel', null],
  ])('%s', (_, next, profile, scheduled, kind, after) => {
    const decision = reminderDecision(next, profile, scheduled);
    expect(decision.action.kind).toBe(kind);
    expect(decision.scheduledStart).toBe(after);
  });

  // Months in the Date constructor count from 0, so (2025, 1, 28) is 28 February. The rows cross a
  // month end, a leap day and a year end.
  it.each([
    ['2025-03-01', new Date(2025, 1, 28, 9, 0)],
    ['2024-03-01', new Date(2024, 1, 29, 9, 0)],
    ['2026-01-01', new Date(2025, 11, 31, 9, 0)],
    ['2025-03-10', new Date(2025, 2, 9, 9, 0)],
  ])('a start of %s reminds at 09:00 local the day before', (next, at) => {
    // Passing null as the scheduled start forces a "schedule" action, so its time can be checked.
    const decision = reminderDecision(p(next), on, null);
    expect(decision.action).toEqual({ kind: 'schedule', at });
  });

  it('counts the current start as scheduled only while reminders are on', () => {
    expect(initialScheduledStart(p('2025-03-04'), on)).toBe('2025-03-04');
    expect(initialScheduledStart(p('2025-03-04'), off)).toBeNull();
    expect(initialScheduledStart(null, on)).toBeNull();
  });
});

describe('care arrivals', () => {
  const r = (id: string, label = `label ${id}`) => ({ id, label });

  // Only a longer list counts as an arrival, and the first entry of the new list is announced.
  // Going from one request to three gives a single notice, for "c"; a swap at equal length gives
  // none.
  it.each([
    ['empty to one', [], [r('a')], 'a'],
    ['one to three', [r('a')], [r('c'), r('b'), r('a')], 'c'],
    ['shrinking', [r('b'), r('a')], [r('a')], null],
    ['same length, other request', [r('a')], [r('b')], null],
    ['to empty', [r('a')], [], null],
  ])('%s', (_, previous, next, notified) => {
    const arrival = careArrival(previous, next, 'Sam');
    expect(arrival?.body ?? null).toBe(notified === null ? null : `label ${notified}`);
    if (arrival) expect(arrival.title).toBe('Comfort Gesture from Sam ❤️');
  });

  it('names "Partner" without a partner name', () => {
    expect(careArrival([], [r('a')], null)?.title).toBe('Comfort Gesture from Partner ❤️');
  });

  it('gives each request one id in 8000..8999', () => {
    // The range must hold for any string, so the samples include an empty id, one outside the
    // basic Unicode range and one of 500 characters.
    const ids = ['a', 'req-1', 'xYz0123456789', '', '🙂', 'a'.repeat(500)];
    for (const id of ids) {
      const n = careNotificationId(id);
      expect(Number.isInteger(n) && n >= 8000 && n <= 8999).toBe(true);
      expect(careNotificationId(id)).toBe(n);
    }
    // With 1000 possible numbers two requests can share one; this only requires that these two
    // similar ids differ.
    expect(careNotificationId('req-1')).not.toBe(careNotificationId('req-2'));
  });
});

describe('monthly insights', () => {
  const today = day('2025-03-30');

  it('holds today and the 29 days before it, and any later day', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute before midnight: stepping back 29 times 24 hours from this moment would land late
    // on 1 March and drop that day's log.
    vi.setSystemTime(new Date(2025, 2, 30, 23, 59));
    const logs = [
      cycleLog('2025-02-28', { waterIntakeMl: 9999 }),
      cycleLog('2025-03-01', { waterIntakeMl: 500 }),
      cycleLog('2025-03-30', { waterIntakeMl: 0 }),
      cycleLog('2025-04-02', { waterIntakeMl: 1000 }),
    ];
    // 28 February falls out, 2 April stays in. The zero still counts as a day: (500 + 0 + 1000) /
    // 3 = 500.
    expect(monthlyInsights(logs, today)).toMatchObject({ daysLogged: 3, averageWater: 500 });
  });

  // Averages round to the nearest whole number with halves going up: 751 / 3 is 250.33 and gives
  // 250, 501 / 2 is 250.5 and gives 251.
  it.each([
    [[500, 0, 1000], 500],
    [[250, 250, 251], 250],
    [[250, 251], 251],
    [[1, 2], 2],
  ])('water %j averages to %i', (water, average) => {
    const logs = water.map((w, i) => cycleLog(`2025-03-${String(20 + i)}`, { waterIntakeMl: w }));
    expect(monthlyInsights(logs, today)?.averageWater).toBe(average);
  });

  it('breaks a tie for the value met first, and skips what is absent', () => {
    // Both moods end at 2. Tired gets there first, on 21 March, yet Calm wins because it was seen
    // first.
    const logs = [
      cycleLog('2025-03-20', { moods: ['Calm', 'Tired'] }),
      cycleLog('2025-03-21', { moods: ['Tired'] }),
      cycleLog('2025-03-22', { moods: ['Calm'] }),
    ];
    expect(monthlyInsights(logs, today)).toMatchObject({
      topMood: { value: 'Calm', count: 2 },
      topSymptom: null,
    });
  });

  it('is null without recent logs, and ignores dates that do not parse', () => {
    expect(monthlyInsights([cycleLog('2025-01-01')], today)).toBeNull();
    expect(monthlyInsights([cycleLog('2025-03-20'), cycleLog('garbage')], today)?.daysLogged).toBe(
      1,
    );
  });
});

describe('relationship lines', () => {
  const now = new Date(2025, 2, 10, 12, 0);
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

  // Ages round down to the largest full unit, so 23 h 59 min is still 23h. A negative value is a
  // time in the future and reads as "just now".
  it.each([
    [0.5, 'just now'],
    [-30, 'just now'],
    [1, '1m ago'],
    [59, '59m ago'],
    [60, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [24 * 60, '1d ago'],
    [72 * 60 + 5, '3d ago'],
  ])('last seen %d minutes ago reads "%s"', (minutes, text) => {
    expect(relativeTime(ago(minutes), now)).toBe(text);
  });

  it.each([
    [null, 'Sam', 'Partner check-ins will appear here'],
    [{ online: true, lastSeen: null }, 'Sam', 'Sam is online now'],
    [{ online: false, lastSeen: null }, null, "Your partner hasn't checked in yet"],
    [{ online: false, lastSeen: ago(90) }, 'Sam', 'Sam last seen 1h ago'],
  ])('presence %j of %s', (presence, name, line) => {
    expect(presenceLine(presence, name, now)).toBe(line);
  });

  it('writes the score line with and without a score', () => {
    expect(scoreLine(null)).toBe('Not enough activity yet to score');
    // The percentage is printed as given, not worked out from the counts: 3 of 4 would be 75.
    expect(scoreLine({ score: 72, requestsSent: 4, requestsAnswered: 3, recentMessages: 11 })).toBe(
      '72% · from 3/4 care requests answered, 11 messages this week',
    );
  });
});

describe('redraws', () => {
  // A function rather than a constant, so two calls give two distinct objects and a comparison by
  // reference would fail.
  const base = () => testPrediction(day('2025-04-02'), day('2025-03-14'));

  it('takes a new prediction with the same dates and figures as the same', () => {
    expect(samePrediction(base(), base())).toBe(true);
    expect(samePrediction(null, null)).toBe(true);
    expect(samePrediction(base(), null)).toBe(false);
  });

  // Each row changes one thing; if the comparison skipped that field, a changed prediction would
  // pass as the same.
  it.each([
    ['the next period', { nextPeriodStart: day('2025-04-03') }],
    ['the ovulation day', { ovulationDate: day('2025-03-15') }],
    ['the fertile window', { fertileWindowEnd: day('2025-03-16') }],
    ['the cycle day', { cycleDay: 11 }],
    ['the phase', { phase: CyclePhase.luteal }],
    ['the confidence', { confidence: 0.7 }],
    ['being late', { isLate: true, daysLate: 1 }],
    ['irregularity', { isIrregular: true }],
  ])('sees a change of %s', (_, changes) => {
    expect(samePrediction(base(), { ...base(), ...changes })).toBe(false);
  });

  it('compares monthly summaries by what they read', () => {
    const summary = {
      daysLogged: 3,
      averageWater: 1500,
      topMood: { value: 'Calm 😌', count: 2 },
      topSymptom: null,
    };
    // The nested mood is copied too, so its value and count have to be compared, not its
    // reference.
    expect(sameMonthlyInsights(summary, { ...summary, topMood: { ...summary.topMood } })).toBe(
      true,
    );
    expect(sameMonthlyInsights(summary, { ...summary, daysLogged: 4 })).toBe(false);
    expect(
      sameMonthlyInsights(summary, { ...summary, topMood: { value: 'Calm 😌', count: 3 } }),
    ).toBe(false);
    expect(
      sameMonthlyInsights(summary, { ...summary, topSymptom: { value: 'Cramps', count: 1 } }),
    ).toBe(false);
    expect(sameMonthlyInsights(null, summary)).toBe(false);
  });
});
