/*
 * Checks the ring's geometry as plain numbers, without rendering: first which days each coloured
 * arc covers, then the clamp on the length, then the angles. The expected day ranges are written
 * out by hand, so a change in the boundary rules shows up as a shifted day.
 */
import { describe, expect, it } from 'vitest';
import { CirclePalette } from '../../config/widget_palette';
import { dayAngle, dialArcs, dialBoundaries, dialCycleLength } from './fluid_cycle_dial';

const days = (n: number) => dialArcs(n).map((a) => [a.color, a.from, a.to]);

describe('cycle dial', () => {
  // At 20 days the ovulation day would be 6 but is raised to period + 3 = 7, which leaves no
  // follicular days. At 45 the period would be 8 and is capped at 7.
  it.each([
    // n, period, follicular (or none), fertile, ovulation
    [28, 5, [6, 9], [10, 15], 14],
    [20, 4, null, [5, 8], 7],
    [24, 4, [5, 5], [6, 11], 10],
    [45, 7, [8, 26], [27, 32], 31],
  ])(
    'a %i-day cycle: period 1–%i, follicular %j, fertile %j',
    (n, period, follicular, fertile, o) => {
      expect(dialBoundaries(n).ovulation).toBe(o);
      // The luteal arc is derived from the day after the fertile end, so the table need not repeat
      // it.
      const expected = [
        [CirclePalette.arcPeriod, 1, period],
        ...(follicular ? [[CirclePalette.arcFollicular, ...follicular]] : []),
        [CirclePalette.arcFertile, ...fertile],
        [CirclePalette.arcLuteal, fertile[1] + 1, n],
      ];
      expect(days(n)).toEqual(expected);
    },
  );

  it.each([
    [10, 20],
    [19, 20],
    [60, 45],
    [28, 28],
  ])('draws a %i-day cycle as %i days', (input, drawn) => {
    expect(dialCycleLength(input)).toBe(drawn);
  });

  it('starts day 1 at the top, goes clockwise, and sweeps the whole ring over the arcs', () => {
    expect(dayAngle(1, 28)).toBeCloseTo(-Math.PI / 2, 12);
    // Seven steps of 1/28 turn are a quarter turn from the top.
    expect(dayAngle(8, 28)).toBeCloseTo(0, 12);
    const arcs = dialArcs(28);
    expect(arcs[0].sweep).toBeCloseTo((5 * 2 * Math.PI) / 28, 12);
    expect(arcs.reduce((sum, a) => sum + a.sweep, 0)).toBeCloseTo(2 * Math.PI, 12);
    // Together with the full sum, this rules out gaps and overlaps.
    for (let i = 1; i < arcs.length; i++) {
      expect(arcs[i].startAngle).toBeCloseTo(arcs[i - 1].startAngle + arcs[i - 1].sweep, 12);
    }
  });

  it('keeps counting round the ring for a cycle day of 0 or beyond the dial', () => {
    expect(dayAngle(0, 28)).toBeCloseTo(-Math.PI / 2 - (2 * Math.PI) / 28, 12);
    expect(dayAngle(30, 28)).toBeCloseTo(dayAngle(2, 28) + 2 * Math.PI, 12);
  });
});
