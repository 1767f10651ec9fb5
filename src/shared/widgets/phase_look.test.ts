/*
 * Covers the hero's look table, its chip line, the particle geometry and the three clocks.
 * Everything is called as a plain function with fixed clock values, so no canvas, component or
 * frame loop is needed.
 */
import { describe, expect, it } from 'vitest';
import { PhaseHeroGradients } from '../../config/widget_palette';
import type { CyclePhase } from '../../core/engine/cycle_engine';
import { chipLine, phaseLine, phaseLook } from './phase_look';
import { heroClocks } from './phase_ambient_animation';
import { lutealStarAlpha, phaseParticles } from './phase_particle_painter';

describe('phase hero looks', () => {
  // The first two rows give different phases with the fertile flag set and expect the same look,
  // which shows that the flag overrides the phase.
  it.each<[CyclePhase, boolean, string, string, string, readonly number[]]>([
    ['menstrual', true, 'fertile', '🌸', 'Fertile Window', PhaseHeroGradients.fertile],
    ['luteal', true, 'fertile', '🌸', 'Fertile Window', PhaseHeroGradients.fertile],
    ['menstrual', false, 'menstrual', '🩸', 'Menstrual Phase', PhaseHeroGradients.menstrual],
    ['follicular', false, 'follicular', '🌱', 'Follicular Phase', PhaseHeroGradients.follicular],
    ['ovulatory', false, 'ovulatory', '🌟', 'Ovulatory Phase', PhaseHeroGradients.ovulatory],
    ['luteal', false, 'luteal', '🌙', 'Luteal Phase', PhaseHeroGradients.luteal],
    ['unknown', false, 'unknown', '✨', 'Unknown Phase', PhaseHeroGradients.unknown],
  ])('%s, fertile %s: the %s look', (phase, fertile, set, emoji, title, gradient) => {
    const look = phaseLook(phase, fertile);
    expect([look.set, look.emoji, look.title]).toEqual([set, emoji, title]);
    expect(look.gradient).toEqual(gradient);
    // The glow comes from a different palette than the gradient, so this ties it to the gradient's
    // first colour.
    expect(look.glow).toBe(gradient[0]);
  });

  it('gives the partner screens the phase line, never the fertile one', () => {
    expect(phaseLine('luteal')).toBe('Nesting & Gentle Pace · Progesterone Dominant');
    expect(phaseLook('luteal', true).line).toBe('High Chance of Conception · Estrogen Rising');
  });

  // Zero and negative days both drop the second chip, while the cycle day is printed unchanged,
  // even 0.
  it.each([
    [12, 5, 'Next in 5d'],
    [12, 1, 'Next in 1d'],
    [28, 0, null],
    [31, -3, null],
    [0, 3, 'Next in 3d'],
  ])('day %i with %i days to go: the chip line', (day, until, next) => {
    expect(chipLine(day, until)).toEqual({ day: `Day ${day} of Cycle`, next });
  });
});

describe('phase hero particles', () => {
  // The sweep covers a full particle cycle for all five stars. The low end is the clamp, 255 * 0.1
  // = 25.5, rounded to 26; the high end is the sine's peak, 255 * (0.2 + 0.6) = 204.
  it('keep a luteal star between alpha 26 and 204', () => {
    const alphas: number[] = [];
    for (let step = 0; step <= 400; step++) {
      for (let i = 0; i < 5; i++) alphas.push(lutealStarAlpha(step / 400, i));
    }
    expect(Math.min(...alphas)).toBe(26);
    expect(Math.max(...alphas)).toBe(204);
  });

  // Sums separate the kinds of shape, such as two rings plus six orbiting dots.
  it.each([
    ['fertile', 2 + 6],
    ['menstrual', 6 + 1],
    ['follicular', 8],
    ['ovulatory', 10 + 1],
    ['luteal', 5],
    ['unknown', 1],
  ] as const)('the %s set draws %i shapes', (set, count) => {
    expect(phaseParticles(set, 360, 140, 0.5, 0.25, 0.1)).toHaveLength(count);
  });

  it('let follicular sparks rise from the bottom and wrap round', () => {
    const y = (particle: number) => {
      // The first spark has no offset, so its height is simply 100 * (1 - particle). The check on
      // `kind` narrows the union, and NaN would fail the comparisons.
      const first = phaseParticles('follicular', 300, 100, 0, particle, 0)[0];
      return first.kind === 'dot' ? first.y : NaN;
    };
    expect(y(0)).toBeCloseTo(100, 9);
    expect(y(0.25)).toBeCloseTo(75, 9);
    expect(y(0.999)).toBeCloseTo(0.1, 6);
  });

  it('run three clocks: pulse forth and back over 2.4 s, particles over 4 s, rotation over 12 s', () => {
    expect(heroClocks(0)).toEqual({ pulse: 0, particle: 0, rotation: 0 });
    // At 3600 ms the pulse is on its way back: 3600 / 4800 * 2 = 1.5, folded to 0.5. The others
    // are 3600 / 4000 and 3600 / 12000.
    const later = heroClocks(3600);
    expect(later.pulse).toBeCloseTo(0.5, 9);
    expect(later.particle).toBeCloseTo(0.9, 9);
    expect(later.rotation).toBeCloseTo(0.3, 9);
  });
});
