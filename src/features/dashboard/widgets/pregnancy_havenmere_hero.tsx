/*
 * Renders the pregnancy summary: a trimester line, a canvas drawing with the week's details laid
 * over it, the milestone text and two small stat pills. React renders the text from the props,
 * while two frame callbacks animate the canvas and the outer frame outside React's render cycle.
 * Both turn elapsed time into a pulse `v` between 0 and 1 with the same period, and the paint and
 * style helpers derive their colours, opacities and dot positions from it.
 */
import { useRef, type CSSProperties } from 'react';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { INTER, PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import { PregnancyPalette as P } from '../../../config/widget_palette';
import { PregnancyContent } from '../../../core/engine/pregnancy_content';
import type { IconComponent } from '../../shared/widgets/icons';
import { FavoriteIcon } from '../../shared/widgets/icons';
import { pingPong } from '../../../shared/widgets/painting/timelines';
import { useCanvasPainter, useFrames } from '../../../shared/widgets/painting/use_frames';
import {
  PREGNANCY_PULSE_MS,
  dueDateText,
  heroFrameColors,
  ringSweep,
  wombDotAngles,
} from './pregnancy_cards';
import { CalendarTodayIcon, ChildCareIcon } from './pregnancy_icons';

/**
 * The four values are drawn independently and not checked against each other, so the caller must
 * derive them from the same day.
 */
export interface PregnancyHavenmereHeroProps {
  /** 1..40 */
  week: number;
  /**
   * Printed as given: 0 reads "0 Days Left", and nothing here stops the number at zero.
   */
  daysRemaining: number;
  /** 0..1 */
  progressRatio: number;
  /**
   * Written out from the local calendar fields, so the Date must fall on the intended day in the
   * user's time zone.
   */
  estimatedDueDate: Date;
}

/**
 * Side of the square drawing in CSS pixels, shared by the canvas and the box that holds it, so the
 * text overlay stays centred on the ring.
 */
const DRAWING = 190;

function frameBackground(v: number): string {
  const [a, b, c] = heroFrameColors(v).map(cssColor);
  return `linear-gradient(to bottom right, ${a}, ${b}, ${c})`;
}

/**
 * The shadow's opacity runs from 0.18 at rest to 0.26 at full pulse; at `v` = 0.5 it is 0.22.
 * Offset and blur stay fixed, so just the strength breathes.
 */
function frameGlow(v: number): string {
  return `0 8px 20px 2px ${cssAlpha(P.glow, 0.18 + 0.08 * v)}`;
}

/**
 * Paints back to front: the filled disc, the faint full ring, the progress arc over that ring,
 * then the dots. The order matters because later shapes cover earlier ones.
 */
function paintWomb(
  context: CanvasRenderingContext2D,
  width: number,
  height: number,
  progressRatio: number,
  v: number,
): void {
  const [cx, cy] = [width / 2, height / 2];
  // The inset leaves room for the ring's stroke, half of which lies outside the radius. At width
  // 190 the radius is 85 and the 10-wide stroke reaches 90, 5 short of the edge. The radius comes
  // from the width alone, so the canvas must be square or the ring is cut off.
  const R = width / 2 - 10;
  context.beginPath();
  context.arc(cx, cy, R, 0, 2 * Math.PI);
  context.fillStyle = cssAlpha(P.womb, 0.6 + 0.2 * v);
  context.fill();
  context.beginPath();
  context.arc(cx, cy, R, 0, 2 * Math.PI);
  context.lineWidth = 10;
  context.strokeStyle = cssAlpha(P.wombRing, 0.5);
  context.stroke();
  const sweep = ringSweep(progressRatio);
  // At zero progress the arc is skipped altogether, so no round cap can appear as a dot at the top
  // of the ring.
  if (sweep > 0) {
    // The gradient runs across the ring from left to right, so a point's colour depends on its
    // horizontal position and not on how far along the arc it lies.
    const gradient = context.createLinearGradient(cx - R, 0, cx + R, 0);
    gradient.addColorStop(0, cssColor(P.arcStart));
    gradient.addColorStop(1, cssColor(P.arcEnd));
    context.beginPath();
    // Canvas angles start at three o'clock and grow clockwise; taking off a quarter turn starts
    // the arc at the top. Progress 0.25 sweeps π/2 and so ends at three o'clock. The line width of
    // 10 carries over from the ring beneath.
    context.arc(cx, cy, R, -Math.PI / 2, -Math.PI / 2 + sweep);
    context.lineCap = 'round';
    context.strokeStyle = gradient;
    context.stroke();
  }
  context.fillStyle = cssAlpha(P.heart, 0.4 + 0.4 * v);
  for (const angle of wombDotAngles(v)) {
    // A fresh path per dot keeps each fill to one dot. Without it the earlier dots would be filled
    // again and their translucent colour would build up.
    context.beginPath();
    // The dots circle 18 inside the ring's centre line: at width 190 their centres are 67 from the
    // middle, clear of the ring's inner edge at 80.
    context.arc(
      cx + (R - 18) * Math.cos(angle),
      cy + (R - 18) * Math.sin(angle),
      3,
      0,
      2 * Math.PI,
    );
    context.fill();
  }
}

/**
 * Uses `valueText`, which is declared further down. That works because the body runs at render
 * time, after the whole module has been evaluated.
 */
function BabyStatPill({
  icon: Icon,
  label,
  value,
}: {
  icon: IconComponent;
  label: string;
  value: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '8px 12px',
        borderRadius: 16,
        background: cssAlpha(WHITE, 0.8),
        border: `1px solid ${cssColor(WHITE)}`,
      }}
    >
      <Icon aria-hidden="true" sx={{ fontSize: 18, color: cssColor(P.accent) }} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 10.5, color: cssColor(P.mutedInk) }}>{label}</span>
        <span style={valueText}>{value}</span>
      </div>
    </div>
  );
}

