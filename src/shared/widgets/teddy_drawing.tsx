/*
 * Draws a teddy bear as a single SVG whose shapes are placed as fractions of the requested size.
 * The fur colour is first turned into three shades, which feed the body and head gradients, while
 * ears and feet take the plain base shade. The caller animates the bear from outside through the
 * styles and class names of the whole drawing and of each ear; nothing here keeps state or runs a
 * timer.
 */
import { useId, type CSSProperties } from 'react';
import { BLACK, WHITE, cssAlpha, cssColor, lerpColor, parseCssColor } from '../../config/colors';
import { TeddyPalette } from '../../config/widget_palette';

/** The fur's three shades: the colour, 22 % toward white, 25 % toward black. */
function teddyShades(color: string): { light: string; base: string; dark: string } {
  const base = parseCssColor(color);
  // A colour that can't be parsed is used as it stands for all three shades, so the fur turns flat
  // instead of the drawing failing.
  if (base === null) return { light: color, base: color, dark: color };
  return {
    light: cssColor(lerpColor(base, WHITE, 0.22)),
    base: cssColor(base),
    dark: cssColor(lerpColor(base, BLACK, 0.25)),
  };
}

/**
 * The ear styles are required, while the class names and the style of the whole drawing may be
 * left out.
 */
export interface TeddyDrawingProps {
  size: number;
  color: string;
  /** Styles of the ears, which turn about their own centres. */
  leftEarStyle: CSSProperties;
  /**
   * Applied to the ear at the larger x, which is on the viewer's right.
   */
  rightEarStyle: CSSProperties;
  style?: CSSProperties;
  className?: string;
  leftEarClassName?: string;
  rightEarClassName?: string;
}

/** The bear, drawn from shapes sized by the box. */
export function TeddyDrawing({
  size,
  color,
  leftEarStyle,
  rightEarStyle,
  style,
  className,
  leftEarClassName,
  rightEarClassName,
}: TeddyDrawingProps) {
  // SVG ids are shared by the whole page. A separate prefix for each bear keeps its gradients and
  // shadow filter from being mixed up with those of another bear in a different colour.
  const id = useId();
  // Width and height are equal, but both names are kept so that each fraction shows which axis it
  // belongs to.
  const W = size;
  const H = size;
  const cx = W / 2;
  const { light, base, dark } = teddyShades(color);
  // The side `s` mirrors the ear about the centre line: at size 100 the left ear is centred at x =
  // 50 - 30 = 20 and the right one at 80, both at y = 18 with radius 16. The fill-box setting
  // makes "center" mean the ear's own box; without it a rotation would swing the ear around the
  // middle of the whole drawing. The caller's style is spread last, so it can override both
  // settings.
  const ear = (s: -1 | 1, earStyle: CSSProperties, earClassName?: string) => (
    <g
      className={earClassName}
      style={{ transformBox: 'fill-box', transformOrigin: 'center', ...earStyle }}
    >
      <circle cx={cx + 0.3 * s * W} cy={0.18 * H} r={0.16 * W} fill={base} />
      <circle
        cx={cx + 0.3 * s * W}
        cy={0.18 * H}
        r={0.09 * W}
        fill={cssColor(TeddyPalette.earInner)}
      />
    </g>
  );
  // Later shapes cover earlier ones, so the order matters: ground shadow, body and belly, ears,
  // feet, then the head over the inner parts of the ears, and the face on top. The view box
  // matches the pixel size, so one unit is one pixel unless outside styles rescale it. The
  // shadow's blur of 4 and the mouth's stroke of 1.8 are fixed and look relatively heavier on a
  // small bear. Visible overflow keeps a turned ear or the blurred shadow from being cut at the
  // edge.
  return (
    <svg
      className={className}
      style={style}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      overflow="visible"
    >
      <defs>
        <filter id={`${id}-shadow`} x="-50%" y="-100%" width="200%" height="300%">
          <feGaussianBlur stdDeviation="4" />
        </filter>
        <radialGradient
          id={`${id}-body`}
          gradientUnits="userSpaceOnUse"
          cx={cx}
          cy={0.76 * H}
          r={0.4 * W}
        >
          <stop offset="0.2" stopColor={light} />
          <stop offset="0.7" stopColor={base} />
          <stop offset="1" stopColor={dark} />
        </radialGradient>
        <radialGradient
          id={`${id}-head`}
          gradientUnits="userSpaceOnUse"
          cx={cx}
          cy={0.4 * H}
          r={0.38 * W}
        >
          <stop offset="0.2" stopColor={light} />
          <stop offset="0.75" stopColor={base} />
          <stop offset="1" stopColor={dark} />
        </radialGradient>
      </defs>
      <ellipse
        cx={cx}
        cy={0.92 * H}
        rx={0.325 * W}
        ry={0.06 * H}
        fill={cssAlpha(BLACK, 0.15)}
        filter={`url(#${id}-shadow)`}
      />
      <ellipse cx={cx} cy={0.75 * H} rx={0.32 * W} ry={0.24 * H} fill={`url(#${id}-body)`} />
      <ellipse
        cx={cx}
        cy={0.76 * H}
        rx={0.18 * W}
        ry={0.14 * H}
        fill={cssColor(TeddyPalette.belly)}
      />
      {ear(-1, leftEarStyle, leftEarClassName)}
      {ear(1, rightEarStyle, rightEarClassName)}
      {([-1, 1] as const).map((s) => (
        <g key={`foot${s}`}>
          <circle cx={cx + 0.26 * s * W} cy={0.88 * H} r={0.11 * W} fill={base} />
          <circle
            cx={cx + 0.26 * s * W}
            cy={0.88 * H}
            r={0.06 * W}
            fill={cssColor(TeddyPalette.belly)}
          />
        </g>
      ))}
      <circle cx={cx} cy={0.4 * H} r={0.35 * W} fill={`url(#${id}-head)`} />
      <ellipse
        cx={cx}
        cy={0.48 * H}
        rx={0.17 * W}
        ry={0.11 * H}
        fill={cssColor(TeddyPalette.muzzle)}
      />
      {([-1, 1] as const).map((s) => (
        <g key={`eye${s}`}>
          <circle
            cx={cx + 0.12 * s * W}
            cy={0.36 * H}
            r={0.048 * W}
            fill={cssColor(TeddyPalette.eye)}
          />
          <circle
            cx={cx + 0.12 * s * W - 0.015 * W}
            cy={0.36 * H - 0.015 * W}
            r={0.016 * W}
            fill={cssColor(WHITE)}
          />
        </g>
      ))}
      <ellipse
        cx={cx}
        cy={0.46 * H}
        rx={0.045 * W}
        ry={0.0325 * W}
        fill={cssColor(TeddyPalette.nose)}
      />
      <path
        d={`M${cx - 0.06 * W} ${0.51 * H} Q${cx} ${0.55 * H} ${cx + 0.06 * W} ${0.51 * H}`}
        stroke={cssColor(TeddyPalette.nose)}
        strokeWidth={1.8}
        strokeLinecap="round"
        fill="none"
      />
      {([-1, 1] as const).map((s) => (
        <circle
          key={`cheek${s}`}
          cx={cx + 0.2 * s * W}
          cy={0.44 * H}
          r={0.06 * W}
          fill={cssAlpha(TeddyPalette.cheek, 0.4)}
        />
      ))}
    </svg>
  );
}
