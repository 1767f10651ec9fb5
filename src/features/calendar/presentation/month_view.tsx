import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { memo, type ReactNode } from 'react';
import { CalendarColors, CellGradients } from '../../../config/calendar_palette';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import { PhaseAmbientHeroCard } from '../../../shared/widgets/phase_ambient_animation';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import {
  CELL_ICONS,
  PHASE_NAMES,
  WEEKDAY_NAMES,
  cardTitle,
  cellLook,
  confidenceLine,
  dayFacts,
  monthLayout,
  monthTitle,
  todaySnapshot,
  type CalendarContext,
  type CellLook,
} from './calendar_controller';
import { noteDaysProvider } from './calendar_state';
import { CELL_ICON_COMPONENTS, gradientCss, useCalendarLook } from './calendar_looks';
import { useHorizontalSwipe } from './use_horizontal_swipe';
import { DayNumber, NoteBadge, dayCellSurface } from './day_cell_parts';
import { useLongPress } from './use_long_press';

export interface MonthViewProps {
  ctx: CalendarContext;
  focusedMonth: Date;
  /** The selected day's key, or null. */
  selectedKey: string | null;
  onSelect: (day: Date) => void;
  onLongPress: (day: Date) => void;
  onSwipe: (step: 1 | -1) => void;
  /** The selected day's detail card, placed under the grid. */
  detailCard: ReactNode;
}

export function MonthView({
  ctx,
  focusedMonth,
  selectedKey,
  onSelect,
  onLongPress,
  onSwipe,
  detailCard,
}: MonthViewProps) {
  const look = useCalendarLook();
  const swipe = useHorizontalSwipe(onSwipe);
  const noteDays = useAtomValue(noteDaysProvider);
  const { blanks, days } = monthLayout(focusedMonth);
  const snapshot = todaySnapshot(ctx);
  const titleKey = `${focusedMonth.getFullYear()}-${focusedMonth.getMonth() + 1}`;
  const year = focusedMonth.getFullYear();
  const month = focusedMonth.getMonth();

  return (
    <Box
      data-testid="month-view"
      {...swipe}
      sx={{ touchAction: 'pan-y', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <PhaseAmbientHeroCard {...snapshot} />
      <Box style={look.glass(20)} sx={{ py: 1, textAlign: 'center' }}>
        <Typography
          key={titleKey}
          component="h2"
          aria-live="polite"
          sx={{
            fontFamily: SPACE_GROTESK,
            fontWeight: 700,
            fontSize: 18,
            color: look.cardInk,
            animation: 'orvi-month-title 300ms ease-out',
            '@keyframes orvi-month-title': {
              from: { opacity: 0, transform: 'scale(0.94)' },
              to: { opacity: 1, transform: 'scale(1)' },
            },
          }}
        >
          {monthTitle(focusedMonth)}
        </Typography>
      </Box>
      <Box role="grid" aria-label={monthTitle(focusedMonth)} sx={{ display: 'grid', gap: 0.75 }}>
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.75 }}>
          {WEEKDAY_NAMES.map((name) => (
            <Typography
              key={name}
              role="columnheader"
              sx={{
                textAlign: 'center',
                fontFamily: SPACE_GROTESK,
                fontSize: 12,
                fontWeight: 600,
                color: look.mutedInk,
              }}
            >
              {name}
            </Typography>
          ))}
        </Box>
        {weeksOf(blanks, days).map((week, w) => (
          <Box
            key={w}
            role="row"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.75 }}
          >
            {week.map((n, i) =>
              n === null ? (
                <Box key={`b${w}-${i}`} role="gridcell" aria-hidden />
              ) : (
                <DayCellSlot
                  key={n}
                  ctx={ctx}
                  date={new Date(year, month, n)}
                  selectedKey={selectedKey}
                  noteDays={noteDays}
                  onSelect={onSelect}
                  onLongPress={onLongPress}
                  dark={look.dark}
                />
              ),
            )}
          </Box>
        ))}
      </Box>
      {detailCard}
      <HavenmereCard glass highlighted={false}>
        <Legend />
        {ctx.prediction ? (
          <ConfidenceIndicator
            confidence={ctx.prediction.confidence}
            irregular={ctx.prediction.isIrregular}
          />
        ) : null}
        <Typography
          sx={{
            mt: 1.5,
            textAlign: 'center',
            fontStyle: 'italic',
            fontSize: 12,
            color: look.cardMutedInk,
          }}
        >
          Tip: long-press any day to quickly add a note.
        </Typography>
      </HavenmereCard>
    </Box>
  );
}

/** The month's cells in rows of seven: blanks (null) first, then day numbers. */
function weeksOf(blanks: number, days: number): (number | null)[][] {
  const cells: (number | null)[] = [
    ...Array.from({ length: blanks }, () => null),
    ...Array.from({ length: days }, (_, i) => i + 1),
  ];
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) {
    const week = cells.slice(i, i + 7);
    while (week.length < 7) week.push(null);
    weeks.push(week);
  }
  return weeks;
}