/** A short bold value in the card's ink. */
const valueText: CSSProperties = {
  fontFamily: SPACE_GROTESK,
  fontSize: 13,
  fontWeight: 700,
  color: cssColor(P.ink),
};

const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };

/** The pregnancy summary of the current week, breathing with a slow pulse. */
export function PregnancyHavenmereHero({
  week,
  daysRemaining,
  progressRatio,
  estimatedDueDate,
}: PregnancyHavenmereHeroProps) {
  const detail = PregnancyContent.detailForWeek(week);
  const frameRef = useRef<HTMLDivElement>(null);
  const wombRef = useRef<HTMLCanvasElement>(null);

  // The canvas repaints from elapsed time, so progress and pulse reach it through this callback
  // without any React state.
  useCanvasPainter(wombRef, (context, width, height, elapsedMs) =>
    paintWomb(context, width, height, progressRatio, pingPong(elapsedMs, PREGNANCY_PULSE_MS)),
  );
  // Writes the styles straight to the element, which spares a React render per frame. The inline
  // styles below use pulse 0 for the first paint; since those strings do not change between
  // renders, React leaves the animated values alone when the props change.
  useFrames((elapsedMs) => {
    const frame = frameRef.current;
    // The ref is empty whenever the element is not mounted, so such a frame is skipped.
    if (!frame) return;
    const v = pingPong(elapsedMs, PREGNANCY_PULSE_MS);
    frame.style.background = frameBackground(v);
    frame.style.boxShadow = frameGlow(v);
  });

  return (
    <div
      ref={frameRef}
      data-testid="pregnancy-hero"
      style={{
        ...column,
        gap: 14,
        padding: 20,
        fontFamily: INTER,
        borderRadius: 28,
        background: frameBackground(0),
        border: `1.5px solid ${cssAlpha(WHITE, 0.9)}`,
        boxShadow: frameGlow(0),
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '6px 12px',
          borderRadius: 999,
          background: cssAlpha(WHITE, 0.7),
        }}
      >
        <FavoriteIcon aria-hidden="true" sx={{ fontSize: 14, color: cssColor(P.heart) }} />
        <span
          style={{
            fontFamily: SPACE_GROTESK,
            fontSize: 12.5,
            fontWeight: 700,
            color: cssColor(P.trimesterInk),
          }}
        >
          {`${detail.trimesterLabel} · Week ${week} of 40`}
        </span>
      </div>
      <div style={{ position: 'relative', width: DRAWING, height: DRAWING }}>
        <canvas
          ref={wombRef}
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, width: DRAWING, height: DRAWING }}
        />
        <div
          style={{ ...column, position: 'absolute', inset: 0, justifyContent: 'center', gap: 4 }}
        >
          <span
            style={{
              fontFamily: PLAYFAIR_DISPLAY,
              fontStyle: 'italic',
              fontWeight: 800,
              fontSize: 28,
              color: cssColor(P.weekInk),
            }}
          >
            {`Week ${week}`}
          </span>
          <span style={valueText}>{detail.fruitComparison}</span>
          <span
            style={{
              fontSize: 11,
              padding: '2px 8px',
              borderRadius: 8,
              color: cssColor(P.sizeTagInk),
              background: cssAlpha(P.accent, 0.12),
            }}
          >
            {`~${detail.length} · ~${detail.weight}`}
          </span>
        </div>
      </div>
      <div
        style={{
          ...column,
          gap: 6,
          padding: '12px 14px',
          borderRadius: 18,
          background: cssAlpha(WHITE, 0.6),
          textAlign: 'center',
          alignSelf: 'stretch',
        }}
      >
        <span
          style={{
            fontFamily: SPACE_GROTESK,
            fontSize: 15,
            fontWeight: 700,
            color: cssColor(P.weekInk),
          }}
        >
          {`✨ ${detail.milestoneTitle}`}
        </span>
        <span style={{ fontSize: 12.5, lineHeight: 1.4, color: cssColor(P.ink) }}>
          {detail.development}
        </span>
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch', gap: 8 }}
      >
        <BabyStatPill
          icon={CalendarTodayIcon}
          label="Due Date"
          value={dueDateText(estimatedDueDate)}
        />
        <BabyStatPill icon={ChildCareIcon} label="Countdown" value={`${daysRemaining} Days Left`} />
      </div>
    </div>
  );
}
