/*
 * Checks the report's contents as plain strings and arrays, with no PDF built. The helpers for
 * statistics, patient texts, month rows, log rows and runs are first called directly with small
 * inputs. `doctorReport`, which joins them, is then checked for what only it decides: the
 * placeholder row, the columns, and whether the symptoms box shows.
 */
import { describe, expect, it } from 'vitest';
import { cycleLog as log } from '../../testing/cycle_fixtures';
import {
  doctorReport,
  emptyRunRow,
  logRow,
  logRuns,
  monthRows,
  patientTexts,
  reportStats,
  topSymptoms,
} from './doctor_report_data';
import type { ReportProfile } from './insights_data';

const PROFILE: ReportProfile = {
  name: 'Ann',
  age: 29,
  averageCycleLength: 28,
  averagePeriodLength: 5,
  lastPeriodStartDate: '2025-03-02',
};

/**
 * The cases below spread this and switch off single sections, so each shows the effect of just
 * those.
 */
const ALL_ON = { includePain: true, includeSymptoms: true, includeNotes: true };

describe('statistics', () => {
  it('counts symptoms as stored, five at most, ties in first-met order', () => {
    // Seven different texts: Cramps and Acne twice, the others once, with "cramps" and "Cramps "
    // counted apart. The sort is stable over first-met order, so the cut at five drops Headache
    // and Fatigue, the last two met.
    const logs = [
      log('2025-03-01', { symptoms: ['Bloating', 'Cramps'] }),
      log('2025-03-02', { symptoms: ['Cramps', 'cramps', 'Acne'] }),
      log('2025-03-03', { symptoms: ['Cramps ', 'Headache', 'Fatigue', 'Acne'] }),
    ];
    expect(topSymptoms(logs)).toBe(
      'Cramps (2x), Acne (2x), Bloating (1x), cramps (1x), Cramps  (1x)',
    );
  });

  // Without logs the mean is a fixed "0.0", which avoids 0 / 0. In the second case 7 / 3 gives
  // "2.3", and Spotting counts as flow because only "None" does not. The dates can be mere letters
  // since the statistics never read them.
  it.each([
    [[], { total: 0, flowDays: 0, averagePain: '0.0', topSymptoms: '' }],
    [
      [
        log('a', { pain: 1, flow: 'Light' }),
        log('b', { pain: 2, flow: 'None' }),
        log('c', { pain: 4, flow: 'Spotting' }),
      ],
      { total: 3, flowDays: 2, averagePain: '2.3', topSymptoms: '' },
    ],
  ])('over %j', (logs, expected) => {
    expect(reportStats(logs)).toEqual(expected);
  });

  it.each([
    [
      PROFILE,
      [
        'Patient: Ann (29 yrs)',
        'Cycle Length: 28 Days | Flow: 5 Days',
        'Baseline Start: 2025-03-02',
      ],
    ],
    [
      { ...PROFILE, name: '', age: 0, lastPeriodStartDate: '' },
      [
        'Patient: Orvi Member (Adult)',
        'Cycle Length: 28 Days | Flow: 5 Days',
        'Baseline Start: Logged in App',
      ],
    ],
  ])('patient box of %j', (profile, expected) => {
    expect(patientTexts(profile)).toEqual(expected);
  });
});

describe('the month table', () => {
  it('groups every log by month, newest six first, "Recent" before them', () => {
    // Eleven groups in all: ten months and "x", which is shorter than "yyyy-MM" and so goes under
    // "Recent". That group takes one of the six places, which makes 2024-06 the oldest month
    // shown.
    const logs = [
      ...['01', '02', '03', '04', '05', '06', '07', '08'].map((m) => log(`2024-${m}-10`)),
      log('2024-09-01', { flow: 'None' }),
      log('2024-09-03', { flow: 'Heavy' }),
      log('2024-09-04', { flow: 'Light' }),
      log('2024-10-05', { flow: 'Light', isPeriodStart: true }),
      log('2024-10-06', { flow: 'None', isPeriodStart: true }),
      log('2024-10-07', { flow: 'Medium' }),
      log('x'),
    ];
    // In October a start without flow adds its date but no bleeding day, so two starts and two
    // flow days overlap in one log only. September has flow but no start, so its first log's date
    // stands in, and its phases follow the order of the logs.
    expect(monthRows(logs, null)).toEqual([
      ['Recent', 'None logged', '0 Days', 'Follicular / Luteal'],
      ['2024-10', '2024-10-05, 2024-10-06', '2 Days', 'Menstrual'],
      ['2024-09', '2024-09-01 (Flow)', '2 Days', 'Follicular / Luteal, Menstrual'],
      ['2024-08', 'None logged', '0 Days', 'Follicular / Luteal'],
      ['2024-07', 'None logged', '0 Days', 'Follicular / Luteal'],
      ['2024-06', 'None logged', '0 Days', 'Follicular / Luteal'],
    ]);
  });

  // A null profile and an empty start date give the same fallback row; a known start gives its own
  // month, cut from the first seven characters.
  it.each([
    [PROFILE, [['2025-03', '2025-03-02', '5 Days', 'Menstrual, Follicular & Luteal']]],
    [
      { ...PROFILE, lastPeriodStartDate: '' },
      [['Current', 'Tracked in App', 'Recorded', 'Follicular / Luteal']],
    ],
    [null, [['Current', 'Tracked in App', 'Recorded', 'Follicular / Luteal']]],
  ])('without logs, for the profile %j', (profile, expected) => {
    expect(monthRows([], profile)).toEqual(expected);
  });
});

