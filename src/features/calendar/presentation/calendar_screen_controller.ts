import { CalendarColors } from '../../../config/calendar_palette';
import type { CyclePhase, CyclePrediction } from '../../../core/engine/cycle_engine';
import { Notifier } from '../../../core/state/notifier';
import { formatDateKey } from '../../../core/utils/local_date';
import { describeError } from '../../../core/utils/log';
import type { CycleLog } from '../../../models/cycle_log';
import type { HapticKind } from '../../../platform/haptics';
import {
  changeMonth,
  changeWeek,
  editorChange,
  firstOfMonth,
  saveSnack,
  togglePeriodStart,
  toggleSnack,
  type DayFacts,
  type EditorState,
} from './calendar_controller';

export type CalendarView = 'monthly' | 'weekly' | 'timeline';

/** What the calendar asks of the app. */
export interface CalendarServices {
  /** Changes the day's newest log and saves it (one writer per day). */
  readonly updateLog: (date: string, change: (log: CycleLog) => CycleLog) => Promise<CycleLog>;
  readonly feedback: (kind: HapticKind) => void;
  readonly openDiscover: () => void;
}

/** The day the editor sheet is open for, as it was when it opened. */
export interface DayEditorTarget {
  readonly date: Date;
  readonly log: CycleLog | null;
  readonly phase: CyclePhase;
  /** The prediction when the sheet opened. */
  readonly prediction: CyclePrediction | null;
}

export interface CalendarSnack {
  readonly text: string;
  readonly color: number;
  readonly durationMs: number;
  readonly bold: boolean;
  /** A new number for each message, so a repeated text shows again. */
  readonly key: number;
}

export interface CalendarScreenState {
  readonly focusedMonth: Date;
  readonly view: CalendarView;
  /** The day chosen in the grid; null shows today. */
  readonly selectedDay: Date | null;
  readonly weekAnchor: Date;
  readonly editor: DayEditorTarget | null;
  /** A quick toggle is saving. */
  readonly busy: boolean;
  /** The editor's save is running. */
  readonly saving: boolean;
  readonly snack: CalendarSnack | null;
}

export function initialCalendarState(today: Date): CalendarScreenState {
  return {
    focusedMonth: firstOfMonth(today),
    view: 'monthly',
    selectedDay: null,
    weekAnchor: today,
    editor: null,
    busy: false,
    saving: false,
    snack: null,
  };
}

const SAVED_SNACK_MS = 2000;
const ERROR_SNACK_MS = 4000;

/** The calendar screen's state and taps; every save goes through the day-log writer. */
export class CalendarScreenController extends Notifier<CalendarScreenState> {
  constructor(
    private readonly services: CalendarServices,
    today: Date,
  ) {
    super(initialCalendarState(today));
  }

  private update(changes: Partial<CalendarScreenState>): void {
    this.state = { ...this.state, ...changes };
  }

  private showSnack(text: string, color: number, durationMs: number, bold: boolean): void {
    this.update({
      snack: { text, color, durationMs, bold, key: (this.state.snack?.key ?? 0) + 1 },
    });
  }

  dismissSnack(): void {
    this.update({ snack: null });
  }

  /** The click of a choice inside the editor sheet. */
  selectionFeedback(): void {
    this.services.feedback('selection');
  }

  changeMonth(step: number): void {
    this.services.feedback('selection');
    this.update({ focusedMonth: changeMonth(this.state.focusedMonth, step) });
  }

  /** Back to today's month; the selection and the week stay. */
  showTodayMonth(today: Date): void {
    this.services.feedback('selection');
    this.update({ focusedMonth: firstOfMonth(today) });
  }

  chooseView(view: CalendarView): void {
    this.services.feedback('selection');
    this.update({ view });
  }

  changeWeek(step: number): void {
    this.services.feedback('selection');
    this.update({ weekAnchor: changeWeek(this.state.weekAnchor, step) });
  }

  selectDay(day: Date): void {
    this.services.feedback('selection');
    this.update({ selectedDay: day });
  }

  /** A long press selects the day with a firmer buzz; the screen then opens the date-note sheet. */
  longPressDay(day: Date): void {
    this.services.feedback('medium');
    this.update({ selectedDay: day });
  }

  async togglePeriodStart(facts: DayFacts): Promise<void> {
    this.update({ busy: true });
    try {
      const saved = await this.services.updateLog(facts.key, togglePeriodStart);
      if (!this.mounted) return;
      this.services.feedback('medium');
      const message = toggleSnack(saved, facts.date);
      this.showSnack(
        message.text,
        message.set ? CalendarColors.rose : CalendarColors.plumMuted,
        SAVED_SNACK_MS,
        true,
      );
    } catch (error) {
      if (!this.mounted) return;
      this.showSnack(
        `Could not update period date: ${describeError(error)}`,
        CalendarColors.error,
        ERROR_SNACK_MS,
        false,
      );
    } finally {
      this.update({ busy: false });
    }
  }

  openEditor(facts: DayFacts, prediction: CyclePrediction | null): void {
    this.update({
      editor: { date: facts.date, log: facts.log, phase: facts.phase, prediction },
    });
  }

  closeEditor(): void {
    if (this.state.saving) return;
    this.update({ editor: null });
  }

  /**
   * Saves the editor's choices onto the day's newest log. On success the sheet closes and a
   * snack says so; on failure the sheet stays open with its choices and shows the error.
   */
  async saveEditor(choices: EditorState): Promise<void> {
    const target = this.state.editor;
    if (target === null || this.state.saving) return;
    this.update({ saving: true });
    try {
      const saved = await this.services.updateLog(
        formatDateKey(target.date),
        editorChange(choices),
      );
      if (!this.mounted) return;
      this.update({
        saving: false,
        editor: this.state.editor === target ? null : this.state.editor,
      });
      this.services.feedback('medium');
      this.showSnack(saveSnack(saved, target.date), CalendarColors.rose, SAVED_SNACK_MS, true);
    } catch (error) {
      if (!this.mounted) return;
      this.update({ saving: false });
      if (this.state.editor === target) {
        this.showSnack(
          `Failed to save log: ${describeError(error)}`,
          CalendarColors.error,
          ERROR_SNACK_MS,
          false,
        );
      }
    }
  }

  /** Closes the sheet first, then opens Discover. */
  seeMoreInDiscover(): void {
    this.update({ editor: null });
    this.services.openDiscover();
  }
}
