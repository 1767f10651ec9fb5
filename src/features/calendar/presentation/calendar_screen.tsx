/*
 * Draws the calendar tab and turns taps into calls on one screen controller, which holds the
 * focused month, selected day, week anchor, open editor and snack. State flows down from the top
 * component as props, and taps flow back through handlers memoised on the controller. The title
 * bar and snack bar are shared by both roles, and the focused month drives the partner's calendar
 * as well as the own month grid. On the own calendar, one day's facts, worked out from the shared
 * rule context, feed the detail card, the period toggle, the editor and the note sheet, so these
 * act on the same day.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { memo, useMemo, type ReactNode } from 'react';
import { CalendarColors, CalendarInk } from '../../../config/calendar_palette';
import { cssAlpha, cssColor } from '../../../config/colors';
import { PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import { RurizPalette } from '../../../config/ruriz_palette';
import { genderProvider } from '../../../providers/gender_provider';
import { pairingProvider } from '../../../providers/pairing_provider';
import { sharedStatusViewProvider } from '../../dashboard/presentation/shared_calendar_map';
import { pregnancyProvider } from '../../../providers/pregnancy_provider';
import { todayProvider } from '../../../providers/today_provider';
import { AnimatedButterflyMascot } from '../../../shared/widgets/animated_butterfly_mascot';
import { AnimatedTeddyMascot } from '../../../shared/widgets/animated_teddy_mascot';
import { FloatingDecorations } from '../../../shared/widgets/floating_decorations';
import { dayFacts, longDate, sameMonth } from './calendar_controller';
import {
  AgendaIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  MonthGridIcon,
  WeekColumnsIcon,
} from './calendar_icons';
import { useCalendarLook } from './calendar_looks';
import { useScreenController } from '../../../core/state/use_screen_controller';
import {
  CalendarScreenController,
  initialCalendarState,
  type CalendarScreenState,
  type CalendarView,
} from './calendar_screen_controller';
import type { EditorState } from './calendar_controller';
import { calendarServicesProvider } from './calendar_services';
import { CalendarSnackBar } from './calendar_snack';
import { calendarContextProvider } from './calendar_state';
import { DayDetailCard } from './day_detail_card';
import { DayEditorSheet } from './day_editor_sheet';
import { TimelineView, WeekView } from './day_rows';
import { MonthView } from './month_view';
import { usePartnerDateNoteSheet } from './partner_date_note_sheet';
import { PartnerSharedCalendarView } from './partner_shared_calendar_view';
import { PregnantWomanIcon } from '../../shared/widgets/icons';

/**
 * The order here is the tab order, and each `view` is the value the controller stores when its tab
 * is tapped. The tab bar lays out exactly three equal columns, so a fourth entry would wrap onto a
 * second row unless that grid changes too.
 */
const VIEWS: readonly { view: CalendarView; label: string; icon: typeof MonthGridIcon }[] = [
  { view: 'monthly', label: 'Month', icon: MonthGridIcon },
  { view: 'weekly', label: 'Week', icon: WeekColumnsIcon },
  { view: 'timeline', label: 'Timeline', icon: AgendaIcon },
];

/**
 * The calendar tab: the partner's shared calendar for the partner role, else the own cycle
 * calendar with its month, week and timeline views.
 */
export function CalendarScreen() {
  const gender = useAtomValue(genderProvider);
  const pregnancy = useAtomValue(pregnancyProvider);
  const today = useAtomValue(todayProvider);
  const services = useAtomValue(calendarServicesProvider);
  // The controller starts from the same initial state that is passed as the second argument. It
  // can be null, so every handler in this screen reaches it through `?.`, and a tap made while it
  // is null changes no calendar state.
  const [state, controller] = useScreenController(
    () => new CalendarScreenController(services, today),
    initialCalendarState(today),
  );
  // Both tests are needed: while the gender is loading or has failed, `status` is not 'data', this
  // is false and the own calendar is drawn.
  const partner = gender.status === 'data' && gender.value === 'male';
  // Made once per controller, so the memoised parts below redraw only for their own inputs.
  const taps = useMemo(
    () => ({
      previous: () => controller?.changeMonth(-1),
      next: () => controller?.changeMonth(1),
      today: () => controller?.showTodayMonth(today),
      dismissSnack: () => controller?.dismissSnack(),
    }),
    [controller, today],
  );

  // The Today button depends on the month alone, not the selected day. With today at 10 March
  // 2025, a focused month of 1 March keeps it hidden, and one step back to February shows it. The
  // pregnancy title is withheld from the partner role even when the pregnancy state is active.
  return (
    <CalendarFrame partner={partner}>
      <TitleBar
        title={!partner && pregnancy.isPregnant ? 'Pregnancy Calendar' : 'Calendar'}
        showTodayButton={!sameMonth(state.focusedMonth, today)}
        onPrevious={taps.previous}
        onNext={taps.next}
        onToday={taps.today}
      />
      {partner ? (
        <PartnerCalendar focusedMonth={state.focusedMonth} />
      ) : (
        <OwnCalendar state={state} controller={controller} />
      )}
      <CalendarSnackBar snack={state.snack} onClose={taps.dismissSnack} />
    </CalendarFrame>
  );
}

