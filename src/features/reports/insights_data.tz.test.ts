/*
 * Checks how the reports turn logs, a profile, a shared partner status and a prediction into
 * tiles, summary rows, windows, mood shares, gaps, history and guidance. Most tile tests follow
 * one path: `inputs` fills in defaults, `prepareReportBase` chooses and sorts the logs and settles
 * the prediction, and the formatting functions read that base. Tests whose prediction depends on
 * the current day call `setNow` before the base is built, and the shared `afterEach` puts the real
 * clock back. The window and gap cases use dates around clock changes, so they fail if days are
 * counted as fixed 24-hour spans.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PhaseContent } from '../../core/engine/phase_content';
import { CycleLog } from '../../models/cycle_log';
import { cycleLog as log, day, testPrediction } from '../../testing/cycle_fixtures';
import { setNow } from '../../testing/fake_now';
import {
  cycleGaps,
  cycleSummaryRows,
  logsForReports,
  moodShares,
  periodHistory,
  phaseGuidance,
  prepareReportBase,
  regularityLine,
  summaryTiles,
  timeframeLogs,
  waterBars,
  type ReportInputs,
  type ReportProfile,
} from './insights_data';

/**
 * The averages of 30 and 4 differ from the defaults of 28 and 5 that the tiles show without a
 * profile, so a test can tell which source a value came from.
 */
const PROFILE: ReportProfile = {
  name: 'Ann',
  age: 29,
  averageCycleLength: 30,
  averagePeriodLength: 4,
  lastPeriodStartDate: '',
};

/**
 * The changes are spread last, so a test names only what matters to it. The default gender is
 * female, which keeps shared period starts out of the result unless a test asks for them.
 */
function inputs(changes: Partial<ReportInputs> = {}): ReportInputs {
  return {
    logs: [],
    profile: null,
    prediction: null,
    gender: 'female',
    sharedStatus: null,
    today: day('2025-06-15'),
    ...changes,
  };
}

/**
 * Keeps the order it is given, so cases that read gaps must list their dates from oldest to newest
 * or rely on the sorting in `prepareReportBase`.
 */
const starts = (...dates: string[]) => dates.map((d) => log(d, { isPeriodStart: true }));
/**
 * Compares the date text and not parsed days, so logs with unparsable dates such as "soon" can be
 * checked too.
 */
const dates = (logs: readonly CycleLog[]) => logs.map((l) => l.date);

afterEach(() => vi.useRealTimers());

describe('the partner substitution', () => {
  const own = [log('2025-06-01', { flow: 'Light', isPeriodStart: true })];
  it.each([
    [
      'his shared starts',
      'male',
      [],
      { calendar: { periodStarts: ['2025-05-01', '2025-05-29'] } },
      ['2025-05-01', '2025-05-29'],
    ],
    ['no calendar', 'male', [], { phase: 'Luteal' }, []],
    ['a calendar of the wrong kind', 'male', [], { calendar: ['2025-05-01'] }, []],
    ['no period starts', 'male', [], { calendar: { cycleDay: 3 } }, []],
    [
      'period starts of the wrong kind',
      'male',
      [],
      { calendar: { periodStarts: '2025-05-01' } },
      [],
    ],
    ['no shared status', 'male', [], null, []],
    [
      'his own logs first',
      'male',
      own,
      { calendar: { periodStarts: ['2025-05-01'] } },
      ['2025-06-01'],
    ],
    ['her own logs', 'female', own, { calendar: { periodStarts: ['2025-05-01'] } }, ['2025-06-01']],
    ['a woman without logs', 'female', [], { calendar: { periodStarts: ['2025-05-01'] } }, []],
    ['an unknown gender', null, [], { calendar: { periodStarts: ['2025-05-01'] } }, []],
  ] as const)('%s', (_, gender, logs, status, expected) => {
    // Shared starts are used only when the gender is male and his own list is empty. A missing or
    // wrongly shaped calendar must give an empty list and not an exception, because the status is
    // loosely typed data.
    expect(dates(logsForReports(logs, gender, status))).toEqual(expected);
  });

  it('makes unsaved medium-flow period starts without pain, moods or water', () => {
    // One shared start gives one made log, with no stored log behind it.
    const [made] = logsForReports([], 'male', { calendar: { periodStarts: ['2025-05-01'] } });
    expect(made).toBeInstanceOf(CycleLog);
    // Spreading both sides compares plain fields. Beyond the four listed here, the made log has to
    // match a fresh `CycleLog`, so a pain, mood or water value added to it would fail.
    expect({ ...made }).toEqual({
      ...new CycleLog(),
      date: '2025-05-01',
      flow: 'Medium',
      journalNotes: 'Shared Partner Cycle Record',
      isPeriodStart: true,
    });
  });
});

