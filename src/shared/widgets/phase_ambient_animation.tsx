/*
 * Renders the phase banner and animates it without re-rendering React. The look and the chip texts
 * are worked out during render; on each frame the elapsed time becomes three clock values, which
 * go straight to the canvas, the card's shadow and the halo through refs. The canvas painter and
 * the style callback are registered separately, but both take their pulse from the same function,
 * so the shapes and the glow breathe on one curve.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { BLACK, WHITE, cssAlpha, cssColor } from '../../config/colors';
import { INTER, PLAYFAIR_DISPLAY } from '../../config/font_families';
import type { CyclePhase } from '../../core/engine/cycle_engine';
import { FitText } from './fit_text';
import { drawParticleShapes, phaseParticles } from './phase_particle_painter';
import { chipLine, phaseLook } from './phase_look';
import { pingPong, repeatForward } from './painting/timelines';
import { useCanvasPainter, useFrames } from './painting/use_frames';

export interface PhaseAmbientHeroCardProps {
  phase: CyclePhase;
  /** Shown as given. */
  cycleDay: number;
  /** Shown only while above 0. */
  daysUntilPeriod: number;
  /** The fertile look replaces the phase's. */
  isFertile: boolean;
  /** Replaces the default title only. */
  title?: string;
  /** Replaces the default line only. */
  subtitle?: string;
  /**
   * When absent, the card is a plain div without button role or focus.
   */
  onTap?: () => void;
}

/**
 * One leg of the pulse, not its full cycle: up takes 2400 ms and down another 2400, so a breath
 * lasts 4800 ms.
 */
const PULSE_MS = 2400;
const PARTICLE_MS = 4000;
const ROTATION_MS = 12_000;
const RADIUS = 28;

/** The three clocks at `elapsedMs`. */
export function heroClocks(elapsedMs: number): {
  pulse: number;
  particle: number;
  rotation: number;
} {
  // The pulse turns round at its ends and never jumps, so painters may use it linearly for sizes
  // and opacities. The other two drop from nearly 1 to 0, so they belong in whole sine turns or
  // modulo 1, where that drop cannot be seen.
  return {
    pulse: pingPong(elapsedMs, PULSE_MS),
    particle: repeatForward(elapsedMs, PARTICLE_MS),
    rotation: repeatForward(elapsedMs, ROTATION_MS),
  };
}

/**
 * With `pulse` from 0 to 1 the blur grows from 20 to 28 pixels and the alpha from 0.35 to 0.5.
 */
function glowShadow(glow: number, pulse: number): string {
  return `0 8px ${20 + 8 * pulse}px 2px ${cssAlpha(glow, 0.35 + 0.15 * pulse)}`;
}

/**
 * The explicit width and height matter for the canvas: as a replaced element it is not stretched
 * by `inset` alone, and it would take its size from the pixel dimensions that the painter hook
 * sets on it.
 */
const FILL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

/**
 * The phase banner: a phase-coloured card with moving particles, a glowing emoji badge, the
 * cycle day and the days to the period, a title and a line. With `onTap` the whole card is one
 * button named by its texts.
 */
