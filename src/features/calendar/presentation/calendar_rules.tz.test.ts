/*
 * Checks the rules that give a calendar day its phase, fertile flag, period-day count, card
 * subtitle and grid cell. Logs, profile, prediction and today go through buildCalendarContext
 * once, and the resulting context answers the questions about single days. The phase is worked out
 * first and handed to isFertileForDate, because a day inside a fertile window can still be ruled
 * out by its phase. The expected dates are worked out by hand from the cycle length L and the
 * period length P.
 */
import { describe, expect, it } from 'vitest';
import { CyclePhase, type CyclePrediction } from '../../../core/engine/cycle_engine';
import { addCalendarDays } from '../../../core/utils/local_date';
import type { CycleLog } from '../../../models/cycle_log';
import { cycleLog as log, day, testPrediction } from '../../../testing/cycle_fixtures';
import {
  buildCalendarContext,
  cardSubtitle,
  dayFacts,
  cellLook,
  isFertileForDate,
  monthCells,
  periodDayCounter,
  phaseForDate,
  type CalendarContext,
} from './calendar_controller';

/** Single flagged days, as a quick toggle leaves them. */
function starts(...dates: string[]): CycleLog[] {
  // Only the flag is set, no flow, which is why the card of such a day reads "None flow" further
  // down.
  return dates.map((d) => log(d, { isPeriodStart: true }));
}

/**
 * Unless a test says otherwise, the profile holds a 28-day cycle and a 5-day period, there is no
 * prediction, and today is 15 June 2025.
 */
function context(
  logs: CycleLog[],
  options: {
    cycle?: number;
    period?: number;
    prediction?: CyclePrediction | null;
    today?: string;
    /**
     * Passes a null profile, in which case cycle and period are ignored.
     */
    noProfile?: boolean;
  } = {},
): CalendarContext {
  // The defaults use ??, so only missing options are filled in. A cycle of 0, −3 or NaN reaches
  // buildCalendarContext unchanged, which the test of invalid profile lengths needs.
  return buildCalendarContext({
    logs,
    profile: options.noProfile
      ? null
      : { averageCycleLength: options.cycle ?? 28, averagePeriodLength: options.period ?? 5 },
    prediction: options.prediction ?? null,
    today: day(options.today ?? '2025-06-15'),
  });
}

function prediction(next: string, changes: Partial<CyclePrediction> = {}): CyclePrediction {
  // The second date lies fourteen days before the next period: 29 January 2025 gives 15 January.
  const nextStart = day(next);
  return testPrediction(nextStart, addCalendarDays(nextStart, -14), changes);
}

/** Each date of `from` … `to` (inclusive) with its phase and fertile flag. */
function span(ctx: CalendarContext, from: string, to: string): string[] {
  const out: string[] = [];
  // Both ends are included, and a range whose end lies before its start gives an empty list. The
  // step is one calendar day, so each date appears once even where a day has 23 or 25 hours.
  for (let d = day(from); d <= day(to); d = addCalendarDays(d, 1)) {
    const phase = phaseForDate(ctx, d);
    out.push(`${phase}${isFertileForDate(ctx, d, phase) ? '+fertile' : ''}`);
  }
  return out;
}

const repeat = (text: string, n: number) => Array.from({ length: n }, () => text);