describe('tiles and summary lines', () => {
  it('shows the defaults for a partner without logs or calendar, and no phase', () => {
    setNow(new Date(2025, 5, 15, 9));
    // An empty shared status gives no starts, so with no profile or provider prediction every tile
    // has to fall back to its default text.
    const base = prepareReportBase(inputs({ gender: 'male', sharedStatus: {} }));
    expect(summaryTiles(base, null).map((t) => [t.value, t.caption])).toEqual([
      ['28 days', 'Onboarding default'],
      ['5 days', 'Average duration'],
      ['Day 1', 'Tracking'],
      ['Keep tracking', 'Predicted window'],
    ]);
    // Only four rows appear here. The "Last Period Start" row is added once a start is known, as
    // the next test shows.
    expect(cycleSummaryRows(base, null)).toEqual([
      ['Cycle Day', 'Day 1'],
      ['Current Phase', 'Tracking'],
      ['Average Cycle', '28 days'],
      ['Average Period', '5 days'],
    ]);
    // The same base gives 30 days once a profile is passed, so the profile's average comes before
    // the default of 28 when no gap can be measured.
    expect(summaryTiles(base, PROFILE)[0].value).toBe('30 days');
  });

  it('builds a partner’s tiles from three shared starts 28 and 30 days apart', () => {
    setNow(new Date(2025, 5, 15, 9));
    // A cycle day of 99 cannot come out of her starts, so reading 11 below proves that this
    // prediction was not used.
    const provider = testPrediction(day('2025-07-01'), day('2025-06-17'), { cycleDay: 99 });
    const base = prepareReportBase(
      inputs({
        gender: 'male',
        prediction: provider,
        sharedStatus: { calendar: { periodStarts: ['2025-04-08', '2025-05-06', '2025-06-05'] } },
      }),
    );
    // His provider prediction is replaced by one made from her starts.
    expect(base.prediction?.cycleDay).toBe(11);
    // June 5 counts as day 1, which makes June 15 day 11. The gaps of 28 and 30 days average 29,
    // and 29 days after June 5 is July 4.
    const tiles = summaryTiles(base, null);
    expect(tiles[0]).toMatchObject({ value: '29 days', caption: 'Based on 3 cycles' });
    expect(tiles[2]).toMatchObject({ value: 'Day 11', caption: 'Ovulatory' });
    expect(tiles[3].value).toBe('Jul 4');
    expect(regularityLine(base.starts)).toBe('Consistent cycle rhythm (±1.0d)');
    expect(cycleSummaryRows(base, null).at(-1)).toEqual(['Last Period Start', 'Jun 5, 2025']);
  });

  it.each([
    [
      ['2025-05-01', '2025-05-29'],
      '28 days',
      'Based on 2 cycles',
      'Logging data for trend confidence',
    ],
    [
      ['2025-03-01', '2025-03-29', '2025-04-29', '2025-05-24'],
      '28 days',
      'Based on 4 cycles',
      'Consistent cycle rhythm (±2.4d)',
    ],
    [
      ['2025-03-01', '2025-03-25', '2025-04-28', '2025-05-24'],
      '28 days',
      'Based on 4 cycles',
      'Natural cycle variation (±4.3d)',
    ],
    [
      ['2025-05-01', '2025-05-30'],
      '29 days',
      'Based on 2 cycles',
      'Logging data for trend confidence',
    ],
  ])('starts %j: %s, %s, %s', (list, value, caption, line) => {
    setNow(new Date(2025, 5, 15, 9));
    const base = prepareReportBase(inputs({ logs: starts(...list) }));
    expect(summaryTiles(base, PROFILE)[0]).toMatchObject({ value, caption });
    // The ± figure is the population standard deviation of the gaps. Gaps of 28, 31 and 25 have a
    // mean of 28 and squared deviations of 0, 9 and 9; 18 / 3 is 6, whose root is 2.4. Gaps of 24,
    // 34 and 26 give 4.3 and the other wording. Two starts make a single gap, which is too little
    // for a figure.
    expect(regularityLine(base.starts)).toBe(line);
  });

  it('rounds a mean gap of 28.5 up and reads a late prediction', () => {
    const late = testPrediction(day('2025-06-10'), day('2025-05-27'), {
      isLate: true,
      daysLate: 5,
    });
    const base = prepareReportBase(
      inputs({ logs: starts('2025-04-01', '2025-04-29', '2025-05-28'), prediction: late }),
    );
    // The same object has to come back: for her own logs the provider's prediction is passed on
    // and not rebuilt.
    expect(base.prediction).toBe(late);
    const tiles = summaryTiles(base, PROFILE);
    // The gaps are 28 and 29 days, so the mean of 28.5 has to round up to 29.
    expect(tiles[0].value).toBe('29 days');
    expect(tiles[3]).toMatchObject({ value: 'Jun 10', caption: '5d later than est.' });
  });

  it('predicts from the profile’s averages and its last start when the provider has none', () => {
    setNow(new Date(2025, 5, 15, 9));
    const base = prepareReportBase(
      inputs({
        logs: [log('2025-06-14', { moods: ['Calm'] })],
        profile: { ...PROFILE, lastPeriodStartDate: '2025-06-10' },
      }),
    );
    // The only log is not a period start, so the start comes from the profile. June 10 as day 1
    // makes June 15 day 6, and adding the average of 30 days gives July 10.
    expect(base.prediction).toMatchObject({ cycleDay: 6, phase: 'follicular' });
    expect(base.prediction?.nextPeriodStart).toEqual(day('2025-07-10'));
  });

  it('sorts by date text and keeps unparsable dates in S but not in P', () => {
    const base = prepareReportBase(
      inputs({
        logs: [
          log('2025-06-02', { isPeriodStart: true }),
          log('soon', { isPeriodStart: true }),
          log('2025-05-01', { isPeriodStart: true }),
        ],
      }),
    );
    // Digits sort before letters, so "soon" lands after the real dates. It stays in the sorted
    // logs but has no day to offer as a start.
    expect(dates(base.sorted)).toEqual(['2025-05-01', '2025-06-02', 'soon']);
    expect(base.starts).toEqual([day('2025-05-01'), day('2025-06-02')]);
  });
});

