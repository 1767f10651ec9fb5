/*
 * Pins the clock with setNow, runs the score and the feed on rows of small hand-built inputs, and
 * compares the full results. Requests and messages come from factories that fill in just the
 * fields the score reads. Feed predictions are built from a date passed to their factory, so a row
 * states its distances in calendar days. The dates are made in local time, which lets the
 * calendar-day rows cross midnight and a daylight-saving change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNow } from '../../testing/fake_now';
import { ChatMessage } from '../../models/chat_message';
import { CareRequestStatus, FsCareRequest } from '../../models/fs_care_request';
import { addCalendarDays, startOfLocalDay } from '../utils/local_date';
import { CyclePhase, type CyclePrediction } from './cycle_engine';
import { RelationshipFeed, RelationshipScore } from './relationship_score';

/**
 * Month numbers start at 0, so this is 15 June 2026, 14:30 local time. The messages factory counts
 * ages back from here, so a test that uses it has to pin the clock to this same instant.
 */
const NOW = new Date(2026, 5, 15, 14, 30);
const ME = 'uid-me';
const PARTNER = 'uid-partner';
const DAY_MS = 86_400_000;

/**
 * Makes one request per status passed, so the number of statuses is also the sent count a row
 * expects.
 */
const requests = (senderId: string, ...statuses: CareRequestStatus[]): FsCareRequest[] =>
  statuses.map((status) => new FsCareRequest({ senderId, status }));
/**
 * The copies share one instant. The default age of one day lies well inside the 7-day window.
 */
const messages = (count: number, ageMs = DAY_MS): ChatMessage[] =>
  Array.from(
    { length: count },
    () => new ChatMessage({ createdAt: new Date(NOW.getTime() - ageMs) }),
  );
const { pending, accepted, completed, ignored } = CareRequestStatus;

// Gives the real timers back, so a time pinned in one test does not carry into the next.
afterEach(() => {
  vi.useRealTimers();
});

// Expected tuples read score, sent, answered, recent. Ten messages without a request give 30 + 20
// = 50. Three of four answered with 40 messages give (60 × 3 + 40 × 4) / 4 = 85, because activity
// stops growing at 20 messages. A single message gives 30 + 2 = 32.
describe('RelationshipScore.compute', () => {
  it.each<[string, FsCareRequest[], ChatMessage[], [number, number, number, number] | null]>([
    [
      'no own requests and no recent message',
      requests(PARTNER, accepted, completed),
      messages(3, 8 * DAY_MS),
      null,
    ],
    ['no own requests and 10 recent messages', [], messages(10), [50, 0, 0, 10]],
    [
      'three of four answered, 40 recent messages',
      [...requests(ME, accepted, completed, accepted, ignored), ...requests(PARTNER, pending)],
      messages(40),
      [85, 4, 3, 40],
    ],
    [
      "the partner's requests do not count, whatever their status",
      [...requests(ME, pending, pending), ...requests(PARTNER, accepted, completed)],
      [],
      [0, 2, 0, 0],
    ],
    [
      'a message exactly 7 days old does not count, one a millisecond younger does',
      [],
      [...messages(1, 7 * DAY_MS), ...messages(1, 7 * DAY_MS - 1)],
      [32, 0, 0, 1],
    ],
    // 3 of 8 answered and 5 messages is exactly 32.5 points, which rounds up.
    [
      'an exact half rounds up',
      requests(ME, accepted, accepted, completed, pending, pending, ignored, ignored, pending),
      messages(5),
      [33, 8, 3, 5],
    ],
  ])('%s', (_name, reqs, msgs, expected) => {
    // Has to come before compute, which reads the clock to place the start of the window.
    setNow(NOW);
    const result = RelationshipScore.compute(reqs, msgs, ME);
    if (expected === null) expect(result).toBeNull();
    else {
      const [score, requestsSent, requestsAnswered, recentMessages] = expected;
      // Comparing whole objects makes a right score resting on wrong counts fail too.
      expect(result).toEqual(
        new RelationshipScore(score, requestsSent, requestsAnswered, recentMessages),
      );
    }
  });

  // Five recent messages would earn a score by themselves, so the null comes from the uid check.
  it('gives no score without a signed-in uid', () => {
    setNow(NOW);
    expect(RelationshipScore.compute(requests('', accepted), messages(5), null)).toBeNull();
    expect(RelationshipScore.compute(requests('', accepted), messages(5), '')).toBeNull();
  });
});

