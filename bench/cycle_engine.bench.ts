import { bench, describe } from 'vitest';
import { CycleEngine, type PeriodStartLog } from '../src/core/engine/cycle_engine';
import { addCalendarDays, formatDateKey, startOfLocalDay } from '../src/core/utils/local_date';

const YEARS = 40;
const today = startOfLocalDay(new Date());
const first = new Date(today.getFullYear() - YEARS, today.getMonth(), today.getDate());

// One log a day for 40 years; the first five days of each 28-day cycle are flagged,
// as the logging screens flag every bleeding day.
const logs: PeriodStartLog[] = [];
for (let day = first, i = 0; day <= today; day = addCalendarDays(day, 1), i++) {
  logs.push({ date: formatDateKey(day), isPeriodStart: i % 28 < 5 });
}

describe(`CycleEngine.predict over ${logs.length} daily logs (${YEARS} years)`, () => {
  bench('predict', () => {
    CycleEngine.predict(28, 5, '', logs);
  });
});