// Today and the log days straddle the clock changes of 2025 (March 9 and November 2 in New
// York), where a span of N × 24 hours from local midnight gains or loses a day.
describe.each([
  ['spring', '2025-03-20', '2025-02-19', '2025-02-18', '2025-03-14', '2025-03-13'],
  ['autumn', '2025-11-10', '2025-10-12', '2025-10-11', '2025-11-04', '2025-11-03'],
])('windows in %s', (_, today, in30, out30, in7, out7) => {
  // The window includes today, so 30 days reach back 29: from March 20 to February 19, with
  // February 18 just outside. Likewise 7 days reach back 6, to March 14. The amounts all differ,
  // so the water test can name the kept logs by their millilitres.
  const logs = [
    log(out30, { waterIntakeMl: 500, moods: ['Old'] }),
    log(in30, { waterIntakeMl: 600, moods: ['Edge'] }),
    log(out7, { waterIntakeMl: 700 }),
    log(in7, { waterIntakeMl: 800 }),
    log(today, { waterIntakeMl: 900 }),
    log('2099-01-01', { waterIntakeMl: 1000 }),
    log('later', { waterIntakeMl: 1100 }),
  ];

  it('keeps the last 30 calendar days with today, and later days', () => {
    expect(dates(timeframeLogs(logs, '30', day(today)))).toEqual([
      in30,
      out7,
      in7,
      today,
      '2099-01-01',
    ]);
    // "all" applies no filter, so even the log dated "later" stays, while the numbered windows
    // drop it.
    expect(dates(timeframeLogs(logs, 'all', day(today)))).toEqual(dates(logs));
    // An unknown timeframe behaves like 30 days and keeps the same five logs.
    expect(dates(timeframeLogs(logs, 'soon', day(today)))).toHaveLength(5);
  });

  it('draws water of the last 7 calendar days with today', () => {
    // The bar for 2099 shows that the window has a lower bound but no upper one.
    expect(waterBars(logs, 7, day(today)).map((b) => b.ml)).toEqual([800, 900, 1000]);
  });
});

