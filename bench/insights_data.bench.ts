import { bench, describe } from 'vitest';
import { addCalendarDays, formatDateKey, startOfLocalDay } from '../src/core/utils/local_date';
import {
  cycleGaps,
  moodShares,
  observations,
  prepareReportBase,
  summaryTiles,
  timeframeLogs,
  waterBars,
  type ReportProfile,
} from '../src/features/reports/insights_data';
import { CycleLog } from '../src/models/cycle_log';

const YEARS = 10;
const today = startOfLocalDay(new Date());
const first = new Date(today.getFullYear() - YEARS, today.getMonth(), today.getDate());

// One log a day for ten years: five bleeding days each 28 days, a mood every third day.
const logs: CycleLog[] = [];
for (let day = first, i = 0; day <= today; day = addCalendarDays(day, 1), i++) {
  const log = CycleLog.newFor(formatDateKey(day));
  if (i % 28 < 5) {
    log.flow = 'Medium';
    log.isPeriodStart = true;
  }
  if (i % 3 === 0) log.moods = ['Calm 😌'];
  log.waterIntakeMl = 1500;
  logs.push(log);
}
const profile: ReportProfile = {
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

// The insights page's budget is one frame (16 ms) at the 95th percentile.
describe(`the insights over ${logs.length} daily logs (${YEARS} years)`, () => {
  bench('base: sorted logs, period starts and the prediction, once per change', () => {
    prepareReportBase({
      logs,
      profile,
      prediction: null,
      gender: 'female',
      sharedStatus: null,
      today,
    });
  });

  bench('one timeframe chip (All Time): its cards from the base', () => {
    const shown = timeframeLogs(base.sorted, 'all', today);
    summaryTiles(base, profile);
    moodShares(shown);
    waterBars(base.sorted, 7, today);
    cycleGaps(base.starts);
    observations(shown);
  });
});
