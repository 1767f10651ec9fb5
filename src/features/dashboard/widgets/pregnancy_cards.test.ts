/*
 * Checks the pure helpers behind the pregnancy cards at their edges: clamped progress, date text,
 * both ends of the pulse and the badge rule. No rendering is involved, so a failure here points at
 * the arithmetic and not at a component.
 */
import { describe, expect, it } from 'vitest';
import { PregnancyPalette } from '../../../config/widget_palette';
import {
  dueDateText,
  heroFrameColors,
  ringSweep,
  showsCurrentWeekBadge,
  wombDotAngles,
} from './pregnancy_cards';

describe('pregnancy hero frame', () => {
  // The last two rows hold the clamp: 1.3 stays one full turn and -0.1 draws nothing.
  it.each([
    [0, 0],
    [0.5, Math.PI],
    [1, 2 * Math.PI],
    [1.3, 2 * Math.PI],
    [-0.1, 0],
  ])('progress %d sweeps the ring by %d', (progress, sweep) => {
    expect(ringSweep(progress)).toBeCloseTo(sweep, 12);
  });

  it.each([
    [new Date(2027, 2, 5), '5/3/2027'],
    [new Date(2026, 11, 31), '31/12/2026'],
  ])('writes the due date %s as %s', (date, text) => {
    expect(dueDateText(date)).toBe(text);
  });

  it('breathes the first two frame colours with the pulse and swings the dots half a turn', () => {
    // The two colours run in opposite phase: at 0 the first is at rest while the second is at its
    // pulse colour.
    expect(heroFrameColors(0)).toEqual([
      PregnancyPalette.frameStart,
      PregnancyPalette.frameMiddlePulse,
      PregnancyPalette.frameEnd,
    ]);
    expect(heroFrameColors(1)).toEqual([
      PregnancyPalette.frameStartPulse,
      PregnancyPalette.frameMiddle,
      PregnancyPalette.frameEnd,
    ]);
    expect(wombDotAngles(1)[0] - wombDotAngles(0)[0]).toBeCloseTo(Math.PI, 12);
  });

  it.each([
    [1, 1, true],
    [2, 1, false],
    [12, 12, true],
  ])('week %i chosen, current week %i: badge %s', (selected, current, shown) => {
    expect(showsCurrentWeekBadge(selected, current)).toBe(shown);
  });
});