describe('phases around two observed starts', () => {
  // The starts lie 28 days apart, so the observed gap equals the profile length and every rule
  // works with L = 28.
  const ctx = context(starts('2025-01-01', '2025-01-29'));

  it('colours the observed cycle: period, follicular with its window, ovulation, luteal', () => {
    // Ovulation lies 14 days before the next start: 29 January − 14 is 15 January. The window
    // opens five days earlier, on 10 January. The parts add up to the whole cycle: 5 + 4 + 5 + 1 +
    // 13 = 28.
    expect(span(ctx, '2025-01-01', '2025-01-28')).toEqual([
      ...repeat('menstrual', 5),
      ...repeat('follicular', 4),
      ...repeat('follicular+fertile', 5),
      'ovulatory+fertile',
      ...repeat('luteal', 13),
    ]);
  });

  it('lays twelve cycles forward from the last start, then knows nothing', () => {
    const anchor = day('2025-01-29');
    expect(phaseForDate(ctx, day('2025-02-12'))).toBe(CyclePhase.ovulatory);
    // The last day laid out is 12 × 28 − 1 = 335 days after 29 January, which is 30 December 2025.
    // The next day is already unknown.
    expect(phaseForDate(ctx, addCalendarDays(anchor, 12 * 28 - 1))).toBe(CyclePhase.luteal);
    expect(phaseForDate(ctx, day('2025-12-31'))).toBe(CyclePhase.unknown);
    expect(phaseForDate(ctx, day('2027-03-01'))).toBe(CyclePhase.unknown);
  });

  it('counts back from the anchor without a limit, but windows stop twelve cycles back', () => {
    const anchor = day('2025-01-29');
    expect(phaseForDate(ctx, addCalendarDays(anchor, -1))).toBe(CyclePhase.luteal);
    // Takes a number of days before the anchor and returns the phase with the fertile flag, since
    // the two have different limits going back.
    const fertileBack = (n: number) => {
      const d = addCalendarDays(anchor, -n);
      const phase = phaseForDate(ctx, d);
      return [phase, isFertileForDate(ctx, d, phase)];
    };
    // Twelve cycles back: the last window laid out; thirteen: ovulatory, yet not fertile.
    expect(fertileBack(12 * 28 - 14)).toEqual([CyclePhase.ovulatory, true]);
    // 350 days back is day 14 of the thirteenth cycle back, so the phase is still ovulatory
    // although no window reaches it.
    expect(fertileBack(13 * 28 - 14)).toEqual([CyclePhase.ovulatory, false]);
    // 400 = 15 × 28 − 20, so this day lies 20 days into the fifteenth cycle back and still gets a
    // phase.
    expect(fertileBack(400)[0]).not.toBe(CyclePhase.unknown);
  });

  it('ignores the time of day', () => {
    // Months count from 0 in the Date constructor, so these are 15 and 5 January. One time lies
    // just before midnight and the other just after, so rounding to the nearest day would shift
    // the first into the luteal phase.
    expect(phaseForDate(ctx, new Date(2025, 0, 15, 23, 59))).toBe(CyclePhase.ovulatory);
    expect(phaseForDate(ctx, new Date(2025, 0, 5, 0, 1))).toBe(CyclePhase.menstrual);
  });
});

describe('logged days', () => {
  it.each([
    ['a flow other than None', { flow: 'Spotting' }],
    ['a period-start flag without a flow', { flow: 'None', isPeriodStart: true }],
  ])('%s is menstrual wherever it lies', (_, changes) => {
    // Without its log, 20 January would be luteal, five days past the ovulation of 15 January, so
    // the menstrual result comes from the log.
    const ctx = context([...starts('2025-01-01', '2025-01-29'), log('2025-01-20', changes)]);
    expect(phaseForDate(ctx, day('2025-01-20'))).toBe(CyclePhase.menstrual);
  });

  it('a bleeding day inside a window is menstrual, so not fertile', () => {
    const ctx = context([
      ...starts('2025-01-01', '2025-01-29'),
      log('2025-01-12', { flow: 'Light' }),
    ]);
    // 12 January lies in the window of 10 to 15 January. The flow turns its phase to menstrual,
    // and that phase rules out fertility.
    const d = day('2025-01-12');
    expect(isFertileForDate(ctx, d, phaseForDate(ctx, d))).toBe(false);
  });

  it('a log without a flow text is no bleeding', () => {
    const ctx = context([...starts('2025-01-01', '2025-01-29'), log('2025-01-20', { flow: '' })]);
    expect(phaseForDate(ctx, day('2025-01-20'))).toBe(CyclePhase.luteal);
  });

  it('a later log of the same date replaces an earlier one', () => {
    // The order of the list decides: None comes last and wins, so the day falls back to the luteal
    // phase of its cycle.
    const ctx = context([
      ...starts('2025-01-01', '2025-01-29'),
      log('2025-01-20', { flow: 'Heavy' }),
      log('2025-01-20', { flow: 'None' }),
    ]);
    expect(phaseForDate(ctx, day('2025-01-20'))).toBe(CyclePhase.luteal);
  });

  it('unparsable dates add no start', () => {
    const ctx = context([
      ...starts('2025-01-01', '2025-01-29'),
      log('2025-13-40', { isPeriodStart: true }),
    ]);
    expect(ctx.starts).toHaveLength(2);
  });
});

