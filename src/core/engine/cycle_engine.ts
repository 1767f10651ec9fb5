import type { CycleLog } from '../../models/cycle_log';
import { clock } from '../../platform/clock';
import {
  addCalendarDays,
  calendarDaysBetween,
  fromLocalDayNumber,
  localDayNumber,
  startOfLocalDay,
  tryParseLocalDateTime,
  tryParseLocalDayNumber,
} from '../utils/local_date';

/** The phases of a cycle. `unknown` is for screens without a prediction; `predict` never yields it. */
export const CyclePhase = {
  menstrual: 'menstrual',
  follicular: 'follicular',
  ovulatory: 'ovulatory',
  luteal: 'luteal',
  unknown: 'unknown',
} as const;
export type CyclePhase = (typeof CyclePhase)[keyof typeof CyclePhase];

/** The prediction shown across the app. Every date is local midnight of its day. */
export interface CyclePrediction {
  readonly nextPeriodStart: Date;
  readonly ovulationDate: Date;
  readonly fertileWindowStart: Date;
  readonly fertileWindowEnd: Date;
  /** Day of the current cycle: 1 on the start day, never below 1, never wrapped. */
  readonly cycleDay: number;
  readonly phase: CyclePhase;
  /** 0.1 to 0.9. */
  readonly confidence: number;
  /** Today is after `nextPeriodStart`. */
  readonly isLate: boolean;
  /** Calendar days since `nextPeriodStart`; 0 unless late. */
  readonly daysLate: number;
  /** The spread of the cycle lengths is above 4 days. */
  readonly isIrregular: boolean;
}

/** The fields of a day log that period starts are read from. */
export type PeriodStartLog = Pick<CycleLog, 'date' | 'isPeriodStart'>;

const MIN_CYCLE_LENGTH = 10;
const MAX_CYCLE_LENGTH = 90;
const LUTEAL_DAYS = 14;
const IRREGULAR_SPREAD_DAYS = 4;
/**
 * The logging screens flag every bleeding day, so a flagged day within this many
 * calendar days after another flagged day continues that period (one unlogged day
 * inside a period does not split it).
 */
const SAME_PERIOD_DAYS = 2;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function gapsInDays(starts: readonly Date[]): number[] {
  const gaps: number[] = [];
  for (let i = 1; i < starts.length; i++) gaps.push(calendarDaysBetween(starts[i - 1], starts[i]));
  return gaps;
}

