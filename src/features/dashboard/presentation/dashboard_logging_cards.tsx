/*
 * Draws three cards for logging today's water, flow, pain, mood and symptoms. TodayLoggingCards
 * reads the stored log, has the controller lay its pending changes over it and passes the result
 * down. A chip press, a water press or a finished pain drag travels back up as a LogChange through
 * one shared onChange into the controller's apply, so the cards keep no copy of the log. Their own
 * state is limited to the pain value under a drag and the flag that starts the water bar's first
 * movement.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useScreenController } from '../../../core/state/use_screen_controller';
import { useErrorSnack } from '../../shared/widgets/error_snack';
import {
  todayKeyProvider,
  todayLogProvider,
  todayLogServicesProvider,
} from './female_dashboard_state';
import { cssAlpha, cssColor } from '../../../config/colors';
import { SPACE_GROTESK } from '../../../config/font_families';
import { Palette } from '../../../config/palette';
import type { CycleLog } from '../../../models/cycle_log';
import { useGlassText } from '../../shared/widgets/wellness_frame';
import { HavenmereCard } from '../../shared/widgets/havenmere_card';
import { WaterDropIcon, AddIcon } from '../../shared/widgets/icons';
import {
  addWater,
  FLOWS,
  MOODS,
  setFlow,
  setMood,
  setPain,
  setSymptom,
  SYMPTOMS,
  WATER_GOAL_ML,
  TodayLogController,
  type LogChange,
  type TodayLogState,
} from './today_log_controller';

/**
 * Shared by the flow and symptoms cards. WaterTracker borrows just the onChange type and takes a
 * plain number in place of the log.
 */
export interface LogCardProps {
  /** Today's log as the writer will store it (changes in flight included), or none. */
  log: CycleLog | null;
  /**
   * Takes one change rather than a finished log, so a card never has to rebuild the fields it does
   * not show.
   */
  onChange: (change: LogChange) => void;
}

function CardTitle({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ fontFamily: SPACE_GROTESK, fontSize: 16, fontWeight: 700, mb: 1 }}
    >
      {children}
    </Typography>
  );
}

/**
 * The id lets a control take this text as its accessible name, as the pain slider does through
 * aria-labelledby.
 */
function Label({ children, id }: { children: string; id?: string }) {
  return (
    <Typography id={id} sx={{ fontSize: 13, fontWeight: 600, mt: 1.25, mb: 0.75 }}>
      {children}
    </Typography>
  );
}

/** A choice chip: a toggle button whose pressed state is the choice. */
function ChoiceChip({
  label,
  selected,
  color,
  onPress,
}: {
  label: string;
  selected: boolean;
  /**
   * A numeric palette colour; cssColor and cssAlpha turn it into CSS text.
   */
  color: number;
  /**
   * Runs on a press of a selected chip too. The caller decides what that means: flow sends the
   * same value again, mood and symptoms switch off.
   */
  onPress: () => void;
}) {
  const { ink } = useGlassText();
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onPress}
      sx={{
        px: 1.5,
        minHeight: 32,
        borderRadius: '16px',
        fontSize: 13,
        fontWeight: selected ? 700 : 500,
        color: ink,
        border: `1.5px solid ${selected ? cssColor(color) : cssAlpha(Palette.plum, 0.2)}`,
        // A tint rather than a fill keeps the label readable on every chip colour.
        bgcolor: selected ? cssAlpha(color, 0.22) : 'transparent',
        transition: 'background-color 150ms, border-color 150ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The Label drawn above a row is not linked to it, so the group carries its own name for screen
 * readers.
 */
function ChipRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {children}
    </Box>
  );
}

