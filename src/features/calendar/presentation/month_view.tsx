/*
 * Draws the month page of the calendar: today's phase card, the month title, the day grid, the
 * caller's detail card and a legend. The focused month and the selection come in as props, and
 * taps, long presses and swipes go back out through callbacks, so the view keeps no selection of
 * its own. The grid turns the rule context, the month and the days with notes into weeks of cells,
 * then works out which day an event belongs to from its target. The sections are memoised, so they
 * rely on the caller keeping unchanged props at the same reference.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { memo, useMemo, useRef, type ReactNode } from 'react';
import { CalendarColors, CellGradients } from '../../../config/calendar_palette';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import { PhaseAmbientHeroCard } from '../../../shared/widgets/phase_ambient_animation';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import {
  CELL_ICONS,
  WEEKDAY_NAMES,
  confidenceLine,
  monthCells,
  monthTitle,
  todaySnapshot,
  type CalendarContext,
  type CellLook,
} from './calendar_controller';
import { noteDaysProvider } from './calendar_state';
import { CELL_ICON_COMPONENTS, gradientCss, useCalendarLook } from './calendar_looks';
import { useHorizontalSwipe } from './use_horizontal_swipe';
import { DAY_GRID_CLASS, DayCell, DayCellSheet, dayOfCellEvent } from './day_cell_parts';
import { useLongPress } from './use_long_press';

export interface MonthViewProps {
  /**
   * Compared by reference in the memoised sections and in the grid's week calculation. Build a new
   * object only when the rule inputs change, or the hero and all cells are worked out again on
   * every render.
   */
  ctx: CalendarContext;
  focusedMonth: Date;
  /** The selected day's key, or null. */
  selectedKey: string | null;
  /**
   * Called with local midnight of the tapped day. A new function on each render would defeat the
   * grid's memo.
   */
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
  // The handlers sit on the outermost box, so a swipe may start on the hero, the grid or the
  // legend alike. The box's pan-y touch action leaves vertical scrolling to the browser while
  // stopping it from claiming sideways drags.
  const swipe = useHorizontalSwipe(onSwipe);
  return (
    <Box
      data-testid="month-view"
      {...swipe}
      sx={{ touchAction: 'pan-y', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <MonthHero ctx={ctx} />
      <MonthTitle focusedMonth={focusedMonth} />
      <MonthGrid
        ctx={ctx}
        focusedMonth={focusedMonth}
        selectedKey={selectedKey}
        onSelect={onSelect}
        onLongPress={onLongPress}
      />
      {detailCard}
      <MonthLegend prediction={ctx.prediction} />
    </Box>
  );
}

/** Today's phase at the top; drawn again only when the rule context changes. */
const MonthHero = memo(function MonthHero({ ctx }: { ctx: CalendarContext }) {
  return <PhaseAmbientHeroCard {...todaySnapshot(ctx)} />;
});

/**
 * The heading is keyed by year and month, for example "2025-3" for March 2025. A new month
 * therefore remounts it and replays the entry animation, while a different Date within the same
 * month keeps the key and does not.
 */
const MonthTitle = memo(function MonthTitle({ focusedMonth }: { focusedMonth: Date }) {
  const look = useCalendarLook();
  return (
    <Box style={look.glass(20)} sx={{ py: 1, textAlign: 'center' }}>
      <Typography
        key={`${focusedMonth.getFullYear()}-${focusedMonth.getMonth() + 1}`}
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
  );
});

/**
 * Takes its colour as a plain string rather than reading the look itself, so the memo holds
 * through selections and month changes until that colour differs.
 */
const WeekdayRow = memo(function WeekdayRow({ ink }: { ink: string }) {
  return (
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
            color: ink,
          }}
        >
          {name}
        </Typography>
      ))}
    </Box>
  );
});

/**
 * The grid of days. Cells are keyed by their place, so a month switch updates the buttons in
 * place; taps and long presses are handled here for all of them.
 */
