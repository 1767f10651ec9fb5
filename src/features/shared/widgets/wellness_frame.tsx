import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssColor } from '../../../config/colors';
import { PLAYFAIR_DISPLAY } from '../../../config/font_families';
import { RurizPalette } from '../../../config/ruriz_palette';
import { Palette } from '../../../config/palette';
import { FloatingDecorations } from '../../../shared/widgets/floating_decorations';
import { HavenmereCard, type HavenmereCardProps } from './havenmere_card';
import { ArrowBackIcon } from './icons';

/**
 * The fixed backdrop of the theme's brightness with drifting decorations; screens may add their own
 * ornaments on top of it as children.
 */
export function WellnessBackdrop({
  particleCount = 6,
  children,
}: {
  particleCount?: number;
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box
      aria-hidden="true"
      sx={{
        position: 'fixed',
        inset: 0,
        pointerEvents: 'none',
        background: RurizPalette.backdropFor(theme).css,
      }}
    >
      <FloatingDecorations particleCount={particleCount} loopDuration={22000} />
      {children}
    </Box>
  );
}

/**
 * The page both screens share: the backdrop of the theme's brightness with a layer of drifting
 * decorations, and a transparent top bar that the content scrolls behind.
 */
export function WellnessFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  /** Shows a back arrow when given. */
  onBack?: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const ink = cssColor(RurizPalette.inkFor(theme));
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', color: ink }}>
      <WellnessBackdrop />
      <AppBar
        position="sticky"
        elevation={0}
        color="transparent"
        sx={{
          backgroundImage: 'none',
          boxShadow: 'none',
          color: ink,
          // Still transparent, but what scrolls beneath is blurred so the title stays legible.
          backdropFilter: 'blur(14px)',
        }}
      >
        <Toolbar>
          {onBack ? (
            <IconButton edge="start" aria-label="Back" onClick={onBack} sx={{ color: ink, mr: 1 }}>
              <ArrowBackIcon />
            </IconButton>
          ) : null}
          <Typography
            component="h1"
            sx={{
              fontFamily: PLAYFAIR_DISPLAY,
              fontStyle: 'italic',
              fontSize: 24,
              fontWeight: 600,
            }}
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ position: 'relative', px: '16px', pt: '4px', pb: '24px' }}>
        {children}
      </Box>
    </Box>
  );
}

/** Text colours on a surface: the body text and the text that would be the rose accent. */
interface TextColors {
  readonly ink: number;
  readonly accent: number;
}

// The dark theme's glass card is a light grey, so its text is darker than the light card's.
const GLASS_TEXT_LIGHT: TextColors = { ink: Palette.plum, accent: Palette.roseText };
const GLASS_TEXT_DARK: TextColors = { ink: Palette.plumDeep, accent: Palette.roseTextOnGrey };

/** Text colours on a glass card (or the selected tab) of the brightness. */
export function glassText(dark: boolean): TextColors {
  return dark ? GLASS_TEXT_DARK : GLASS_TEXT_LIGHT;
}

/** Rose text straight on the backdrop of the brightness. */
export function backdropAccent(dark: boolean): number {
  return dark ? Palette.roseLight : Palette.roseText;
}

/** The CSS text colours on a glass card of the current brightness. */
export function useGlassText(): { ink: string; accent: string } {
  const colors = glassText(useTheme().palette.mode === 'dark');
  return { ink: cssColor(colors.ink), accent: cssColor(colors.accent) };
}

/** The screens' frosted card (glass on, highlight off), with text that stays readable on it. */
export function GlassCard({
  children,
  padding,
  onTap,
}: Pick<HavenmereCardProps, 'children' | 'padding' | 'onTap'>) {
  const { ink } = useGlassText();
  return (
    <HavenmereCard glass highlighted={false} padding={padding} onTap={onTap}>
      <Box sx={{ color: ink }}>{children}</Box>
    </HavenmereCard>
  );
}
