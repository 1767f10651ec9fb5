import { CyclePhase, type CyclePrediction } from '../../../core/engine/cycle_engine';
import {
  addCalendarDays,
  calendarDaysBetween,
  formatDateKey,
  localDayNumber,
  tryParseLocalDayNumber,
} from '../../../core/utils/local_date';
import type { CycleLog } from '../../../models/cycle_log';
import { reminderIdHash } from '../../../models/reminder';

/** A cycle length below 1 (a damaged profile) reads as the usual 28 days. */
function usableCycleLength(averageCycleLength: number): number {
  return averageCycleLength >= 1 ? averageCycleLength : 28;
}

export interface CycleChip {
  readonly label: string;
  readonly value: string;
}

/** What the cycle block shows for one day. */
export interface CycleBlock {
  readonly phase: CyclePhase;
  readonly cycleDay: number;
  /** 0..1 of the average cycle. */
  readonly progress: number;
  /** Local midnight of the next period's first day. */
  readonly nextStart: Date;
  /** Calendar days from today to the next start; negative when late. */
  readonly daysUntil: number;
  /** `daysUntil` as the phase banner takes it (0..45). */
  readonly bannerDaysUntil: number;
  readonly fertile: boolean;
  /** The three prediction chips; null without a prediction. */
  readonly chips: readonly CycleChip[] | null;
}

const dayMonth = (date: Date): string => `${date.getDate()}/${date.getMonth() + 1}`;

/**
 * Whether today is a fertile day by the prediction: its phase is follicular or ovulatory and
 * today lies in the window, both ends included (the engine reports "ovulatory" on most window
 * days, so a follicular-only rule never lit up).
 */
export function isFertileToday(prediction: CyclePrediction | null, today: Date): boolean {
  if (prediction === null) return false;
  if (prediction.phase !== CyclePhase.follicular && prediction.phase !== CyclePhase.ovulatory) {
    return false;
  }
  const day = localDayNumber(today);
  return (
    day >= localDayNumber(prediction.fertileWindowStart) &&
    day <= localDayNumber(prediction.fertileWindowEnd)
  );
}

export function cycleBlock(
  prediction: CyclePrediction | null,
  averageCycleLength: number,
  today: Date,
): CycleBlock {
  const length = usableCycleLength(averageCycleLength);
  const cycleDay = prediction?.cycleDay ?? 1;
  const nextStart =
    prediction === null
      ? addCalendarDays(today, length)
      : addCalendarDays(prediction.nextPeriodStart, 0);
  const daysUntil = calendarDaysBetween(today, nextStart);
  return {
    phase: prediction?.phase ?? CyclePhase.unknown,
    cycleDay,
    progress: Math.min(Math.max(cycleDay / length, 0), 1),
    nextStart,
    daysUntil,
    bannerDaysUntil: Math.min(Math.max(daysUntil, 0), 45),
    fertile: isFertileToday(prediction, today),
    chips:
      prediction === null
        ? null
        : [
            { label: 'Next period', value: dayMonth(prediction.nextPeriodStart) },
            { label: 'Ovulation', value: dayMonth(prediction.ovulationDate) },
            {
              label: 'Fertile window',
              value: `${prediction.fertileWindowStart.getDate()}-${dayMonth(prediction.fertileWindowEnd)}`,
            },
          ],
  };
}

export function lateText(daysLate: number): string {
  return `Your period is ${daysLate} day(s) late. This can happen due to stress, travel, or rest — no need to worry yet.`;
}

export function diaryBannerSubtitle(entries: number): string {
  return entries === 0
    ? 'Write your thoughts, feelings & photos'
    : `${entries} notes & photo memories recorded`;
}

// ---------------------------------------------------------------------------------------------
// Reactions

export interface ReminderProfile {
  readonly remindersEnabled: boolean;
}

export type ReminderAction =
  | { readonly kind: 'cancel' }
  | { readonly kind: 'schedule'; readonly at: Date }
  | { readonly kind: 'none' };

export interface ReminderDecision {
  readonly action: ReminderAction;
  /** The next start ("yyyy-MM-dd") the reminder now stands for; null when none does. */
  readonly scheduledStart: string | null;
}

/**
 * The start the period reminder counts as scheduled for when the reaction begins: the one the
 * current prediction names while reminders are on (an unchanged start then schedules nothing).
 */
export function initialScheduledStart(
  prediction: CyclePrediction | null,
  profile: ReminderProfile | null,
): string | null {
  if (prediction === null || profile === null || !profile.remindersEnabled) return null;
  return formatDateKey(prediction.nextPeriodStart);
}

/**
 * What a new prediction does to the period reminder. Off (or nothing to remind of) cancels it
 * and forgets what was scheduled, so turning reminders on again schedules at the next change;
 * on schedules 09:00 of the day before a start other than the one last scheduled.
 */
export function reminderDecision(
  next: CyclePrediction | null,
  profile: ReminderProfile | null,
  scheduledStart: string | null,
): ReminderDecision {
  if (next === null || profile === null || !profile.remindersEnabled) {
    return { action: { kind: 'cancel' }, scheduledStart: null };
  }
  const start = formatDateKey(next.nextPeriodStart);
  if (start === scheduledStart) return { action: { kind: 'none' }, scheduledStart };
  const s = next.nextPeriodStart;
  const at = new Date(s.getFullYear(), s.getMonth(), s.getDate() - 1, 9, 0, 0, 0);
  return { action: { kind: 'schedule', at }, scheduledStart: start };
}

