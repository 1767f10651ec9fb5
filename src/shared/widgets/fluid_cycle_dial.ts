import { CirclePalette } from '../../config/widget_palette';
import { clamp } from './painting/timelines';

/** The dial draws cycles of 20 to 45 days. */
export function dialCycleLength(cycleLength: number): number {
  return clamp(Math.round(cycleLength), 20, 45);
}

export interface DialBoundaries {
  /** Last period day. */
  readonly period: number;
  readonly ovulation: number;
  readonly fertileStart: number;
  readonly fertileEnd: number;
  /** Last follicular day. */
  readonly follicularEnd: number;
}

/** The whole-number clamp `value` to `low..high`, the low bound tried first. */
function clampLowFirst(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** The phase boundaries of a dial of `n` days (n already 20..45). */
export function dialBoundaries(n: number): DialBoundaries {
  // Rounding half away from zero: n is positive, so Math.round serves.
  const period = clampLowFirst(Math.round((5 * n) / 28), 3, 7);
  const ovulation = clampLowFirst(n - 14, period + 3, n - 2);
  const fertileStart = clampLowFirst(ovulation - 4, period + 1, ovulation);
  const fertileEnd = clampLowFirst(ovulation + 1, ovulation, n - 1);
  const follicularEnd = clampLowFirst(fertileStart - 1, period, fertileStart);
  return { period, ovulation, fertileStart, fertileEnd, follicularEnd };
}

export interface DialArc {
  readonly from: number;
  readonly to: number;
  readonly color: number;
  /** Radians; day 1 at the top, clockwise. */
  readonly startAngle: number;
  readonly sweep: number;
}

/** The angle of day `day` on a dial of `n` days; any day keeps counting round the ring. */
export function dayAngle(day: number, n: number): number {
  return ((day - 1) * 2 * Math.PI) / n - Math.PI / 2;
}

function arc(from: number, to: number, n: number, color: number): DialArc {
  return {
    from,
    to,
    color,
    startAngle: dayAngle(from, n),
    sweep: ((to - from + 1) * 2 * Math.PI) / n,
  };
}

/** The coloured day arcs in drawing order: period, follicular (when it has days), fertile, luteal. */
export function dialArcs(n: number): DialArc[] {
  const b = dialBoundaries(n);
  const arcs = [arc(1, b.period, n, CirclePalette.arcPeriod)];
  if (b.period < b.follicularEnd) {
    arcs.push(arc(b.period + 1, b.follicularEnd, n, CirclePalette.arcFollicular));
  }
  arcs.push(arc(b.fertileStart, b.fertileEnd, n, CirclePalette.arcFertile));
  if (b.fertileEnd < n) arcs.push(arc(b.fertileEnd + 1, n, n, CirclePalette.arcLuteal));
  return arcs;
}

/** SVG path data of an arc of radius `r` about (`cx`, `cy`). */
export function arcPath(
  cx: number,
  cy: number,
  r: number,
  startAngle: number,
  sweep: number,
): string {
  const end = startAngle + sweep;
  const [x1, y1] = [cx + r * Math.cos(startAngle), cy + r * Math.sin(startAngle)];
  const [x2, y2] = [cx + r * Math.cos(end), cy + r * Math.sin(end)];
  const large = sweep > Math.PI ? 1 : 0;
  return `M${x1} ${y1} A${r} ${r} 0 ${large} 1 ${x2} ${y2}`;
}
