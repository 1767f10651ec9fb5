import { addCalendarDays, formatDateKey, startOfLocalDay } from '../src/core/utils/local_date';
import { CycleLog } from '../src/models/cycle_log';

export const today = startOfLocalDay(new Date());

/**
 * One log a day for `years` up to today, oldest first: the first five days of each 28-day
 * cycle bleed (Medium) and are flagged, as the logging screens flag every bleeding day;
 * `fill` adds what a benchmark needs besides, given the day's index.
 */
export function dailyLogs(
  years: number,
  fill?: (log: CycleLog, index: number) => void,
): CycleLog[] {
  const first = new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
  const logs: CycleLog[] = [];
  for (let day = first, i = 0; day <= today; day = addCalendarDays(day, 1), i++) {
    const log = CycleLog.newFor(formatDateKey(day));
    if (i % 28 < 5) {
      log.flow = 'Medium';
      log.isPeriodStart = true;
    }
    fill?.(log, i);
    logs.push(log);
  }
  return logs;
}

/** The profile the report benchmarks read. */
export const benchProfile = {
  name: 'Ann',
  age: 29,
  averageCycleLength: 28,
  averagePeriodLength: 5,
  lastPeriodStartDate: '',
};
