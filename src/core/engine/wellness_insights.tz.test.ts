/*
 * Feeds rows of day logs to compute under a pinned local clock and compares the complete result,
 * wording and emoji included. Dates are mostly given as offsets from one fixed afternoon and
 * turned into date keys. The log factory starts from an empty day, so a row names just the data it
 * is about. Rows about one observation space their days apart to keep the streak out of the
 * result, and the streak rows do the opposite.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNow } from '../../testing/fake_now';
import { addCalendarDays, formatDateKey } from '../utils/local_date';
import {
  type InsightLog,
  WellnessInsights,
  type WellnessInsightsResult,
} from './wellness_insights';

// Mid-afternoon, so a day dated exactly 30 days back falls outside the window.
const TODAY = new Date(2026, 5, 15, 14, 30);
/**
 * Negative offsets lie in the past. The key carries no time of day, which is why the hour of the
 * pinned clock decides whether a log 30 days back is inside the window.
 */
const rel = (days: number, base = TODAY): string => formatDateKey(addCalendarDays(base, days));
/**
 * The zeros and empty lists fall below what the builders accept. A bare log thus counts toward the
 * window and the streak without producing an observation.
 */
const log = (date: string, fields: Partial<Omit<InsightLog, 'date'>> = {}): InsightLog => ({
  date,
  pain: 0,
  moods: [],
  symptoms: [],
  waterIntakeMl: 0,
  ...fields,
});
/** Logs on every other day before today, so no streak forms. */
const spaced = (fields: Array<Partial<Omit<InsightLog, 'date'>>>): InsightLog[] =>
  fields.map((f, i) => log(rel(-1 - 2 * i), f));

/**
 * Shared by the rows that have three logs in the window but nothing to report from them.
 */
const KEEP_LOGGING = "Keep logging — patterns will appear here once there's more data.";

// Returns to real timers, since rows pin different moments.
afterEach(() => {
  vi.useRealTimers();
});

