/*
 * Draws one settings row: an icon on a tinted chip, a title with an optional subtitle, and
 * something at the end. The same content goes into either a plain box or a full-width button, and
 * `onTap` alone decides which. The end slot takes `trailing` first, then a chevron for a tappable
 * row, then nothing.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { ChevronRightRoundedIcon, type IconComponent } from '../../shared/widgets/icons';
import { Palette } from '../../../config/palette';

export interface SettingsTileProps {
  icon: IconComponent;
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  onTap?: () => void;
  /** Colour of the icon and its chip (ARGB); the theme's primary colour when absent. */
  accent?: number;
  /** Colour of the title (ARGB); white when absent. */
  titleColor?: number;
}

/** One row of the settings screen. */
export function SettingsTile({
  icon: Icon,
  title,
  subtitle,
  trailing,
  onTap,
  accent,
  titleColor,
}: SettingsTileProps) {
  const theme = useTheme();
  // The caller's accent wins, then the theme's own primary, then purple, so the row has a colour
  // even under a theme without the `havenmere` part.
  const accentArgb = accent ?? theme.havenmere?.primary ?? Palette.purple500;
  // With `??`, a `trailing` of null counts as absent and a tappable row still gets its chevron;
  // `false` leaves the end empty.
  const end =
    trailing ??
    (onTap ? (
      <ChevronRightRoundedIcon sx={{ fontSize: 20, color: cssColor(Palette.slate400) }} />
    ) : null);
  // Shared by both wrappers so that tappable and plain rows line up; the full width, left
  // alignment and inherited font undo the button's own defaults.
  const rowSx = {
    display: 'flex',
    width: '100%',
    alignItems: 'center',
    px: '4px',
    py: '12px',
    textAlign: 'left',
    font: 'inherit',
    color: 'inherit',
    borderRadius: '10px',
  } as const;
  // The chip is the icon's colour at 0.12 opacity, so one accent tints both. `minWidth: 0` lets
  // the text column shrink, so a long title wraps instead of pushing the end slot out.
  const content = (
    <>
      <Box
        data-testid="settings-tile-chip"
        sx={{
          width: 36,
          height: 36,
          flex: '0 0 auto',
          borderRadius: '10px',
          backgroundColor: cssAlpha(accentArgb, 0.12),
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ fontSize: 18, color: cssColor(accentArgb) }} />
      </Box>
      <Box sx={{ width: 14, flex: '0 0 auto' }} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 500,
            color: titleColor !== undefined ? cssColor(titleColor) : cssColor(WHITE),
          }}
        >
          {title}
        </Typography>
        {subtitle !== undefined ? (
          <>
            <Box sx={{ height: 2 }} />
            <Typography sx={{ fontSize: 12.5, color: cssColor(Palette.slate400) }}>
              {subtitle}
            </Typography>
          </>
        ) : null}
      </Box>
      {end}
    </>
  );
  // A row without a tap of its own is no button: its switch or button stays reachable.
  if (!onTap) return <Box sx={rowSx}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={rowSx}>
      {content}
    </ButtonBase>
  );
}
