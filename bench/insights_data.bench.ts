/*
 * Times the insights page's calculations in two stages: preparing a base from the logs, and
 * computing the cards from it. The second benchmark reads a base built once at load, so its figure
 * holds no preparation cost.
 */
import { bench, describe } from 'vitest';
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
import { benchProfile, dailyLogs, today } from './daily_logs';

const YEARS = 10;

// One log a day for ten years, a mood every third day.
const logs = dailyLogs(YEARS, (log, i) => {
  if (i % 3 === 0) log.moods = ['Calm 😌'];
  log.waterIntakeMl = 1500;
});
const profile: ReportProfile = benchProfile;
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
    // Only the moods and the observations read the filtered logs; the water bars take the full
    // sorted list with their own count of 7, and the gaps need just the period starts.
    const shown = timeframeLogs(base.sorted, 'all', today);
    summaryTiles(base, profile);
    moodShares(shown);
    waterBars(base.sorted, 7, today);
    cycleGaps(base.starts);
    observations(shown);
  });
});
