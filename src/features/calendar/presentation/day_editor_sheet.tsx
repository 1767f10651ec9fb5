/*
 * Draws a bottom drawer for editing one day and keeps the unsaved choices as a local draft. A
 * non-null `target` opens it and mounts the editor, whose draft starts from `target.log`. Edits
 * run through one `change` helper, which triggers the haptic callback and then lets a controller
 * function produce the next draft. Save hands the complete draft to the parent, which closes the
 * sheet by setting `target` to null. The chip groups are memoised and depend on the editor giving
 * them stable callbacks and lists.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  CalendarColors,
  CalendarInk,
  EditorPhaseGradients,
} from '../../../config/calendar_palette';
import { cssAlpha, cssColor, WHITE } from '../../../config/colors';
import { PLAYFAIR_DISPLAY, SPACE_GROTESK } from '../../../config/font_families';
import { CyclePhase } from '../../../core/engine/cycle_engine';
import type { DayEditorTarget } from './calendar_screen_controller';
import { MiniTeddyIcon } from '../../../shared/widgets/mini_teddy_icon';
import {
  FLOW_CHOICES,
  MOOD_CHOICES,
  PHASE_NAMES,
  SYMPTOM_CHOICES,
  chooseFlow,
  editorChips,
  longDate,
  openEditor,
  phaseTip,
  switchPeriodStart,
  toggleMood,
  toggleSymptom,
  type EditorState,
} from './calendar_controller';
import { LotusIcon, SparklesIcon, WaterDropIcon } from './calendar_icons';
import { PHASE_ICONS, gradientCss } from './calendar_looks';
import { SheetDragHandle } from './sheet_drag_handle';
import { InfoIcon } from '../../shared/widgets/icons';

export interface DayEditorSheetProps {
  /**
   * Null means closed. There is no separate open flag, so the parent controls visibility and
   * content with this one value.
   */
  target: DayEditorTarget | null;
  /**
   * While true, Save is disabled and the drawer's own close requests are ignored, so the draft
   * stays mounted until the save has ended.
   */
  saving: boolean;
  onClose: () => void;
  /**
   * Receives the whole draft, not a list of changes. Nothing here closes the sheet after the call,
   * so the parent has to clear `target` itself once it is done.
   */
  onSave: (state: EditorState) => void;
  /**
   * Reached from the link in the tip box, which is drawn only for a known phase that has a tip.
   */
  onSeeMore: () => void;
  /**
   * Called once for each edit. Pass a function with a stable identity: `change` depends on it, the
   * chip callbacks depend on `change`, and a new one on each render would make all chip groups
   * redraw.
   */
  onHaptic: () => void;
}

/** The bottom sheet in which a day's flow, period start, symptoms and moods are chosen. */
export const DayEditorSheet = memo(function DayEditorSheet(props: DayEditorSheetProps) {
  const { target, onClose, saving } = props;
  // The key is the day's timestamp, so going straight from one day to another remounts the editor
  // with a fresh draft, while a new `target` object for the same date keeps the choices made so
  // far. Clearing `target` unmounts the editor and drops the draft.
  return (
    <Drawer
      anchor="bottom"
      open={target !== null}
      onClose={() => {
        // The drawer asks to close on a backdrop click or Escape. Letting that through during a
        // save would throw the draft away before the outcome is known; the parent can still close
        // the sheet by clearing `target`.
        if (!saving) onClose();
      }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': 'day-editor-title',
          sx: {
            bgcolor: cssColor(CalendarColors.sheet),
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            maxHeight: '92dvh',
            maxWidth: 640,
            mx: 'auto',
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          },
        },
      }}
    >
      {target ? <EditorContent key={target.date.getTime()} {...props} target={target} /> : null}
    </Drawer>
  );
});

/**
 * Mounted only while a day is set; the intersection in the parameter type removes null from
 * `target`, so the body needs no null checks.
 */
