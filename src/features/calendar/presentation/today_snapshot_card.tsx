/*
 * Draws the card that sums up today above the calendar month. The phase and the fertile flag are
 * first reduced to one look, and that look then picks the emoji, the title and the gradient, so
 * the three stay in step. The gradient's first colour also tints the shadow. The card keeps no
 * state and computes no dates: day numbers arrive ready in its props.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CellGradients } from '../../../config/calendar_palette';
import { cssAlpha, cssColor, WHITE, BLACK } from '../../../config/colors';
import { PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import type { CyclePhase } from '../../../core/engine/cycle_engine';
import { cellLook } from './calendar_controller';
import { gradientCss } from './calendar_looks';

export interface TodaySnapshotCardProps {
  phase: CyclePhase;
  cycleDay: number;
  /**
   * The "Next in" part appears only above 0: day 12 with 3 left reads "Day 12 of Cycle · Next in
   * 3d", while 0 or less leaves just the cycle day.
   */
  daysUntilPeriod: number;
  isFertile: boolean;
}

/**
 * Keyed by look and read without a fallback, so a new look needs an entry here.
 */
const TITLES = {
  fertile: ['🌸', 'Fertile Window'],
  menstrual: ['🩸', 'Menstrual Phase'],
  follicular: ['🌱', 'Follicular Phase'],
  ovulatory: ['🌟', 'Ovulatory Phase'],
  luteal: ['🌙', 'Luteal Phase'],
  plain: ['✨', 'Unknown Phase'],
} as const;

/** Today at a glance above the month: phase (the fertile look wins), cycle day, days to go. */
export function TodaySnapshotCard({
  phase,
  cycleDay,
  daysUntilPeriod,
  isFertile,
}: TodaySnapshotCardProps) {
  const look = isFertile ? 'fertile' : cellLook(phase, false);
  const [emoji, title] = TITLES[look];
  // The plain look borrows the luteal gradient, shadow tint included, but keeps its own title and
  // emoji.
  const gradient = look === 'plain' ? CellGradients.luteal : CellGradients[look];
  return (
    <Box
      role="region"
      aria-label="Today"
      data-testid="today-snapshot"
      data-look={look}
      sx={{
        borderRadius: '24px',
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        background: gradientCss(gradient),
        boxShadow: `0 8px 22px ${cssAlpha(gradient[0], 0.35)}`,
        color: cssColor(WHITE),
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          fontSize: 26,
          bgcolor: cssAlpha(WHITE, 0.22),
          boxShadow: `0 0 18px ${cssAlpha(WHITE, 0.35)}`,
        }}
      >
        {emoji}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{
            fontFamily: PLAYFAIR_DISPLAY,
            fontStyle: 'italic',
            fontWeight: 700,
            fontSize: 20,
            color: 'inherit',
            textShadow: `0 1px 2px ${cssAlpha(BLACK, 0.25)}`,
          }}
        >
          {title}
        </Typography>
        <Typography sx={{ fontFamily: SPACE_GROTESK, fontSize: 13, color: 'inherit' }}>
          {`Day ${cycleDay} of Cycle`}
          {daysUntilPeriod > 0 ? ` · Next in ${daysUntilPeriod}d` : ''}
        </Typography>
      </Box>
    </Box>
  );
}
