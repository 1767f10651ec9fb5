import { CyclePhase, type CyclePrediction } from '../../../core/engine/cycle_engine';
import { PhaseContent } from '../../../core/engine/phase_content';

/** The phase the screen shows: the prediction's, or unknown without one. */
export function phaseInEffect(prediction: CyclePrediction | null): CyclePhase {
  return prediction?.phase ?? CyclePhase.unknown;
}

const PHASE_NAMES: Readonly<Record<CyclePhase, string>> = {
  menstrual: 'Menstrual',
  follicular: 'Follicular',
  ovulatory: 'Ovulatory',
  luteal: 'Luteal',
  unknown: 'Unknown',
};

/** The header's first line for `phase`. */
export function headerLine(phase: CyclePhase): string {
  return `Tailored for ${PHASE_NAMES[phase]} Phase 🌸`;
}

/** The advice of `phase`; unknown has the general content. */
export function contentFor(phase: CyclePhase): PhaseContent {
  return PhaseContent.forPhase(phase);
}

/** The three advice tabs, in their order. */
export const ADVICE_TABS = ['Nutrition', 'Exercise', 'Self Care'] as const;
export type AdviceTab = 0 | 1 | 2;

/**
 * The tab a key moves the focus to in the tab list (arrows wrap, Home and End jump), or null
 * for a key the list does not handle.
 */
export function tabForKey(current: AdviceTab, key: string): AdviceTab | null {
  const count = ADVICE_TABS.length;
  switch (key) {
    case 'ArrowRight':
      return ((current + 1) % count) as AdviceTab;
    case 'ArrowLeft':
      return ((current + count - 1) % count) as AdviceTab;
    case 'Home':
      return 0;
    case 'End':
      return (count - 1) as AdviceTab;
    default:
      return null;
  }
}

/** The four daily checklist items, in their order. */
export const CHECKLIST_ITEMS = [
  'Drink enough water',
  'Move your body today',
  'Take a few quiet minutes',
  'Eat something nourishing',
] as const;

/** The checked set with `item` toggled; a new set. */
export function toggleChecked(checked: ReadonlySet<string>, item: string): ReadonlySet<string> {
  const next = new Set(checked);
  if (!next.delete(item)) next.add(item);
  return next;
}

/** One breath: in, hold and out, a third each. */
export const BREATH_CYCLE_MS = 12_000;
const THIRD_MS = BREATH_CYCLE_MS / 3;
const MIN_SCALE = 0.6;

export type BreathLabel = 'Breathe In' | 'Hold' | 'Breathe Out';

/** The progress 0 ≤ t < 1 within the current breath, `elapsedMs` after the loop started. */
export function breathProgress(elapsedMs: number): number {
  const within = ((elapsedMs % BREATH_CYCLE_MS) + BREATH_CYCLE_MS) % BREATH_CYCLE_MS;
  return within / BREATH_CYCLE_MS;
}

/** The label at progress `t`. */
export function breathLabel(t: number): BreathLabel {
  if (t < 1 / 3) return 'Breathe In';
  if (t < 2 / 3) return 'Hold';
  return 'Breathe Out';
}

/** The circle's scale of its 90 px at progress `t`: grows 0.6 → 1, holds, shrinks to 0.6. */
export function breathScale(t: number): number {
  if (t < 1 / 3) return MIN_SCALE + (1 - MIN_SCALE) * (t * 3);
  if (t < 2 / 3) return 1;
  return 1 - (1 - MIN_SCALE) * ((t - 2 / 3) * 3);
}

/** Milliseconds from `elapsedMs` until the label next changes (always > 0). */
export function msUntilNextLabel(elapsedMs: number): number {
  const within = breathProgress(elapsedMs) * BREATH_CYCLE_MS;
  const next = (Math.floor(within / THIRD_MS) + 1) * THIRD_MS;
  return Math.max(1, next - within);
}

/** The circle's motion as keyframes of its scale over one breath. */
export const BREATH_KEYFRAMES: readonly { offset: number; scale: number }[] = [
  0,
  1 / 3,
  2 / 3,
  1,
].map((offset) => ({ offset, scale: breathScale(offset === 1 ? 1 - Number.EPSILON : offset) }));
