/*
 * Fills its container with drifting glyphs and moves them by writing styles straight to their SVG
 * nodes, so a frame needs no React render. Rendering settles which particles exist; the frame
 * clock then passes the elapsed time to `place`, which combines it with the measured layer size to
 * get each glyph's position and opacity. Refs carry the nodes, the size and the last time between
 * the two. A resize measures again and places the glyphs at that same time.
 */
import { useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { cssColor } from '../../config/colors';
import { DecorationPalette } from '../../config/widget_palette';
import { createParticles, particleFrame, type DecorKind } from './decoration_frame';
import { useFrames } from './painting/use_frames';
import { repeatForward } from './painting/timelines';

export const DEFAULT_DECORATION_COLORS: readonly string[] =
  DecorationPalette.defaults.map(cssColor);

export interface FloatingDecorationsProps {
  particleCount: number;
  /** Length of the shared loop, in ms. */
  loopDuration: number;
  /** Particle colours (CSS); four pastels when absent. */
  colors?: readonly string[];
  /** Only sparkles; otherwise hearts, petals and sparkles. */
  sparklesOnly?: boolean;
}

const HEART = 'M12 21 C5 15 2 11.5 2 8 a5 5 0 0 1 10 -1.5 A5 5 0 0 1 22 8 c0 3.5 -3 7 -10 13 z';
/**
 * A four-pointed star around (x, y): tips at distance r, notches at 0.28 r on both axes. For
 * STAR(10, 13, 9) the top tip is (10, 4) and the next notch (12.52, 10.48).
 */
const STAR = (x: number, y: number, r: number) =>
  `M${x} ${y - r} L${x + r * 0.28} ${y - r * 0.28} L${x + r} ${y} L${x + r * 0.28} ${y + r * 0.28} ` +
  `L${x} ${y + r} L${x - r * 0.28} ${y + r * 0.28} L${x - r} ${y} L${x - r * 0.28} ${y - r * 0.28} Z`;
const SPARKLES = [STAR(10, 13, 9), STAR(19.5, 5, 4), STAR(20, 19, 3)].join(' ');

function Glyph({ kind, color }: { kind: DecorKind; color: string }) {
  if (kind === 'heart') return <path d={HEART} fill={color} />;
  if (kind === 'sparkle') return <path d={SPARKLES} fill={color} />;
  return (
    <g fill={color}>
      {[0, 72, 144, 216, 288].map((turn) => (
        <ellipse
          key={turn}
          cx="12"
          cy="6.6"
          rx="3.6"
          ry="5.4"
          transform={`rotate(${turn} 12 12)`}
        />
      ))}
      <circle cx="12" cy="12" r="2.6" fill="white" fillOpacity="0.7" />
    </g>
  );
}

const LAYER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
};

/**
 * Hearts, petals and sparkles rising slowly over the space the layer is given. Decorative: it
 * is hidden from assistive technology and lets every touch through.
 */
export function FloatingDecorations({
  particleCount,
  loopDuration,
  colors = DEFAULT_DECORATION_COLORS,
  sparklesOnly = false,
}: FloatingDecorationsProps) {
  // The default parameter covers only absent colours; an empty list needs this second fallback, as
  // there would be no colour to draw from.
  const palette = colors.length > 0 ? colors : DEFAULT_DECORATION_COLORS;
  // Compares the colours by content, so a caller that builds an equal array on each render keeps
  // the same particles. The text is split again on "|", so no colour may contain that character.
  const paletteKey = palette.join('|');
  // The count is made whole and non-negative first: 7.9 gives 7 particles and −2 gives none.
  const particles = useMemo(
    () =>
      createParticles(Math.max(0, Math.floor(particleCount)), paletteKey.split('|'), sparklesOnly),
    [particleCount, paletteKey, sparklesOnly],
  );
  const layerRef = useRef<HTMLDivElement>(null);
  const nodes = useRef<(SVGSVGElement | null)[]>([]);
  const box = useRef({ width: 0, height: 0 });

  const place = (elapsedMs: number) => {
    const t = repeatForward(elapsedMs, loopDuration);
    const { width, height } = box.current;
    particles.forEach((particle, i) => {
      // React sets an entry to null when its glyph goes. After the count shrinks, old slots stay
      // in the array but lie beyond the particles walked here.
      const node = nodes.current[i];
      if (!node) return;
      const frame = particleFrame(particle, t, width, height);
      // Only petals turn. The rotation stands after the translation, so a petal spins about its
      // own centre and its path stays along the layer's axes.
      const turn = particle.kind === 'petal' ? ` rotate(${frame.angle}rad)` : '';
      node.style.transform = `translate(${frame.left}px, ${frame.top}px)${turn}`;
      node.style.opacity = String(frame.opacity);
    });
  };
  // The resize effect below is set up once and would otherwise keep the first render's `place`,
  // with its old particles and loop length. The frame callback refreshes this ref.
  const placeRef = useRef(place);
  // Lets a resize place the glyphs at the moment last shown, without a jump in time.
  const last = useRef(0);
  useFrames((ms) => {
    last.current = ms;
    placeRef.current = place;
    place(ms);
  });

  // A new size moves the particles; it does not recreate them.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const measure = () => {
      const { width, height } = layer.getBoundingClientRect();
      box.current = { width, height };
      placeRef.current(last.current);
    };
    // Runs in a layout effect, so the 0 by 0 starting size is replaced before the browser paints.
    measure();
    // Without ResizeObserver the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(layer);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={layerRef} style={LAYER} aria-hidden="true" data-testid="floating-decorations">
      {particles.map((particle, i) => (
        <svg
          key={i}
          ref={(node) => {
            nodes.current[i] = node;
          }}
          data-kind={particle.kind}
          viewBox="0 0 24 24"
          width={particle.size}
          height={particle.size}
          focusable="false"
          style={{ position: 'absolute', left: 0, top: 0, opacity: 0, willChange: 'transform' }}
        >
          <Glyph kind={particle.kind} color={particle.color} />
        </svg>
      ))}
    </div>
  );
}
