import { Notifier } from '../../../core/state/notifier';
import { describeError } from '../../../core/utils/log';
import { CycleLog } from '../../../models/cycle_log';

export const FLOWS = ['None', 'Light', 'Medium', 'Heavy'] as const;
export const MOODS = [
  'Calm',
  'Happy',
  'Anxious',
  'Irritable',
  'Tired',
  'Sensitive',
  'Energy: Low',
  'Energy: Medium',
  'Energy: High',
] as const;
export const SYMPTOMS = [
  'Cramps',
  'Headache',
  'Bloating',
  'Fatigue',
  'Nausea',
  'Backache',
  'Breast tenderness',
  'Acne',
  'Cravings',
] as const;

export const WATER_STEP_ML = 250;
export const WATER_GOAL_ML = 2000;

export type LogChange = (log: CycleLog) => CycleLog;

/** A day once saved with a flow stays flagged; setting "None" again keeps the flag. */
export const setFlow =
  (flow: string): LogChange =>
  (log) =>
    log.copyWith({ flow, isPeriodStart: log.isPeriodStart || flow !== 'None' });

export const setPain =
  (pain: number): LogChange =>
  (log) =>
    log.copyWith({ pain });

/** Puts `value` in or out of the list; what the user saw decides, so a repeat is harmless. */
function withChoice(list: readonly string[], value: string, on: boolean): string[] {
  const rest = list.filter((v) => v !== value);
  return on ? [...rest, value] : rest;
}

export const setMood =
  (mood: string, on: boolean): LogChange =>
  (log) =>
    log.copyWith({ moods: withChoice(log.moods, mood, on) });

export const setSymptom =
  (symptom: string, on: boolean): LogChange =>
  (log) =>
    log.copyWith({ symptoms: withChoice(log.symptoms, symptom, on) });

export const addWater: LogChange = (log) =>
  log.copyWith({ waterIntakeMl: log.waterIntakeMl + WATER_STEP_ML });

interface PendingChange {
  readonly date: string;
  readonly change: LogChange;
  /** The log the writer built from this change, once it ran; published when the save lands. */
  produced: CycleLog | null;
}

export interface TodayLogState {
  /** Changes sent to the writer and not yet settled, oldest first. */
  readonly pending: readonly PendingChange[];
  readonly error: { readonly text: string; readonly key: number } | null;
}

export interface TodayLogServices {
  /** The one writer of a day's log; resolves with the saved log, rejects changing nothing. */
  readonly updateLog: (date: string, change: LogChange) => Promise<CycleLog>;
  /** "yyyy-MM-dd" of the moment of a tap. */
  readonly dateAtTap: () => string;
}

/**
 * The logging cards' link to the day-log writer. Every tap is a change sent to the writer at
 * once; until it settles it is also laid over the stored log, so the cards show what the writer
 * will store (a second tap builds on the first) and hold no copy that can go stale. A failed
 * change is taken off again, which leaves the stored log and the changes behind it, as the
 * writer applies them.
 */
export class TodayLogController extends Notifier<TodayLogState> {
  constructor(private readonly services: TodayLogServices) {
    super({ pending: [], error: null });
  }

  /** The day's stored log (or none) with the changes still in flight laid over it. */
  shownLog(date: string, stored: CycleLog | null): CycleLog | null {
    let mine = this.state.pending.filter((p) => p.date === date);
    // The writer publishes a saved log a moment before its call settles; the changes up to the
    // one that built the stored log are in it already.
    const absorbed = mine.findLastIndex((p) => p.produced !== null && p.produced === stored);
    mine = mine.slice(absorbed + 1);
    if (mine.length === 0) return stored;
    return mine.reduce((log, p) => p.change(log), stored ?? CycleLog.newFor(date));
  }

  apply(change: LogChange): Promise<void> {
    const date = this.services.dateAtTap();
    const entry: PendingChange = { date, change, produced: null };
    const recorded: LogChange = (log) => {
      const next = change(log);
      entry.produced = next;
      return next;
    };
    this.state = { ...this.state, pending: [...this.state.pending, entry] };
    const settle = (error: unknown | null) => {
      if (!this.mounted) return;
      const pending = this.state.pending.filter((p) => p !== entry);
      this.state =
        error === null
          ? { ...this.state, pending }
          : {
              pending,
              error: {
                text: `Failed to save log: ${describeError(error)}`,
                key: (this.state.error?.key ?? 0) + 1,
              },
            };
    };
    return this.services.updateLog(date, recorded).then(
      () => settle(null),
      (error: unknown) => settle(error),
    );
  }

  dismissError(): void {
    this.state = { ...this.state, error: null };
  }
}
