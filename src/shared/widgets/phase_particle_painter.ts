/*
 * Turns the hero's clock values into a list of white shapes and draws such a list on a canvas.
 * Geometry and drawing are kept apart: the shapes are plain data computed without a context, and
 * the drawing step paints them in list order, so later ones lie on top. Nothing is remembered
 * between frames; a frame follows from its arguments alone.
 */
import { CyclePhase } from '../../core/engine/cycle_engine';
import { clamp, positiveModulo } from './painting/timelines';

/** The six particle sets of the phase hero. */
export type PhaseParticleSet =
  'fertile' | 'menstrual' | 'follicular' | 'ovulatory' | 'luteal' | 'unknown';

/** White shapes at an opacity: filled dots, stroked rings and stroked lines. */
export type ParticleShape =
  | { kind: 'dot'; x: number; y: number; radius: number; opacity: number }
  | { kind: 'ring'; x: number; y: number; radius: number; width: number; opacity: number }
  | {
      kind: 'line';
      x1: number;
      y1: number;
      x2: number;
      y2: number;
      width: number;
      opacity: number;
    };

/** The fertile flag wins over the phase. */
export function particleSetFor(phase: CyclePhase, isFertile: boolean): PhaseParticleSet {
  if (isFertile) return 'fertile';
  // This compiles only while each phase is also the name of a set, so a new phase needs its own
  // set and a case in `phaseParticles`.
  return phase;
}

/** A luteal star's alpha (0..255): it never goes fully clear nor fully opaque. */
export function lutealStarAlpha(particle: number, i: number): number {
  // The raw wave runs from -0.4 to 0.8, so the lower clamp holds a star at its dimmest for part of
  // the cycle. Star 0 has alpha 51 at particle 0 and 26 at 0.75. The 1.5 radians per index keep
  // the stars from twinkling together.
  const a = clamp(0.2 + 0.6 * Math.sin(2 * Math.PI * particle + 1.5 * i), 0.1, 0.8);
  return Math.round(255 * a);
}

/**
 * Positions as fractions of the card's width and height. The index also decides a star's twinkle
 * offset and radius, so reordering changes more than places.
 */
const LUTEAL_STARS: readonly (readonly [number, number])[] = [
  [0.2, 0.25],
  [0.45, 0.7],
  [0.75, 0.2],
  [0.88, 0.65],
  [0.6, 0.35],
];

/**
 * The shapes of one frame on a card of `w` by `h`; `pulse`, `particle` and `rotation` are the
 * three clocks' values, each 0..1.
 */
