/** The months' names as the calendar writes them, January first. */
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The local day of `date` as "yyyy-MM-dd". */
export function localDayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Day `day` of the month `now` falls in, as "yyyy-MM-dd". */
export function dayOfMonthKey(now: Date, day: number): string {
  return localDayKey(new Date(now.getFullYear(), now.getMonth(), day));
}
