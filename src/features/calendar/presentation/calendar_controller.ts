import { CycleEngine, CyclePhase, type CyclePrediction } from '../../../core/engine/cycle_engine';
import { lastIndexAtOrBefore } from '../../../core/utils/sorted_search';
import { PhaseContent } from '../../../core/engine/phase_content';
import {
  addCalendarDays,
  calendarDaysBetween,
  formatDateKey,
  localDayNumber,
  startOfLocalDay,
} from '../../../core/utils/local_date';
import type { CycleLog } from '../../../models/cycle_log';

/**
 * The own calendar's rules: the phase and fertile flag of any day, and the texts and looks the
 * calendar derives from them. Everything is computed on calendar days (local day numbers), so a
 * daylight-saving change never moves a day.
 */

const DEFAULT_CYCLE_LENGTH = 28;
const DEFAULT_PERIOD_LENGTH = 5;
const MIN_OBSERVED_CYCLE = 20;
const MAX_OBSERVED_CYCLE = 45;
const LUTEAL_DAYS = 14;
const FERTILE_DAYS_BEFORE_OVULATION = 5;
/** Cycles laid out forward from the anchor, its own first. */
const FORWARD_CYCLES = 12;
/** Fertile windows from twelve cycles before the anchor's to eleven after it. */
const FERTILE_CYCLES_BACK = 12;
const FERTILE_CYCLES_FORWARD = 11;
const MAX_PERIOD_DAY_COUNT = 10;

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;
export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The profile values the rules read. */
export interface CycleAverages {
  readonly averageCycleLength: number;
  readonly averagePeriodLength: number;
}

/** Everything the rules need, built once per change of logs, profile, prediction or today. */
export interface CalendarContext {
  /** Each log under its date text; a later log of the same date replaces an earlier one. */
  readonly logsByDate: ReadonlyMap<string, CycleLog>;
  /** The first day of each period as a day number, ascending. */
  readonly starts: readonly number[];
  /** L: the cycle length the rules lay cycles out with. */
  readonly cycleLength: number;
  /** P: the period length. */
  readonly periodLength: number;
  /** Where forward and backward cycles of the phase rule are counted from. */
  readonly phaseAnchor: number;
  /** Where the fertile windows are laid out from (the prediction plays no part). */
  readonly fertileAnchor: number;
  /** Today's local midnight, and its day number. */
  readonly today: Date;
  readonly todayNumber: number;
  readonly prediction: CyclePrediction | null;
}