/** Her shared calendar as the partner's phone reads it. */
function PartnerCalendar({ focusedMonth }: { focusedMonth: Date }) {
  // The shared status may be absent, and an absent status or calendar reaches the view as null.
  // The view gets no tap handlers from here: the title bar outside it steps the month.
  const status = useAtomValue(sharedStatusViewProvider);
  // The fallback below uses `||`, not `??`, so an empty partner name is replaced by "Your partner"
  // just as a missing one is.
  const pairing = useAtomValue(pairingProvider);
  return (
    <PartnerSharedCalendarView
      calendar={status?.calendar ?? null}
      partnerName={pairing.partnerName || 'Your partner'}
      focusedMonth={focusedMonth}
    />
  );
}

/**
 * The page shell around both calendars. The content column is positioned and comes after the
 * decorations, so it paints over the mascots; removing its `position: 'relative'` would let them
 * cover the title. The column stops growing at 640 pixels and stays centred, and its top padding
 * adds the device's safe-area inset, or 0 where there is none.
 */
function CalendarFrame({ partner, children }: { partner: boolean; children: ReactNode }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <Box
      component="main"
      aria-label="Calendar"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        bgcolor: cssColor(dark ? CalendarColors.screenDark : CalendarColors.screenLight),
        background: RurizPalette.backdropFor(theme).css,
        overflowX: 'hidden',
      }}
    >
      <CalendarDecorations partner={partner} />
      <Box
        sx={{
          position: 'relative',
          maxWidth: 640,
          mx: 'auto',
          px: 2,
          pt: 'calc(8px + env(safe-area-inset-top, 0px))',
          pb: 3,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The floating particles and, on her calendar, the mascots; they never change with the data. */
const CalendarDecorations = memo(function CalendarDecorations({ partner }: { partner: boolean }) {
  // `partner` is the one prop, so with the memo a month step or a save does not redraw the
  // animations. The mascots are hidden from screen readers and ignore the pointer, since they sit
  // in the same corner area as the title bar's buttons.
  return (
    <>
      <FloatingDecorations particleCount={7} loopDuration={22_000} />
      {partner ? null : (
        <>
          <Box
            aria-hidden
            sx={{ position: 'absolute', top: 14, right: 64, opacity: 0.5, pointerEvents: 'none' }}
          >
            <AnimatedTeddyMascot
              size={30}
              color={cssAlpha(CalendarColors.teddy, 0.7)}
              loopDuration={2400}
            />
          </Box>
          <Box
            aria-hidden
            sx={{ position: 'absolute', top: 8, left: '52%', opacity: 0.55, pointerEvents: 'none' }}
          >
            <AnimatedButterflyMascot
              size={26}
              color={cssColor(CalendarColors.butterfly)}
              flapDuration={700}
              driftDuration={6000}
            />
          </Box>
        </>
      )}
    </>
  );
});

/**
 * The three handlers keep their identity while the controller and today stay the same. A month
 * step therefore redraws the bar only if it changes the title or whether the Today button shows,
 * for example when leaving today's month but not when going one month further.
 */
const TitleBar = memo(function TitleBar({
  title,
  showTodayButton,
  onPrevious,
  onNext,
  onToday,
}: {
  title: string;
  showTodayButton: boolean;
  onPrevious: () => void;
  onNext: () => void;
  onToday: () => void;
}) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1.5 }}>
      <StepButton label="Previous month" onClick={onPrevious} />
      <ScreenTitle title={title} />
      <TodayButton shown={showTodayButton} onClick={onToday} />
      <StepButton label="Next month" onClick={onNext} />
    </Box>
  );
});

