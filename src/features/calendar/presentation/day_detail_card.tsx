/*
 * Renders the card for one calendar day: a header with date and phase badge, a list of logged
 * details, the day's partner notes and two buttons for changing the log. The card keeps no state
 * of its own; the day arrives as `facts`, the wording comes from controller functions, and clicks
 * go back to the parent through callbacks. Partner notes take another path: their section reads
 * them from jotai atoms, so a changed note redraws that section without new props for the card.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { memo, type ReactNode } from 'react';
import {
  CalendarColors,
  CalendarInk,
  EditorPhaseGradients,
} from '../../../config/calendar_palette';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import type { PartnerDateNote } from '../../../models/partner_date_note';
import { myUidProvider, pairingProvider } from '../../../providers/pairing_provider';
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
import { HealingIcon, NotesIcon, WaterDropIcon } from './calendar_icons';
import { PHASE_ICONS, gradientCss, useCalendarLook } from './calendar_looks';
import { calendarNotesProvider } from './calendar_state';
import { canDeleteNote, noteSenderLine, notesOfDay } from './partner_date_note_controller';
import { CheckIcon, DeleteIcon, MoodIcon } from '../../shared/widgets/icons';

/**
 * The card is wrapped in `memo` with the default shallow comparison, so it skips a redraw only
 * while every prop keeps its identity. A parent that passes fresh inline callbacks or a rebuilt
 * `facts` object on each render loses that saving.
 */
export interface DayDetailCardProps {
  /**
   * Needed only for the subtitle, which is worked out from the context together with the day.
   */
  ctx: CalendarContext;
  /**
   * `facts.log` can be null for a day without a log: the edit button then reads "Add details" and
   * the toggle shows the drop icon. `facts.key` selects the partner notes, and `facts.phase` picks
   * the badge.
   */
  facts: DayFacts;
  /** A toggle or save of this day is running. */
  busy: boolean;
  /**
   * Carries no day, so the parent must know which one is shown. The toggle and edit buttons are
   * both disabled while `busy`, which keeps a second change from starting here before the first
   * has ended.
   */
  onToggle: () => void;
  onEdit: () => void;
  onAddNote: () => void;
  /**
   * Gets the whole note rather than its id. It can fire only for notes that pass `canDeleteNote`,
   * since the others are drawn without a bin.
   */
  onDeleteNote: (note: PartnerDateNote) => void;
}

/** The shown day: its phase, what was logged, and the two ways to change it. */
export const DayDetailCard = memo(function DayDetailCard({
  ctx,
  facts,
  busy,
  onToggle,
  onEdit,
  onAddNote,
  onDeleteNote,
}: DayDetailCardProps) {
  const look = useCalendarLook();
  // Called for a null log too, so `detailRows` also supplies the values of a day with nothing
  // logged; the four rows are drawn in either case.
  const rows = detailRows(facts.log);
  // Label and `hasFlow` come from the same log, so text and colours change together: with flow the
  // button is blush with plum text, without it rose with white text. The icon follows
  // `isPeriodStart` instead, so a flow day that is no period start gets the pale button with a
  // drop. The hover colour repeats the resting one because MUI would otherwise apply its own.
  const toggle = toggleButton(facts.log);
  // Held in a capitalised name because JSX reads lowercase tags as plain HTML elements. The phase
  // also indexes `EditorPhaseGradients` and `PHASE_NAMES`, so a new phase needs an entry in each
  // of these tables.
  const PhaseIcon = PHASE_ICONS[facts.phase];
  // The section takes its accessible name from the fixed id `day-detail-title`, so two of these
  // cards on one page would clash. The badge shows the phase by icon and colour alone, hence its
  // `img` role and spoken phase name.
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

      <PartnerNotes dayKey={facts.key} onAdd={onAddNote} onDelete={onDeleteNote} />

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
});

/**
 * Draws one term and its value inside the card's `dl`. The icon is positioned absolutely in 32px
 * of left padding: at 20px wide it leaves a 12px gap, and label and value start at the same left
 * edge.
 */
function DetailRow({
  icon: Icon,
  color,
  label,
  value,
}: {
  icon: IconComponent;
  /**
   * A palette number, not a CSS string; it has to pass through `cssColor` before it reaches a
   * style.
   */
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

/** The day's date notes, each with its sender; one's own carry a bin. */
function PartnerNotes({
  dayKey,
  onAdd,
  onDelete,
}: {
  dayKey: string;
  onAdd: () => void;
  onDelete: (note: PartnerDateNote) => void;
}) {
  const look = useCalendarLook();
  // Subscribes to the notes of the whole calendar and narrows them to `dayKey` on each render, so
  // a change to another day's note redraws this section as well.
  const notes = notesOfDay(useAtomValue(calendarNotesProvider), dayKey);
  // Feeds both the sender line and the delete check, so a change of user updates the wording and
  // the bins together.
  const uid = useAtomValue(myUidProvider);
  // Used only by the delete check, which looks at the current pairing as well as at the note and
  // the user.
  const relationshipId = useAtomValue(pairingProvider).relationshipId;
  // Note bodies use `pre-wrap`, which keeps typed line breaks yet wraps long lines, and `anywhere`
  // splits a long unbroken word. `minWidth: 0` lets the text column shrink below its content
  // width; without it long text could push the bin out of the row.
  return (
    <Box component="section" aria-labelledby="partner-notes-title" sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          id="partner-notes-title"
          component="h3"
          sx={{
            flex: 1,
            fontFamily: SPACE_GROTESK,
            fontWeight: 700,
            fontSize: 15,
            color: look.cardInk,
          }}
        >
          Partner Notes 💌
        </Typography>
        <Button
          size="small"
          onClick={onAdd}
          sx={{
            textTransform: 'none',
            fontWeight: 700,
            borderRadius: 999,
            color: cssColor(CalendarInk.roseButton),
          }}
        >
          Add Note 💌
        </Button>
      </Box>
      {notes.length === 0 ? (
        <Typography sx={{ mt: 0.5, fontSize: 13, fontStyle: 'italic', color: look.cardMutedInk }}>
          No partner notes for this date. Long-press or tap &quot;+ Add Note&quot; to leave one! ✨
        </Typography>
      ) : (
        <Box component="ul" sx={{ m: 0, mt: 1, p: 0, listStyle: 'none', display: 'grid', gap: 1 }}>
          {notes.map((note) => (
            <Box
              component="li"
              key={note.id}
              data-testid="partner-note"
              sx={{
                display: 'flex',
                alignItems: 'flex-start',
                gap: 1,
                p: 1.25,
                borderRadius: '14px',
                bgcolor: cssAlpha(CalendarColors.rose, 0.12),
              }}
            >
              <Typography component="span" aria-hidden sx={{ fontSize: 18, lineHeight: 1.3 }}>
                💌
              </Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  data-testid="partner-note-sender"
                  sx={{
                    fontSize: 12,
                    fontWeight: 700,
                    color: look.cardMutedInk,
                    whiteSpace: 'pre',
                  }}
                >
                  {noteSenderLine(note, uid)}
                </Typography>
                <Typography
                  sx={{
                    fontSize: 14,
                    color: look.cardInk,
                    overflowWrap: 'anywhere',
                    whiteSpace: 'pre-wrap',
                  }}
                >
                  {note.text}
                </Typography>
              </Box>
              {canDeleteNote(note, uid, relationshipId) ? (
                <IconButton
                  size="small"
                  aria-label="Delete note"
                  onClick={() => onDelete(note)}
                  sx={{ color: cssColor(CalendarColors.error) }}
                >
                  <DeleteIcon fontSize="small" />
                </IconButton>
              ) : null}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
