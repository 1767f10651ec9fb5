/*
 * Checks which day logs the report filter keeps, by time range and then by cycle phase. The cases
 * go through one helper that fills in the default choices, a profile of 28-day cycles and a chosen
 * today, and hands back just the dates, so a failure shows which days were kept or lost. Both sets
 * of logs hold one whose date is not a date, to pin down where such a log stays and where it drops
 * out.
 */
import { describe, expect, it } from 'vitest';
import type { CycleLog } from '../../models/cycle_log';
import { cycleLog as log, day } from '../../testing/cycle_fixtures';
import {
  DEFAULT_REPORT_CHOICES,
  customRangeLabel,
  filterLogs,
  type ReportChoices,
} from './report_filter';

const dates = (logs: readonly CycleLog[]) => logs.map((l) => l.date);

function filtered(
  logs: CycleLog[],
  choices: Partial<ReportChoices>,
  today = '2025-03-20',
): string[] {
  return dates(
    filterLogs(
      logs,
      { ...DEFAULT_REPORT_CHOICES, ...choices },
      {
        profile: { averageCycleLength: 28, averagePeriodLength: 5 },
        prediction: null,
        today: day(today),
      },
    ),
  );
}

// Today lies after New York's spring clock change; the custom ranges span a clock change.
describe('the time ranges', () => {
  const logs = [
    '2024-09-21',
    '2024-09-22',
    '2024-12-20',
    '2024-12-21',
    '2025-02-18',
    '2025-02-19',
    '2025-03-20',
    '2025-04-01',
    'someday',
  ].map((d) => log(d));
  // Given out of order: the report is in date order whatever it was handed.
  const shuffled = [...logs].reverse();

  // A range of N days counts today as one of them: 30 days ending on March 20 start on February
  // 19, so February 18 falls out. There is no upper bound, so April 1 stays. The undated log
  // survives where no bounds apply, which includes "custom" while no custom range is chosen.
  it.each([
    ['30', ['2025-02-19', '2025-03-20', '2025-04-01']],
    ['90', ['2024-12-21', '2025-02-18', '2025-02-19', '2025-03-20', '2025-04-01']],
    ['180', dates(logs).slice(1, -1)],
    ['all', dates(logs)],
    ['custom', dates(logs)],
  ] as const)('range %s', (range, expected) => {
    expect(filtered(shuffled, { range })).toEqual(expected);
  });

  it.each([
    [
      'spring',
      '2025-02-03',
      '2025-03-17',
      ['2025-02-02', '2025-02-03', '2025-03-17', '2025-03-18'],
    ],
    [
      'autumn',
      '2025-10-30',
      '2025-11-03',
      ['2025-10-29', '2025-10-30', '2025-11-03', '2025-11-04'],
    ],
  ])('a custom range in %s keeps both of its end days', (_, start, end, around) => {
    const customRange = { start: day(start), end: day(end) };
    const kept = filtered(
      [...around, 'someday'].map((d) => log(d)),
      { range: 'custom', customRange },
    );
    expect(kept).toEqual([start, end]);
    expect(customRangeLabel(customRange)).toMatch(/^\d{1,2}\/\d{1,2} - \d{1,2}\/\d{1,2}$/);
  });

  it('labels the custom chip without leading zeros', () => {
    expect(customRangeLabel(null)).toBe('Custom Date');
    expect(customRangeLabel({ start: day('2025-02-03'), end: day('2025-03-17') })).toBe(
      '3/2 - 17/3',
    );
  });
});

describe('the phases', () => {
  // Starts on January 1 and 29, five-day periods: the calendar puts the 6th to the 14th in the
  // follicular phase, the 15th on ovulation and the 16th to the 28th in the luteal phase.
  const logs = [
    log('2025-01-01', { flow: 'Medium', isPeriodStart: true }),
    log('2025-01-03'),
    log('2025-01-10', { moods: ['Calm'] }),
    log('2025-01-14'),
    log('2025-01-15'),
    log('2025-01-16'),
    log('2025-01-20', { flow: 'Spotting' }),
    log('2025-01-28'),
    log('2025-01-29', { flow: 'Light', isPeriodStart: true }),
    log('2025-01-30', { flow: 'None', isPeriodStart: true }),
    log('soon', { flow: 'Light' }),
  ];

  // What was logged wins over the calendar: spotting on the 20th is menstrual, not luteal, and a
  // start mark counts even with flow "None". January 3 has neither and lies before the follicular
  // days, so it appears under "all" alone.
  it.each([
    ['all', dates(logs)],
    ['menstrual', ['2025-01-01', '2025-01-20', '2025-01-29', '2025-01-30', 'soon']],
    ['follicular', ['2025-01-10', '2025-01-14']],
    ['ovulatory', ['2025-01-15']],
    ['luteal', ['2025-01-16', '2025-01-28']],
  ] as const)('%s over all time', (phase, expected) => {
    expect(filtered(logs, { range: 'all', phase }, '2025-06-15')).toEqual(expected);
  });

  it('narrows the range first', () => {
    // Thirty days ending on February 10 begin on January 12, so the period start of January 1 is
    // gone, and so is the undated log.
    expect(filtered(logs, { range: '30', phase: 'menstrual' }, '2025-02-10')).toEqual([
      '2025-01-20',
      '2025-01-29',
      '2025-01-30',
    ]);
  });
});
