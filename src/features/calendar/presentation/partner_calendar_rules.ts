/*
 * Works out which phase the partner calendar shows for a day, using only the shared calendar data.
 * A context is built first, with dates turned into local day numbers so that the rules are plain
 * integer arithmetic. The phase rule reads that context, the fertile rule refines its answer, and
 * the cell look and selected-day status combine both in their own order of precedence. The header
 * reading stands apart and works from a phase text alone.
 */
import { CyclePhase } from '../../../core/engine/cycle_engine';
import { lastIndexAtOrBefore } from '../../../core/utils/sorted_search';
import { localDayNumber } from '../../../core/utils/local_date';
import type { SharedCalendar } from '../../dashboard/presentation/shared_calendar_map';

/** The partner calendar's rule inputs, built once per shared map (and today). */
export interface PartnerCalendarContext {
  /**
   * Period starts as day numbers in ascending order; the search and the anchor, which takes the
   * last one, both depend on that order.
   */
  readonly starts: readonly number[];
  readonly periodLength: number;
  readonly cycleLength: number;
  /** The walk's anchor, as a day number. */
  readonly anchor: number;
  /**
   * Both ends are inclusive. Null unless both were shared.
   */
  readonly ovulationWindow: { readonly start: number; readonly end: number } | null;
  /**
   * Read for the expected-start status only; partnerPhaseOn works from the starts and the anchor
   * instead.
   */
  readonly nextPeriodStart: number | null;
}

const WALK_CYCLES = 24;
const LUTEAL_DAYS = 14;

export function buildPartnerCalendarContext(
  calendar: SharedCalendar,
  today: Date,
): PartnerCalendarContext {
  // A length below 1, or NaN, falls back to 28, because the walk divides by it.
  const L = calendar.cycleLength >= 1 ? calendar.cycleLength : 28;
  const starts = calendar.periodStarts;
  // The best known start wins: the last recorded one, then the shared menstrual start, then the
  // next start less one cycle, then today. A next start on day 200 with L = 28 anchors at 172, so
  // the walk lands on 200 again.
  const anchor =
    starts.length > 0
      ? starts[starts.length - 1]
      : calendar.menstrualStart !== null
        ? localDayNumber(calendar.menstrualStart)
        : calendar.nextPeriodStart !== null
          ? localDayNumber(calendar.nextPeriodStart) - L
          : localDayNumber(today);
  const { fertileWindowStart: fs, fertileWindowEnd: fe } = calendar;
  return {
    starts,
    periodLength: calendar.periodLength,
    cycleLength: L,
    anchor,
    ovulationWindow:
      fs !== null && fe !== null ? { start: localDayNumber(fs), end: localDayNumber(fe) } : null,
    nextPeriodStart:
      calendar.nextPeriodStart === null ? null : localDayNumber(calendar.nextPeriodStart),
  };
}

function fromOvulation(day: number, ovulation: number): CyclePhase {
  if (day === ovulation) return CyclePhase.ovulatory;
  return day > ovulation ? CyclePhase.luteal : CyclePhase.follicular;
}

/**
 * Her phase on a calendar day (a local day number) from what she shares: menstrual days after
 * each start, ovulation 14 days before the next start, and beyond the starts a walk of whole
 * cycles from the anchor (at most 24 either way). Never a fertile state.
 */
export function partnerPhaseOn(ctx: PartnerCalendarContext, day: number): CyclePhase {
  const { starts, periodLength: P, cycleLength: L } = ctx;
  // With starts 100 and 128 and P = 5, day 103 is menstrual. Day 110 lies between two known
  // starts, so ovulation is 128 - 14 = 114 and the day is follicular. The real gap is used there,
  // not the cycle length.
  const i = lastIndexAtOrBefore(starts, day);
  if (i >= 0) {
    // Tested before ovulation, so in a very short cycle whose ovulation day falls inside the
    // period, the day stays menstrual.
    if (day - starts[i] < P) return CyclePhase.menstrual;
    if (i + 1 < starts.length) return fromOvulation(day, starts[i + 1] - LUTEAL_DAYS);
  }
  let cycleStart: number | null = null;
  if (day < ctx.anchor) {
    // Reached only for days before the first start, since days between starts have returned above.
    // With a first start of 100 and L = 28, day 90 gives k = 1 and a cycle start of 72; ovulation
    // is then 86, so the day is luteal.
    const base = starts.length > 0 ? starts[0] : ctx.anchor;
    const k = Math.ceil((base - day) / L);
    if (k >= 1 && k <= WALK_CYCLES) cycleStart = base - k * L;
  } else {
    // Here k runs from 0 to 23. With anchor 128, L = 28 and P = 5, day 160 gives k = 1 and a cycle
    // start of 156, so it is menstrual. From day 128 + 24 * 28 = 800 on, the phase is unknown.
    const k = Math.floor((day - ctx.anchor) / L);
    if (k < WALK_CYCLES) cycleStart = ctx.anchor + k * L;
  }
  if (cycleStart === null) return CyclePhase.unknown;
  if (day - cycleStart < P) return CyclePhase.menstrual;
  return fromOvulation(day, cycleStart + L - LUTEAL_DAYS);
}