export interface CareArrival {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** 8000..8999, the same for one request on every call and every phone. */
export function careNotificationId(requestId: string): number {
  return 8000 + (reminderIdHash(requestId) % 1000);
}

/**
 * The notification for a grown list of the partner's pending requests, for its first (newest)
 * request; null when the list is empty or did not grow.
 */
export function careArrival(
  previous: readonly { readonly id: string; readonly label: string }[] | null,
  next: readonly { readonly id: string; readonly label: string }[],
  partnerName: string | null,
): CareArrival | null {
  if (next.length === 0) return null;
  if (previous !== null && previous.length >= next.length) return null;
  const request = next[0];
  return {
    id: careNotificationId(request.id),
    title: `Comfort Gesture from ${partnerName || 'Partner'} ❤️`,
    body: request.label,
  };
}

// ---------------------------------------------------------------------------------------------
// Monthly insights

export interface MonthlyInsights {
  readonly daysLogged: number;
  readonly averageWater: number;
  readonly topMood: { readonly value: string; readonly count: number } | null;
  readonly topSymptom: { readonly value: string; readonly count: number } | null;
}

const INSIGHT_DAYS = 30;

function mostFrequent(lists: readonly (readonly string[])[]): MonthlyInsights['topMood'] {
  // A Map keeps first-met order, and only a strictly higher count replaces the leader.
  const counts = new Map<string, number>();
  for (const list of lists)
    for (const value of list) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best: { value: string; count: number } | null = null;
  for (const [value, count] of counts)
    if (best === null || count > best.count) best = { value, count };
  return best;
}

/**
 * The summary of the logs dated today, the 29 days before it and any later day, or null when
 * there are none. `logs` are in date-text order, so the walk starts at the newest.
 */
export function monthlyInsights(logs: readonly CycleLog[], today: Date): MonthlyInsights | null {
  const first = localDayNumber(today) - (INSIGHT_DAYS - 1);
  const recent: CycleLog[] = [];
  for (let i = logs.length - 1; i >= 0; i--) {
    const day = tryParseLocalDayNumber(logs[i].date);
    if (day === null) continue;
    if (day < first) break;
    recent.push(logs[i]);
  }
  if (recent.length === 0) return null;
  recent.reverse();
  const water = recent.reduce((sum, log) => sum + log.waterIntakeMl, 0) / recent.length;
  return {
    daysLogged: recent.length,
    averageWater: Math.sign(water) * Math.round(Math.abs(water)),
    topMood: mostFrequent(recent.map((log) => log.moods)),
    topSymptom: mostFrequent(recent.map((log) => log.symptoms)),
  };
}

// ---------------------------------------------------------------------------------------------
// Relationship section

export interface ScoreFacts {
  readonly score: number;
  readonly requestsSent: number;
  readonly requestsAnswered: number;
  readonly recentMessages: number;
}

export function scoreLine(score: ScoreFacts | null): string {
  if (score === null) return 'Not enough activity yet to score';
  return `${score.score}% · from ${score.requestsAnswered}/${score.requestsSent} care requests answered, ${score.recentMessages} messages this week`;
}

export function careRequestsStat(pending: number): string {
  return pending === 0 ? 'None pending' : `${pending} pending`;
}

export function messagesStat(unread: number): string {
  return unread === 0 ? 'All read' : `${unread} unread`;
}

/** From `lastSeen` to `now`, each count truncated toward zero. */
export function relativeTime(lastSeen: Date, now: Date): string {
  const ms = now.getTime() - lastSeen.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours >= 24) return `${Math.trunc(hours / 24)}d ago`;
  return `${hours}h ago`;
}

export function presenceLine(
  presence: { readonly online: boolean; readonly lastSeen: Date | null } | null,
  partnerName: string | null,
  now: Date,
): string {
  const name = partnerName || 'Your partner';
  if (presence === null) return 'Partner check-ins will appear here';
  if (presence.online) return `${name} is online now`;
  if (presence.lastSeen === null) return `${name} hasn't checked in yet`;
  return `${name} last seen ${relativeTime(presence.lastSeen, now)}`;
}

export function unpairQuestion(partnerName: string | null): string {
  return `Are you sure you want to unpair from ${partnerName || 'your partner'}? You can pair again later with a new code.`;
}

// ---------------------------------------------------------------------------------------------
// Redraws

/** Whether two predictions say the same; the home keeps the old one then, and draws nothing. */
export function samePrediction(a: CyclePrediction | null, b: CyclePrediction | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.nextPeriodStart.getTime() === b.nextPeriodStart.getTime() &&
    a.ovulationDate.getTime() === b.ovulationDate.getTime() &&
    a.fertileWindowStart.getTime() === b.fertileWindowStart.getTime() &&
    a.fertileWindowEnd.getTime() === b.fertileWindowEnd.getTime() &&
    a.cycleDay === b.cycleDay &&
    a.phase === b.phase &&
    a.confidence === b.confidence &&
    a.isLate === b.isLate &&
    a.daysLate === b.daysLate &&
    a.isIrregular === b.isIrregular
  );
}

function sameTop(a: MonthlyInsights['topMood'], b: MonthlyInsights['topMood']): boolean {
  return a === b || (a !== null && b !== null && a.value === b.value && a.count === b.count);
}

/** Whether two monthly summaries read the same. */
export function sameMonthlyInsights(a: MonthlyInsights | null, b: MonthlyInsights | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.daysLogged === b.daysLogged &&
    a.averageWater === b.averageWater &&
    sameTop(a.topMood, b.topMood) &&
    sameTop(a.topSymptom, b.topSymptom)
  );
}
