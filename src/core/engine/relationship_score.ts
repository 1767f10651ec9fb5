import type { ChatMessage } from '../../models/chat_message';
import { CareRequestStatus, type FsCareRequest } from '../../models/fs_care_request';
import { clock } from '../../platform/clock';
import { calendarDaysBetween } from '../utils/local_date';
import type { CyclePhase, CyclePrediction } from './cycle_engine';

const RECENT_MS = 7 * 86_400_000;
const MESSAGES_FOR_FULL_ACTIVITY = 20;

/** How the pair's recent care and chat activity rates, with the counts it rests on. */
export class RelationshipScore {
  constructor(
    /** 0..100. */
    readonly score: number,
    /** Care requests the user sent. */
    readonly requestsSent: number,
    /** Of those, the ones the partner accepted or completed. */
    readonly requestsAnswered: number,
    /** Chat messages of the last 7 days, from either side. */
    readonly recentMessages: number,
  ) {}

  /** Null when the user sent no request and nobody wrote in the last 7 days, or without a uid. */
  static compute(
    requests: readonly Pick<FsCareRequest, 'senderId' | 'status'>[],
    messages: readonly Pick<ChatMessage, 'createdAt'>[],
    myUid: string | null,
  ): RelationshipScore | null {
    if (!myUid) return null;
    const mine = requests.filter((r) => r.senderId === myUid);
    const sent = mine.length;
    const answered = mine.filter(
      (r) => r.status === CareRequestStatus.accepted || r.status === CareRequestStatus.completed,
    ).length;
    // Instant-based: a message exactly 7 days old is out.
    const since = clock.now().getTime() - RECENT_MS;
    const recent = messages.filter((m) => m.createdAt.getTime() > since).length;
    if (sent === 0 && recent === 0) return null;

    // rate × 60 + activity × 40, where rate = answered / sent (0.5 with none sent) and
    // activity = recent / 20 up to 1; one division keeps exact halves exact before rounding.
    const activityPoints =
      (Math.min(recent, MESSAGES_FOR_FULL_ACTIVITY) * 40) / MESSAGES_FOR_FULL_ACTIVITY;
    const points =
      sent === 0 ? 30 + activityPoints : (60 * answered + activityPoints * sent) / sent;
    const score = Math.min(Math.max(Math.round(points), 0), 100);
    return new RelationshipScore(score, sent, answered, recent);
  }
}

const PHASE_LINES: Readonly<Record<CyclePhase, readonly string[]>> = {
  menstrual: [
    'She may need extra emotional support today.',
    'Encourage hydration today.',
    'Consider planning a relaxing evening.',
    'Communication tip: ask open questions rather than trying to fix things.',
    'Healthy meal idea: something warm and iron-rich, like a lentil stew.',
  ],
  follicular: [
    'Energy is likely rising — good day for a walk together.',
    'A good window for planning something new together.',
    'Date idea: try a new restaurant or activity while energy is high.',
  ],
  ovulatory: [
    'Energy and mood are often at their peak — good day for connection.',
    'Relaxation activity: a shared walk or light outdoor time can be a nice reset.',
  ],
  luteal: [
    'She may have lower energy — go easy on demanding plans.',
    'Small comforting gestures matter more than usual this week.',
    "Today's relationship challenge: offer help before being asked, even once.",
    'Healthy meal idea: a comforting, home-cooked dinner tends to land well this week.',
  ],
  unknown: ["Check in and see how she's feeling today."],
};

/** The partner's suggestions for the day. */
export class RelationshipFeed {
  private constructor() {}

  static generateFromPhase(phase: CyclePhase): string[] {
    return [...PHASE_LINES[phase]];
  }

  /** Days until ovulation and the next period are calendar days from today's date. */
  static generate(
    prediction: Pick<
      CyclePrediction,
      'phase' | 'ovulationDate' | 'nextPeriodStart' | 'isLate'
    > | null,
  ): string[] {
    if (prediction === null)
      return ['Log a few cycle days to unlock personalized suggestions here.'];
    const lines = RelationshipFeed.generateFromPhase(prediction.phase);
    const now = clock.now();
    if (calendarDaysBetween(now, prediction.ovulationDate) === 1)
      lines.push('Tomorrow is ovulation.');
    const untilPeriod = calendarDaysBetween(now, prediction.nextPeriodStart);
    if (untilPeriod === 3) {
      lines.push('Upcoming period in 3 days — a good time to stock up on comfort essentials.');
    }
    if (untilPeriod === 0 || untilPeriod === 1) lines.push('Period expected any day now.');
    if (prediction.isLate) {
      lines.push(
        'Her period is running a little late — a gentle check-in, not a big deal, could help.',
      );
    }
    return lines;
  }
}