function mean(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** The local day numbers of the period starts, ascending (see `periodStartDates`). */
function periodStartDays(logs: readonly PeriodStartLog[]): number[] {
  const flagged: number[] = [];
  for (const log of logs) {
    if (!log.isPeriodStart) continue;
    const day = tryParseLocalDayNumber(log.date);
    if (day !== null) flagged.push(day);
  }
  // In day order, a flagged day continues a period when the flagged day before it lies within
  // the last SAME_PERIOD_DAYS days; repeats of one day count once.
  const days = Float64Array.from(flagged).sort();
  const starts: number[] = [];
  let previous = -Infinity;
  for (const day of days) {
    if (day === previous) continue;
    if (day - previous > SAME_PERIOD_DAYS) starts.push(day);
    previous = day;
  }
  return starts;
}

/** Mean and population spread of the gaps between consecutive start days (null when too few). */
function gapFigures(days: readonly number[]): { average: number | null; spread: number | null } {
  if (days.length < 2) return { average: null, spread: null };
  const gaps: number[] = [];
  for (let i = 1; i < days.length; i++) gaps.push(days[i] - days[i - 1]);
  const m = mean(gaps);
  if (days.length < 3) return { average: m, spread: null };
  let squares = 0;
  for (const g of gaps) squares += (g - m) * (g - m);
  const variance = squares / gaps.length;
  return { average: m, spread: variance > 0 ? newtonSqrt(variance) : 0 };
}

/** Newton's method, to within 0.0001. */
function newtonSqrt(x: number): number {
  if (x === 0) return 0;
  let a = x;
  for (;;) {
    const next = (a + x / a) / 2;
    if (Math.abs(next - a) <= 0.0001) return next;
    a = next;
  }
}

/** Cycle prediction from the day logs and the profile's cycle settings; pure apart from today's date. */
export class CycleEngine {
  private constructor() {}

  /**
   * The first day of each period, ascending, as local midnights. A flagged day
   * starts a period only when no flagged day lies on the two calendar days before
   * it; logs whose date does not parse are skipped. Every reader of period starts
   * takes them from here.
   */
  static periodStartDates(logs: readonly PeriodStartLog[]): Date[] {
    return periodStartDays(logs).map(fromLocalDayNumber);
  }

  /** The gap in calendar days from each start to the next, oldest first. */
  static cycleGapsInDays(starts: readonly Date[]): number[] {
    return gapsInDays(starts);
  }

  /** Mean gap in calendar days between consecutive starts; null with fewer than 2 starts. */
  static averageCycleLength(starts: readonly Date[]): number | null {
    if (starts.length < 2) return null;
    return mean(gapsInDays(starts));
  }

  /** Population standard deviation of the gaps in calendar days; null with fewer than 3 starts. */
  static cycleLengthStdDev(starts: readonly Date[]): number | null {
    if (starts.length < 3) return null;
    const gaps = gapsInDays(starts);
    const m = mean(gaps);
    let squares = 0;
    for (const g of gaps) squares += (g - m) * (g - m);
    const variance = squares / gaps.length;
    if (!(variance > 0)) return 0;
    return CycleEngine._sqrt(variance);
  }

  /** Newton's method, to within 0.0001; the engine's results are fixed to this approximation. */
  private static _sqrt(x: number): number {
    return newtonSqrt(x);
  }

  /**
   * Predicts the current cycle. `lastPeriodStart` (the profile's text, may be "")
   * stands in when no logged start is on or before today. Never throws.
   */
  static predict(
    averageCycleLength: number,
    averagePeriodLength: number,
    lastPeriodStart: string,
    logs: readonly PeriodStartLog[],
    customDelayDays = 0,
  ): CyclePrediction {
    // Day numbers throughout: one pass over the logs, and no local-time dates per start.
    const starts = periodStartDays(logs);
    const today = startOfLocalDay(clock.now());
    const todayNumber = localDayNumber(today);

    let lastStartDay: number | null = null;
    for (const start of starts) {
      if (start <= todayNumber) lastStartDay = start;
      else break;
    }
    const lastStart =
      lastStartDay !== null
        ? fromLocalDayNumber(lastStartDay)
        : (tryParseLocalDateTime(lastPeriodStart) ?? today);

    // Starts after today still count towards the average, the spread and the confidence.
    const figures = gapFigures(starts);
    const average = figures.average ?? averageCycleLength;
    const spread = figures.spread;
    const isIrregular = spread !== null && spread > IRREGULAR_SPREAD_DAYS;

    const cycleLength = clamp(
      roundHalfAwayFromZero(average) + customDelayDays,
      MIN_CYCLE_LENGTH,
      MAX_CYCLE_LENGTH,
    );
    const nextPeriodStart = addCalendarDays(lastStart, cycleLength);
    const ovulationDay = clamp(cycleLength - LUTEAL_DAYS, 7, Math.max(7, cycleLength - 2));
    const ovulationDate = addCalendarDays(lastStart, ovulationDay);

    const daysPastNext = calendarDaysBetween(nextPeriodStart, today);
    const isLate = daysPastNext > 0;
    const daysLate = isLate ? daysPastNext : 0;
    const cycleDay = Math.max(1, calendarDaysBetween(lastStart, today) + 1);

    let phase: CyclePhase;
    if (cycleDay <= averagePeriodLength) phase = CyclePhase.menstrual;
    else if (cycleDay < ovulationDay - 5) phase = CyclePhase.follicular;
    else if (cycleDay <= ovulationDay + 1) phase = CyclePhase.ovulatory;
    else phase = CyclePhase.luteal;

    let confidence: number;
    if (starts.length === 0) confidence = 0.5;
    else if (starts.length < 3) confidence = 0.65;
    else confidence = isIrregular ? 0.55 : 0.9;
    if (isLate) confidence = clamp(confidence - 0.03 * daysLate, 0.1, 1.0);

    return {
      nextPeriodStart,
      ovulationDate,
      fertileWindowStart: addCalendarDays(ovulationDate, -5),
      fertileWindowEnd: addCalendarDays(ovulationDate, 1),
      cycleDay,
      phase,
      confidence,
      isLate,
      daysLate,
      isIrregular,
    };
  }
}