function EditorContent({
  target,
  saving,
  onSave,
  onSeeMore,
  onHaptic,
}: DayEditorSheetProps & { target: DayEditorTarget }) {
  // The initialiser runs once per mount, so a later change of `target.log` for the same day does
  // not overwrite what the user has already chosen.
  const [state, setState] = useState(() => openEditor(target.log));
  // Takes a function from old draft to new one instead of a finished draft. Two quick taps before
  // a redraw therefore add up: the second symptom is applied to the draft that already holds the
  // first. It also keeps `state` out of the dependencies, so the callbacks stay stable while the
  // draft changes.
  const change = useCallback(
    (next: (s: EditorState) => EditorState) => {
      // Kept outside the updater because React may run updater functions twice in strict mode,
      // which would repeat the haptic call.
      onHaptic();
      setState(next);
    },
    [onHaptic],
  );
  // `ChipGroup` also passes an `on` flag, which is dropped here: a single-choice group reports
  // true on every click. Tapping the chosen flow again sends the same value once more, and
  // `chooseFlow` decides what that means.
  const onFlow = useCallback((value: string) => change((s) => chooseFlow(s, value)), [change]);
  const onSymptom = useCallback(
    (value: string, on: boolean) => change((s) => toggleSymptom(s, value, on)),
    [change],
  );
  const onMood = useCallback(
    (value: string, on: boolean) => change((s) => toggleMood(s, value, on)),
    [change],
  );
  const flowChosen = useMemoFlow(state.flow);
  const PhaseIcon = PHASE_ICONS[target.phase];
  // Uses the flow of the draft, not of the saved log, so the chips under the title are worked out
  // again as soon as another flow is tapped, before anything is saved.
  const chips = editorChips(target.prediction, target.date, state.flow);
  const tip = phaseTip(target.phase);
  // An unknown phase hides the phase name and the tip box, while the badge keeps its icon and
  // gradient. The tip is also tested for null separately, so a known phase without a tip simply
  // shows no box.
  const known = target.phase !== CyclePhase.unknown;
  const ink = cssColor(CalendarColors.plum);
  const muted = cssColor(CalendarColors.plumMuted);

  // The period start row is a `label` around the switch, so a tap anywhere on it flips the switch.
  // When on, its border goes from 1px at 0.2 opacity to 2px at 0.6. Switch, chips and Save all
  // work on the same draft, so Save sends what is currently displayed.
  return (
    <Box data-testid="day-editor" sx={{ overflowY: 'auto', px: 2.5, pt: 1, pb: 3 }}>
      <SheetDragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: gradientCss(EditorPhaseGradients[target.phase]),
          }}
        >
          <PhaseIcon sx={{ color: cssColor(WHITE) }} />
        </Box>
        <Box>
          <Typography
            id="day-editor-title"
            component="h2"
            sx={{
              fontFamily: PLAYFAIR_DISPLAY,
              fontStyle: 'italic',
              fontWeight: 700,
              fontSize: 22,
              color: ink,
            }}
          >
            {longDate(target.date)}
          </Typography>
          {known ? (
            <Typography sx={{ fontFamily: SPACE_GROTESK, fontSize: 14, color: muted }}>
              {PHASE_NAMES[target.phase]}
            </Typography>
          ) : null}
        </Box>
      </Box>

      {chips.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.5 }}>
          {chips.map((chip) => {
            // Any kind other than period and ovulation falls through to the lotus, so a newly
            // added kind would get that icon without a compile error.
            const Icon =
              chip.kind === 'period'
                ? WaterDropIcon
                : chip.kind === 'ovulation'
                  ? SparklesIcon
                  : LotusIcon;
            // The kind serves as the React key, so `editorChips` must return at most one chip of
            // each kind.
            return (
              <Box
                key={chip.kind}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  px: 1.25,
                  py: 0.5,
                  borderRadius: 999,
                  bgcolor: cssColor(WHITE),
                  border: `1px solid ${cssAlpha(CalendarColors.rose, 0.3)}`,
                }}
              >
                <Icon aria-hidden sx={{ fontSize: 14, color: cssColor(CalendarInk.roseButton) }} />
                <Typography sx={{ fontSize: 12, fontWeight: 600, color: ink }}>
                  {chip.text}
                </Typography>
              </Box>
            );
          })}
        </Box>
      ) : null}

      {known && tip !== null ? (
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            borderRadius: '16px',
            bgcolor: cssAlpha(CalendarColors.lilac, 0.25),
            display: 'flex',
            gap: 1,
          }}
        >
          <SparklesIcon aria-hidden sx={{ color: cssColor(CalendarInk.moodChip), fontSize: 20 }} />
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 13, color: ink }}>
              {`${PHASE_NAMES[target.phase]} phase tip`}
            </Typography>
            <Typography sx={{ fontSize: 13, color: ink }}>{tip}</Typography>
            <ButtonBase
              onClick={onSeeMore}
              sx={{
                mt: 0.5,
                fontSize: 13,
                fontWeight: 700,
                color: cssColor(CalendarInk.moodChip),
                textDecoration: 'underline',
                borderRadius: 1,
              }}
            >
              See more in Discover
            </ButtonBase>
          </Box>
        </Box>
      ) : null}

      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 2 }}>
        <InfoIcon aria-hidden sx={{ fontSize: 16, color: muted, mt: 0.25 }} />
        <Typography sx={{ fontSize: 12, color: muted }}>
          Cycle predictions are estimates based on your history and are not medical advice or
          contraception.
        </Typography>
      </Box>

      <Box
        component="label"
        sx={{
          mt: 2,
          p: 1.5,
          borderRadius: '16px',
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          cursor: 'pointer',
          bgcolor: state.periodStart ? cssAlpha(CalendarColors.rose, 0.12) : cssColor(WHITE),
          border: `${state.periodStart ? 2 : 1}px solid ${cssAlpha(
            CalendarColors.rose,
            state.periodStart ? 0.6 : 0.2,
          )}`,
        }}
      >
        <Box aria-hidden sx={{ display: 'flex' }}>
          <MiniTeddyIcon size={20} color={cssColor(CalendarColors.rose)} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: ink }}>
            Mark as period start date
          </Typography>
          <Typography sx={{ fontSize: 12, color: muted }}>
            {state.periodStart
              ? 'Period start date logged for predictions 🧸'
              : 'Tap to log period start on this day'}
          </Typography>
        </Box>
        <Switch
          checked={state.periodStart}
          onChange={(_, on) => change((s) => switchPeriodStart(s, on))}
          slotProps={{ input: { 'aria-label': 'Mark as period start date' } }}
        />
      </Box>

      <ChipGroup
        title="Flow Intensity"
        choices={FLOW_CHOICES}
        chosen={flowChosen}
        single
        chosenBg={CalendarInk.roseButton}
        chosenInk={WHITE}
        onToggle={onFlow}
      />
      <ChipGroup
        title="Symptoms"
        choices={SYMPTOM_CHOICES}
        chosen={state.symptoms}
        chosenBg={CalendarColors.blush}
        chosenInk={CalendarColors.plum}
        onToggle={onSymptom}
      />
      <ChipGroup
        title="Mood"
        choices={MOOD_CHOICES}
        chosen={state.moods}
        chosenBg={CalendarColors.lilac}
        chosenInk={CalendarColors.plum}
        onToggle={onMood}
      />

      <Button
        fullWidth
        disabled={saving}
        onClick={() => onSave(state)}
        sx={{
          mt: 3,
          py: 1.5,
          borderRadius: 999,
          textTransform: 'none',
          fontFamily: SPACE_GROTESK,
          fontWeight: 700,
          fontSize: 16,
          bgcolor: cssColor(CalendarInk.roseButton),
          color: cssColor(WHITE),
          '&:hover': { bgcolor: cssColor(CalendarInk.roseButton) },
          '&.Mui-disabled': { color: cssColor(WHITE), opacity: 0.7 },
        }}
      >
        Save Log
      </Button>
    </Box>
  );
}

