/*
 * Checks the cycle engine against hand-computed dates and figures: which flagged days count as
 * period starts, the mean and spread of the gaps between starts, and the full prediction. Most
 * expectations are offsets from one fixed afternoon, turned into date texts before any test runs.
 * Prediction tests set the current time before calling the engine, because it reads today's date
 * from the clock, and real timers come back after each test. Several rows straddle daylight-saving
 * changes; those only exercise a clock shift when the suite runs in a zone that has one on those
 * dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNow } from '../../testing/fake_now';
import { addCalendarDays, formatDateKey, parseLocalDateTime } from '../utils/local_date';
import { CycleEngine, CyclePhase, type CyclePrediction, type PeriodStartLog } from './cycle_engine';

// Mid-afternoon, so instant-based day counts would differ from calendar ones.
const TODAY = new Date(2026, 5, 15, 14, 30);
/**
 * The date text a number of days from TODAY, so rel(-40) is 2026-05-06. It counts from the
 * constant and not from the clock, since the case tables are built before setNow is called. Rows
 * that set their own `now` therefore write their dates out in full.
 */
const rel = (days: number): string => formatDateKey(addCalendarDays(TODAY, days));
/**
 * Keeps the order, the repeats and the unparsable texts it is given, so sorting and skipping are
 * left to the engine.
 */
const flagged = (...dates: string[]): PeriodStartLog[] =>
  dates.map((date) => ({ date, isPeriodStart: true }));
/**
 * Consecutive date texts beginning with `first`: run('2026-05-01', 5) covers 1 to 5 May, the way
 * several logged bleeding days look to the engine.
 */
const run = (first: string, length: number): string[] =>
  Array.from({ length }, (_, i) => formatDateKey(addCalendarDays(parseLocalDateTime(first), i)));
const keys = (dates: readonly Date[]): string[] => dates.map(formatDateKey);
/**
 * Date texts hide the time of day, so this catches what they miss: adding 24-hour blocks across a
 * daylight-saving change would land an hour off midnight.
 */
const isLocalMidnight = (d: Date): boolean =>
  d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0;

afterEach(() => {
  // The time set for one test must not leak into the next.
  vi.useRealTimers();
});

describe('CycleEngine.periodStartDates', () => {
  // Each row holds a name, the logs and the expected starts. A step of at most 2 days continues a
  // period: 2 May to 4 May is 2, so the run goes on, while 2 May to 5 May is 3 and opens a new
  // one.
  it.each<[string, PeriodStartLog[], string[]]>([
    ['a run of five flagged days is one period', flagged(...run('2026-05-01', 5)), ['2026-05-01']],
    [
      'one unlogged day inside a run does not split it',
      flagged('2026-05-01', '2026-05-02', '2026-05-04', '2026-05-05'),
      ['2026-05-01'],
    ],
    [
      'two unlogged days start a new period',
      flagged('2026-05-01', '2026-05-02', '2026-05-05'),
      ['2026-05-01', '2026-05-05'],
    ],
    [
      'a run across the spring daylight-saving change',
      flagged('2026-03-09', '2026-03-07', '2026-03-08'),
      ['2026-03-07'],
    ],
    [
      'unflagged, unparsable and repeated days are ignored; output is ascending',
      [
        ...flagged('2026-06-02', 'not a date', '2026-04-01', '2026-04-01'),
        { date: '2026-05-01', isPeriodStart: false },
      ],
      ['2026-04-01', '2026-06-02'],
    ],
  ])('%s', (_name, logs, expected) => {
    const starts = CycleEngine.periodStartDates(logs);
    // Compares order as well as content, so the row with shuffled input also proves the sorting.
    expect(keys(starts)).toEqual(expected);
    expect(starts.every(isLocalMidnight)).toBe(true);
  });
});

