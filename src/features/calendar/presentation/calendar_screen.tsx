import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { CalendarColors, CalendarInk } from '../../../config/calendar_palette';
import { cssAlpha, cssColor } from '../../../config/colors';
import { PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import { RurizPalette } from '../../../config/ruriz_palette';
import { hapticsProvider } from '../../../core/providers/core_providers';
import { formatDateKey } from '../../../core/utils/local_date';
import { describeError } from '../../../core/utils/log';
import { cycleLogsProvider } from '../../../providers/cycle_logs_provider';
import { genderProvider } from '../../../providers/gender_provider';
import { pregnancyProvider } from '../../../providers/pregnancy_provider';
import { todayProvider } from '../../../providers/today_provider';
import { appRouterProvider } from '../../../routing/app_router_provider';
import { WELLNESS_DISCOVER } from '../../../routing/locations';
import { AnimatedButterflyMascot } from '../../../shared/widgets/animated_butterfly_mascot';
import { AnimatedTeddyMascot } from '../../../shared/widgets/animated_teddy_mascot';
import { FloatingDecorations } from '../../../shared/widgets/floating_decorations';
import {
  changeMonth,
  changeWeek,
  dayFacts,
  editorChange,
  firstOfMonth,
  longDate,
  sameMonth,
  saveSnack,
  togglePeriodStart,
  toggleSnack,
  type EditorState,
} from './calendar_controller';
import {
  AgendaIcon,
  ChevronLeftIcon,
  ChevronRightIcon,
  MonthGridIcon,
  PregnantWomanIcon,
  WeekColumnsIcon,
} from './calendar_icons';
import { useCalendarLook } from './calendar_looks';
import { useCalendarSnack } from './calendar_snack';
import { calendarContextProvider } from './calendar_state';
import { DayDetailCard } from './day_detail_card';
import { DayEditorSheet, type DayEditorTarget } from './day_editor_sheet';
import { TimelineView, WeekView } from './day_rows';
import { MonthView } from './month_view';
import { PartnerSharedCalendarView } from './partner_shared_calendar_view';

export type CalendarView = 'monthly' | 'weekly' | 'timeline';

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
  const haptics = useAtomValue(hapticsProvider);
  const [focusedMonth, setFocusedMonth] = useState(() => firstOfMonth(today));
  const partner = gender.status === 'data' && gender.value === 'male';

  const stepMonth = useCallback(
    (step: number) => {
      haptics.feedback('selection');
      setFocusedMonth((m) => changeMonth(m, step));
    },
    [haptics],
  );
  const showToday = () => {
    haptics.feedback('selection');
    setFocusedMonth(firstOfMonth(today));
  };

  return (
    <CalendarFrame partner={partner}>
      <TitleBar
        title={!partner && pregnancy.isPregnant ? 'Pregnancy Calendar' : 'Calendar'}
        showTodayButton={!sameMonth(focusedMonth, today)}
        onPrevious={() => stepMonth(-1)}
        onNext={() => stepMonth(1)}
        onToday={showToday}
      />
      {partner ? (
        <PartnerSharedCalendarView
          calendar={null}
          partnerName="Your partner"
          focusedMonth={focusedMonth}
        />
      ) : (
        <OwnCalendar focusedMonth={focusedMonth} onChangeMonth={stepMonth} />
      )}
    </CalendarFrame>
  );
}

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

function TitleBar({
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
  const look = useCalendarLook();
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1.5 }}>
      <IconButton aria-label="Previous month" onClick={onPrevious}>
        <ChevronLeftIcon sx={{ color: look.ink }} />
      </IconButton>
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
      {showTodayButton ? (
        <Button
          onClick={onToday}
          sx={{ textTransform: 'none', fontWeight: 700, color: look.ink, minWidth: 0 }}
        >
          Today
        </Button>
      ) : null}
      <IconButton aria-label="Next month" onClick={onNext}>
        <ChevronRightIcon sx={{ color: look.ink }} />
      </IconButton>
    </Box>
  );
}

