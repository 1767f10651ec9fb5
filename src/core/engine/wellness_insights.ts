/*
 * Turns day logs into short observations, or into one message when there is nothing to observe.
 * The logs are first narrowed to a 30-day window, which must hold at least three. Four independent
 * builders then read that window, and each returns null when fewer than three logs carry its kind
 * of data. The streak is counted over the full list instead of the window. Both use the same
 * reading of the clock, so they agree on what today is.
 */
import type { CycleLog } from '../../models/cycle_log';
import { clock } from '../../platform/clock';
import { localDayNumber, tryParseLocalDateTime, tryParseLocalDayNumber } from '../utils/local_date';

/** One plain-language observation. */
export interface WellnessInsight {
  readonly title: string;
  readonly body: string;
  readonly emoji: string;
}

/** The observations, or the message to show instead when there are none. */
export interface WellnessInsightsResult {
  readonly insights: readonly WellnessInsight[];
  /**
   * Set exactly when insights is empty; the key is left out otherwise.
   */
  readonly message?: string;
}

/** The fields of a day log that the observations read. */
export type InsightLog = Pick<CycleLog, 'date' | 'pain' | 'moods' | 'symptoms' | 'waterIntakeMl'>;

const WINDOW_MS = 30 * 86_400_000;
/**
 * Applied twice: to the size of the window, and in each builder to the logs that hold its data. A
 * window can therefore be large enough and still yield nothing.
 */
const MIN_LOGS = 3;
/**
 * Base of the percentage. The wording in hydration compares with literals of its own.
 */
const WATER_GOAL_ML = 2000;
const HIGH_PAIN = 4;

function plural(n: number): string {
  return n === 1 ? '' : 's';
}

/** `numerator / denominator` to one decimal, halves rounding up, always with the digit. */
function oneDecimal(numerator: number, denominator: number): string {
  // One division keeps exact halves exact (33 / 20 is 1.65 only in decimal).
  return (Math.round((numerator * 10) / denominator) / 10).toFixed(1);
}

function sumOf(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum;
}