describe('the log table', () => {
  const full = log('2025-03-02', {
    flow: 'Medium',
    pain: 3,
    moods: ['Happy 😊', 'Tired'],
    symptoms: ['Cramps', 'Bloating'],
    journalNotes: 'Long walk',
  });
  const notesOnly = log('2025-03-03', { journalNotes: 'Rested' });
  const bare = log('2025-03-04', { moods: ['Calm'] });

  // The last cell joins symptoms and note, and becomes "-" only when both are empty. A note alone
  // keeps its leading " | ". Without pain the cell is dropped, not blanked, so the row has four
  // cells to match the columns.
  it.each([
    [
      ALL_ON,
      full,
      ['2025-03-02', 'MEDIUM', '3 / 5', 'Happy 😊, Tired', 'Cramps, Bloating | Note: Long walk'],
    ],
    [ALL_ON, notesOnly, ['2025-03-03', 'NONE', '0 / 5', '', ' | Note: Rested']],
    [ALL_ON, bare, ['2025-03-04', 'NONE', '0 / 5', 'Calm', '-']],
    [
      { ...ALL_ON, includeSymptoms: false },
      full,
      ['2025-03-02', 'MEDIUM', '3 / 5', 'Happy 😊, Tired', ' | Note: Long walk'],
    ],
    [{ ...ALL_ON, includeNotes: false }, notesOnly, ['2025-03-03', 'NONE', '0 / 5', '', '-']],
    [
      { ...ALL_ON, includeSymptoms: false, includeNotes: false },
      full,
      ['2025-03-02', 'MEDIUM', '3 / 5', 'Happy 😊, Tired', '-'],
    ],
    [
      { ...ALL_ON, includePain: false },
      full,
      ['2025-03-02', 'MEDIUM', 'Happy 😊, Tired', 'Cramps, Bloating | Note: Long walk'],
    ],
  ])('sections %j', (sections, entry, expected) => {
    expect(logRow(entry, sections)).toEqual(expected);
  });

  it('cuts the logs into runs of 22, and prints one row for an empty report', () => {
    // Plain numbers will do, as the cutting never looks into an entry.
    const logs = Array.from({ length: 45 }, (_, i) => i);
    expect(logRuns(logs).map((r) => r.length)).toEqual([22, 22, 1]);
    // One empty run, not none, so that `doctorReport` still has a run to put the placeholder row
    // in.
    expect(logRuns([])).toEqual([[]]);
    const empty = doctorReport([], [], null, ALL_ON);
    expect(empty.runs).toEqual([{ count: 0, rows: [emptyRunRow(true)] }]);
    expect(emptyRunRow(true)).toEqual([
      '-',
      'TRACKED',
      '0 / 5',
      'Normal',
      'No flow or pain logs recorded for this timeframe',
    ]);
    // One cell for each of the four columns left without pain.
    expect(emptyRunRow(false)).toHaveLength(4);
  });

  it('leaves out the pain column and the symptoms box with their sections', () => {
    const logs = [full, notesOnly];
    const on = doctorReport(logs, logs, PROFILE, ALL_ON);
    expect(on.logColumns.map((c) => c.title)).toEqual([
      'Date',
      'Flow Level',
      'Pain (0-5)',
      'Moods',
      'Symptoms & Notes',
    ]);
    expect(on.showSymptoms).toBe(true);
    const off = doctorReport(logs, logs, PROFILE, {
      includePain: false,
      includeSymptoms: false,
      includeNotes: true,
    });
    expect(off.logColumns.map((c) => c.title)).toEqual([
      'Date',
      'Flow Level',
      'Moods',
      'Symptoms & Notes',
    ]);
    expect(off.showSymptoms).toBe(false);
    // (3 + 0) / 2: the mean is worked out even with the pain section off, so whoever prints it has
    // to look at `includePain`.
    expect(off.stats.averagePain).toBe('1.5');
    // The full list has symptoms but the filtered one has none, and the box follows the filtered
    // logs.
    expect(doctorReport(logs, [notesOnly], PROFILE, ALL_ON).showSymptoms).toBe(false);
  });
});