export function phaseParticles(
  set: PhaseParticleSet,
  w: number,
  h: number,
  pulse: number,
  particle: number,
  rotation: number,
): ParticleShape[] {
  const shapes: ParticleShape[] = [];
  switch (set) {
    case 'fertile': {
      const [x, y] = [0.88 * w, 0.5 * h];
      const opacity = 0.15 + 0.1 * pulse;
      shapes.push({ kind: 'ring', x, y, radius: 25 + 10 * pulse, width: 2, opacity });
      shapes.push({ kind: 'ring', x, y, radius: 42 + 14 * pulse, width: 2, opacity });
      for (let i = 0; i < 6; i++) {
        // Six dots 60 degrees apart make one full turn per rotation cycle, so the wrap from 1 to 0
        // is seamless. They orbit at 32 pixels, which the inner ring crosses as it swells from 25
        // to 35.
        const angle = 2 * Math.PI * rotation + (i * Math.PI) / 3;
        shapes.push({
          kind: 'dot',
          x: x + 32 * Math.cos(angle),
          y: y + 32 * Math.sin(angle),
          radius: 3.5,
          opacity: 0.25,
        });
      }
      break;
    }
    case 'menstrual': {
      for (let i = 0; i < 6; i++) {
        // Dots stand from 0.15 to 0.9 of the width with radii 3, 4, 5, 3, 4, 5, each bobbing 12
        // pixels up and down, 1.2 radians ahead of the one before.
        shapes.push({
          kind: 'dot',
          x: 0.15 * w + i * 0.15 * w,
          y: 0.4 * h + 12 * Math.sin(2 * Math.PI * particle + 1.2 * i),
          radius: 3 + (i % 3),
          opacity: 0.2,
        });
      }
      shapes.push({
        kind: 'dot',
        x: 0.9 * w,
        y: 0.2 * h,
        radius: 40 + 15 * pulse,
        opacity: 0.12 + 0.08 * pulse,
      });
      break;
    }
    case 'follicular': {
      for (let i = 0; i < 8; i++) {
        // The modulo scatters the sparks over the middle 80% of the width: at 360 wide, spark 7 is
        // at 36 + 329 % 288 = 77. Each starts 0.14 of the height further up and re-enters at the
        // bottom after the top. The radius stays within 2 to 4 and is equal at both ends of the
        // cycle. `w` must be above 0, since a remainder by 0 is NaN.
        shapes.push({
          kind: 'dot',
          x: 0.1 * w + positiveModulo(47 * i, 0.8 * w),
          y: h * (1 - positiveModulo(particle + 0.14 * i, 1)),
          radius: 2 + Math.abs(2 * Math.sin((particle + i) * Math.PI)),
          opacity: 0.25,
        });
      }
      break;
    }
    case 'ovulatory': {
      const [x, y] = [0.85 * w, 0.35 * h];
      // Only the rays' outer ends move, from 34 to 42 pixels; the inner ends stay at 16, the
      // radius the centre dot reaches at full pulse.
      const outer = 34 + 8 * pulse;
      for (let i = 0; i < 10; i++) {
        const angle = 2 * Math.PI * rotation + (i * 2 * Math.PI) / 10;
        const [c, s] = [Math.cos(angle), Math.sin(angle)];
        shapes.push({
          kind: 'line',
          x1: x + 16 * c,
          y1: y + 16 * s,
          x2: x + outer * c,
          y2: y + outer * s,
          width: 2,
          opacity: 0.18 + 0.1 * pulse,
        });
      }
      shapes.push({ kind: 'dot', x, y, radius: 12 + 4 * pulse, opacity: 0.28 });
      break;
    }
    case 'luteal': {
      // The alpha is divided by 255 again because the canvas takes opacities from 0 to 1.
      LUTEAL_STARS.forEach(([fx, fy], i) => {
        shapes.push({
          kind: 'dot',
          x: fx * w,
          y: fy * h,
          radius: i % 2 === 0 ? 2.5 : 3.5,
          opacity: lutealStarAlpha(particle, i) / 255,
        });
      });
      break;
    }
    // Uses none of the clocks, so this set stands still.
    case 'unknown':
      shapes.push({ kind: 'dot', x: 0.8 * w, y: 0.5 * h, radius: 35, opacity: 0.12 });
      break;
  }
  return shapes;
}

/** Draws `shapes` in white. */
export function drawParticleShapes(
  context: CanvasRenderingContext2D,
  shapes: readonly ParticleShape[],
): void {
  for (const shape of shapes) {
    context.globalAlpha = shape.opacity;
    // Without a new path, each fill or stroke would paint the earlier shapes again.
    context.beginPath();
    if (shape.kind === 'dot') {
      context.fillStyle = 'white';
      context.arc(shape.x, shape.y, shape.radius, 0, 2 * Math.PI);
      context.fill();
    } else {
      context.strokeStyle = 'white';
      context.lineWidth = shape.width;
      if (shape.kind === 'ring') context.arc(shape.x, shape.y, shape.radius, 0, 2 * Math.PI);
      else {
        context.moveTo(shape.x1, shape.y1);
        context.lineTo(shape.x2, shape.y2);
      }
      context.stroke();
    }
  }
  // The context keeps its state after this call, so the opacity is put back for whatever is drawn
  // next; colours and line width stay as last set.
  context.globalAlpha = 1;
}
