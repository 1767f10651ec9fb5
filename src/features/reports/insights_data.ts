import { format } from 'date-fns';
import { CycleEngine, type CyclePhase, type CyclePrediction } from '../../core/engine/cycle_engine';
import { PhaseContent } from '../../core/engine/phase_content';
import { WellnessInsights, type WellnessInsightsResult } from '../../core/engine/wellness_insights';
import {
  formatDateKey,
  fromLocalDayNumber,
  localDayNumber,
  tryParseLocalDayNumber,
} from '../../core/utils/local_date';
import { CycleLog } from '../../models/cycle_log';
import type { OnboardingProfile } from '../../models/onboarding_profile';

/**
 * What the insights and doctor pages derive from the day logs, the profile, the prediction and
 * the partner's shared status. Plain values in, plain values out; windows count calendar days.
 */

/** The profile fields these pages read. */
export type ReportProfile = Pick<
  OnboardingProfile,
  'name' | 'age' | 'averageCycleLength' | 'averagePeriodLength' | 'lastPeriodStartDate'
>;

export const DEFAULT_CYCLE_LENGTH = 28;
export const DEFAULT_PERIOD_LENGTH = 5;
export const SHARED_RECORD_NOTE = 'Shared Partner Cycle Record';

export const PHASE_NAMES: Readonly<Record<CyclePhase, string>> = {
  menstrual: 'Menstrual',
  follicular: 'Follicular',
  ovulatory: 'Ovulatory',
  luteal: 'Luteal',
  unknown: 'Unknown',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The unsaved day log that stands for one of her shared period starts. */
function sharedStartLog(date: string): CycleLog {
  const log = new CycleLog();
  log.date = date;
  log.flow = 'Medium';
  log.journalNotes = SHARED_RECORD_NOTE;
  log.isPeriodStart = true;
  return log;
}

/**
 * L: the own logs, or for a partner without logs of his own one unsaved log per period start
 * his partner shares ("calendar" → "periodStarts"). Entries that are missing or of the wrong
 * kind add nothing.
 */
export function logsForReports(
  ownLogs: readonly CycleLog[],
  gender: string | null,
  sharedStatus: Readonly<Record<string, unknown>> | null,
): readonly CycleLog[] {
  if (gender !== 'male' || ownLogs.length > 0 || sharedStatus === null) return ownLogs;
  const calendar = sharedStatus.calendar;
  if (!isRecord(calendar)) return [];
  const starts = calendar.periodStarts;
  if (!Array.isArray(starts)) return [];
  return starts.filter((d): d is string => typeof d === 'string').map(sharedStartLog);
}

/** A copy of `logs` in date order (by the date text). */
export function sortedByDate(logs: readonly CycleLog[]): CycleLog[] {
  return [...logs].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** What both pages share: S, P and E. */
export interface ReportBase {
  /** S: the logs (own or the partner's stand-ins) in date order. */
  readonly sorted: readonly CycleLog[];
  /** P: the period starts, ascending. */
  readonly starts: readonly Date[];
  /** E: the prediction in effect. */
  readonly prediction: CyclePrediction | null;
}

export interface ReportInputs {
  readonly logs: readonly CycleLog[];
  readonly profile: ReportProfile | null;
  readonly prediction: CyclePrediction | null;
  readonly gender: string | null;
  readonly sharedStatus: Readonly<Record<string, unknown>> | null;
  /** Local midnight of today; a new day makes a new base. */
  readonly today: Date;
}

/**
 * S, P and E. A partner's prediction, or one missing for want of a profile, is made here from S
 * with the profile's averages (28 and 5 without one).
 */
export function prepareReportBase(inputs: ReportInputs): ReportBase {
  const sorted = sortedByDate(logsForReports(inputs.logs, inputs.gender, inputs.sharedStatus));
  const starts = CycleEngine.periodStartDates(sorted);
  let prediction = inputs.prediction;
  if (sorted.length > 0 && (prediction === null || inputs.gender === 'male')) {
    const profile = inputs.profile;
    const lastStart =
      (profile?.lastPeriodStartDate ?? '') ||
      (starts.length > 0 ? formatDateKey(starts[starts.length - 1]) : formatDateKey(inputs.today));
    try {
      prediction = CycleEngine.predict(
        profile?.averageCycleLength ?? DEFAULT_CYCLE_LENGTH,
        profile?.averagePeriodLength ?? DEFAULT_PERIOD_LENGTH,
        lastStart,
        sorted,
      );
    } catch {
      // The provider's prediction stays in effect.
      prediction = inputs.prediction;
    }
  }
  return { sorted, starts, prediction };
}

/**
 * The logs of the last `days` calendar days, today included, and any later ones. Logs whose
 * date does not parse are left out.
 */
export function logsInLastDays<T extends Pick<CycleLog, 'date'>>(
  logs: readonly T[],
  days: number,
  today: Date,
): T[] {
  const first = localDayNumber(today) - days + 1;
  return logs.filter((log) => {
    const day = tryParseLocalDayNumber(log.date);
    return day !== null && day >= first;
  });
}

export type Timeframe = '30' | '90' | 'all';

/** T: the logs of the timeframe; "all" keeps every log, dates that do not parse included. */
export function timeframeLogs(
  sorted: readonly CycleLog[],
  timeframe: string,
  today: Date,
): readonly CycleLog[] {
  if (timeframe === 'all') return sorted;
  const parsed = Number.parseInt(timeframe, 10);
  return logsInLastDays(sorted, Number.isNaN(parsed) ? 30 : parsed, today);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** C: the rounded mean gap of P, else the profile's average, else 28. */
export function cycleLengthShown(starts: readonly Date[], profile: ReportProfile | null): number {
  const mean = CycleEngine.averageCycleLength(starts);
  if (mean !== null) return roundHalfAwayFromZero(mean);
  return profile?.averageCycleLength ?? DEFAULT_CYCLE_LENGTH;
}

export function periodLengthShown(profile: ReportProfile | null): number {
  return profile?.averagePeriodLength ?? DEFAULT_PERIOD_LENGTH;
}

export type TileKind = 'cycleLength' | 'periodLength' | 'currentDay' | 'nextPeriod';

export interface SummaryTile {
  readonly kind: TileKind;
  readonly title: string;
  readonly value: string;
  readonly caption: string;
}

/** The four tiles of the summary grid. */
export function summaryTiles(base: ReportBase, profile: ReportProfile | null): SummaryTile[] {
  const { starts, prediction: e } = base;
  let nextCaption = 'Predicted window';
  if (e?.isLate) nextCaption = `${e.daysLate}d later than est.`;
  return [
    {
      kind: 'cycleLength',
      title: 'Cycle Length',
      value: `${cycleLengthShown(starts, profile)} days`,
      caption: starts.length < 2 ? 'Onboarding default' : `Based on ${starts.length} cycles`,
    },
    {
      kind: 'periodLength',
      title: 'Period Length',
      value: `${periodLengthShown(profile)} days`,
      caption: 'Average duration',
    },
    {
      kind: 'currentDay',
      title: 'Current Day',
      value: `Day ${e?.cycleDay ?? 1}`,
      caption: e ? PHASE_NAMES[e.phase] : 'Tracking',
    },
    {
      kind: 'nextPeriod',
      title: 'Next Period',
      value: e ? format(e.nextPeriodStart, 'MMM d') : 'Keep tracking',
      caption: nextCaption,
    },
  ];
}

/** The line under "Cycle Summary", from the spread of the gaps. */
export function regularityLine(starts: readonly Date[]): string {
  const spread = CycleEngine.cycleLengthStdDev(starts);
  if (spread === null) return 'Logging data for trend confidence';
  const text = spread.toFixed(1);
  return spread <= 2.5
    ? `Consistent cycle rhythm (±${text}d)`
    : `Natural cycle variation (±${text}d)`;
}

/** The label and value rows of the cycle summary card. */
export function cycleSummaryRows(
  base: ReportBase,
  profile: ReportProfile | null,
): [string, string][] {
  const { starts, prediction: e } = base;
  const rows: [string, string][] = [
    ['Cycle Day', `Day ${e?.cycleDay ?? 1}`],
    ['Current Phase', e ? PHASE_NAMES[e.phase] : 'Tracking'],
    ['Average Cycle', `${cycleLengthShown(starts, profile)} days`],
    ['Average Period', `${periodLengthShown(profile)} days`],
  ];
  if (starts.length > 0) {
    rows.push(['Last Period Start', format(starts[starts.length - 1], 'MMM d, yyyy')]);
  }
  return rows;
}

export interface MoodShare {
  readonly mood: string;
  readonly count: number;
  /** The rounded share of all counted moods; each rounded alone, so the sum may miss 100. */
  readonly percent: number;
}

/**
 * The moods of `logs`, trimmed (empty ones skipped) and counted per exact text, most frequent
 * first; ties keep the order in which the moods were first met.
 */
export function moodShares(logs: readonly Pick<CycleLog, 'moods'>[]): MoodShare[] {
  const counts = new Map<string, number>();
  for (const log of logs) {
    for (const raw of log.moods) {
      const mood = raw.trim();
      if (mood !== '') counts.set(mood, (counts.get(mood) ?? 0) + 1);
    }
  }
  let total = 0;
  for (const n of counts.values()) total += n;
  // Map order is first-met order, and the sort is stable.
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([mood, count]) => ({ mood, count, percent: Math.round((count / total) * 100) }));
}

export interface WaterBar {
  readonly date: string;
  readonly ml: number;
  /** "Mon" … "Sun". */
  readonly weekday: string;
}

/** W: the logs of the last `days` calendar days with water logged, in date order. */
export function waterBars(sorted: readonly CycleLog[], days: number, today: Date): WaterBar[] {
  return logsInLastDays(sorted, days, today)
    .filter((log) => log.waterIntakeMl >= 1)
    .map((log) => ({
      date: log.date,
      ml: log.waterIntakeMl,
      weekday: format(fromLocalDayNumber(tryParseLocalDayNumber(log.date)!), 'EEE'),
    }));
}

/** The gap in calendar days from each period start to the next. */
export function cycleGaps(starts: readonly Date[]): number[] {
  return CycleEngine.cycleGapsInDays(starts);
}

/** The newest six period starts, newest first, as "MMMM d, yyyy". */
export function periodHistory(starts: readonly Date[]): string[] {
  return starts
    .slice(-6)
    .reverse()
    .map((d) => format(d, 'MMMM d, yyyy'));
}

const DEFAULT_GUIDANCE = 'Align nutrition, rest, and gentle movement with your cycle rhythm.';

export function phaseGuidance(phase: CyclePhase): { title: string; text: string } {
  return {
    title: `Phase Guidance (${PHASE_NAMES[phase]})`,
    text: PhaseContent.forPhase(phase).selfCare[0] ?? DEFAULT_GUIDANCE,
  };
}

export function observations(sorted: readonly CycleLog[]): WellnessInsightsResult {
  return WellnessInsights.compute(sorted);
}
