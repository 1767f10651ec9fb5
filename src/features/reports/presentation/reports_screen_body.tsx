/*
 * Draws the doctor page: two charts over the newest logs, and a bottom sheet where the user
 * chooses what the PDF covers. Chips and checkboxes call the controller, and its state comes back
 * down as props, so the sheet keeps no copy of the choices. Export opens the sheet with the
 * current log list, and Generate closes it and hands that list to the controller. The date dialog
 * keeps its two fields as a draft and passes a range up only once `validRange` accepts it.
 * Failures travel through the controller's state too, and the page shows each one as a snack.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { Suspense, lazy, useEffect, useMemo, useState } from 'react';
import { BLACK, WHITE, cssAlpha, cssColor } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { ReportsPalette as R } from '../../../config/reports_palette';
import { useScreenController } from '../../../core/state/use_screen_controller';
import { formatDateKey, tryParseLocalDateTime } from '../../../core/utils/local_date';
import type { CycleLog } from '../../../models/cycle_log';
import { todayProvider } from '../../../providers/today_provider';
import { useBackClose } from '../../../routing/router_view';
import { CloseIcon, PictureAsPdfIcon } from '../../shared/widgets/icons';
import { useErrorSnack } from '../../shared/widgets/error_snack';
import { GlassCard } from '../../shared/widgets/wellness_frame';
import { PHASE_CHIPS, RANGE_CHIPS, customRangeLabel, type DayRange } from '../report_filter';
import { DownloadIcon, LocalHospitalIcon } from './report_icons';
import { INITIAL_REPORTS_STATE, ReportsController, type ReportsState } from './reports_controller';
import { reportBaseProvider, reportsServicesProvider } from './reports_services';

/**
 * Both lazy charts go through this one import, and the module is loaded once however often it is
 * called. Nothing is fetched until a chart first renders, so a page without logs never asks for
 * it.
 */
const charts = () => import('./report_charts');
/**
 * `lazy` expects a module with a default export, so the named chart is wrapped as one.
 */
const FlowTrend = lazy(() => charts().then((m) => ({ default: m.FlowTrend })));
const PainBars = lazy(() => charts().then((m) => ({ default: m.PainBars })));

/**
 * Counts logs, not days: with a log every other day, 30 of them reach back about two months.
 */
const CHART_LOGS = 30;
/**
 * Keys match by exact spelling and case: "Heavy" gives 3, while "heavy" finds no entry and is
 * drawn at 0, the same height as "None".
 */
const FLOW_LEVELS: Readonly<Record<string, number>> = { None: 0, Light: 1, Medium: 2, Heavy: 3 };
/** The first day the custom range may start on. */
const FIRST_DAY = '2020-01-01';

/** The flow level drawn for a log; any other flow text is drawn at 0. */
export function flowLevel(flow: string): number {
  return FLOW_LEVELS[flow] ?? 0;
}

