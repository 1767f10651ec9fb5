import { useMemo, type CSSProperties } from 'react';
import styles from './floating_decorations.module.css';

export const DEFAULT_DECORATION_COLORS: readonly string[] = [
  '#F48FB1',
  '#FBAFD1',
  '#CBA6EC',
  '#F6D9A0',
];

export interface FloatingDecorationsProps {
  particleCount: number;
  /** One full drift of a particle across its parent, in ms. */
  loopDuration: number;
  /** Particle colours; four pastels when absent. */
  colors?: readonly string[];
  /** Only sparkles; otherwise a random mix of hearts, petals and sparkles. */
  sparklesOnly?: boolean;
}

type Kind = 'heart' | 'petal' | 'sparkle';

interface Particle {
  kind: Kind;
  color: string;
  left: number;
  size: number;
  delay: number;
  sway: number;
}

const SHAPES: Record<Kind, string> = {
  heart: 'M12 21 C5 15 2 11.5 2 8 a5 5 0 0 1 10 -1.5 A5 5 0 0 1 22 8 c0 3.5 -3 7 -10 13 z',
  petal: 'M12 2 C18 7 18 17 12 22 C6 17 6 7 12 2 z',
  sparkle: 'M12 2 L14 10 L22 12 L14 14 L12 22 L10 14 L2 12 L10 10 z',
};

const KINDS: readonly Kind[] = ['heart', 'petal', 'sparkle'];

function makeParticles(
  count: number,
  colors: readonly string[],
  sparklesOnly: boolean,
): Particle[] {
  return Array.from({ length: Math.max(0, count) }, () => ({
    kind: sparklesOnly ? 'sparkle' : KINDS[Math.floor(Math.random() * KINDS.length)],
    color: colors[Math.floor(Math.random() * colors.length)] ?? DEFAULT_DECORATION_COLORS[0],
    left: Math.random() * 100,
    size: 8 + Math.random() * 12,
    delay: Math.random(),
    sway: (Math.random() - 0.5) * 40,
  }));
}

/** Drifting hearts, petals and sparkles that fill the parent and take no input. */
export function FloatingDecorations({
  particleCount,
  loopDuration,
  colors = DEFAULT_DECORATION_COLORS,
  sparklesOnly = false,
}: FloatingDecorationsProps) {
  const particles = useMemo(
    () =>
      makeParticles(
        particleCount,
        colors.length ? colors : DEFAULT_DECORATION_COLORS,
        sparklesOnly,
      ),
    [particleCount, colors, sparklesOnly],
  );
  return (
    <div className={styles.layer} aria-hidden="true" data-testid="floating-decorations">
      {particles.map((p, i) => (
        <svg
          key={i}
          className={styles.particle}
          data-kind={p.kind}
          viewBox="0 0 24 24"
          width={p.size}
          height={p.size}
          style={
            {
              left: `${p.left}%`,
              animationDuration: `${loopDuration}ms`,
              animationDelay: `${-p.delay * loopDuration}ms`,
              '--sway': `${p.sway}px`,
            } as CSSProperties
          }
        >
          <path d={SHAPES[p.kind]} fill={p.color} />
        </svg>
      ))}
    </div>
  );
}
