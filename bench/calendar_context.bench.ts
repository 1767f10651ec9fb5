/*
 * Times the two costs of the calendar over ten years of generated logs: building the context, and
 * reading each day's facts from one built beforehand, so the second figure leaves the build out.
 */
import { bench, describe } from 'vitest';
import {
  buildCalendarContext,
  dayFacts,
  monthLayout,
} from '../src/features/calendar/presentation/calendar_controller';
import { dailyLogs, today } from './daily_logs';

const YEARS = 10;

const logs = dailyLogs(YEARS);
const profile = { averageCycleLength: 28, averagePeriodLength: 5 };
const ctx = buildCalendarContext({ logs, profile, prediction: null, today });

describe(`the own calendar over ${logs.length} daily logs (${YEARS} years)`, () => {
  bench('context, built once per change of the logs', () => {
    buildCalendarContext({ logs, profile, prediction: null, today });
  });

  bench('twelve month grids: every cell’s phase and fertile flag', () => {
    // Steps of ten months give m = -60, -50 and so on to 50: twelve months, the last five of them
    // after the newest log.
    for (let m = -60; m < 60; m += 10) {
      const month = new Date(today.getFullYear(), today.getMonth() + m, 1);
      const { days } = monthLayout(month);
      for (let d = 1; d <= days; d++) {
        dayFacts(ctx, new Date(month.getFullYear(), month.getMonth(), d));
      }
    }
  });
});