const MonthGrid = memo(function MonthGrid({
  ctx,
  focusedMonth,
  selectedKey,
  onSelect,
  onLongPress,
}: {
  ctx: CalendarContext;
  focusedMonth: Date;
  selectedKey: string | null;
  onSelect: (day: Date) => void;
  onLongPress: (day: Date) => void;
}) {
  const look = useCalendarLook();
  // Subscribed here and not in MonthView, so a change in the days with notes redraws the grid
  // without touching the hero, title or legend.
  const noteDays = useAtomValue(noteDaysProvider);
  // The selected key is left out of the dependencies on purpose: selecting a day renders the grid
  // again but reuses these weeks, and each cell only compares its own key with the selection.
  const weeks = useMemo(
    () => monthCells(ctx, focusedMonth, noteDays),
    [ctx, focusedMonth, noteDays],
  );
  // Cells report only a day number, so the date is rebuilt from the focused month in local time.
  // With March 2025 in focus, day 5 becomes new Date(2025, 2, 5), at midnight.
  const dateOf = (day: number) =>
    new Date(focusedMonth.getFullYear(), focusedMonth.getMonth(), day);
  // The day under the latest pointer press, or null when the press missed the day cells. It is a
  // ref because the long-press callback reads it later and nothing drawn depends on it.
  const pressed = useRef<number | null>(null);
  // onPointerDown is taken out of the spread handlers because the grid wraps it: the day must be
  // recorded before the press timing starts, and a press on a gap or a weekday name must not start
  // one.
  const { consumeClick, onPointerDown, ...press } = useLongPress(() => {
    if (pressed.current !== null) onLongPress(dateOf(pressed.current));
  });
  return (
    <Box
      role="grid"
      aria-label={monthTitle(focusedMonth)}
      className={DAY_GRID_CLASS}
      sx={{ display: 'grid', gap: 0.75 }}
      {...press}
      onPointerDown={(event) => {
        pressed.current = dayOfCellEvent(event.target);
        if (pressed.current !== null) onPointerDown(event);
      }}
      onClick={(event) => {
        // The day is tested first, so consumeClick is asked only for clicks that land on a day.
        // When it returns true the click is swallowed, which keeps one gesture from both
        // long-pressing and selecting.
        const day = dayOfCellEvent(event.target);
        if (day !== null && !consumeClick()) onSelect(dateOf(day));
      }}
      onContextMenu={(event) => {
        // Suppresses the browser's own menu over day cells, where a touch hold would otherwise
        // open it on top of the long press. Elsewhere in the grid the menu still works.
        if (dayOfCellEvent(event.target) !== null) event.preventDefault();
      }}
    >
      <DayCellSheet dark={look.dark} />
      <WeekdayRow ink={look.mutedInk} />
      {weeks.map((week, w) => (
        <Box
          key={w}
          role="row"
          sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.75 }}
        >
          {week.map((cell, i) =>
            cell === null ? (
              <Box key={i} role="gridcell" aria-hidden />
            ) : (
              <DayCell
                key={i}
                day={cell.day}
                look={cell.look}
                label={cell.label}
                selected={selectedKey === cell.key}
                today={cell.today}
                journal={cell.journal}
                note={cell.note}
              />
            ),
          )}
        </Box>
      ))}
    </Box>
  );
});

/** The legend and the prediction's confidence; drawn again only for a new prediction. */
const MonthLegend = memo(function MonthLegend({
  prediction,
}: {
  prediction: CalendarContext['prediction'];
}) {
  const look = useCalendarLook();
  // Without a prediction only the confidence line is dropped; the legend and the tip still show.
  return (
    <HavenmereCard glass highlighted={false}>
      <Legend />
      {prediction ? (
        <ConfidenceIndicator
          confidence={prediction.confidence}
          irregular={prediction.isIrregular}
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
  );
});

/**
 * Listed in display order. Labels double as React keys and must stay distinct. Leaving 'plain' out
 * of the type keeps the gradient and icon lookups in Legend to looks that stand for a phase or the
 * fertile window.
 */
const LEGEND: readonly { label: string; look: Exclude<CellLook, 'plain'> }[] = [
  { label: 'Menstrual 🩸', look: 'menstrual' },
  { label: 'Follicular 🌱', look: 'follicular' },
  { label: 'Fertile 🌸', look: 'fertile' },
  { label: 'Ovulation 🌟', look: 'ovulatory' },
  { label: 'Luteal 🌙', look: 'luteal' },
];

const Legend = memo(function Legend() {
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
        // The non-null assertion relies on CELL_ICONS having an entry for each look listed in
        // LEGEND; a look added there without an icon would break rendering. The entry's look is
        // renamed to cell so it does not shadow the theme look used for the label colour.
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
});

/**
 * Indexed by the level that confidenceLine returns, so a new level needs a colour here too.
 */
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
  // One call supplies the level, the visible text and the spoken label, which keeps them in
  // agreement. The dot and the text are hidden from screen readers because the box's label already
  // carries the message.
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