/** Fertile only from her published window, and only on a day the rules call follicular. */
export function partnerFertileOn(
  ctx: PartnerCalendarContext,
  day: number,
  phase: CyclePhase,
): boolean {
  // The phase must be the one for this same day. With a window of 110 to 115 and ovulation on 114,
  // days 110 to 113 are fertile, 114 stays ovulatory and 115 luteal.
  const window = ctx.ovulationWindow;
  return (
    phase === CyclePhase.follicular && window !== null && day >= window.start && day <= window.end
  );
}

export type PartnerCellLook =
  'ovulatory' | 'fertile' | 'menstrual' | 'luteal' | 'follicular' | 'unknown';

export function partnerCellLook(ctx: PartnerCalendarContext, day: number): PartnerCellLook {
  const phase = partnerPhaseOn(ctx, day);
  if (phase === CyclePhase.ovulatory) return 'ovulatory';
  if (partnerFertileOn(ctx, day, phase)) return 'fertile';
  return phase;
}

/** The calendar header's reading of a phase text: no unknown, luteal before ovulation. */
export function headerPhase(text: string): { phase: CyclePhase; fertile: boolean } {
  const t = text.toLowerCase();
  // The order matters when a text names several phases, and a text matching none, even an empty
  // one, reads as follicular. Fertile is tested separately, so "Fertile window" gives follicular
  // with fertile set.
  const phase =
    t.includes('menstrual') || t.includes('period')
      ? CyclePhase.menstrual
      : t.includes('luteal')
        ? CyclePhase.luteal
        : t.includes('ovulat')
          ? CyclePhase.ovulatory
          : CyclePhase.follicular;
  return { phase, fertile: t.includes('fertile') };
}

export type SelectedDayStatus =
  'ovulation' | 'expectedStart' | 'fertile' | 'menstrual' | 'luteal' | 'follicular' | 'none';

/** What the selected-day card says, first match wins. */
export function selectedDayStatus(ctx: PartnerCalendarContext, day: number): SelectedDayStatus {
  const phase = partnerPhaseOn(ctx, day);
  if (phase === CyclePhase.ovulatory) return 'ovulation';
  // Must come before the plain phase, which would often call this day menstrual and hide the
  // expected-start message.
  if (ctx.nextPeriodStart === day) return 'expectedStart';
  if (partnerFertileOn(ctx, day, phase)) return 'fertile';
  if (phase === CyclePhase.unknown) return 'none';
  return phase;
}

/**
 * The Record type makes the compiler demand a text for each status. Messages are functions so that
 * callers can treat them alike, though only 'none' uses the name.
 */
export const SELECTED_DAY_TEXTS: Readonly<
  Record<SelectedDayStatus, { status: string; message: (partnerName: string) => string }>
> = {
  ovulation: {
    status: 'Ovulation Day ✨',
    message: () =>
      'Peak fertility day! She may feel energetic and radiant. Surprise her with a sweet gesture! 💖',
  },
  expectedStart: {
    status: 'Expected Period Start 🧸',
    message: () =>
      'Next cycle expected to start. Keep heating pads, snacks, and extra comfort ready! ☕',
  },
  fertile: {
    status: 'Fertile Window 🎀',
    message: () =>
      'High fertility days. Great energy for joint activities and quality time together!',
  },
  menstrual: {
    status: 'Menstrual Phase 🧸',
    message: () =>
      'Period day. Extra rest, warmth, emotional care, and cozy blankets are deeply appreciated! 💗',
  },
  luteal: {
    status: 'Luteal Phase 🌙',
    message: () =>
      'Pre-menstrual phase. Energy levels may be lower; patient and gentle support is wonderful.',
  },
  follicular: {
    status: 'Follicular Phase 🌸',
    message: () =>
      'Post-period recovery. Estrogen is rising, bringing fresh energy, optimism, and creativity!',
  },
  none: {
    status: 'Calendar Day 🌸',
    message: (name) => `Tap any date to check ${name}'s cycle details and support recommendations.`,
  },
};
