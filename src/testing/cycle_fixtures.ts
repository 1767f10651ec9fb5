import { CyclePhase, type CyclePrediction } from '../core/engine/cycle_engine';
import { addCalendarDays, parseLocalDateTime } from '../core/utils/local_date';
import { CycleLog } from '../models/cycle_log';

/** The local midnight of a `YYYY-MM-DD` text. */
export const day = (text: string): Date => parseLocalDateTime(text);

/** A new day log for `date` with `changes` applied. */
export function cycleLog(date: string, changes: Partial<CycleLog> = {}): CycleLog {
  return Object.assign(CycleLog.newFor(date), changes);
}

/**
 * A follicular prediction whose fertile window lies around `ovulationDate` as the engine
 * places it (five days before to one after); `changes` override any field.
 */
export function testPrediction(
  nextPeriodStart: Date,
  ovulationDate: Date,
  changes: Partial<CyclePrediction> = {},
): CyclePrediction {
  return {
    nextPeriodStart,
    ovulationDate,
    fertileWindowStart: addCalendarDays(ovulationDate, -5),
    fertileWindowEnd: addCalendarDays(ovulationDate, 1),
    cycleDay: 10,
    phase: CyclePhase.follicular,
    confidence: 0.65,
    isLate: false,
    daysLate: 0,
    isIrregular: false,
    ...changes,
  };
}
