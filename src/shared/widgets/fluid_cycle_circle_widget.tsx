/*
 * Turns plain cycle numbers into a stack of centred layers, where the order of the elements is the
 * paint order and the texts with their button come last, on top. The phase picks the liquid
 * palette and the wording, while the clamped cycle length shapes only the day ring. Two frame
 * callbacks share one period and write straight to the canvas and to the glow's style, so the
 * animation holds no React state. The ring, the texts and the disc change only when the component
 * renders.
 */
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useId, useRef, type CSSProperties } from 'react';
import { BLACK, WHITE, cssAlpha, cssColor } from '../../config/colors';
import { INTER, SPACE_GROTESK } from '../../config/font_families';
import { CirclePalette, CircleLiquidPalette } from '../../config/widget_palette';
import type { CyclePhase } from '../../core/engine/cycle_engine';
import { hapticsProvider } from '../../core/providers/core_providers';
import { clock } from '../../platform/clock';
import { arcPath, dayAngle, dialArcs, dialCycleLength } from './fluid_cycle_dial';
import { backWave, frontWave, liquidBubbles, liquidLevel, sampleWave } from './fluid_cycle_liquid';
import { chanceLine, circleDateLine, periodLabel, periodLabelSize } from './fluid_cycle_texts';
import { repeatForward } from './painting/timelines';
import { useCanvasPainter, useFrames } from './painting/use_frames';

/**
 * The values are taken as given and never checked against each other: progress sets only the
 * liquid's height, cycleDay the marker and texts, daysUntilPeriod only the label.
 */
export interface FluidCycleCircleWidgetProps {
  /** Today's day of the cycle, 1-based. */
  cycleDay: number;
  phase: CyclePhase;
  /** Fraction of the cycle passed; painted clamped to 0..1. */
  progress: number;
  /** Diameter in px. */
  size: number;
  /** 0 today, negative when late. */
  daysUntilPeriod: number;
  /** Drawn clamped to 20..45 days. */
  cycleLength: number;
  /** Run after the haptic when "Add period" is tapped. */
  onTap?: () => void;
}

/**
 * One period for both the waves and the glow. The wave formulas take the time as whole turns of
 * 2π, so their curves at t = 1 meet those at t = 0 without a jump.
 */
const WAVE_MS = 2000;
/**
 * Taken off the diameter, so 18 px on each side. The ring's stroke reaches inward to size / 2 -
 * 17, which leaves the liquid's edge 1 px clear of it.
 */
const INSET = 36;

/**
 * Numeric colours that cssAlpha turns into CSS at paint time. Primary and secondary swap ends
 * between the two waves, which keeps the waves apart where they overlap; highlight is used for the
 * bubbles.
 */
interface LiquidColors {
  readonly primary: number;
  readonly secondary: number;
  readonly highlight: number;
}

/**
 * Paints one frame from its arguments alone, back to front: rear wave, front wave, surface line,
 * bubbles. A change of order would hide the rear wave or the bubbles behind the front fill.
 */
