import { easeInOut, pingPong, repeatForward } from './painting/timelines';

/** The wing outlines at flap `f` (0 closed, 1 open) in a box of `w` by `h`, as SVG path data. */
export function butterflyWings(w: number, h: number, f: number): { upper: string; lower: string } {
  const cx = w / 2;
  const cy = h / 2;
  const o = 0.35 + 0.65 * f;
  const upper = ([-1, 1] as const)
    .map((s) => {
      const x = (k: number) => cx + k * s * w * o;
      return (
        `M${cx} ${cy - 0.02 * h} Q${x(0.2)} ${cy - 0.34 * h} ${x(0.48)} ${cy - 0.08 * h} ` +
        `Q${x(0.3)} ${cy + 0.02 * h} ${x(0.1)} ${cy + 0.16 * h} ` +
        `Q${x(0.04)} ${cy + 0.06 * h} ${cx} ${cy + 0.04 * h} Z`
      );
    })
    .join(' ');
  // The lower wings are the small outline moved into a frame shifted and scaled by 0.62.
  const moved = (x: number, y: number) =>
    `${0.62 * (x - 0.19 * w)} ${0.14 * h + 0.62 * (y - 0.03 * h)}`;
  const lower = ([-1, 1] as const)
    .map(
      (s) =>
        `M${moved(cx, cy - 1)} Q${moved(cx + 8 * s * o, cy - 12)} ${moved(cx + 19.2 * s * o, cy - 3)} ` +
        `Q${moved(cx + 12 * s * o, cy + 1)} ${moved(cx + 4 * s * o, cy + 6)} Z`,
    )
    .join(' ');
  return { upper, lower };
}

/** The flap (eased, 0..1) and the figure-eight shift at `elapsedMs`. */
export function butterflyFrame(
  elapsedMs: number,
  size: number,
  flapMs: number,
  driftMs: number,
): { flap: number; dx: number; dy: number } {
  const flap = easeInOut(pingPong(elapsedMs, flapMs));
  const d = repeatForward(elapsedMs, driftMs);
  return {
    flap,
    dx: 0.4 * size * Math.sin(2 * Math.PI * d),
    dy: 0.22 * size * Math.sin(4 * Math.PI * d),
  };
}