/** The names by count, highest first; ties keep the order they were first met. */
function mostFrequent(lists: readonly (readonly string[])[]): Array<[string, number]> {
  // A Map iterates in insertion order and the sort is stable, which is what keeps ties in
  // first-met order. A name listed twice in one log counts twice.
  const counts = new Map<string, number>();
  for (const list of lists) for (const name of list) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

function hydration(window: readonly InsightLog[]): WellnessInsight | null {
  // Days without water are left out of the divisor as well as the total, so this is the average of
  // recorded days.
  const amounts = window.map((l) => l.waterIntakeMl).filter((ml) => ml >= 1);
  if (amounts.length < MIN_LOGS) return null;
  const total = sumOf(amounts);
  const avg = total / amounts.length;
  // For 2000, 2000 and 2500 ml: 6500 × 100 / (2000 × 3) = 108.3, shown as 108%. The cap keeps the
  // figure to three digits.
  const pct = Math.min(
    Math.max(Math.round((total * 100) / (WATER_GOAL_ML * amounts.length)), 0),
    999,
  );
  let body: string;
  if (avg >= 2000) body = "Great — you're meeting your hydration goal most days";
  else if (avg >= 1500) body = 'Getting there — a bit more water would round this out';
  else body = "You're under your hydration goal most days this week";
  // The factor 1000 turns millilitres into litres inside the single division that oneDecimal
  // relies on: 4950 ml over 3 days is 49500 / 3000 = 16.5, rounded to 17 and shown as 1.7.
  return {
    title: `Avg hydration: ${oneDecimal(total, 1000 * amounts.length)} L/day (${pct}% of goal)`,
    body,
    emoji: '💧',
  };
}

function pain(window: readonly InsightLog[]): WellnessInsight | null {
  const levels = window.map((l) => l.pain).filter((p) => p >= 1);
  const n = levels.length;
  if (n < MIN_LOGS) return null;
  const total = sumOf(levels);
  const high = levels.filter((p) => p >= HIGH_PAIN).length;
  let body: string;
  // Tested before the mean, so high days are not averaged away: 4, 4, 1, 1, 1, 1 has a mean of 2.0
  // but still gets this text.
  if (high >= 2) {
    body = `You've had ${high} day${plural(high)} with high pain this week — consider discussing this pattern with your doctor.`;
  } else if (total / n <= 2.0) {
    body = `Pain has been mild this week (${n} day${plural(n)} logged).`;
  } else {
    body = `Moderate pain on ${n} day${plural(n)} this week.`;
  }
  return {
    title: `Avg pain: ${oneDecimal(total, n)} / 5 over ${n} day${plural(n)}`,
    body,
    emoji: '🩺',
  };
}

function moods(window: readonly InsightLog[]): WellnessInsight | null {
  const logged = window.filter((l) => l.moods.length > 0);
  const n = logged.length;
  if (n < MIN_LOGS) return null;
  // Names are lowercased after counting, so spellings that differ in case are counted apart.
  const top = mostFrequent(logged.map((l) => l.moods))
    .slice(0, 2)
    .map(([name]) => name.toLowerCase());
  return {
    title: `Most frequent mood${top.length === 2 ? 's' : ''}: ${top.join(' and ')}`,
    body: `Based on ${n} day${plural(n)} of mood logs this week.`,
    emoji: '🌸',
  };
}

function symptoms(window: readonly InsightLog[]): WellnessInsight | null {
  const logged = window.filter((l) => l.symptoms.length > 0);
  if (logged.length < MIN_LOGS) return null;
  // The number shown is how often the name occurs in the window's logs.
  const top = mostFrequent(logged.map((l) => l.symptoms)).slice(0, 2);
  return {
    title: 'Recurring symptoms this week',
    body: top.map(([name, count]) => `${name.toLowerCase()} (${count}×)`).join(', '),
    emoji: '📋',
  };
}

/** Observations over the day logs of the last 30 days, plus the current logging streak. */
export class WellnessInsights {
  private constructor() {}

  static compute(logs: readonly InsightLog[]): WellnessInsightsResult {
    if (logs.length === 0) {
      return { insights: [], message: 'Start logging daily to see personalised patterns here.' };
    }
    const now = clock.now();
    // Instant-based: a day dated exactly 30 days back is inside only at midnight.
    const windowStart = now.getTime() - WINDOW_MS;
    // There is no upper bound, so a log dated in the future is inside. One whose date cannot be
    // parsed is dropped.
    const window = logs.filter((log) => {
      const date = tryParseLocalDateTime(log.date);
      return date !== null && date.getTime() >= windowStart;
    });
    if (window.length < MIN_LOGS) {
      const k = MIN_LOGS - window.length;
      return {
        insights: [],
        message: `Log for ${k} more day${plural(k)} this week to see your patterns.`,
      };
    }

    const insights: WellnessInsight[] = [];
    // The order of this array is the order of the result.
    for (const insight of [hydration(window), pain(window), moods(window), symptoms(window)]) {
      if (insight !== null) insights.push(insight);
    }
    // Takes all logs, so a streak can run longer than the window.
    const streak = WellnessInsights._currentStreak(logs, now);
    if (streak >= 3) {
      insights.push({
        title: `${streak}-day logging streak`,
        body: 'Consistent tracking helps you — and ORVI — understand your patterns better.',
        emoji: '🔥',
      });
    }
    // Reached when the window has enough logs but too few with data of one kind, and no streak of
    // three.
    if (insights.length === 0) {
      return {
        insights: [],
        message: "Keep logging — patterns will appear here once there's more data.",
      };
    }
    return { insights };
  }

  /** Consecutive logged calendar days ending today; 0 when today has no log. */
  private static _currentStreak(logs: readonly Pick<CycleLog, 'date'>[], now: Date): number {
    // A set, so two logs of one day count once.
    const days = new Set<number>();
    for (const log of logs) {
      const day = tryParseLocalDayNumber(log.date);
      if (day !== null) days.add(day);
    }
    let count = 0;
    // Stops at the first day without a log. With logs today and on the two days before, it counts
    // 3; with none today, the loop ends at once.
    for (let day = localDayNumber(now); days.has(day); day--) count++;
    return count;
  }
}