export function WaterTracker({
  water,
  onChange,
}: {
  /**
   * Millilitres logged today; the parent passes 0 when there is no log.
   */
  water: number;
  onChange: LogCardProps['onChange'];
}) {
  const { ink } = useGlassText();
  // The bar grows from nothing when first shown, then moves to each new value.
  const [shown, setShown] = useState(false);
  // The bar has to be rendered at width 0 first, or the CSS transition has no starting width to
  // move from. The next animation frame switches to the real width, and the cleanup drops that
  // frame if the card unmounts before it runs.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Clamped to 0..1 so that intake past the goal leaves the bar full. With a goal of 2000, 500ml
  // gives 0.25 and a 25% bar, while 2500ml gives 1 although the heading still reads 2500ml.
  const fraction = Math.min(Math.max(water / WATER_GOAL_ML, 0), 1);
  return (
    <HavenmereCard glass highlighted={false}>
      <Box sx={{ color: ink }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WaterDropIcon aria-hidden sx={{ color: cssColor(Palette.sky400) }} />
          <Typography
            component="h2"
            sx={{
              fontFamily: SPACE_GROTESK,
              fontWeight: 700,
              fontSize: 15,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`Hydration · ${water}ml / ${WATER_GOAL_ML}ml`}
          </Typography>
        </Box>
        <Box
          role="progressbar"
          aria-label="Hydration"
          aria-valuemin={0}
          aria-valuemax={WATER_GOAL_ML}
          aria-valuenow={Math.min(water, WATER_GOAL_ML)}
          sx={{
            mt: 1.5,
            height: 10,
            borderRadius: '8px',
            bgcolor: cssAlpha(Palette.lilacPale, 0.5),
            overflow: 'hidden',
          }}
        >
          <Box
            data-testid="water-bar"
            sx={{
              height: '100%',
              borderRadius: '8px',
              bgcolor: cssColor(Palette.sky400),
              width: `${(shown ? fraction : 0) * 100}%`,
              transition: 'width 500ms ease-out',
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1.5 }}>
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={() => onChange(addWater)}
            sx={{
              textTransform: 'none',
              borderRadius: '14px',
              color: cssColor(Palette.skyText),
              borderColor: cssColor(Palette.sky400),
              fontWeight: 700,
            }}
          >
            Add 250ml
          </Button>
        </Box>
      </Box>
    </HavenmereCard>
  );
}

/**
 * Flow is a single choice, so a press sends just the value. Moods can be on together, so a press
 * sends the value along with its new on or off state.
 */
export function QuickLogCard({ log, onChange }: LogCardProps) {
  const { ink } = useGlassText();
  // Uses || and not ??, so an empty flow text reads as None just like a missing log.
  const flow = log?.flow || 'None';
  const pain = log?.pain ?? 0;
  const moods = log?.moods ?? [];
  // Only a drag holds its own value; it is saved (once) when the drag or key press ends.
  const [dragged, setDragged] = useState<number | null>(null);
  // The dragged value wins while there is one. It is tested against null because 0 is a real pain
  // level: with 3 in the log and the thumb pulled to 0, the label must show 0.
  const shownPain = dragged ?? pain;
  return (
    <HavenmereCard glass highlighted={false}>
      <Box sx={{ color: ink }}>
        <CardTitle>Today&apos;s log</CardTitle>
        <Label>Flow</Label>
        <ChipRow label="Flow">
          {FLOWS.map((value) => (
            <ChoiceChip
              key={value}
              label={value}
              selected={flow === value}
              color={Palette.coral}
              onPress={() => onChange(setFlow(value))}
            />
          ))}
        </ChipRow>
        <Label id="pain-label">{`Pain level: ${shownPain}`}</Label>
        <Box sx={{ px: 1 }}>
          <Slider
            aria-labelledby="pain-label"
            min={0}
            max={5}
            step={1}
            marks
            value={shownPain}
            onChange={(_, value) => setDragged(Math.round(value as number))}
            onChangeCommitted={(_, value) => {
              // Hands the slider back to the log. The log prop includes changes in flight, so the
              // new level can show before it is stored.
              setDragged(null);
              // The slider's value type also allows an array for range sliders; this one has a
              // single thumb, so the cast to a number holds.
              onChange(setPain(Math.round(value as number)));
            }}
            sx={{ color: cssColor(Palette.pink400) }}
          />
        </Box>
        <Label>Mood &amp; energy</Label>
        <ChipRow label="Mood & energy">
          {MOODS.map((value) => {
            // Read from the log with pending changes included, so a press reverses what the user
            // sees at that moment, even if the previous press is still being saved.
            const selected = moods.includes(value);
            return (
              <ChoiceChip
                key={value}
                label={value}
                selected={selected}
                color={Palette.purple400}
                onPress={() => onChange(setMood(value, !selected))}
              />
            );
          })}
        </ChipRow>
      </Box>
    </HavenmereCard>
  );
}

/**
 * Works like the mood row: each press sends the symptom with the opposite of its present state,
 * and several can be on together.
 */
export function SymptomsCard({ log, onChange }: LogCardProps) {
  const { ink } = useGlassText();
  const symptoms = log?.symptoms ?? [];
  return (
    <HavenmereCard glass highlighted={false}>
      <Box sx={{ color: ink }}>
        <CardTitle>Symptoms</CardTitle>
        <ChipRow label="Symptoms">
          {SYMPTOMS.map((value) => {
            const selected = symptoms.includes(value);
            return (
              <ChoiceChip
                key={value}
                label={value}
                selected={selected}
                color={Palette.blue500}
                onPress={() => onChange(setSymptom(value, !selected))}
              />
            );
          })}
        </ChipRow>
      </Box>
    </HavenmereCard>
  );
}

/** The three logging cards on today's log, with the changes still being saved laid over it. */
export function TodayLoggingCards() {
  const services = useAtomValue(todayLogServicesProvider);
  const stored = useAtomValue(todayLogProvider);
  const todayKey = useAtomValue(todayKeyProvider);
  // Nothing pending and no error, so the effect below stays quiet until a state with an error
  // arrives.
  const initial: TodayLogState = { pending: [], error: null };
  const [state, controller] = useScreenController(() => new TodayLogController(services), initial);
  const { showError, errorSnack } = useErrorSnack();
  const error = state.error;
  // Depends on the error value and not on each render, so redrawing the cards does not show the
  // same failure again as long as showError keeps its identity.
  useEffect(() => {
    if (error !== null) showError(error.text);
  }, [error, showError]);
  // Without a controller the stored log is drawn unchanged, so the cards still have content.
  const log = controller === null ? stored : controller.shownLog(todayKey, stored);
  // A press while there is no controller does nothing and is not queued. The result of apply is
  // dropped on purpose; errors reach the user through state.error.
  const onChange = (change: Parameters<TodayLogController['apply']>[0]) =>
    void controller?.apply(change);
  return (
    <>
      <WaterTracker water={log?.waterIntakeMl ?? 0} onChange={onChange} />
      <QuickLogCard log={log} onChange={onChange} />
      <SymptomsCard log={log} onChange={onChange} />
      {errorSnack}
    </>
  );
}
