/*
 * Lists days as rows, either one week with paging or a timeline built from today's date. Both
 * views turn dates into `DayFacts` with `dayFacts` and hand them to the same memoised row, which
 * derives label, colours and chips. No state is kept here: the week follows `weekAnchor` and moves
 * only when the parent answers `onChangeWeek` with a new anchor. Because the facts are worked out
 * on every render, the row compares them field by field instead of by object.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { CalendarColors, CalendarInk, RowColors } from '../../../config/calendar_palette';
import { cssAlpha, cssColor } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import {
  ROW_LABELS,
  WEEKDAY_NAMES,
  cardTitle,
  dayFacts,
  rowChips,
  rowLook,
  timelineDays,
  timelineFadeMs,
  weekDays,
  weekRangeText,
  type CalendarContext,
  type DayFacts,
  type RowChip,
} from './calendar_controller';
import { ChevronLeftIcon, ChevronRightIcon } from './calendar_icons';
import { useCalendarLook } from './calendar_looks';
import { useHorizontalSwipe } from './use_horizontal_swipe';

/**
 * Arrows and swipes report to the same callback, so the parent handles one kind of step.
 * `touchAction: 'pan-y'` leaves vertical scrolling to the browser and horizontal drags to the
 * swipe handler; without it the browser could claim the sideways gesture.
 */
