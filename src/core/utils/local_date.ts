/**
 * Calendar days as local dates. "yyyy-MM-dd" text is the stored form and is
 * compared as text; parsing it always yields local midnight (never UTC, which
 * is what `new Date("yyyy-MM-dd")` would give).
 */

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?$/;
const ZONED_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:Z|([+-])(\d{2}):?(\d{2}))$/i;
const MS_PER_DAY = 86_400_000;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function validCalendarDay(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return d <= (m === 2 && leap ? 29 : DAYS_IN_MONTH[m - 1]);
}

/** The local date of these fields; a year below 100 is that year, not 19xx. */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y < 100) date.setFullYear(y, mo - 1, d);
  return date;
}

/** Milliseconds since the epoch of these fields in UTC; a year below 100 is that year. */
function utcMillis(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
  const date = new Date(Date.UTC(2000, 0, 1, h, mi, s, ms));
  date.setUTCFullYear(y, mo - 1, d);
  return date.getTime();
}

/** The fields of a date-time match (groups 1 to 7), or null when the day or time is impossible. */
function dateTimeFields(match: RegExpExecArray): number[] | null {
  const [y, mo, d, h, mi] = [1, 2, 3, 4, 5].map((i) => Number(match[i]));
  const s = match[6] ? Number(match[6]) : 0;
  const ms = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0;
  if (!validCalendarDay(y, mo, d) || h > 23 || mi > 59 || s > 59) return null;
  return [y, mo, d, h, mi, s, ms];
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
    return validCalendarDay(y, mo, d) ? localDate(y, mo, d) : null;
  }
  const local = LOCAL_DATE_TIME.exec(trimmed);
  if (local) {
    const fields = dateTimeFields(local);
    if (fields === null) return null;
    const [y, mo, d, h, mi, s, ms] = fields;
    return localDate(y, mo, d, h, mi, s, ms);
  }
  // Built from its fields: the platform's own parser rolls "02-30" over into March.
  const zoned = ZONED_DATE_TIME.exec(trimmed);
  if (zoned) {
    const fields = dateTimeFields(zoned);
    if (fields === null) return null;
    const [y, mo, d, h, mi, s, ms] = fields;
    let offsetMinutes = 0;
    if (zoned[8] !== undefined) {
      const [oh, om] = [Number(zoned[9]), Number(zoned[10])];
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (zoned[8] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    return new Date(utcMillis(y, mo, d, h, mi, s, ms) - offsetMinutes * 60_000);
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
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight `days` calendar days after the day of `date` (negative goes back). */
export function addCalendarDays(date: Date, days: number): Date {
  const day = localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
  day.setDate(day.getDate() + days);
  return day;
}

/**
 * Calendar days from the local day of `from` to the local day of `to`
 * (negative when `to` is earlier); daylight-saving changes do not shift it.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = utcMillis(from.getFullYear(), from.getMonth() + 1, from.getDate());
  const b = utcMillis(to.getFullYear(), to.getMonth() + 1, to.getDate());
  return Math.round((b - a) / MS_PER_DAY);
}

/**
 * The local calendar day of `date` as a day number (days since 1970-01-01):
 * consecutive calendar days differ by exactly 1 in every zone, so day numbers
 * can be compared, subtracted and used as keys without building dates.
 */
export function localDayNumber(date: Date): number {
  return Math.round(
    utcMillis(date.getFullYear(), date.getMonth() + 1, date.getDate()) / MS_PER_DAY,
  );
}

const ZERO = 48;

/** Digits of `text` from `start` to `end` as a number, or -1 for any other character. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** The day number of an exact "yyyy-MM-dd" text of a real day, else null; no regular expression. */
function dayKeyNumber(text: string): number | null {
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return null;
  const y = digits(text, 0, 4);
  const mo = digits(text, 5, 7);
  const d = digits(text, 8, 10);
  if (y < 0 || mo < 0 || d < 0 || !validCalendarDay(y, mo, d)) return null;
  return utcMillis(y, mo, d) / MS_PER_DAY;
}

/**
 * The local calendar day (see `localDayNumber`) of a text as `tryParseLocalDateTime`
 * reads it, or null. "yyyy-MM-dd" text takes a path without local-time dates,
 * which are slow to build; it runs over every stored day on each prediction.
 */
export function tryParseLocalDayNumber(text: string): number | null {
  if (text.length === 10) {
    const fast = dayKeyNumber(text);
    if (fast !== null) return fast;
  }
  const day = DATE_KEY.exec(text.trim());
  if (day) {
    const [y, mo, d] = [Number(day[1]), Number(day[2]), Number(day[3])];
    return validCalendarDay(y, mo, d) ? utcMillis(y, mo, d) / MS_PER_DAY : null;
  }
  const parsed = tryParseLocalDateTime(text);
  return parsed === null ? null : localDayNumber(parsed);
}

/** Local midnight of the calendar day numbered `dayNumber` (see `localDayNumber`). */
export function fromLocalDayNumber(dayNumber: number): Date {
  const utc = new Date(dayNumber * MS_PER_DAY);
  return localDate(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

/** Whole 24-hour spans from `from` to `to`, truncated toward zero (instant-based counts). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / MS_PER_DAY);
}
