import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { CyclePhase } from '../../core/engine/cycle_engine';

/** The circle's date line: "EEE, MMM d" of the local day. */
export function circleDateLine(now: Date): string {
  return format(now, 'EEE, MMM d', { locale: enUS });
}

/** The period label, "\n" marking its line break. The menstrual phase wins over the countdown. */
export function periodLabel(phase: CyclePhase, cycleDay: number, daysUntilPeriod: number): string {
  if (phase === CyclePhase.menstrual) return `Period\nDAY ${cycleDay}`;
  if (daysUntilPeriod >= 1) return `Period in\n${daysUntilPeriod} DAYS`;
  if (daysUntilPeriod < 0) return `Period\n${Math.abs(daysUntilPeriod)}d Late`;
  return 'Period\nToday';
}

/** 22 px from a circle of 220 up, 18 below. */
export function periodLabelSize(size: number): number {
  return size >= 220 ? 22 : 18;
}

export function chanceLine(phase: CyclePhase): string {
  return phase === CyclePhase.follicular || phase === CyclePhase.ovulatory
    ? 'High chance of getting pregnant'
    : 'Low chance of getting pregnant';
}