/**
 * Written out again instead of taken from the feed, so a change of wording or order shows up as a
 * failure.
 */
const LUTEAL = [
  'She may have lower energy — go easy on demanding plans.',
  'Small comforting gestures matter more than usual this week.',
  "Today's relationship challenge: offer help before being asked, even once.",
  'Healthy meal idea: a comforting, home-cooked dinner tends to land well this week.',
];
const TOMORROW_OVULATION = 'Tomorrow is ovulation.';
const IN_3_DAYS = 'Upcoming period in 3 days — a good time to stock up on comfort essentials.';
const ANY_DAY = 'Period expected any day now.';
const LATE = 'Her period is running a little late — a gentle check-in, not a big deal, could help.';

type FeedPrediction = Pick<
  CyclePrediction,
  'phase' | 'ovulationDate' | 'nextPeriodStart' | 'isLate'
>;
/**
 * The phase is fixed, so rows differ just in the lines added after the luteal ones. Negative
 * offsets lie in the past. isLate is set by hand and does not follow from periodIn.
 */
const prediction = (
  now: Date,
  ovulationIn: number,
  periodIn: number,
  isLate = false,
): FeedPrediction => ({
  phase: CyclePhase.luteal,
  ovulationDate: addCalendarDays(startOfLocalDay(now), ovulationIn),
  nextPeriodStart: addCalendarDays(startOfLocalDay(now), periodIn),
  isLate,
});

describe('RelationshipFeed', () => {
  it('asks for logs without a prediction', () => {
    expect(RelationshipFeed.generate(null)).toEqual([
      'Log a few cycle days to unlock personalized suggestions here.',
    ]);
  });

  it('has one line for an unknown phase', () => {
    expect(RelationshipFeed.generateFromPhase(CyclePhase.unknown)).toEqual([
      "Check in and see how she's feeling today.",
    ]);
  });

  // At 23:30 the ovulation date is half an hour away but still one calendar day ahead. From 10:00
  // on 7 March to midnight on 10 March, New York clocks run 61 hours, which must still count as 3
  // days. A period one day overdue gives -1, which matches neither 0 nor 1, so the late line
  // stands without the "any day now" one.
  it.each<[string, Date, FeedPrediction, string[]]>([
    ['luteal, next period in 3 days', NOW, prediction(NOW, -12, 3), [...LUTEAL, IN_3_DAYS]],
    [
      'ovulation tomorrow, late in the evening',
      new Date(2026, 5, 15, 23, 30),
      prediction(NOW, 1, 15),
      [...LUTEAL, TOMORROW_OVULATION],
    ],
    ['period due today', NOW, prediction(NOW, -14, 0), [...LUTEAL, ANY_DAY]],
    ['period due tomorrow', NOW, prediction(NOW, -13, 1), [...LUTEAL, ANY_DAY]],
    ['period in 2 days', NOW, prediction(NOW, -12, 2), LUTEAL],
    ['late by a day', NOW, prediction(NOW, -15, -1, true), [...LUTEAL, LATE]],
    // New York changes to daylight-saving time on 2026-03-08.
    [
      'period in 3 days across the spring change',
      new Date(2026, 2, 7, 10),
      prediction(new Date(2026, 2, 7), -11, 3),
      [...LUTEAL, IN_3_DAYS],
    ],
  ])('%s', (_name, now, p, lines) => {
    setNow(now);
    expect(RelationshipFeed.generate(p)).toEqual(lines);
  });
});