function paintLiquid(
  context: CanvasRenderingContext2D,
  w: number,
  h: number,
  progress: number,
  t: number,
  colors: LiquidColors,
): void {
  // The rest level both waves swing about. With h = 194 and progress 0.3 it is 194 * (1 - 0.555),
  // about 86 px from the top.
  const y0 = liquidLevel(h, progress);
  // Paired with the restore at the end: a clip can only be narrowed, so without the pair it would
  // stay on the context for later paints.
  context.save();
  context.beginPath();
  context.arc(w / 2, h / 2, Math.min(w, h) / 2, 0, 2 * Math.PI);
  context.clip();
  // Closes the curve down to the bottom corners; the index in ys is the x position, as sampleWave
  // steps by whole pixels from 0. The gradient spans the full canvas height and not just the
  // liquid, so the colour at the surface is already part of the way from top to bottom.
  const fillWave = (ys: number[], top: string, bottom: string) => {
    const gradient = context.createLinearGradient(0, 0, 0, h);
    gradient.addColorStop(0, top);
    gradient.addColorStop(1, bottom);
    context.beginPath();
    context.moveTo(0, h);
    ys.forEach((y, x) => context.lineTo(x, y));
    context.lineTo(w, h);
    context.closePath();
    context.fillStyle = gradient;
    context.fill();
  };
  fillWave(
    sampleWave(backWave, w, y0, t),
    cssAlpha(colors.secondary, 0.7),
    cssAlpha(colors.primary, 0.88),
  );
  // Kept in a variable because the same samples are stroked below, so the bright line lies exactly
  // on the edge of the fill.
  const front = sampleWave(frontWave, w, y0, t);
  fillWave(front, cssAlpha(colors.primary, 0.92), cssAlpha(colors.secondary, 0.96));
  // A fresh path of the curve alone; stroking the filled path would also outline the sides and the
  // bottom.
  context.beginPath();
  front.forEach((y, x) => (x === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  context.strokeStyle = cssAlpha(WHITE, 0.95);
  context.lineWidth = 3;
  context.stroke();
  context.fillStyle = cssAlpha(colors.highlight, 0.6);
  for (const bubble of liquidBubbles(w, h, y0, t)) {
    context.beginPath();
    context.arc(bubble.x, bubble.y, bubble.radius, 0, 2 * Math.PI);
    context.fill();
  }
  context.restore();
}

/**
 * The opacity swings between 0.04 and 0.20 before the theme factor: 0.048 to 0.24 in dark mode,
 * 0.028 to 0.14 in light. The peak is at t = 0.25 and the low at t = 0.75.
 */
function glowShadow(primary: number, t: number, dark: boolean): string {
  const opacity = (0.12 + 0.08 * Math.sin(2 * Math.PI * t)) * (dark ? 1.2 : 0.7);
  return `0 0 28px 4px ${cssAlpha(primary, opacity)}`;
}

/**
 * Takes the clamped length n but the raw cycleDay, and both the marker and the highlighted number
 * depend on that difference. It is hidden from assistive technology, as the day is also given as
 * text.
 */
function Dial({
  size,
  cycleDay,
  n,
  dark,
}: {
  size: number;
  cycleDay: number;
  n: number;
  dark: boolean;
}) {
  const c = size / 2;
  // At size 230 the ring's radius is 101. The numbers sit 9 px further out, at 110, which is 5 px
  // inside the edge.
  const r = size / 2 - 14;
  // SVG ids are shared by the whole page, so each dial needs its own or one could pick up
  // another's filter. The filter's enlarged region gives the blur room to fade out around the
  // small marker.
  const filterId = `${useId()}-marker`;
  // A day past the ring wraps round: day 50 on a ring of 45 puts the marker where day 5 is.
  const marker = dayAngle(cycleDay, n);
  const [mx, my] = [c + r * Math.cos(marker), c + r * Math.sin(marker)];
  const numbers = Array.from({ length: n }, (_, k) => k + 1);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}
    >
      <defs>
        <filter id={filterId} x="-200%" y="-200%" width="500%" height="500%">
          <feGaussianBlur stdDeviation="6" />
        </filter>
      </defs>
      <circle
        cx={c}
        cy={c}
        r={r}
        fill="none"
        strokeWidth={6}
        stroke={dark ? cssAlpha(WHITE, 0.12) : cssAlpha(BLACK, 0.08)}
      />
      {dialArcs(n).map((a) => (
        <path
          key={`${a.from}-${a.to}`}
          data-days={`${a.from}-${a.to}`}
          d={arcPath(c, c, r, a.startAngle, a.sweep)}
          stroke={cssColor(a.color)}
          strokeWidth={6}
          strokeLinecap="round"
          fill="none"
        />
      ))}
      {numbers.map((day) => {
        const angle = dayAngle(day, n);
        // No number matches when cycleDay lies outside 1..n, so nothing is highlighted although
        // the marker is still drawn. The data attribute gets undefined instead of false because
        // React would write out "false", and a [data-today] selector would then match every
        // number.
        const today = day === cycleDay;
        return (
          <text
            key={day}
            x={c + (r + 9) * Math.cos(angle)}
            y={c + (r + 9) * Math.sin(angle)}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={today ? 9.5 : 7.5}
            fontWeight={today ? 900 : 600}
            data-today={today || undefined}
            fill={
              today
                ? cssColor(dark ? CirclePalette.todayDark : CirclePalette.todayLight)
                : dark
                  ? cssAlpha(WHITE, 0.54)
                  : cssAlpha(BLACK, 0.45)
            }
          >
            {day}
          </text>
        );
      })}
      <circle
        cx={mx}
        cy={my}
        r={7}
        fill={cssAlpha(CirclePalette.marker, 0.6)}
        filter={`url(#${filterId})`}
      />
      <circle
        cx={mx}
        cy={my}
        r={4.5}
        fill={cssColor(CirclePalette.marker)}
        data-testid="dial-marker"
      />
    </svg>
  );
}

/**
 * The round cycle dial: a breathing glow, a glass disc with phase-coloured liquid that rises
 * with the cycle, the day ring with today's marker, and the day's texts in the middle.
 */
