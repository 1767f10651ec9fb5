import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import type { PartnerDateNote } from '../../../models/partner_date_note';
import { partnerDateNotesProvider } from '../../../providers/partner_date_notes_provider';
import { cycleLogsProvider } from '../../../providers/cycle_logs_provider';
import { cyclePredictionProvider } from '../../../providers/cycle_prediction_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { todayProvider } from '../../../providers/today_provider';
import {
  buildCalendarContext,
  type CalendarContext,
  type CycleAverages,
} from './calendar_controller';

/** The profile's averages; unchanged while only other profile fields change. */
const averagesProvider = selectAtom(
  profileProvider,
  (state): CycleAverages | null =>
    state.status === 'data' && state.value !== null
      ? {
          averageCycleLength: state.value.averageCycleLength,
          averagePeriodLength: state.value.averagePeriodLength,
        }
      : null,
  (a, b) =>
    a === b ||
    (a !== null &&
      b !== null &&
      a.averageCycleLength === b.averageCycleLength &&
      a.averagePeriodLength === b.averagePeriodLength),
);

/**
 * The own calendar's rule context, built once per change of the logs, the profile averages,
 * the prediction or today; every cell and row of a redraw asks this one.
 */
export const calendarContextProvider = atom<CalendarContext>((get) =>
  buildCalendarContext({
    logs: get(cycleLogsProvider),
    profile: get(averagesProvider),
    prediction: get(cyclePredictionProvider),
    today: get(todayProvider),
  }),
);

const NO_NOTES: readonly PartnerDateNote[] = [];

/** The pair's date notes; loading or a failed stream count as none. */
export const calendarNotesProvider = atom((get) => {
  const notes = get(partnerDateNotesProvider);
  return notes.status === 'data' ? notes.value : NO_NOTES;
});

/** The days ("yyyy-MM-dd") holding at least one date note, for the cells' badge. */
export const noteDaysProvider = atom(
  (get) => new Set(get(calendarNotesProvider).map((note) => note.date)) as ReadonlySet<string>,
);