/** True when a log records bleeding. An unset flow (older or partial records) is no bleeding. */
export function hasFlow(log: CycleLog | null | undefined): boolean {
  return log !== null && log !== undefined && log.flow !== 'None' && log.flow !== '';
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** L: the profile's length (28 without one, or below one day), or the observed mean in 20..45. */
function cycleLengthFor(profile: CycleAverages | null, starts: readonly Date[]): number {
  const stated = profile?.averageCycleLength ?? DEFAULT_CYCLE_LENGTH;
  let length = Number.isFinite(stated) && stated >= 1 ? Math.round(stated) : DEFAULT_CYCLE_LENGTH;
  const mean = CycleEngine.averageCycleLength(starts);
  if (mean !== null && mean >= MIN_OBSERVED_CYCLE && mean <= MAX_OBSERVED_CYCLE) {
    length = roundHalfAwayFromZero(mean);
  }
  return length;
}

export function buildCalendarContext(inputs: {
  logs: readonly CycleLog[];
  profile: CycleAverages | null;
  prediction: CyclePrediction | null;
  today: Date;
}): CalendarContext {
  const logsByDate = new Map<string, CycleLog>();
  for (const log of inputs.logs) logsByDate.set(log.date, log);
  const startDates = CycleEngine.periodStartDates([...logsByDate.values()]);
  const starts = startDates.map(localDayNumber);
  const cycleLength = cycleLengthFor(inputs.profile, startDates);
  const periodLength = inputs.profile?.averagePeriodLength ?? DEFAULT_PERIOD_LENGTH;
  const today = startOfLocalDay(inputs.today);
  const todayNumber = localDayNumber(today);
  const lastStart = starts.length > 0 ? starts[starts.length - 1] : null;
  const predictedCycleStart =
    inputs.prediction === null
      ? null
      : localDayNumber(inputs.prediction.nextPeriodStart) - cycleLength;
  return {
    logsByDate,
    starts,
    cycleLength,
    periodLength,
    phaseAnchor: lastStart ?? predictedCycleStart ?? todayNumber,
    fertileAnchor: lastStart ?? todayNumber,
    today,
    todayNumber,
    prediction: inputs.prediction,
  };
}

/** The phase of `day` in the cycle that starts on `start` and ends before `end`. */
function phaseInCycle(day: number, start: number, end: number, periodLength: number): CyclePhase {
  if (day - start < periodLength) return CyclePhase.menstrual;
  const ovulation = end - LUTEAL_DAYS;
  if (day === ovulation) return CyclePhase.ovulatory;
  if (day > ovulation) return CyclePhase.luteal;
  return CyclePhase.follicular;
}

/** The phase of the calendar day of `date`, past or future. */
export function phaseForDate(ctx: CalendarContext, date: Date): CyclePhase {
  const log = ctx.logsByDate.get(formatDateKey(date));
  if (log !== undefined && (hasFlow(log) || log.isPeriodStart)) return CyclePhase.menstrual;
  return phaseForDayNumber(ctx, localDayNumber(date));
}

function phaseForDayNumber(ctx: CalendarContext, day: number): CyclePhase {
  const { starts, periodLength: p, cycleLength: l } = ctx;
  const i = lastIndexAtOrBefore(starts, day);
  if (i >= 0 && day - starts[i] < p) return CyclePhase.menstrual;
  if (i >= 0 && i + 1 < starts.length) return phaseInCycle(day, starts[i], starts[i + 1], p);

  const anchor = ctx.phaseAnchor;
  if (day >= anchor) {
    const k = Math.floor((day - anchor) / l);
    if (k >= FORWARD_CYCLES) return CyclePhase.unknown;
    const start = anchor + k * l;
    return phaseInCycle(day, start, start + l, p);
  }
  const back = Math.ceil((anchor - day) / l);
  const start = anchor - back * l;
  return phaseInCycle(day, start, start + l, p);
}

/** Whether the day of `date` lies in a fertile window; only follicular and ovulatory days can. */
export function isFertileForDate(ctx: CalendarContext, date: Date, phase: CyclePhase): boolean {
  if (phase !== CyclePhase.follicular && phase !== CyclePhase.ovulatory) return false;
  const day = localDayNumber(date);
  const l = ctx.cycleLength;
  // Ovulation of cycle i lies at firstOvulation + i·L; the window is the five days before it and
  // the day itself, so the day is fertile when some ovulation falls on day … day + 5.
  const firstOvulation = ctx.fertileAnchor + l - LUTEAL_DAYS;
  const i = Math.max(Math.ceil((day - firstOvulation) / l), -FERTILE_CYCLES_BACK);
  if (i > FERTILE_CYCLES_FORWARD) return false;
  return firstOvulation + i * l <= day + FERTILE_DAYS_BEFORE_OVULATION;
}

/** What one day of the calendar shows, computed once per redraw of that day. */
export interface DayFacts {
  readonly date: Date;
  readonly key: string;
  readonly log: CycleLog | null;
  readonly phase: CyclePhase;
  readonly fertile: boolean;
  readonly isToday: boolean;
}

export function dayFacts(ctx: CalendarContext, date: Date): DayFacts {
  const day = startOfLocalDay(date);
  const key = formatDateKey(day);
  const phase = phaseForDate(ctx, day);
  return {
    date: day,
    key,
    log: ctx.logsByDate.get(key) ?? null,
    phase,
    fertile: isFertileForDate(ctx, day, phase),
    isToday: localDayNumber(day) === ctx.todayNumber,
  };
}

// ---- Month, week and timeline layout ----

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first day of the month `step` months from the month of `focused`. */
export function changeMonth(focused: Date, step: number): Date {
  return new Date(focused.getFullYear(), focused.getMonth() + step, 1);
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** Blank cells before day 1 (the week starts on Sunday) and the days of the month. */
export function monthLayout(focused: Date): { blanks: number; days: number } {
  const year = focused.getFullYear();
  const month = focused.getMonth();
  return {
    blanks: new Date(year, month, 1).getDay() % 7,
    days: new Date(year, month + 1, 0).getDate(),
  };
}

/** "March 2025". */
export function monthTitle(focused: Date): string {
  return `${MONTH_NAMES[focused.getMonth()]} ${focused.getFullYear()}`;
}

/** The seven days of the week (Sunday first) that holds `anchor`. */
export function weekDays(anchor: Date): Date[] {
  const start = addCalendarDays(anchor, -anchor.getDay());
  return Array.from({ length: 7 }, (_, i) => addCalendarDays(start, i));
}

/** "March 30 – April 5". */
export function weekRangeText(days: readonly Date[]): string {
  const first = days[0];
  const last = days[days.length - 1];
  return (
    `${MONTH_NAMES[first.getMonth()]} ${first.getDate()} – ` +
    `${MONTH_NAMES[last.getMonth()]} ${last.getDate()}`
  );
}

/** The week anchor moved by `step` weeks. */
export function changeWeek(anchor: Date, step: number): Date {
  return addCalendarDays(anchor, 7 * step);
}

export const TIMELINE_DAYS_EACH_SIDE = 14;

/** Today's two weeks before and after, today in the middle. */
export function timelineDays(today: Date): Date[] {
  return Array.from({ length: 2 * TIMELINE_DAYS_EACH_SIDE + 1 }, (_, i) =>
    addCalendarDays(today, i - TIMELINE_DAYS_EACH_SIDE),
  );
}

/** A timeline row's fade-in: 200 ms for the first row, 30 ms more per row up to the 16th. */
export function timelineFadeMs(index: number): number {
  return 200 + 30 * Math.min(index, 15);
}

/** Swipe speeds at or below this (px/s) change nothing. */
export const SWIPE_MIN_VELOCITY = 200;

/** One pointer position during a drag: time in ms, position in px. */
export interface PointerSample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

/** The drag's span over which the release speed is measured. */
const VELOCITY_WINDOW_MS = 100;
/** A pointer held still this long before it lifts has stopped: no swipe. */
const STOPPED_MS = 150;
/** Travel below this (px) is a tap, not a drag. */
const DRAG_SLOP_PX = 10;

/**
 * The horizontal speed (px/s) at release (`releasedAt`, ms), from the moves of the drag's last
 * ~100 ms; null when the drag was no horizontal drag (too short, or more vertical than
 * horizontal).
 */
export function releaseVelocity(
  samples: readonly PointerSample[],
  releasedAt: number,
): number | null {
  if (samples.length < 2) return null;
  const first = samples[0];
  const last = samples[samples.length - 1];
  const dx = last.x - first.x;
  const dy = last.y - first.y;
  if (Math.abs(dx) < DRAG_SLOP_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  if (releasedAt - last.t > STOPPED_MS) return 0;
  let from = samples.length - 1;
  while (from > 0 && last.t - samples[from - 1].t <= VELOCITY_WINDOW_MS) from--;
  if (from === samples.length - 1) from = samples.length - 2;
  const start = samples[from];
  const dt = last.t - start.t;
  return dt > 0 ? ((last.x - start.x) / dt) * 1000 : null;
}

/** The step a horizontal swipe asks for: a fast swipe to the left shows the next page. */
export function swipeStep(velocity: number | null): -1 | 0 | 1 {
  if (velocity === null || !Number.isFinite(velocity)) return 0;
  if (velocity < -SWIPE_MIN_VELOCITY) return 1;
  if (velocity > SWIPE_MIN_VELOCITY) return -1;
  return 0;
}

// ---- Month grid cells ----

/** What a day cell of the grid shows, apart from the selection. */
export interface MonthCell {
  readonly day: number;
  readonly key: string;
  readonly look: CellLook;
  readonly label: string;
  readonly today: boolean;
  readonly journal: boolean;
  readonly note: boolean;
}

/** The month's cells in rows of seven, blanks (null) first; one pass of the rules per day. */
export function monthCells(
  ctx: CalendarContext,
  focusedMonth: Date,
  noteDays: ReadonlySet<string>,
): (MonthCell | null)[][] {
  const { blanks, days } = monthLayout(focusedMonth);
  const year = focusedMonth.getFullYear();
  const month = focusedMonth.getMonth();
  const cells: (MonthCell | null)[] = Array.from({ length: blanks }, () => null);
  for (let n = 1; n <= days; n++) {
    const facts = dayFacts(ctx, new Date(year, month, n));
    const note = noteDays.has(facts.key);
    cells.push({
      day: n,
      key: facts.key,
      look: cellLook(facts.phase, facts.fertile),
      label: cellLabel(
        facts.date,
        PHASE_NAMES[facts.phase],
        facts.fertile,
        facts.isToday,
        facts.log,
        note,
      ),
      today: facts.isToday,
      journal: facts.log !== null && facts.log.journalNotes !== '',
      note,
    });
  }
  const weeks: (MonthCell | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) {
    const week = cells.slice(i, i + 7);
    while (week.length < 7) week.push(null);
    weeks.push(week);
  }
  return weeks;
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

// ---- Looks ----

export type CellIcon = 'star' | 'flower' | 'drop' | 'moon' | 'leaf' | null;
export type CellLook = 'ovulatory' | 'fertile' | 'menstrual' | 'luteal' | 'follicular' | 'plain';

/** The month cell's look: ovulation wins over the fertile window, which wins over the phase. */
export function cellLook(phase: CyclePhase, fertile: boolean): CellLook {
  if (phase === CyclePhase.ovulatory) return 'ovulatory';
  if (fertile) return 'fertile';
  if (phase === CyclePhase.menstrual) return 'menstrual';
  if (phase === CyclePhase.luteal) return 'luteal';
  if (phase === CyclePhase.follicular) return 'follicular';
  return 'plain';
}

export const CELL_ICONS: Readonly<Record<CellLook, CellIcon>> = {
  ovulatory: 'star',
  fertile: 'flower',
  menstrual: 'drop',
  luteal: 'moon',
  follicular: 'leaf',
  plain: null,
};

export type RowLook = 'fertile' | 'menstrual' | 'follicular' | 'ovulatory' | 'luteal' | 'unknown';

/** The week and timeline row's look: here the fertile window wins over ovulation. */
export function rowLook(phase: CyclePhase, fertile: boolean): RowLook {
  return fertile ? 'fertile' : phase;
}

export const ROW_LABELS: Readonly<Record<RowLook, string>> = {
  fertile: '✨ Fertile Window',
  menstrual: '🩸 Menstrual Phase',
  follicular: '🌸 Follicular Phase',
  ovulatory: '🥚 Ovulation Day',
  luteal: '🌙 Luteal Phase',
  unknown: '🌸 Cycle Day',
};

export const PHASE_NAMES: Readonly<Record<CyclePhase, string>> = {
  menstrual: 'Menstrual',
  follicular: 'Follicular',
  ovulatory: 'Ovulatory',
  luteal: 'Luteal',
  unknown: 'Unknown',
};

/** The chips of a week or timeline row, in order. */
export function rowChips(log: CycleLog | null): { kind: RowChip; text: string }[] {
  if (log === null) return [];
  const chips: { kind: RowChip; text: string }[] = [];
  if (hasFlow(log)) chips.push({ kind: 'flow', text: `Flow: ${log.flow}` });
  for (const mood of log.moods) chips.push({ kind: 'mood', text: mood });
  for (const symptom of log.symptoms) chips.push({ kind: 'symptom', text: symptom });
  if (log.journalNotes !== '') chips.push({ kind: 'note', text: `Note: ${log.journalNotes}` });
  return chips;
}
export type RowChip = 'flow' | 'mood' | 'symptom' | 'note';

export type ConfidenceLevel = 'high' | 'medium' | 'low';

/** The prediction's confidence as the legend card states it. */
export function confidenceLine(
  confidence: number,
  irregular: boolean,
): { level: ConfidenceLevel; text: string; label: string } {
  const percent = roundHalfAwayFromZero(Math.min(1, Math.max(0, confidence)) * 100);
  const level: ConfidenceLevel = confidence >= 0.7 ? 'high' : confidence >= 0.4 ? 'medium' : 'low';
  return {
    level,
    text: `Prediction confidence: ${percent}%${irregular ? ' (irregular cycle history)' : ''}`,
    label: `Prediction confidence ${percent} percent${irregular ? ', cycle history is irregular' : ''}`,
  };
}

/** What the today snapshot at the top of the month shows. */
export function todaySnapshot(ctx: CalendarContext): {
  phase: CyclePhase;
  cycleDay: number;
  daysUntilPeriod: number;
  isFertile: boolean;
} {
  const prediction = ctx.prediction;
  const phase = prediction?.phase ?? CyclePhase.follicular;
  let daysUntilPeriod = 28;
  if (prediction !== null) {
    const days = calendarDaysBetween(ctx.today, prediction.nextPeriodStart);
    daysUntilPeriod = days < 1 ? 0 : days;
  }
  return {
    phase,
    cycleDay: prediction?.cycleDay ?? 1,
    daysUntilPeriod,
    isFertile: isFertileForDate(ctx, ctx.today, phase),
  };
}

// ---- Day detail card ----

/** "5 March 2025". */
export function cardTitle(date: Date): string {
  return `${date.getDate()} ${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/** "5/3" and "5/3/2025": numbers without leading zeros. */
export function shortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}
export function longDate(date: Date): string {
  return `${shortDate(date)}/${date.getFullYear()}`;
}

/**
 * The day of the period (1 to 10) counted from the period's first day, or null outside a
 * menstrual stretch. A run of bleeding days counts up from its first day.
 */
export function periodDayCounter(ctx: CalendarContext, facts: DayFacts): number | null {
  const { starts } = ctx;
  if (starts.length === 0 || facts.phase !== CyclePhase.menstrual) return null;
  const day = localDayNumber(facts.date);
  const i = lastIndexAtOrBefore(starts, day);
  const start = i >= 0 ? starts[i] : starts[starts.length - 1];
  const elapsed = day - start;
  return elapsed >= 0 && elapsed < MAX_PERIOD_DAY_COUNT ? elapsed + 1 : null;
}

function predictedOvulation(prediction: CyclePrediction | null, date: Date): boolean {
  return prediction !== null && formatDateKey(prediction.ovulationDate) === formatDateKey(date);
}

/** The day's midnight lies in the predicted fertile window, both ends included. */
function inPredictedWindow(prediction: CyclePrediction | null, date: Date): boolean {
  if (prediction === null) return false;
  const t = startOfLocalDay(date).getTime();
  return t >= prediction.fertileWindowStart.getTime() && t <= prediction.fertileWindowEnd.getTime();
}

/** The card's one-line subtitle: the first that applies. */
export function cardSubtitle(ctx: CalendarContext, facts: DayFacts): string {
  const counter = periodDayCounter(ctx, facts);
  if (counter !== null) return `Period Day ${counter} 🧸 (${facts.log?.flow ?? 'Medium'} flow)`;
  if (hasFlow(facts.log)) return `Period day (${facts.log!.flow} flow)`;
  if (predictedOvulation(ctx.prediction, facts.date)) return 'Predicted Ovulation day ✨';
  if (inPredictedWindow(ctx.prediction, facts.date)) return 'Fertile window day 🎀';
  return PHASE_NAMES[facts.phase];
}

/** The four rows of the card: label and value. */
export function detailRows(log: CycleLog | null): {
  symptoms: string;
  mood: string;
  flow: string;
  notes: string;
} {
  const symptoms = log?.symptoms ?? [];
  const moods = log?.moods ?? [];
  const pain = log?.pain ?? 0;
  return {
    symptoms: symptoms.length > 0 ? symptoms.join(', ') : 'No symptoms logged',
    mood:
      (moods.length > 0 ? moods.join(', ') : 'No mood logged') +
      (pain >= 1 ? ` (Pain: ${pain}/5)` : ''),
    flow: hasFlow(log) ? log!.flow : 'No flow',
    notes: log !== null && log.journalNotes !== '' ? log.journalNotes : 'No notes added',
  };
}

/** The quick toggle's label, and whether the day already has a flow (its pale look). */
export function toggleButton(log: CycleLog | null): { label: string; hasFlow: boolean } {
  const flowing = hasFlow(log);
  const label = log?.isPeriodStart
    ? 'Period Logged ✓'
    : flowing
      ? 'Period Active 🧸'
      : 'Mark Period Started 🧸';
  return { label, hasFlow: flowing };
}

/** The quick toggle as a change of the day's newest log: flips its period-start flag. */
export function togglePeriodStart(log: CycleLog): CycleLog {
  const flag = !log.isPeriodStart;
  const flow = flag ? (hasFlow(log) ? log.flow : 'Medium') : log.flow === '' ? 'None' : log.flow;
  return log.copyWith({ flow, isPeriodStart: flag });
}

export function toggleSnack(saved: CycleLog, date: Date): { text: string; set: boolean } {
  return saved.isPeriodStart
    ? { text: `Marked period start for ${shortDate(date)}! 🧸`, set: true }
    : { text: `Unmarked period start for ${shortDate(date)}`, set: false };
}

// ---- Day editor ----

export const FLOW_CHOICES = ['None', 'Spotting', 'Light', 'Medium', 'Heavy'] as const;
export const SYMPTOM_CHOICES = [
  'Cramps',
  'Headache',
  'Bloating',
  'Backache',
  'Acne',
  'Breast Tenderness',
  'Fatigue',
  'Nausea',
] as const;
export const MOOD_CHOICES = [
  'Happy 🥰',
  'Calm 😌',
  'Moody 😤',
  'Anxious 😟',
  'Sad 😢',
  'Energetic ⚡',
] as const;

/** The editor's choices while its sheet is open. Lists stay null until the user changes them. */
export interface EditorState {
  readonly flow: string;
  readonly periodStart: boolean;
  readonly symptoms: readonly string[];
  readonly moods: readonly string[];
  readonly symptomsChanged: boolean;
  readonly moodsChanged: boolean;
}

export function openEditor(log: CycleLog | null): EditorState {
  return {
    flow: log === null || log.flow === '' ? 'None' : log.flow,
    periodStart: log?.isPeriodStart ?? false,
    symptoms: log?.symptoms ?? [],
    moods: log?.moods ?? [],
    symptomsChanged: false,
    moodsChanged: false,
  };
}

/** Any flow but "None" switches "Mark as period start date" on; "None" switches it off. */
export function chooseFlow(state: EditorState, flow: string): EditorState {
  return { ...state, flow, periodStart: flow !== 'None' };
}

/** Switching on without a flow also chooses "Medium". */
export function switchPeriodStart(state: EditorState, on: boolean): EditorState {
  if (on && state.flow === 'None') return { ...state, periodStart: true, flow: 'Medium' };
  return { ...state, periodStart: on };
}

/** The list with `value` added at the end, or its first occurrence removed. */
function toggled(list: readonly string[], value: string, on: boolean): string[] {
  if (on) return [...list, value];
  const at = list.indexOf(value);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

export function toggleSymptom(state: EditorState, value: string, on: boolean): EditorState {
  return { ...state, symptoms: toggled(state.symptoms, value, on), symptomsChanged: true };
}

export function toggleMood(state: EditorState, value: string, on: boolean): EditorState {
  return { ...state, moods: toggled(state.moods, value, on), moodsChanged: true };
}

/** Any flow but "None" saves the day as a period start, whatever the switch says. */
export function savedPeriodStart(state: EditorState): boolean {
  return state.flow !== 'None' || state.periodStart;
}

/**
 * "Save Log" as a change of the day's newest log: flow and flag always, symptoms and moods only
 * when changed in the sheet, so pain, water, notes and what another screen logged meanwhile stay.
 */
export function editorChange(state: EditorState): (log: CycleLog) => CycleLog {
  return (log) =>
    log.copyWith({
      flow: state.flow,
      isPeriodStart: savedPeriodStart(state),
      ...(state.symptomsChanged ? { symptoms: [...state.symptoms] } : {}),
      ...(state.moodsChanged ? { moods: [...state.moods] } : {}),
    });
}

export function saveSnack(saved: CycleLog, date: Date): string {
  return saved.isPeriodStart
    ? `Period logged for ${shortDate(date)}! 🧸`
    : 'Log updated successfully!';
}

/** The editor's header chips, shown only with a prediction. */
export function editorChips(
  prediction: CyclePrediction | null,
  date: Date,
  flow: string,
): { kind: 'period' | 'ovulation' | 'fertile'; text: string }[] {
  if (prediction === null) return [];
  const chips: { kind: 'period' | 'ovulation' | 'fertile'; text: string }[] = [];
  if (flow !== 'None' && flow !== '') chips.push({ kind: 'period', text: `Period · ${flow}` });
  if (predictedOvulation(prediction, date))
    chips.push({ kind: 'ovulation', text: 'Predicted Ovulation' });
  if (inPredictedWindow(prediction, date)) chips.push({ kind: 'fertile', text: 'Fertile window' });
  return chips;
}

/** The phase tip: the first exercise suggestion, else the first self-care one; none when unknown. */
export function phaseTip(phase: CyclePhase): string | null {
  if (phase === CyclePhase.unknown) return null;
  const content = PhaseContent.forPhase(phase);
  return content.exercise[0] ?? content.selfCare[0] ?? null;
}