export function FluidCycleCircleWidget({
  cycleDay,
  phase,
  progress,
  size,
  daysUntilPeriod,
  cycleLength,
  onTap,
}: FluidCycleCircleWidgetProps) {
  const dark = useTheme().palette.mode === 'dark';
  const haptics = useAtomValue(hapticsProvider);
  const colors = CircleLiquidPalette[phase];
  // Only the ring uses the clamped length. A 60-day cycle draws 45 days, while the texts below
  // keep the real cycleDay.
  const n = dialCycleLength(cycleLength);
  const glowRef = useRef<HTMLDivElement>(null);
  const liquidRef = useRef<HTMLCanvasElement>(null);
  // At size 230 this is 194, shared by the canvas and the gloss over it so that their edges
  // coincide.
  const inner = size - INSET;

  // The time is reduced to a wave value here, so paintLiquid needs no clock of its own.
  useCanvasPainter(liquidRef, (context, w, h, elapsedMs) =>
    paintLiquid(context, w, h, progress, repeatForward(elapsedMs, WAVE_MS), colors),
  );
  // Writes the shadow through the ref, so the pulse costs no render per frame. The markup sets the
  // shadow for t = 0, which gives the glow a look before the first frame.
  useFrames((elapsedMs) => {
    const glow = glowRef.current;
    // The ref is null while the element is not mounted.
    if (glow)
      glow.style.boxShadow = glowShadow(colors.primary, repeatForward(elapsedMs, WAVE_MS), dark);
  });

  const ink = dark ? cssColor(WHITE) : cssColor(CirclePalette.liquidInkLight[phase]);
  const softInk = dark ? cssAlpha(WHITE, 0.7) : cssAlpha(CirclePalette.inkLight, 0.85);
  // In light mode the chance line takes the phase's full ink; in dark mode it is softened like the
  // date.
  const chanceInk = dark ? softInk : ink;
  // Centres a layer whatever its own size, so the glow, the liquid, the gloss and the texts can
  // differ in width and still share one centre.
  const centred: CSSProperties = {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
  };
  const label = periodLabel(phase, cycleDay, daysUntilPeriod);

  return (
    <div
      data-testid="fluid-cycle-circle"
      style={{ position: 'relative', width: size, height: size, flex: 'none', fontFamily: INTER }}
    >
      <div
        ref={glowRef}
        aria-hidden="true"
        style={{
          ...centred,
          width: 0.94 * size,
          height: 0.94 * size,
          borderRadius: '50%',
          boxShadow: glowShadow(colors.primary, 0, dark),
        }}
      />
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: dark ? cssColor(CirclePalette.discDark) : cssAlpha(WHITE, 0.92),
          border: `2px solid ${dark ? cssAlpha(CirclePalette.borderDark, 0.35) : cssAlpha(CirclePalette.borderLight, 0.6)}`,
          boxShadow: `0 8px 20px ${dark ? cssAlpha(BLACK, 0.35) : cssAlpha(CirclePalette.shadowLight, 0.12)}`,
        }}
      />
      <canvas
        ref={liquidRef}
        aria-hidden="true"
        style={{ ...centred, width: inner, height: inner, borderRadius: '50%' }}
      />
      <div
        aria-hidden="true"
        style={{
          ...centred,
          width: inner,
          height: inner,
          borderRadius: '50%',
          pointerEvents: 'none',
          background: `linear-gradient(to bottom right, ${cssAlpha(WHITE, dark ? 0.16 : 0.35)} 0%, ${cssAlpha(WHITE, 0)} 45%, ${cssAlpha(BLACK, dark ? 0.25 : 0.05)} 100%)`,
        }}
      />
      <Dial size={size} cycleDay={cycleDay} n={n} dark={dark} />
      <div
        style={{
          ...centred,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          width: inner - 24,
        }}
      >
        <span
          data-testid="circle-date"
          style={{
            fontSize: 10.5,
            fontWeight: 600,
            lineHeight: 1.2,
            color: softInk,
            whiteSpace: 'pre-line',
          }}
        >
          {`${circleDateLine(clock.now())}\nCycle Day ${cycleDay}`}
        </span>
        <span
          data-testid="circle-period-label"
          style={{
            marginTop: 4,
            fontFamily: SPACE_GROTESK,
            fontWeight: 700,
            fontSize: periodLabelSize(size),
            lineHeight: 1.1,
            color: ink,
            whiteSpace: 'pre-line',
            textShadow: `0 2px 4px ${cssAlpha(BLACK, 0.25)}`,
          }}
        >
          {label}
        </span>
        <span style={{ marginTop: 4, fontSize: 9.5, fontWeight: 600, color: chanceInk }}>
          {chanceLine(phase)}
        </span>
        <button
          type="button"
          onClick={() => {
            // The haptic comes before the callback and does not depend on it, so a tap is felt
            // even when no onTap is given.
            haptics.feedback('medium');
            onTap?.();
          }}
          style={{
            marginTop: 8,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 3,
            padding: '3px 10px',
            borderRadius: 12,
            border: `1px solid ${cssColor(WHITE)}`,
            background: 'transparent',
            color: ink,
            fontFamily: 'inherit',
            fontSize: 10,
            fontWeight: 800,
            cursor: 'pointer',
            minHeight: 24,
          }}
        >
          <svg width={11} height={11} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="currentColor" />
          </svg>
          Add period
        </button>
      </div>
    </div>
  );
}
