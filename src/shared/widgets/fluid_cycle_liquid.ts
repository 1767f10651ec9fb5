import { SeededRandom } from './painting/seeded_random';
import { clamp, positiveModulo } from './painting/timelines';

/** The seed every liquid paint starts afresh from, so no state lives on between frames. */
const BUBBLE_SEED = 42;

/** The surface level (y, from the top) of a canvas `h` high at cycle progress `progress`. */
export function liquidLevel(h: number, progress: number): number {
  const p = clamp(Number.isFinite(progress) ? progress : 0, 0, 1);
  return h * (1 - (0.45 + 0.35 * p));
}

export function backWave(x: number, w: number, y0: number, t: number): number {
  return (
    y0 +
    9.5 * Math.sin((2 * Math.PI * x) / w + 2 * Math.PI * t) +
    4.5 * Math.cos((Math.PI * x) / w - 2 * Math.PI * t)
  );
}

export function frontWave(x: number, w: number, y0: number, t: number): number {
  return (
    y0 +
    11.5 * Math.sin((2 * Math.PI * x) / w - 2 * Math.PI * t + Math.PI / 3) +
    4 * Math.sin((3 * Math.PI * x) / w + 2 * Math.PI * t)
  );
}

export interface Bubble {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/** The bubbles shown at wave value `t`; a hidden bubble draws no radius, as the order of draws demands. */
export function liquidBubbles(w: number, h: number, y0: number, t: number): Bubble[] {
  const random = new SeededRandom(BUBBLE_SEED);
  const bubbles: Bubble[] = [];
  const depth = h - y0;
  for (let i = 0; i < 7; i++) {
    const r1 = random.nextDouble();
    const r2 = random.nextDouble();
    const r3 = random.nextDouble();
    const x = 15 + r1 * (w - 30);
    const speed = 0.5 + 0.5 * r2;
    const m = positiveModulo(y0 + 15 + r3 * (h - y0 - 25) - t * h * speed, depth);
    const y = y0 + m;
    if (y0 + 4 < y && y < h - 10) bubbles.push({ x, y, radius: 1.8 + 2.5 * random.nextDouble() });
  }
  return bubbles;
}

/** The wave curves sampled at every whole x from 0 to `w`. */
export function sampleWave(
  wave: (x: number, w: number, y0: number, t: number) => number,
  w: number,
  y0: number,
  t: number,
): number[] {
  const ys: number[] = [];
  for (let x = 0; x <= Math.floor(w); x++) ys.push(wave(x, w, y0, t));
  return ys;
}
