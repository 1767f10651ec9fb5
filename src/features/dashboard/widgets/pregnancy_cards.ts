import { lerpColor } from '../../../config/colors';
import { PregnancyPalette } from '../../../config/widget_palette';
import { clamp } from '../../../shared/widgets/painting/timelines';

/** The hero's pulse: 0 to 1 and back, each way over this long. */
export const PREGNANCY_PULSE_MS = 2400;

/** The progress arc's sweep in radians: a closed ring at the due date. */
export function ringSweep(progressRatio: number): number {
  return clamp(Number.isFinite(progressRatio) ? progressRatio : 0, 0, 1) * 2 * Math.PI;
}

/** The due date as day/month/year without leading zeros. */
export function dueDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The frame's three gradient colours at pulse `v`: the first two breathe. */
export function heroFrameColors(v: number): [number, number, number] {
  return [
    lerpColor(PregnancyPalette.frameStart, PregnancyPalette.frameStartPulse, v),
    lerpColor(PregnancyPalette.frameMiddle, PregnancyPalette.frameMiddlePulse, 1 - v),
    PregnancyPalette.frameEnd,
  ];
}

/** The four dots' angles at pulse `v`: they swing half a turn and back. */
export function wombDotAngles(v: number): number[] {
  return [0, 1, 2, 3].map((i) => v * Math.PI + (i * Math.PI) / 2);
}

/** The explorer shows its badge only while the current week is the one selected. */
export function showsCurrentWeekBadge(selectedWeek: number, currentWeek: number): boolean {
  return selectedWeek === currentWeek;
}