/** The doctor page: flow and pain charts over the last 30 logs, and the report's export. */
export function ReportsScreenBody() {
  const services = useAtomValue(reportsServicesProvider);
  // The controller can be null, so the failure effect and the export sheet both check for it
  // before use.
  const [state, controller] = useScreenController(
    () => new ReportsController(services),
    INITIAL_REPORTS_STATE,
  );
  const all = useAtomValue(reportBaseProvider).sorted;
  // Takes the end of the sorted list: of 45 logs, indexes 15 to 44 remain, and with fewer than 30
  // all of them do. The memo keeps the same array until the base delivers a new list.
  const recent = useMemo(() => all.slice(-CHART_LOGS), [all]);
  // Doubles as the open flag: null means closed, and a list, even an empty one, means open. The
  // sheet exports the list it was opened with, not one that arrives meanwhile.
  const [sheetLogs, setSheetLogs] = useState<readonly CycleLog[] | null>(null);
  const { showError, errorSnack } = useErrorSnack();
  const dark = useTheme().palette.mode === 'dark';

  // Runs again once the controller exists, so a failure seen before that is not dropped. Clearing
  // it after showing takes the state back to null, which the guard ignores, and lets a later
  // failure with the same value trigger the effect again.
  useEffect(() => {
    if (state.failure === null || controller === null) return;
    showError(state.failure);
    controller.clearFailure();
  }, [state.failure, controller, showError]);

  const titleStyle = {
    fontFamily: SPACE_GROTESK,
    fontSize: 14,
    fontWeight: 700,
    color: cssColor(R.plum),
  };
  // While `state.busy` holds, a spinner takes the place of the Export button, so the sheet cannot
  // be opened from here during a run. An empty log list replaces only the charts with a hint;
  // Export stays available. The boxes used as fallbacks hold 180 px open while the chart code
  // loads.
  return (
    <Box
      data-testid="reports-page"
      sx={{ pt: '14px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}
    >
      <Box
        sx={{
          borderRadius: '22px',
          p: '16px',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          background: `linear-gradient(to bottom right, ${cssColor(R.pinkMist)}, ${cssColor(R.lilacPale)})`,
          boxShadow: `0 8px 20px ${cssAlpha(R.rose, 0.18)}`,
        }}
      >
        <Box
          aria-hidden="true"
          sx={{
            width: 42,
            height: 42,
            flex: 'none',
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: cssColor(WHITE),
          }}
        >
          <LocalHospitalIcon sx={{ fontSize: 22, color: cssColor(R.rose) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h1"
            sx={{
              fontFamily: SPACE_GROTESK,
              fontSize: 15,
              fontWeight: 700,
              color: cssColor(R.plum),
            }}
          >
            Report for a Doctor 🩺
          </Typography>
          <Typography sx={{ fontSize: 11.5, color: cssColor(R.plumMuted) }}>
            Export period history, symptoms, pain level &amp; phase logs into a doctor-ready PDF.
          </Typography>
        </Box>
        {state.busy ? (
          <CircularProgress
            size={20}
            aria-label="Generating the report"
            sx={{ color: cssColor(R.roseButton), flex: 'none' }}
          />
        ) : (
          <ButtonBase
            onClick={() => setSheetLogs(all)}
            sx={{
              flex: 'none',
              px: '14px',
              py: '8px',
              borderRadius: '16px',
              backgroundColor: cssColor(R.roseButton),
              color: cssColor(WHITE),
              fontWeight: 700,
              fontSize: 13,
              fontFamily: 'inherit',
            }}
          >
            Export
          </ButtonBase>
        )}
      </Box>

      {recent.length === 0 ? (
        <Typography
          sx={{
            fontSize: 14,
            textAlign: 'center',
            py: '24px',
            color: cssColor(dark ? R.plumMutedOnDark : R.plumMuted),
          }}
        >
          Log your symptoms and period days to unlock charts and trends here.
        </Typography>
      ) : (
        <>
          <GlassCard>
            <Typography component="h2" sx={{ ...titleStyle, mb: '8px' }}>
              Flow Intensity Trend
            </Typography>
            <Suspense fallback={<Box sx={{ height: 180 }} />}>
              <FlowTrend levels={recent.map((l) => flowLevel(l.flow))} />
            </Suspense>
          </GlassCard>
          <GlassCard>
            <Typography component="h2" sx={{ ...titleStyle, mb: '8px' }}>
              Pain &amp; Discomfort Levels
            </Typography>
            <Suspense fallback={<Box sx={{ height: 180 }} />}>
              <PainBars pains={recent.map((l) => l.pain)} />
            </Suspense>
          </GlassCard>
        </>
      )}

      {controller && (
        <ExportSheet
          open={sheetLogs !== null}
          state={state}
          controller={controller}
          onClose={() => setSheetLogs(null)}
          onGenerate={() => {
            // If no list is held, the page's current logs are exported instead.
            const logs = sheetLogs ?? all;
            setSheetLogs(null);
            // Not awaited: the sheet is already closing, and the page follows the run through
            // `state.busy` and `state.failure`.
            void controller.generateAndShare(logs);
          }}
        />
      )}
      {errorSnack}
    </Box>
  );
}

/**
 * Holds no state: the parent decides `selected`, and a tap only reports back. `aria-pressed` tells
 * assistive technology what the fill colour shows. The default idle colours are the same in both
 * themes, so a chip that should follow the theme must pass its own, as the custom range chip does.
 */
function SheetChip({
  label,
  selected,
  onTap,
  selectedFill = R.purpleChip,
  idleFill = R.slate800,
  idleText = cssAlpha(WHITE, 0.7),
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * Fills are palette numbers that still go through `cssColor`, whereas `idleText` is a finished
   * CSS string, which lets it carry an alpha value.
   */
  selectedFill?: number;
  idleFill?: number;
  idleText?: string;
}) {
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        px: '12px',
        py: '7px',
        borderRadius: '10px',
        fontSize: 12,
        fontWeight: 600,
        fontFamily: 'inherit',
        color: selected ? cssColor(WHITE) : idleText,
        backgroundColor: cssColor(selected ? selectedFill : idleFill),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Stays mounted while closed, as only `open` changes, and every choice it displays is read from
 * `state`. The drawer's paper is announced as a dialog named by the title's id, so those two ids
 * must stay equal.
 */
function ExportSheet({
  open,
  state,
  controller,
  onClose,
  onGenerate,
}: {
  open: boolean;
  state: ReportsState;
  controller: ReportsController;
  onClose: () => void;
  /**
   * Takes no logs, because the page holds the list the sheet was opened with.
   */
  onGenerate: () => void;
}) {
  const dark = useTheme().palette.mode === 'dark';
  // Tapping the custom chip only opens the dialog; the choices change when a range is confirmed,
  // so cancelling leaves the earlier selection in place.
  const [picking, setPicking] = useState(false);
  // The date dialog makes its own call with its own flag and callback, so each layer is tied to
  // its own closing.
  useBackClose(open, onClose);
  const label = {
    fontSize: 11,
    fontWeight: 700,
    letterSpacing: '1px',
    color: dark ? cssAlpha(WHITE, 0.6) : cssColor(R.plumMuted),
    mt: '16px',
    mb: '8px',
  };
  const text = dark ? cssColor(WHITE) : cssColor(R.plum);
  // The custom chip's highlight follows `state.range`, but its label follows `state.customRange`.
  // A stored range of 3 to 17 March reads "3/3 - 17/3" whether or not the chip is selected.
  const custom = state.range === 'custom';
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': 'export-sheet-title',
          sx: {
            maxHeight: '88vh',
            overflowY: 'auto',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            backgroundColor: dark ? cssColor(R.slate900) : cssColor(WHITE),
            backgroundImage: 'none',
            border: `1.2px solid ${dark ? cssColor(R.slate700) : cssAlpha(R.blush, 0.4)}`,
            borderBottom: 'none',
            px: '20px',
            pt: '10px',
            pb: 'calc(20px + env(safe-area-inset-bottom, 0px))',
          },
        },
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 38,
          height: 4,
          borderRadius: 2,
          mx: 'auto',
          mb: '12px',
          backgroundColor: dark ? cssAlpha(WHITE, 0.24) : cssAlpha(BLACK, 0.12),
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <PictureAsPdfIcon aria-hidden="true" sx={{ fontSize: 24, color: cssColor(R.rose) }} />
        <Typography
          id="export-sheet-title"
          component="h2"
          sx={{ flex: 1, fontFamily: SPACE_GROTESK, fontSize: 18, fontWeight: 700, color: text }}
        >
          Export Doctor Report PDF
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: text }}>
          <CloseIcon />
        </IconButton>
      </Box>

      <Typography sx={label}>TIME RANGE / MONTHS</Typography>
      <Box
        role="group"
        aria-label="Time range"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
      >
        {RANGE_CHIPS.map((chip) => (
          <SheetChip
            key={chip.value}
            label={chip.label}
            selected={state.range === chip.value}
            onTap={() => controller.setRange(chip.value)}
          />
        ))}
        <SheetChip
          label={customRangeLabel(state.customRange)}
          selected={custom}
          onTap={() => setPicking(true)}
          selectedFill={R.roseButton}
          idleFill={dark ? R.slate800 : R.cream}
          idleText={dark ? cssAlpha(WHITE, 0.7) : cssColor(R.plum)}
        />
      </Box>

      <Typography sx={label}>FILTER BY CYCLE PHASE</Typography>
      <Box
        role="group"
        aria-label="Cycle phase"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}
      >
        {PHASE_CHIPS.map((chip) => (
          <SheetChip
            key={chip.value}
            label={chip.label}
            selected={state.phase === chip.value}
            onTap={() => controller.setPhase(chip.value)}
          />
        ))}
      </Box>

      <Typography sx={label}>INCLUDE REPORT SECTIONS</Typography>
      {(
        [
          [
            'Pain Level & Intensity Summary',
            state.includePain,
            (v: boolean) => controller.setIncludePain(v),
          ],
          [
            'Symptoms & Mood Breakdown',
            state.includeSymptoms,
            (v: boolean) => controller.setIncludeSymptoms(v),
          ],
          [
            'Journal & Personal Notes',
            state.includeNotes,
            (v: boolean) => controller.setIncludeNotes(v),
          ],
        ] as const
      ).map(([title, checked, set]) => (
        <FormControlLabel
          key={title}
          sx={{
            display: 'flex',
            m: 0,
            '& .MuiFormControlLabel-label': { fontSize: 13, color: text },
          }}
          control={
            <Checkbox
              size="small"
              checked={checked}
              onChange={(e) => set(e.target.checked)}
              sx={{ color: cssColor(R.rose), '&.Mui-checked': { color: cssColor(R.rose) } }}
            />
          }
          label={title}
        />
      ))}

      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<DownloadIcon />}
        onClick={onGenerate}
        sx={{
          mt: '18px',
          py: '12px',
          borderRadius: '16px',
          textTransform: 'none',
          fontWeight: 700,
          fontSize: 14,
          backgroundColor: cssColor(R.roseButton),
          color: cssColor(WHITE),
          '&:hover': { backgroundColor: cssColor(R.roseButton) },
        }}
      >
        Generate Medical PDF ✨
      </Button>

      <DateRangeDialog
        open={picking}
        initial={state.customRange}
        onCancel={() => setPicking(false)}
        onPick={(range) => {
          // The range has already passed `validRange`. Closing in the same handler matters because
          // the dialog refills its fields whenever `initial` changes while it is open.
          setPicking(false);
          controller.setCustomRange(range);
        }}
      />
    </Drawer>
  );
}

