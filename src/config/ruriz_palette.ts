import type { Theme } from '@mui/material/styles';
import type { BoxDecoration } from './box_decoration';
import { WHITE, cssColor, withOpacity } from './colors';

/** A linear gradient from the top-left to the bottom-right corner. */
export interface Backdrop {
  readonly colors: readonly [number, number, number];
  readonly stops: readonly [number, number, number];
  /** The gradient as a CSS background. */
  readonly css: string;
}

function backdrop(colors: readonly [number, number, number]): Backdrop {
  const stops = [0, 0.55, 1] as const;
  const css = `linear-gradient(to bottom right, ${colors
    .map((c, i) => `${cssColor(c)} ${stops[i] * 100}%`)
    .join(', ')})`;
  return { colors, stops, css };
}

const DARK_BACKDROP = backdrop([0xff190c1e, 0xff2a1530, 0xff3b2050]);
const LIGHT_BACKDROP = backdrop([0xfffff7f2, 0xffffd9e8, 0xffe3d4f7]);

const isDark = (theme: Theme) => theme.palette.mode === 'dark';

/** The "ruriz" look of the main screens: backdrop, ink and the frosted glass card. */
export const RurizPalette = {
  /** The full-screen backdrop of the theme's brightness. */
  backdropFor(theme: Theme): Backdrop {
    return isDark(theme) ? DARK_BACKDROP : LIGHT_BACKDROP;
  },

  /** The text colour that goes with the backdrop. */
  inkFor(theme: Theme): number {
    return isDark(theme) ? 0xfff7e9f2 : 0xff4a2545;
  },

  /** The frosted card: translucent white, a thin white border and one soft shadow. */
  glassCard(dark: boolean, radius = 24): BoxDecoration {
    return dark
      ? {
          color: withOpacity(WHITE, 0.69),
          borderRadius: radius,
          border: { width: 1.2, color: withOpacity(WHITE, 0.35) },
          boxShadow: [
            { color: withOpacity(0xff190c1e, 0.35), offsetX: 0, offsetY: 10, blur: 30, spread: 0 },
          ],
        }
      : {
          color: withOpacity(WHITE, 0.55),
          borderRadius: radius,
          border: { width: 1.2, color: withOpacity(WHITE, 0.6) },
          boxShadow: [
            { color: withOpacity(0xffe8628f, 0.1), offsetX: 0, offsetY: 10, blur: 24, spread: 0 },
          ],
        };
  },
};
