/*
 * Draws the month of a shared cycle calendar, or a friendly message when there is none. One rule
 * context, built from the calendar and today, serves both the grid's cells and the card beneath,
 * so the two judge a day from the same data. Days travel between components as local day numbers
 * and become dates or date keys where labels and notes need them. A tap or long press goes up from
 * a cell to the month component, which holds the selection and passes it down to the card. Notes
 * are read from atoms, while adding and deleting go through the date note sheet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { CalendarColors, CalendarInk, CellGradients } from '../../../config/calendar_palette';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import { PartnerCalendarColors } from '../../../config/partner_home_palette';
import { authUidProvider, hapticsProvider } from '../../../core/providers/core_providers';
import { formatDateKey, fromLocalDayNumber, localDayNumber } from '../../../core/utils/local_date';
import type { PartnerDateNote } from '../../../models/partner_date_note';
import { todayProvider } from '../../../providers/today_provider';
import { AnimatedTeddyMascot } from '../../../shared/widgets/animated_teddy_mascot';
import { MiniTeddyIcon } from '../../../shared/widgets/mini_teddy_icon';
import { PhaseAmbientHeroCard } from '../../../shared/widgets/phase_ambient_animation';
import { phaseLine } from '../../../shared/widgets/phase_look';
import { daysUntilPeriod } from '../../dashboard/presentation/male_dashboard_controller';
import type { SharedCalendar } from '../../dashboard/presentation/shared_calendar_map';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import { cardTitle, monthLayout, monthTitle } from './calendar_controller';
import { MoonIcon, StarIcon } from './calendar_icons';
import { CELL_ICON_COMPONENTS, useCalendarLook } from './calendar_looks';
import { calendarNotesProvider, noteDaysProvider } from './calendar_state';
import {
  buildPartnerCalendarContext,
  headerPhase,
  partnerCellLook,
  selectedDayStatus,
  SELECTED_DAY_TEXTS,
  type PartnerCalendarContext,
  type PartnerCellLook,
} from './partner_calendar_rules';
import { usePartnerDateNoteSheet } from './partner_date_note_sheet';
import { DayNumber, NoteBadge, dayCellSurface } from './day_cell_parts';
import { useLongPress } from './use_long_press';
import { DeleteIcon } from '../../shared/widgets/icons';

export interface PartnerSharedCalendarViewProps {
  /** Her shared calendar, read from her shared status; null when she shares none. */
  calendar: SharedCalendar | null;
  partnerName: string;
  /**
   * MonthGrid takes the year and month from this and puts the first in place of the day, so any
   * date within the month will do.
   */
  focusedMonth: Date;
}

/**
 * Sunday comes first, so the blanks from monthLayout must count from Sunday as well. 1 March 2025
 * is a Saturday and needs six blanks to stand under its name.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/**
 * `satisfies` makes the compiler demand an entry for each look and an existing icon name, while
 * `as const` keeps the exact names for the lookup in DayCell. A null means the cell draws no icon.
 */
const CELL_ICONS = {
  ovulatory: 'star',
  fertile: 'flower',
  menstrual: 'drop',
  luteal: 'moon',
  follicular: 'leaf',
  unknown: null,
} as const satisfies Record<PartnerCellLook, keyof typeof CELL_ICON_COMPONENTS | null>;

/** The partner's read-only month of her cycle, with the couple's date notes. */
export function PartnerSharedCalendarView({
  calendar,
  partnerName,
  focusedMonth,
}: PartnerSharedCalendarViewProps) {
  // The choice is made here, above the hooks of SharedMonth, so the rules below never see a null
  // calendar. If the calendar goes away and comes back, SharedMonth mounts again and the selection
  // returns to today.
  return (
    <Box data-testid="partner-shared-calendar">
      {calendar === null ? (
        <EmptyState partnerName={partnerName} />
      ) : (
        <SharedMonth calendar={calendar} partnerName={partnerName} focusedMonth={focusedMonth} />
      )}
    </Box>
  );
}

function EmptyState({ partnerName }: { partnerName: string }) {
  const look = useCalendarLook();
  return (
    <Box
      data-testid="partner-calendar-empty"
      sx={{ textAlign: 'center', py: 6, px: 2, display: 'grid', justifyItems: 'center', gap: 2 }}
    >
      <Box aria-hidden>
        <AnimatedTeddyMascot size={84} color={cssColor(CalendarColors.rose)} loopDuration={2400} />
      </Box>
      <Typography
        sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 17, color: look.ink }}
      >
        {`${partnerName} hasn't shared their cycle calendar yet 🧸🌸`}
      </Typography>
      <Typography sx={{ fontSize: 14, color: look.mutedInk }}>
        They can turn on cycle sharing under Settings → Partner Sharing.
      </Typography>
    </Box>
  );
}

