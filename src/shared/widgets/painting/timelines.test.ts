/*
 * Checks the pure timeline functions against hand-computed values: a table for the two repeating
 * clocks, then the easing curve and the remainder.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, pingPong, positiveModulo, repeatForward } from './timelines';

describe('animation timelines', () => {
  // The rows at whole periods tell the clocks apart: at 1000 of 1000 ms the forward one has
  // wrapped to 0, while ping-pong is at 1000 / 2000 * 2 = 1, its peak.
  it.each([
    // elapsed, period, forward, ping-pong
    [0, 1000, 0, 0],
    [250, 1000, 0.25, 0.25],
    [1000, 1000, 0, 1],
    [1500, 1000, 0.5, 0.5],
    [2000, 1000, 0, 0],
    [2250, 1000, 0.25, 0.25],
  ])('at %i ms of a %i ms period: forward %d, forth and back %d', (ms, period, fwd, pp) => {
    expect(repeatForward(ms, period)).toBeCloseTo(fwd, 9);
    expect(pingPong(ms, period)).toBeCloseTo(pp, 9);
  });

  it('eases in and out along the standard curve: fixed ends, symmetric, slow at both ends', () => {
    expect(easeInOut(0)).toBeCloseTo(0, 6);
    expect(easeInOut(1)).toBeCloseTo(1, 6);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // Values at t and 1 - t must add up to 1.
    for (const t of [0.1, 0.25, 0.4]) expect(easeInOut(t) + easeInOut(1 - t)).toBeCloseTo(1, 6);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    // CSS cubic-bezier(0.42, 0, 0.58, 1) at x = 0.25 gives about 0.129.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });

  it('takes a remainder with the sign of the divisor', () => {
    expect(positiveModulo(-5, 20)).toBe(15);
    expect(positiveModulo(25, 20)).toBe(5);
  });
});
