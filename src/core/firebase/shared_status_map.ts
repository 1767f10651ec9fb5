import { CycleEngine, type CyclePhase, type CyclePrediction } from '../engine/cycle_engine';
import { PregnancyContent } from '../engine/pregnancy_content';
import { formatDateKey, startOfLocalDay } from '../utils/local_date';
import type { CycleLog } from '../../models/cycle_log';
import type { PartnerConfig } from '../../models/partner_config';
import type { PregnancyStatus } from '../../models/pregnancy_status';
import { Timestamp } from '../../platform/cloud/documents';
import type { DocumentData } from '../../platform/cloud/documents';

const DAY_MS = 24 * 60 * 60 * 1000;
const DEFAULT_CYCLE_LENGTH = 28;
const MIN_SHARED_CYCLE_LENGTH = 20;
const MAX_SHARED_CYCLE_LENGTH = 45;
const SHARED_PERIOD_LENGTH = 5;
/** The cycle settings of the stand-in prediction for a phone without a profile. */
const FALLBACK_CYCLE_LENGTH = 28;
const FALLBACK_PERIOD_LENGTH = 5;

export const PREGNANCY_MODE_PHASE = 'Pregnancy Mode';

/** The phase names the shared status is written with. */
export const PHASE_NAMES: Readonly<Record<CyclePhase, string>> = {
  menstrual: 'Menstrual',
  follicular: 'Follicular',
  ovulatory: 'Ovulatory',
  luteal: 'Luteal',
  unknown: 'Unknown',
};

/** What one phone publishes; null fields are left out of the stored map. */
export interface SharedStatusSummary {
  readonly phase: string | null;
  readonly mood: string | null;
  readonly calendar: DocumentData | null;
}

/** What the summary is built from, as read at the start of a run. */
export interface SharedStatusInputs {
  readonly config: PartnerConfig;
  readonly logs: readonly CycleLog[];
  readonly prediction: CyclePrediction | null;
  readonly pregnancy: PregnancyStatus;
  readonly now: Date;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The phone's summary for its partner, or null when sync is on but nothing is left to share.
 * Pain, water and symptoms are never part of it.
 */
export function buildSharedStatus(inputs: SharedStatusInputs): SharedStatusSummary | null {
  const { config, logs, pregnancy, now } = inputs;
  const today = formatDateKey(now);
  let prediction = inputs.prediction;
  if (prediction === null && logs.length > 0) {
    try {
      prediction = CycleEngine.predict(FALLBACK_CYCLE_LENGTH, FALLBACK_PERIOD_LENGTH, today, logs);
    } catch {
      // Published without a prediction.
      prediction = null;
    }
  }
  const phase = config.shareCyclePhase && prediction ? PHASE_NAMES[prediction.phase] : null;
  let mood: string | null = null;
  if (config.shareMoods) {
    const todays = logs.find((l) => l.date === today);
    if (todays && todays.moods.length > 0) mood = todays.moods[0];
  }
  const hasCalendar =
    config.shareCycleCalendar && (prediction !== null || pregnancy.isPregnant || logs.length > 0);
  const calendar = hasCalendar ? buildCalendar(logs, prediction, pregnancy, now) : null;
  if (phase === null && mood === null && calendar === null) return null;
  return { phase, mood, calendar };
}

/**
 * The shared calendar. Period starts are the engine's (one per period, as her own prediction
 * counts them), so the partner's calendar agrees with hers.
 */
function buildCalendar(
  logs: readonly CycleLog[],
  prediction: CyclePrediction | null,
  pregnancy: PregnancyStatus,
  now: Date,
): DocumentData {
  const starts = CycleEngine.periodStartDates(logs);
  const average = CycleEngine.averageCycleLength(starts);
  const cycleLength = clamp(
    average === null ? DEFAULT_CYCLE_LENGTH : Math.round(average),
    MIN_SHARED_CYCLE_LENGTH,
    MAX_SHARED_CYCLE_LENGTH,
  );
  const cycleDay = prediction?.cycleDay ?? 1;
  const nextPeriodStart = prediction?.nextPeriodStart ?? now;
  const fertileWindowStart = prediction?.fertileWindowStart ?? now;
  const fertileWindowEnd = prediction?.fertileWindowEnd ?? now;
  const menstrualStart = startOfLocalDay(new Date(now.getTime() - (cycleDay - 1) * DAY_MS));
  const after = (date: Date, days: number) => Timestamp.fromMillis(date.getTime() + days * DAY_MS);
  return {
    cycleDay,
    cycleLength,
    periodLength: SHARED_PERIOD_LENGTH,
    periodStarts: starts.map(formatDateKey),
    phase: pregnancy.isPregnant
      ? PREGNANCY_MODE_PHASE
      : PHASE_NAMES[prediction?.phase ?? 'unknown'],
    nextPeriodStart: Timestamp.fromDate(nextPeriodStart),
    ovulationDate: Timestamp.fromDate(prediction?.ovulationDate ?? now),
    fertileWindowStart: Timestamp.fromDate(fertileWindowStart),
    fertileWindowEnd: Timestamp.fromDate(fertileWindowEnd),
    menstrualStart: Timestamp.fromDate(menstrualStart),
    menstrualEnd: after(menstrualStart, 4),
    follicularStart: after(menstrualStart, 5),
    follicularEnd: after(fertileWindowStart, -1),
    lutealStart: after(fertileWindowEnd, 1),
    lutealEnd: after(nextPeriodStart, -1),
    pregnancy: pregnancy.isPregnant ? pregnancyMap(pregnancy) : null,
  };
}

function pregnancyMap(pregnancy: PregnancyStatus): DocumentData {
  const week = pregnancy.week;
  const detail = PregnancyContent.detailForWeek(week);
  return {
    isPregnant: true,
    week,
    dayOfWeek: pregnancy.dayOfWeek,
    trimester: pregnancy.trimester,
    daysRemaining: pregnancy.daysRemaining,
    dueDate: Timestamp.fromDate(pregnancy.estimatedDueDate),
    fruitComparison: detail.fruitComparison,
    milestoneTitle: detail.milestoneTitle,
    partnerTip: detail.partnerTip,
  };
}

/**
 * What decides whether a publish is a change: the timestamps, `periodLength` and the pregnancy
 * map are left out, so a moving week or fertile window alone writes nothing.
 */
export function summaryKey(
  summary: SharedStatusSummary,
  relationshipId: string,
  uid: string,
): string {
  const calendar = summary.calendar;
  const starts = calendar?.periodStarts;
  const text = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));
  return [
    relationshipId,
    uid,
    text(summary.phase),
    text(summary.mood),
    text(calendar?.cycleDay),
    text(calendar?.phase),
    text(calendar?.cycleLength),
    Array.isArray(starts) ? `[${starts.join(', ')}]` : 'null',
  ].join('|');
}

export function clearKey(relationshipId: string, uid: string): string {
  return `cleared_${relationshipId}_${uid}`;
}
