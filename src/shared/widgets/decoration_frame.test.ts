/*
 * Checks the arithmetic of the decoration particles without rendering anything. One half covers
 * how particles are drawn from the fixed seed, the other where a particle stands at a given loop
 * value. The placement cases mostly keep the loop value at 0, where progress equals the particle's
 * phase, so a phase picks the moment to test.
 */
import { describe, expect, it } from 'vitest';
import { createParticles, particleFrame, type DecorParticle } from './decoration_frame';

const COLORS = ['a', 'b', 'c', 'd'];

function particle(fields: Partial<DecorParticle> = {}): DecorParticle {
  return {
    kind: 'heart',
    xFraction: 0.5,
    size: 20,
    speed: 1,
    phase: 0,
    sway: 30,
    color: 'a',
    ...fields,
  };
}

describe('decoration particles', () => {
  it('are the same for the same inputs (seed 7) and within their ranges', () => {
    const first = createParticles(10, COLORS, false);
    expect(createParticles(10, COLORS, false)).toEqual(first);
    for (const p of first) {
      // Each upper bound is strict because the ranges come from draws below 1: size is 10 + 14 ×
      // draw, which never reaches 24.
      expect(p.size).toBeGreaterThanOrEqual(10);
      expect(p.size).toBeLessThan(24);
      expect(p.speed).toBeGreaterThanOrEqual(0.6);
      expect(p.speed).toBeLessThan(1.4);
      expect(p.sway).toBeGreaterThanOrEqual(14);
      expect(p.sway).toBeLessThan(36);
      expect(COLORS).toContain(p.color);
    }
    // The seed is fixed, so this cannot fail by chance on some runs.
    expect(new Set(first.map((p) => p.kind)).size).toBeGreaterThan(1);
  });

  // A mixed particle spends one draw on its kind before its x fraction. Sparkles skip that draw,
  // which shifts every later value in the sequence, from the first particle on.
  it('with sparkles only skip the kind draw, so the same seed lands elsewhere', () => {
    const mixed = createParticles(9, COLORS, false);
    const sparkles = createParticles(9, COLORS, true);
    expect(sparkles.every((p) => p.kind === 'sparkle')).toBe(true);
    expect(sparkles.map((p) => p.xFraction)).not.toEqual(mixed.map((p) => p.xFraction));
    expect(sparkles[0].xFraction).not.toBe(mixed[0].xFraction);
  });

  // The fade covers 0.12 of the progress at either end: at 0.06 it is 0.06 / 0.12 = 0.5, and half
  // of 0.35 is 0.175.
  it.each([
    // progress p (phase at t = 0), opacity
    [0, 0],
    [0.06, 0.175],
    [0.12, 0.35],
    [0.5, 0.35],
    [0.94, 0.175],
    [0.999, 0.35 * (0.001 / 0.12)],
  ])('fade in and out: at progress %d the opacity is %d', (p, opacity) => {
    const frame = particleFrame(particle({ phase: p }), 0, 400, 800);
    expect(frame.opacity).toBeCloseTo(opacity, 9);
    expect(frame.opacity).toBeLessThanOrEqual(0.35);
    expect(frame.top).toBeCloseTo(800 * (1 - p), 9);
  });

  // Inside: 0.5 × 400 + 30 = 230. At the right edge 400 + 30 = 430 is cut to 400 − 20 = 380. In
  // the 10 px layer the upper limit would be −10, so it is raised to 0.
  it.each([
    // x fraction, sway, width, size, progress (0.25 swings fully right, 0.75 fully left): left
    ['pushed past the left edge', 0, 30, 400, 20, 0.75, 0],
    ['pushed past the right edge', 1, 30, 400, 20, 0.25, 380],
    ['narrower layer than the particle', 0.5, 30, 10, 20, 0.25, 0],
    ['inside', 0.5, 30, 400, 20, 0.25, 230],
  ])('%s: left stays within 0 and W − size', (_name, xFraction, sway, width, size, phase, left) => {
    const frame = particleFrame(particle({ xFraction, sway, size, phase }), 0, width, 800);
    expect(frame.left).toBeCloseTo(left, 9);
  });

  it('jump back to the height of their phase alone when the loop restarts', () => {
    // Just before the restart progress is the fraction of 0.999 × 1.3 + 0.3, about 0.599, so top
    // is about 321. At 0 it is 0.3 and top is 560, a jump of about 239.
    const p = particle({ phase: 0.3, speed: 1.3 });
    const beforeRestart = particleFrame(p, 0.999, 400, 800);
    const atRestart = particleFrame(p, 0, 400, 800);
    expect(atRestart.top).toBeCloseTo(800 * 0.7, 9);
    expect(Math.abs(atRestart.top - beforeRestart.top)).toBeGreaterThan(100);
  });
});
