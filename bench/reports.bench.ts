/*
 * Times the work behind the insights and the doctor's report on one set of generated logs. The
 * base is prepared once at load and shared by the chip and report benchmarks, so those two measure
 * only what is computed on top of it.
 */
import { bench, describe } from 'vitest';
import { benchProfile, dailyLogs, today } from './daily_logs';
import { doctorReport } from '../src/features/reports/doctor_report_data';
import {
  moodShares,
  prepareReportBase,
  timeframeLogs,
  waterBars,
} from '../src/features/reports/insights_data';
import { DEFAULT_REPORT_CHOICES, filterLogs } from '../src/features/reports/report_filter';

const YEARS = 10;

// One log a day for ten years, handed over newest first.
const logs = dailyLogs(YEARS, (log, i) => {
  log.moods = i % 3 === 0 ? ['Happy', 'Calm'] : ['Tired'];
  // Runs from 1500 to 2100 in steps of 100 and starts again every seventh day, so the amounts
  // differ within a week.
  log.waterIntakeMl = 1500 + (i % 7) * 100;
  log.symptoms = i % 28 < 5 ? ['Cramps'] : [];
}).reverse();
const profile = benchProfile;
const base = prepareReportBase({
  logs,
  profile,
  prediction: null,
  gender: 'female',
  sharedStatus: null,
  today,
});

describe(`the insights and the report over ${logs.length} daily logs (${YEARS} years)`, () => {
  bench('the base of both pages (sorted logs, period starts, prediction), once per change', () => {
    prepareReportBase({
      logs,
      profile,
      prediction: null,
      gender: 'female',
      sharedStatus: null,
      today,
    });
  });

  bench('a chip: the moods of all time and the water of 30 days from the same base', () => {
    moodShares(timeframeLogs(base.sorted, 'all', today));
    waterBars(base.sorted, 30, today);
  });

  bench('the report of all time in the luteal phase', () => {
    const choices = { ...DEFAULT_REPORT_CHOICES, range: 'all' as const, phase: 'luteal' as const };
    // The report takes both lists: the full sorted logs and the ones that pass the range and phase
    // choices, so the filter's cost is part of this figure.
    const filtered = filterLogs(base.sorted, choices, {
      profile,
      prediction: base.prediction,
      today,
    });
    doctorReport(base.sorted, filtered, profile, choices);
  });
});