/**
 * Owns the selected day and the note sheet for the whole month view. The selection is not tied to
 * focusedMonth: when the month changes while this stays mounted, the card keeps showing the day
 * chosen before, even if the grid no longer contains it.
 */
function SharedMonth({
  calendar,
  partnerName,
  focusedMonth,
}: {
  calendar: SharedCalendar;
  partnerName: string;
  focusedMonth: Date;
}) {
  const look = useCalendarLook();
  const today = useAtomValue(todayProvider);
  const haptics = useAtomValue(hapticsProvider);
  // One rule context per shared map and day, asked by every cell.
  const ctx = useMemo(() => buildPartnerCalendarContext(calendar, today), [calendar, today]);
  // The selection starts at today's midnight, so the card and today's cell agree.
  const [selected, setSelected] = useState<number | null>(null);
  // While nothing has been picked, the card follows today and moves on when todayProvider does.
  // After the first tap it stays on the chosen day. `??` falls back on null alone, so a day number
  // of 0 would still count as a choice.
  const selectedDay = selected ?? localDayNumber(today);
  // Called once here, so a long press in the grid, the card's add button and the delete buttons
  // share one controller and one sheet.
  const notes = usePartnerDateNoteSheet();
  const openNote = notes.showAddPartnerDateNoteModal;
  // The handlers keep their identity until haptics or openNote changes. setSelected needs no place
  // in the list, since React keeps state setters stable.
  const taps = useMemo(
    () => ({
      select: (day: number) => {
        haptics.feedback('selection');
        setSelected(day);
      },
      // Selects the day as well as opening the sheet, so the card behind it shows the same date
      // the note is being written for.
      longPress: (day: number) => {
        haptics.feedback('medium');
        setSelected(day);
        openNote(fromLocalDayNumber(day));
      },
    }),
    [haptics, openNote],
  );

  // The grid gets `selected`, which may be null, while the card gets `selectedDay`. Before the
  // first tap the card therefore describes today, but today's cell carries its today marking and
  // is not reported as pressed. The host is rendered last and is needed for the sheet and its
  // messages to appear at all.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {calendar.phase === null ? null : (
        <PhaseHeader calendar={calendar} partnerName={partnerName} today={today} />
      )}
      <Box style={look.glass(20)} sx={{ py: 1.25, textAlign: 'center' }}>
        <Typography
          component="h2"
          sx={{
            fontFamily: PLAYFAIR_DISPLAY,
            fontStyle: 'italic',
            fontWeight: 700,
            fontSize: 22,
            color: look.dark ? cssColor(WHITE) : cssColor(CalendarColors.plum),
          }}
        >
          {monthTitle(focusedMonth)}
        </Typography>
      </Box>
      <MonthGrid
        ctx={ctx}
        focusedMonth={focusedMonth}
        today={localDayNumber(today)}
        selected={selected}
        onSelect={taps.select}
        onLongPress={taps.longPress}
      />
      <Legend />
      <SelectedDayCard
        ctx={ctx}
        day={selectedDay}
        partnerName={partnerName}
        onAddNote={() => openNote(fromLocalDayNumber(selectedDay))}
        onDeleteNote={notes.deleteNote}
      />
      {notes.host}
    </Box>
  );
}

/**
 * Turns the shared phase text into the hero card. headerPhase splits the text into a phase for the
 * look and a fertile flag. The flag picks the subtitle, while the title keeps the text as shared:
 * "Follicular" from Ann gives "Ann's Follicular".
 */
function PhaseHeader({
  calendar,
  partnerName,
  today,
}: {
  calendar: SharedCalendar;
  partnerName: string;
  today: Date;
}) {
  // The caller skips this header for a null phase; the fallback is there because the field's type
  // still allows null.
  const text = calendar.phase ?? '';
  const { phase, fertile } = headerPhase(text);
  return (
    <PhaseAmbientHeroCard
      phase={phase}
      cycleDay={calendar.cycleDay}
      isFertile={fertile}
      title={`${partnerName}'s ${text}`}
      subtitle={fertile ? 'High Chance of Conception · Estrogen Rising' : phaseLine(phase)}
      daysUntilPeriod={daysUntilPeriod(
        calendar.nextPeriodStart,
        calendar.cycleDay,
        calendar.cycleLength,
        today,
      )}
    />
  );
}

