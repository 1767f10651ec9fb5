import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  CalendarColors,
  CalendarInk,
  PlainCell,
  type Gradient,
} from '../../../config/calendar_palette';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { MailIcon } from './calendar_icons';
import { gradientCss } from './calendar_looks';

/** The face of a month grid's day button: its fill, the selected or today ring and the focus outline. */
export function dayCellSurface(
  gradient: Gradient | null,
  selected: boolean,
  today: boolean,
  dark: boolean,
) {
  const ring = selected
    ? `inset 0 0 0 2.8px ${cssColor(WHITE)}`
    : today
      ? `inset 0 0 0 2px ${cssColor(CalendarColors.lilac)}`
      : null;
  const shadow = gradient ? `0 4px 10px ${cssAlpha(gradient[0], dark ? 0.45 : 0.3)}` : null;
  return {
    width: '100%',
    aspectRatio: '0.8',
    borderRadius: '14px',
    flexDirection: 'column',
    gap: '2px',
    userSelect: 'none',
    WebkitTouchCallout: 'none',
    background: gradient
      ? gradientCss(gradient)
      : dark
        ? cssColor(PlainCell.dark)
        : cssAlpha(WHITE, PlainCell.lightAlpha),
    boxShadow: [ring, shadow].filter(Boolean).join(', ') || 'none',
    color: gradient === null && !dark ? cssColor(CalendarColors.plum) : cssColor(WHITE),
    '&.Mui-focusVisible': { outline: `3px solid ${cssColor(CalendarInk.todayNumber)}` },
  } as const;
}

/** The day of the month on a cell, bolder when selected or today. */
export function DayNumber({ day, strong }: { day: number; strong: boolean }) {
  return (
    <Typography
      component="span"
      sx={{
        fontFamily: SPACE_GROTESK,
        fontSize: 15,
        lineHeight: 1,
        fontWeight: strong ? 800 : 700,
        color: 'inherit',
      }}
    >
      {day}
    </Typography>
  );
}

/** The small envelope in a cell's corner that says the day has notes. */
export function NoteBadge({ testId }: { testId?: string }) {
  return (
    <Box
      aria-hidden
      data-testid={testId}
      sx={{
        position: 'absolute',
        top: 3,
        left: 3,
        width: 14,
        height: 14,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: cssColor(CalendarColors.rose),
      }}
    >
      <MailIcon sx={{ fontSize: 9, color: cssColor(WHITE) }} />
    </Box>
  );
}
