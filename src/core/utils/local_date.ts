/**
 * Calendar days as local dates. "yyyy-MM-dd" text is the stored form and is
 * compared as text; parsing it always yields local midnight (never UTC, which
 * is what `new Date("yyyy-MM-dd")` would give).
 */

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?$/;
const MS_PER_DAY = 86_400_000;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function validCalendarDay(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return d <= (m === 2 && leap ? 29 : DAYS_IN_MONTH[m - 1]);
}

/** True when `text` is a real calendar day written as "yyyy-MM-dd". */
export function isDateKey(text: string): boolean {
  const m = DATE_KEY.exec(text);
  return m !== null && validCalendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/**
 * Parses "yyyy-MM-dd" or an ISO date-time. Text without a zone is local time;
 * text with "Z" or an offset is that instant. Returns null when it is not a
 * valid date.
 */
export function tryParseLocalDateTime(text: string): Date | null {
  const trimmed = text.trim();
  const day = DATE_KEY.exec(trimmed);
  if (day) {
    const [y, mo, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    return validCalendarDay(y, mo, d) ? new Date(y, mo - 1, d) : null;
  }
  const local = LOCAL_DATE_TIME.exec(trimmed);
  if (local) {
    const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(local[i]));
    const s = local[6] ? Number(local[6]) : 0;
    const ms = local[7] ? Math.floor(Number(`0.${local[7]}`) * 1000) : 0;
    if (!validCalendarDay(y, mo, d) || h > 23 || mi > 59 || s > 59) return null;
    return new Date(y, mo - 1, d, h, mi, s, ms);
  }
  if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/i.test(trimmed)) {
    const parsed = new Date(trimmed.replace(' ', 'T'));
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  return null;
}

/** Like tryParseLocalDateTime, but throws a RangeError on text that is not a date. */
export function parseLocalDateTime(text: string): Date {
  const parsed = tryParseLocalDateTime(text);
  if (parsed === null) throw new RangeError(`Not a date: "${text}"`);
  return parsed;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" of the local calendar day of `date`. */
export function formatDateKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date-time of `date` as ISO-8601 text without a zone: "yyyy-MM-ddTHH:mm:ss.SSS". */
export function formatLocalDateTime(date: Date): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${formatDateKey(date)}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** Local midnight of the day of `date`. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight `days` calendar days after the day of `date` (negative goes back). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * Calendar days from the local day of `from` to the local day of `to`
 * (negative when `to` is earlier); daylight-saving changes do not shift it.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / MS_PER_DAY);
}

/**
 * The local calendar day of `date` as a day number (days since 1970-01-01):
 * consecutive calendar days differ by exactly 1 in every zone, so day numbers
 * can be compared, subtracted and used as keys without building dates.
 */
export function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY);
}

/**
 * The local calendar day (see `localDayNumber`) of a text as `tryParseLocalDateTime`
 * reads it, or null. "yyyy-MM-dd" text takes a path without local-time dates,
 * which are slow to build; it runs over every stored day on each prediction.
 */
export function tryParseLocalDayNumber(text: string): number | null {
  const day = DATE_KEY.exec(text.trim());
  if (day) {
    const [y, mo, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    return validCalendarDay(y, mo, d) ? Date.UTC(y, mo - 1, d) / MS_PER_DAY : null;
  }
  const parsed = tryParseLocalDateTime(text);
  return parsed === null ? null : localDayNumber(parsed);
}

/** Local midnight of the calendar day numbered `dayNumber` (see `localDayNumber`). */
export function fromLocalDayNumber(dayNumber: number): Date {
  const utc = new Date(dayNumber * MS_PER_DAY);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
}

/** Whole 24-hour spans from `from` to `to`, truncated toward zero (instant-based counts). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / MS_PER_DAY);
}
