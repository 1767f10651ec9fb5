/*
 * Works out a card's look as plain data first and then renders it. `havenmereCardDecoration` turns
 * the theme and the two flags into a decoration, `decorationStyle` turns that into CSS, and
 * `HavenmereCard` puts it on an outer box. With `onTap` a button fills that box; without it the
 * content sits there directly.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import {
  decorationStyle,
  type BoxBorder,
  type BoxDecoration,
} from '../../../config/box_decoration';
import { cssColor, withOpacity } from '../../../config/colors';
import { RurizPalette } from '../../../config/ruriz_palette';
import { Palette } from '../../../config/palette';

export interface HavenmereCardProps {
  children: ReactNode;
  /** Inner spacing (CSS); 16 on every side when absent. */
  padding?: number | string;
  onTap?: () => void;
  highlighted: boolean;
  /** The palette's glass surface instead of the solid slate one. */
  glass: boolean;
}

function primaryOf(theme: Theme): number {
  return theme.havenmere?.primary ?? Palette.purple500;
}

/**
 * Serves the solid card only; the glass card takes its border from the palette, or a rose one when
 * highlighted.
 */
function resolveBorder(theme: Theme, highlighted: boolean): BoxBorder {
  return highlighted
    ? { width: 1.5, color: withOpacity(primaryOf(theme), 0.5) }
    : { width: 1.0, color: Palette.slate700 };
}

/** The card's decoration for the theme and the two flags. */
export function havenmereCardDecoration(
  theme: Theme,
  glass: boolean,
  highlighted: boolean,
): BoxDecoration {
  if (glass) {
    const base = RurizPalette.glassCard(theme.palette.mode === 'dark');
    // `base` is spread first so that the border and shadow below replace its own while the rest,
    // such as the corner radius, is kept.
    return {
      ...base,
      border: highlighted ? { width: 1.5, color: withOpacity(Palette.rose, 0.45) } : base.border,
      boxShadow: [
        {
          color: withOpacity(Palette.rose, highlighted ? 0.18 : 0.1),
          offsetX: 0,
          offsetY: 8,
          blur: highlighted ? 22 : 18,
          spread: 0,
        },
      ],
    };
  }
  // The solid card takes only its highlight colour from the theme; the slate fill and the plain
  // border are the same in light and dark.
  return {
    color: Palette.slate800,
    borderRadius: 16,
    border: resolveBorder(theme, highlighted),
    boxShadow: highlighted
      ? [
          {
            color: withOpacity(primaryOf(theme), 0.15),
            offsetX: 0,
            offsetY: 4,
            blur: 16,
            spread: -2,
          },
        ]
      : [],
  };
}

/** The app's card: glass or solid, optionally highlighted and tappable. */
export function HavenmereCard({
  children,
  padding = 16,
  onTap,
  highlighted,
  glass,
}: HavenmereCardProps) {
  const theme = useTheme();
  const decoration = havenmereCardDecoration(theme, glass, highlighted);
  // Clipping keeps the content and the tap ripple inside the rounded corners.
  const style = { ...decorationStyle(decoration), overflow: 'hidden' };
  // A number is written out in pixels because `sx` would read a bare 16 as 16 spacing steps, 128px
  // at MUI's default step of 8.
  const content = (
    <Box sx={{ padding: typeof padding === 'number' ? `${padding}px` : padding }}>{children}</Box>
  );
  if (!onTap) {
    return (
      <Box data-testid="havenmere-card" style={style}>
        {content}
      </Box>
    );
  }
  // The padding lies inside the button, so a tap near the card's edge counts too.
  return (
    <Box data-testid="havenmere-card" style={style}>
      <ButtonBase
        onClick={onTap}
        sx={{
          display: 'block',
          width: '100%',
          textAlign: 'inherit',
          font: 'inherit',
          color: 'inherit',
          borderRadius: `${decoration.borderRadius}px`,
          '& .MuiTouchRipple-root': { color: cssColor(Palette.rose) },
        }}
      >
        {content}
      </ButtonBase>
    </Box>
  );
}
