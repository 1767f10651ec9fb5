import { atom } from 'jotai';
import { CycleEngine } from '../../../core/engine/cycle_engine';
import { AsyncValue } from '../../../core/state/async_value';
import { localDayNumber } from '../../../core/utils/local_date';
import { Timestamp, type DocumentData } from '../../../platform/cloud/documents';
import { partnerSharedStatusProvider } from '../../../providers/partner_shared_status_provider';

/** Her pregnancy as her phone shares it, with the defaults for absent keys. */
export interface SharedPregnancy {
  readonly week: number;
  readonly trimester: number;
  readonly daysRemaining: number;
  readonly fruitComparison: string;
  readonly milestoneTitle: string;
  readonly partnerTip: string;
}

/** Her shared calendar, typed, with the defaults for absent keys; days are local midnights. */
export interface SharedCalendar {
  readonly phase: string | null;
  readonly cycleDay: number;
  readonly cycleLength: number;
  readonly periodLength: number;
  /** One start per period, ascending, as local day numbers. */
  readonly periodStarts: readonly number[];
  readonly menstrualStart: Date | null;
  readonly nextPeriodStart: Date | null;
  readonly ovulationDate: Date | null;
  readonly fertileWindowStart: Date | null;
  readonly fertileWindowEnd: Date | null;
  /** Only while her phone says she is pregnant. */
  readonly pregnancy: SharedPregnancy | null;
}

/** What his screens read of her shared status. */
export interface SharedStatusView {
  readonly phase: string | null;
  readonly mood: string | null;
  readonly calendar: SharedCalendar | null;
}

const text = (map: DocumentData, key: string): string | null =>
  typeof map[key] === 'string' ? (map[key] as string) : null;
const int = (map: DocumentData, key: string, fallback: number): number =>
  Number.isInteger(map[key]) ? (map[key] as number) : fallback;
const time = (map: DocumentData, key: string): Date | null => {
  const value = map[key];
  return value instanceof Timestamp ? value.toDate() : null;
};
const isMap = (value: unknown): value is DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readPregnancy(value: unknown): SharedPregnancy | null {
  if (!isMap(value) || value.isPregnant !== true) return null;
  return {
    week: int(value, 'week', 1),
    trimester: int(value, 'trimester', 1),
    daysRemaining: int(value, 'daysRemaining', 280),
    fruitComparison: text(value, 'fruitComparison') ?? 'Baby 🌱',
    milestoneTitle: text(value, 'milestoneTitle') ?? 'Development Phase',
    partnerTip: text(value, 'partnerTip') ?? 'Support your partner with love and care.',
  };
}

function readStarts(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const logs = value
    .filter((date): date is string => typeof date === 'string')
    .map((date) => ({ date, isPeriodStart: true }));
  // The engine's reading: a flagged day just after another continues its period, so a list
  // from a phone that flagged every bleeding day reads as the merged one.
  return CycleEngine.periodStartDates(logs).map(localDayNumber);
}

function readCalendar(value: unknown): SharedCalendar | null {
  if (!isMap(value)) return null;
  return {
    phase: text(value, 'phase'),
    cycleDay: int(value, 'cycleDay', 1),
    cycleLength: int(value, 'cycleLength', 28),
    periodLength: int(value, 'periodLength', 5),
    periodStarts: readStarts(value.periodStarts),
    menstrualStart: time(value, 'menstrualStart'),
    nextPeriodStart: time(value, 'nextPeriodStart'),
    ovulationDate: time(value, 'ovulationDate'),
    fertileWindowStart: time(value, 'fertileWindowStart'),
    fertileWindowEnd: time(value, 'fertileWindowEnd'),
    pregnancy: readPregnancy(value.pregnancy),
  };
}

/**
 * Her shared status as a typed value, or null when nothing is shared. It takes the map the
 * shared-status holder has already checked, and reads any other kind of value as absent.
 */
export function readSharedStatusView(status: DocumentData | null): SharedStatusView | null {
  if (status === null) return null;
  return {
    phase: text(status, 'phase'),
    mood: text(status, 'mood'),
    calendar: readCalendar(status.calendar),
  };
}

/** Her shared status, read once per snapshot; null while loading, after an error or unshared. */
export const sharedStatusViewProvider = atom((get) =>
  readSharedStatusView(AsyncValue.valueOr(get(partnerSharedStatusProvider), null)),
);