function DayCellSlot({
  ctx,
  date,
  selectedKey,
  noteDays,
  onSelect,
  onLongPress,
  dark,
}: {
  ctx: CalendarContext;
  date: Date;
  selectedKey: string | null;
  noteDays: ReadonlySet<string>;
  onSelect: (day: Date) => void;
  onLongPress: (day: Date) => void;
  dark: boolean;
}) {
  const facts = dayFacts(ctx, date);
  const fertile = facts.fertile;
  const note = noteDays.has(facts.key);
  return (
    <DayCell
      date={facts.date}
      look={cellLook(facts.phase, fertile)}
      label={cellLabel(
        facts.date,
        PHASE_NAMES[facts.phase],
        fertile,
        facts.isToday,
        facts.log,
        note,
      )}
      selected={selectedKey === facts.key}
      today={facts.isToday}
      journal={facts.log !== null && facts.log.journalNotes !== ''}
      note={note}
      onSelect={onSelect}
      onLongPress={onLongPress}
      dark={dark}
    />
  );
}

function cellLabel(
  date: Date,
  phase: string,
  fertile: boolean,
  today: boolean,
  log: { journalNotes: string } | null,
  note: boolean,
): string {
  const parts = [cardTitle(date), phase];
  if (fertile) parts.push('fertile');
  if (today) parts.push('today');
  if (log !== null && log.journalNotes !== '') parts.push('journal note');
  if (note) parts.push('partner note');
  return parts.join(', ');
}

interface DayCellProps {
  date: Date;
  look: CellLook;
  label: string;
  selected: boolean;
  today: boolean;
  journal: boolean;
  note: boolean;
  onSelect: (day: Date) => void;
  onLongPress: (day: Date) => void;
  dark: boolean;
}

/** One day of the grid: its look, ring and markers; a tap selects it, so does a long press. */
const DayCell = memo(function DayCell({
  date,
  look,
  label,
  selected,
  today,
  journal,
  note,
  onSelect,
  onLongPress,
  dark,
}: DayCellProps) {
  const { consumeClick, ...press } = useLongPress(() => onLongPress(date));
  const gradient = look === 'plain' ? null : CellGradients[look];
  const iconName = CELL_ICONS[look];
  const Icon = iconName === null ? null : CELL_ICON_COMPONENTS[iconName];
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
          if (!consumeClick()) onSelect(date);
        }}
        onContextMenu={(e) => e.preventDefault()}
        sx={dayCellSurface(gradient, selected, today, dark)}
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
              bgcolor: cssColor(WHITE),
            }}
          />
        ) : null}
        {note ? <NoteBadge testId="note-badge" /> : null}
        {journal ? (
          <Box
            aria-hidden
            data-testid="journal-dot"
            sx={{
              position: 'absolute',
              bottom: 4,
              left: '50%',
              transform: 'translateX(-50%)',
              width: 5,
              height: 5,
              borderRadius: '50%',
              bgcolor: cssColor(CalendarColors.orange),
            }}
          />
        ) : null}
      </ButtonBase>
    </Box>
  );
});

const LEGEND: readonly { label: string; look: Exclude<CellLook, 'plain'> }[] = [
  { label: 'Menstrual 🩸', look: 'menstrual' },
  { label: 'Follicular 🌱', look: 'follicular' },
  { label: 'Fertile 🌸', look: 'fertile' },
  { label: 'Ovulation 🌟', look: 'ovulatory' },
  { label: 'Luteal 🌙', look: 'luteal' },
];

function Legend() {
  const look = useCalendarLook();
  return (
    <Box
      component="ul"
      aria-label="Legend"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: 1,
        m: 0,
        p: 0,
        listStyle: 'none',
      }}
    >
      {LEGEND.map(({ label, look: cell }) => {
        const Icon = CELL_ICON_COMPONENTS[CELL_ICONS[cell]!];
        return (
          <Box
            component="li"
            key={label}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1,
              py: 0.5,
              borderRadius: 999,
              bgcolor: cssAlpha(WHITE, 0.6),
            }}
          >
            <Box
              aria-hidden
              sx={{
                width: 20,
                height: 20,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                background: gradientCss(CellGradients[cell]),
              }}
            >
              <Icon sx={{ fontSize: 12, color: cssColor(WHITE) }} />
            </Box>
            <Typography sx={{ fontSize: 12, fontWeight: 600, color: look.cardInk }}>
              {label}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

const CONFIDENCE_COLORS = {
  high: CalendarColors.confidenceHigh,
  medium: CalendarColors.confidenceMedium,
  low: CalendarColors.confidenceLow,
} as const;

function ConfidenceIndicator({
  confidence,
  irregular,
}: {
  confidence: number;
  irregular: boolean;
}) {
  const look = useCalendarLook();
  const line = confidenceLine(confidence, irregular);
  return (
    <Box
      role="note"
      aria-label={line.label}
      data-level={line.level}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1.5 }}
    >
      <Box
        aria-hidden
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          bgcolor: cssColor(CONFIDENCE_COLORS[line.level]),
        }}
      />
      <Typography
        aria-hidden
        sx={{ fontSize: 13, fontFamily: PLAYFAIR_DISPLAY, color: look.cardInk }}
      >
        {line.text}
      </Typography>
    </Box>
  );
}