describe('runs of bleeding days are one period, counted from its first day', () => {
  // All six days carry the flag. Counted singly they would give gaps of 1, 1, 26, 1 and 1 days
  // instead of the one gap of 28.
  const ctx = context(
    ['2025-01-01', '2025-01-02', '2025-01-03', '2025-01-29', '2025-01-30', '2025-01-31'].map((d) =>
      log(d, { flow: 'Light', isPeriodStart: true }),
    ),
  );

  it('takes the run’s first day as the start, for L and for the anchor', () => {
    expect(ctx.cycleLength).toBe(28);
    // Only three days are logged, yet 4 and 5 January stay menstrual because the profile's period
    // length of 5 still applies from the first day.
    expect(span(ctx, '2025-01-01', '2025-01-06')).toEqual([
      ...repeat('menstrual', 5),
      'follicular',
    ]);
    expect(phaseForDate(ctx, day('2025-01-15'))).toBe(CyclePhase.ovulatory);
    expect(phaseForDate(ctx, day('2025-02-12'))).toBe(CyclePhase.ovulatory);
    // Counting from 31 January, the last day of the run, would put ovulation here. From 29 January
    // it falls on 12 February, so this day is luteal.
    expect(phaseForDate(ctx, day('2025-02-14'))).toBe(CyclePhase.luteal);
  });

  it.each([
    ['2025-01-01', 'Period Day 1 🧸 (Light flow)'],
    ['2025-01-02', 'Period Day 2 🧸 (Light flow)'],
    ['2025-01-03', 'Period Day 3 🧸 (Light flow)'],
    ['2025-01-04', 'Period Day 4 🧸 (Medium flow)'],
    ['2025-01-05', 'Period Day 5 🧸 (Medium flow)'],
    ['2025-01-06', 'Follicular'],
  ])('%s reads %s', (date, subtitle) => {
    // A logged day shows its own flow. 4 and 5 January have no log and read Medium, while 6
    // January is past the period and shows only its phase.
    expect(cardSubtitle(ctx, dayFacts(ctx, day(date)))).toBe(subtitle);
  });

  it('one unlogged day inside a period does not split it', () => {
    // 2 March has no log, but both flagged days belong to the period that began on 1 March, so 3
    // March counts as day 3 and not as a new day 1.
    const gap = context(starts('2025-03-01', '2025-03-03'));
    expect(gap.starts).toHaveLength(1);
    expect(cardSubtitle(gap, dayFacts(gap, day('2025-03-03')))).toBe('Period Day 3 🧸 (None flow)');
  });
});

describe('cycle length L', () => {
  /** The first ovulation after the last start tells L: it lies L − 14 days after it. */
  function ovulationOffset(ctx: CalendarContext, lastStart: string): number {
    // Starts at 1 because the start itself is menstrual. The largest L tested is 45, which needs n
    // = 31, well within the limit.
    for (let n = 1; n < 60; n++) {
      if (phaseForDate(ctx, addCalendarDays(day(lastStart), n)) === CyclePhase.ovulatory) return n;
    }
    throw new Error('no ovulation');
  }

  // In the first case the gaps are 20, 20, 20, 19 and 19 days: 98 / 5 = 19.6, and the profile's 28
  // stands. In the third they are 29 and 30, and the mean of 29.5 rounds up to 30.
  it.each([
    [
      'a mean of 19.6 keeps the profile length',
      ['2025-01-01', '2025-01-21', '2025-02-10', '2025-03-02', '2025-03-21', '2025-04-09'],
      28,
    ],
    ['a mean of 45.0 gives 45', ['2025-01-01', '2025-02-15'], 45],
    ['a mean of 29.5 gives 30', ['2025-01-01', '2025-01-30', '2025-03-01'], 30],
    ['a single start keeps the profile length', ['2025-01-01'], 32],
  ])('%s', (_, dates, length) => {
    // The single start gets a profile length of 32, so that the result can be told apart from the
    // default of 28.
    const ctx = context(starts(...dates), { cycle: dates.length === 1 ? 32 : 28 });
    expect(ctx.cycleLength).toBe(length);
    // Checks that the phases really use L and not just report it: a length of 45 puts ovulation 31
    // days after the last start.
    expect(ovulationOffset(ctx, dates.at(-1)!)).toBe(length - 14);
  });

  it.each([0, -3, Number.NaN])('a profile length of %s reads 28', (cycle) => {
    expect(context([], { cycle }).cycleLength).toBe(28);
  });

  it('without a profile: 28 and 5', () => {
    const ctx = context(starts('2025-01-01'), { noProfile: true });
    expect([ctx.cycleLength, ctx.periodLength]).toEqual([28, 5]);
  });
});

