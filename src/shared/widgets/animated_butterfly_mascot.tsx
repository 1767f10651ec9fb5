import { useRef } from 'react';
import { butterflyFrame, butterflyWings } from './butterfly_frame';
import { useFrames } from './painting/use_frames';

export interface AnimatedButterflyMascotProps {
  size: number;
  /** Wing and body colour (CSS colour). */
  color: string;
  /** One wing stroke, open or closed, in ms. */
  flapDuration: number;
  /** One figure-eight loop, in ms. */
  driftDuration: number;
}

/**
 * A butterfly flapping its wings while it drifts in a figure eight around its place.
 * Decorative: hidden from assistive technology and untouchable.
 */
export function AnimatedButterflyMascot({
  size,
  color,
  flapDuration,
  driftDuration,
}: AnimatedButterflyMascotProps) {
  const svgRef = useRef<SVGSVGElement>(null);
  const upperRef = useRef<SVGPathElement>(null);
  const lowerRef = useRef<SVGPathElement>(null);
  const lastFlap = useRef<number | null>(null);

  useFrames((elapsedMs) => {
    const frame = butterflyFrame(elapsedMs, size, flapDuration, driftDuration);
    if (svgRef.current) {
      svgRef.current.style.transform = `translate(${frame.dx}px, ${frame.dy}px)`;
    }
    // The wings are redrawn only when the flap moved.
    if (lastFlap.current === frame.flap) return;
    lastFlap.current = frame.flap;
    const wings = butterflyWings(size, size, frame.flap);
    upperRef.current?.setAttribute('d', wings.upper);
    lowerRef.current?.setAttribute('d', wings.lower);
  });

  const W = size;
  const H = size;
  const cx = W / 2;
  const cy = H / 2;
  const antenna = Math.max(0.6, 0.035 * W);
  return (
    <svg
      ref={svgRef}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      overflow="visible"
      aria-hidden="true"
      focusable="false"
      data-testid="butterfly"
      style={{ display: 'block', pointerEvents: 'none' }}
    >
      <path ref={upperRef} fill={color} />
      <path ref={lowerRef} fill={color} fillOpacity={0.7} />
      <rect
        x={cx - 0.035 * W}
        y={cy + 0.02 * H - 0.21 * H}
        width={0.07 * W}
        height={0.42 * H}
        rx={0.04 * W}
        fill={color}
        fillOpacity={0.95}
      />
      <path
        d={`M${cx} ${cy - 0.18 * H} L${cx - 0.12 * W} ${cy - 0.34 * H} M${cx} ${cy - 0.18 * H} L${cx + 0.12 * W} ${cy - 0.34 * H}`}
        stroke={color}
        strokeOpacity={0.9}
        strokeWidth={antenna}
        strokeLinecap="round"
        fill="none"
      />
    </svg>
  );
}