/** The picked range when both fields hold days from the first day to today, in order. */
export function validRange(start: string, end: string, today: string): DayRange | null {
  // Plain text comparison orders days correctly only in the fixed-width year-month-day form, so
  // the pattern is tested first, and `today` must have that form too. Without the test, "2024-3-1"
  // would sort after "2024-12-31".
  const inBounds = (t: string) => /^\d{4}-\d{2}-\d{2}$/.test(t) && t >= FIRST_DAY && t <= today;
  // Equal days pass and give a one-day range. From "2024-05-10" to "2024-05-09" is refused,
  // because the end sorts before the start.
  if (!inBounds(start) || !inBounds(end) || end < start) return null;
  // The pattern checks only the shape, so text such as "2024-02-31" gets this far, and the parser
  // has its say on whether it becomes a date.
  const from = tryParseLocalDateTime(start);
  const to = tryParseLocalDateTime(end);
  return from && to ? { start: from, end: to } : null;
}

/**
 * Edits a draft in text form and works out the range again on each render, so the error text, the
 * OK button and the value handed to `onPick` agree.
 */
function DateRangeDialog({
  open,
  initial,
  onCancel,
  onPick,
}: {
  open: boolean;
  initial: DayRange | null;
  onCancel: () => void;
  onPick: (range: DayRange) => void;
}) {
  // Read through the provider, so the upper bound moves along when the day changes.
  const today = formatDateKey(useAtomValue(todayProvider));
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  useBackClose(open, onCancel);
  // Drops what was typed before a cancel. Returning early when closed leaves the fields untouched
  // while the dialog fades out.
  useEffect(() => {
    if (!open) return;
    // Each opening starts from the range in effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStart(initial ? formatDateKey(initial.start) : '');
    setEnd(initial ? formatDateKey(initial.end) : '');
  }, [open, initial]);
  // Null also while a field is still empty. The error waits until both fields are filled, but OK
  // is disabled from the start.
  const range = validRange(start, end, today);
  // The `min` and `max` attributes guide the picker but do not stop typed days outside them, so
  // `range` decides. The blank helper text reserves its line, which keeps the dialog from jumping
  // when the error appears.
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby="date-range-title">
      <DialogTitle id="date-range-title">Select date range</DialogTitle>
      <DialogContent
        sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px !important' }}
      >
        <TextField
          type="date"
          label="Start date"
          value={start}
          onChange={(e) => setStart(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: FIRST_DAY, max: today } }}
        />
        <TextField
          type="date"
          label="End date"
          value={end}
          onChange={(e) => setEnd(e.target.value)}
          error={start !== '' && end !== '' && range === null}
          helperText={
            start !== '' && end !== '' && range === null
              ? `Pick days from ${FIRST_DAY} to today, the end not before the start.`
              : ' '
          }
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: { min: start || FIRST_DAY, max: today },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button disabled={range === null} onClick={() => range && onPick(range)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