describe('anchors without starts', () => {
  it('no prediction: today and the next P − 1 days are menstrual', () => {
    // With P = 4 the period runs from 15 to 18 June. The day before today closes the preceding
    // cycle and is therefore luteal.
    const ctx = context([], { today: '2025-06-15', period: 4 });
    expect(span(ctx, '2025-06-14', '2025-06-19')).toEqual([
      'luteal',
      ...repeat('menstrual', 4),
      'follicular',
    ]);
  });

  it('a prediction anchors one cycle before its next period start', () => {
    // The anchor is 29 January − 28 days = 1 January. Today, the 10th, does not move it.
    const ctx = context([], { prediction: prediction('2025-01-29'), today: '2025-01-10' });
    expect(phaseForDate(ctx, day('2025-01-01'))).toBe(CyclePhase.menstrual);
    expect(phaseForDate(ctx, day('2024-12-31'))).toBe(CyclePhase.luteal);
    expect(phaseForDate(ctx, day('2025-01-15'))).toBe(CyclePhase.ovulatory);
  });

  it('the fertile windows ignore the prediction and start from today', () => {
    const ctx = context([], { prediction: prediction('2025-01-29'), today: '2025-01-10' });
    // From today: ovulation on 2025-01-24, the window 2025-01-19 … 2025-01-24.
    const d = day('2025-01-19');
    // The phase is passed in by hand to test the window alone. By the prediction, 19 January comes
    // after the ovulation of the 15th, and a luteal phase would hide the window.
    expect(isFertileForDate(ctx, d, CyclePhase.follicular)).toBe(true);
    expect(isFertileForDate(ctx, day('2025-01-18'), CyclePhase.follicular)).toBe(false);
  });
});

describe('windows laid out with L against observed cycles of another length', () => {
  // Gaps 24 and 28: L = 26, anchor 2025-02-22, a window 2025-01-08 … 2025-01-13, while the
  // observed first cycle ovulates on 2025-01-11.
  const ctx = context(starts('2025-01-01', '2025-01-25', '2025-02-22'));

  it('a luteal day inside a window is not fertile', () => {
    // 12 and 13 January still lie inside the window but after the observed ovulation, so they lose
    // the flag. 14 January is past both.
    expect(span(ctx, '2025-01-07', '2025-01-14')).toEqual([
      'follicular',
      ...repeat('follicular+fertile', 3),
      'ovulatory+fertile',
      'luteal',
      'luteal',
      'luteal',
    ]);
  });
});