const StepButton = memo(function StepButton({
  label,
  onClick,
}: {
  /**
   * The label does two jobs: it is the button's accessible name and it picks the chevron in the
   * comparison below. Changing the wording in one place without the other would break the match;
   * the union type lets the compiler catch that.
   */
  label: 'Previous month' | 'Next month';
  onClick: () => void;
}) {
  const look = useCalendarLook();
  const Icon = label === 'Next month' ? ChevronRightIcon : ChevronLeftIcon;
  return (
    <IconButton aria-label={label} onClick={onClick}>
      <Icon sx={{ color: look.ink }} />
    </IconButton>
  );
});

/**
 * `flex: 1` makes the title take the free width, which keeps the Today and next buttons at the
 * right edge whether or not Today is showing.
 */
const ScreenTitle = memo(function ScreenTitle({ title }: { title: string }) {
  const look = useCalendarLook();
  return (
    <Typography
      component="h1"
      sx={{
        flex: 1,
        fontFamily: PLAYFAIR_DISPLAY,
        fontStyle: 'italic',
        fontWeight: 700,
        fontSize: 26,
        color: look.ink,
      }}
    >
      {title}
    </Typography>
  );
});

/** "Today", away from today's month; kept mounted and hidden, so a month step only flips it. */
const TodayButton = memo(function TodayButton({
  shown,
  onClick,
}: {
  shown: boolean;
  onClick: () => void;
}) {
  // The `&[hidden]` rule below is needed because the button's own `display` style would otherwise
  // win over the browser's default for `hidden` and leave it visible.
  const look = useCalendarLook();
  return (
    <Button
      hidden={!shown}
      onClick={onClick}
      sx={{
        textTransform: 'none',
        fontWeight: 700,
        color: look.ink,
        minWidth: 0,
        '&[hidden]': { display: 'none' },
      }}
    >
      Today
    </Button>
  );
});

/** The own cycle calendar: view switch, pregnancy banner, the chosen view and the editor. */
function OwnCalendar({
  state,
  controller,
}: {
  state: CalendarScreenState;
  controller: CalendarScreenController | null;
}) {
  const ctx = useAtomValue(calendarContextProvider);
  const pregnancy = useAtomValue(pregnancyProvider);
  // This hook supplies the opener, the delete handler and a `host` element, which is rendered at
  // the end of the column below.
  const notes = usePartnerDateNoteSheet();
  // Taken out of `notes` so the memos below depend on this function alone. Depending on the whole
  // object would rebuild every handler whenever the hook returned a new one.
  const openNote = notes.showAddPartnerDateNoteModal;
  // Unselected, the card shows today (its midnight, as every shown day).
  const shownDay = state.selectedDay ?? ctx.today;
  // The facts are rebuilt when the context changes, so after a save updates the logs the card
  // shows the new log for the same day, without a new tap.
  const facts = useMemo(() => dayFacts(ctx, shownDay), [ctx, shownDay]);
  // Kept for the controller's life, so the grid, the tabs and the sheet do not redraw for a new
  // handler.
  const taps = useMemo(
    () => ({
      select: (day: Date) => controller?.selectDay(day),
      // The day is selected first, so the card behind the note sheet already shows the day the
      // note is for.
      longPress: (day: Date) => {
        controller?.longPressDay(day);
        openNote(day);
      },
      swipe: (step: 1 | -1) => controller?.changeMonth(step),
      chooseView: (view: CalendarView) => controller?.chooseView(view),
      changeWeek: (step: number) => controller?.changeWeek(step),
      closeEditor: () => controller?.closeEditor(),
      // `void` drops the promise on purpose: `saveEditor` catches a failed save itself and reports
      // it in the snack, so there is nothing to await here.
      saveEditor: (choices: EditorState) => void controller?.saveEditor(choices),
      seeMore: () => controller?.seeMoreInDiscover(),
      haptic: () => controller?.selectionFeedback(),
    }),
    [controller, openNote],
  );
  const prediction = ctx.prediction;
  // Kept apart from `taps` because these handlers close over the shown day's facts and change with
  // each selection. Merged into one memo, each selected day would hand the grid, tabs and sheet
  // new handlers too.
  const cardTaps = useMemo(
    () => ({
      toggle: () => void controller?.togglePeriodStart(facts),
      // The prediction is passed along with the facts so that the sheet keeps the one it opened
      // with, even if the context is rebuilt meanwhile.
      edit: () => controller?.openEditor(facts, prediction),
      addNote: () => openNote(facts.date),
    }),
    [controller, facts, prediction, openNote],
  );

  // Built for every view but placed only in the month view, which receives it as a prop; the week
  // and timeline branches leave it out.
  const card = (
    <DayDetailCard
      ctx={ctx}
      facts={facts}
      busy={state.busy}
      onToggle={cardTaps.toggle}
      onEdit={cardTaps.edit}
      onAddNote={cardTaps.addNote}
      onDeleteNote={notes.deleteNote}
    />
  );

  // Keying the inner box by view remounts it on a switch, which replays the fade and drops any
  // local state of the old view. The editor sheet and the note host sit outside that box, so a
  // switch does not remount them. The grid gets a null key when no day was picked: the card then
  // shows today, but no cell is marked as selected.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ViewModeTabs current={state.view} onChanged={taps.chooseView} />
      {pregnancy.isPregnant ? <PregnancyBanner /> : null}
      <Box
        key={state.view}
        sx={{
          animation: 'orvi-view-fade 250ms ease-out',
          '@keyframes orvi-view-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        {state.view === 'monthly' ? (
          <MonthView
            ctx={ctx}
            focusedMonth={state.focusedMonth}
            selectedKey={state.selectedDay === null ? null : facts.key}
            onSelect={taps.select}
            onLongPress={taps.longPress}
            onSwipe={taps.swipe}
            detailCard={card}
          />
        ) : state.view === 'weekly' ? (
          <WeekView ctx={ctx} weekAnchor={state.weekAnchor} onChangeWeek={taps.changeWeek} />
        ) : (
          <TimelineView ctx={ctx} />
        )}
      </Box>
      <DayEditorSheet
        target={state.editor}
        saving={state.saving}
        onClose={taps.closeEditor}
        onSave={taps.saveEditor}
        onSeeMore={taps.seeMore}
        onHaptic={taps.haptic}
      />
      {notes.host}
    </Box>
  );
}