export function PhaseAmbientHeroCard({
  phase,
  cycleDay,
  daysUntilPeriod,
  isFertile,
  title,
  subtitle,
  onTap,
}: PhaseAmbientHeroCardProps) {
  const look = phaseLook(phase, isFertile);
  const chips = chipLine(cycleDay, daysUntilPeriod);
  const cardRef = useRef<HTMLDivElement>(null);
  const haloRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  // This closure is new on each render and the hook keeps the latest one, so a changed phase shows
  // up with the next draw without restarting the clocks.
  useCanvasPainter(canvasRef, (context, width, height, elapsedMs) => {
    const { pulse, particle, rotation } = heroClocks(elapsedMs);
    drawParticleShapes(context, phaseParticles(look.set, width, height, pulse, particle, rotation));
  });
  // React writes the rendered shadow again only when its value changes, as with a new glow colour.
  // The hook then calls this after the commit with the last elapsed time, so the pulse goes on
  // from where it was instead of dropping to 0.
  useFrames((elapsedMs) => {
    const { pulse } = heroClocks(elapsedMs);
    if (cardRef.current) cardRef.current.style.boxShadow = glowShadow(look.glow, pulse);
    const halo = haloRef.current;
    if (halo) {
      // The halo grows from 68 to 74 pixels, which just fills the 74 pixel badge box. It is
      // absolutely positioned without offsets, so the flex centring of that box holds it in the
      // middle as it grows.
      const side = `${68 + 6 * pulse}px`;
      halo.style.width = side;
      halo.style.height = side;
      halo.style.opacity = String(0.18 + 0.1 * pulse);
    }
  });

  const white = cssColor(WHITE);
  // Built once and placed in either the button or the plain card below, so both variants show the
  // same content.
  const content: ReactNode = (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: '20px 18px',
        textAlign: 'left',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'relative',
          flex: '0 0 74px',
          height: 74,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          ref={haloRef}
          style={{
            position: 'absolute',
            width: 68,
            height: 68,
            borderRadius: '50%',
            background: white,
            opacity: 0.18,
          }}
        />
        <div
          style={{
            position: 'relative',
            width: 62,
            height: 62,
            borderRadius: '50%',
            background: cssAlpha(WHITE, 0.25),
            border: `2px solid ${cssAlpha(WHITE, 0.6)}`,
            boxShadow: `0 4px 12px ${cssAlpha(BLACK, 0.12)}`,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 28,
            lineHeight: 1,
          }}
        >
          {look.emoji}
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, color: white }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <span
            style={{
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              padding: '3px 10px',
              borderRadius: 12,
              background: cssAlpha(WHITE, 0.22),
              fontSize: 12,
              fontWeight: 600,
            }}
          >
            {chips.day}
          </span>
          {chips.next !== null && (
            <span
              style={{
                whiteSpace: 'nowrap',
                fontSize: 12,
                fontWeight: 600,
                color: cssAlpha(WHITE, 0.9),
              }}
            >
              {chips.next}
            </span>
          )}
        </div>
        <FitText
          text={title ?? look.title}
          fontSize={20}
          style={{
            marginTop: 8,
            fontFamily: PLAYFAIR_DISPLAY,
            fontStyle: 'italic',
            fontWeight: 700,
            lineHeight: 1.25,
          }}
        />
        <span
          style={{
            marginTop: 4,
            fontSize: 11.5,
            lineHeight: 1.35,
            color: cssAlpha(WHITE, 0.92),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle ?? look.line}
        </span>
      </div>
    </div>
  );

  const [from, to] = look.gradient;
  // The order is the paint order: particles, then the light-to-dark sheen, then the texts. The
  // content is positioned too; without that the absolutely positioned layers would cover it.
  const clip: ReactNode = (
    <>
      <canvas ref={canvasRef} aria-hidden="true" style={FILL} />
      <div
        aria-hidden="true"
        style={{
          ...FILL,
          background: `linear-gradient(to bottom, ${cssAlpha(WHITE, 0.14)}, ${cssAlpha(WHITE, 0)} 50%, ${cssAlpha(BLACK, 0.12)})`,
        }}
      />
      {content}
    </>
  );
  // Hiding the overflow cuts off particles that reach past the rounded edge, and `isolation` keeps
  // the stacking of the layers inside the card.
  const cardStyle: CSSProperties = {
    position: 'relative',
    display: 'block',
    width: '100%',
    borderRadius: RADIUS,
    overflow: 'hidden',
    background: `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`,
    isolation: 'isolate',
  };
  // The rendered shadow uses pulse 0, the same value the first frame gives, so the card does not
  // flicker when it appears. The button is a div because its content holds block elements, which a
  // native button may not contain; ButtonBase adds the button role and the keyboard handling.
  return (
    <div
      ref={cardRef}
      data-testid="phase-hero"
      data-look={look.set}
      style={{ borderRadius: RADIUS, boxShadow: glowShadow(look.glow, 0), fontFamily: INTER }}
    >
      {onTap ? (
        <ButtonBase component="div" onClick={onTap} style={cardStyle} sx={focusRing}>
          {clip}
        </ButtonBase>
      ) : (
        <div style={cardStyle}>{clip}</div>
      )}
    </div>
  );
}

/**
 * ButtonBase removes the browser's outline, so keyboard focus needs this one. The constant may
 * stand below the component because it is read only when the component renders, after the module
 * has loaded.
 */
const focusRing = {
  '&.Mui-focusVisible': { outline: `3px solid ${cssColor(WHITE)}`, outlineOffset: '2px' },
};
