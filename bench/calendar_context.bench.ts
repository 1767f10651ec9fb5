import { bench, describe } from 'vitest';
import {
  buildCalendarContext,
  dayFacts,
  monthLayout,
} from '../src/features/calendar/presentation/calendar_controller';
import { addCalendarDays, formatDateKey, startOfLocalDay } from '../src/core/utils/local_date';
import { CycleLog } from '../src/models/cycle_log';

const YEARS = 10;
const today = startOfLocalDay(new Date());
const first = new Date(today.getFullYear() - YEARS, today.getMonth(), today.getDate());

// One log a day for ten years; the first five days of each 28-day cycle bleed and are flagged.
const logs: CycleLog[] = [];
for (let day = first, i = 0; day <= today; day = addCalendarDays(day, 1), i++) {
  const log = CycleLog.newFor(formatDateKey(day));
  if (i % 28 < 5) {
    log.flow = 'Medium';
    log.isPeriodStart = true;
  }
  logs.push(log);
}
const profile = { averageCycleLength: 28, averagePeriodLength: 5 };
const ctx = buildCalendarContext({ logs, profile, prediction: null, today });

describe(`the own calendar over ${logs.length} daily logs (${YEARS} years)`, () => {
  bench('context, built once per change of the logs', () => {
    buildCalendarContext({ logs, profile, prediction: null, today });
  });

  bench('twelve month grids: every cell’s phase and fertile flag', () => {
    for (let m = -60; m < 60; m += 10) {
      const month = new Date(today.getFullYear(), today.getMonth() + m, 1);
      const { days } = monthLayout(month);
      for (let d = 1; d <= days; d++) {
        dayFacts(ctx, new Date(month.getFullYear(), month.getMonth(), d));
      }
    }
  });
});
