import { isDateKey } from '../utils/local_date';
import { log } from '../utils/log';
import { Timestamp } from '../../platform/cloud/documents';
import type { DocumentData } from '../../platform/cloud/documents';
import { isMap } from '../../platform/cloud/documents/values';
import { PHASE_NAMES, PREGNANCY_MODE_PHASE } from './shared_status_map';

const TAG = 'PartnerSharedStatus';
const MAX_MOOD_LENGTH = 100;
const MAX_PERIOD_STARTS = 1000;

type Check = (value: unknown) => boolean;

const phaseNames: readonly string[] = Object.values(PHASE_NAMES);

const integerIn =
  (min: number, max = Number.MAX_SAFE_INTEGER): Check =>
  (v) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const isText: Check = (v) => typeof v === 'string';
const isTime: Check = (v) => v instanceof Timestamp;

function ascendingDates(value: unknown): boolean {
  if (!Array.isArray(value) || value.length > MAX_PERIOD_STARTS) return false;
  for (let i = 0; i < value.length; i++) {
    const date: unknown = value[i];
    if (typeof date !== 'string' || !isDateKey(date)) return false;
    if (i > 0 && !((value[i - 1] as string) < date)) return false;
  }
  return true;
}

const PREGNANCY_KEYS: Readonly<Record<string, Check>> = {
  isPregnant: (v) => typeof v === 'boolean',
  week: integerIn(1, 40),
  dayOfWeek: integerIn(0, 6),
  trimester: integerIn(1, 3),
  daysRemaining: integerIn(0, 280),
  dueDate: isTime,
  fruitComparison: isText,
  milestoneTitle: isText,
  partnerTip: isText,
};

const CALENDAR_KEYS: Readonly<Record<string, Check>> = {
  cycleDay: integerIn(1),
  cycleLength: integerIn(20, 45),
  periodLength: integerIn(1, 15),
  periodStarts: ascendingDates,
  phase: (v) => typeof v === 'string' && (phaseNames.includes(v) || v === PREGNANCY_MODE_PHASE),
  nextPeriodStart: isTime,
  ovulationDate: isTime,
  fertileWindowStart: isTime,
  fertileWindowEnd: isTime,
  menstrualStart: isTime,
  menstrualEnd: isTime,
  follicularStart: isTime,
  follicularEnd: isTime,
  lutealStart: isTime,
  lutealEnd: isTime,
};

/** The fault found: the path of the first key whose value is of the wrong kind or range. */
class Malformed {
  constructor(readonly key: string) {}
}

/** The known keys of `map`, checked; unknown keys are dropped, absent ones stay absent. */
function pick(map: DocumentData, checks: Readonly<Record<string, Check>>, where: string) {
  const out: DocumentData = {};
  for (const [key, check] of Object.entries(checks)) {
    if (!Object.hasOwn(map, key)) continue;
    if (!check(map[key])) throw new Malformed(`${where}${key}`);
    out[key] = map[key];
  }
  return out;
}

function readCalendar(value: unknown): DocumentData {
  if (!isMap(value)) throw new Malformed('calendar');
  const calendar = pick(value, CALENDAR_KEYS, 'calendar.');
  if (Object.hasOwn(value, 'pregnancy')) {
    const pregnancy = value.pregnancy;
    if (pregnancy === null) calendar.pregnancy = null;
    else if (isMap(pregnancy)) {
      calendar.pregnancy = pick(pregnancy, PREGNANCY_KEYS, 'calendar.pregnancy.');
    } else throw new Malformed('calendar.pregnancy');
  }
  return calendar;
}

/**
 * The partner's shared-status map as the readers may use it, or null when it is absent or
 * malformed. Only known keys of the right kind and range pass; absent keys stay absent (readers
 * have defaults). A malformed map logs the key at fault, never a value.
 */
export function readSharedStatus(value: unknown): DocumentData | null {
  if (value === undefined || value === null) return null;
  try {
    if (!isMap(value)) throw new Malformed('sharedStatus');
    const status: DocumentData = {};
    if (Object.hasOwn(value, 'phase')) {
      if (typeof value.phase !== 'string' || !phaseNames.includes(value.phase)) {
        throw new Malformed('phase');
      }
      status.phase = value.phase;
    }
    if (Object.hasOwn(value, 'mood')) {
      if (typeof value.mood !== 'string' || value.mood.length > MAX_MOOD_LENGTH) {
        throw new Malformed('mood');
      }
      status.mood = value.mood;
    }
    if (Object.hasOwn(value, 'calendar')) status.calendar = readCalendar(value.calendar);
    // A pending server time reads as absent.
    if (value.updatedAt instanceof Timestamp) status.updatedAt = value.updatedAt;
    return status;
  } catch (error) {
    if (!(error instanceof Malformed)) throw error;
    log(TAG, `ignored a malformed shared status: ${error.key}`);
    return null;
  }
}