const ViewModeTabs = memo(function ViewModeTabs({
  current,
  onChanged,
}: {
  current: CalendarView;
  onChanged: (view: CalendarView) => void;
}) {
  const look = useCalendarLook();
  return (
    <Box
      role="tablist"
      aria-label="Calendar view"
      style={look.glass(20)}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.5, p: 0.5 }}
    >
      {VIEWS.map(({ view, label, icon: Icon }) => {
        // Selection comes from the controller's state, not from local state, so a tab lights up
        // once `chooseView` has updated `view`.
        const selected = view === current;
        const color = cssColor(selected ? CalendarColors.deepViolet : CalendarColors.plumMuted);
        return (
          <ButtonBase
            key={view}
            role="tab"
            aria-selected={selected}
            onClick={() => onChanged(view)}
            sx={{
              gap: 0.75,
              py: 1,
              borderRadius: '16px',
              bgcolor: selected ? cssColor(CalendarColors.lavender) : 'transparent',
              transition: 'background-color 200ms ease-in-out',
              color,
              fontFamily: SPACE_GROTESK,
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            <Icon aria-hidden sx={{ fontSize: 18 }} />
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

function PregnancyBanner() {
  // Read here again instead of being passed in. The parent mounts the banner only while
  // `isPregnant` is true, and the week, trimester and due date below rely on that check.
  const pregnancy = useAtomValue(pregnancyProvider);
  const look = useCalendarLook();
  return (
    <Box
      role="status"
      style={look.glass(20)}
      sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <PregnantWomanIcon aria-hidden sx={{ color: cssColor(CalendarInk.roseButton) }} />
      <Box>
        <Typography sx={{ fontWeight: 700, color: look.cardInk }}>
          Pregnancy Havenmere Active 👶
        </Typography>
        <Typography sx={{ fontSize: 13, color: look.cardMutedInk }}>
          {`Week ${pregnancy.week} (Trimester ${pregnancy.trimester}) · Due Date: ${longDate(
            pregnancy.estimatedDueDate,
          )}`}
        </Typography>
      </Box>
    </Box>
  );
}