describe('moods', () => {
  it.each([
    [
      'trimmed, case kept',
      [
        [' Happy', 'Happy '],
        ['happy', '  '],
      ],
      [
        ['Happy', 2, 67],
        ['happy', 1, 33],
      ],
    ],
    [
      'ties in first-met order',
      [
        ['Calm', 'Happy'],
        ['Happy', 'Calm'],
        ['Calm', 'Happy'],
      ],
      [
        ['Calm', 3, 50],
        ['Happy', 3, 50],
      ],
    ],
    [
      'each share rounded alone',
      [['A'], ['B'], ['C']],
      [
        ['A', 1, 33],
        ['B', 1, 33],
        ['C', 1, 33],
      ],
    ],
    ['nothing to count', [[''], []], []],
  ])('%s', (_, moodLists, expected) => {
    // Names are trimmed and blanks are not counted, so the first case has a total of 3: 2 / 3
    // gives 67 and 1 / 3 gives 33. Shares are rounded one by one and may not add up to 100, as
    // three times 33 shows.
    const shares = moodShares(moodLists.map((moods) => ({ moods })));
    expect(shares.map((s) => [s.mood, s.count, s.percent])).toEqual(expected);
  });
});

describe('water bars', () => {
  it('leaves out days without water and names each bar’s weekday', () => {
    const today = day('2025-06-15');
    // These logs lie inside the window but hold no water, so they give no bar at all, not a bar of
    // height zero.
    expect(waterBars([log('2025-06-14'), log('2025-06-15')], 7, today)).toEqual([]);
    const month = Array.from({ length: 30 }, (_, i) =>
      log(`2025-06-${String(i + 1).padStart(2, '0')}`, { waterIntakeMl: 4200 }),
    );
    // From June 30 the window reaches back 29 days to June 1, a Sunday, so all 30 logs fit.
    const bars = waterBars(month, 30, day('2025-06-30'));
    expect(bars).toHaveLength(30);
    expect(bars.slice(0, 8).map((b) => b.weekday)).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    // A large amount is passed on as it is; the data step sets no cap for the chart.
    expect(bars[0].ml).toBe(4200);
  });
});

describe('gaps, history and guidance', () => {
  it('counts calendar days between starts, across clock changes too', () => {
    // Each pair of neighbours gives one gap, so three starts give two and a single start gives
    // none. The first gap crosses the March clock change and must still be exactly 28.
    expect(cycleGaps([day('2025-02-20'), day('2025-03-20'), day('2025-05-19')])).toEqual([28, 60]);
    expect(cycleGaps([day('2025-10-20'), day('2025-11-17')])).toEqual([28]);
    expect(cycleGaps([day('2025-05-01')])).toEqual([]);
  });

  it('lists the newest six starts, newest first', () => {
    // The input runs from oldest to newest, January to August, so the result has to be both cut to
    // six and reversed.
    const eight = Array.from({ length: 8 }, (_, i) => day(`2025-0${i + 1}-05`));
    expect(periodHistory(eight)).toEqual([
      'August 5, 2025',
      'July 5, 2025',
      'June 5, 2025',
      'May 5, 2025',
      'April 5, 2025',
      'March 5, 2025',
    ]);
  });

  it.each(['menstrual', 'luteal', 'unknown'] as const)('guides the %s phase', (phase) => {
    const guidance = phaseGuidance(phase);
    // The text is the first self-care entry of the phase, so it follows any change to
    // `PhaseContent`.
    expect(guidance.text).toBe(PhaseContent.forPhase(phase).selfCare[0]);
    expect(guidance.title).toMatch(/^Phase Guidance \((Menstrual|Luteal|Unknown)\)$/);
  });
});
