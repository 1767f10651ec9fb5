/*
 * Covers the wording rules and the liquid's geometry through direct calls, with no canvas or
 * component. The text cases sit on the edges where one wording gives way to the next, and the
 * liquid cases on the limits of progress and of the bubble area.
 */
import { describe, expect, it } from 'vitest';
import type { CyclePhase } from '../../core/engine/cycle_engine';
import { liquidBubbles, liquidLevel } from './fluid_cycle_liquid';
import { chanceLine, periodLabel, periodLabelSize } from './fluid_cycle_texts';

describe('cycle circle texts', () => {
  // The second row has a negative countdown yet still shows the day, because the menstrual phase
  // is tested first. Zero falls between the countdown and the late branch and gives "Today".
  it.each<[CyclePhase, number, number, string]>([
    ['menstrual', 3, 25, 'Period\nDAY 3'],
    ['menstrual', 3, -4, 'Period\nDAY 3'],
    ['luteal', 24, 5, 'Period in\n5 DAYS'],
    ['follicular', 8, 1, 'Period in\n1 DAYS'],
    ['luteal', 31, -3, 'Period\n3d Late'],
    ['luteal', 28, 0, 'Period\nToday'],
    ['unknown', 1, 0, 'Period\nToday'],
  ])('%s, day %i, %i days to go: %j', (phase, day, until, label) => {
    expect(periodLabel(phase, day, until)).toBe(label);
  });

  it.each([
    [219, 18],
    [220, 22],
    [190, 18],
    [240, 22],
  ])('a circle of %i sets the period label at %i', (size, points) => {
    expect(periodLabelSize(size)).toBe(points);
  });

  it.each<[CyclePhase, string]>([
    ['follicular', 'High chance of getting pregnant'],
    ['ovulatory', 'High chance of getting pregnant'],
    ['menstrual', 'Low chance of getting pregnant'],
    ['luteal', 'Low chance of getting pregnant'],
    ['unknown', 'Low chance of getting pregnant'],
  ])('%s: %s', (phase, line) => {
    expect(chanceLine(phase)).toBe(line);
  });
});

describe('cycle circle liquid', () => {
  // Progress 0.5 gives 1 - (0.45 + 0.175) = 0.375. Values outside 0..1 land on the end levels, so
  // the liquid neither drains nor fills the disc.
  it.each([
    [0, 0.55],
    [1, 0.2],
    [1.4, 0.2],
    [-0.2, 0.55],
    [0.5, 0.375],
  ])('at progress %d the surface sits at %d of the height', (progress, level) => {
    expect(liquidLevel(200, progress)).toBeCloseTo(200 * level, 9);
  });

  it('draws the same bubbles for the same time, only inside the liquid', () => {
    const [w, h] = [190, 190];
    // 190 * (1 - 0.59) = 77.9, so visible bubbles must lie between 81.9 and 180.
    const y0 = liquidLevel(h, 0.4);
    for (const t of [0, 0.3, 0.77]) {
      const bubbles = liquidBubbles(w, h, y0, t);
      // Holds because each call starts a new generator from the same seed.
      expect(liquidBubbles(w, h, y0, t)).toEqual(bubbles);
      expect(bubbles.length).toBeLessThanOrEqual(7);
      for (const b of bubbles) {
        expect(b.y).toBeGreaterThan(y0 + 4);
        expect(b.y).toBeLessThan(h - 10);
        expect(b.x).toBeGreaterThanOrEqual(15);
        expect(b.x).toBeLessThanOrEqual(w - 15);
        expect(b.radius).toBeGreaterThanOrEqual(1.8);
        expect(b.radius).toBeLessThan(4.3);
      }
    }
    // Without this, bubbles that ignored the time would pass too.
    expect(liquidBubbles(w, h, y0, 0.3)).not.toEqual(liquidBubbles(w, h, y0, 0));
  });
});
