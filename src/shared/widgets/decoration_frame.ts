import { SeededRandom } from './painting/seeded_random';
import { clamp, fract } from './painting/timelines';

export type DecorKind = 'heart' | 'petal' | 'sparkle';

const KINDS: readonly DecorKind[] = ['heart', 'petal', 'sparkle'];

/** The seed every decoration layer starts from, so equal inputs show equal particles. */
const DECORATION_SEED = 7;

export interface DecorParticle {
  readonly kind: DecorKind;
  /** Fraction of the layer's width, 0..1. */
  readonly xFraction: number;
  /** Side of the glyph, 10..24 px. */
  readonly size: number;
  /** Rises per loop, 0.6..1.4. */
  readonly speed: number;
  /** Start offset of the rise, 0..1. */
  readonly phase: number;
  /** Sideways swing, 14..36 px. */
  readonly sway: number;
  readonly color: string;
}

/** The layer's particles, drawn from seed 7 in a fixed order of draws. */
export function createParticles(
  count: number,
  colors: readonly string[],
  sparklesOnly: boolean,
): DecorParticle[] {
  const random = new SeededRandom(DECORATION_SEED);
  const particles: DecorParticle[] = [];
  for (let i = 0; i < count; i++) {
    const kind = sparklesOnly ? 'sparkle' : KINDS[random.nextInt(KINDS.length)];
    const xFraction = random.nextDouble();
    const size = 10 + 14 * random.nextDouble();
    const speed = 0.6 + 0.8 * random.nextDouble();
    const phase = random.nextDouble();
    const sway = 14 + 22 * random.nextDouble();
    const color = colors[random.nextInt(colors.length)];
    particles.push({ kind, xFraction, size, speed, phase, sway, color });
  }
  return particles;
}

export interface ParticleFrame {
  readonly left: number;
  readonly top: number;
  readonly opacity: number;
  /** Turn of a petal, radians. */
  readonly angle: number;
}

const FADE = 0.12;
const MAX_OPACITY = 0.35;

/** Where a particle is at loop value `t` (0..1) in a layer of `width` by `height`. */
export function particleFrame(
  particle: DecorParticle,
  t: number,
  width: number,
  height: number,
): ParticleFrame {
  const p = fract(t * particle.speed + particle.phase);
  const angle = 2 * Math.PI * p;
  const fade = p < FADE ? p / FADE : p > 1 - FADE ? (1 - p) / FADE : 1;
  const opacity = clamp(MAX_OPACITY * fade, 0, MAX_OPACITY);
  const left = clamp(
    particle.xFraction * width + particle.sway * Math.sin(angle),
    0,
    Math.max(0, width - particle.size),
  );
  const top = clamp(height * (1 - p), -particle.size, height);
  return { left, top, opacity, angle };
}