// The optional fourth item of a row is the moment to pin, with TODAY as the default. The row of
// three logs at 30, 29 and 3 days back appears twice: at 14:30 the oldest is out and one more day
// is asked for, while at midnight it sits exactly on the window's start and is in.
describe('WellnessInsights.compute', () => {
  // Some expected figures worked through: water 6500 / 3 is 2167 ml, shown as 2.2 L. Pain 1, 2, 2
  // has a mean of 1.67, shown as 1.7 and still mild. Pain 3, 3, 4 has just one high day and a mean
  // above 2, so it is moderate. Bloating and headache both occur twice, and bloating takes second
  // place because it was met first. The daylight-saving row uses literal dates, as its days must
  // surround the change.
  it.each<[string, InsightLog[], WellnessInsightsResult, Date?]>([
    [
      'no logs',
      [],
      { insights: [], message: 'Start logging daily to see personalised patterns here.' },
    ],
    [
      'two logs in the last 30 days (a third exactly 30 days back is out)',
      [log(rel(-30)), log(rel(-29)), log(rel(-3))],
      { insights: [], message: 'Log for 1 more day this week to see your patterns.' },
    ],
    [
      'only old and unparsable logs',
      [log(rel(-45)), log('someday')],
      { insights: [], message: 'Log for 3 more days this week to see your patterns.' },
    ],
    [
      'a day exactly 30 days back is in at midnight',
      [log(rel(-30)), log(rel(-29)), log(rel(-3))],
      { insights: [], message: KEEP_LOGGING },
      new Date(2026, 5, 15),
    ],
    [
      'three logs with nothing in them and no streak',
      spaced([{}, {}, {}]),
      { insights: [], message: KEEP_LOGGING },
    ],
    [
      'water 2000, 2000 and 2500 ml',
      spaced([{ waterIntakeMl: 2000 }, { waterIntakeMl: 2000 }, { waterIntakeMl: 2500 }]),
      {
        insights: [
          {
            title: 'Avg hydration: 2.2 L/day (108% of goal)',
            body: "Great — you're meeting your hydration goal most days",
            emoji: '💧',
          },
        ],
      },
    ],
    [
      'water of 1650 ml a day rounds its halves up',
      spaced([{ waterIntakeMl: 1650 }, { waterIntakeMl: 1650 }, { waterIntakeMl: 1650 }, {}]),
      {
        insights: [
          {
            title: 'Avg hydration: 1.7 L/day (83% of goal)',
            body: 'Getting there — a bit more water would round this out',
            emoji: '💧',
          },
        ],
      },
    ],
    [
      'pain 1, 2 and 2',
      spaced([{ pain: 1 }, { pain: 2 }, { pain: 2 }]),
      {
        insights: [
          {
            title: 'Avg pain: 1.7 / 5 over 3 days',
            body: 'Pain has been mild this week (3 days logged).',
            emoji: '🩺',
          },
        ],
      },
    ],
    [
      'pain 4, 4 and 1',
      spaced([{ pain: 4 }, { pain: 4 }, { pain: 1 }]),
      {
        insights: [
          {
            title: 'Avg pain: 3.0 / 5 over 3 days',
            body: "You've had 2 days with high pain this week — consider discussing this pattern with your doctor.",
            emoji: '🩺',
          },
        ],
      },
    ],
    [
      'pain 3, 3 and 4',
      spaced([{ pain: 3 }, { pain: 3 }, { pain: 4 }]),
      {
        insights: [
          {
            title: 'Avg pain: 3.3 / 5 over 3 days',
            body: 'Moderate pain on 3 days this week.',
            emoji: '🩺',
          },
        ],
      },
    ],
    [
      'Happy and Calm on three logs each',
      spaced([
        { moods: ['Happy', 'Calm'] },
        { moods: ['Calm', 'Happy'] },
        { moods: ['Happy', 'Calm'] },
      ]),
      {
        insights: [
          {
            title: 'Most frequent moods: happy and calm',
            body: 'Based on 3 days of mood logs this week.',
            emoji: '🌸',
          },
        ],
      },
    ],
    [
      'one mood, listed twice in a log',
      spaced([{ moods: ['Tired', 'Tired'] }, { moods: ['Tired'] }, { moods: ['Tired'] }]),
      {
        insights: [
          {
            title: 'Most frequent mood: tired',
            body: 'Based on 3 days of mood logs this week.',
            emoji: '🌸',
          },
        ],
      },
    ],
    [
      'symptoms: ties keep the order first met',
      spaced([
        { symptoms: ['Bloating', 'Cramps'] },
        { symptoms: ['Headache', 'Cramps'] },
        { symptoms: ['Cramps', 'Bloating', 'Headache'] },
      ]),
      {
        insights: [
          {
            title: 'Recurring symptoms this week',
            body: 'cramps (3×), bloating (2×)',
            emoji: '📋',
          },
        ],
      },
    ],
    [
      'logs today and on the two days before',
      [log(rel(0)), log(rel(-1)), log(rel(-2))],
      {
        insights: [
          {
            title: '3-day logging streak',
            body: 'Consistent tracking helps you — and ORVI — understand your patterns better.',
            emoji: '🔥',
          },
        ],
      },
    ],
    [
      'three days in a row but none today',
      [log(rel(-1)), log(rel(-2)), log(rel(-3))],
      { insights: [], message: KEEP_LOGGING },
    ],
    [
      // New York changes to daylight-saving time on 2026-03-08.
      'a streak across the spring daylight-saving change',
      [log('2026-03-09'), log('2026-03-08'), log('2026-03-07'), log('2026-03-06')],
      {
        insights: [
          {
            title: '4-day logging streak',
            body: 'Consistent tracking helps you — and ORVI — understand your patterns better.',
            emoji: '🔥',
          },
        ],
      },
      new Date(2026, 2, 9, 7),
    ],
  ])('%s', (_name, logs, expected, now = TODAY) => {
    // Pinned before the call because compute reads the clock itself. The logs were already dated
    // when the table was built.
    setNow(now);
    // toEqual treats a missing key like an undefined one, so a row without a message still fails
    // if compute returns a text.
    expect(WellnessInsights.compute(logs)).toEqual(expected);
  });

  it('lists hydration, pain, moods, symptoms and streak in that order', () => {
    setNow(TODAY);
    // Carries data for all four builders at once. Three such logs are the fewest that let each of
    // them answer.
    const full = { waterIntakeMl: 1000, pain: 2, moods: ['Calm'], symptoms: ['Acne'] };
    // The streak counts every log; a future day is inside the window.
    const logs = [log(rel(1), full), log(rel(0), full), log(rel(-1), full), log(rel(-2))];
    // Each observation has its own emoji, so the emoji are enough to check the order. The streak
    // is exactly 3: today and the two days before, the last of them an empty log. Tomorrow's log
    // adds to the averages but not to the streak, which is counted back from today.
    expect(WellnessInsights.compute(logs).insights.map((i) => i.emoji)).toEqual([
      '💧',
      '🩺',
      '🌸',
      '📋',
      '🔥',
    ]);
  });
});