/** The own cycle calendar: view switch, pregnancy banner, the chosen view, editor and snacks. */
function OwnCalendar({
  focusedMonth,
  onChangeMonth,
}: {
  focusedMonth: Date;
  onChangeMonth: (step: number) => void;
}) {
  const ctx = useAtomValue(calendarContextProvider);
  const logs = useAtomValue(cycleLogsProvider.notifier);
  const haptics = useAtomValue(hapticsProvider);
  const router = useAtomValue(appRouterProvider);
  const pregnancy = useAtomValue(pregnancyProvider);
  const { show, snack } = useCalendarSnack();
  const [view, setView] = useState<CalendarView>('monthly');
  const [selected, setSelected] = useState<Date | null>(null);
  const [weekAnchor, setWeekAnchor] = useState(() => ctx.today);
  const [editor, setEditor] = useState<DayEditorTarget | null>(null);
  const [busy, setBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);
  const editorOpen = useRef<DayEditorTarget | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    editorOpen.current = editor;
  }, [editor]);

  // Unselected, the card shows today (its midnight, as every shown day).
  const facts = dayFacts(ctx, selected ?? ctx.today);

  const select = useCallback(
    (day: Date) => {
      haptics.feedback('selection');
      setSelected(day);
    },
    [haptics],
  );
  // The date-note sheet that a long press opens is not built yet; the press selects the day.
  const pressLong = useCallback(
    (day: Date) => {
      haptics.feedback('medium');
      setSelected(day);
    },
    [haptics],
  );
  const chooseView = (next: CalendarView) => {
    haptics.feedback('selection');
    setView(next);
  };
  const stepWeek = (step: number) => {
    haptics.feedback('selection');
    setWeekAnchor((a) => changeWeek(a, step));
  };

  const toggle = async () => {
    const date = facts.date;
    setBusy(true);
    try {
      const saved = await logs.updateLog(facts.key, togglePeriodStart);
      if (!shown.current) return;
      haptics.feedback('medium');
      const message = toggleSnack(saved, date);
      show(message.text, message.set ? CalendarColors.rose : CalendarColors.plumMuted, {
        durationMs: 2000,
        bold: true,
      });
    } catch (error) {
      if (shown.current) {
        show(`Could not update period date: ${describeError(error)}`, CalendarColors.error);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const openEditor = () => {
    setEditor({ date: facts.date, log: facts.log, phase: facts.phase, prediction: ctx.prediction });
  };

  const save = async (state: EditorState) => {
    const target = editor;
    if (target === null) return;
    setSaving(true);
    try {
      const saved = await logs.updateLog(formatDateKey(target.date), editorChange(state));
      if (editorOpen.current === target) setEditor(null);
      if (!shown.current) return;
      haptics.feedback('medium');
      show(saveSnack(saved, target.date), CalendarColors.rose, { durationMs: 2000, bold: true });
    } catch (error) {
      if (shown.current && editorOpen.current === target) {
        show(`Failed to save log: ${describeError(error)}`, CalendarColors.error);
      }
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const seeMore = () => {
    setEditor(null);
    void router.push(WELLNESS_DISCOVER);
  };

  const card = (
    <DayDetailCard
      ctx={ctx}
      facts={facts}
      busy={busy}
      onToggle={() => void toggle()}
      onEdit={openEditor}
    />
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ViewModeTabs current={view} onChanged={chooseView} />
      {pregnancy.isPregnant ? <PregnancyBanner /> : null}
      <Box
        key={view}
        sx={{
          animation: 'orvi-view-fade 250ms ease-out',
          '@keyframes orvi-view-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        {view === 'monthly' ? (
          <MonthView
            ctx={ctx}
            focusedMonth={focusedMonth}
            selectedKey={selected === null ? null : facts.key}
            onSelect={select}
            onLongPress={pressLong}
            onSwipe={onChangeMonth}
            detailCard={card}
          />
        ) : view === 'weekly' ? (
          <WeekView ctx={ctx} weekAnchor={weekAnchor} onChangeWeek={stepWeek} />
        ) : (
          <TimelineView ctx={ctx} />
        )}
      </Box>
      <DayEditorSheet
        target={editor}
        saving={saving}
        onClose={() => setEditor(null)}
        onSave={(state) => void save(state)}
        onSeeMore={seeMore}
        onHaptic={() => haptics.feedback('selection')}
      />
      {snack}
    </Box>
  );
}

function ViewModeTabs({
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
}

function PregnancyBanner() {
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
