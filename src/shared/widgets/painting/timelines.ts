/** Animation values from elapsed time: pure, so every frame follows from the time alone. */

/** 0 to 1 over `periodMs`, then back at 0. */
export function repeatForward(elapsedMs: number, periodMs: number): number {
  if (periodMs <= 0) return 0;
  const phase = elapsedMs % periodMs;
  return (phase < 0 ? phase + periodMs : phase) / periodMs;
}

/** 0 to 1 over `periodMs`, then 1 back to 0 over the next, without end. */
export function pingPong(elapsedMs: number, periodMs: number): number {
  const phase = repeatForward(elapsedMs, 2 * periodMs) * 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** The fractional part, non-negative for negative values too. */
export function fract(value: number): number {
  return value - Math.floor(value);
}

/** A remainder with the sign of the divisor, as a painter's modulo expects. */
export function positiveModulo(value: number, divisor: number): number {
  const r = value % divisor;
  return r < 0 ? r + divisor : r;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The standard ease-in-out curve, cubic Bézier (0.42, 0) (0.58, 1), at `t` in 0..1. */
export function easeInOut(t: number): number {
  const x = clamp(t, 0, 1);
  const [x1, x2] = [0.42, 0.58];
  const bezier = (s: number, a: number, b: number) =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
  // Solve bezierX(s) = x by bisection: the curve is monotonic, and 30 halvings are exact enough.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}
