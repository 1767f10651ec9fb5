import type { CyclePhase, CyclePrediction } from '../../core/engine/cycle_engine';
import {
  fromLocalDayNumber,
  localDayNumber,
  tryParseLocalDayNumber,
} from '../../core/utils/local_date';
import type { CycleLog } from '../../models/cycle_log';
import {
  buildCalendarContext,
  phaseForDate,
  type CycleAverages,
} from '../calendar/presentation/calendar_controller';
import { logsInLastDays, sortedByDate } from './insights_data';

/** The export sheet's choices and what the report covers by them. */

export type ReportRange = '30' | '90' | '180' | 'all' | 'custom';
export type ReportPhase = 'all' | Exclude<CyclePhase, 'unknown'>;

/** Two calendar days (local midnights), both included. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

export interface ReportChoices {
  readonly range: ReportRange;
  readonly phase: ReportPhase;
  readonly customRange: DayRange | null;
  readonly includePain: boolean;
  readonly includeSymptoms: boolean;
  readonly includeNotes: boolean;
}

export const DEFAULT_REPORT_CHOICES: ReportChoices = {
  range: '30',
  phase: 'all',
  customRange: null,
  includePain: true,
  includeSymptoms: true,
  includeNotes: true,
};

export const RANGE_CHIPS: readonly { label: string; value: ReportRange }[] = [
  { label: 'Last 30 Days', value: '30' },
  { label: 'Last 3 Months', value: '90' },
  { label: 'Last 6 Months', value: '180' },
  { label: 'All Time', value: 'all' },
];

export const PHASE_CHIPS: readonly { label: string; value: ReportPhase }[] = [
  { label: 'All Phases', value: 'all' },
  { label: 'Menstrual 🩸', value: 'menstrual' },
  { label: 'Follicular 🌱', value: 'follicular' },
  { label: 'Ovulatory ✨', value: 'ovulatory' },
  { label: 'Luteal 🌙', value: 'luteal' },
];

/** The custom chip's label: "Custom Date", or the range as "d/M - d/M". */
export function customRangeLabel(range: DayRange | null): string {
  if (range === null) return 'Custom Date';
  const dm = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}`;
  return `${dm(range.start)} - ${dm(range.end)}`;
}

/** What the phase of a day is worked out from: the calendar's own rule. */
export interface PhaseRuleInputs {
  readonly profile: CycleAverages | null;
  readonly prediction: CyclePrediction | null;
  readonly today: Date;
}

function bleedingOrStart(log: CycleLog): boolean {
  return log.flow !== 'None' || log.isPeriodStart;
}

/**
 * The logs a report covers, in date order: narrowed by the range, then by the phase. The time
 * ranges keep the last 30, 90 or 180 calendar days with today (and later days); the custom
 * range keeps its first to its last day; both drop dates that do not parse, which "All Time"
 * keeps. "Menstrual" keeps the days with flow or flagged as a period start; the other phases
 * keep the days the calendar puts in that phase.
 */
export function filterLogs(
  logs: readonly CycleLog[],
  choices: ReportChoices,
  rule: PhaseRuleInputs,
): CycleLog[] {
  const sorted = sortedByDate(logs);
  let kept: CycleLog[] = sorted;
  const { range, customRange } = choices;
  if (range === '30' || range === '90' || range === '180') {
    kept = logsInLastDays(sorted, Number(range), rule.today);
  } else if (range === 'custom' && customRange !== null) {
    const first = localDayNumber(customRange.start);
    const last = localDayNumber(customRange.end);
    kept = sorted.filter((log) => {
      const day = tryParseLocalDayNumber(log.date);
      return day !== null && day >= first && day <= last;
    });
  }

  const phase = choices.phase;
  if (phase === 'all') return kept;
  if (phase === 'menstrual') return kept.filter(bleedingOrStart);
  const context = buildCalendarContext({
    logs: sorted,
    profile: rule.profile,
    prediction: rule.prediction,
    today: rule.today,
  });
  return kept.filter((log) => {
    const day = tryParseLocalDayNumber(log.date);
    return day !== null && phaseForDate(context, fromLocalDayNumber(day)) === phase;
  });
}
