import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  CalendarColors,
  CalendarInk,
  EditorPhaseGradients,
} from '../../../config/calendar_palette';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import type { IconComponent } from '../../shared/widgets/icons';
import {
  PHASE_NAMES,
  cardSubtitle,
  cardTitle,
  detailRows,
  toggleButton,
  type CalendarContext,
  type DayFacts,
} from './calendar_controller';
import { CheckIcon, HealingIcon, MoodIcon, NotesIcon, WaterDropIcon } from './calendar_icons';
import { PHASE_ICONS, gradientCss, useCalendarLook } from './calendar_looks';

export interface DayDetailCardProps {
  ctx: CalendarContext;
  facts: DayFacts;
  /** A toggle or save of this day is running. */
  busy: boolean;
  onToggle: () => void;
  onEdit: () => void;
}

/** The shown day: its phase, what was logged, and the two ways to change it. */
export function DayDetailCard({ ctx, facts, busy, onToggle, onEdit }: DayDetailCardProps) {
  const look = useCalendarLook();
  const rows = detailRows(facts.log);
  const toggle = toggleButton(facts.log);
  const PhaseIcon = PHASE_ICONS[facts.phase];
  return (
    <Box
      component="section"
      aria-labelledby="day-detail-title"
      data-testid="day-detail-card"
      style={look.glass(24)}
      sx={{ p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            id="day-detail-title"
            component="h2"
            sx={{
              fontFamily: PLAYFAIR_DISPLAY,
              fontStyle: 'italic',
              fontWeight: 700,
              fontSize: 20,
              color: look.cardInk,
            }}
          >
            {cardTitle(facts.date)}
          </Typography>
          <Typography
            data-testid="day-detail-subtitle"
            noWrap
            sx={{ fontFamily: SPACE_GROTESK, fontSize: 14, color: look.cardMutedInk }}
          >
            {cardSubtitle(ctx, facts)}
          </Typography>
        </Box>
        <Box
          role="img"
          aria-label={PHASE_NAMES[facts.phase]}
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: gradientCss(EditorPhaseGradients[facts.phase]),
          }}
        >
          <PhaseIcon sx={{ color: cssColor(WHITE), fontSize: 22 }} />
        </Box>
      </Box>

      <Box component="dl" sx={{ m: 0, mt: 1.5, display: 'grid', gap: 1 }}>
        <DetailRow
          icon={HealingIcon}
          color={CalendarColors.symptomsIcon}
          label="Symptoms"
          value={rows.symptoms}
        />
        <DetailRow
          icon={MoodIcon}
          color={CalendarColors.moodIcon}
          label="Mood & Cramps"
          value={rows.mood}
        />
        <DetailRow
          icon={WaterDropIcon}
          color={CalendarColors.flowIcon}
          label="Flow intensity"
          value={rows.flow}
        />
        <DetailRow
          icon={NotesIcon}
          color={CalendarColors.notesIcon}
          label="Notes"
          value={rows.notes}
        />
      </Box>

      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button
          onClick={onToggle}
          disabled={busy}
          startIcon={facts.log?.isPeriodStart ? <CheckIcon /> : <WaterDropIcon />}
          sx={{
            flex: 2,
            borderRadius: 999,
            textTransform: 'none',
            fontWeight: 700,
            fontSize: 14,
            lineHeight: 1.2,
            py: 1.25,
            fontFamily: SPACE_GROTESK,
            bgcolor: cssColor(toggle.hasFlow ? CalendarColors.blush : CalendarInk.roseButton),
            color: cssColor(toggle.hasFlow ? CalendarColors.plum : WHITE),
            '&:hover': {
              bgcolor: cssColor(toggle.hasFlow ? CalendarColors.blush : CalendarInk.roseButton),
            },
          }}
        >
          {toggle.label}
        </Button>
        <Button
          variant="outlined"
          onClick={onEdit}
          disabled={busy}
          sx={{
            flex: 1,
            borderRadius: 999,
            textTransform: 'none',
            fontWeight: 700,
            fontSize: 14,
            whiteSpace: 'nowrap',
            fontFamily: SPACE_GROTESK,
            color: cssColor(CalendarInk.roseButton),
            borderColor: cssAlpha(CalendarInk.roseButton, 0.6),
          }}
        >
          {facts.log === null ? 'Add details' : 'Edit'}
        </Button>
      </Box>
    </Box>
  );
}

function DetailRow({
  icon: Icon,
  color,
  label,
  value,
}: {
  icon: IconComponent;
  color: number;
  label: string;
  value: ReactNode;
}) {
  const look = useCalendarLook();
  return (
    <Box sx={{ position: 'relative', pl: '32px' }}>
      <Typography component="dt" sx={{ fontSize: 11, fontWeight: 600, color: look.cardMutedInk }}>
        <Icon
          aria-hidden
          sx={{ position: 'absolute', left: 0, top: 2, color: cssColor(color), fontSize: 20 }}
        />
        {label}
      </Typography>
      <Typography
        component="dd"
        sx={{ m: 0, fontSize: 14, color: look.cardInk, overflowWrap: 'anywhere' }}
      >
        {value}
      </Typography>
    </Box>
  );
}