/**
 * Lays the month out in weeks and works out each cell's look, badge and state, so that DayCell
 * needs neither the rule context nor the note atoms.
 */
function MonthGrid({
  ctx,
  focusedMonth,
  today,
  selected,
  onSelect,
  onLongPress,
}: {
  ctx: PartnerCalendarContext;
  focusedMonth: Date;
  /**
   * Today and the selection are day numbers, so `===` compares the days. Two Date objects for the
   * same day would not be equal that way.
   */
  today: number;
  selected: number | null;
  onSelect: (day: number) => void;
  onLongPress: (day: number) => void;
}) {
  const look = useCalendarLook();
  // Holds date keys, not day numbers, so each cell converts its day with formatDateKey before
  // looking it up.
  const noteDays = useAtomValue(noteDaysProvider);
  const { blanks, days } = monthLayout(focusedMonth);
  // Cells are counted up from this number. Adding 1 to a day number gives the next day, with no
  // clock changes to account for as there would be with milliseconds.
  const first = localDayNumber(new Date(focusedMonth.getFullYear(), focusedMonth.getMonth(), 1));
  // Leading nulls push the first day into its weekday column. March 2025 has 6 blanks and 31 days,
  // so 37 entries.
  const cells = [
    ...Array.from({ length: blanks }, () => null),
    ...Array.from({ length: days }, (_, i) => first + i),
  ];
  const rows: (number | null)[][] = [];
  // Cuts the cells into weeks of seven. The 37 entries of March 2025 give five full rows and one
  // of two; the last row needs no padding because each row sets its own seven equal columns.
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7));
  const headInk = look.dark ? cssAlpha(WHITE, 0.7) : cssAlpha(CalendarColors.plum, 0.85);
  // The grid, row and gridcell roles follow the nesting of the elements, so keep the row boxes
  // when changing the layout. Mind the two meanings of `look`: here it is the theme-dependent
  // styling, but the prop given to DayCell is the day's place in the cycle.
  return (
    <Box role="grid" aria-label={monthTitle(focusedMonth)} sx={{ display: 'grid', gap: 0.75 }}>
      <Box role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.75 }}>
        {WEEKDAYS.map((d) => (
          <Typography
            key={d}
            role="columnheader"
            sx={{ textAlign: 'center', fontSize: 12, fontWeight: 700, color: headInk }}
          >
            {d}
          </Typography>
        ))}
      </Box>
      {rows.map((row, r) => (
        <Box
          key={r}
          role="row"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.75 }}
        >
          {row.map((day, i) =>
            day === null ? (
              <Box key={`b${i}`} role="gridcell" aria-hidden />
            ) : (
              <DayCell
                key={day}
                day={day}
                look={partnerCellLook(ctx, day)}
                today={day === today}
                selected={day === selected}
                note={noteDays.has(formatDateKey(fromLocalDayNumber(day)))}
                dark={look.dark}
                onSelect={onSelect}
                onLongPress={onLongPress}
              />
            ),
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Spoken form of what a cell otherwise tells by colour and an aria-hidden icon. The Record type
 * requires a name for each look, including the ones the legend leaves out.
 */
const LOOK_NAMES: Readonly<Record<PartnerCellLook, string>> = {
  ovulatory: 'ovulation day',
  fertile: 'fertile day',
  menstrual: 'period day',
  luteal: 'luteal phase',
  follicular: 'follicular phase',
  unknown: 'no prediction',
};

/**
 * One day as a button inside a gridcell. It keeps no selection of its own: it reports its day
 * number upwards and is drawn again from the props that come back.
 */
function DayCell({
  day,
  look,
  today,
  selected,
  note,
  dark,
  onSelect,
  onLongPress,
}: {
  day: number;
  look: PartnerCellLook;
  today: boolean;
  selected: boolean;
  note: boolean;
  dark: boolean;
  onSelect: (day: number) => void;
  onLongPress: (day: number) => void;
}) {
  const date = fromLocalDayNumber(day);
  // consumeClick is taken out because the rest is spread onto the button as props, and it is not a
  // prop.
  const { consumeClick, ...press } = useLongPress(() => onLongPress(day));
  // An unknown look has no gradient. The test also narrows the type, so CellGradients is indexed
  // by the remaining looks alone.
  const gradient = look === 'unknown' ? null : CellGradients[look];
  const iconName = CELL_ICONS[look];
  const Icon = iconName === null ? null : CELL_ICON_COMPONENTS[iconName];
  // Empty parts are dropped before joining, so no stray comma is left. For a fertile 12 March 2025
  // with notes, the label starts with that date and ends in "fertile day, has notes". The tests
  // find cells by the date at its start.
  const label = [cardTitle(date), LOOK_NAMES[look], note ? 'has notes' : null]
    .filter(Boolean)
    .join(', ');
  // The press handlers are spread before onClick, so the click handler written here is the one
  // that counts. Preventing the context menu keeps the browser's own long-press menu from covering
  // the sheet. Today's animation alternates, so a full swell and return takes 2 × 1500ms = 3
  // seconds, and it is switched off for people who prefer reduced motion.
  return (
    <Box role="gridcell" sx={{ position: 'relative' }}>
      <ButtonBase
        aria-label={label}
        aria-pressed={selected}
        aria-current={today ? 'date' : undefined}
        data-look={look}
        data-date={date.getDate()}
        {...press}
        onClick={() => {
          // The click that ends a long press must not count as a tap too, or the day would be
          // selected a second time with another haptic tick.
          if (!consumeClick()) onSelect(day);
        }}
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          ...dayCellSurface(gradient, selected, today, dark),
          ...(today
            ? {
                animation: 'orvi-today-pulse 1500ms ease-in-out infinite alternate',
                '@keyframes orvi-today-pulse': {
                  from: { transform: 'scale(1)' },
                  to: { transform: 'scale(1.05)' },
                },
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }
            : {}),
        }}
      >
        <DayNumber day={date.getDate()} strong={selected || today} />
        {Icon ? <Icon sx={{ fontSize: 13, color: cssColor(WHITE) }} aria-hidden /> : null}
        {today ? (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: 5,
              right: 5,
              width: 6,
              height: 6,
              borderRadius: '50%',
              bgcolor: cssColor(CalendarColors.rose),
            }}
          />
        ) : null}
        {note ? <NoteBadge /> : null}
      </ButtonBase>
    </Box>
  );
}

