import { CyclePhase } from '../../../core/engine/cycle_engine';
import { calendarDaysBetween } from '../../../core/utils/local_date';
import type { SharedStatusView } from './shared_calendar_map';

/** The home's reading of a phase text; the shared calendar's header reads it differently. */
export function parsePhase(text: string): CyclePhase {
  const t = text.toLowerCase();
  if (t.includes('menstrual') || t.includes('period')) return CyclePhase.menstrual;
  if (t.includes('follicular')) return CyclePhase.follicular;
  if (t.includes('ovulat') || t.includes('fertile')) return CyclePhase.ovulatory;
  if (t.includes('luteal')) return CyclePhase.luteal;
  return CyclePhase.unknown;
}

export const isFertileText = (text: string): boolean => text.toLowerCase().includes('fertile');

/**
 * Calendar days from today to her next period when she shares it (negative when late);
 * otherwise what is left of the cycle, within 0..cycle length.
 */
export function daysUntilPeriod(
  nextPeriodStart: Date | null,
  cycleDay: number,
  cycleLength: number,
  today: Date,
): number {
  if (nextPeriodStart !== null) return calendarDaysBetween(today, nextPeriodStart);
  return Math.min(Math.max(cycleLength - cycleDay, 0), cycleLength);
}

/** What his home shows of her cycle. */
export interface PartnerHome {
  readonly partnerName: string;
  readonly phaseText: string;
  readonly phase: CyclePhase;
  readonly fertile: boolean;
  readonly mood: string | null;
  readonly cycleDay: number;
  readonly cycleLength: number;
  readonly daysUntil: number;
  readonly progress: number;
}

export function partnerHome(
  status: SharedStatusView | null,
  partnerName: string | null,
  today: Date,
): PartnerHome {
  const calendar = status?.calendar ?? null;
  const phaseText = status?.phase ?? calendar?.phase ?? 'Menstrual Phase';
  const cycleDay = calendar?.cycleDay ?? 1;
  const cycleLength = calendar?.cycleLength ?? 28;
  return {
    partnerName: partnerName || 'Her',
    phaseText,
    phase: parsePhase(phaseText),
    fertile: isFertileText(phaseText),
    mood: status?.mood ?? null,
    cycleDay,
    cycleLength,
    daysUntil: daysUntilPeriod(calendar?.nextPeriodStart ?? null, cycleDay, cycleLength, today),
    progress: cycleLength > 0 ? Math.min(Math.max(cycleDay / cycleLength, 0), 1) : 1,
  };
}

/** "<name> is in <phase> Phase", without a doubled "Phase" for a text that ends in it. */
export function phasePill(partnerName: string, phaseText: string): string {
  const phase = /\bphase$/i.test(phaseText.trim()) ? phaseText : `${phaseText} Phase`;
  return `${partnerName} is in ${phase}`;
}

const PHASE_EMOJI: Readonly<Record<CyclePhase, string>> = {
  menstrual: '🩸',
  follicular: '🌱',
  ovulatory: '🌟',
  luteal: '🌙',
  unknown: '✨',
};

export function phaseEmoji(phase: CyclePhase, fertile: boolean): string {
  return fertile ? '🌸' : PHASE_EMOJI[phase];
}

export interface CareSuggestion {
  readonly suggestion: string;
  readonly avoid: string | null;
}

const SUGGESTIONS: Readonly<Record<string, CareSuggestion>> = {
  Menstrual: {
    suggestion: 'Offer a heating pad, tea, or extra patience today.',
    avoid: 'Avoid scheduling anything stressful if you can help it.',
  },
  Follicular: {
    suggestion: 'Energy is rising — a great day for a fun activity together.',
    avoid: null,
  },
  Ovulatory: { suggestion: 'High-energy, social phase — plan something engaging!', avoid: null },
  Luteal: {
    suggestion: 'Small thoughtful gestures go a long way right now.',
    avoid: 'Try not to dismiss mood changes — they are physiological, not personal.',
  },
};

/** The day's suggestion for the exact phase text (a plain lookup: "menstrual" is not it). */
export function suggestedCare(phaseText: string): CareSuggestion {
  return Object.hasOwn(SUGGESTIONS, phaseText)
    ? SUGGESTIONS[phaseText]
    : { suggestion: 'Check in and ask how she is feeling today.', avoid: null };
}

/** "<day>/<month>" of a shared date, or "—" without one. */
export function miniChipDate(date: Date | null): string {
  return date === null ? '—' : `${date.getDate()}/${date.getMonth() + 1}`;
}

export const COMFORT_GESTURES = [
  '☕ Warm Tea',
  '🍫 Dark Chocolate',
  '🔌 Heating Pad',
  '💆 Massage',
  '🌸 Love Note',
] as const;

export function comfortSnack(gesture: string, partnerName: string, sent: boolean): string {
  return sent ? `Sent "${gesture}" to ${partnerName}! ❤️` : 'Failed to send gesture';
}

/** The cycle circle's size for a screen width. */
export function heroCircleSize(screenWidth: number): number {
  return Math.min(Math.max(screenWidth - 70, 190), 240);
}