describe('CycleEngine cycle statistics', () => {
  // Each row holds a name, the starts, the mean gap and the spread. The spread divides by the
  // number of gaps: 20 and 35 have mean 27.5 and variance 56.25, hence 7.5. It needs two gaps, so
  // two starts give a mean but a null spread.
  it.each<[string, string[], number | null, number | null]>([
    ['no starts', [], null, null],
    ['one start', ['2026-01-01'], null, null],
    ['two starts 28 days apart', ['2026-01-01', '2026-01-29'], 28, null],
    ['gaps 28 and 30', ['2026-01-01', '2026-01-29', '2026-02-28'], 29, 1],
    ['gaps 20 and 35', ['2026-01-01', '2026-01-21', '2026-02-25'], 27.5, 7.5],
    ['equal gaps', ['2026-01-01', '2026-01-29', '2026-02-26'], 28, 0],
    // In New York these gaps straddle the spring and the autumn change and stay 28 days.
    ['gaps across the spring change', ['2026-02-20', '2026-03-20', '2026-04-17'], 28, 0],
    ['gaps across the autumn change', ['2026-10-10', '2026-11-07', '2026-12-05'], 28, 0],
  ])('%s', (_name, dates, average, spread) => {
    const starts = dates.map(parseLocalDateTime);
    expect(CycleEngine.averageCycleLength(starts)).toBe(average);
    const sd = CycleEngine.cycleLengthStdDev(starts);
    // Null is checked apart because closeness needs a number; one decimal leaves room for the
    // approximated root.
    if (spread === null) expect(sd).toBeNull();
    else expect(sd).toBeCloseTo(spread, 1);
  });

  it('takes the spread with its own square root, to within 0.0001', () => {
    // Gaps 26, 28, 30, 28: variance 2.
    const starts = ['2026-01-01', '2026-01-27', '2026-02-24', '2026-03-26', '2026-04-23'];
    const sd = CycleEngine.cycleLengthStdDev(starts.map(parseLocalDateTime));
    // A null result would count as 0 here and miss by about 1.41, so it still fails.
    expect(Math.abs((sd ?? 0) - Math.SQRT2)).toBeLessThanOrEqual(0.0001);
    // Bracket access reaches the private method without a type error.
    expect(Math.abs(CycleEngine['_sqrt'](2) - 1.41421356237)).toBeLessThanOrEqual(0.0001);
    // Zero needs its early return: the iteration would compute 0 / 0, and NaN never meets the
    // stopping test.
    expect(CycleEngine['_sqrt'](0)).toBe(0);
  });
});

/**
 * One prediction row. Fields left out take the defaults in the test callback, and only the
 * expectations a row names are checked.
 */
interface PredictCase {
  name: string;
  now?: Date;
  cycle?: number;
  period?: number;
  lastPeriodStart?: string;
  starts?: string[];
  delay?: number;
  /**
   * Expected dates are given as date texts under `next`, `ovulation` and `fertile`; the other
   * fields keep the prediction's own names.
   */
  expected: Partial<Omit<CyclePrediction, 'nextPeriodStart' | 'ovulationDate'>> & {
    next?: string;
    ovulation?: string;
    fertile?: [string, string];
  };
}