export function WeekView({
  ctx,
  weekAnchor,
  onChangeWeek,
}: {
  ctx: CalendarContext;
  weekAnchor: Date;
  /**
   * The left arrow sends -1 and the right arrow 1. The step is relative, so the parent has to work
   * out the new anchor date.
   */
  onChangeWeek: (step: 1 | -1) => void;
}) {
  const look = useCalendarLook();
  const swipe = useHorizontalSwipe(onChangeWeek);
  // One array feeds both the heading and the rows, so the range text and the days below it cannot
  // drift apart.
  const days = weekDays(weekAnchor);
  return (
    <Box
      data-testid="week-view"
      {...swipe}
      sx={{ touchAction: 'pan-y', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton aria-label="Previous week" onClick={() => onChangeWeek(-1)}>
          <ChevronLeftIcon sx={{ color: look.ink }} />
        </IconButton>
        <Typography
          component="h2"
          aria-live="polite"
          sx={{ fontFamily: SPACE_GROTESK, fontWeight: 700, fontSize: 16, color: look.ink }}
        >
          {weekRangeText(days)}
        </Typography>
        <IconButton aria-label="Next week" onClick={() => onChangeWeek(1)}>
          <ChevronRightIcon sx={{ color: look.ink }} />
        </IconButton>
      </Box>
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1 }}>
        {days.map((d) => (
          <DayRow key={d.getTime()} facts={dayFacts(ctx, d)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The span depends on `ctx.today` alone, so there is no paging. Each row's position goes through
 * `timelineFadeMs` to give its fade duration, and `framed` lets today's row carry an outline.
 */
export function TimelineView({ ctx }: { ctx: CalendarContext }) {
  const days = timelineDays(ctx.today);
  return (
    <Box
      component="ul"
      data-testid="timeline-view"
      aria-label="Timeline"
      sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1 }}
    >
      {days.map((d, i) => (
        <DayRow key={d.getTime()} facts={dayFacts(ctx, d)} fadeMs={timelineFadeMs(i)} framed />
      ))}
    </Box>
  );
}

/**
 * The order within a pair matters: first the tint, drawn at 0.18 opacity as background, then the
 * ink, used at full strength for the text. The `Record` type makes the compiler demand a pair for
 * every new chip kind.
 */
const CHIP_COLORS: Readonly<Record<RowChip, readonly [number, number]>> = {
  flow: [CalendarColors.flowChip, CalendarInk.flowChip],
  mood: [CalendarColors.moodChip, CalendarInk.moodChip],
  symptom: [CalendarColors.symptomChip, CalendarInk.symptomChip],
  note: [CalendarColors.noteChip, CalendarInk.noteChip],
};

/** One day of the week or the timeline: its date, phase label and what was logged. */
const DayRow = memo(
  function DayRow({
    facts,
    fadeMs,
    framed = false,
  }: {
    /**
     * The comparator at the end checks only the fields used for drawing, with `key` standing in
     * for `date`. `log` is compared by reference, so an edited log must be a new object to show
     * up. If the row starts to use another field of the facts, add it there too, or the row will
     * keep showing the old value.
     */
    facts: DayFacts;
    /**
     * Left out in the week view, which means no animation. A value of 300 gives `orvi-row-fade
     * 300ms ease-out`, a single fade from transparent to opaque.
     */
    fadeMs?: number;
    /**
     * The outline needs both this flag and today's date. In the week view today is still marked,
     * by the tinted date box, the number's colour and `aria-current`.
     */
    framed?: boolean;
  }) {
    const look = useCalendarLook();
    // The result is a key shared by `ROW_LABELS`, `RowColors` and `CalendarInk`, so label, dot and
    // text colour match. A new row look needs an entry in all of them.
    const row = rowLook(facts.phase, facts.fertile);
    // An empty list drops the chip container altogether, so a day without chips leaves no blank
    // gap under its label.
    const chips = rowChips(facts.log);
    const today = facts.isToday;
    return (
      <Box
        component="li"
        data-row-look={row}
        aria-label={`${cardTitle(facts.date)}: ${ROW_LABELS[row]}`}
        aria-current={today ? 'date' : undefined}
        sx={{
          borderRadius: '24px',
          outline:
            framed && today ? `2px solid ${cssAlpha(CalendarColors.lavender, 0.5)}` : undefined,
          animation: fadeMs === undefined ? undefined : `orvi-row-fade ${fadeMs}ms ease-out`,
          '@keyframes orvi-row-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        <HavenmereCard glass highlighted={false} padding={12}>
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
            <Box
              sx={{
                width: 44,
                flex: 'none',
                borderRadius: '12px',
                py: 0.5,
                textAlign: 'center',
                bgcolor: today ? cssAlpha(CalendarColors.lavender, 0.15) : 'transparent',
              }}
            >
              <Typography sx={{ fontSize: 11, fontWeight: 600, color: look.cardMutedInk }}>
                {WEEKDAY_NAMES[facts.date.getDay()]}
              </Typography>
              <Typography
                sx={{
                  fontFamily: SPACE_GROTESK,
                  fontSize: 18,
                  fontWeight: 800,
                  color: today ? cssColor(CalendarInk.todayNumber) : look.cardInk,
                }}
              >
                {facts.date.getDate()}
              </Typography>
            </Box>
            <Box sx={{ minWidth: 0, flex: 1, pt: 0.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box
                  aria-hidden
                  sx={{
                    width: 8,
                    height: 8,
                    borderRadius: '50%',
                    flex: 'none',
                    bgcolor: cssColor(RowColors[row]),
                  }}
                />
                <Typography
                  sx={{
                    fontFamily: SPACE_GROTESK,
                    fontWeight: 700,
                    fontSize: 14,
                    color: cssColor(CalendarInk[row]),
                  }}
                >
                  {ROW_LABELS[row]}
                </Typography>
              </Box>
              {chips.length > 0 ? (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
                  {chips.map((chip, i) => {
                    // Looks the colours up by kind, so chips of the same kind share one pair
                    // whatever their text.
                    const [tint, ink] = CHIP_COLORS[chip.kind];
                    // The index is enough as key because the chips hold no state, and it allows
                    // several chips of one kind. Long text is cut with an ellipsis at the row's
                    // width instead of wrapping.
                    return (
                      <Box
                        key={i}
                        component="span"
                        sx={{
                          fontSize: 11,
                          fontWeight: 600,
                          px: 1,
                          py: 0.25,
                          borderRadius: 999,
                          bgcolor: cssAlpha(tint, 0.18),
                          color: cssColor(ink),
                          maxWidth: '100%',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                          whiteSpace: 'nowrap',
                        }}
                      >
                        {chip.text}
                      </Box>
                    );
                  })}
                </Box>
              ) : null}
            </Box>
          </Box>
        </HavenmereCard>
      </Box>
    );
  },
  (a, b) =>
    a.facts.key === b.facts.key &&
    a.facts.log === b.facts.log &&
    a.facts.phase === b.facts.phase &&
    a.facts.fertile === b.facts.fertile &&
    a.facts.isToday === b.facts.isToday &&
    a.fadeMs === b.fadeMs &&
    a.framed === b.framed,
);