/**
 * Explains four of the six looks; follicular and unknown cells have no entry. The colours come
 * from PartnerCalendarColors while the cells take theirs from CellGradients, so a colour change
 * has to be made in both places to keep them matching.
 */
function Legend() {
  const look = useCalendarLook();
  const G = PartnerCalendarColors;
  // The labels double as React keys and must stay unique; the tests also check their exact text
  // and order.
  const entries = [
    {
      label: 'Menstrual 🧸',
      gradient: G.menstrual,
      icon: <MiniTeddyIcon size={14} color={cssColor(WHITE)} />,
    },
    {
      label: 'Fertile 🎀',
      gradient: G.fertile,
      icon: <MiniTeddyIcon size={14} color={cssColor(WHITE)} />,
    },
    {
      label: 'Ovulation ✨',
      gradient: G.ovulation,
      icon: <StarIcon sx={{ fontSize: 14, color: cssColor(WHITE) }} />,
    },
    {
      label: 'Luteal 🌙',
      gradient: G.luteal,
      icon: <MoonIcon sx={{ fontSize: 14, color: cssColor(WHITE) }} />,
    },
  ];
  // The coloured circle is hidden from screen readers, so an entry is announced by its label
  // alone.
  return (
    <Box
      role="list"
      aria-label="Legend"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}
    >
      {entries.map((e) => (
        <Box
          key={e.label}
          role="listitem"
          sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}
        >
          <Box
            aria-hidden
            sx={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: `linear-gradient(to right, ${cssColor(e.gradient[0])}, ${cssColor(e.gradient[1])})`,
            }}
          >
            {e.icon}
          </Box>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: look.ink }}>{e.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows one day's status and its notes. Both are worked out from `day` on each render, so the card
 * needs no state and follows the selection and the note list by itself.
 */
function SelectedDayCard({
  ctx,
  day,
  partnerName,
  onAddNote,
  onDeleteNote,
}: {
  ctx: PartnerCalendarContext;
  day: number;
  partnerName: string;
  /**
   * Takes no date because the parent has already bound it to the selected day, the same one passed
   * in as `day`.
   */
  onAddNote: () => void;
  onDeleteNote: (note: PartnerDateNote) => void;
}) {
  const look = useCalendarLook();
  const uid = useAtomValue(authUidProvider) ?? '';
  const allNotes = useAtomValue(calendarNotesProvider);
  const date = fromLocalDayNumber(day);
  const key = formatDateKey(date);
  // Matches on the same kind of key the grid uses for its badges: 12 March 2025 is compared as
  // "2025-03-12". The filter keeps the order of the full list, and an empty result leads to the
  // hint below.
  const notes = allNotes.filter((n) => n.date === key);
  // A single status picks the texts, the gradient and the ink, so a new status needs an entry in
  // all three tables.
  const status = selectedDayStatus(ctx, day);
  const texts = SELECTED_DAY_TEXTS[status];
  const gradient = PartnerCalendarColors.status[status];
  const ink = cssColor(CalendarColors.plum);
  return (
    <HavenmereCard glass highlighted>
      <Box data-testid="selected-day-card" data-status={status} sx={{ color: ink }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            aria-hidden
            sx={{
              width: 52,
              height: 52,
              borderRadius: '16px',
              display: 'grid',
              placeItems: 'center',
              background: `linear-gradient(to right, ${cssColor(gradient[0])}, ${cssColor(gradient[1])})`,
              flex: 'none',
            }}
          >
            <AnimatedTeddyMascot size={34} color={cssColor(WHITE)} loopDuration={2400} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography
              component="h2"
              sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 16 }}
            >
              {format(date, 'EEEE, MMMM d')}
            </Typography>
            <Typography
              sx={{
                fontWeight: 700,
                fontSize: 14,
                color: cssColor(PartnerCalendarColors.statusInk[status]),
              }}
            >
              {texts.status}
            </Typography>
          </Box>
        </Box>
        <Box
          sx={{
            mt: 1.5,
            p: 1.25,
            borderRadius: '14px',
            bgcolor: cssAlpha(gradient[0], 0.08),
            fontSize: 14,
          }}
        >
          {texts.message(partnerName)}
        </Box>
        <Box sx={{ my: 1.5, borderTop: `1px solid ${cssAlpha(CalendarColors.plum, 0.12)}` }} />
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
        >
          <Typography
            component="h3"
            sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 15 }}
          >
            Partner Notes 💌
          </Typography>
          <Button
            onClick={onAddNote}
            variant="contained"
            sx={{
              textTransform: 'none',
              borderRadius: '14px',
              bgcolor: cssColor(CalendarInk.roseButton),
              color: cssColor(WHITE),
              fontWeight: 700,
            }}
          >
            Add Note 💌
          </Button>
        </Box>
        {notes.length === 0 ? (
          <Typography sx={{ mt: 1, fontSize: 13, fontStyle: 'italic', color: look.cardMutedInk }}>
            No partner notes added for this date yet. Long-press or tap &quot;+ Add Note&quot; to
            leave one! ✨
          </Typography>
        ) : (
          <Box
            component="ul"
            sx={{ listStyle: 'none', p: 0, m: 0, mt: 1, display: 'grid', gap: 1 }}
          >
            {notes.map((note) => {
              // Decides both the "(You)" mark and the delete button. With nobody signed in no note
              // counts as one's own, whatever its senderId holds.
              const mine = uid !== '' && note.senderId === uid;
              // Name and text are rendered as React children, so markup in a note appears as typed
              // characters. `pre-wrap` keeps the line breaks the multiline field allows.
              // `minWidth: 0` together with `overflowWrap` lets a long unbroken word wrap instead
              // of pushing the delete button out of the row.
              return (
                <Box
                  component="li"
                  key={note.id}
                  data-testid="partner-note"
                  sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}
                >
                  <span aria-hidden>💌</span>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography
                      sx={{
                        fontSize: 12,
                        fontWeight: 700,
                        color: cssColor(CalendarInk.roseButton),
                      }}
                    >
                      {`${note.senderName} ${mine ? '(You)' : ''}`}
                    </Typography>
                    <Typography
                      sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
                    >
                      {note.text}
                    </Typography>
                  </Box>
                  {mine ? (
                    <IconButton
                      aria-label="Delete note"
                      size="small"
                      onClick={() => onDeleteNote(note)}
                      sx={{ color: cssColor(CalendarColors.error) }}
                    >
                      <DeleteIcon fontSize="small" />
                    </IconButton>
                  ) : null}
                </Box>
              );
            })}
          </Box>
        )}
      </Box>
    </HavenmereCard>
  );
}