describe('CycleEngine.predict', () => {
  // Worked rows: a start 40 days ago plus 28 puts the next period 12 days back, and confidence
  // falls from 0.5 by 12 × 0.03 to 0.14. With delay -50, 28 - 50 is raised to 10, ovulation is
  // held at 7 days after the start, and from rel(-2) that gives rel(8) and rel(5).
  it.each<PredictCase>([
    {
      name: 'no logs and no last period start: the cycle starts today',
      lastPeriodStart: '',
      expected: {
        next: rel(28),
        cycleDay: 1,
        phase: CyclePhase.menstrual,
        confidence: 0.5,
        isLate: false,
        daysLate: 0,
        isIrregular: false,
      },
    },
    {
      name: 'no flagged logs, profile start 40 days ago: never wrapped, late by 12',
      lastPeriodStart: rel(-40),
      expected: {
        next: rel(-12),
        cycleDay: 41,
        phase: CyclePhase.luteal,
        isLate: true,
        daysLate: 12,
        confidence: 0.14,
      },
    },
    {
      name: 'one flagged log: the profile length plus the delay',
      cycle: 30,
      delay: 2,
      starts: [rel(-3)],
      expected: { next: rel(29), cycleDay: 4, confidence: 0.65 },
    },
    {
      name: 'two starts 28 days apart',
      starts: [rel(-30), rel(-2)],
      expected: { next: rel(26), confidence: 0.65, isIrregular: false },
    },
    {
      name: 'gaps 28 and 30: regular',
      starts: [rel(-60), rel(-32), rel(-2)],
      expected: { next: rel(27), confidence: 0.9, isIrregular: false },
    },
    {
      name: 'gaps 20 and 35: 27.5 rounds to 28, irregular',
      starts: [rel(-57), rel(-37), rel(-2)],
      expected: { next: rel(26), confidence: 0.55, isIrregular: true },
    },
    {
      name: 'a mean of 28.5 rounds up to 29',
      starts: [rel(-59), rel(-31), rel(-2)],
      expected: { next: rel(27) },
    },
    {
      name: 'runs of five flagged days 28 days apart, on the third day of the second run',
      starts: [...run(rel(-30), 5), ...run(rel(-2), 5)],
      expected: {
        next: rel(26),
        cycleDay: 3,
        phase: CyclePhase.menstrual,
        confidence: 0.65,
        isIrregular: false,
      },
    },
    {
      name: 'a start after today counts in the average but is never the last start',
      starts: [rel(-10), rel(18)],
      expected: { next: rel(18), cycleDay: 11, confidence: 0.65 },
    },
    {
      name: 'delay 3 on an average of 28',
      delay: 3,
      starts: [rel(-30), rel(-2)],
      expected: { next: rel(29) },
    },
    {
      name: 'an average of 100 is clamped to 90',
      starts: [rel(-105), rel(-5)],
      expected: { next: rel(85), ovulation: rel(71) },
    },
    {
      name: 'a large negative delay is clamped to 10',
      delay: -50,
      starts: [rel(-2)],
      expected: { next: rel(8), ovulation: rel(5), fertile: [rel(0), rel(6)] },
    },
    {
      name: 'a stored null delay (minimum 64-bit value) is clamped to 10',
      delay: -(2 ** 63),
      lastPeriodStart: rel(0),
      expected: { next: rel(10), isLate: false },
    },
    {
      name: 'a last period start after today gives cycle day 1',
      lastPeriodStart: rel(5),
      expected: { next: rel(33), cycleDay: 1, phase: CyclePhase.menstrual, isLate: false },
    },
    {
      name: '14 days late from confidence 0.5 is clamped to 0.1',
      lastPeriodStart: rel(-42),
      expected: { daysLate: 14, confidence: 0.1 },
    },
    {
      name: 'an unparsable last period start falls back to today',
      lastPeriodStart: '15/06/2026',
      expected: { next: rel(28), cycleDay: 1 },
    },
    // New York changes to daylight-saving time on 2026-03-08 and back on 2026-11-01.
    {
      name: 'a 28-day gap across the spring change',
      now: new Date(2026, 2, 25, 9),
      starts: ['2026-02-20', '2026-03-20'],
      expected: { next: '2026-04-17', cycleDay: 6, confidence: 0.65 },
    },
    {
      name: 'a 28-day gap across the autumn change',
      now: new Date(2026, 10, 10, 23, 30),
      starts: ['2026-10-10', '2026-11-07'],
      expected: { next: '2026-12-05', cycleDay: 4 },
    },
    {
      name: 'predicted dates after the spring change',
      now: new Date(2026, 2, 1, 8),
      lastPeriodStart: '2026-02-25',
      expected: {
        next: '2026-03-25',
        ovulation: '2026-03-11',
        fertile: ['2026-03-06', '2026-03-12'],
        cycleDay: 5,
      },
    },
    {
      name: 'days late across the spring change',
      now: new Date(2026, 2, 20, 0, 30),
      lastPeriodStart: '2026-02-01',
      expected: { next: '2026-03-01', isLate: true, daysLate: 19, cycleDay: 48, confidence: 0.1 },
    },
  ])(
    '$name',
    ({
      now = TODAY,
      cycle = 28,
      period = 5,
      lastPeriodStart = '',
      starts = [],
      delay,
      expected,
    }) => {
      setNow(now);
      // An omitted delay arrives as undefined, which selects the engine's own default of 0.
      const p = CycleEngine.predict(cycle, period, lastPeriodStart, flagged(...starts), delay);
      // Dates and confidence are taken out because they need their own comparisons; the rest can
      // be matched field by field.
      const { next, ovulation, fertile, confidence, ...rest } = expected;
      expect(p).toMatchObject(rest);
      if (next !== undefined) expect(formatDateKey(p.nextPeriodStart)).toBe(next);
      if (ovulation !== undefined) expect(formatDateKey(p.ovulationDate)).toBe(ovulation);
      if (fertile !== undefined) {
        expect([formatDateKey(p.fertileWindowStart), formatDateKey(p.fertileWindowEnd)]).toEqual(
          fertile,
        );
      }
      // Confidence comes from decimal subtraction, so exact equality could fail on rounding error.
      if (confidence !== undefined) expect(p.confidence).toBeCloseTo(confidence, 10);
      const dates = [p.nextPeriodStart, p.ovulationDate, p.fertileWindowStart, p.fertileWindowEnd];
      expect(dates.every(isLocalMidnight)).toBe(true);
    },
  );

  // In the 21-day row ovulation falls 7 days after the start, so the ovulatory range would end on
  // day 8. The period test comes first and claims days 1 to 10, which leaves day 11 to fall
  // straight through to luteal.
  it.each<[number, number, number, CyclePhase[]]>([
    // 28 days, period 5: ovulation on day 15, fertile days 10-16.
    [
      28,
      5,
      17,
      [
        'menstrual',
        'menstrual',
        'menstrual',
        'menstrual',
        'menstrual',
        'follicular',
        'follicular',
        'follicular',
        'ovulatory',
        'ovulatory',
        'ovulatory',
        'ovulatory',
        'ovulatory',
        'ovulatory',
        'ovulatory',
        'luteal',
        'luteal',
      ],
    ],
    // 21 days with a 10-day period: ovulation day 7, so no follicular or ovulatory day.
    [21, 10, 12, [...Array<CyclePhase>(10).fill('menstrual'), 'luteal', 'luteal']],
  ])('cycle %i, period %i: phases of days 1 to %i', (cycle, period, days, phases) => {
    setNow(TODAY);
    // Today stays fixed while the start moves back: with no logs the profile start is used, and
    // rel(-i) makes today cycle day i + 1.
    const seen = Array.from(
      { length: days },
      (_, i) => CycleEngine.predict(cycle, period, rel(-i), []).phase,
    );
    expect(seen).toEqual(phases);
  });

  it('puts ovulation on day 15 and the next period on day 29 of a 28-day cycle', () => {
    setNow(TODAY);
    const p = CycleEngine.predict(28, 5, rel(0), []);
    // Offsets count from 0 and cycle days from 1, so 14 days after the start is day 15.
    expect(formatDateKey(p.ovulationDate)).toBe(rel(14));
    expect([formatDateKey(p.fertileWindowStart), formatDateKey(p.fertileWindowEnd)]).toEqual([
      rel(9),
      rel(15),
    ]);
    expect(formatDateKey(p.nextPeriodStart)).toBe(rel(28));
  });
});