/** The chosen flow as a list, kept while the flow stays. */
function useMemoFlow(flow: string): readonly string[] {
  // A bare `[flow]` would be a new array on each render and defeat the shallow comparison of
  // `ChipGroup`. With the memo, tapping a symptom redraws the editor but leaves the flow group
  // alone as long as its flow string is the same.
  return useMemo(() => [flow], [flow]);
}

/** A group of choice chips; only it redraws when its choices change. */
const ChipGroup = memo(function ChipGroup({
  title,
  choices,
  chosen,
  single = false,
  chosenBg,
  chosenInk,
  onToggle,
}: {
  title: string;
  /**
   * Each string is at once the label, the React key and the value reported on a click, so it must
   * be unique within its group.
   */
  choices: readonly string[];
  /**
   * Compared by reference in `memo`: a list changed in place would leave the chips showing the old
   * choice, so the editor's state functions need to return a new array when the choice changes.
   */
  chosen: readonly string[];
  /**
   * Switches the roles from checkboxes to radios and makes each click report true, so a chosen
   * chip cannot be turned off by tapping it.
   */
  single?: boolean;
  /**
   * Palette numbers for chosen chips only; the others are white with plum text in every group.
   */
  chosenBg: number;
  chosenInk: number;
  /**
   * `on` is the state the chip should get, not the one it has now.
   */
  onToggle: (value: string, on: boolean) => void;
}) {
  return (
    <Box role={single ? 'radiogroup' : 'group'} aria-label={title} sx={{ mt: 2 }}>
      <Typography
        component="h3"
        sx={{
          fontFamily: SPACE_GROTESK,
          fontWeight: 700,
          fontSize: 15,
          color: cssColor(CalendarColors.plum),
          mb: 1,
        }}
      >
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {choices.map((choice) => {
          // Decides both look and click result. In a multi-choice group a chosen chip reports
          // false and an unchosen one true; in a single-choice group both report true. A chosen
          // chip keeps its 1px border at zero opacity, so the border takes up the same space in
          // both states.
          const on = chosen.includes(choice);
          return (
            <ButtonBase
              key={choice}
              role={single ? 'radio' : 'checkbox'}
              aria-checked={on}
              onClick={() => onToggle(choice, single ? true : !on)}
              sx={{
                px: 1.5,
                py: 0.75,
                borderRadius: 999,
                fontSize: 13,
                fontFamily: SPACE_GROTESK,
                fontWeight: on ? 700 : 500,
                bgcolor: on ? cssColor(chosenBg) : cssColor(WHITE),
                color: on ? cssColor(chosenInk) : cssColor(CalendarColors.plum),
                border: `1px solid ${cssAlpha(CalendarColors.plumMuted, on ? 0 : 0.25)}`,
              }}
            >
              {choice}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