describe('a daylight-saving week', () => {
  it.each([
    // New York moves its clocks on 2025-03-09 and 2025-11-02.
    [
      '2025-03-01',
      ['2025-03-05', 'menstrual'],
      ['2025-03-06', 'follicular'],
      ['2025-03-15', 'ovulatory'],
    ],
    [
      '2025-10-26',
      ['2025-10-30', 'menstrual'],
      ['2025-10-31', 'follicular'],
      ['2025-11-09', 'ovulatory'],
    ],
  ])('from a start on %s every day keeps its place', (start, ...expected) => {
    // The rest parameter gathers the remaining columns of the row, each a date with its phase. The
    // clock change lies between the start and the ovulation in both rows.
    const ctx = context(starts(start));
    // The date is compared along with the phase, so that a failure names the day it concerns.
    for (const [date, phase] of expected)
      expect([date, phaseForDate(ctx, day(date))]).toEqual([date, phase]);
    // The window opens nine days after the start, on 10 March in the first row. In New York only 9
    // × 24 − 1 = 215 hours have passed by then, so whole days taken from elapsed hours would come
    // out as 8.
    const window = addCalendarDays(day(start), 9);
    expect(isFertileForDate(ctx, window, CyclePhase.follicular)).toBe(true);
    expect(isFertileForDate(ctx, addCalendarDays(window, -1), CyclePhase.follicular)).toBe(false);
  });

  it('backwards across the change too', () => {
    const ctx = context(starts('2025-03-29'));
    // One cycle back starts on 2025-03-01, across the change of 2025-03-09.
    expect(phaseForDate(ctx, day('2025-03-01'))).toBe(CyclePhase.menstrual);
    expect(phaseForDate(ctx, day('2025-03-15'))).toBe(CyclePhase.ovulatory);
  });
});

describe('period-day counter', () => {
  it('counts from the last start on or before the day while menstrual, up to ten', () => {
    // A period of 12 days keeps 11 March menstrual, so its null comes from the limit of ten and
    // not from the phase. 27 February has no start on or before it.
    const ctx = context(starts('2025-03-01'), { period: 12 });
    const count = (d: string) => periodDayCounter(ctx, dayFacts(ctx, day(d)));
    expect([
      count('2025-03-01'),
      count('2025-03-10'),
      count('2025-03-11'),
      count('2025-02-27'),
    ]).toEqual([1, 10, null, null]);
  });

  it('a flow logged ten days after the start has no counter', () => {
    // The flow makes 11 March menstrual but does not open a new period, or the card would read day
    // 1. Counted from 1 March it would be day 11, past the limit.
    const ctx = context([...starts('2025-03-01'), log('2025-03-11', { flow: 'Light' })]);
    expect(cardSubtitle(ctx, dayFacts(ctx, day('2025-03-11')))).toBe('Period day (Light flow)');
    expect(cardSubtitle(ctx, dayFacts(ctx, day('2025-03-03')))).toBe(
      'Period Day 3 🧸 (Medium flow)',
    );
  });
});

describe('month grid cells', () => {
  const ctx = context(
    [...starts('2025-05-20', '2025-06-03'), log('2025-06-10', { journalNotes: 'Tea' })],
    { today: '2025-06-15' },
  );
  // The set holds the dates with a partner note, kept apart from the logs, so the journal note of
  // 10 June and the partner note of 12 June test separate markers.
  const weeks = monthCells(ctx, day('2025-06-01'), new Set(['2025-06-12']));
  const cells = weeks.flat();

  it('lays the month out in weeks of seven from Sunday, blanks before the first', () => {
    // 1 June 2025 is a Sunday: no blank before it, 30 days, five weeks padded to seven.
    expect(weeks).toHaveLength(5);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    expect(cells[0]?.day).toBe(1);
    // Blanks are null: 5 × 7 = 35 cells less 30 days leaves five, all after the 30th.
    expect(cells.filter((cell) => cell !== null)).toHaveLength(30);
  });

  it("gives each day the rules' look, the markers and a label saying them", () => {
    for (const cell of cells) {
      if (cell === null) continue;
      const facts = dayFacts(ctx, day(cell.key));
      // Compares the grid with the same rules the card uses, so the two cannot drift apart. This
      // alone would not notice a wrong rule, which is why the look of 3 June is also checked by
      // name below.
      expect(cell.look).toBe(cellLook(facts.phase, facts.fertile));
      expect(cell.today).toBe(cell.key === '2025-06-15');
    }
    const find = (n: number) => cells.find((cell) => cell?.day === n)!;
    expect(find(3).look).toBe('menstrual');
    expect(find(10)).toMatchObject({ journal: true, note: false });
    expect(find(10).label).toContain('journal note');
    expect(find(12)).toMatchObject({ note: true });
    // The pattern is anchored at both ends: the label opens with the full date and closes with the
    // note marker.
    expect(find(12).label).toMatch(/^12 June 2025, .*partner note$/);
    expect(find(15).label).toContain('today');
  });
});
