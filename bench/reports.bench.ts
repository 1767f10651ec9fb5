import { bench, describe } from 'vitest';
import { addCalendarDays, formatDateKey, startOfLocalDay } from '../src/core/utils/local_date';
import { CycleLog } from '../src/models/cycle_log';
import { doctorReport } from '../src/features/reports/doctor_report_data';
import {
  moodShares,
  prepareReportBase,
  timeframeLogs,
  waterBars,
} from '../src/features/reports/insights_data';
import { DEFAULT_REPORT_CHOICES, filterLogs } from '../src/features/reports/report_filter';

const YEARS = 10;
const today = startOfLocalDay(new Date());
const first = new Date(today.getFullYear() - YEARS, today.getMonth(), today.getDate());

// One log a day for ten years, handed over newest first; five bleeding days per 28.
const logs: CycleLog[] = [];
for (let day = first, i = 0; day <= today; day = addCalendarDays(day, 1), i++) {
  const log = CycleLog.newFor(formatDateKey(day));
  log.moods = i % 3 === 0 ? ['Happy', 'Calm'] : ['Tired'];
  log.waterIntakeMl = 1500 + (i % 7) * 100;
  log.symptoms = i % 28 < 5 ? ['Cramps'] : [];
  if (i % 28 < 5) {
    log.flow = 'Medium';
    log.isPeriodStart = true;
  }
  logs.push(log);
}
logs.reverse();
const profile = {
  name: 'Ann',
  age: 29,
  averageCycleLength: 28,
  averagePeriodLength: 5,
  lastPeriodStartDate: '',
};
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
    const filtered = filterLogs(base.sorted, choices, {
      profile,
      prediction: base.prediction,
      today,
    });
    doctorReport(base.sorted, filtered, profile, choices);
  });
});
